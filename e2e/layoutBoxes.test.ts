/*
 * Measures rendered boxes at three phone widths and checks what a mouse drag or a held finger
 * selects. Each test puts its own signed-in session into the shared `session` variable, which the
 * selection helpers read, so a session must be opened before they are called. The contexts are
 * closed after each test, but the demo service and its data last for the whole group, so a test
 * that alters a story has to put it back.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { navigateInApp, openSignedIn, poll, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerLongPress, pointIn } from './touch'

// Layout measured in Chromium against the demo service: boxes at the phone widths a new user has,
// and what a press-and-drag does over the card lists.
const base = useBrowserSession()
let session: BrowserSession
const WIDTHS = [320, 390, 430]

async function atWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 })
  // Measuring before the page has taken on the new width would read the old layout.
  await page.waitForFunction((w) => window.innerWidth === w, width)
}

/** For each child of the row: its lines of text, whether its text is cut, and its box against the row's. */
function rowShape(row: Locator) {
  // All of it is computed in one call inside the page, so the boxes belong to the same layout and
  // can be compared with each other.
  return row.evaluate((element) => {
    const rowBox = element.getBoundingClientRect()
    const lines = (node: Element) => {
      // Lines are counted as the distinct tops of the text's rectangles. Pieces side by side at
      // 99.8 and 100.2 both round to 100 and make one line; a wrapped piece at 118 makes a second.
      const tops = new Set<number>()
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        // Blank text nodes between elements are not lines, and neither are the rectangles without
        // width dropped below.
        if (!text.textContent!.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(text)
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top))
      }
      return tops.size
    }
    return [...element.children].map((child) => {
      const box = child.getBoundingClientRect()
      // The child and its spans are all looked at, because the cut may happen on an inner span
      // while the child itself fits. The one pixel allowed below absorbs the rounding of the two
      // widths to whole numbers.
      const texts = [...child.querySelectorAll('span'), child].filter((el) => el.textContent!.trim())
      return {
        test: (child as HTMLElement).dataset.test ?? child.className,
        lines: lines(child),
        cut: texts.some((el) => el.scrollWidth > el.clientWidth + 1),
        inside: box.left >= rowBox.left - 0.5 && box.right <= rowBox.right + 0.5,
        top: box.top,
        bottom: box.bottom,
      }
    })
  })
}

