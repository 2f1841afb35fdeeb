/*
 * Drives the account pages like a user and checks each result twice where it matters: on the
 * screen, and in the demo service's records or the browser's storage. Every test starts with
 * signedIn, which replaces the shared `session` that the other helpers read. The service outlives
 * the single test, so a changed profile or a closed account carries over to the tests after it.
 */
import { describe, expect, it } from 'vitest'
import { newSession, openApp, signInBySms, readStorage, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerDrag, pointIn } from './touch'

// The account pages of demo_user1 in Chromium, reached from the my tab by taps. Deregistration closes
// the account for good, so it comes last.
const base = useBrowserSession()
/**
 * Set by signedIn. The helpers read it when they are called, so none of them works before that.
 */
let session: BrowserSession

/**
 * The part after "msg_" is the same key that the msg_user_index entry in the last test uses; the
 * two have to match.
 */
const HISTORY_KEY = 'msg_demo_user1_message_agent_1'
const MY = 'pages/tabbar/my/my'
/**
 * Ties a selector to the my tab, so that an equal class on another page in the document does not
 * match.
 */
const my = (selector: string) => `[data-page="${MY}"] ${selector}`
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** A fresh browser with demo_user1 signed in (and any further keys), on the my tab. */
async function signedIn(extra: Record<string, unknown> = {}): Promise<void> {
  // The order matters: the token has to be in storage before the app starts, or it would start
  // signed out. Keys in `extra` are spread last and can replace the token or the user info.
  session = await newSession(base)
  const { token, userInfo } = base.service.signIn('demo_user1')
  await seedStorage(session, { token, userInfo, ...extra })
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
  await openMyTab()
  // A nickname on the page shows that the account has loaded; tests go on only from there.
  await expect.poll(() => session.page.textContent(my('.my__nickname')), { timeout: 10000 }).toBeTruthy()
}

async function openMyTab() {
  await session.page.click(`[data-tab="${MY}"]`)
  await waitForPage(session, MY)
}

const menu = (text: string) => session.page.click(my(`.my__menu-entry:has-text("${text}")`))

/**
 * Matches part of the text and waits for it to show. Toasts vanish by themselves, so call this
 * right after the action that raises one.
 */
const toast = (text: string) => session.page.waitForSelector(`.van-toast >> text=${text}`, { state: 'visible', timeout: 10000 })

/**
 * The label picks out one dialog by its button; without it, any visible confirm button is taken.
 */
async function confirmDialog(text?: string) {
  const button = text ? `.van-dialog__confirm >> text=${text}` : '.van-dialog__confirm'
  await session.page.waitForSelector(button, { state: 'visible' })
  await session.page.click(button)
}

/** A finger dragged 200 px down from the top of the element, as the phone's touch screen reports it. */
async function pullDown(selector: string) {
  // Taps reach the list only once the dialog's overlay has faded out.
  await session.page.waitForFunction(() => [...document.querySelectorAll('.van-overlay')].every((overlay) => getComputedStyle(overlay).display === 'none'))
  const from = await pointIn(session.page.locator(selector), 0.5, 0)
  // Starts 10 px inside the element so that the touch lands on it, and ends at 210 px, which makes
  // the 200 px.
  await fingerDrag(session.page, { x: from.x, y: from.y + 10 }, { x: from.x, y: from.y + 210 }, { stepMs: 0 })
}

