// The message store done the plain way, as a reference for the benchmark: every operation reads,
// parses, serialises and writes the whole conversation, and writes the index twice per append.
import { calculateSize } from '../src/common/messageStore/MessageStore'
import { getStorageSync, removeStorageSync, setStorageSync } from '../src/shell/storage'

/**
 * Keeps each conversation as one JSON array under its prefixed key, and beside them an index with
 * the size and last write time of each. An append loads the array, adds the entry, trims from the
 * front to the conversation limit and saves; then whole conversations go, oldest first, while the
 * index adds up to more than the total limit.
 */
const PREFIX = 'msg_'
const INDEX_KEY = 'msg_user_index'
const MAX_USER_SIZE = 5242880
const MAX_TOTAL_SIZE = 104857600

type Index = Record<string, { size: number; updatedAt: number }>

export class PlainMessageStore {
  /**
   * Read once, at construction, so storage must be filled before the store is created.
   */
  userIndex: Index = this.loadUserIndex()

  addMessage(key: string, entry: unknown): void {
    const messages = this.getMessages(key)
    messages.push(entry)
    const trimmed = this.autoCleanUserMessages(key, messages)
    this.saveUserMessages(key, trimmed)
    // Has to follow the save, since it adds up the sizes in the index and the new size is recorded
    // there by the save.
    this.checkTotalSize()
  }

  deleteMessage(key: string, id: unknown): boolean {
    const messages = this.getMessages(key)
    // The comparison is strict, so 12 does not match "12". Without a match nothing is written.
    const rest = messages.filter((entry: any) => entry?.id !== id)
    if (rest.length === messages.length) return false
    this.saveUserMessages(key, rest)
    return true
  }

  getMessagesPaginated(key: string, page = 1, size = 20) {
    const messages = this.getMessages(key)
    const n = messages.length
    // Pages count back from the newest message. With 45 messages and size 20, page 1 is 25 to 45,
    // page 2 is 5 to 25 and page 3 is 0 to 5. Page 4 has end -15, which slice would count from the
    // back, hence the check for end > 0.
    const end = n - (page - 1) * size
    const start = Math.max(0, end - size)
    return { messages: end > 0 ? messages.slice(start, end) : [], hasMore: (page - 1) * size + size < n }
  }

  getMessages(key: string): unknown[] {
    const text = getStorageSync(PREFIX + key)
    return text ? JSON.parse(text as string) : []
  }

  saveUserMessages(key: string, messages: unknown[]): void {
    const text = JSON.stringify(messages)
    this.userIndex[key] = { size: this.calculateSize(text), updatedAt: Date.now() }
    this.saveUserIndex()
    setStorageSync(PREFIX + key, text)
  }

  // The same estimate function as the store's, so that only the algorithms differ.
  calculateSize(text: string): number {
    return calculateSize(text)
  }

  autoCleanUserMessages(_key: string, messages: unknown[]): unknown[] {
    // Shifts the caller's array itself and serialises what is left on each pass. A single entry
    // over the limit is dropped too, leaving an empty array.
    while (this.calculateSize(JSON.stringify(messages)) > MAX_USER_SIZE && messages.length > 0) messages.shift()
    return messages
  }

  checkTotalSize(): void {
    let total = 0
    for (const record of Object.values(this.userIndex)) total += record.size
    // 21 conversations of 5242880 exceed the limit; dropping one leaves exactly 104857600, which
    // is allowed. On equal times the first key found goes.
    while (total > MAX_TOTAL_SIZE && Object.keys(this.userIndex).length > 0) {
      let oldest: string | undefined
      for (const key of Object.keys(this.userIndex)) {
        if (oldest === undefined || this.userIndex[key].updatedAt < this.userIndex[oldest].updatedAt) oldest = key
      }
      removeStorageSync(PREFIX + oldest!)
      total -= this.userIndex[oldest!].size
      delete this.userIndex[oldest!]
    }
    this.saveUserIndex()
  }

  loadUserIndex(): Index {
    const text = getStorageSync(INDEX_KEY)
    return text ? JSON.parse(text as string) : {}
  }

  saveUserIndex(): void {
    setStorageSync(INDEX_KEY, JSON.stringify(this.userIndex))
  }
}
