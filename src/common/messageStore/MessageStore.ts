// The chat history of every conversation, kept in the shell's storage and bounded in size.
//
// Stored form: "msg_" + conversation key holds the JSON text of the conversation's array (oldest
// first); `msg_user_index` holds the JSON text of { key: { size, updatedAt } }.
//
// Work per message stays proportional to the message: a conversation in use is held in memory as
// the JSON text of each entry with its size estimate, and the whole text is written once per turn
// of the event loop (a microtask). Reads in the same turn see the pending state; `flush()` writes
// at once, for code that is about to read the raw storage.
import { logger } from '../../shell/logger'
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '../../shell/storage'
import type { ChatId, ChatMessage } from '../../types/chat'
import { MESSAGE_KEY_PREFIX, USER_INDEX_KEY } from '../storageKeys'

const log = logger('common/messageStore')

/** Limit of one conversation's size estimate (5 MiB). */
export const MAX_USER_SIZE = 5242880
/** Limit of the sum of all conversations' estimates (100 MiB). */
export const MAX_TOTAL_SIZE = 104857600
export const DEFAULT_PAGE_SIZE = 20
/** Conversations kept parsed in memory besides those with unwritten changes. */
const MAX_CACHED_CONVERSATIONS = 2

export interface IndexRecord {
  size: number
  updatedAt: number
}

export type UserIndex = Record<string, IndexRecord>

export interface MessagePage<T = ChatMessage> {
  messages: T[]
  hasMore: boolean
}

/** The stored entries are the callers' records; the store reads only their `id`. */
export type StoredEntry = ChatMessage | Record<string, unknown>

export function agentConversationKey(username: string, agentId: ChatId): string {
  return `${username}_message_agent_${agentId}`
}

export function sceneConversationKey(username: string, sceneId: ChatId): string {
  return `${username}_message_scene_${sceneId}`
}

// Every unit from 0 up, the control characters among them, counts as one.
const LOW_UNITS = /[\u0000-\u00ff]+/g

/** Size estimate of a text: 3 for every UTF-16 unit above 255, 1 for every other. */
export function calculateSize(text: string): number {
  return text.length + 2 * text.replace(LOW_UNITS, '').length
}

/** The id as it reads back from the stored JSON (the value `deleteMessage` compares with). */
function storedIdOf(entry: unknown): unknown {
  if (entry === null || typeof entry !== 'object') return undefined
  const id = (entry as { id?: unknown }).id
  if (id === undefined || id === null || typeof id === 'string' || typeof id === 'boolean') return id
  if (typeof id === 'number') return Number.isFinite(id) ? id : null
  const text = JSON.stringify(id)
  return text === undefined ? undefined : JSON.parse(text)
}

function entryText(entry: unknown): string {
  // An array element that JSON cannot write is written as null.
  return JSON.stringify(entry) ?? 'null'
}

/**
 * One conversation in memory. Entries read from storage stay parsed (`items`) until their text is
 * needed; entries added since are kept as text. Either way an entry is never handed out as is.
 */
interface Conversation {
  items: unknown[]
  texts: Array<string | undefined>
  sizes: Array<number | undefined>
  ids: unknown[]
  /** Estimate of the conversation's stored text. */
  size: number
  /** The stored text without its closing "]"; null when it must be rebuilt from the entries. */
  body: string | null
  /** The stored value this state was read from or last written as ('' when none). */
  stored: unknown
  /** Changes not yet written. */
  dirty: boolean
}

/** A conversation of the given entries, as it will be written. */
function conversationOf(entries: unknown[]): Conversation {
  const texts = entries.map(entryText)
  const conversation: Conversation = {
    items: new Array(texts.length).fill(undefined),
    texts,
    sizes: texts.map(calculateSize),
    ids: entries.map(storedIdOf),
    size: 0,
    body: null,
    stored: '',
    dirty: false,
  }
  recount(conversation)
  return conversation
}

