/*
 * Covers the bracket parser and the typing component built on it. The first group feeds strings to
 * the pure functions and compares segments and lengths. The second mounts the component under fake
 * timers, steps the clock and compares the visible text with the emitted events. Its helper fixes
 * a start delay of 30 ms and a speed of 20 ms, so characters are due at 30, 50, 70 ms and so on,
 * which is where the times in the tests come from.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TypewriterRichText from './TypewriterRichText.vue'
import { nextLength, parseSegments, visibleSegments } from './segments'

const C = '#ff0000'
/**
 * Builds an expected segment. Only a coloured one carries `color`; a plain one has an empty style.
 */
const seg = (text: string, coloured = false) => (coloured ? { text, style: `color: ${C};`, color: C } : { text, style: '' })

describe('parseSegments', () => {
  // In 'a(b(c)d)e' the second opener ends the run '(b' while depth goes from 1 to 2. The first
  // closer ends '(c)' and leaves depth 1, so 'd)' is still coloured and only 'e' is plain again. A
  // stray closer also ends its run, which is why 'x)' and 'y' are two plain segments and not one.
  it.each([
    ['', []],
    ['no brackets', [seg('no brackets')]],
    ['a(b)c', [seg('a'), seg('(b)', true), seg('c')]],
    ['a(b(c)d)e', [seg('a'), seg('(b', true), seg('(c)', true), seg('d)', true), seg('e')]],
    ['（笑)好', [seg('（笑)', true), seg('好')]],
    ['x)y(z', [seg('x)'), seg('y'), seg('(z', true)]],
    [')(a）', [seg(')'), seg('(a）', true)]],
    ['说(笑着', [seg('说'), seg('(笑着', true)]],
  ])('%j', (text, expected) => {
    expect(parseSegments(text, C)).toEqual(expected)
  })

  it('cuts the segments to the visible length', () => {
    const segments = parseSegments('ab(cd)ef', C)
    expect(visibleSegments(segments, 0)).toEqual([])
    // Four units take 'ab' whole, and the two left over cut '(cd)' down to '(c', which keeps its
    // colour.
    expect(visibleSegments(segments, 4)).toEqual([seg('ab'), seg('(c', true)])
    expect(visibleSegments(segments, 99)).toEqual(segments)
  })

  // The emoji takes two UTF-16 units, so from length 1 the next stop is 3; stopping at 2 would
  // show half a character. At the end of 'ab' the result stays at 2, because it is capped at the
  // text length.
  it.each([
    ['abc', 0, 1],
    ['a😀b', 1, 3],
    ['😀', 0, 2],
    ['a\ud800b', 1, 2], // a lone surrogate is one step
    ['ab', 2, 2],
  ])('nextLength(%j, %i) is %i', (text, length, next) => {
    expect(nextLength(text, length)).toBe(next)
  })
})

