/*
 * Runs one browser scenario in which a signed-in session opens a framed web page twice, first
 * online and then offline. The helpers share the module's `session`, which the test assigns before
 * it calls any of them. The second visit ends in the failed state, and the retry then has to
 * recover on that same page.
 */
import { describe, expect, it } from 'vitest'
import { newSession, openApp, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerTap } from './touch'

// The web pages in Chromium against the demo service: the customer-service page of the demo settings
// from the my tab, and the same page with the network cut, which offers a retry in the app's style.
const base = useBrowserSession()
let session: BrowserSession
const MY = 'pages/tabbar/my/my'
const KEFU = 'pages/webview/kefu'
/**
 * Reads `session` at call time, so it can be defined before the test has assigned one.
 */
const kefu = (selector: string) => session.page.locator(`[data-page="${KEFU}"] ${selector}`)

async function openKefuFromMyTab(): Promise<void> {
  await session.page.click(`[data-tab="${MY}"]`)
  await waitForPage(session, MY)
  await session.page.click(`[data-page="${MY}"] .my__menu-entry:has-text("联系客服")`)
  await waitForPage(session, KEFU)
}

const framed = () => session.page.frameLocator(`[data-page="${KEFU}"] iframe`)

describe('web pages in the browser', () => {
  it('"联系客服" shows the demo customer-service page; with the network cut, a message and a retry that shows it once the network is back', async () => {
    session = await newSession(base)
    const { token, userInfo } = base.service.signIn('demo_user1')
    await seedStorage(session, { token, userInfo })
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')

    await openKefuFromMyTab()
    expect(await kefu('.nav-bar__title').textContent()).toBe('在线客服')
    // The frame loads on its own schedule, so its heading is polled, unlike the bar title read
    // once above.
    await expect.poll(() => framed().locator('h1').textContent(), { timeout: 15000 }).toBe('在线客服')
    await expect.poll(() => kefu('.web-view').getAttribute('data-state')).toBe('shown')
    await kefu('.nav-bar__back').click()
    await waitForPage(session, MY)

    // Cut only after the app has loaded and the first visit has closed, so the failure comes from
    // the second visit.
    await session.context.setOffline(true)
    try {
      await session.page.click(`[data-page="${MY}"] .my__menu-entry:has-text("联系客服")`)
      await waitForPage(session, KEFU)
      await kefu('[data-test="web-view-failed"]').waitFor({ timeout: 15000 })
      expect(await kefu('[data-test="web-view-failed"]').textContent()).toContain('页面加载失败，请检查网络后重试')
      expect(await kefu('iframe').count()).toBe(0)
      // The message stands where the page would, inside the page's box, under the bar.
      const bar = (await kefu('.nav-bar').boundingBox())!
      const message = (await kefu('[data-test="web-view-failed"]').boundingBox())!
      // One pixel of slack absorbs fractional layout: a bar at y 0 with height 44 accepts a
      // message from y 43.
      expect(message.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
      expect(message.height).toBeGreaterThan(100)
    } finally {
      // Runs even when an assertion above throws; the retry below needs the network back.
      await session.context.setOffline(false)
    }
    await fingerTap(session.page, kefu('[data-test="web-view-retry"]'))
    await expect.poll(() => framed().locator('h1').textContent(), { timeout: 15000 }).toBe('在线客服')
    expect(await kefu('[data-test="web-view-failed"]').count()).toBe(0)
  })
})
