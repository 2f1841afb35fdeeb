// A chat list's stored conversation, in the list's own order (idOrder): confirmed entries by id, own
// entries the service has not confirmed kept with their text where they were said (marked by their
// `pendingKey`), so a reload shows them again, unsent. Changes among the newest entries rewrite only
// the stored tail that holds them.
import { messageStore as defaultStore, type MessageStore } from '../messageStore'
import type { ChatId, ChatMessage } from '../../types/chat'
import { hasId } from './entries'
import { insertAt, placeIndex } from './idOrder'

/** The id an entry is ordered by; none for entries that keep their place. */
export function orderedIdOf(entry: ChatMessage): ChatId | undefined {
  return entry.pendingKey === undefined && hasId(entry.id) ? entry.id : undefined
}

const TAIL_START = 8

export function createConversationStore(conversationKey: () => string, store: MessageStore = defaultStore) {
  /** The smallest stored tail (oldest first) that `holds`; the whole conversation at most. */
  function tail(holds: (entries: ChatMessage[]) => boolean): ChatMessage[] {
    for (let size = TAIL_START; ; size *= 4) {
      const page = store.getMessagesBefore<ChatMessage>(conversationKey(), undefined, size)
      if (!page.hasMore || holds(page.messages)) return page.messages
    }
  }

  const pendingAt = (entries: readonly ChatMessage[], pendingKey: string | undefined) =>
    pendingKey === undefined ? -1 : entries.findIndex((entry) => entry.pendingKey === pendingKey)

  /** The tail reaches past the place of `id`: its first ordered entry is older. */
  function reachesPlaceOf(entries: readonly ChatMessage[], id: ChatId): boolean {
    const first = entries.find((entry) => orderedIdOf(entry) !== undefined)
    return first !== undefined && placeIndex([first], id, orderedIdOf) > 0
  }

  return {
    /** An entry that goes to the end (a live answer, an own entry on its way). */
    append(entry: ChatMessage): void {
      if (conversationKey()) store.addMessage(conversationKey(), entry)
    },

    /** A confirmed entry in its id place; it takes over the stored entry of `replaces` (a pending key). */
    place(entry: ChatMessage, replaces?: string): void {
      if (!conversationKey() || !hasId(entry.id)) return
      const id = entry.id
      const entries = tail((candidate) => (replaces === undefined || pendingAt(candidate, replaces) >= 0) && reachesPlaceOf(candidate, id))
      const replaced = pendingAt(entries, replaces)
      const rest = replaced < 0 ? entries : entries.filter((_, index) => index !== replaced)
      const at = placeIndex(rest, id, orderedIdOf, replaced < 0 ? undefined : replaced)
      if (replaced < 0 && at === rest.length) store.addMessage(conversationKey(), entry)
      else store.replaceNewest(conversationKey(), entries.length, insertAt(rest, at, entry))
    },

    /** Forgets the stored entry of a pending key (confirmed elsewhere, refused, resent as a new entry). */
    removePending(pendingKey: string): void {
      if (!conversationKey()) return
      const entries = tail((candidate) => pendingAt(candidate, pendingKey) >= 0)
      const at = pendingAt(entries, pendingKey)
      if (at >= 0) store.replaceNewest(conversationKey(), entries.length, entries.filter((_, index) => index !== at))
    },

    /** Deletes the stored entries of an id however it was stored (a number or its text). */
    remove(id: ChatId, asShown?: ChatId): void {
      if (!conversationKey()) return
      const candidates = new Set<unknown>([asShown, id, String(id), Number(id)].filter((value) => value !== undefined && !Number.isNaN(value)))
      for (const candidate of candidates) store.deleteMessage(conversationKey(), candidate)
    },

    clear(): void {
      if (conversationKey()) store.saveUserMessages(conversationKey(), [])
    },
  }
}
