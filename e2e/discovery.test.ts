/*
 * Drives search, the conversation list and teen mode through the app's pages in a browser,
 * checking what is shown against the demo service's own data and the browser's storage. A test
 * first calls freshSession or signedInDesktop, which puts its session in the module-level variable
 * that signedIn and the page waits read. Signing in takes three steps in order: open the app, seed
 * the token, open the app again. The first three tests use touch, the last two mouse and keyboard.
 * Results are mostly polled, because pages, animations and storage settle after the action that
 * caused them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../demo-service/settings'
import { newSession, openApp, readStorage, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerSwipeRowOpen, fingerTap, isSwipeRowOpen } from './touch'

// Each test runs in a fresh browser context (empty storage) against one demo service.
const base = useBrowserSession()
/**
 * Replaced by whichever helper starts a test, so tests in this file must run one after another;
 * two at once would steer each other's page.
 */
let session: BrowserSession

/** Every console line and every address the page went through, for the password checks. */
interface Trace {
  /**
   * Live array: it keeps growing after freshSession returns, so read it at the end of a test.
   * Request addresses land here too.
   */
  console: string[]
  /**
   * A function, since the list lives inside the page and has to be fetched at the moment of the
   * check.
   */
  addresses: () => Promise<string[]>
}

/**
 * The recorders are installed before anything is opened. The caller still has to call openApp, and
 * the first load is already covered.
 */
async function freshSession(): Promise<{ page: Page; trace: Trace }> {
  session = await newSession(base, { testBridge: true })
  const { page } = session
  // An init script runs before the page's own scripts in each newly loaded document, so the
  // wrappers are in place before the app first navigates. A full load also starts the list empty
  // again.
  await session.context.addInitScript(() => {
    const scope = globalThis as unknown as { __addresses: string[] }
    scope.__addresses = []
    for (const name of ['pushState', 'replaceState'] as const) {
      // Without bind, the saved function would lose its receiver, and the browser rejects history
      // methods not called on the history object.
      const original = history[name].bind(history)
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // Calls without an address leave the current one unchanged, so there is nothing to record.
        if (url) scope.__addresses.push(String(url))
        return original(state, unused, url)
      }
    }
  })
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  // Shares the array with the console lines, so a password in a query string fails the same check
  // as a logged one.
  page.on('request', (request) => lines.push(request.url()))
  // The current address is appended because the one a document was loaded with passes through
  // neither wrapper.
  return {
    page,
    trace: { console: lines, addresses: () => page.evaluate(() => [...(globalThis as unknown as { __addresses: string[] }).__addresses, location.href]) },
  }
}

/**
 * Takes the token straight from the service, without the login page. The session's page must
 * already be open, and the app must be opened again afterwards to start with the token. Keys in
 * extra are spread last, so they win over token and userInfo.
 */
async function signedIn(username: string, extra: Record<string, unknown> = {}) {
  const { token, userInfo } = base.service.signIn(username)
  await seedStorage(session, { token, userInfo, ...extra })
}

/**
 * Playwright's tap needs a context with touch enabled, which is why the desktop tests click the
 * tab instead.
 */
const tab = (page: Page, path: string) => page.tap(`[data-tab="${path}"]`)

/** A desktop browser window (no touch) signed in as the user, on the home tab. */
async function signedInDesktop(username: string): Promise<Page> {
  // Touch is off by default in a new context, and that is what makes this a mouse-only window.
  const context = await base.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await context.addInitScript(() => void ((globalThis as unknown as { __qilanE2E: boolean }).__qilanE2E = true))
  const page = await context.newPage()
  // Keeps the browser and service of base but swaps in the new context and page. hash is replaced
  // too, so that it reads this page's address.
  session = { ...base, context, page, hash: () => page.evaluate(() => location.hash) }
  await openApp(session)
  await signedIn(username)
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
  return page
}

/**
 * fill replaces the earlier text, so a second search does not append to the first. The selectors
 * are not tied to a page, which suits a test with one search page open.
 */
async function search(page: Page, text: string) {
  await page.fill('.search__input', text)
  await page.tap('[data-test="search-go"]')
}

