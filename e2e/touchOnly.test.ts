// Roads walked with a finger only (touch events on a touch context, no mouse), where a tap, a long
// press or a drag has to reach what the mouse reaches.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { navigateInApp, newSession, openApp, openSignedIn, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerLongPress, fingerSwipe, fingerTap, pointIn } from './touch'

const base = useBrowserSession({ clearAnswers: true })
let session: BrowserSession
let page: Page

const poll = <T>(read: () => Promise<T> | T, timeout = 15000) => expect.poll(read, { timeout })

async function signedIn(username: string): Promise<void> {
  session = await openSignedIn(base, username, { testBridge: true })
  page = session.page
}

async function openPage(url: string, path: string): Promise<Locator> {
  await navigateInApp(session, url)
  await waitForPage(session, path)
  return page.locator(`[data-page="${path}"]`).last()
}

/** A long press, held until the browser turns the lift into its click, which the page has handled when two frames are drawn. */
async function longPressAndLift(target: Locator): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { lifted: boolean }
    scope.lifted = false
    document.addEventListener('click', () => (scope.lifted = true), { capture: true, once: true })
  })
  await fingerLongPress(page, target)
  await page.waitForFunction(() => (window as unknown as { lifted: boolean }).lifted)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

describe('the message menu by touch', () => {
  it('stays open as the finger lifts from the long press, answers a tap on an item, and closes on a tap beside it', async () => {
    await signedIn('demo_vip')
    const chat = await openPage('/pages/chat/index?id=2', 'pages/chat/index')
    const ids = () => chat.locator('.chat-bubble[id]').evaluateAll((nodes) => nodes.map((node) => node.id))
    await poll(() => ids()).toHaveLength(1)
    await fingerTap(page, chat.locator('[data-test="placeholder"]'))
    await chat.locator('[data-test="field"]').fill('摸摸头')
    await fingerTap(page, chat.locator('[data-test="send"]'))
    await poll(() => ids()).toHaveLength(3)
    const [, own, answer] = await ids()
    const menu = page.locator('.tooltip-box--shown')
    const mask = page.locator('[data-test="tooltip-mask"]')

    // The own bubble: the menu stays after the lift, and "复制" copies.
    await longPressAndLift(chat.locator(`[id="${own}"] .chat-bubble__box`))
    expect(await menu.count()).toBe(1)
    await fingerTap(page, menu.locator('.tooltip-item', { hasText: '复制' }))
    await page.locator('.van-toast', { hasText: /复制成功|复制失败/ }).waitFor()
    await mask.waitFor({ state: 'detached' })

    // The agent's bubble: the menu stays, and a tap beside it closes it without a choice.
    await longPressAndLift(chat.locator(`[id="${answer}"] .chat-bubble__box`))
    expect(await menu.count()).toBe(1)
    await fingerTap(page, { x: 20, y: 120 })
    await mask.waitFor({ state: 'detached' })
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    // Long pressed again, "回溯" asks its question.
    await longPressAndLift(chat.locator(`[id="${answer}"] .chat-bubble__box`))
    await fingerTap(page, menu.locator('.tooltip-item', { hasText: '回溯' }))
    await page.locator('.van-dialog:visible', { hasText: '回溯后，此信息及后面的消息将被删除，您确认要回溯吗？' }).waitFor()
  })
})

