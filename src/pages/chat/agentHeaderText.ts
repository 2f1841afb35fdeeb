// The texts of the agent chat header and counters row: the name and nickname cuts and the "w" form of
// the popularity counter.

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

/** From 10000 up the value in ten thousands with one decimal always shown and "w"; below, the number. A missing counter is 0. */
export function formatPopularity(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return '0'
  if (n < 10000) return String(n)
  return `${(Math.round(n / 1000) / 10).toFixed(1)}w`
}

/** A counter as shown: a missing one is 0. */
export function counter(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
