// The chat page tests' fixture: the whole app (real router, storage and a demo service of the test
// file's own) opened on the discover tab before each test, with fake audio and a quiet console, and
// the helpers the chat pages' tests use. A tab page's tests start the app on the page itself instead.
import { afterEach, beforeEach, vi } from 'vitest'
import { mountApp, type MountedApp } from './app'
import { installFakeAudio } from './fakeAudio'
import { useDemoService } from './service'
import { getCurrentPages, navigateTo } from '../src/shell/router'
import { setStorageSync } from '../src/shell/storage'
import { interact } from './interact'

export interface ChatPageFixtureOptions {
  /** The app starts on the page itself at `open()` (a tab page), not on the discover tab before each test. */
  startsOnPage?: boolean
  /** Whom `signIn()` signs in by default. */
  username?: string
}

/** `route` is the page under test, e.g. "pages/chat/index"; call it once, at the top of the test file. */
export function useChatPageFixture(route: string, { startsOnPage = false, username: defaultUser = 'demo_multi_b' }: ChatPageFixtureOptions = {}) {
  const service = useDemoService()
  let mounted: MountedApp | undefined
  let audio: ReturnType<typeof installFakeAudio> | undefined

  beforeEach(async () => {
    service.requests.splice(0)
    audio = installFakeAudio()
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
    if (!startsOnPage) mounted = await mountApp('/pages/tabbar/index/index')
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
    audio?.restore()
    vi.restoreAllMocks()
  })

  /** Stands for the app of the running test (a new one is mounted for each). */
  const app = new Proxy({} as MountedApp, {
    get(_target, key) {
      if (!mounted) throw new Error(startsOnPage ? 'the app is mounted by open()' : 'the app is mounted in beforeEach')
      return Reflect.get(mounted, key)
    },
  })

  function signIn(username = defaultUser) {
    const { token, userInfo } = service.signIn(username)
    setStorageSync('token', token)
    setStorageSync('userInfo', userInfo)
  }

  const routes = () => getCurrentPages().map((page) => page.route)
  /** Every mounted copy of the page, oldest first; `page` is the newest. */
  const pages = () => app.wrapper.findAll(`[data-page="${route}"]`).map((found) => found.element as HTMLElement)
  const page = () => pages().at(-1)!
  const { tap, until } = interact({ root: () => page(), timeout: 8000, interval: 20 })

  /** The page with the record `id`; with `startsOnPage`, the app started on the page. */
  async function open(id?: number | string) {
    const url = id === undefined ? `/${route}` : `/${route}?id=${id}`
    if (startsOnPage) mounted = await mountApp(url)
    else await navigateTo({ url })
    await app.settle()
  }

  /** From the page's tool bar to the theme popup: picks the preset `presetKey` and taps save. */
  async function saveChatTheme(presetKey: string) {
    await until(() => page().querySelector('[data-test="more"]'))
    await tap('[data-test="more"]')
    await tap('[data-test="tool-聊天设置"]')
    await until(() => document.querySelector(`[data-test="preset-${presetKey}"]`))
    ;(document.querySelector(`[data-test="preset-${presetKey}"]`) as HTMLElement).click()
    await app.settle()
    ;(document.querySelector('[data-test="save"]') as HTMLElement).click()
  }

  return { service, app, signIn, routes, pages, page, until, open, tap, saveChatTheme }
}

/** The question a chat page asks when a newer version of its agent or story is on the shelf. */
export const versionPrompt = (content: string) => ({
  title: '提示',
  content,
  confirmText: '立即更新',
  cancelText: '不再提醒',
  confirmColor: '#FF1EA3',
})