/** A conversation as stored: its text is kept as the start of the next write. */
function storedConversation(items: unknown[], stored: unknown): Conversation {
  const text = typeof stored === 'string' ? stored : ''
  const keepsText = text.startsWith('[') && text.endsWith(']')
  const conversation: Conversation = {
    items,
    texts: new Array(items.length).fill(undefined),
    sizes: new Array(items.length).fill(undefined),
    ids: items.map((item) => (item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined)),
    size: keepsText ? calculateSize(text) : 0,
    body: keepsText ? text.slice(0, -1) : null,
    stored,
    dirty: false,
  }
  if (!keepsText) materialise(conversation)
  return conversation
}

/** Makes every entry's text and size known and the size estimate that of the canonical text. */
function materialise(conversation: Conversation): void {
  const { items, texts, sizes } = conversation
  let rewritten = false
  for (let i = 0; i < texts.length; i++) {
    if (texts[i] === undefined) {
      texts[i] = entryText(items[i])
      items[i] = undefined
      rewritten = true
    }
    if (sizes[i] === undefined) sizes[i] = calculateSize(texts[i]!)
  }
  if (rewritten) conversation.body = null
  recount(conversation)
}

function recount(conversation: Conversation): void {
  const n = conversation.texts.length
  let size = n === 0 ? 2 : 2 + n - 1
  for (const part of conversation.sizes) size += part!
  conversation.size = size
}

function serialise(conversation: Conversation): string {
  if (conversation.body === null) {
    materialise(conversation)
    conversation.body = '[' + conversation.texts.join(',')
  }
  return conversation.body + ']'
}

function entryAt<T>(conversation: Conversation, i: number): T {
  const text = conversation.texts[i]
  return (text !== undefined ? JSON.parse(text) : structuredClone(conversation.items[i])) as T
}

/** Parses a stored conversation: null when absent or unreadable (both read as empty). */
function readItems(stored: unknown): unknown[] | null {
  if (stored === '' || stored === undefined || stored === null) return null
  if (Array.isArray(stored)) return stored
  if (typeof stored === 'string') {
    try {
      const parsed: unknown = JSON.parse(stored)
      if (Array.isArray(parsed)) return parsed
    } catch {
      // fall through
    }
  }
  log.warn('会话记录无法读取，按空会话处理')
  return null
}

function isIndexRecord(value: unknown): value is IndexRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as IndexRecord).size === 'number' &&
    typeof (value as IndexRecord).updatedAt === 'number'
  )
}

/** Rebuilds the index from the "msg_" keys present (their write time is unknown: oldest first). */
function rebuildIndex(): UserIndex {
  const index: UserIndex = {}
  for (const storageKey of getStorageInfoSync().keys) {
    if (!storageKey.startsWith(MESSAGE_KEY_PREFIX) || storageKey === USER_INDEX_KEY) continue
    const value = getStorageSync(storageKey)
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
    index[storageKey.slice(MESSAGE_KEY_PREFIX.length)] = { size: calculateSize(text), updatedAt: 0 }
  }
  return index
}

function parseIndex(stored: unknown): UserIndex {
  if (stored === '' || stored === undefined || stored === null) return {}
  if (typeof stored === 'string') {
    try {
      const parsed: unknown = JSON.parse(stored)
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const index: UserIndex = {}
        for (const [key, record] of Object.entries(parsed)) if (isIndexRecord(record)) index[key] = { size: record.size, updatedAt: record.updatedAt }
        return index
      }
    } catch {
      // fall through
    }
  }
  log.warn('会话索引无法读取，按现有会话重建')
  return rebuildIndex()
}

const NOT_LOADED = Symbol('not loaded')

export class MessageStore {
  /** The index in force; written back after every change. */
  userIndex: UserIndex = {}
  /** The index value in storage as this instance last read or wrote it. */
  private indexStored: unknown = NOT_LOADED
  private conversations = new Map<string, Conversation>()
  private pendingRemovals = new Set<string>()
  private indexDirty = false
  private flushScheduled = false

  // ---- Operations of the chat lists and the conversation-list tabs ------------------------------

