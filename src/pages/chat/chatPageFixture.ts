// The chat page tests' fixture: the whole app (real router, storage and a demo service of the test
// file's own) opened on the discover tab before each test, with fake audio and a quiet console, and
// the helpers both chat pages' tests use.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { installFakeAudio } from '../../../test/fakeAudio'
import { useDemoService } from '../../../test/service'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'

/** `route` is the page under test, e.g. "pages/chat/index"; call it once, at the top of the test file. */
export function useChatPageFixture(route: string) {
  const service = useDemoService()
  let mounted: MountedApp | undefined
  let audio: ReturnType<typeof installFakeAudio> | undefined

  beforeEach(async () => {
    audio = installFakeAudio()
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
    mounted = await mountApp('/pages/tabbar/index/index')
  })
  afterEach(() => {
    mounted?.unmount()
    audio?.restore()
    service.requests.splice(0)
    vi.restoreAllMocks()
  })

  /** Stands for the app of the running test (a new one is mounted before each). */
  const app = new Proxy({} as MountedApp, {
    get(_target, key) {
      if (!mounted) throw new Error('the app is mounted in beforeEach')
      return Reflect.get(mounted, key)
    },
  })

  function signIn(username = 'demo_multi_b') {
    const { token, userInfo } = service.signIn(username)
    setStorageSync('token', token)
    setStorageSync('userInfo', userInfo)
  }

  const routes = () => getCurrentPages().map((page) => page.route)
  /** Every mounted copy of the page, oldest first; `page` is the newest. */
  const pages = () => app.wrapper.findAll(`[data-page="${route}"]`).map((found) => found.element as HTMLElement)
  const page = () => pages().at(-1)!
  const until = (condition: () => unknown) => vi.waitFor(() => expect(condition()).toBeTruthy(), { timeout: 8000, interval: 20 })

  async function open(id: number | string) {
    await navigateTo({ url: `/${route}?id=${id}` })
    await app.settle()
  }

  async function tap(selector: string) {
    const element = page().querySelector(selector) as HTMLElement | null
    if (!element) throw new Error(`nothing to tap at ${selector}`)
    element.click()
    await app.settle()
  }

  return { service, app, signIn, routes, pages, page, until, open, tap }
}