describe('discovery in the browser', () => {
  it('searches from the discover box, shows cards and the empty state, and keeps the history on the service', async () => {
    const { page } = await freshSession()
    await openApp(session)
    await signedIn('demo_multi_b')
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await tab(page, 'pages/tabbar/index/index')
    await waitForPage(session, 'pages/tabbar/index/index')
    await page.tap('[data-page="pages/tabbar/index/index"] .list-filters__search')
    await waitForPage(session, 'pages/search/index')
    await search(page, '古风')
    await page.waitForSelector('[data-page="pages/search/index"] [data-test="agent-card"]')
    // Characters with a meaning in HTML or in an address: parsed as HTML, this text would create a
    // b element, which the count below would find.
    const markup = '<b>x</b>&?#'
    await search(page, markup)
    await page.waitForSelector('.search__empty >> text=您输入的关键词暂无搜索结果，请重新输入哦~')
    expect(await page.locator('[data-page="pages/search/index"] b').count()).toBe(0)
    // Decoded first, since an encoded form such as %3Cb%3E would slip past a plain text
    // comparison.
    expect(decodeURIComponent(await session.hash())).not.toContain(markup)

    // The reload drops whatever the page held in memory, so the rows below must come from what was
    // kept outside it. They are expected newest first.
    await page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await tab(page, 'pages/tabbar/index/index')
    await page.tap('[data-page="pages/tabbar/index/index"] .list-filters__search')
    await waitForPage(session, 'pages/search/index')
    await page.waitForSelector('[data-test="history"] >> text=历史搜索')
    await expect.poll(() => page.locator('[data-test="history-row"]').allTextContents()).toEqual([markup, '古风'])
  })

  it('deletes a swiped agent conversation and empties its stored history', async () => {
    const { page } = await freshSession()
    await openApp(session)
    const { userInfo } = base.service.signIn('demo_user1')
    await signedIn('demo_user1')
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await tab(page, 'pages/tabbar/message/index')
    await waitForPage(session, 'pages/tabbar/message/index')
    const rows = page.locator('[data-page="pages/tabbar/message/index"] [data-test="session-row"]')
    await expect.poll(() => rows.count()).toBe(15)
    const title = await rows.nth(1).locator('.session-row__title').textContent()
    // The row shows only a name, so the agent is looked up by it to get the id in the storage key.
    // The second row must therefore be an agent's conversation.
    const agent = [...base.service.data.agents.values()].find((candidate) => candidate.name === title)!
    const key = `msg_${userInfo.username}_message_agent_${agent.id}`
    const swiped = '[data-page="pages/tabbar/message/index"] [data-test="session-row"] >> nth=1'
    // A tap on an open row closes it, without opening the chat.
    await fingerSwipeRowOpen(page, page.locator(swiped).first())
    await expect.poll(() => isSwipeRowOpen(rows.nth(1))).toBe(true)
    await page.tap(`${swiped} >> .session-row__title`)
    await expect.poll(() => isSwipeRowOpen(rows.nth(1))).toBe(false)
    expect(await session.hash()).toBe('#/pages/tabbar/message/index')
    await fingerSwipeRowOpen(page, page.locator(swiped).first())
    await expect.poll(() => isSwipeRowOpen(rows.nth(1))).toBe(true)
    const remove = '[data-page="pages/tabbar/message/index"] [data-test="session-row"] >> nth=1 >> .session-row__action--delete'
    // Cancel closes the row.
    await page.tap(remove)
    await page.waitForSelector('.van-dialog >> text=确实删除此聊天吗？')
    await page.tap('.van-dialog__cancel')
    // The closed dialog has to be gone before the next swipe; otherwise it could cover the row, or
    // satisfy the next wait for the same text.
    await page.waitForSelector('.van-dialog', { state: 'hidden' })
    await expect.poll(() => isSwipeRowOpen(rows.nth(1))).toBe(false)
    await fingerSwipeRowOpen(page, page.locator(swiped).first())
    await expect.poll(() => isSwipeRowOpen(rows.nth(1))).toBe(true)
    await page.tap(remove)
    await page.waitForSelector('.van-dialog >> text=确实删除此聊天吗？')
    await page.tap('.van-dialog__confirm')
    await expect.poll(() => rows.locator('.session-row__title').allTextContents()).not.toContain(title)
    expect(await rows.count()).toBe(14)
    // The key stays, holding an empty list as text, rather than being removed.
    await expect.poll(() => readStorage(session, key)).toBe('[]')
  })

  it('signs the teen account in to the teen home, switches off with the password and on again', async () => {
    const password = loadSettings().teenPassword
    const { page, trace } = await freshSession()
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await tab(page, 'pages/tabbar/index/index')
    await page.locator('[data-page="pages/tabbar/index/index"] [data-test="agent-card"]').first().tap()
    await page.tap('.van-dialog__confirm')
    await waitForPage(session, 'pages/login/login')
    // Clears any code left for this number, so the poll below can only see the one this click
    // requests.
    base.service.smsCodes.delete('13800000004')
    await page.fill('.login__input--phone', '13800000004')
    await page.click('.login__tick')
    await page.click('.login__code')
    await expect.poll(() => base.service.smsCodes.get('13800000004'), { timeout: 10000 }).toBeTruthy()
    await page.fill('.login__input--code', base.service.smsCodes.get('13800000004')!)
    await page.click('.login__submit')
    await waitForPage(session, 'pages/teen/discover/index', '#/pages/teen/discover/index')

    const typePassword = async (digits: string) => {
      // The pattern is anchored so that a key matches by its whole label. No confirm key follows:
      // the last digit completes the entry.
      for (const digit of digits) await fingerTap(page, page.locator('.van-number-keyboard__body .van-key__wrapper', { hasText: new RegExp(`^${digit}$`) }))
    }
    await page.tap('.teen-tabbar__item >> text=我的')
    await waitForPage(session, 'pages/teen/my/index')
    await page.tap('.teen-my__leave')
    await waitForPage(session, 'pages/teen/setting/index')
    await page.tap('.teen-setting__button >> text=输入密码并关闭')
    await waitForPage(session, 'pages/teen/password/index')
    await typePassword(password)
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    // No teen page may stay in the stack, where going back could reach it.
    expect(await page.locator('[data-page^="pages/teen/"]').count()).toBe(0)
    await expect.poll(() => readStorage(session, 'teenModeEnabled')).toBe(false)

    // No normal page links to the teen settings yet (the account settings come later).
    await page.evaluate(() => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo('/pages/teen/setting/index'))
    await waitForPage(session, 'pages/teen/setting/index')
    await page.tap('.teen-setting__button >> text=设置密码并开启')
    await waitForPage(session, 'pages/teen/password/index')
    await typePassword('135790')
    // Wait for the second round to begin; digits typed earlier could still count towards the
    // first.
    await page.waitForSelector('.teen-password__heading >> text=请再次输入密码确认')
    await typePassword('135790')
    await waitForPage(session, 'pages/teen/discover/index', '#/pages/teen/discover/index')
    await expect.poll(() => readStorage(session, 'teenModeEnabled')).toBe(true)
    expect(await page.locator('[data-page]').count()).toBe(1)

    // Dumps the whole store, keys and values alike, so a password is found under whatever key it
    // was saved.
    const stored = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open('qilan-storage', 1)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const store = db.transaction('kv').objectStore('kv')
      // Both requests are issued in the same turn, while the transaction is still active; an
      // IndexedDB transaction finishes by itself once it has no pending requests.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map((request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result)))),
      )
      db.close()
      return JSON.stringify([keys, values])
    })
    // Covers both the password that switched teen mode off and the one newly set.
    for (const secret of [password, '135790']) {
      expect(stored).not.toContain(secret)
      expect((await trace.addresses()).join('\n')).not.toContain(secret)
      expect(trace.console.join('\n')).not.toContain(secret)
    }
  })

  it('works with a desktop mouse: a dragged conversation row deletes, and clicked keys switch teen mode on', async () => {
    // A desktop browser has no touch: the swipe rows and the number keyboard must follow the mouse.
    const page = await signedInDesktop('demo_user1')
    await page.click('[data-tab="pages/tabbar/message/index"]')
    await waitForPage(session, 'pages/tabbar/message/index')
    const rows = page.locator('[data-page="pages/tabbar/message/index"] [data-test="session-row"]')
    await expect.poll(() => rows.count()).toBe(15)
    const title = await rows.first().locator('.session-row__title').textContent()
    const box = (await rows.first().boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width - 30, y)
    await page.mouse.down()
    // Drags 250 pixels left, from 30 to 280 inside the right edge. Ten steps give moves of about
    // 25 pixels, so the row sees a gradual drag instead of one jump.
    await page.mouse.move(box.x + box.width - 280, y, { steps: 10 })
    await page.mouse.up()
    // The click that ends the drag neither closes the row nor opens the chat.
    await page.waitForTimeout(700)
    // Read once after the pause, not polled: a poll would pass on the first open reading and miss
    // a row that closes late.
    expect(await isSwipeRowOpen(rows.first())).toBe(true)
    expect(await session.hash()).toBe('#/pages/tabbar/message/index')
    await page.click('[data-page="pages/tabbar/message/index"] [data-test="session-row"] >> nth=0 >> .session-row__action--delete')
    await page.click('.van-dialog__confirm')
    await expect.poll(() => rows.locator('.session-row__title').allTextContents()).not.toContain(title)
    expect(await rows.count()).toBe(14)

    await page.evaluate(() => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo('/pages/teen/setting/index'))
    await waitForPage(session, 'pages/teen/setting/index')
    await page.click('.teen-setting__button >> text=设置密码并开启')
    await waitForPage(session, 'pages/teen/password/index')
    const clickPassword = async (digits: string) => {
      for (const digit of digits) await page.locator('.van-number-keyboard__body .van-key__wrapper', { hasText: new RegExp(`^${digit}$`) }).click()
    }
    await clickPassword('975310')
    await page.waitForSelector('.teen-password__heading >> text=请再次输入密码确认')
    await clickPassword('975310')
    await waitForPage(session, 'pages/teen/discover/index', '#/pages/teen/discover/index')
    await expect.poll(() => readStorage(session, 'teenModeEnabled')).toBe(true)
  })

  it('reaches the result cards with the keyboard: Tab shows the focus, Enter opens an agent, the story buttons answer Enter and Space', async () => {
    const page = await signedInDesktop('demo_multi_b')
    // The newest search page: the second search stacks on the first.
    const results = () => page.locator('[data-page="pages/search/index"]').last()
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test ?? '')
    /** Tabs forward from the search button until the element is focused; fails when it is not in the tab order. */
    async function tabTo(dataTest: string) {
      // A fixed starting point, so the number of Tab presses does not depend on where focus was
      // before.
      await results().locator('[data-test="search-go"]').focus()
      // Stops at the target or after 20 presses; the expectation below then tells the two apart.
      for (let step = 0; step < 20 && (await focused()) !== dataTest; step++) await page.keyboard.press('Tab')
      expect(await focused()).toBe(dataTest)
      // Gives false when the focus is not a visible keyboard focus, otherwise the outline style,
      // so one comparison checks both.
      const ring = await page.evaluate(() => document.activeElement!.matches(':focus-visible') && getComputedStyle(document.activeElement!).outlineStyle)
      expect(ring).toBe('solid')
    }
    const searchFor = async (type: string, text: string) => {
      // The address is passed as an argument because the function runs inside the page and cannot
      // see type.
      await page.evaluate((url) => (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo(url), `/pages/search/index?type=${type}`)
      await waitForPage(session, 'pages/search/index')
      await results().locator('.search__input').fill(text)
      await results().locator('[data-test="search-go"]').click()
    }

    await searchFor('1', '古风')
    await results().locator('[data-test="agent-card"]').first().waitFor()
    await tabTo('agent-card')
    await page.keyboard.press('Enter')
    await waitForPage(session, 'pages/chat/index')

    await searchFor('2', '江南')
    await results().locator('[data-test="story-card"]').first().waitFor()
    await tabTo('story-setting')
    await page.keyboard.press('Enter')
    await results().locator('.story-setting__text').waitFor()
    // A single Tab must reach the close button, so it has to come next in the tab order after the
    // opened setting.
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('story-setting-close')
    await page.keyboard.press('Enter')
    await results().locator('.story-setting').waitFor({ state: 'hidden' })
    await tabTo('story-enter')
    // The setting buttons were worked with Enter; this one is pressed with Space, so both keys are
    // exercised.
    await page.keyboard.press(' ')
    await waitForPage(session, 'pages/chat/storyChat')
  })
})
