/*
 * Drives the recommend feed in a real browser against the demo service: a guest's first visit
 * through sign-in to a chat, finger swipes started on different parts of a card, and an address
 * that names an agent. The tests share one `base`, whose service both feeds the pages and supplies
 * the expected texts, while each test opens its own session and closes its context at the end. The
 * position in the feed is read from the current card's `data-card`, which counts from 0. Within a
 * test each step starts from the state the previous one left, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest'
import { CURRENT_CARD, newSession, openApp, openSignInFromFeed, signInBySms, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerDrag, fingerSwipe, pointIn } from './touch'

/**
 * The same string is the page name to wait for, the hash route in the address and the value of
 * `data-page`, so the three have to stay equal.
 */
const FEED = 'pages/tabbar/recommend/index'

describe('the recommend feed in the browser', () => {
  const base = useBrowserSession({ clearAnswers: true })

  // The agents are keyed by string, hence the conversion; an unknown id throws here instead of
  // giving `undefined` to compare with.
  const prologueOf = (id: number) => base.service.data.agents.get(String(id))!.profile.prologue as string

  /** The mouse as a finger: the desktop path of the swipe. */
  async function swipe(session: BrowserSession, from: number, to: number) {
    const { page } = session
    // The pointer is put in place before the button goes down, so that the press starts at `from`.
    await page.mouse.move(from, 420)
    await page.mouse.down()
    // Two moves of 4 steps each give the page a run of intermediate positions instead of one jump.
    // From 320 to 60 the halfway point is x = 190, while y drifts only from 420 to 426, so the
    // drag stays clearly horizontal.
    await page.mouse.move((from + to) / 2, 424, { steps: 4 })
    await page.mouse.move(to, 426, { steps: 4 })
    await page.mouse.up()
  }

  it('a guest sees the line typed, closes the announcement, swipes on and back, signs in and enters the chat', async () => {
    const session = await newSession(base)
    const { page } = session
    const pictures: string[] = []
    // The listener has to be in place before the app opens, or the first pictures would be
    // requested unrecorded.
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    await openApp(session)
    await waitForPage(session, FEED)

    // The first card types its opening line: caught half-way, then whole.
    const line = prologueOf(1)
    // A locator looks its element up anew at each use, so this one reads card 1 after the swipe
    // and card 0 again after the swipe back.
    const prologue = page.locator(`${CURRENT_CARD} [data-test="prologue"]`)
    // Checking on each animation frame keeps the short half-typed state from slipping by. Only a
    // non-empty, incomplete beginning passes: for a line of 10 characters, 1 to 9 of them.
    await page.waitForFunction(
      ([selector, full]) => {
        // A card that is not there yet counts as empty text, so the wait goes on instead of
        // throwing.
        const text = document.querySelector(selector)?.textContent ?? ''
        return text.length > 0 && text.length < full.length && full.startsWith(text)
      },
      [`${CURRENT_CARD} [data-test="prologue"]`, line] as const,
      { polling: 'raf', timeout: 15000 },
    )
    await expect.poll(() => prologue.textContent(), { timeout: 10000 }).toBe(line)

    // Before the first swipe only the current card's and its neighbour's pictures were asked for.
    const agentsPictured = new Set(pictures.map((url) => /\/ai\/agent-(\d+)-/.exec(url)?.[1]).filter(Boolean))
    // The first card has a neighbour on one side only, hence two agents. Addresses without an
    // agent number were filtered out, and the Set merged repeated requests.
    expect([...agentsPictured].sort()).toEqual(['1', '2'])

    // The day's announcement: a tap on its text keeps it, one on the dark area closes it.
    await page.waitForSelector('[data-test="notice"]', { state: 'visible', timeout: 10000 })
    await page.click('[data-test="notice-content"]')
    expect(await page.locator('[data-test="notice"]').isVisible()).toBe(true)
    // The corner of the window lies outside the announcement's text. Waiting for its removal
    // afterwards lets the swipe reach the feed.
    await page.mouse.click(12, 12)
    await page.waitForSelector('[data-test="notice"]', { state: 'detached' })

    await swipe(session, 320, 60)
    await expect.poll(() => page.getAttribute(CURRENT_CARD, 'data-card')).toBe('1')
    await expect.poll(() => prologue.textContent(), { timeout: 10000 }).toBe(prologueOf(2))
    // `data-card` has already changed by now; the fixed pause keeps the next press apart from the
    // gesture just finished.
    await page.waitForTimeout(350)
    await swipe(session, 60, 320)
    await expect.poll(() => page.getAttribute(CURRENT_CARD, 'data-card')).toBe('0')
    // Read once, without polling: the whole line must already be there, so a card that began
    // typing again would fail.
    expect(await prologue.textContent()).toBe(line)
    expect(await page.getAttribute(`${CURRENT_CARD} [data-test="profile"]`, 'class')).toContain('profile--shown')
    // Typed cards are scrolled to the end of their text.
    await expect
      .poll(() => page.$eval(`${CURRENT_CARD} [data-part="text"]`, (area) => Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) <= 2 + 24))
      .toBe(true)

    // "进入聊天" → "立即登录" → SMS sign-in → back on the feed.
    await openSignInFromFeed(session)
    await signInBySms(session, '13800000001')
    await waitForPage(session, FEED, `#/${FEED}`)

    await page.click(`${CURRENT_CARD} [data-test="enter-chat"]`)
    // The swipe back made card 0 current again, so the chat has to be the one of agent 1.
    await waitForPage(session, 'pages/chat/index', '#/pages/chat/index?id=1')
    await page.goBack()
    await waitForPage(session, FEED, `#/${FEED}`)

    const favourites = page.locator(`[data-page="${FEED}"] [data-test="favorite-count"]`)
    // The count is cut out of the label before the tap: from `已经有 5 人收藏` comes 5, and the label
    // expected afterwards holds 6. A label without digits throws here.
    const before = Number(/\d+/.exec((await favourites.textContent()) ?? '')![0])
    await page.click(`[data-page="${FEED}"] [data-test="favorite"]`)
    await page.waitForSelector('.van-toast >> text=收藏成功', { state: 'visible', timeout: 10000 })
    await expect.poll(() => favourites.textContent()).toBe(`已经有 ${before + 1} 人收藏`)
    await session.context.close()
  })

  it('swipes under a finger wherever it starts on the card, and the text area still scrolls up and down', async () => {
    // The first card's line is long enough to scroll its text area.
    const agents = [...base.service.data.agents.values()].slice(0, 4).map((agent, index) =>
      index === 0 ? { ...agent, profile: { ...agent.profile, prologue: '夜色很深，风从窗外吹进来。\n'.repeat(30) } } : agent,
    )
    // Page 1 holds the four agents and later pages are empty, so the cards run from 0 to 3. The
    // agent with the long line is a copy, which leaves the service's own data unchanged. Both
    // answers must be set before the app opens.
    base.service.answer('getRecommendList', ({ body }) => ({ code: 200, data: { list: body.current === 1 ? agents : [], pagination: { total: agents.length } } }))
    base.service.answer('getNewNotice', { code: 200, data: [] })
    const session = await newSession(base)
    const { page } = session
    await openApp(session)
    await waitForPage(session, FEED)
    const current = () => page.getAttribute(CURRENT_CARD, 'data-card')
    const card = page.locator(CURRENT_CARD)
    await page.waitForSelector(`${CURRENT_CARD} [data-test="profile"].profile--shown`, { timeout: 20000 })

    // Up and down over the text: the area scrolls, the card stays.
    const area = page.locator(`${CURRENT_CARD} [data-part="text"]`)
    const scrollTop = () => area.evaluate((element) => element.scrollTop)
    // The typed text rests at its end, which leaves more than 100 pixels to scroll back.
    await expect.poll(scrollTop).toBeGreaterThan(100)
    const end = await scrollTop()
    await fingerSwipe(page, area, 'down', 200, { at: [0.5, 0.5] })
    // A finger moving down brings earlier text into view, so `scrollTop` falls: from an end of 400
    // it has to drop below 300.
    await expect.poll(scrollTop).toBeLessThan(end - 100)
    const middle = await scrollTop()
    await fingerSwipe(page, area, 'up', 120, { at: [0.5, 0.5] })
    await expect.poll(scrollTop).toBeGreaterThan(middle + 50)
    expect(await current()).toBe('0')

    // Sideways from the portrait, the profile box, the opening line and the entry bar.
    const starts: Array<[string, string, [number, number], 'left' | 'right', string]> = [
      ['the portrait', '', [0.6, 0.25], 'left', '1'],
      ['the profile box', ' [data-test="profile"]', [0.5, 0.5], 'left', '2'],
      ['the opening line', ' [data-test="prologue"]', [0.5, 0.3], 'right', '1'],
      ['the entry bar', ' .entry', [0.5, 0.2], 'right', '0'],
    ]
    // The rows form a chain, each starting on the card the last one reached: 0 to 1, 2, then back
    // to 1 and 0. Reordering them would break the expected positions.
    for (const [where, part, at, direction, expected] of starts) {
      // Repeated in each round, because the card that has just become current may not show its
      // profile box yet.
      await page.waitForSelector(`${CURRENT_CARD} [data-test="profile"].profile--shown`, { timeout: 20000 })
      const target = part ? page.locator(`${CURRENT_CARD}${part}`) : card
      const from = await pointIn(target, ...at)
      const dx = direction === 'left' ? -200 : 200
      await fingerDrag(page, from, { x: from.x + dx, y: from.y + 6 })
      await expect.poll(current, { message: `a swipe from ${where}` }).toBe(expected)
      await page.waitForTimeout(350)
    }
    await session.context.close()
  })

  it('a share address with an agent puts that agent first', async () => {
    const session = await newSession(base)
    const shared = base.service.data.agents.get('12')!
    await openApp(session, `#/${FEED}?agentId=12&inviteCode=QL8001`)
    await waitForPage(session, FEED)
    await expect
      .poll(() => session.page.textContent(`[data-page="${FEED}"] [data-test="agent-name"]`).catch(() => ''), { timeout: 15000 })
      .toBe(shared.name)
    // Typing may still be under way, so any beginning of the line will do. A missing text becomes
    // '-' because the empty string is a beginning of every line.
    expect(await session.page.textContent(`${CURRENT_CARD} [data-test="prologue"]`).then((text) => shared.profile.prologue.startsWith(text ?? '-'))).toBe(true)
    await session.context.close()
  })
})
