// What the service keeps for tests to read (requests, connects, frames, SMS codes): a bounded
// window of the latest entries, so that a long `npm start` does not grow without end.
export const RECORD_LIMIT = 1000

/** Appends an entry and drops the oldest beyond the limit. */
export function keepLatest<T>(list: T[], entry: T, limit: number = RECORD_LIMIT): T {
  list.push(entry)
  if (list.length > limit) list.splice(0, list.length - limit)
  return entry
}

/** A map that keeps only its latest `limit` keys (a key set again counts as the latest). */
export class LatestMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number = RECORD_LIMIT) {
    super()
  }
  override set(key: K, value: V): this {
    super.delete(key)
    super.set(key, value)
    // Map keeps insertion order: the first key is the oldest.
    while (this.size > this.limit) super.delete(this.keys().next().value as K)
    return this
  }
}
