// Roads walked with a finger only (touch events on a touch context, no mouse), where a tap, a long
// press or a drag has to reach what the mouse reaches.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../demo-service/media'
import { navigateInApp, newSession, openApp, openSignedIn, poll, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerDrag, fingerLongPress, fingerSwipe, fingerSwipeRowOpen, fingerTap, isSwipeRowOpen, pointIn, reachablePoint, type Point } from './touch'

const base = useBrowserSession({ clearAnswers: true })
/**
 * Both are set again at the start of a test, by signedIn or directly from newSession, and the
 * helpers below read them when called. No helper may run before that, and two tests running at
 * once would overwrite each other's page.
 */
let session: BrowserSession
let page: Page

async function signedIn(username: string): Promise<void> {
  session = await openSignedIn(base, username, { testBridge: true })
  page = session.page
}

/**
 * Needs an app that is already open, since it moves inside the running session instead of loading
 * a page. Where several elements carry the same data-page, the last in document order is taken.
 * The result is a locator, so it is looked up afresh at each use.
 */
async function openPage(url: string, path: string): Promise<Locator> {
  await navigateInApp(session, url)
  await waitForPage(session, path)
  return page.locator(`[data-page="${path}"]`).last()
}

/** A long press, held until the browser turns the lift into its click, which the page has handled when two frames are drawn. */
async function longPressAndLift(target: Locator): Promise<void> {
  // The flag and its listener go in before the press, so the click cannot come too early to be
  // seen. The flag is cleared first because an earlier press in the same page leaves it true,
  // which would end the wait below at once. Capture on the document sees the click even if an
  // element further down stops it.
  await page.evaluate(() => {
    const scope = window as unknown as { lifted: boolean }
    scope.lifted = false
    document.addEventListener('click', () => (scope.lifted = true), { capture: true, once: true })
  })
  await fingerLongPress(page, target)
  // If the lift makes no click, this times out and the test fails here. A menu that stays open
  // merely because no click came would otherwise pass for one that survived it.
  await page.waitForFunction(() => (window as unknown as { lifted: boolean }).lifted)
  // The flag is set in the capture phase, before handlers further down have run. The first frame
  // callback runs ahead of a paint and the second one frame later, so the page's reaction to the
  // click has had a frame to reach the DOM.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

describe('the message menu by touch', () => {
  it('stays open as the finger lifts from the long press, answers a tap on an item, and closes on a tap beside it', async () => {
    await signedIn('demo_vip')
    const chat = await openPage('/pages/chat/index?id=2', 'pages/chat/index')
    // Ids are read anew at each call, so poll can watch the list grow: one bubble at the start,
    // then three after sending, the new message and its answer. The second and third are the ones
    // pressed below.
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
    // count() reads at once and does not wait, so a menu that the lift's click had closed gives 0
    // here.
    expect(await menu.count()).toBe(1)
    await fingerTap(page, menu.locator('.tooltip-item', { hasText: '复制' }))
    // Either wording of the toast passes, so the test rests on the item having answered the tap,
    // not on whether the browser lets the page write to the clipboard.
    await page.locator('.van-toast', { hasText: /复制成功|复制失败/ }).waitFor()
    // The next long press takes its point from pointIn, which does not check what lies above the
    // bubble. With the mask still there, the finger would land on the mask.
    await mask.waitFor({ state: 'detached' })

    // The agent's bubble: the menu stays, and a tap beside it closes it without a choice.
    await longPressAndLift(chat.locator(`[id="${answer}"] .chat-bubble__box`))
    expect(await menu.count()).toBe(1)
    // A plain point goes straight to the touch. Given a locator for something under the mask,
    // fingerTap would wait for it to be uncovered and fail after 10 seconds.
    await fingerTap(page, { x: 20, y: 120 })
    await mask.waitFor({ state: 'detached' })
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    // Long pressed again, "回溯" asks its question.
    await longPressAndLift(chat.locator(`[id="${answer}"] .chat-bubble__box`))
    await fingerTap(page, menu.locator('.tooltip-item', { hasText: '回溯' }))
    await page.locator('.van-dialog:visible', { hasText: '回溯后，此信息及后面的消息将被删除，您确认要回溯吗？' }).waitFor()
  })
  it('stays open over a story bubble as the finger lifts', async () => {
    await signedIn('demo_multi_a')
    const story = await openPage('/pages/chat/storyChat?id=1', 'pages/chat/storyChat')
    // The bubble with the id msg-0 is left out of the list, so the three ids awaited below do not
    // include it, and the second of the three is the one pressed.
    const ids = () => story.locator('.chat-bubble[id]').evaluateAll((nodes) => nodes.map((node) => node.id).filter((id) => id !== 'msg-0'))
    await story.locator('.chat-bubble').first().waitFor()
    await fingerTap(page, story.locator('[data-test="placeholder"]'))
    await story.locator('[data-test="field"]').fill('我是路过的说书人')
    await fingerTap(page, story.locator('[data-test="send"]'))
    await poll(() => ids()).toHaveLength(3)
    const [, firstReply] = await ids()
    await longPressAndLift(story.locator(`[id="${firstReply}"] .chat-bubble__box`))
    expect(await page.locator('.tooltip-box--shown').count()).toBe(1)
    await fingerTap(page, { x: 20, y: 120 })
    await page.locator('[data-test="tooltip-mask"]').waitFor({ state: 'detached' })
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
    // The service's request log is shared by the tests of this file, so sign-ins are compared with
    // a count taken beforehand and not with fixed numbers.
    const signIns = () => base.service.requests.filter((request) => request.name === 'phoneCodeLogin').length
    const before = signIns()
    /** The toast with the text covers the middle of "立即登录", where the finger goes. */
    const covering = async (text: string) => {
      // The comparisons are strict, so a point exactly on the toast's edge does not count as
      // covered. The later taps prove something only if this is true: beside the toast, the button
      // would get them anyway.
      const box = (await page.locator('.van-toast', { hasText: text }).boundingBox())!
      const at = await pointIn(submit)
      return at.y > box.y && at.y < box.y + box.height && at.x > box.x && at.x < box.x + box.width
    }
    /** A finger on that point (not waiting for it to be clear), and what the toast was doing as it came down. */
    const tapUnder = async (at: Point, text: string) => {
      // The state is recorded inside the page at touchstart, because asking from the test before
      // or after the tap could see another phase of a short fade. Clearing the old value means
      // that a touch which never reaches the document gives undefined, not the last tap's answer.
      await page.evaluate((shown) => {
        const scope = window as unknown as { toastAtTap?: string }
        scope.toastAtTap = undefined
        const record = () => {
          // A toast can stay in the document with display none, so hidden ones are passed over. If
          // no displayed toast has the text, the answer is "gone", which fails both expectations
          // below.
          const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((node) => node.textContent?.includes(shown) && getComputedStyle(node).display !== 'none')
          scope.toastAtTap = !toast ? 'gone' : toast.classList.contains('van-fade-leave-active') ? 'fading' : 'shown'
        }
        document.addEventListener('touchstart', record, { capture: true, once: true })
      }, text)
      await fingerTap(page, at)
      return page.evaluate(() => (window as unknown as { toastAtTap?: string }).toastAtTap)
    }

    // The agreement is not ticked yet, so this tap brings up the reminder. The count expected
    // after the second tap is before + 1, which leaves no room for a sign-in request from this
    // one.
    await fingerTap(page, submit)
    await page.locator('.van-toast', { hasText: '请先同意用户协议和隐私协议' }).waitFor()
    await fingerTap(page, login.locator('.login__tick'))
    // While the toast shows.
    expect(await covering('请先同意用户协议和隐私协议')).toBe(true)
    expect(await tapUnder(await pointIn(submit), '请先同意用户协议和隐私协议')).toBe('shown')
    await poll(() => signIns()).toBe(before + 1)

    // While the refusal's toast fades.
    const refusal = page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: /验证码/ })
    await refusal.waitFor()
    const text = (await refusal.textContent())!.trim()
    expect(await covering(text)).toBe(true)
    // The point is measured before the fade begins. Measuring it afterwards would cost further
    // round trips to the browser, during which the toast could be gone.
    const at = await pointIn(submit)
    // Polling on animation frames notices the leave class within about a frame, which leaves as
    // much of the fade as possible for the tap.
    await page.waitForFunction(
      (shown) => [...document.querySelectorAll('.van-toast.van-fade-leave-active')].some((toast) => toast.textContent?.includes(shown)),
      text,
      { polling: 'raf' },
    )
    expect(await tapUnder(at, text)).toBe('fading')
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
    // The swipe runs 250 pixels left without pauses between moves, and the row may still be
    // settling when it ends. Polling until the content stands more than 10 pixels to the left
    // makes sure the next step starts from an open row.
    const swipeOpen = async (index: number) => {
      await fingerSwipeRowOpen(page, rows.nth(index))
      await poll(() => isSwipeRowOpen(rows.nth(index))).toBe(true)
    }
    const onTab = async () => expect(await session.hash()).toBe('#/pages/tabbar/message/index')

    // A tap on another row closes the open one and opens no chat.
    await swipeOpen(1)
    await fingerTap(page, rows.nth(3).locator('.session-row__title'))
    await poll(() => isSwipeRowOpen(rows.nth(1))).toBe(false)
    await onTab()
    // A swipe on another row: that one opens, the first closes.
    await swipeOpen(1)
    // Row 1 is left open on purpose: the swipe on row 2 has to open that row and close row 1 in a
    // single gesture, with no tap between them.
    await swipeOpen(2)
    await poll(() => isSwipeRowOpen(rows.nth(1))).toBe(false)
    // A touch on the notice row above closes it too, and opens nothing.
    await fingerTap(page, page.locator('[data-test="system-row"]'))
    await poll(() => isSwipeRowOpen(rows.nth(2))).toBe(false)
    await onTab()

    // The delete question, cancelled: the row closes.
    await swipeOpen(1)
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    await page.locator('.van-dialog:visible', { hasText: '确实删除此聊天吗？' }).waitFor()
    await fingerTap(page, page.locator('.van-dialog__cancel'))
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await poll(() => isSwipeRowOpen(rows.nth(1))).toBe(false)
    // Confirmed: the row goes.
    const title = await rows.nth(1).locator('.session-row__title').textContent()
    // The title was read first because rows are found by index: after the deletion, index 1 is the
    // row that used to be at index 2, and its title would say nothing about the deleted one.
    await swipeOpen(1)
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    await page.locator('.van-dialog:visible', { hasText: '确实删除此聊天吗？' }).waitFor()
    await fingerTap(page, page.locator('.van-dialog__confirm'))
    await poll(() => rows.locator('.session-row__title').allTextContents()).not.toContain(title)
    expect(await rows.count()).toBe(14)
    // The rows below the deleted one move up by one place, so this also shows that the row now at
    // index 1 has not taken over the open state.
    expect(await Promise.all([0, 1, 2].map((index) => isSwipeRowOpen(rows.nth(index))))).toEqual([false, false, false])

    // With no row open, a tap opens the chat.
    await fingerTap(page, rows.nth(3).locator('.session-row__title'))
    await waitForPage(session, 'pages/chat/index')
  })

  it('keep a quick second tap on the delete question\'s button, as the question closes, from the row under it', async () => {
    await signedIn('demo_user1')
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/message/index"]'))
    await waitForPage(session, 'pages/tabbar/message/index')
    const rows = page.locator('[data-page="pages/tabbar/message/index"] [data-test="session-row"]')
    await poll(() => rows.count()).toBeGreaterThan(8)
    // Nothing polls for the open row here. The next tap does the waiting, since fingerTap retries
    // until the delete button is what a finger at its centre would hit.
    await fingerSwipe(page, rows.nth(1), 'left', 250, { at: [0.92, 0.5], stepMs: 0 })
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
    await confirm.waitFor()
    // The point is kept for both taps. Once the question is closing, a new search for the visible
    // button could wait or fail, and the second tap has to land on the same spot.
    const at = await reachablePoint(confirm)
    // A conversation row lies under the button.
    const under = await rows.evaluateAll((nodes, { x, y }) => nodes.some((node) => {
      const box = node.getBoundingClientRect()
      return x > box.left && x < box.right && y > box.top && y < box.bottom
    }), at)
    expect(under).toBe(true)
    await fingerTap(page, at)
    // The second tap must fall within the closing animation, so its class is looked for on each
    // frame.
    await page.waitForFunction(() => !!document.querySelector('.van-dialog.van-dialog-bounce-leave-active'), undefined, { polling: 'raf' })
    // Set up after the first tap has started the closing, so that the one-time listener is used up
    // by the second click. It records what was hit: the question, a row, or the class name of
    // something else.
    await page.evaluate(() => {
      const scope = window as unknown as { secondTap?: string }
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element
          scope.secondTap = target.closest('.van-dialog') ? 'question' : target.closest('[data-test="session-row"]') ? 'row' : target.className
        },
        { capture: true, once: true },
      )
    })
    await fingerTap(page, at)
    await poll(() => page.evaluate(() => (window as unknown as { secondTap?: string }).secondTap)).toBe('question')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await session.hash()).toBe('#/pages/tabbar/message/index')
  })
})

