import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { platformMedia, resetMedia } from './shell/media'
import { throughGate } from './shell/mediaGate'
import { getStorageSync, memoryBackend, setStorageSync, STORAGE_OPEN_TIMEOUT, type StorageBackend } from './shell/storage'
import { routerState } from './shell/router'
import { startApp } from './startApp'

// Whether the permission prompts stood in front of the media calls when the root app was created.
const gatedAtCreate: boolean[] = []
vi.mock('vue', async (importOriginal) => {
  const vue = await importOriginal<typeof import('vue')>()
  return {
    ...vue,
    createApp: (...args: Parameters<typeof vue.createApp>) => {
      gatedAtCreate.push(throughGate('chooseImage', platformMedia.chooseImage) !== platformMedia.chooseImage)
      return vue.createApp(...args)
    },
  }
})

const unopenable: StorageBackend = {
  load: () => Promise.reject(new DOMException('The user denied permission to access the database.', 'InvalidStateError')),
  set() {},
  remove() {},
  clear() {},
}

describe('start-up', () => {
  let app: App | undefined
  afterEach(() => {
    app?.unmount()
    document.body.innerHTML = ''
    resetMedia()
    vi.restoreAllMocks()
  })

  it('starts on the in-memory storage, with one warning, when IndexedDB cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const root = document.createElement('div')
    document.body.appendChild(root)
    app = await startApp(root, unopenable)
    expect(routerState.stack.map((page) => page.route)).toEqual(['pages/launch/index'])
    expect(root.querySelector('[data-page="pages/launch/index"]')).not.toBeNull()
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[shell/storage]'))).toHaveLength(1)
    setStorageSync('token', 't')
    expect(getStorageSync('token')).toBe('t')
  })

  it('starts on the in-memory storage, with the same warning, when IndexedDB does not answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let closed = false
    const silent: StorageBackend = { load: () => new Promise(() => undefined), set() {}, remove() {}, clear() {}, close: () => void (closed = true) }
    const root = document.createElement('div')
    document.body.appendChild(root)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const starting = startApp(root, silent)
      await vi.advanceTimersByTimeAsync(STORAGE_OPEN_TIMEOUT - 1)
      expect(root.querySelector('[data-page]')).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      app = await starting
    } finally {
      vi.useRealTimers()
    }
    expect(root.querySelector('[data-page="pages/launch/index"]')).not.toBeNull()
    const warnings = warn.mock.calls.filter(([line]) => String(line).startsWith('[shell/storage]'))
    expect(warnings).toHaveLength(1)
    expect(String(warnings[0][0])).toContain('IndexedDB cannot be opened: nothing is kept after this visit')
    expect(closed).toBe(true)
    setStorageSync('token', 't')
    expect(getStorageSync('token')).toBe('t')
  })

  it('installs the permission prompts before it creates the root app', async () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    gatedAtCreate.length = 0
    app = await startApp(root, memoryBackend())
    expect(gatedAtCreate).toEqual([true])
  })
})
