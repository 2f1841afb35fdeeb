/*
 * Checks in the browser's real layout that a transparent page opened over a tab page leaves the
 * tab page and its bar where they were, yet covers both. The boxes are measured before and after
 * the update page is pushed and then compared. The page is pushed through a test bridge, which the
 * open helper calls inside the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CURRENT_CARD, openApp, startBrowserSession, waitForPage, type BrowserSession } from './harness'

describe('page stack in the browser', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
    // Has to be registered before the app is opened, since an init script only affects documents
    // loaded afterwards.
    await session.context.addInitScript(() => {
      ;(globalThis as { __qilanE2E?: boolean }).__qilanE2E = true
    })
  })
  afterAll(async () => session?.close())

  const open = (url: string) =>
    session.page.evaluate((u) => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo(u), url)
  const box = (selector: string) => session.page.locator(selector).boundingBox()
  const updateUrl = (info: Record<string, unknown>) => `/pages/version/app-update?updata_info=${encodeURIComponent(JSON.stringify(info))}`

  it('draws the tab page beneath a transparent page exactly as before, tab bar included', async () => {
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // The feed has its first page: its loading indicator is closed.
    await session.page.waitForSelector(CURRENT_CARD)
    await session.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    const tab = '[data-page="pages/tabbar/recommend/index"]'
    const before = { page: await box(tab), bar: await box('.tab-bar') }
    // boundingBox gives null for an element that isn't visible. Without this check, a bar missing
    // both times would compare as equal.
    expect(before.bar).not.toBeNull()

    await open(updateUrl({ version: '9.0.0', now_url: 'https://store.example/x', silent: 0, force: 0, net_check: 1, note: '说明' }))
    await waitForPage(session, 'pages/version/app-update')
    expect(await session.page.locator(tab).isVisible()).toBe(true)
    expect({ page: await box(tab), bar: await box('.tab-bar') }).toEqual(before)
    // The backdrop covers the whole frame, the tab bar too.
    expect(await box('[data-page="pages/version/app-update"]')).toEqual(await box('.app-frame'))
    // Equal boxes don't tell which page lies on top. The browser is asked for the topmost element
    // at the centre of the bar, and its nearest data-page ancestor names the page that would
    // receive a tap there.
    const onTop = await session.page.evaluate(() => {
      const bar = document.querySelector('.tab-bar')!.getBoundingClientRect()
      return document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('[data-page]')?.getAttribute('data-page')
    })
    expect(onTop).toBe('pages/version/app-update')
  })
})