describe('TypewriterRichText', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const typing = (props: Record<string, unknown>) =>
    mount(TypewriterRichText, { props: { enabled: true, speed: 20, startDelay: 30, itemKey: 7, ...props } })
  const text = (wrapper: ReturnType<typeof typing>) => wrapper.text()
  const names = (wrapper: ReturnType<typeof typing>) => Object.keys(wrapper.emitted())

  it('types one character per step, a character outside the basic plane whole', async () => {
    const wrapper = typing({ content: 'ab😀c' })
    expect(wrapper.emitted('typing-start')).toHaveLength(1)
    const seen: string[] = []
    // Five steps for four characters: the last one shows that neither the text nor the progress
    // events go on after the end.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersToNextTimerAsync()
      seen.push(text(wrapper))
    }
    expect(seen).toEqual(['a', 'ab', 'ab😀', 'ab😀c', 'ab😀c'])
    expect(wrapper.emitted('typing-progress')).toEqual([
      [{ text: 'a', itemKey: 7 }],
      [{ text: 'ab', itemKey: 7 }],
      [{ text: 'ab😀', itemKey: 7 }],
      [{ text: 'ab😀c', itemKey: 7 }],
    ])
    expect(wrapper.emitted('typing-end')).toEqual([[7]])
  })

  it('shows nothing during the start delay; the k-th character after startDelay + (k - 1) × speed', async () => {
    const wrapper = typing({ content: 'abc' })
    // Stops 1 ms short of the start delay, so the next single millisecond brings the first
    // character.
    await vi.advanceTimersByTimeAsync(29)
    expect(text(wrapper)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(text(wrapper)).toBe('a')
    // Now at 69 ms: 'b' came at 50 ms and 'c' is due at 30 + 2 × 20 = 70 ms.
    await vi.advanceTimersByTimeAsync(39)
    expect(text(wrapper)).toBe('ab')
    await vi.advanceTimersByTimeAsync(1)
    expect(text(wrapper)).toBe('abc')
    expect(wrapper.emitted('typing-end')).toEqual([[7]])
  })

  it('an empty text with typing on ends at once, without typing-start', () => {
    const wrapper = typing({ content: '' })
    expect(wrapper.emitted()).toEqual({ 'typing-end': [[7]] })
  })

  it('typing off shows the whole text and emits nothing', async () => {
    const wrapper = typing({ content: 'hello', enabled: false })
    expect(text(wrapper)).toBe('hello')
    await vi.runAllTimersAsync()
    expect(names(wrapper)).toEqual([])
  })

  it('switched off midway shows the whole text and stops; on again it types from the first character', async () => {
    const wrapper = typing({ content: 'abcdef' })
    await vi.advanceTimersByTimeAsync(50)
    expect(text(wrapper)).toBe('ab')
    await wrapper.setProps({ enabled: false })
    expect(text(wrapper)).toBe('abcdef')
    await vi.runAllTimersAsync()
    // Still the two events from 30 and 50 ms: showing the whole text at once counts neither as
    // progress nor as an end.
    expect(wrapper.emitted('typing-progress')).toHaveLength(2)
    expect(wrapper.emitted('typing-end')).toBeUndefined()
    await wrapper.setProps({ enabled: true })
    expect(text(wrapper)).toBe('')
    expect(wrapper.emitted('typing-start')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30)
    expect(text(wrapper)).toBe('a')
  })

  it.each([
    ['a new key', { itemKey: 8 }, 'abcd', 8],
    ['a new text', { content: 'xyz' }, 'xyz', 7],
  ])('%s restarts typing from the first character', async (_, change, finalText, key) => {
    const wrapper = typing({ content: 'abcd' })
    // At 50 ms 'ab' is on screen, so the change falls in the middle of a run.
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.setProps(change)
    expect(text(wrapper)).toBe('')
    await vi.runAllTimersAsync()
    expect(text(wrapper)).toBe(finalText)
    // One end event in total, with the key that holds after the change; the interrupted run
    // reports no end of its own.
    expect(wrapper.emitted('typing-end')).toEqual([[key]])
  })

  it('removal stops typing silently and leaves no timer', async () => {
    const wrapper = typing({ content: 'abcdef' })
    await vi.advanceTimersByTimeAsync(30)
    // The event record is taken before the removal and read after it, so a late event would be
    // noticed.
    const events = wrapper.emitted()
    wrapper.unmount()
    // After one of six characters the next step would be pending, so a count of zero shows that
    // the removal cancelled it.
    expect(vi.getTimerCount()).toBe(0)
    await vi.runAllTimersAsync()
    expect(events['typing-progress']).toHaveLength(1)
    expect(events['typing-end']).toBeUndefined()
  })

  it('draws text only, with the bracket colour on bracketed runs and the default colour around', async () => {
    // Mounted without `enabled`, so the whole text is there at once and no timer has to be
    // advanced.
    const wrapper = mount(TypewriterRichText, {
      props: { content: '<b>hi</b>(<img src=x onerror=go>)', bracketColor: 'rgb(1, 2, 3)', defaultColor: 'rgb(9, 9, 9)' },
    })
    // The tags must arrive as visible characters, not as elements; the text comparison below shows
    // that none of them is lost either.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>hi</b>(<img src=x onerror=go>)')
    expect(wrapper.attributes('style')).toContain('color: rgb(9, 9, 9)')
    const spans = wrapper.findAll('span > span')
    expect(spans.map((span) => [span.text(), span.attributes('style') ?? ''])).toEqual([
      ['<b>hi</b>', ''],
      ['(<img src=x onerror=go>)', 'color: rgb(1, 2, 3);'],
    ])
  })

  it('keeps the colours right while typing', async () => {
    const wrapper = typing({ content: 'a(bc)', bracketColor: 'rgb(1, 2, 3)' })
    // At 70 ms three characters are out, 'a(b'. The open run already has its colour although its
    // closing bracket is not visible yet.
    await vi.advanceTimersByTimeAsync(70)
    const spans = wrapper.findAll('span > span')
    expect(spans.map((span) => [span.text(), span.attributes('style') ?? ''])).toEqual([
      ['a', ''],
      ['(b', 'color: rgb(1, 2, 3);'],
    ])
  })
})
