/*
 * Opens the built app at share addresses and checks which page comes up, what reaches storage and
 * how a failed code download is recovered. One session is started for the whole group: the first
 * test uses its page, while the others copy it with a context, page and `hash` of their own, so
 * they share the service but start from empty storage. Each of those contexts is closed at the end
 * of its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, readStorage, seedStorage, startBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerTap } from './touch'

describe('opening the app at a share address', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
  })
  // If the start itself failed, `session` is still undefined and there is nothing to close.
  afterAll(async () => session?.close())

  it('lands on the recommend tab with the share query and the tab bar', async () => {
    const hash = '#/pages/tabbar/recommend/index?agentId=12&inviteCode=AB%20C'
    await openApp(session, hash)
    await waitForPage(session, 'pages/tabbar/recommend/index', hash)
    expect(await session.hash()).toBe(hash)
    expect(await session.page.locator('.tab-bar').isVisible()).toBe(true)
    // The stored code is the decoded one: `AB%20C` in the address becomes "AB C". The agent id is
    // kept as the string "12", not as a number.
    expect(await readStorage(session, 'inviteCode')).toBe('AB C')
    expect(await readStorage(session, 'shareAgentId')).toBe('12')
  })

  it('lands on the teen home without the query when teen mode is stored', async () => {
    const context = await session.browser.newContext()
    const page = await context.newPage()
    // `hash` has to be replaced along with the page, as the copied one would go on reading the
    // first page's address.
    const teen: BrowserSession = { ...session, context, page, hash: () => page.evaluate(() => location.hash) }
    await seedStorage(teen, { teenModeEnabled: true })
    await openApp(teen, '#/pages/tabbar/recommend/index?agentId=12&inviteCode=AB%20C')
    await waitForPage(teen, 'pages/teen/discover/index', '#/pages/teen/discover/index')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await context.close()
  })

  it('offers a retry when the first pages\' code does not arrive, and opens the home with it once the network is back', async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const offline: BrowserSession = { ...session, context, page, hash: () => page.evaluate(() => location.hash) }
    let refused = 0
    // The pattern leaves the middle of the file name open, and each refused request is counted so
    // that a retry can be told from a button that does nothing.
    await context.route(/\/assets\/first-open-[^/]*\.js/, (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await openApp(offline, '#/pages/tabbar/recommend/index?agentId=12')
    await page.waitForSelector('.van-toast >> text=页面打开失败，请稍后重试', { state: 'visible', timeout: 15000 })
    const retry = page.locator('[data-test="start-retry-button"]')
    await retry.waitFor({ state: 'visible' })
    // Still offline: the code is asked for again, and the retry stays.
    const before = refused
    await fingerTap(page, retry)
    await expect.poll(() => refused).toBeGreaterThan(before)
    // The button has to be enabled again before the second tap, or that tap could fall into the
    // attempt still running.
    await expect.poll(() => retry.isEnabled()).toBe(true)
    await context.unroute(/\/assets\/first-open-[^/]*\.js/)
    await fingerTap(page, retry)
    // The exact hash shows that the share query outlived the failed start.
    await waitForPage(offline, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index?agentId=12')
    await page.locator('[data-page="pages/tabbar/recommend/index"] .card--current').waitFor({ timeout: 15000 })
    expect(await page.locator('[data-test="start-retry"]').count()).toBe(0)
    await context.close()
  })
})
