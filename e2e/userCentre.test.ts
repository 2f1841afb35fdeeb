// Notices, the user centre, its board and the visitor log in the browser, tapped as a person would.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newSession, openApp, replyAndDelete, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'

const base = useBrowserSession({ clearAnswers: true })
/**
 * Undefined until `start` runs, hence the `!` wherever a helper needs it.
 */
let session: BrowserSession | undefined
let page: Page
const dialogs: string[] = []

/** A fresh browser context (signed in as `username` when given), on the recommend tab. */
async function start(username?: string): Promise<void> {
  // The shared `dialogs` list goes to each new session; the first test ends by expecting it to be
  // empty.
  session = await newSession(base, { dialogs })
  page = session.page
  if (username) {
    // Signs in at the service directly and stores the result before the app opens, so the app
    // finds the token on its very first read. Without a username nothing is stored and the visit
    // is a guest's.
    const { token, userInfo } = base.service.signIn(username)
    await seedStorage(session, { token, userInfo })
  }
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
}

const toast = (text: string) => page.waitForSelector(`.van-toast >> text=${text}`, { state: 'visible', timeout: 10000 })
/**
 * Limited to the page on screen: the first test visits two user centres in a row, and an earlier
 * page that is still mounted must not match.
 */
const visible = (selector: string) => page.locator(`[data-page]:visible ${selector}`)

async function messageTab(): Promise<void> {
  await page.click('.tab-bar__item >> text=消息')
  await waitForPage(session!, 'pages/tabbar/message/index')
}

describe('notices and user centres in the browser', () => {
  it('leads demo_user1 from a board notice to the own board, through a reply and the visitor log to a follow back and a block', async () => {
    await start('demo_user1')
    await messageTab()
    await visible('[data-test="interaction-row"]').click()
    await waitForPage(session!, 'pages/message/interaction')
    const notice = visible('.notice-row[data-type="4"]').first()
    await notice.waitFor()
    await notice.locator('.notice-row__text').click()
    await waitForPage(session!, 'pages/author/userCenter')
    const first = visible('.comment-thread').first()
    await first.waitFor()
    // The text shows that the notice led to the board entry and not just to the page.
    expect(await first.locator('.comment-thread__text').textContent()).toBe('来踩踩你的主页～')

    await replyAndDelete(session!, first, '谢谢来访')

    await visible('[data-test="visitors"]').click()
    await waitForPage(session!, 'pages/author/visitUser')
    const card = visible('.visitor-card[data-username="demo_fan01"]')
    await card.waitFor()
    expect(await card.textContent()).toContain('访问次数：')
    await card.click()
    // The own centre has the same page path, so the hash with the username is what tells the two
    // apart.
    await waitForPage(session!, 'pages/author/userCenter', '#/pages/author/userCenter?username=demo_fan01')
    const follow = visible('[data-test="follow"]')
    // The label says "follow back" because this fan already follows the user; following then makes
    // it mutual.
    await expect.poll(() => follow.textContent()).toBe('回关')
    await follow.click()
    await toast('关注成功')
    await expect.poll(() => follow.textContent()).toBe('互相关注')

    await visible('[data-test="user-menu"]').click()
    await page.click('.van-action-sheet__item >> text=加入黑名单')
    await page.click('.van-dialog__confirm')
    await toast('操作成功')
    // Looks at the latest such request and compares the whole body, so an extra field would fail
    // too.
    expect(base.service.requests.filter((r) => r.name === 'blockUser').at(-1)?.body).toEqual({ blockedUsername: 'demo_fan01' })
    expect(dialogs).toEqual([])
  })

  // No username is passed, so these pages must work without a token.
  it('shows a guest the system messages and one in full', async () => {
    await start()
    await messageTab()
    await visible('[data-test="system-row"]').click()
    await waitForPage(session!, 'pages/message/system')
    await visible('.system-card').first().waitFor()
    // The count does not wait, so the first card is awaited before it.
    expect(await visible('.system-card').count()).toBe(3)
    await visible('.system-card__more').first().click()
    await waitForPage(session!, 'pages/message/systemInfo')
    // Polled because the page can open before the message has loaded.
    await expect.poll(() => visible('.system-info__title').textContent()).toBe('欢迎来到绮岚伴侣')
    expect(await visible('.system-info__content a').getAttribute('href')).toBe('https://example.com/guide')
  })
})