/** Every key of the app's IndexedDB store. */
const storedKeys = () =>
  session.page.evaluate(async () => {
    // Opens the store beside the app's own connection. The app must have created it already: there
    // is no upgrade handler here, so in a new database the "kv" store would be missing and the
    // transaction would throw.
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('qilan-storage', 1)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const keys: IDBValidKey[] = await new Promise((resolve, reject) => {
      const request = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys()
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    // An open connection would hold up a later version change or deletion of the database.
    db.close()
    // Sorted so that lists can be compared whole; the expected list in the logout test is sorted
    // the same way.
    return keys.map(String).sort()
  })

describe('the account pages in the browser', () => {
  it('edits the profile: avatar, nickname and the phone number from the demo sheet', async () => {
    await signedIn()
    const page = session.page
    await page.click(my('.my__edit'))
    await waitForPage(session, 'pages/user/setInfo')
    await page.click('#agree-btn')
    await expect.poll(() => page.inputValue('.set-info__nickname input')).toBe('岚岚同学')
    // Listening starts before the click, because the chooser event could otherwise fire unheard.
    // The promise is awaited only after the permission dialog has been confirmed.
    const chooser = page.waitForEvent('filechooser')
    await page.click('.set-info__avatar')
    await confirmDialog('继续')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The upload runs on after the file is chosen, so the link is polled until it points to a
    // stored file.
    await expect.poll(() => page.getAttribute('.set-info__avatar img', 'src'), { timeout: 10000 }).toContain('/files/')
    await page.fill('.set-info__nickname input', '岚岚改名了')
    await page.click('.set-info__get-phone')
    await page.waitForSelector('[data-testid="carrier-sheet"]')
    expect(await page.textContent('.carrier-sheet__main')).toContain('一键获取本机号码')
    await page.click('.carrier-sheet__main')
    await expect.poll(() => page.locator('[data-testid="carrier-sheet"]').count(), { timeout: 10000 }).toBe(0)
    // Comparing the whole filtered list also proves that the number was sent exactly once.
    expect(base.service.requests.filter((r) => r.name === 'updatePhone').map((r) => [r.body, r.status])).toEqual([[{ phone: '13800000001' }, 200]])
    expect(await page.inputValue('.set-info__phone input')).toBe('13800000001')
    await page.click('.set-info__submit')
    await toast('修改成功')
    await waitForPage(session, MY, `#/${MY}`)
    await expect.poll(() => page.textContent(my('.my__nickname')), { timeout: 10000 }).toBe('岚岚改名了')
    // The page could show the new name without having saved it, so the service's own record is
    // checked too.
    const user = base.service.data.users.get('demo_user1')!
    expect(user.nickname).toBe('岚岚改名了')
    expect(String(user.avatar)).toContain('/files/')
  })

  it('unfollows from the following list, the row staying with "关注"', async () => {
    await signedIn()
    const page = session.page
    await page.click(my('.my__counter:has-text("关注")'))
    await waitForPage(session, 'pages/user/follow')
    const button = '[data-username="demo_friend07"] .user-row__button'
    await expect.poll(() => page.textContent(button), { timeout: 10000 }).toContain('取消关注')
    expect(await page.locator('.user-row').count()).toBe(15)
    await page.click(button)
    await confirmDialog('确认')
    // Needs the exact text: "取消关注" contains "关注", so a containment check would pass before
    // anything had changed.
    await expect.poll(async () => (await page.textContent(button))?.trim(), { timeout: 10000 }).toBe('关注')
    expect(await page.locator('.user-row').count()).toBe(15)
    // A pull down loads the list again: the unfollowed user is gone.
    const asked = base.service.requests.filter((r) => r.name === 'getFollowList').length
    await pullDown('[data-page="pages/user/follow"] .user-list__rows')
    // The count taken before the pull makes this a check for exactly one more request.
    await expect.poll(() => base.service.requests.filter((r) => r.name === 'getFollowList').length, { timeout: 10000 }).toBe(asked + 1)
    await expect.poll(() => page.locator('[data-username="demo_friend07"]').count(), { timeout: 10000 }).toBe(0)
    // Still 15 although one user is gone: the next followed user has moved up into the first page.
    expect(await page.locator('.user-row').count()).toBe(15)
  })

  it('redeems an invite code in the welfare centre and scrolls the invitations to the 21st', async () => {
    await signedIn()
    const page = session.page
    await menu('福利中心')
    await waitForPage(session, 'pages/user/welfare')
    await page.click('[data-page="pages/user/welfare"] .menu-list__row--code')
    await page.fill('.welfare__code-input', 'QL8002')
    await page.click('.welfare__redeem')
    await toast('领取成功')
    expect(await page.inputValue('.welfare__code-input')).toBe('QL8002')
    await page.click('.welfare__close--code')
    await page.click('[data-page="pages/user/welfare"] .menu-list__row--list')
    await waitForPage(session, 'pages/user/inviteUser')
    await expect.poll(() => page.locator('.invite-row').count(), { timeout: 10000 }).toBe(20)
    await page.locator('.invite-row').nth(19).scrollIntoViewIfNeeded()
    // The browser limits scrollTop to the largest possible value, so this lands at the very end,
    // where the next page is loaded.
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-page="pages/user/inviteUser"] .invite-user__scroll')!
      scroller.scrollTop = scroller.scrollHeight
    })
    await expect.poll(() => page.locator('.invite-row').count(), { timeout: 10000 }).toBe(21)
    // Positions count from 0, so 20 is the 21st row, the only one of the second page.
    await page.locator('.invite-row').nth(20).scrollIntoViewIfNeeded()
    expect(await page.locator('.invite-row').nth(20).isVisible()).toBe(true)
    expect(await page.textContent('[data-page="pages/user/inviteUser"] .load-more')).toContain('没有更多数据了')
  })

  it('logs out keeping the chat history, then deregisters: only the theme stays and the account cannot sign in', async () => {
    // Stored as text and later compared as text, so even a rewrite with the same content but other
    // spacing would fail.
    const history = JSON.stringify([{ id: 1, type: 1, content: '你好' }])
    await signedIn({
      [HISTORY_KEY]: history,
      msg_user_index: JSON.stringify({ demo_user1_message_agent_1: { size: 40, updatedAt: 1 } }),
      update_ignore: '1.8.5',
      teenModeEnabled: false,
      global_permission_prompt_records: { chooseImage_camera_album: 1700000000000 },
      inviteCode: 'QL8002',
      shareAgentId: '12',
      agentVersion_1: 3,
      notice_date: '2026-1-5',
    })
    const page = session.page
    await menu('设置')
    await waitForPage(session, 'pages/user/setting')
    expect(await page.textContent('[data-page="pages/user/setting"] .menu-list__row--update')).toContain('检查更新（1.8.1）')
    // The ignored version is 1.8.5, and the badge still has to announce the newer 1.9.0.
    await expect.poll(() => page.textContent('[data-page="pages/user/setting"] .menu-list__badge'), { timeout: 10000 }).toBe('1.9.0')

    const before = await storedKeys()
    await page.click('.setting__logout')
    await confirmDialog()
    await waitForPage(session, MY, `#/${MY}`)
    await expect.poll(() => page.textContent(my('.my__login'))).toBe('立即登录')
    // Polled because the page can change before the storage does; the checks below read once and
    // rely on this wait.
    await expect.poll(() => readStorage(session, 'token')).toBeUndefined()
    expect(await readStorage(session, 'userInfo')).toBeUndefined()
    expect(await readStorage(session, HISTORY_KEY)).toBe(history)
    expect(await readStorage(session, 'update_ignore')).toBe('1.8.5')
    // Logout may remove the token and the user info and nothing else. The set adds the theme key
    // without doubling it when it was there before.
    expect(await storedKeys()).toEqual([...new Set([...before, 'chat_theme_config_v1'])].filter((key) => key !== 'token' && key !== 'userInfo').sort())

    await page.click(my('.my__login'))
    await signInBySms(session, '13800000001')
    await waitForPage(session, MY, `#/${MY}`)
    // Only asks for some nickname, since the first test has renamed this account in the service.
    await expect.poll(() => page.textContent(my('.my__nickname')), { timeout: 10000 }).toBeTruthy()
    await menu('设置')
    await waitForPage(session, 'pages/user/setting')
    await page.click('[data-page="pages/user/setting"] .menu-list__row--deregister')
    await confirmDialog('确认注销')
    // This toast shows only while the request runs, so it is awaited directly after the
    // confirmation.
    await page.waitForSelector('.van-toast >> text=正在注销...', { state: 'visible' })
    await waitForPage(session, 'pages/tabbar/recommend/index', '#/pages/tabbar/recommend/index')
    expect(await page.locator('[data-page="pages/user/setting"]').count()).toBe(0)

    // The reload drops whatever the app held in memory, so the key list that follows shows what
    // storage really kept and what a new start writes.
    await page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // The function itself is passed, so each poll reads the store anew.
    await expect.poll(storedKeys).toEqual(['chat_theme_config_v1'])
    await openMyTab()
    await page.click(my('.my__login'))
    await signInBySms(session, '13800000001')
    await toast('该账号已注销')
    expect(await readStorage(session, 'token')).toBeUndefined()
  })
})
