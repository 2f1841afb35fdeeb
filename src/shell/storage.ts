// Synchronous key-value storage over an in-memory mirror.
// The browser backend persists every change to IndexedDB (localStorage holds only about 5 MB);
// the mirror is read whole before the app mounts, so reads never wait.
import { showToast } from './feedback'
import { logger } from './logger'

const log = logger('shell/storage')

export type StoredValue = unknown

export type WriteKind = 'set' | 'remove' | 'clear'

/** How a backend tells, later, what became of its writes (a disk or quota failure aborts them after the fact). */
export interface WriteReport {
  /** A write of these keys (none: a clear) was not kept. */
  failed(keys: string[], reason: string, kind?: WriteKind): void
  /** A write was kept. */
  kept(): void
}

export interface StorageBackend {
  /** Every stored pair, read once at start-up; `report` hears what becomes of the writes after it. */
  load(report?: WriteReport): Promise<Map<string, StoredValue>>
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
  /** Lets go of a backend that answered too late to be used. */
  close?(): void
}

/** The login's keys: when they cannot be written, the next start is signed out. */
const LOGIN_KEYS = new Set(['token', 'userInfo'])
export const LOGIN_NOT_KEPT_TEXT = '本设备无法保存登录信息，重新打开后需要再次登录'
/** An IndexedDB that has not opened after this long is given up for the in-memory storage. */
export const STORAGE_OPEN_TIMEOUT = 5000
const NOT_PERSISTENT_WARNING = 'IndexedDB cannot be opened: nothing is kept after this visit'

/** Thrown by a write that would take the storage past its capacity; nothing is written. */
export class StorageQuotaError extends Error {
  constructor(key: string) {
    super(`storage quota exceeded writing ${key}`)
    this.name = 'StorageQuotaError'
  }
}

interface StorageState {
  mirror: Map<string, StoredValue>
  sizes: Map<string, number>
  used: number
  capacity: number
  backend: StorageBackend
  /** Inside a run of failed writes (until one is kept): logged once, the login warned of once. */
  failing: boolean
  loginWarned: boolean
  /** The in-memory stand-in of a storage that could not be opened: no login outlives the visit. */
  volatile: boolean
}

/** Capacity of the app's storage in estimated bytes (UTF-16 code units of the JSON form, times two). */
export const DEFAULT_STORAGE_CAPACITY = 200 * 1024 * 1024

function sizeOf(key: string, value: StoredValue): number {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? ''
  return (key.length + text.length) * 2
}

export function memoryBackend(initial: Record<string, StoredValue> = {}): StorageBackend {
  return {
    load: async () => new Map(Object.entries(initial)),
    set() {},
    remove() {},
    clear() {},
  }
}

const DB_NAME = 'qilan-storage'
const STORE = 'kv'

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function reasonOf(error: unknown): string {
  if (error instanceof DOMException || error instanceof Error) return `${error.name}: ${error.message}`
  return String(error ?? 'aborted')
}

export function indexedDbBackend(): StorageBackend {
  let db: IDBDatabase | undefined
  let report: WriteReport | undefined
  let closed = false
  // Writes are queued in order; IndexedDB keeps the order of transactions on one store. A transaction
  // may still abort after the call returned (quota, disk): its error and abort report it, once.
  const write = (kind: WriteKind, keys: string[], apply: (store: IDBObjectStore) => void) => {
    if (!db) return
    let reported = false
    const failed = (error: unknown) => {
      if (reported) return
      reported = true
      report?.failed(keys, reasonOf(error), kind)
    }
    try {
      const transaction = db.transaction(STORE, 'readwrite')
      transaction.onerror = () => failed(transaction.error)
      transaction.onabort = () => failed(transaction.error)
      transaction.oncomplete = () => report?.kept()
      apply(transaction.objectStore(STORE))
    } catch (error) {
      failed(error)
    }
  }
  return {
    async load(listener) {
      report = listener
      const opened = await openDatabase()
      if (closed) {
        opened.close()
        throw new Error('storage closed while it opened')
      }
      db = opened
      const store = db.transaction(STORE, 'readonly').objectStore(STORE)
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((resolve, reject) => {
          const r = store.getAllKeys()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        }),
        new Promise<unknown[]>((resolve, reject) => {
          const r = store.getAll()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        }),
      ])
      return new Map(keys.map((key, i) => [String(key), values[i]]))
    },
    set: (key, value) => write('set', [key], (store) => store.put(value, key)),
    remove: (key) => write('remove', [key], (store) => store.delete(key)),
    clear: () => write('clear', [], (store) => store.clear()),
    close() {
      closed = true
      db?.close()
      db = undefined
    },
  }
}

