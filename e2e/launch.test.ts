/*
 * Opens the app at a share address in a browser and checks the page reached, the tab bar and what
 * was stored. The first test uses the session shared by the block. The second opens its own
 * context in the same browser, so the teen flag it seeds stays out of the first one's storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, readStorage, seedStorage, startBrowserSession, waitForPage, type BrowserSession } from './harness'

describe('opening the app at a share address', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
  })
  afterAll(async () => session?.close())

  it('lands on the recommend tab with the share query and the tab bar', async () => {
    const hash = '#/pages/tabbar/recommend/index?agentId=12&inviteCode=AB%20C'
    await openApp(session, hash)
    await waitForPage(session, 'pages/tabbar/recommend/index', hash)
    expect(await session.hash()).toBe(hash)
    expect(await session.page.locator('.tab-bar').isVisible()).toBe(true)
    // The address keeps its percent encoding, while storage holds the decoded text: AB%20C becomes
    // 'AB C'. The agent id stays a string.
    expect(await readStorage(session, 'inviteCode')).toBe('AB C')
    expect(await readStorage(session, 'shareAgentId')).toBe('12')
  })

  it('lands on the teen home without the query when teen mode is stored', async () => {
    const context = await session.browser.newContext()
    const page = await context.newPage()
    const teen: BrowserSession = { ...session, context, page, hash: () => page.evaluate(() => location.hash) }
    // Must come before openApp, so that the flag is already stored when the app starts.
    await seedStorage(teen, { teenModeEnabled: true })
    await openApp(teen, '#/pages/tabbar/recommend/index?agentId=12&inviteCode=AB%20C')
    await waitForPage(teen, 'pages/teen/discover/index', '#/pages/teen/discover/index')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await context.close()
  })
})
