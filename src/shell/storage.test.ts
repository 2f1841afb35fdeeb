/*
 * Exercises the storage functions through one module-level state that each initStorage call
 * replaces. A recording backend shows which changes are passed on, and a 200-byte capacity makes
 * the size accounting visible. The copy test runs on whatever state the previous test left, which
 * is empty by then.
 */
import { describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  initStorage,
  memoryBackend,
  removeStorageSync,
  setStorageSync,
  StorageQuotaError,
  type StorageBackend,
} from './storage'

/**
 * The write methods only log and never alter the initial pairs, so any read after a change must be
 * answered by the mirror.
 */
function recordingBackend(initial: Record<string, unknown> = {}) {
  const writes: string[] = []
  const backend: StorageBackend = {
    load: async () => new Map(Object.entries(initial)),
    set: (key) => void writes.push(`set ${key}`),
    remove: (key) => void writes.push(`remove ${key}`),
    clear: () => void writes.push('clear'),
  }
  return { backend, writes }
}

describe('storage', () => {
  it('reads what the backend held before mount and writes every change through', async () => {
    const { backend, writes } = recordingBackend({ token: 't', userInfo: { username: 'u' } })
    await initStorage(backend)
    expect(getStorageSync('token')).toBe('t')
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('teenModeEnabled', true)
    removeStorageSync('token')
    // Removing an absent key returns before the backend is called, hence no entry for it in the
    // log below.
    removeStorageSync('never-there')
    clearStorageSync()
    expect(writes).toEqual(['set teenModeEnabled', 'remove token', 'clear'])
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('hands out copies, so a caller cannot change what is stored by mutating', () => {
    const info = { username: 'u', tags: ['a'] }
    setStorageSync('userInfo', info)
    info.tags.push('b')
    const read = getStorageSync<typeof info>('userInfo') as typeof info
    read.username = 'changed'
    expect(getStorageSync('userInfo')).toEqual({ username: 'u', tags: ['a'] })
  })

  it('refuses a write past the capacity and keeps the old value', async () => {
    await initStorage(memoryBackend(), 200)
    setStorageSync('a', 'x'.repeat(40))
    // Sizes are (key + text length) * 2: a holds 82, b needs 162, and 244 exceeds 200.
    expect(() => setStorageSync('b', 'y'.repeat(80))).toThrow(StorageQuotaError)
    expect(getStorageSync('b')).toBe('')
    // Replacing a value counts only the difference.
    setStorageSync('a', 'z'.repeat(90))
    // The replacement costs 182 and gives back 82, so 182 are in use.
    expect(getStorageSync('a')).toBe('z'.repeat(90))
    removeStorageSync('a')
    setStorageSync('b', 'y'.repeat(80))
    expect(getStorageInfoSync().currentSize).toBe((1 + 80) * 2)
  })
})