let state: StorageState = freshState(memoryBackend(), DEFAULT_STORAGE_CAPACITY)

function freshState(backend: StorageBackend, capacity: number): StorageState {
  return { mirror: new Map(), sizes: new Map(), used: 0, capacity, backend, failing: false, loginWarned: false, volatile: false }
}

function stateOf(backend: StorageBackend, capacity: number, pairs: Map<string, StoredValue>): StorageState {
  const next = freshState(backend, capacity)
  for (const [key, value] of pairs) {
    const size = sizeOf(key, value)
    next.mirror.set(key, value)
    next.sizes.set(key, size)
    next.used += size
  }
  return next
}

/**
 * What becomes of the writes of `backend`, once it is the storage in use. A full disk fails every
 * write after it: a run of failures is logged once, and a login that cannot be kept is told once.
 */
function reportFor(backend: StorageBackend): WriteReport {
  return {
    failed(keys, reason, kind = 'set') {
      if (state.backend !== backend) return
      if (!state.failing) log.error(`a write was not kept (${reason}); keys: ${keys.join(', ') || 'all (clear)'}`)
      state.failing = true
      // A removal that is not kept leaves the login in place: that is no login lost.
      if (kind === 'set' && keys.some((key) => LOGIN_KEYS.has(key))) tellLoginNotKept()
    },
    kept() {
      if (state.backend !== backend) return
      state.failing = false
      state.loginWarned = false
    },
  }
}

/** Told once, until a write is kept again. */
function tellLoginNotKept(): void {
  if (state.loginWarned) return
  state.loginWarned = true
  try {
    showToast({ title: LOGIN_NOT_KEPT_TEXT, icon: 'none', duration: 2000 })
  } catch (error) {
    log.warn('the user could not be told that the login is not kept', reasonOf(error))
  }
}

/** Reads the backend whole into the mirror. Called once before the app mounts (and by test setup). */
export async function initStorage(
  backend: StorageBackend = memoryBackend(),
  capacity = DEFAULT_STORAGE_CAPACITY,
): Promise<void> {
  state = stateOf(backend, capacity, await backend.load(reportFor(backend)))
}

/**
 * The app's storage at start-up: IndexedDB, or, where it cannot be opened (blocked storage, some
 * private modes) or does not answer within `STORAGE_OPEN_TIMEOUT`, the in-memory backend, so the app
 * still starts; nothing then outlives the visit. Answers whether the storage persists.
 */
export async function initPersistentStorage(backend: StorageBackend = indexedDbBackend(), openTimeout = STORAGE_OPEN_TIMEOUT): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${openTimeout} ms`)), openTimeout)
  })
  try {
    const pairs = await Promise.race([backend.load(reportFor(backend)), silence])
    state = stateOf(backend, DEFAULT_STORAGE_CAPACITY, pairs)
    return true
  } catch (error) {
    log.warn(NOT_PERSISTENT_WARNING, reasonOf(error))
    // One that answers after all is not taken up halfway through the visit.
    backend.close?.()
    await initStorage(memoryBackend())
    state.volatile = true
    return false
  } finally {
    clearTimeout(timer)
  }
}

function clone<T>(value: T): T {
  return value === undefined || value === null || typeof value !== 'object' ? value : structuredClone(value)
}

/** The stored value, or "" when the key is missing (the shell's convention). */
export function getStorageSync<T = StoredValue>(key: string): T | '' {
  return state.mirror.has(key) ? (clone(state.mirror.get(key)) as T) : ''
}

export function hasStorageKey(key: string): boolean {
  return state.mirror.has(key)
}

export function setStorageSync(key: string, value: StoredValue): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const stored = clone(value)
  const size = sizeOf(key, stored)
  const previous = state.sizes.get(key) ?? 0
  if (state.used - previous + size > state.capacity) throw new StorageQuotaError(key)
  state.mirror.set(key, stored)
  state.sizes.set(key, size)
  state.used += size - previous
  state.backend.set(key, stored)
  if (state.volatile && LOGIN_KEYS.has(key)) tellLoginNotKept()
}

export function removeStorageSync(key: string): void {
  if (!state.mirror.has(key)) return
  state.used -= state.sizes.get(key) ?? 0
  state.mirror.delete(key)
  state.sizes.delete(key)
  state.backend.remove(key)
}

export function clearStorageSync(): void {
  state.mirror.clear()
  state.sizes.clear()
  state.used = 0
  state.backend.clear()
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number } {
  return { keys: [...state.mirror.keys()], currentSize: state.used, limitSize: state.capacity }
}