describe('toasts by touch', () => {
  it('let a tap through to the button under them, while they show and while they fade', async () => {
    session = await newSession(base, { testBridge: true })
    page = session.page
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const login = await openPage('/pages/login/login', 'pages/login/login')
    await login.locator('.login__input--phone').fill('13800000000')
    await login.locator('.login__input--code').fill('000000')
    const submit = login.locator('.login__submit')
    const signIns = () => base.service.requests.filter((request) => request.name === 'phoneCodeLogin').length
    const before = signIns()
    /** The toast with the text covers the middle of "立即登录", where the finger goes. */
    const covering = async (text: string) => {
      const box = (await page.locator('.van-toast', { hasText: text }).boundingBox())!
      const at = await pointIn(submit)
      return at.y > box.y && at.y < box.y + box.height && at.x > box.x && at.x < box.x + box.width
    }

    await fingerTap(page, submit)
    await page.locator('.van-toast', { hasText: '请先同意用户协议和隐私协议' }).waitFor()
    await fingerTap(page, login.locator('.login__tick'))
    // While the toast shows.
    expect(await covering('请先同意用户协议和隐私协议')).toBe(true)
    await fingerTap(page, submit)
    await poll(() => signIns()).toBe(before + 1)

    // While the refusal's toast fades.
    const refusal = page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: /验证码/ })
    await refusal.waitFor()
    const text = (await refusal.textContent())!.trim()
    expect(await covering(text)).toBe(true)
    await page.waitForFunction(
      (shown) => [...document.querySelectorAll('.van-toast.van-fade-leave-active')].some((toast) => toast.textContent?.includes(shown)),
      text,
      { polling: 'raf' },
    )
    await fingerTap(page, submit)
    await poll(() => signIns()).toBe(before + 2)
  })
})

describe('conversation rows by touch', () => {
  it('keep one row open at a time: a touch elsewhere closes it and opens nothing, and the delete question closes it either way', async () => {
    await signedIn('demo_user1')
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/message/index"]'))
    await waitForPage(session, 'pages/tabbar/message/index')
    const rows = page.locator('[data-page="pages/tabbar/message/index"] [data-test="session-row"]')
    await poll(() => rows.count()).toBe(15)
    const isOpen = (row: Locator) => row.locator('.van-swipe-cell__wrapper').evaluate((wrapper) => new DOMMatrix(getComputedStyle(wrapper).transform).m41 < -10)
    const swipeOpen = async (index: number) => {
      await fingerSwipe(page, rows.nth(index), 'left', 250, { at: [0.92, 0.5], stepMs: 0 })
      await poll(() => isOpen(rows.nth(index))).toBe(true)
    }
    const onTab = async () => expect(await session.hash()).toBe('#/pages/tabbar/message/index')

    // A tap on another row closes the open one and opens no chat.
    await swipeOpen(1)
    await fingerTap(page, rows.nth(3).locator('.session-row__title'))
    await poll(() => isOpen(rows.nth(1))).toBe(false)
    await onTab()
    // A swipe on another row: that one opens, the first closes.
    await swipeOpen(1)
    await swipeOpen(2)
    await poll(() => isOpen(rows.nth(1))).toBe(false)
    // A touch on the notice row above closes it too, and opens nothing.
    await fingerTap(page, page.locator('[data-test="system-row"]'))
    await poll(() => isOpen(rows.nth(2))).toBe(false)
    await onTab()

    // The delete question, cancelled: the row closes.
    await swipeOpen(1)
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    await page.locator('.van-dialog:visible', { hasText: '确实删除此聊天吗？' }).waitFor()
    await fingerTap(page, page.locator('.van-dialog__cancel'))
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await poll(() => isOpen(rows.nth(1))).toBe(false)
    // Confirmed: the row goes.
    const title = await rows.nth(1).locator('.session-row__title').textContent()
    await swipeOpen(1)
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    await page.locator('.van-dialog:visible', { hasText: '确实删除此聊天吗？' }).waitFor()
    await fingerTap(page, page.locator('.van-dialog__confirm'))
    await poll(() => rows.locator('.session-row__title').allTextContents()).not.toContain(title)
    expect(await rows.count()).toBe(14)
    expect(await Promise.all([0, 1, 2].map((index) => isOpen(rows.nth(index))))).toEqual([false, false, false])

    // With no row open, a tap opens the chat.
    await fingerTap(page, rows.nth(3).locator('.session-row__title'))
    await waitForPage(session, 'pages/chat/index')
  })
})
