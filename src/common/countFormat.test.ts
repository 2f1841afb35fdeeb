/*
 * Checks formatCount row by row against the exact text shown, from whole counters below 10000 to
 * values that show nothing.
 */
import { describe, expect, it } from 'vitest'
import { formatCount, type CountForm } from './countFormat'

describe('formatCount', () => {
  // 19999 in wan1 has a step of 1000: floor(20499 / 1000) = 20, shown as 2.0万.
  const cases: Array<[unknown, CountForm, string]> = [
    [9999, 'wan2', '9999'],
    [10000, 'wan2', '1.00万'],
    [10000, 'w1', '1.0w'],
    [10000, 'wan1', '1.0万'],
    [123456, 'wan2', '12.35万'],
    [15000, 'w1', '1.5w'],
    [10050, 'wan2', '1.01万'],
    [10050, 'w1', '1.0w'],
    [19999, 'wan1', '2.0万'],
    [99995, 'wan2', '10.00万'],
    [0, 'wan2', '0'],
    ['12000', 'wan2', '1.20万'],
    [undefined, 'wan2', ''],
    [null, 'w1', ''],
    ['abc', 'wan1', ''],
  ]
  it.each(cases)('%s in the form %s shows "%s"', (value, form, shown) => {
    expect(formatCount(value, form)).toBe(shown)
  })
})
