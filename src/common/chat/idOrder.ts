// The one order of a conversation, kept alike in the list and in the store: the entries the service
// holds (and the opening line, id 0) follow their ids, whatever order they arrive in; entries it does
// not hold (on their way, unsent, notices) stay where they were put.
import type { ChatId } from '../../types/chat'
import { compareIds } from './entries'

/**
 * Where an entry of `id` goes among `list`: before the first ordered entry with a greater id, else at
 * the end. `preferred` (the place of the entry it takes over) is kept when the order allows it.
 * `orderedId` answers undefined for the entries that keep their place.
 */
export function placeIndex<T>(list: readonly T[], id: ChatId, orderedId: (item: T) => ChatId | undefined, preferred?: number): number {
  let greater = -1
  let lastSmaller = -1
  list.forEach((item, index) => {
    const other = orderedId(item)
    if (other === undefined) return
    const order = compareIds(other, id)
    if (order > 0 && greater < 0) greater = index
    if (order < 0) lastSmaller = index
  })
  if (preferred !== undefined && preferred >= 0 && preferred <= list.length && (greater < 0 || greater >= preferred) && lastSmaller < preferred) return preferred
  return greater < 0 ? list.length : greater
}

/** Whether an entry of `id` is older than an ordered entry of the list (it is placed, not revealed live). */
export function isOlderThanShown<T>(list: readonly T[], id: ChatId, orderedId: (item: T) => ChatId | undefined): boolean {
  return placeIndex(list, id, orderedId) < list.length
}

export function insertAt<T>(list: readonly T[], index: number, item: T): T[] {
  return [...list.slice(0, index), item, ...list.slice(index)]
}
