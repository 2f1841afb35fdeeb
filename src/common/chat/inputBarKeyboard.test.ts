/*
 * Drives the input bar's keyboard rules on a fake clock and compares the exact order of the
 * heights reported to the page. Both callbacks write to one log, which take empties, so an
 * expectation covers just what happened since the previous take. The bar has to be built inside a
 * test, because it picks up Date.now when created and that must be the fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AGENT_INPUT_BAR_HEIGHTS, createInputBarKeyboard, KEYBOARD_GRACE_MS, KEYBOARD_REPAIR_MS, TOOLS_HEIGHT_DELAY_MS } from './inputBarKeyboard'

function bar() {
  const events: Array<[string, number]> = []
  const keyboard = createInputBarKeyboard({
    heights: AGENT_INPUT_BAR_HEIGHTS,
    onFocusHeight: (input) => events.push(['focusHeight', input]),
    onKeyboardHeight: (height) => events.push(['keyboard', height]),
    // Runs the render step synchronously, so the field is in place before inputFocus returns.
    afterRender: (run) => run(),
  })
  const take = () => events.splice(0)
  return { keyboard, take }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('input bar keyboard rules', () => {
  // The limit is exclusive: at 699 ms the 0 is dropped, at 700 it is passed on and then inputBlur
  // reports 90 and a second 0.
  it.each([
    [KEYBOARD_GRACE_MS - 1, true, []],
    [KEYBOARD_GRACE_MS, false, [['keyboard', 0], ['focusHeight', 90], ['keyboard', 0]]],
  ] as const)('a height of 0 at %i ms after a focus: still typing %s', (after, typing, events) => {
    const { keyboard, take } = bar()
    keyboard.inputFocus()
    expect(take()).toEqual([['focusHeight', 226]])
    vi.advanceTimersByTime(after)
    keyboard.handleKeyboardHeightChange(0)
    expect(keyboard.isFocus.value).toBe(typing)
    expect(take()).toEqual(events)
  })

  it('after a height above 0, a 0 ends typing at once', () => {
    const { keyboard, take } = bar()
    keyboard.inputFocus()
    // A height above 0 clears the focus start time, so the grace period no longer covers the 0
    // that follows 10 ms later.
    keyboard.handleKeyboardHeightChange(300)
    vi.advanceTimersByTime(10)
    keyboard.handleKeyboardHeightChange(0)
    expect(keyboard.isFocus.value).toBe(false)
    expect(take()).toEqual([
      ['focusHeight', 226],
      ['keyboard', 300],
      ['keyboard', 0],
      ['focusHeight', 90],
      ['keyboard', 0],
    ])
  })

  it('repairs a second focus without a height report: 226 and the height of the earlier focus, 1000 ms later', () => {
    const { keyboard, take } = bar()
    keyboard.inputFocus()
    keyboard.handleKeyboardHeightChange(280)
    // The blur cancels the first focus's repair timer but keeps 280 as the last height, which the
    // second focus's repair repeats.
    keyboard.inputBlur()
    take()
    keyboard.inputFocus()
    vi.advanceTimersByTime(KEYBOARD_REPAIR_MS - 1)
    expect(take()).toEqual([['focusHeight', 226]])
    vi.advanceTimersByTime(1)
    expect(take()).toEqual([
      ['focusHeight', 226],
      ['keyboard', 280],
    ])
  })

  it('"more" tapped twice quickly leaves the bar idle: the delayed 430 comes only while the tools are open', () => {
    const { keyboard, take } = bar()
    keyboard.inputFocus()
    take()
    keyboard.openToolBar()
    // The second tap cancels the timer the first one started and closes the tools, so each tap
    // reports 90 and 0 and no 430 follows.
    keyboard.openToolBar()
    vi.advanceTimersByTime(TOOLS_HEIGHT_DELAY_MS * 5)
    expect(keyboard.showTools.value).toBe(false)
    expect(take()).toEqual([
      ['focusHeight', 90],
      ['keyboard', 0],
      ['focusHeight', 90],
      ['keyboard', 0],
    ])
    keyboard.openToolBar()
    vi.advanceTimersByTime(TOOLS_HEIGHT_DELAY_MS)
    expect(take().at(-1)).toEqual(['focusHeight', 430])
    // The page closes the tool bar itself; nothing comes late.
    keyboard.openToolBar()
    keyboard.showTools.value = false
    vi.advanceTimersByTime(TOOLS_HEIGHT_DELAY_MS)
    expect(take().some(([, value]) => value === 430)).toBe(false)
  })

  it('a focus puts the field in place with the cursor at the end; a blur before the render keeps it away', () => {
    const renders: Array<() => void> = []
    const keyboard = createInputBarKeyboard({
      heights: AGENT_INPUT_BAR_HEIGHTS,
      onFocusHeight: () => undefined,
      onKeyboardHeight: () => undefined,
      contentLength: () => 5,
      afterRender: (run) => renders.push(run),
    })
    keyboard.inputFocus()
    renders.shift()!()
    expect([keyboard.autoFocus.value, keyboard.cursorNum.value]).toEqual([true, 5])
    keyboard.inputBlur()
    keyboard.inputFocus()
    keyboard.inputBlur()
    // This callback belongs to turn 3, but the last blur raised the counter to 4, so it returns
    // without placing the field.
    renders.shift()!()
    expect(keyboard.autoFocus.value).toBe(false)
  })
})