  /** Appends an entry, trims the conversation, saves it, then trims the whole store. */
  addMessage(key: string, entry: StoredEntry): void {
    this.sync()
    const conversation = this.conversation(key)
    const text = entryText(entry)
    const size = calculateSize(text)
    const hadEntries = conversation.texts.length > 0
    conversation.items.push(undefined)
    conversation.texts.push(text)
    conversation.sizes.push(size)
    conversation.ids.push(storedIdOf(entry))
    conversation.size += size + (hadEntries ? 1 : 0)
    if (conversation.body !== null) conversation.body += (hadEntries ? ',' : '') + text
    this.trimConversation(conversation)
    this.saveRecord(key, conversation)
    this.trimStore(key)
  }

  /** Removes every entry whose `id` is the given value (same type); answers whether any was removed. */
  deleteMessage(key: string, id: unknown): boolean {
    this.sync()
    const conversation = this.conversation(key)
    const keep: number[] = []
    conversation.ids.forEach((entryId, i) => {
      if (entryId !== id) keep.push(i)
    })
    if (keep.length === conversation.ids.length) return false
    conversation.items = keep.map((i) => conversation.items[i])
    conversation.texts = keep.map((i) => conversation.texts[i])
    conversation.sizes = keep.map((i) => conversation.sizes[i])
    conversation.ids = keep.map((i) => conversation.ids[i])
    conversation.body = null
    materialise(conversation)
    this.saveRecord(key, conversation)
    return true
  }

  /** Page `page` counted from the newest entry, oldest first. */
  getMessagesPaginated<T = ChatMessage>(key: string, page = 1, pageSize = DEFAULT_PAGE_SIZE): MessagePage<T> {
    this.sync()
    const conversation = this.conversation(key)
    const n = conversation.texts.length
    const skip = (Math.max(1, Math.floor(page)) - 1) * pageSize
    const end = n - skip
    if (pageSize <= 0 || end <= 0) return { messages: [], hasMore: false }
    const start = Math.max(0, end - pageSize)
    const messages: T[] = []
    for (let i = start; i < end; i++) messages.push(entryAt<T>(conversation, i))
    return { messages, hasMore: skip + pageSize < n }
  }

  /**
   * The `pageSize` entries just older than the newest entry whose id reads as `anchorId` (ids compared
   * as text), oldest first; without an anchor the newest ones. Paging by anchor neither repeats nor
   * skips an entry when entries are added or removed between two reads. `anchorFound` is false when
   * an anchor was given and no entry carries it (nothing is returned then).
   */
  getMessagesBefore<T = ChatMessage>(key: string, anchorId?: unknown, pageSize = DEFAULT_PAGE_SIZE): MessagePage<T> & { anchorFound: boolean } {
    this.sync()
    const conversation = this.conversation(key)
    let end = conversation.ids.length
    if (anchorId !== undefined && anchorId !== null) {
      const text = String(anchorId)
      end = -1
      for (let i = conversation.ids.length - 1; i >= 0; i--) {
        const id = conversation.ids[i]
        if (id !== undefined && id !== null && String(id) === text) {
          end = i
          break
        }
      }
      if (end < 0) return { messages: [], hasMore: false, anchorFound: false }
    }
    const start = Math.max(0, end - Math.max(0, pageSize))
    const messages: T[] = []
    for (let i = start; i < end; i++) messages.push(entryAt<T>(conversation, i))
    return { messages, hasMore: start > 0, anchorFound: true }
  }

  /** Every entry, oldest first. */
  getMessages<T = ChatMessage>(key: string): T[] {
    this.sync()
    const conversation = this.conversation(key)
    return conversation.texts.map((_, i) => entryAt<T>(conversation, i))
  }

