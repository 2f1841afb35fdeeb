/*
 * Runs the synchronous storage functions against small stub backends and checks what they return,
 * what reaches the backend and what the user and the log are told. The storage state belongs to
 * the module, so installing a backend replaces the mirror, the size count and the failure flags
 * together. Stubs that imitate a failing disk keep the report handed to `load` and answer through
 * it in a microtask, so those tests wait before they assert. Toasts are read from the shared
 * `feedback` helper.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedback } from '../../test/setup'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  initPersistentStorage,
  initStorage,
  LOGIN_NOT_KEPT_TEXT,
  memoryBackend,
  removeStorageSync,
  setStorageSync,
  StorageQuotaError,
  type StorageBackend,
  type WriteReport,
} from './storage'

/**
 * Logs the operation and key of each write but not the value, and never changes what `load`
 * returns.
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
    // A key missing from the mirror returns early, so the expected writes hold no entry for it.
    removeStorageSync('never-there')
    clearStorageSync()
    expect(writes).toEqual(['set teenModeEnabled', 'remove token', 'clear'])
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('hands out copies, so a caller cannot change what is stored by mutating', () => {
    const info = { username: 'u', tags: ['a'] }
    setStorageSync('userInfo', info)
    // Pushes after the write, so the stored value stays unchanged only if it was cloned on the way
    // in; the change to `read` below checks the clone on the way out.
    info.tags.push('b')
    const read = getStorageSync<typeof info>('userInfo') as typeof info
    read.username = 'changed'
    expect(getStorageSync('userInfo')).toEqual({ username: 'u', tags: ['a'] })
  })

  it('refuses a write past the capacity and keeps the old value', async () => {
    await initStorage(memoryBackend(), 200)
    setStorageSync('a', 'x'.repeat(40))
    // Sizes are (key + text length) * 2: `a` takes 82 and `b` would take 162, and 244 is over the
    // capacity of 200.
    expect(() => setStorageSync('b', 'y'.repeat(80))).toThrow(StorageQuotaError)
    expect(getStorageSync('b')).toBe('')
    // Replacing a value counts only the difference.
    setStorageSync('a', 'z'.repeat(90))
    // The new value takes 182. With the old 82 deducted first it fits in 200; added on top it
    // would be 264 and refused.
    expect(getStorageSync('a')).toBe('z'.repeat(90))
    removeStorageSync('a')
    setStorageSync('b', 'y'.repeat(80))
    expect(getStorageInfoSync().currentSize).toBe((1 + 80) * 2)
  })

  it('tells of writes that fail after the fact: a run logged once, a login that is not kept told once', async () => {
    // A disk that fills up: a write's transaction aborts after the call returned, as IndexedDB's do.
    let report: WriteReport | undefined
    let full = false
    const disk: StorageBackend = {
      load: async (listener) => ((report = listener), new Map()),
      // `full` is read when the microtask runs, not when the write is made, so each change of it
      // needs a `settle()` before it.
      set: (key) => void queueMicrotask(() => (full ? report!.failed([key], 'QuotaExceededError: the quota has been exceeded') : report!.kept())),
      remove: () => void queueMicrotask(() => report!.kept()),
      clear: () => void queueMicrotask(() => report!.kept()),
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storageErrors = () => errors.mock.calls.filter(([line]) => String(line).startsWith('[shell/storage]'))
    // A timer callback runs after the queued microtasks, so every report is in by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve))
    try {
      await initStorage(disk)
      setStorageSync('chat_theme_config_v1', { fontSize: 32 })
      await settle()
      full = true
      // Three failures in one run: `token` logs and shows the toast, `userInfo` finds the login
      // already warned of, and the last key finds the run already logged.
      setStorageSync('token', 't')
      setStorageSync('userInfo', { username: 'u' })
      setStorageSync('msg_user_index', ['k'])
      await settle()
      expect(storageErrors()).toHaveLength(1)
      expect(String(storageErrors()[0].join(' '))).toContain('token')
      expect(feedback.toasts()).toEqual([LOGIN_NOT_KEPT_TEXT])
      // This visit goes on with what was written.
      expect(getStorageSync('token')).toBe('t')

      // One kept write ends the run and clears both flags, so the next failure logs again.
      full = false
      setStorageSync('notice_date', '2027-01-04')
      await settle()
      full = true
      setStorageSync('msg_user_index', ['k', 'l'])
      await settle()
      expect(storageErrors()).toHaveLength(2)
      expect(feedback.toasts()).toEqual([LOGIN_NOT_KEPT_TEXT])
      // Still the second run, so nothing new is logged; but its first failure was no login key, so
      // the login warning is still due.
      setStorageSync('token', 't2')
      await settle()
      expect(storageErrors()).toHaveLength(2)
      expect(feedback.toasts()).toEqual([LOGIN_NOT_KEPT_TEXT, LOGIN_NOT_KEPT_TEXT])
    } finally {
      errors.mockRestore()
    }
  })

  it('tells a sign-in on the in-memory stand-in of a storage that could not open, once, and nothing for other keys', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const blocked: StorageBackend = { load: () => Promise.reject(new DOMException('blocked', 'SecurityError')), set() {}, remove() {}, clear() {} }
    try {
      expect(await initPersistentStorage(blocked)).toBe(false)
      setStorageSync('notice_date', '2027-01-04')
      removeStorageSync('notice_date')
      expect(feedback.toasts()).toEqual([])
      // The in-memory backend never reports a kept write, so the warning flag stays set and three
      // login writes give one toast.
      setStorageSync('token', 't')
      setStorageSync('userInfo', { username: 'u' })
      setStorageSync('token', 't2')
      expect(feedback.toasts()).toEqual([LOGIN_NOT_KEPT_TEXT])
      expect(getStorageSync('token')).toBe('t2')
    } finally {
      warn.mockRestore()
    }
  })

  it('logs a removal of the login that is not kept, without telling the user the login is not kept', async () => {
    let report: WriteReport | undefined
    const disk: StorageBackend = {
      // Both keys must be in the mirror at the start, or the removals would return before they
      // reach the backend.
      load: async (listener) => ((report = listener), new Map<string, unknown>([['token', 't'], ['userInfo', { username: 'u' }]])),
      set: () => void queueMicrotask(() => report!.kept()),
      // The kind has to be passed: it defaults to `set`, and a failed `set` of `token` would show
      // the toast.
      remove: (key) => void queueMicrotask(() => report!.failed([key], 'UnknownError: the disk failed', 'remove')),
      clear: () => void queueMicrotask(() => report!.failed([], 'UnknownError: the disk failed', 'clear')),
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await initStorage(disk)
      removeStorageSync('token')
      removeStorageSync('userInfo')
      clearStorageSync()
      await new Promise((resolve) => setTimeout(resolve))
      expect(errors.mock.calls.filter(([line]) => String(line).startsWith('[shell/storage]'))).toHaveLength(1)
      expect(feedback.toasts()).toEqual([])
    } finally {
      errors.mockRestore()
    }
  })
})
