// The feed's sideways swipe, by finger or mouse, from anywhere on a card. The card's text area and
// its tag row leave sideways pans to this code (their touch action is vertical only), so the browser
// neither takes the pan nor cancels the pointer; an up or down pan stays the browser's and scrolls the
// text. A sideways drag that starts on a tag row with room to scroll that way scrolls the row first.
import { reactive } from 'vue'

/** A swipe farther than this share of the card's width moves to the next or previous card. */
export const SWIPE_SHARE = 0.18
/** How far the pointer moves before the drag is taken as sideways or not, px. */
export const DIRECTION_SLOP = 6
/** An element (and what it holds) whose own sideways scroll comes before the card's swipe. */
export const SIDEWAYS_SCROLLER = '[data-scroll-x]'

export interface FeedSwipeOptions {
  hasPrevious(): boolean
  hasNext(): boolean
  /** The pager's width, px. */
  width(): number
  goPrevious(): void
  goNext(): void
}

/** Whether a sideways scroller can still move its content with a drag of `dx` px. */
export function canScrollSideways(element: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>, dx: number): boolean {
  const max = element.scrollWidth - element.clientWidth
  if (max <= 1) return false
  // A finger moving left shows what lies to the right.
  return dx < 0 ? element.scrollLeft < max - 1 : element.scrollLeft > 1
}

export function useFeedSwipe(options: FeedSwipeOptions) {
  const drag = reactive({ active: false, startX: 0, startY: 0, dx: 0, horizontal: undefined as boolean | undefined, pointerId: -1 })
  let scroller: HTMLElement | null = null
  let scrollerStart = 0
  /** The click that ends a mouse swipe is not a tap on what lay under the pointer. */
  let swallowClick = false

  function onPointerDown(event: PointerEvent): void {
    swallowClick = false
    if (event.button !== undefined && event.button > 0) return
    Object.assign(drag, { active: true, startX: event.clientX, startY: event.clientY, dx: 0, horizontal: undefined, pointerId: event.pointerId })
    scroller = (event.target as Element | null)?.closest?.<HTMLElement>(SIDEWAYS_SCROLLER) ?? null
    scrollerStart = scroller?.scrollLeft ?? 0
  }

  function onPointerMove(event: PointerEvent): void {
    if (!drag.active || event.pointerId !== drag.pointerId) return
    const dx = event.clientX - drag.startX
    const dy = event.clientY - drag.startY
    if (drag.horizontal === undefined && Math.hypot(dx, dy) > DIRECTION_SLOP) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy)
      if (scroller && !(drag.horizontal && canScrollSideways(scroller, dx))) scroller = null
      // Held from here on, so the swipe goes on outside the card; a tap is never captured.
      if (drag.horizontal) (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    }
    if (!drag.horizontal) return
    if (scroller) {
      scroller.scrollLeft = scrollerStart - dx
      return
    }
    // No card beyond either end: the track only gives a little.
    const beyond = (dx > 0 && !options.hasPrevious()) || (dx < 0 && !options.hasNext())
    drag.dx = beyond ? dx / 4 : dx
  }

  function onPointerUp(event: PointerEvent): void {
    if (!drag.active || event.pointerId !== drag.pointerId) return
    const dx = drag.dx
    const scrolled = scroller !== null
    drag.active = false
    drag.dx = 0
    scroller = null
    if (drag.horizontal) swallowClick = true
    if (!drag.horizontal || scrolled || Math.abs(dx) < (options.width() || 375) * SWIPE_SHARE) return
    if (dx < 0 && options.hasNext()) options.goNext()
    else if (dx > 0 && options.hasPrevious()) options.goPrevious()
  }

  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return
    swallowClick = false
    // A click from a key (no pointer, detail 0) ends no swipe: a touch swipe is followed by no click at all.
    if (event.detail === 0) return
    event.stopPropagation()
    event.preventDefault()
  }

  /** The track's offset: the current card, plus the finger's pull while it drags. */
  function trackStyle(currentIndex: number) {
    return {
      transform: `translate3d(calc(${-currentIndex * 100}% + ${drag.dx}px), 0, 0)`,
      transition: drag.active ? 'none' : 'transform 300ms ease',
    }
  }

  return { onPointerDown, onPointerMove, onPointerUp, onClickCapture, trackStyle }
}