  /**
   * Replaces the newest `count` entries with the given ones (oldest first), then trims as an append
   * does. A chat list that puts an entry among its newest ones rewrites only that tail.
   */
  replaceNewest(key: string, count: number, entries: StoredEntry[]): void {
    this.sync()
    const conversation = this.conversation(key)
    const from = Math.max(0, conversation.texts.length - Math.max(0, Math.floor(count)))
    const texts = entries.map(entryText)
    conversation.items.splice(from, Infinity, ...texts.map(() => undefined))
    conversation.texts.splice(from, Infinity, ...texts)
    conversation.sizes.splice(from, Infinity, ...texts.map(calculateSize))
    conversation.ids.splice(from, Infinity, ...entries.map(storedIdOf))
    conversation.body = null
    materialise(conversation)
    this.trimConversation(conversation)
    this.saveRecord(key, conversation)
    this.trimStore(key)
  }

  /** Replaces the conversation with the array (an empty array empties it). */
  saveUserMessages(key: string, messages: StoredEntry[]): void {
    this.sync()
    const conversation = conversationOf(messages)
    this.conversations.delete(key)
    this.conversations.set(key, conversation)
    this.saveRecord(key, conversation)
    this.trimCache(key)
  }

  // ---- The store's own steps ---------------------------------------------------------------------

  calculateSize(text: string): number {
    return calculateSize(text)
  }

  /** Drops entries from the front of the array while its JSON text is too big; returns the array. */
  autoCleanUserMessages<T>(_key: string, messages: T[]): T[] {
    const conversation = conversationOf(messages)
    const dropped = this.trimConversation(conversation)
    if (dropped > 0) messages.splice(0, dropped)
    return messages
  }

  /** Drops whole conversations, least recently written first, while the store is too big. */
  checkTotalSize(): void {
    this.sync()
    this.trimStore(undefined)
  }

  /** The index as stored. */
  loadUserIndex(): UserIndex {
    this.flush()
    return parseIndex(getStorageSync(USER_INDEX_KEY))
  }

  /** Writes the index (and every pending change) now. */
  saveUserIndex(): void {
    this.sync()
    this.indexDirty = true
    this.flush()
  }

  /** Writes every pending change now. */
  flush(): void {
    this.flushScheduled = false
    if (!this.indexDirty && this.pendingRemovals.size === 0) return
    // Storage replaced or cleared since these changes were made (a clear wins over them).
    if (getStorageSync(USER_INDEX_KEY) !== this.indexStored && this.indexStored !== NOT_LOADED) {
      this.reload()
      return
    }
    const committedIndex = this.indexStored
    const dirty = [...this.conversations].filter(([, conversation]) => conversation.dirty)

    // The index first: when it cannot be written, nothing is.
    if (!this.writeIndex()) {
      log.warn('存储空间不足，聊天记录未保存')
      this.reload()
      return
    }
    for (const key of this.pendingRemovals) removeStorageSync(MESSAGE_KEY_PREFIX + key)
    this.pendingRemovals.clear()

    const failed: string[] = []
    for (const [key, conversation] of dirty) {
      const text = serialise(conversation)
      try {
        setStorageSync(MESSAGE_KEY_PREFIX + key, text)
        conversation.stored = text
        conversation.dirty = false
      } catch (error) {
        log.warn('存储空间不足，聊天记录未保存', error instanceof Error ? error.name : '')
        failed.push(key)
      }
    }
    if (failed.length > 0) this.restoreRecords(failed, committedIndex)
    this.trimCache()
  }

  // ---- Internals ---------------------------------------------------------------------------------

  /** Re-reads everything when the storage was cleared or replaced behind the store's back. */
  private sync(): void {
    if (this.indexStored === NOT_LOADED || getStorageSync(USER_INDEX_KEY) !== this.indexStored) this.reload()
  }

  private reload(): void {
    const stored = getStorageSync(USER_INDEX_KEY)
    this.conversations.clear()
    this.pendingRemovals.clear()
    this.indexDirty = false
    this.indexStored = stored
    this.userIndex = parseIndex(stored)
  }

