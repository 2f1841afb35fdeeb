import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '../../test/app'
import { feedback } from '../../test/setup'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from './lifecycle'
import {
  getCurrentPages, handleBackKey, navigateBack, navigateTo, PAGE_LOAD_FAILED_TEXT, PAGE_LOAD_PROGRESS_DELAY, PAGE_LOAD_TIMEOUT, PAGE_LOADING_TEXT,
  redirectTo, reLaunch, setPageLoadProgressDelay, switchTab,
} from './router'

const events: string[] = []

// Every page of these tests is this component; it records its lifecycle by route.
const ProbePage = defineComponent({
  setup() {
    const page = usePage()
    onLoad((query) => events.push(`load ${page.route} ${JSON.stringify(query)}`))
    onShow(() => events.push(`show ${page.route}`))
    onHide(() => events.push(`hide ${page.route}`))
    onUnload(() => events.push(`unload ${page.route}`))
    onBackPress(() => page.route === 'pages/version/app-update')
    return () => h('div', { class: 'probe' }, page.route)
  },
})

// The code of `pages/user/wallet` arrives when a test lets it (a slow network), and at once after that.
const slowCode = vi.hoisted(() => {
  let release = () => undefined as void
  let arrived = new Promise<void>((resolve) => (release = resolve))
  return {
    arrived: () => arrived,
    release: () => release(),
    hold: () => void (arrived = new Promise<void>((resolve) => (release = resolve))),
  }
})

