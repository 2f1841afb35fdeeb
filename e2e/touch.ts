// A finger on the phone-sized touch context: real touch events through the browser's input pipeline
// (CDP Input.dispatchTouchEvent), so the browser's own pan, scroll and click synthesis take part as
// they do on a phone. Every gesture test drives the app through these; the mouse paths stay for the
// desktop case only.
import type { CDPSession, Locator, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await cdpOf(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] })
}

/** The point inside an element at fractions of its box (0.5, 0.5 is its centre). */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not shown')
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

export interface DragOptions {
  /** Moves between the two points (default 10). */
  steps?: number
  /** Time between moves, in ms (default 16, about one frame). */
  stepMs?: number
  /** Time the finger rests at the start before moving, in ms. */
  holdMs?: number
  /** Time the finger rests at the end before lifting, in ms. */
  restMs?: number
}

/** A finger put down at `from`, moved to `to` and lifted. */
export async function fingerDrag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const { steps = 10, stepMs = 16, holdMs = 0, restMs = 0 } = options
  await touch(page, 'touchStart', from)
  if (holdMs) await page.waitForTimeout(holdMs)
  for (let step = 1; step <= steps; step++) {
    const t = step / steps
    await touch(page, 'touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
    if (stepMs) await page.waitForTimeout(stepMs)
  }
  if (restMs) await page.waitForTimeout(restMs)
  await touch(page, 'touchEnd')
}

/** A horizontal or vertical swipe over an element, starting at a point inside it (default its centre). */
export async function fingerSwipe(
  page: Page,
  target: Locator,
  direction: 'left' | 'right' | 'up' | 'down',
  distance: number,
  options: DragOptions & { at?: [number, number] } = {},
): Promise<void> {
  const [fx, fy] = options.at ?? [0.5, 0.5]
  const from = await pointIn(target, fx, fy)
  const dx = direction === 'left' ? -distance : direction === 'right' ? distance : 0
  const dy = direction === 'up' ? -distance : direction === 'down' ? distance : 0
  await fingerDrag(page, from, { x: from.x + dx, y: from.y + dy }, options)
}

/** A finger swipe to the left from near a swipe row's right edge: the gesture that shows the row's actions. */
export async function fingerSwipeRowOpen(page: Page, row: Locator): Promise<void> {
  await fingerSwipe(page, row, 'left', 250, { at: [0.92, 0.5], stepMs: 0 })
}

/** Whether a swipe row shows its actions (its content moved aside). */
export function isSwipeRowOpen(row: Locator): Promise<boolean> {
  return row.locator('.van-swipe-cell__wrapper').evaluate((wrapper) => new DOMMatrix(getComputedStyle(wrapper).transform).m41 < -10)
}

/**
 * The point at the element's centre once the element is the one a finger there would touch (no
 * overlay, mask or dialog above it), as a person waits for the screen to be ready before tapping.
 */
export async function reachablePoint(target: Locator, timeout = 10000): Promise<Point> {
  const deadline = Date.now() + timeout
  for (;;) {
    const at = await pointIn(target)
    const reached = await target.evaluate((element, { x, y }) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (element === hit || element.contains(hit))
    }, at)
    if (reached) return at
    if (Date.now() > deadline) throw new Error('the element to tap is covered')
    await target.page().waitForTimeout(50)
  }
}

/** A short tap of a finger (down and up without moving), as the browser turns into a click. */
export async function fingerTap(page: Page, target: Locator | Point): Promise<void> {
  const at = 'x' in target ? target : await reachablePoint(target)
  await touch(page, 'touchStart', at)
  await touch(page, 'touchEnd')
}

/** A finger held still on an element for `ms`, then lifted where it was. */
export async function fingerLongPress(page: Page, target: Locator | Point, ms = 900): Promise<void> {
  const at = 'x' in target ? target : await pointIn(target)
  await touch(page, 'touchStart', at)
  await page.waitForTimeout(ms)
  await touch(page, 'touchEnd')
}