describe('layout in the browser', () => {
  // Each case gives its name, the story id, the fields laid over the seeded story and whether the
  // creator's name must be cut at 320 px. False there does not forbid a cut, it only leaves it
  // unchecked.
  it.each([
    ['the counts of the seed', 10, {}, false],
    ['a wide creator name and five-digit counts', 10, { creatorNickname: 'WWWWWWWW', commentCount: 98765, likeCount: 98765 }, true],
    ['a long creator name', 305, {}, false],
  ])('the story chat\'s counters row stays on one line from 320 to 430 px with %s; only the name is cut', async (_case, storyId, fields, cutAt320) => {
    const story = base.service.data.stories.get(String(storyId))!
    // Only the fields about to be overwritten are kept, with the values they have now.
    const kept = Object.fromEntries(Object.keys(fields).map((key) => [key, story[key]]))
    // This changes the service's live story, so it has to happen before the page asks for it. The
    // `finally` below puts the values back even when a check fails, or later tests would see the
    // altered story.
    Object.assign(story, fields)
    try {
      await countersRowAtEveryWidth(storyId, cutAt320)
    } finally {
      Object.assign(story, kept)
    }
  })

  async function countersRowAtEveryWidth(storyId: number, cutAt320: boolean): Promise<void> {
    session = await openSignedIn(base, 'demo_multi_a', { testBridge: true })
    await navigateInApp(session, `/pages/chat/storyChat?id=${storyId}`)
    await waitForPage(session, 'pages/chat/storyChat')
    const row = session.page.locator('[data-page="pages/chat/storyChat"] [data-test="counters"]')
    await row.waitFor()
    // A popularity ending in 万 (ten thousands) shows that the row holds real counts before it is
    // measured.
    expect(await row.locator('[data-test="popularity"]').textContent()).toMatch(/万$/)
    for (const width of WIDTHS) {
      await atWidth(session.page, width)
      const shape = await rowShape(row)
      // The row is compared with itself, with the wanted values filled in, so that a failure names
      // the child: a wrapped creator reads ["creator", 2, true] against ["creator", 1, true].
      expect(shape.map((child) => [child.test, child.lines, child.inside]), `at ${width} px`).toEqual(shape.map((child) => [child.test, 1, true]))
      // Every label and count shows whole; the creator's name alone may end in an ellipsis.
      expect(shape.filter((child) => child.cut && child.test !== 'creator').map((child) => child.test), `at ${width} px`).toEqual([])
      if (width === 320 && cutAt320) {
        expect(shape.find((child) => child.test === 'creator')!.cut).toBe(true)
        expect(await row.locator('[data-test="creator"] span').evaluate((name) => getComputedStyle(name).textOverflow)).toBe('ellipsis')
      }
      // Middles are compared rather than tops because children of different heights can still be
      // in line: boxes from 10 to 30 and from 12 to 28 both have their middle at 20.
      const middle = (child: { top: number; bottom: number }) => (child.top + child.bottom) / 2
      const middles = shape.map(middle)
      expect(Math.max(...middles) - Math.min(...middles), `at ${width} px`).toBeLessThan(2)
    }
  }

  /** The chapter swiper's dots and the summary line of the chapter shown, as boxes. */
  async function dotsAndSummary(card: Locator) {
    // `boundingBox` gives null for an element that is not visible, so callers wait for the dots
    // first.
    const dots = (await card.locator('.van-swipe__indicators').boundingBox())!
    const swipe = card.locator('.story-chapters')
    const index = await swipe.evaluate((element) => [...element.querySelectorAll('.van-swipe__indicator')].findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
    // When no dot is active the index is -1, and the first chapter's summary is taken instead. The
    // lookup relies on summaries and dots having the same order.
    const summary = (await swipe.locator('.story-chapters__plot').nth(Math.max(0, index)).boundingBox())!
    return { dots, summary }
  }

  it('the chapter swiper\'s dots stand clear of the chapter summary on the story tab and in a user centre\'s story cards', async () => {
    session = await openSignedIn(base, 'demo_user1', { testBridge: true })
    await session.page.click('[data-tab="pages/tabbar/story/index"]')
    await waitForPage(session, 'pages/tabbar/story/index')
    const tabCard = session.page.locator('[data-page="pages/tabbar/story/index"] [data-test="story-card"]').first()
    // The tab's card is waited for now, while its page is on top, because it is measured only
    // after the user centre has been opened and left again.
    await tabCard.locator('.van-swipe__indicators').waitFor()

    await navigateInApp(session, '/pages/author/userCenter?username=demo_user1')
    await waitForPage(session, 'pages/author/userCenter')
    const centre = session.page.locator('[data-page="pages/author/userCenter"]')
    await centre.locator('.user-center__tab', { hasText: '秘境' }).click()
    const centreCard = centre.locator('[data-test="story-card"]').first()
    await centreCard.locator('.van-swipe__indicators').waitFor()

    for (const width of WIDTHS) {
      await atWidth(session.page, width)
      const { dots, summary } = await dotsAndSummary(centreCard)
      // Positions grow downwards, so the dots' top must be at or below the summary's bottom: a
      // summary at 300 that is 40 high asks for dots at 340 or more.
      expect(dots.y, `user centre at ${width} px`).toBeGreaterThanOrEqual(summary.y + summary.height)
    }
    await session.page.goBack()
    await waitForPage(session, 'pages/tabbar/story/index')
    for (const width of WIDTHS) {
      await atWidth(session.page, width)
      const { dots, summary } = await dotsAndSummary(tabCard)
      expect(dots.y, `story tab at ${width} px`).toBeGreaterThanOrEqual(summary.y + summary.height)
    }
  })

  const selected = () => session.page.evaluate(() => window.getSelection()?.toString() ?? '')

  /** A mouse pressed on the first card's text and dragged over the next cards, then a finger held on a card. */
  async function pressAndDrag(cards: Locator, text: string): Promise<void> {
    const from = await pointIn(cards.first().locator(text).first(), 0.1, 0.5)
    // The drag runs from near the start of the first card's text to near the end of the second's,
    // so a selection, if the page allowed one, would span both.
    const to = await pointIn(cards.nth(1).locator(text).first(), 0.9, 0.5)
    await session.page.mouse.move(from.x, from.y)
    await session.page.mouse.down()
    // The steps send moves along the way, as a real drag does, instead of one jump to the end.
    await session.page.mouse.move(to.x, to.y, { steps: 12 })
    await session.page.mouse.up()
  }

  it.each([
    ['the discover grid', 'pages/tabbar/index/index', '[data-test="agent-card"]', '.agent-card__introduction'],
    ['the story tab', 'pages/tabbar/story/index', '[data-test="story-card"]', '.story-card__name'],
  ])('a press-and-drag or a held finger over %s selects no text of its cards', async (_case, path, card, text) => {
    session = await openSignedIn(base, 'demo_user1')
    await session.page.click(`[data-tab="${path}"]`)
    await waitForPage(session, path)
    const cards = session.page.locator(`[data-page="${path}"] ${card}`)
    // The drag ends on the second card, so at least two are needed.
    await poll(() => cards.count()).toBeGreaterThan(1)
    await pressAndDrag(cards, text)
    // The mouse's result is checked before the finger's, so a failure tells which of the two
    // selected text.
    expect(await selected()).toBe('')
    await fingerLongPress(session.page, cards.first().locator(text).first())
    expect(await selected()).toBe('')
  })

  it('a text meant to be read keeps its selection: the story setting opened from a card', async () => {
    session = await openSignedIn(base, 'demo_user1')
    await session.page.click('[data-tab="pages/tabbar/story/index"]')
    await waitForPage(session, 'pages/tabbar/story/index')
    await session.page.locator('[data-page="pages/tabbar/story/index"] [data-test="story-setting"]').first().click()
    const description = session.page.locator('.story-setting__text')
    await description.waitFor()
    const from = await pointIn(description, 0.02, 0.2)
    const to = await pointIn(description, 0.9, 0.8)
    await session.page.mouse.move(from.x, from.y)
    await session.page.mouse.down()
    await session.page.mouse.move(to.x, to.y, { steps: 12 })
    await session.page.mouse.up()
    // This is the counterpart of the tests above: the same kind of mouse drag does select here, so
    // their empty result comes from the cards and not from a drag that never selects.
    expect((await selected()).length).toBeGreaterThan(0)
  })
})
