// Paging through a conversation's stored history: each page is the 20 stored entries just older than
// the oldest stored entry the list shows, so entries added live, cut by back tracking, or replaced by
// a reset or a sync are neither shown twice nor skipped. At most one page read runs at a time.
import { ref, type Ref } from 'vue'
import { messageStore as defaultStore, type MessageStore } from '../messageStore'
import type { ChatMessage } from '../../types/chat'
import { hasId } from './entries'

export const HISTORY_PAGE_SIZE = 20

export interface HistoryPager {
  /** An older page may exist. */
  readonly hasNext: Ref<boolean>
  /** No page read is running (the list's `ajax.flag`). */
  readonly flag: Ref<boolean>
  /** The newest page (the first load). */
  firstPage(): ChatMessage[]
  /**
   * The page older than the list's oldest stored entry (given the list's entries, oldest first);
   * empty when a read is running or nothing older exists. Entries whose id the list shows already
   * are left out.
   */
  olderPage(shown: readonly ChatMessage[]): ChatMessage[]
  /** A read that waits for a render: `flag` stays false until `done`. */
  beginRead(): boolean
  endRead(): void
}

export function createHistoryPager(conversationKey: () => string, store: MessageStore = defaultStore, pageSize = HISTORY_PAGE_SIZE): HistoryPager {
  const hasNext = ref(false)
  const flag = ref(true)

  function read(anchor: unknown, shown: readonly ChatMessage[]): ChatMessage[] {
    const key = conversationKey()
    let page = store.getMessagesBefore<ChatMessage>(key, anchor, pageSize)
    // The anchor left the store (it was never stored, or trimmed): read from the newest instead.
    if (!page.anchorFound) page = store.getMessagesBefore<ChatMessage>(key, undefined, pageSize)
    hasNext.value = page.hasMore
    const ids = new Set(shown.filter((entry) => hasId(entry.id)).map((entry) => String(entry.id)))
    const pending = new Set(shown.map((entry) => entry.pendingKey).filter((key) => key !== undefined))
    return page.messages.filter((entry) => (entry.pendingKey === undefined ? !hasId(entry.id) || !ids.has(String(entry.id)) : !pending.has(entry.pendingKey)))
  }

  return {
    hasNext,
    flag,
    firstPage: () => read(undefined, []),
    olderPage(shown) {
      if (!hasNext.value) return []
      const anchor = shown.find((entry) => hasId(entry.id))
      return read(anchor ? anchor.id : undefined, shown)
    },
    beginRead() {
      if (!flag.value || !hasNext.value) return false
      flag.value = false
      return true
    },
    endRead() {
      flag.value = true
    },
  }
}
