/*
 * Drives the companion page through two journeys and checks them both on screen and in the chat
 * records the demo service keeps. Each test assigns the shared session before the page helpers are
 * called, since those read it at call time. A message goes out by tapping the placeholder, filling
 * the field and sending; the service's stored messages are then compared with the bubbles drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { navigateInApp, newSession, openApp, openSignedIn, poll, signInBySms, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerTap, pointIn } from './touch'

// The exclusive companion in Chromium against the demo service: a guest signs in from the invitation
// and, back on the page, chats with the companion the service assigned.
const base = useBrowserSession({
  setUp: ({ service }) => {
    service.answer('getNewNotice', { code: 200, data: [] })
  },
})
let session: BrowserSession
const PAGE = 'pages/tabbar/exclusive/index'

/**
 * A function, as no session exists yet when the module loads. Scoping to the page's own element
 * keeps matches on other pages out.
 */
const exclusive = (): Locator => session.page.locator(`[data-page="${PAGE}"]`)
const bubbles = () => exclusive().locator('.chat-bubble')

describe('the exclusive companion in the browser', () => {
  it('a guest taps "立即登录", signs in, comes back and chats with the companion', async () => {
    session = await newSession(base, { testBridge: true })
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await navigateInApp(session, `/${PAGE}`)
    await waitForPage(session, PAGE)
    await poll(() => exclusive().locator('[data-test="invitation"]').textContent()).toContain('我是您的专属AI伴侣，快点登录以后使用我吧 ~')
    // count() does not wait, so this zero means something only because the invitation was seen
    // first.
    expect(await exclusive().locator('.input-bar').count()).toBe(0)

    await exclusive().locator('[data-test="login"]', { hasText: '立即登录' }).click()
    await signInBySms(session, '13800000001')
    await waitForPage(session, PAGE, `#/${PAGE}`)

    // The companion's opening line, typed out; no invitation any more.
    const companion = base.service.data.agents.get('900')!
    await poll(() => bubbles().first().textContent()).toContain(companion.profile.prologue)
    expect(await exclusive().locator('[data-test="invitation"]').count()).toBe(0)

    await exclusive().locator('[data-test="placeholder"]').click()
    await exclusive().locator('[data-test="field"]').fill('你好，我的专属伴侣')
    await exclusive().locator('[data-test="send"]').click()
    const server = () => base.service.chat.currentSession('demo_user1', { agentId: 900 })
    // No session may exist until the send arrives, hence the optional chaining. The service stores
    // two messages, question and answer, while the page shows three bubbles with the opening line;
    // messages[1] therefore belongs to bubble 2.
    await poll(() => server()?.messages.length).toBe(2)
    await poll(() => bubbles().count()).toBe(3)
    expect(await bubbles().nth(1).textContent()).toContain('你好，我的专属伴侣')
    await poll(() => bubbles().nth(2).textContent(), 20000).toContain(server()!.messages[1].content)
    expect(base.service.requests.filter((request) => request.name === 'getExclusiveInfo')).toHaveLength(1)
  })

  it('after a send the field keeps its focus, and the first finger tap on the new-answer chip asks for a new answer; the list\'s bottom stays put', async () => {
    const user = 'demo_multi_c'
    session = await openSignedIn(base, user, { testBridge: true })
    await navigateInApp(session, `/${PAGE}`)
    await waitForPage(session, PAGE)
    await poll(() => bubbles().count()).toBe(1)
    await session.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await fingerTap(session.page, exclusive().locator('[data-test="placeholder"]'))
    await exclusive().locator('[data-test="field"]').fill('陪我聊聊天')
    await fingerTap(session.page, exclusive().locator('[data-test="send"]'))
    const server = () => base.service.chat.currentSession(user, { agentId: 900 })
    await poll(() => server()?.messages.length).toBe(2)
    await poll(() => bubbles().nth(2).textContent(), 20000).toContain(server()!.messages[1].content)
    const chip = exclusive().locator('[data-test="reanswer"]')
    await chip.waitFor()
    expect(await session.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('field')

    const list = exclusive().locator('.chat-page__list')
    const raised = (await list.boundingBox())!
    // Both boxes are measured before the tap, while the field still has focus, as the tap changes
    // the layout.
    const chipBox = (await chip.boundingBox())!
    const reAnswers = () => base.service.chat.frames.filter(({ frame }) => (frame as { command?: string }).command === 're_answer_lst_msg').length
    // Frames accumulate, so the tap is judged by the increase over this count.
    const before = reAnswers()
    await fingerTap(session.page, await pointIn(chip))
    await poll(() => reAnswers()).toBe(before + 1)
    // The bar is idle again; the list ends where it ended, so the chip stayed under the finger.
    await poll(() => exclusive().locator('[data-test="field"]').count()).toBe(0)
    const idle = (await list.boundingBox())!
    // Compares bottom edges, y plus height. With a chip 30 high, a bottom moving from 550 to 560
    // passes (10 < 15), while one moving to 570 fails.
    expect(Math.abs(idle.y + idle.height - (raised.y + raised.height))).toBeLessThan(chipBox.height / 2)
  })
})