vi.mock('../pages.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../pages.ts')>()
  const built = new Set(['pages/tabbar/recommend/index', 'pages/tabbar/index/index', 'pages/tabbar/my/my', 'pages/chat/index', 'pages/search/index', 'pages/login/login', 'pages/version/app-update', 'pages/user/vip'])
  return {
    ...original,
    pageLoader: (path: string) => {
      // A sub-package whose chunk never arrives, and one whose fetch fails.
      if (path === 'pages/user/setting') return () => new Promise(() => undefined)
      if (path === 'pages/user/fans') return () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      if (path === 'pages/user/wallet') return () => slowCode.arrived().then(() => ({ default: ProbePage }))
      return built.has(path) ? async () => ({ default: ProbePage }) : undefined
    },
  }
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  let app: MountedApp
  beforeEach(async () => {
    events.length = 0
    app = await mountApp('/pages/tabbar/recommend/index')
  })
  afterEach(() => app.unmount())

  it('pushes, keeps pages below mounted and hidden, and unloads on back', async () => {
    await navigateTo({ url: '/pages/chat/index?id=12&name=%E7%BB%AE%20A' })
    await navigateTo({ url: '/pages/search/index' })
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/chat/index', 'pages/search/index'])
    expect(app.page('pages/chat/index')).not.toBeNull()
    expect(app.page('pages/chat/index')!.style.display).toBe('none')
    expect(events).toContain('load pages/chat/index {"id":"12","name":"绮 A"}')

    events.length = 0
    await navigateBack({ delta: 5 })
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
    expect(events).toEqual(['unload pages/search/index', 'unload pages/chat/index', 'show pages/tabbar/recommend/index'])
    expect(app.page('pages/chat/index')).toBeNull()
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/tabbar/my/my' })],
    ['redirectTo', () => redirectTo({ url: '/pages/tabbar/my/my' })],
    ['switchTab', () => switchTab({ url: '/pages/chat/index' })],
  ])('%s refuses the wrong kind of page', async (_name, go) => {
    await expect(go()).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await navigateTo({ url: '/pages/chat/index?id=1' })
    await switchTab({ url: '/pages/tabbar/my/my' })
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/my/my'])
    expect(events).toContain('unload pages/chat/index')
    events.length = 0
    await switchTab({ url: '/pages/tabbar/recommend/index' })
    await app.settle()
    // The recommend tab comes back as it was: shown again, not loaded again.
    expect(events).toEqual(['hide pages/tabbar/my/my', 'show pages/tabbar/recommend/index'])
    expect(app.page('pages/tabbar/my/my')).not.toBeNull()
  })

  it('redirectTo replaces the top page; reLaunch closes everything, tabs included', async () => {
    await navigateTo({ url: '/pages/chat/index' })
    await redirectTo({ url: '/pages/login/login' })
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/login/login'])
    await switchTab({ url: '/pages/tabbar/my/my' })
    await reLaunch({ url: '/pages/search/index' })
    await app.settle()
    expect(routes()).toEqual(['pages/search/index'])
    expect(app.page('pages/tabbar/recommend/index')).toBeNull()
    expect(app.page('pages/tabbar/my/my')).toBeNull()
  })

  it('refuses navigateBack on the first page', async () => {
    await expect(navigateBack()).rejects.toHaveProperty('errMsg')
  })

  it('the back key goes back, is swallowed by a page that asks, and leaves on a first page', async () => {
    await navigateTo({ url: '/pages/version/app-update' })
    expect(handleBackKey()).toBe('swallowed')
    expect(routes()).toHaveLength(2)
    await redirectTo({ url: '/pages/user/vip' })
    expect(handleBackKey()).toBe('back')
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
    expect(handleBackKey()).toBe('exit')
  })

  it('opens a registered page that is not built as a notice, with a toast naming it', async () => {
    await navigateTo({ url: '/pages/agent/create' })
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/agent/create'])
    expect(feedback.toasts()).toContain('页面未实现：pages/agent/create')
    expect(app.page('pages/agent/create')!.textContent).toContain('页面未实现')
  })

  describe('a page whose code does not arrive', () => {
    afterEach(() => vi.useRealTimers())

    it('fails its navigation after the network time-out, and the queued ones go on', async () => {
      await navigateTo({ url: '/pages/chat/index' })
      vi.useFakeTimers()
      const stuck = navigateTo({ url: '/pages/user/setting' })
      const outcome = stuck.then(() => 'opened', (error: { errMsg: string }) => error.errMsg)
      const back = navigateBack()
      const tab = back.then(() => switchTab({ url: '/pages/tabbar/my/my' }))
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT - 1)
      expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/chat/index'])
      expect(feedback.toasts()).not.toContain(PAGE_LOAD_FAILED_TEXT)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('navigateTo:fail page "pages/user/setting" could not be loaded')
      await tab
      expect(routes()).toEqual(['pages/tabbar/my/my'])
      expect(feedback.toasts()).toEqual([PAGE_LOAD_FAILED_TEXT])
    })

    it('fails at once when its fetch fails', async () => {
      await expect(navigateTo({ url: '/pages/user/fans' })).rejects.toHaveProperty('errMsg')
      expect(feedback.toasts()).toEqual([PAGE_LOAD_FAILED_TEXT])
      await navigateTo({ url: '/pages/search/index' })
      expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/search/index'])
    })
  })

  describe('a page that is being opened', () => {
    beforeEach(() => slowCode.hold())
    afterEach(() => {
      vi.useRealTimers()
      setPageLoadProgressDelay(Infinity)
    })

    it('is opened once for every tap that asks for it again while it opens', async () => {
      const taps = [
        navigateTo({ url: '/pages/user/wallet' }),
        navigateTo({ url: '/pages/user/wallet' }),
        redirectTo({ url: '/pages/user/wallet' }),
        navigateTo({ url: '/pages/user/wallet' }),
      ]
      slowCode.release()
      await Promise.all(taps)
      await app.settle()
      expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/user/wallet'])
      expect(events.filter((event) => event.startsWith('load pages/user/wallet'))).toHaveLength(1)
      // Another page, or the same page once it has opened, is a navigation of its own.
      await navigateTo({ url: '/pages/user/wallet?tab=1' })
      await navigateTo({ url: '/pages/user/wallet' })
      expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/user/wallet', 'pages/user/wallet', 'pages/user/wallet'])
    })

    it('shows the loading indicator while its code takes longer than 300 ms, and only then', async () => {
      setPageLoadProgressDelay(PAGE_LOAD_PROGRESS_DELAY)
      vi.useFakeTimers()
      const quick = navigateTo({ url: '/pages/search/index' })
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_PROGRESS_DELAY * 2)
      await quick
      expect(feedback.events.filter((event) => event.kind === 'loading')).toEqual([])

      const slow = navigateTo({ url: '/pages/user/wallet' })
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_PROGRESS_DELAY - 1)
      expect(feedback.loadingShown()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(feedback.loadingShown()).toBe(true)
      expect(feedback.events.filter((event) => event.kind === 'loading')).toEqual([expect.objectContaining({ text: PAGE_LOADING_TEXT, options: { title: PAGE_LOADING_TEXT, mask: true } })])
      slowCode.release()
      await slow
      expect(feedback.loadingShown()).toBe(false)
      expect(routes().at(-1)).toBe('pages/user/wallet')

      // Code that never arrives: the indicator gives way to the failure's toast.
      const stuck = navigateTo({ url: '/pages/user/setting' }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_PROGRESS_DELAY)
      expect(feedback.loadingShown()).toBe(true)
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT)
      await stuck
      expect(feedback.loadingShown()).toBe(false)
      expect(feedback.toasts()).toEqual([PAGE_LOAD_FAILED_TEXT])
    })
  })

  it('rejects an address that is not registered', async () => {
    await expect(navigateTo({ url: '/pages/nowhere/index' })).rejects.toHaveProperty('errMsg')
  })

  it('shows the tab bar on tab pages only', async () => {
    expect(app.wrapper.find('.tab-bar').exists()).toBe(true)
    await navigateTo({ url: '/pages/chat/index' })
    await app.settle()
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})
