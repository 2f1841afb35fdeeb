// Gestures of the tab pages under a finger, on the phone-sized touch context: the story tab's chapter
// swiper and the message tab's pull-to-refresh (which also asks again after a failed first page).
import { beforeEach, describe, expect, it } from 'vitest'
import { openSignedIn, useBrowserSession } from './harness'
import { fingerDrag, fingerSwipe, fingerTap, pointIn } from './touch'

const STORY = '[data-page="pages/tabbar/story/index"]'
const MESSAGES = '[data-page="pages/tabbar/message/index"]'

describe('tab gestures by touch', () => {
  // Because `clearAnswers` drops the service's set answers after each test, the empty notice list
  // below is set again before each one, and a failure set in one test cannot reach the next.
  const base = useBrowserSession({ clearAnswers: true })
  // No announcement over the tabs.
  beforeEach(() => void base.service.answer('getNewNotice', { code: 200, data: [] }))

  it('a finger swipe on the chapter swiper moves to the next chapter and shows its picture', async () => {
    const session = await openSignedIn(base, 'demo_multi_b')
    const { page } = session
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/story/index"]'))
    const card = page.locator(`${STORY} [data-test="story-card"]`).first()
    await card.waitFor({ timeout: 15000 })
    const name = await card.locator('.story-card__name').textContent()
    // The expected pictures come from the service's own data, looked up by the name the card
    // shows. If two stories shared that name, the first would be taken.
    const story = [...base.service.data.stories.values()].find((candidate) => candidate.name === name)!
    // The swipe needs a second chapter; with only one, `story.scenes[1]` below would be undefined.
    expect(story.scenes.length).toBeGreaterThan(1)
    // A read that fails counts as null, which is just a value that does not match yet.
    const picture = () => card.locator('.story-card__picture').getAttribute('src').catch(() => null)
    await expect.poll(picture).toBe(story.scenes[0].bgThumbnailUrl)
    const swiper = card.locator('.story-chapters')
    // The chapter shown is the active dot's place among its siblings, counted from 0, so the
    // second chapter gives 1.
    const active = () => swiper.locator('.van-swipe__indicator--active').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))
    await fingerSwipe(page, swiper, 'left', 200, { at: [0.8, 0.3] })
    await expect.poll(active).toBe(1)
    await expect.poll(picture).toBe(story.scenes[1].bgThumbnailUrl)
    await fingerSwipe(page, swiper, 'right', 200, { at: [0.2, 0.3] })
    await expect.poll(active).toBe(0)
    await expect.poll(picture).toBe(story.scenes[0].bgThumbnailUrl)
    await session.context.close()
  })

  it('after a failed first page the message tab says so, and a finger pulling the list down brings the rows', async () => {
    const session = await openSignedIn(base, 'demo_user1')
    const { page } = session
    // This must be set before the tap that opens the tab, since that tap causes the first request.
    // With `times: 1` only that request fails, and the pull further down gets the real rows.
    base.service.answer('getChatList', { code: 500, msg: '服务器开小差了' }, { times: 1 })
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/message/index"]'))
    await page.waitForSelector(`${MESSAGES} [data-test="load-failed"] >> text=加载失败，点击重试`, { timeout: 15000 })
    const rows = page.locator(`${MESSAGES} [data-test="session-row"]`)
    expect(await rows.count()).toBe(0)
    // The drag starts only when no toast is displayed any more. Hidden toasts may stay in the DOM,
    // so the computed display is what counts; with no toast at all the condition holds at once.
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((toast) => getComputedStyle(toast).display === 'none'), undefined, { timeout: 10000 })
    // The pull starts on the system row because no conversation row exists at this point.
    const from = await pointIn(page.locator(`${MESSAGES} [data-test="system-row"]`), 0.5, 0.5)
    await fingerDrag(page, from, { x: from.x, y: from.y + 220 }, { stepMs: 0 })
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(15)
    expect(await page.locator(`${MESSAGES} [data-test="load-failed"]`).count()).toBe(0)
    await session.context.close()
  })

  it('after a swiped row is deleted on page 1, scrolling down by finger brings every remaining conversation once', async () => {
    const session = await openSignedIn(base, 'demo_user1')
    const { page } = session
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/message/index"]'))
    const rows = page.locator(`${MESSAGES} [data-test="session-row"]`)
    const titles = () => rows.locator('.session-row__title').allTextContents()
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(15)
    const list = page.locator(`${MESSAGES} .session-list__scroll`)
    /** Finger swipes up over the list until no more rows come. */
    async function scrollToEnd(expected: number) {
      // The loop ends at the expected count or after eight swipes, so a list that stops growing
      // cannot hang the test. The poll after it gives the last rows time to arrive and also fails
      // on too many.
      for (let swipe = 0; swipe < 8 && (await rows.count()) < expected; swipe++) {
        await fingerSwipe(page, list, 'up', 400, { at: [0.5, 0.8] })
        await page.waitForTimeout(200)
      }
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(expected)
    }
    // The title is read before the deletion, because afterwards `rows.nth(1)` finds the row that
    // moved up into its place.
    const deleted = await rows.nth(1).locator('.session-row__title').textContent()
    await fingerSwipe(page, rows.nth(1), 'left', 250, { at: [0.92, 0.5], stepMs: 0 })
    await fingerTap(page, rows.nth(1).locator('.session-row__action--delete'))
    await fingerTap(page, page.locator('.van-dialog__confirm'))
    await expect.poll(() => rows.count()).toBe(14)
    // With 17 conversations, 15 are on page 1 and deleting one leaves 14 shown and 16 in all.
    // Asking next for everything from position 16 on would bring one row, 15 together, and skip
    // the one that slid into position 15.
    await scrollToEnd(16)
    const afterDelete = await titles()
    expect(afterDelete).not.toContain(deleted)
    // A row loaded twice would keep the count at 16 but make the set smaller. This relies on the
    // titles being distinct.
    expect(new Set(afterDelete).size).toBe(16)

    // Read afresh from page 1: the same rows, none skipped.
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/my/my"]'))
    await fingerTap(page, page.locator('[data-tab="pages/tabbar/message/index"]'))
    await scrollToEnd(16)
    // The arrays are compared in order, so a row in another place fails as well as a missing one.
    expect(await titles()).toEqual(afterDelete)
    await session.context.close()
  })
})
