// The scene agent picker's rules without a page: the query's chosen ids, the keyword as sent, the
// chosen ids kept in ascending order, and the answer the editor hears.
import type { CastAgent, PickerResult } from '../../types/story'

export const MAX_NUM = 7
export const SEARCH_DELAY_MS = 300
export const PAGE_SIZE = 10

/** The query's `selectIds`: JSON of whole numbers; anything else reads as none chosen. */
export function parseSelectIds(value: unknown): number[] {
  let parsed: unknown
  try {
    parsed = typeof value === 'string' ? JSON.parse(value) : undefined
  } catch {
    return []
  }
  if (!Array.isArray(parsed) || !parsed.every((id) => Number.isSafeInteger(id) && id >= 0)) return []
  return [...new Set(parsed as number[])].sort((a, b) => a - b)
}

/** The story's visibility as the filter takes it: the query's own text for a public story, else none. */
export function publicFilterOf(value: unknown): string | number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return Number(value) === 2 ? (value as string | number) : undefined
}

/** Every white-space character removed, the ideographic space too. */
export function stripKeyword(value: string): string {
  return value.replace(/\s+/gu, '')
}

/** The chosen ids with `id` added (ascending) or removed. */
export function withId(ids: readonly number[], id: number, chosen: boolean): number[] {
  const rest = ids.filter((other) => other !== id)
  if (!chosen) return rest
  return [...rest, id].sort((a, b) => a - b)
}

/** The answer: the ids ascending, the cached records of those ids in the same order, the chapter as received. */
export function pickerResult(ids: readonly number[], cache: ReadonlyMap<number, CastAgent>, index: unknown): PickerResult {
  const selectIds = [...ids].sort((a, b) => a - b)
  return { selectIds, agents: selectIds.flatMap((id) => (cache.has(id) ? [cache.get(id)!] : [])), index }
}

export const tooManyText = (maxNum: number) => `最多只能选择${maxNum}个角色哦~`
