// Synchronous key-value storage over an in-memory mirror.
// The browser backend persists every change to IndexedDB (localStorage holds only about 5 MB);
// the mirror is read whole before the app mounts, so reads never wait.
import { logger } from './logger'

const log = logger('shell/storage')

export type StoredValue = unknown

export interface StorageBackend {
  /** Every stored pair, read once at start-up. */
  load(): Promise<Map<string, StoredValue>>
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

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

export function indexedDbBackend(): StorageBackend {
  let db: IDBDatabase | undefined
  // Writes are queued in order; IndexedDB keeps the order of transactions on one store.
  const write = (apply: (store: IDBObjectStore) => void) => {
    if (!db) return
    try {
      apply(db.transaction(STORE, 'readwrite').objectStore(STORE))
    } catch (error) {
      log.error('write failed', error)
    }
  }
  return {
    async load() {
      db = await openDatabase()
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
    set: (key, value) => write((store) => store.put(value, key)),
    remove: (key) => write((store) => store.delete(key)),
    clear: () => write((store) => store.clear()),
  }
}

let state: StorageState = freshState(memoryBackend(), DEFAULT_STORAGE_CAPACITY)

function freshState(backend: StorageBackend, capacity: number): StorageState {
  return { mirror: new Map(), sizes: new Map(), used: 0, capacity, backend }
}

/** Reads the backend whole into the mirror. Called once before the app mounts (and by test setup). */
export async function initStorage(
  backend: StorageBackend = memoryBackend(),
  capacity = DEFAULT_STORAGE_CAPACITY,
): Promise<void> {
  const next = freshState(backend, capacity)
  for (const [key, value] of await backend.load()) {
    const size = sizeOf(key, value)
    next.mirror.set(key, value)
    next.sizes.set(key, size)
    next.used += size
  }
  state = next
}

/**
 * The app's storage at start-up: IndexedDB, or, where it cannot be opened (blocked storage, some
 * private modes), the in-memory backend, so the app still starts; nothing then outlives the visit.
 * Answers whether the storage persists.
 */
export async function initPersistentStorage(backend: StorageBackend = indexedDbBackend()): Promise<boolean> {
  try {
    await initStorage(backend)
    return true
  } catch (error) {
    log.warn('IndexedDB cannot be opened: nothing is kept after this visit', error instanceof Error ? error.message : String(error))
    await initStorage(memoryBackend())
    return false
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
