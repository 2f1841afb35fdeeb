/*
 * Takes guests through sign-in by SMS code, by choice among several accounts and by the one-click
 * sheet, then checks the landing page and the stored user. A second group opens the update page
 * and checks how its notes are drawn. The tests share one demo service, but each puts a fresh
 * context into the session variable, which the helpers read. SMS codes are read straight from the
 * service, and stored values are polled because they arrive late.
 */
import { describe, expect, it } from 'vitest'
import { ANDROID_USER_AGENT, newSession, openApp, openSignInFromFeed, readStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// Each test runs in a fresh browser context (empty storage) against one demo service.
const base = useBrowserSession({
  // The override is not withdrawn, so it holds for all tests that use this service.
  setUp: ({ service }) => {
    // No announcement over the feed: these tests are about sign-in.
    service.answer('getNewNotice', { code: 200, data: [] })
  },
})
let session: BrowserSession

/** Starts the app as a guest and opens sign-in from the feed's login prompt. */
async function openSignIn(): Promise<void> {
  session = await newSession(base)
  await openApp(session)
  await openSignInFromFeed(session)
}

async function signInBySms(phone: string): Promise<void> {
  const page = session.page
  // Drops a code left from an earlier sign-in. Otherwise the poll below could pick up the old one
  // before the new one is issued.
  base.service.smsCodes.delete(phone)
  await page.fill('.login__input--phone', phone)
  await page.click('.login__tick')
  await page.click('.login__code')
  await expect.poll(() => base.service.smsCodes.get(phone), { timeout: 10000 }).toBeTruthy()
  // The countdown on the button shows that the page has taken in the service's answer before the
  // code is typed.
  await expect.poll(() => page.textContent('.login__code')).toContain('重新获取(')
  await page.fill('.login__input--code', base.service.smsCodes.get(phone)!)
  await page.click('.login__submit')
}

/** Storage writes reach IndexedDB a moment after the app made them. */
const stored = (key: string) => expect.poll(() => readStorage(session, key), { timeout: 10000 })

describe('sign-in in the browser', () => {
  it('signs a new user in by SMS code, saves the preferences and reaches the recommend tab', async () => {
    await openSignIn()
    await signInBySms('13800000003')
    await waitForPage(session, 'pages/user/hobby')
    await stored('userInfo').toMatchObject({ username: 'demo_new', isNew: true })
    // Can be read without polling the user again, as the line above has already waited for it.
    // Both places must hold the same token.
    expect(await readStorage(session, 'token')).toBe(((await readStorage(session, 'userInfo')) as { accessToken: string }).accessToken)
    const page = session.page
    await expect.poll(() => page.locator('.hobby__type').count()).toBe(8)
    await page.click('.hobby__type >> text=动漫')
    await page.click('.hobby__type >> text=游戏')
    await page.click('.hobby__gender--female')
    await page.click('.hobby__save')
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    // The preferences page must be gone from the document, not just hidden under the feed.
    expect(await page.locator('[data-page="pages/user/hobby"]').count()).toBe(0)
    // The two types tapped arrive as the ids 3 and 5, and the female choice as 2.
    expect(base.service.data.users.get('demo_new')?.preference).toEqual({ preferredAgentTypes: [3, 5], preferredGender: 2 })
  })

  it('lets a user with several accounts pick one, the number staying out of the address', async () => {
    await openSignIn()
    await signInBySms('13800000002')
    await waitForPage(session, 'pages/login/accounts')
    // The account list travels in the address as encoded JSON, so it is decoded before matching.
    // Decoding also makes the search for the phone number meaningful.
    const hash = decodeURIComponent(await session.hash())
    expect(hash).toMatch(/^#\/pages\/login\/accounts\?accounts=\[.*\]&authType=1$/)
    expect(hash).not.toContain('13800000002')
    // Nothing counts as signed in until an account has been picked.
    expect(await readStorage(session, 'token')).toBeUndefined()
    await expect.poll(() => session.page.locator('.accounts__row').count()).toBe(3)
    expect(await session.page.locator('.accounts__name').allTextContents()).toEqual(['月下旅人', '星河拾梦', '无名小号'])
    await session.page.click('.accounts__row >> text=星河拾梦')
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    await stored('userInfo').toMatchObject({ username: 'demo_multi_b' })
    // An ordinary account stores an explicit false, not an absent value.
    await stored('teenModeEnabled').toBe(false)
  })

  it('keeps the server\'s refusal on screen after the loading indicator closes', async () => {
    await openSignIn()
    const page = session.page
    await page.fill('.login__input--phone', '13800000001')
    await page.click('.login__tick')
    // The code is typed without having been requested, so the refusal comes from the service and
    // not from the form.
    await page.fill('.login__input--code', '000000')
    await page.click('.login__submit')
    await page.waitForSelector('.van-toast >> text=验证码错误', { state: 'visible', timeout: 10000 })
    // The toast must outlast the closing of the loading indicator. Checking only its first
    // appearance would not notice if that closing took it away.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast >> text=验证码错误').isVisible()).toBe(true)
    expect(await readStorage(session, 'token')).toBeUndefined()
  })

  it('sends a teen-mode account to the teen home', async () => {
    await openSignIn()
    await signInBySms('13800000004')
    await waitForPage(session, 'pages/teen/discover/index', '#/pages/teen/discover/index')
    await stored('teenModeEnabled').toBe(true)
    await stored('userInfo').toMatchObject({ username: 'demo_teen', isTeenMode: 1 })
    expect(await session.page.locator('.tab-bar').count()).toBe(0)
  })

  it('signs the demo phone in through the one-click sheet', async () => {
    await openSignIn()
    await session.page.click('.login__tick')
    await session.page.click('.login__other-icon--fast')
    await session.page.waitForSelector('[data-testid="carrier-sheet"]')
    // The sheet shows the number masked: the first three and last four digits of 13800000001.
    expect(await session.page.textContent('.carrier-sheet__phone')).toBe('138****0001')
    await session.page.click('.carrier-sheet__main')
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    await stored('userInfo').toMatchObject({ username: 'demo_user1' })
    expect(await session.page.locator('[data-testid="carrier-sheet"]').count()).toBe(0)
  })
})

describe('update page in the browser', () => {
  it('draws the notes through the sanitiser', async () => {
    // The feed's update hook on an Android phone finds a newer version.
    const note = '<p onclick="alert(1)">说明<img src=x onerror="alert(1)"><img src="https://cdn.example/new.png" alt="新功能" width="120" onload="alert(1)"><a href="javascript:alert(1)">j</a><a href="https://ok.example/">k</a></p>'
    // The call returns a function that ends the override. It must stay in force until the update
    // page has opened and is then ended, so that later tests don't land on that page.
    const stop = base.service.answer('getNewAppInfo', { code: 200, data: { version: '1.9.0', url: 'https://store.example/x', isCompel: false, description: note } })
    session = await newSession(base, { userAgent: ANDROID_USER_AGENT })
    await openApp(session)
    await waitForPage(session, 'pages/version/app-update')
    stop()
    // Compared as exact markup. The event handlers, the picture with source x and the javascript:
    // address are dropped, though that link's text stays. The alt text and width survive, while
    // lazy loading and the new-tab attributes are added.
    expect(await session.page.innerHTML('.app-update__note')).toBe(
      '<p>说明<img src="https://cdn.example/new.png" alt="新功能" width="120" loading="lazy"><a>j</a><a href="https://ok.example/" target="_blank" rel="noopener noreferrer">k</a></p>',
    )
    expect(await session.page.textContent('.app-update__title')).toBe('发现新版本 V1.9.0')
  })

  it('fits a picture wider than the card into it, in its proportions', async () => {
    // The feed's update hook on an Android phone finds a newer version with a poster in its notes.
    const poster = '<p><img src="https://cdn.example/poster.svg" alt="海报" width="750" height="300"></p>'
    const stop = base.service.answer('getNewAppInfo', { code: 200, data: { version: '1.9.0', url: 'https://store.example/x', isCompel: false, description: poster } })
    session = await newSession(base, { userAgent: ANDROID_USER_AGENT })
    // The service's picture host, answered here: a 750 × 300 poster.
    await session.page.route('https://cdn.example/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#f0a"/></svg>' }),
    )
    await openApp(session)
    await waitForPage(session, 'pages/version/app-update')
    stop()
    // Measuring waits until the picture has finished loading. While no picture is in the document
    // the expression is undefined, so the wait goes on.
    await session.page.waitForFunction(() => document.querySelector<HTMLImageElement>('.app-update__note img')?.complete)
    const { note, picture } = await session.page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
      return { note: box('.app-update__note').width, picture: box('.app-update__note img') }
    })
    // Shows that the 750-pixel poster really had to shrink; in a wider card the next two checks
    // would prove little.
    expect(note).toBeLessThan(750)
    expect(picture.width).toBeCloseTo(note, 0)
    // The ratio is kept: a width of 300 must give a height of 120. With 0 digits, the comparison
    // allows less than half a pixel of difference.
    expect(picture.height).toBeCloseTo((picture.width * 300) / 750, 0)
  })
})
