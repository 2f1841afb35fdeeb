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
