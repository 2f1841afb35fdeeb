/*
 * Checks the picker's rules as plain functions, with no page or service: reading the query,
 * cleaning the keyword, and keeping the chosen ids and the answer in ascending order.
 */
import { describe, expect, it } from 'vitest'
import { parseSelectIds, pickerResult, publicFilterOf, stripKeyword, withId } from './selectAgentRules'

describe('the picker query', () => {
  // One bad element empties the whole list, and nothing is converted: the text "3" is not taken as
  // 3. Broken JSON and a missing value give an empty list too, without throwing.
  it.each([
    ['ids in cast order, sorted', '[9,3,5]', [3, 5, 9]],
    ['an empty list', '[]', []],
    ['a repeated id once', '[4,4]', [4]],
    ['a text id', '["3"]', []],
    ['a fraction', '[1.5]', []],
    ['a negative id', '[-2]', []],
    ['not JSON', '[3,', []],
    ['an object', '{"a":1}', []],
    ['no value', undefined, []],
  ])('reads %s', (_case, value, ids) => {
    expect(parseSelectIds(value)).toEqual(ids)
  })

  // The value is compared as a number but returned as it came, so '2' stays text and 2 stays a
  // number. 'abc' becomes NaN, which is not 2.
  it.each([
    ['"2"', '2', '2'],
    ['2', 2, 2],
    ['"1"', '1', undefined],
    ['nothing', undefined, undefined],
    ['"abc"', 'abc', undefined],
  ])('filters by visibility %s', (_case, value, expected) => {
    expect(publicFilterOf(value)).toBe(expected)
  })
})

describe('choosing', () => {
  it('strips every white space, the ideographic one too', () => {
    expect(stripKeyword(' 林　清 \t')).toBe('林清')
  })

  it('keeps the chosen ids ascending whatever the order of ticks, and returns the cached records in that order', () => {
    let ids: number[] = []
    // Each step sorts again: [9], [3, 9], [3, 5, 9].
    for (const id of [9, 3, 5]) ids = withId(ids, id, true)
    expect(ids).toEqual([3, 5, 9])
    const cache = new Map([9, 3, 5].map((id) => [id, { id, name: String(id) }]))
    expect(pickerResult(ids, cache, '2')).toEqual({ selectIds: [3, 5, 9], agents: [3, 5, 9].map((id) => ({ id, name: String(id) })), index: '2' })
    expect(withId(ids, 5, false)).toEqual([3, 9])
  })

  it('returns a chosen id without a loaded record among the ids only', () => {
    // 103 is not in the cache, so it is skipped among the agents; no empty slot is left for it.
    expect(pickerResult([3, 103], new Map([[3, { id: 3 }]]), 0)).toEqual({ selectIds: [3, 103], agents: [{ id: 3 }], index: 0 })
  })
})
