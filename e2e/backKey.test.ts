import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startBrowserSession, waitForPage, type BrowserSession } from './harness'

// The browser's back button is the phone's hardware back key.
describe('back key in the browser', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
    await session.context.addInitScript(() => {
      ;(globalThis as { __qilanE2E?: boolean }).__qilanE2E = true
    })
  })
  afterAll(async () => session?.close())

  const open = (url: string) =>
    session.page.evaluate((u) => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo(u), url)

  it('goes back one page, and is swallowed by the update page', async () => {
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await open('/pages/webview/webview?type=3')
    await waitForPage(session, 'pages/webview/webview', '#/pages/webview/webview?type=3')
    await session.page.goBack()
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    expect(await session.page.locator('[data-page="pages/webview/webview"]').count()).toBe(0)

    const info = { version: '9.0.0', now_url: 'https://store.example/x', silent: 0, force: 1, net_check: 1, note: '说明' }
    await open(`/pages/version/app-update?updata_info=${encodeURIComponent(JSON.stringify(info))}`)
    await waitForPage(session, 'pages/version/app-update')
    await session.page.goBack()
    await session.page.waitForTimeout(300)
    expect(await session.hash()).toMatch(/^#\/pages\/version\/app-update\?/)
    // The back key is armed again: a second press is swallowed too.
    await session.page.goBack()
    await session.page.waitForTimeout(300)
    expect(await session.hash()).toMatch(/^#\/pages\/version\/app-update\?/)
  })
})