  private conversation(key: string): Conversation {
    const cached = this.conversations.get(key)
    const stored = cached?.dirty ? undefined : getStorageSync(MESSAGE_KEY_PREFIX + key)
    let conversation: Conversation
    if (cached && (cached.dirty || stored === cached.stored)) conversation = cached
    // A conversation removed by the size limit in this turn is gone, though its text is still stored.
    else if (this.pendingRemovals.has(key)) conversation = { ...conversationOf([]), stored }
    else {
      const items = readItems(stored)
      conversation = items ? storedConversation(items, stored) : { ...conversationOf([]), stored }
    }
    // Most recently used last.
    this.conversations.delete(key)
    this.conversations.set(key, conversation)
    this.trimCache(key)
    return conversation
  }

  /** Drops the oldest entries while the conversation is over its limit; answers how many. */
  private trimConversation(conversation: Conversation): number {
    if (conversation.size <= MAX_USER_SIZE) return 0
    materialise(conversation)
    let dropped = 0
    let size = conversation.size
    const n = conversation.texts.length
    while (size > MAX_USER_SIZE && dropped < n) {
      size -= conversation.sizes[dropped]! + (n - dropped > 1 ? 1 : 0)
      dropped++
    }
    if (dropped > 0) {
      conversation.items.splice(0, dropped)
      conversation.texts.splice(0, dropped)
      conversation.sizes.splice(0, dropped)
      conversation.ids.splice(0, dropped)
      conversation.body = null
      conversation.size = size
    }
    return dropped
  }

  private saveRecord(key: string, conversation: Conversation): void {
    this.pendingRemovals.delete(key)
    this.userIndex[key] = { size: conversation.size, updatedAt: Date.now() }
    conversation.dirty = true
    this.indexDirty = true
    this.schedule()
  }

  /** Removes least recently written conversations (never `writing`) until the total fits. */
  private trimStore(writing: string | undefined): void {
    let total = 0
    for (const record of Object.values(this.userIndex)) total += record.size
    while (total > MAX_TOTAL_SIZE) {
      let victim: string | undefined
      let oldest = Infinity
      for (const [key, record] of Object.entries(this.userIndex)) {
        // Strictly smaller: on a tie the record that entered the index first goes.
        if (key !== writing && (victim === undefined || record.updatedAt < oldest)) {
          victim = key
          oldest = record.updatedAt
        }
      }
      if (victim === undefined) break
      total -= this.userIndex[victim].size
      delete this.userIndex[victim]
      this.conversations.delete(victim)
      this.pendingRemovals.add(victim)
    }
    this.indexDirty = true
    this.schedule()
  }

  private schedule(): void {
    if (this.flushScheduled) return
    this.flushScheduled = true
    queueMicrotask(() => {
      if (this.flushScheduled) this.flush()
    })
  }

  private writeIndex(): boolean {
    const text = JSON.stringify(this.userIndex)
    try {
      setStorageSync(USER_INDEX_KEY, text)
    } catch {
      return false
    }
    this.indexStored = text
    this.indexDirty = false
    return true
  }

  /**
   * Conversations whose text could not be written keep their stored text; their index records go
   * back to the stored ones, so index and data stay in step.
   */
  private restoreRecords(keys: string[], committedIndex: unknown): void {
    const previous = committedIndex === NOT_LOADED ? {} : parseIndex(committedIndex)
    for (const key of keys) {
      this.conversations.delete(key)
      if (previous[key]) this.userIndex[key] = previous[key]
      else delete this.userIndex[key]
    }
    if (this.writeIndex()) return
    // Not even the index fits: give up these conversations so the index matches the storage.
    for (const key of keys) {
      removeStorageSync(MESSAGE_KEY_PREFIX + key)
      delete this.userIndex[key]
    }
    if (!this.writeIndex()) log.error('会话索引无法保存')
  }

  /** Forgets the least recently used conversations without pending changes (never `keep`). */
  private trimCache(keep?: string): void {
    let excess = this.conversations.size - MAX_CACHED_CONVERSATIONS
    for (const [key, conversation] of this.conversations) {
      if (excess <= 0) break
      if (conversation.dirty || key === keep) continue
      this.conversations.delete(key)
      excess--
    }
  }
}

/** The one store of the app. It reads the storage when it is first used. */
export const messageStore = new MessageStore()
