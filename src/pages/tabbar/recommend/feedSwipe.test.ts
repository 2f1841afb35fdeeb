/*
 * Checks canScrollSideways against a row's scroll position and the direction of the drag. With 500
 * px of content in a 300 px box the offset runs from 0 to 200, so at either end only a drag
 * towards hidden content scrolls the row.
 */
import { describe, expect, it } from 'vitest'
import { canScrollSideways } from './feedSwipe'

describe('a tag row under a sideways drag', () => {
  it.each([
    ['fits its box: the card swipes', { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, -40, false],
    ['at its start, finger moving left: the row scrolls', { scrollLeft: 0, scrollWidth: 500, clientWidth: 300 }, -40, true],
    ['at its start, finger moving right: the card swipes', { scrollLeft: 0, scrollWidth: 500, clientWidth: 300 }, 40, false],
    ['at its end, finger moving left: the card swipes', { scrollLeft: 200, scrollWidth: 500, clientWidth: 300 }, -40, false],
    ['at its end, finger moving right: the row scrolls back', { scrollLeft: 200, scrollWidth: 500, clientWidth: 300 }, 40, true],
  ])('%s', (_case, row, dx, scrolls) => {
    expect(canScrollSideways(row, dx)).toBe(scrolls)
  })
})