describe('studio, community and wallet gestures by touch', () => {
  // The remainders keep the colour values between 0 and 255 and make the picture vary in both
  // directions. At x 40 and y 100 the callback gives 280 % 256 = 24, 300 % 256 = 44 and 160.
  const PORTRAIT = encodePng(300, 400, (x, y) => [(x * 7) % 256, (y * 3) % 256, 160])

  it('the comment area: a double tap on the heart likes once; the reply popup sends by taps and closes on a tap beside its box', async () => {
    await signedIn('demo_user1')
    const area = await openPage('/pages/comment/agentComment?id=2', 'pages/comment/agentComment')
    const row = area.locator('.comment-thread').first()
    await row.waitFor()
    const heart = row.locator('.comment-thread__like')
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    // The like's answer waits until both taps are in.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let likes = 0
    // The request is counted before the wait, so a second one would show up even while the first
    // is held back. The promise's executor runs at once, so release is already set when it is
    // called below.
    base.service.answer('isLikeComment', async () => {
      likes++
      await released
      return { code: 200, msg: 'success' }
    })
    const at = await pointIn(heart)
    await fingerTap(page, at)
    await fingerTap(page, at)
    await poll(() => likes).toBe(1)
    release()
    await row.locator('.comment-thread__like--on').waitFor()
    // Counted again after the heart has turned on, because the poll above passes as soon as the
    // first request arrives and a second could still have followed it.
    expect(likes).toBe(1)

    await fingerTap(page, row.locator('.comment-thread__answer'))
    const popup = area.locator('.reply-popup')
    // The keyboard types into whatever has the focus, so the popup's input has to be there first.
    await popup.locator('.reply-popup__input').waitFor()
    await page.keyboard.type('收到')
    await fingerTap(page, popup.locator('.reply-popup__emoji'))
    await fingerTap(page, popup.locator('.reply-popup__item').first())
    await fingerTap(page, popup.locator('.reply-popup__send'))
    await popup.waitFor({ state: 'detached' })
    await poll(() => row.locator('.reply-row__content').first().textContent()).toBe('收到😊')

    // Opened again: a tap on the dimmed layer above the box closes it and drops the text.
    await fingerTap(page, row.locator('.comment-thread__answer'))
    await popup.locator('.reply-popup__input').waitFor()
    await page.keyboard.type('不发了')
    await fingerTap(page, { x: 195, y: 120 })
    await popup.waitFor({ state: 'detached' })
    expect(await row.locator('.reply-row__content').first().textContent()).toBe('收到😊')
  })

  it('the agent wizard: chips chosen by taps, the cropper moved by a drag, the voice sliders dragged', async () => {
    await signedIn('demo_user1')
    const wizard = await openPage('/pages/agent/create', 'pages/agent/create')
    const chosen = (selector: string) => wizard.locator(`${selector}.create__chip--on`).allTextContents()
    await fingerTap(page, wizard.locator('.create__type', { hasText: '动漫' }))
    await fingerTap(page, wizard.locator('.create__gender--2'))
    expect((await chosen('.create__type')).map((text) => text.trim())).toEqual(['动漫'])
    expect(await wizard.locator('.create__gender--2.create__chip--on').count()).toBe(1)
    await fingerTap(page, wizard.locator('.create__next'))
    for (const name of ['古风', '温柔', '高冷']) await fingerTap(page, wizard.locator('.create__tag', { hasText: name }))
    // A second tap on a chosen tag takes it off again: three tags go on, this one comes off, and
    // two remain.
    await fingerTap(page, wizard.locator('.create__tag', { hasText: '高冷' }))
    expect((await chosen('.create__tag')).map((text) => text.trim())).toEqual(['古风', '温柔'])
    await fingerTap(page, wizard.locator('.create__next'))
    await wizard.locator('.create__step--form').waitFor()

    // The portrait, then its avatar cut from a frame moved by a finger.
    const chooser = page.waitForEvent('filechooser')
    await fingerTap(page, wizard.locator('.create__upload'))
    await fingerTap(page, page.locator('.van-dialog__confirm', { hasText: '继续' }))
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PORTRAIT })
    await wizard.locator('.create__portrait-img').waitFor()
    await fingerTap(page, wizard.locator('.create__avatar'))
    const picture = page.locator('.image-cropper cropper-image')
    await picture.waitFor()
    // m42 is the vertical part of the picture's transform. The poll waits for it to leave 0, so
    // that the starting value is taken after the cropper has placed the picture and the drag is
    // not credited with that move.
    const shift = () => picture.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42)
    await poll(() => shift()).not.toBe(0)
    const before = await shift()
    // Once nothing lies over the frame (the question before the file chooser may still be closing).
    const from = await reachablePoint(page.locator('.image-cropper cropper-canvas'))
    // The finger stops before it lifts: no fling, whose stop would take the next tap.
    await fingerDrag(page, from, { x: from.x, y: from.y - 60 }, { restMs: 150 })
    // The finger goes up 60 pixels in ten moves of 6. The picture has to follow by more than 30:
    // from 100, it must end below 70.
    await poll(() => shift()).toBeLessThan(before - 30)
    const uploads = () => base.service.requests.filter((request) => request.path.endsWith('/file/upload')).length
    const sent = uploads()
    await fingerTap(page, page.locator('.image-cropper__confirm'))
    await page.locator('.image-cropper').waitFor({ state: 'detached' })
    await poll(() => uploads()).toBe(sent + 1)

    // The voice picker: both sliders follow a finger.
    await fingerTap(page, wizard.locator('.create__voice'))
    await waitForPage(session, 'pages/agent/voice')
    const picker = page.locator('[data-page="pages/agent/voice"]')
    await picker.locator('.voice__row').first().waitFor()
    await fingerTap(page, picker.locator('.voice__row', { hasText: '甜美少女' }).locator('.voice__add'))
    // The targets lie near opposite ends of the bars, so one value must rise and the other fall.
    // On a bar starting at x 100 and 200 wide, 0.9 gives 280 and 0.1 gives 120.
    for (const [kind, fraction] of [['speed', 0.9], ['pitch', 0.1]] as const) {
      const slider = picker.locator(`.voice__slider--${kind}`)
      const value = async () => Number(await slider.locator('.voice__slider-value').textContent())
      const start = await value()
      const bar = (await slider.locator('.van-slider').boundingBox())!
      const knob = await pointIn(slider.locator('.van-slider__button'))
      await fingerDrag(page, knob, { x: bar.x + bar.width * fraction, y: knob.y })
      if (fraction > 0.5) await poll(() => value()).toBeGreaterThan(start)
      else await poll(() => value()).toBeLessThan(start)
    }
  })

  it('the membership packages: the tapped package is chosen and priced at the cashier', async () => {
    await signedIn('demo_user1')
    const vip = await openPage('/pages/user/vip', 'pages/user/vip')
    const packages = vip.locator('.vip__package')
    await packages.first().waitFor()
    // With a single package, the checks below could not tell the tapped one from a default choice.
    expect(await packages.count()).toBeGreaterThan(1)
    const last = (await packages.count()) - 1
    await fingerTap(page, packages.nth(last))
    await poll(() => vip.locator('.vip__package--chosen').count()).toBe(1)
    expect(await packages.nth(last).getAttribute('class')).toContain('vip__package--chosen')
    const price = (await packages.nth(last).locator('.vip__package-price b').textContent())!.trim()
    await fingerTap(page, vip.locator('.vip__tick'))
    await fingerTap(page, vip.locator('.vip__activate-button'))
    await waitForPage(session, 'pages/pay/cashier')
    await poll(() => page.locator('[data-page="pages/pay/cashier"]').textContent()).toContain(price)
  })

  it('the withdrawal page: the amount typed on the keys after a tap on the field, sent by a tap', async () => {
    session = await newSession(base, { testBridge: true })
    page = session.page
    // An init script runs before the page's own scripts, and the sign-in is seeded into storage,
    // so both come before openApp. Set later, they would miss the app's start.
    await session.context.addInitScript(() => void ((globalThis as { __qilanDemoPlatform?: boolean }).__qilanDemoPlatform = true))
    const { token, userInfo } = base.service.signIn('demo_user1')
    await seedStorage(session, { token, userInfo })
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const wallet = await openPage('/pages/user/wallet', 'pages/user/wallet')
    await fingerTap(page, wallet.locator('.wallet__withdraw'))
    await waitForPage(session, 'pages/user/withdrawal')
    const withdrawal = page.locator('[data-page="pages/user/withdrawal"]')
    const input = withdrawal.locator('.withdrawal__input')
    await fingerTap(page, input)
    // Typing goes to the focused element, so the field must have taken the focus from the tap
    // before the keys are pressed.
    await poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true)
    await page.keyboard.type('8.8')
    expect(await input.inputValue()).toBe('8.8')
    await fingerTap(page, withdrawal.locator('.withdrawal__submit'))
    // The sheet takes taps once it stands in place, as a system sheet does.
    const transfer = page.locator('[data-testid="transfer-sheet"][data-settled]')
    await transfer.waitFor()
    await fingerTap(page, transfer.locator('.demo-sheet__action'))
    await waitForPage(session, 'pages/user/wallet')
    // The typed 8.8 is sent as the text "8.80", with two decimals. The log may hold other
    // withdrawals, so one matching body is enough.
    expect(base.service.requests.filter((request) => request.name === 'appAddWithdraw').map((request) => request.body)).toContainEqual({ amount: '8.80', remark: 'APP提现到微信' })
  })

  it('the chapter drawer: a chapter opened by a tap and entered with "进入此章节"', async () => {
    await signedIn('demo_multi_a')
    const story = await openPage('/pages/chat/storyChat?id=1', 'pages/chat/storyChat')
    const chapterName = () => story.locator('[data-test="chapter-name"]').textContent()
    await poll(() => chapterName()).toBe(' — 雨夜琴声 — ')
    await fingerTap(page, story.locator('[data-test="chapters"]'))
    const drawer = page.locator('[data-test="drawer"]')
    await drawer.waitFor()
    const second = drawer.locator('.van-collapse-item').nth(1)
    // The drawer has slid in.
    await poll(async () => (await drawer.boundingBox())!.x).toBeGreaterThanOrEqual(0)
    await fingerTap(page, second.locator('.van-collapse-item__title'))
    const enter = second.locator('[data-test="enter-scene"]')
    // The item has unfolded.
    await poll(() => second.locator('.van-collapse-item__wrapper').evaluate((wrapper: HTMLElement) => wrapper.offsetHeight > 0 && wrapper.style.height === '')).toBe(true)
    await fingerTap(page, enter)
    await poll(() => chapterName()).toBe(' — 古琴之谜 — ')
    // The drawer stays until a tap beside it.
    expect(await drawer.isVisible()).toBe(true)
    await fingerTap(page, { x: 370, y: 400 })
    await drawer.waitFor({ state: 'hidden' })
  })
})
