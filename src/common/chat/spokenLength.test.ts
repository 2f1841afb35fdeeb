/*
 * Pins how a spoken length in seconds is derived: from a readable duration first, otherwise from
 * the text left after bracketed parts are dropped.
 */
import { describe, expect, it } from 'vitest'
import { spokenLength } from './spokenLength'

describe('spokenLength', () => {
  // Six characters give 6 / 4 = 1.5, rounded to 2; the bracket split by a line break keeps all 7
  // units, 1.75, also 2.
  it.each([
    ['a record duration of 1:30', 'whatever', '1:30', 90],
    ['no duration: 16-bit units / 4, half up', '一二三四五六', undefined, 2],
    ['half rounds up', '一二', undefined, 1],
    ['bracketed narration is not spoken', '你好（轻轻地笑）呀(smile)', undefined, 1],
    ['a bracket that closes on another line stays', '（开始\n结束）', undefined, 2],
    ['a run ends at the nearest closing bracket, opening ones inside it included', '((((((啊)', undefined, 0],
    ['an emoji counts two units', '😀😀', undefined, 1],
    ['an unreadable duration falls back to the text', '一二三四', 'abc', 1],
  ])('%s', (_, content, duration, seconds) => {
    expect(spokenLength(content, duration)).toBe(seconds)
  })
})
