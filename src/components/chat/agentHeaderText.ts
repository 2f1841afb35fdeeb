// The texts of the agent chat header and counters row: the name and nickname cuts, and counters that
// count a missing value as 0 (the "w" form of the popularity is `formatCount` of common/countFormat).

/** The name whole up to `limit` characters; longer, its first `keep` followed by "...". */
export function cutAgentName(name: unknown, limit = 7, keep = 6): string {
  const text = name === undefined || name === null ? '' : String(name)
  const characters = [...text]
  return characters.length > limit ? characters.slice(0, keep).join('') + '...' : text
}

/** The nickname whole up to 6 characters; longer, its first 6 followed by one ".". */
export function cutNickname(nickname: unknown, limit = 6): string {
  const text = nickname === undefined || nickname === null ? '' : String(nickname)
  const characters = [...text]
  return characters.length > limit ? characters.slice(0, limit).join('') + '.' : text
}

/** A counter as shown: a missing one is 0. */
export function counter(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
