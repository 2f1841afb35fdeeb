/*
 * Presses the browser's back button and checks which page and hash the app ends on. Both tests
 * share one browser session, started once before them. The second one opens its own Android
 * session from it, so its user agent and page stack stay apart from the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANDROID_USER_AGENT, newSession, openApp, openSignInFromFeed, startBrowserSession, waitForPage, type BrowserSession } from './harness'

// The browser's back button is the phone's hardware back key.
describe('back key in the browser', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
    session.service.answer('getNewNotice', { code: 200, data: [] })
  })
  // If the start in beforeAll failed, session is still undefined here; the optional call keeps the
  // cleanup from adding a second error.
  afterAll(async () => session?.close())

  it('goes back one page', async () => {
    await openApp(session)
    await openSignInFromFeed(session)
    await session.page.click('.login__pact-link--privacy')
    await waitForPage(session, 'pages/webview/webview', '#/pages/webview/webview?type=3')
    await session.page.goBack()
    await waitForPage(session, 'pages/login/login', '#/pages/login/login')
    // The hash alone would not show whether the page was also removed: a count of 0 means its
    // element has left the DOM.
    expect(await session.page.locator('[data-page="pages/webview/webview"]').count()).toBe(0)
    await session.page.goBack()
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
  })

  it('is swallowed by the update page', async () => {
    // The feed's update hook on an Android phone finds a forced update.
    session.service.answer('getNewAppInfo', { code: 200, data: { version: '9.0.0', url: 'https://store.example/x', isCompel: true, description: '说明' } })
    const android = await newSession(session, { userAgent: ANDROID_USER_AGENT })
    await openApp(android)
    await waitForPage(android, 'pages/version/app-update')
    await android.page.goBack()
    // A swallowed press gives nothing to wait for, so a wrong navigation gets 300 ms to show
    // itself before the hash is read.
    await android.page.waitForTimeout(300)
    expect(await android.hash()).toMatch(/^#\/pages\/version\/app-update\?/)
    // The back key is armed again: a second press is swallowed too.
    await android.page.goBack()
    await android.page.waitForTimeout(300)
    expect(await android.hash()).toMatch(/^#\/pages\/version\/app-update\?/)
    await android.context.close()
  })
})
