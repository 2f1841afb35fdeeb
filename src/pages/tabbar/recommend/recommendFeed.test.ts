/*
 * Checks the feed's rules as plain functions on small values, with no app mounted and no service
 * asked. Tables of cases cover the edges of the paging, scrolling, name and voice length rules,
 * and single tests cover those that change their arguments or build styles. The screen tests rely
 * on the same numbers, so a changed constant in the rules shows up in both places.
 */
import { describe, expect, it } from 'vitest'
import { normalizeChatTheme } from '../../../common/chatTheme'
import { spokenLength } from '../../../common/chat/spokenLength'
import type { AgentRecord } from '../../../types/agent'
import { applyFavorite, cutName, getAssistStyle, getBubbleStyle, markTyped, profileHeading, scrollTarget, shouldPrefetch, typesPrologue, windowIndices } from './recommendFeed'

describe('the recommend feed rules', () => {
  // The comparison is exact: card 2 of 4 is past the asking point (2 + 3 = 5) and does not ask, so
  // a forward pass through the feed asks once for a given length.
  it.each([
    [0, 3, true],
    [1, 4, true],
    [0, 4, false],
    [2, 4, false],
    [7, 10, true],
  ])('at card %i of %i the prefetch is %s', (index, length, asks) => {
    expect(shouldPrefetch(index, length)).toBe(asks)
  })

  it('types a card only while it is current and untyped; ids compare as text', () => {
    const typed: string[] = []
    const agent = { id: 7, name: 'a' } as AgentRecord
    expect(typesPrologue(0, 0, agent, typed)).toBe(true)
    expect(typesPrologue(1, 0, agent, typed)).toBe(false)
    // The number 7 and the text '7' give one entry, and the agent with the id as text then counts
    // as typed.
    markTyped(typed, 7)
    markTyped(typed, '7')
    expect(typed).toEqual(['7'])
    expect(typesPrologue(0, 0, { ...agent, id: '7' }, typed)).toBe(false)
  })

  // The target is content minus area plus 24, never below 0: 500 - 300 + 24 = 224. From 223 the
  // move would be 1 px, within the tolerance of 2, and is skipped; from 221 it is 3 px and is
  // made. Content of 100 gives -176, raised to 0, so there is a move just when the area is
  // scrolled.
  it.each([
    [500, 300, 0, 224],
    [500, 300, 223, undefined],
    [500, 300, 221, 224],
    [100, 300, 0, undefined],
    [100, 300, 10, 0],
    [undefined, 300, 0, undefined],
  ])('content %s in an area of %s scrolled to %s moves to %s', (content, area, top, target) => {
    expect(scrollTarget(content, area, top)).toBe(target)
  })

  it.each([
    ['林清歌', 7, '林清歌'],
    ['一二三四五六七', 7, '一二三四五六七'],
    ['慕容云海听风仙君', 7, '慕容云海听风仙...'],
    ['慕容云海听风仙君', 5, '慕容云海听...'],
    [undefined, 5, ''],
  ])('%s cut at %i shows %s', (name, length, shown) => {
    expect(cutName(name, length)).toBe(shown)
  })

  it('heads the profile with the tag count, or "精选推荐" without tags', () => {
    expect(profileHeading([{ name: 'a' }, { name: 'b' }])).toBe('2 个标签')
    expect(profileHeading([])).toBe('精选推荐')
    expect(profileHeading(undefined)).toBe('精选推荐')
  })

  // Text in brackets of either width does not count: '（一）二（三）' leaves one character and gives 0,
  // just as '(笑)你' does.
  it.each([
    ['（抬眸）你来', 1],
    ['(笑)你', 0],
    ['（一）二（三）', 0],
    ['', 0],
    ['一二三四五六', 2],
  ])('the chip of %j says %i″', (prologue, seconds) => {
    expect(spokenLength(prologue)).toBe(seconds)
  })

  it('changes every row of the favourited agent, duplicates included', () => {
    // The first and third rows are the same agent with its id once as a number and once as text;
    // both go from 3 to 4. The row of agent 2 keeps its count and gains no `isFavorite`.
    const rows = [{ id: 1, favoriteCount: 3, isFavorite: 0 }, { id: 2, favoriteCount: 1 }, { id: '1', favoriteCount: 3, isFavorite: 0 }] as AgentRecord[]
    applyFavorite(rows, 1, true)
    expect(rows.map((row) => [row.favoriteCount, row.isFavorite ?? null])).toEqual([[4, 1], [1, null], [4, 1]])
  })

  it('mounts the current card and its neighbours only', () => {
    expect(windowIndices(0, 1000)).toEqual([0, 1])
    expect(windowIndices(500, 1000)).toEqual([499, 500, 501])
    expect(windowIndices(0, 0)).toEqual([])
  })

  it('draws the bubble and the chip from the theme, with the defaults for a missing size and weight', () => {
    // Zero counts as not set, so size and weight fall back to 32 and 500. The chip is 12 smaller
    // than the bubble but not below 20: 28 gives 16, raised to 20, and 36 gives 24.
    const theme = { ...normalizeChatTheme({}), fontSize: 0, fontWeight: 0, bubbleOpacity: 1 }
    expect(getBubbleStyle(theme)).toContain(`font-size: calc(var(--rpx) * 32); font-weight: 500`)
    expect(getAssistStyle({ ...theme, fontSize: 28 })).toContain('font-size: calc(var(--rpx) * 20)')
    expect(getAssistStyle({ ...theme, fontSize: 36 })).toContain('font-size: calc(var(--rpx) * 24)')
    expect(getBubbleStyle(theme)).toContain(`color: ${theme.otherColor}`)
  })
})
