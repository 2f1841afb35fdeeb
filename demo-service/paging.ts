// One page of rows for a list request's `current` (from 1) and `pageSize` (at most 100).

export interface PageData<T> {
  list: T[]
  pagination: { total: number; current: number; pageSize: number }
}

export function pageOf<T>(rows: T[], body: any, defaultPageSize = 10): PageData<T> {
  const current = Math.max(1, Math.floor(Number(body?.current)) || 1)
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body?.pageSize)) || defaultPageSize))
  return { list: rows.slice((current - 1) * pageSize, current * pageSize), pagination: { total: rows.length, current, pageSize } }
}

/** Keys that hold a date-time text ("2026-01-04 20:01:34"), which sorts as it reads. */
const DATE_KEYS = new Set(['updateTime', 'createTime'])

export interface ListOrder {
  key: string
  descending: boolean
}

/**
 * How every list reads `option.orderFields` ({key, direction}, or a list of them whose first counts):
 * `direction` 2 sorts descending; 1 asks for the key's natural order, which on a date is the latest
 * first (draft boxes, orders, notices, conversations) and on a count or rank ascending. A missing or
 * unknown key is `fallbackKey`; a missing direction reads as 2.
 */
export function listOrderOf(body: any, fallbackKey = 'updateTime', isKnownKey: (key: string) => boolean = () => true): ListOrder {
  const fields = body?.option?.orderFields
  const first = Array.isArray(fields) ? fields[0] : fields
  const key = typeof first?.key === 'string' && first.key && isKnownKey(first.key) ? first.key : fallbackKey
  const direction = Number(first?.direction ?? 2)
  return { key, descending: direction === 2 || DATE_KEYS.has(key) }
}

/**
 * The rows in the order the request asks for (a new array). `valueOf` gives a row's value for the key;
 * rows of one value keep the later made first on a date (rows of one second), else the lower id first.
 */
export function sortByRequest<T extends { id?: unknown }>(
  rows: T[],
  body: any,
  valueOf: (row: T, key: string) => string | number,
  options: { fallbackKey?: string; isKnownKey?: (key: string) => boolean } = {},
): T[] {
  const { key, descending } = listOrderOf(body, options.fallbackKey, options.isKnownKey)
  const laterFirst = DATE_KEYS.has(key)
  return [...rows].sort((a, b) => {
    const x = valueOf(a, key)
    const y = valueOf(b, key)
    const order = x < y ? -1 : x > y ? 1 : 0
    const byId = Number(a.id) - Number(b.id)
    return (descending ? -order : order) || (laterFirst ? -byId : byId)
  })
}
