/*
 * Checks the comment-thread helpers as plain functions on hand-built records, without a page or a
 * service. Rows are made by preparePage or prepareRow, then changed in place by the like, reply
 * and delete helpers, and the assertions read the same row objects again. The clock is passed in
 * where a helper accepts one, so time labels do not depend on the day of the run. The second block
 * derives a viewer from login data and a subject, and compares the tags and links that viewer
 * would see.
 */
import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '../../types/comment'
import {
  addReply,
  applyLike,
  arrivalOf,
  gridColumns,
  hasMoreReplies,
  isRowShown,
  preparePage,
  prepareRow,
  removeReply,
  replyMarks,
  rowMarks,
  showAllReplies,
  storyCover,
  viewerIsCreator,
  viewerOf,
} from './threads'

/**
 * Months count from 0, so this is 16 December 2020, 10:00 local time. The default createTime is
 * earlier on that day and is therefore labelled by its hour.
 */
const NOW = new Date(2020, 11, 16, 10, 0, 0)
/**
 * Shared by the whole file, so automatic ids depend on which tests ran before. Tests that look at
 * ids set their own.
 */
let nextId = 1
/**
 * The given fields are spread last and override the defaults. The empty updateTime makes the label
 * fall back to createTime.
 */
const record = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: nextId++, parentId: null, username: 'u', nickname: 'n', content: 'c', imageList: [], likeCount: 0, isLiked: 0, replyCount: 0,
  latestChild: null, createTime: '2020-12-16 08:05:00', updateTime: '', ...fields,
})
const reply = (thread: number, fields: Partial<CommentRecord> = {}) => record({ parentId: thread, replyToNickname: 'x', ...fields })

describe('threads', () => {
  it('labels a row by updateTime when set, else createTime, and its newest reply too', () => {
    // updateTime is a day older than createTime here, so "昨天" can only come from updateTime. The
    // reply is 30 seconds before NOW.
    const row = prepareRow(record({ updateTime: '2020-12-15 09:00:00', latestChild: reply(1, { createTime: '2020-12-16 09:59:30' }) }), NOW)
    expect([row.showTime, row.comments.map((r) => r.showTime)]).toEqual(['昨天', ['刚刚']])
    expect(prepareRow(record(), NOW).showTime).toBe('08:05')
  })

  it('shows 1 of 3 replies with the link, then all 3 newest first without it', () => {
    const newest = reply(100, { id: 103 })
    const [row] = preparePage([record({ id: 100, replyCount: 3, latestChild: newest })], true, undefined, NOW)
    expect(row.comments.map((r) => r.id)).toEqual([103])
    expect(hasMoreReplies(row)).toBe(true)
    // The list goes in oldest first, as 101, 102, 103, and the helper reverses it. It replaces the
    // shown replies, so 103, already on screen, does not appear twice.
    showAllReplies([row], 100, [reply(100, { id: 101 }), reply(100, { id: 102 }), newest], NOW)
    expect(row.comments.map((r) => r.id)).toEqual([103, 102, 101])
    // Three shown out of a replyCount of 3 leaves nothing more to fetch.
    expect(hasMoreReplies(row)).toBe(false)
  })

  it('puts a popup reply first in a thread showing 1 of 3: replyCount 4, the link kept', () => {
    const [row] = preparePage([record({ id: 200, replyCount: 3, latestChild: reply(200, { id: 203 }) })], true, undefined, NOW)
    const arrival = arrivalOf(reply(200, { id: 204 }))!
    expect(arrival.kind).toBe('reply')
    // An expect on `kind` does not narrow the union for TypeScript, hence the conditionals. Their
    // fallback thread id 0 matches no row, so a wrong kind would fail the test.
    expect(addReply([row], arrival.kind === 'reply' ? arrival.threadId : 0, arrival.kind === 'reply' ? arrival.record : record())).toBe(true)
    // The count goes from 3 to 4 while two replies are shown, so the link remains.
    expect([row.comments.map((r) => [r.id, r.showTime]), row.replyCount, hasMoreReplies(row)]).toEqual([[[204, '刚刚'], [203, '08:05']], 4, true])
  })

  it('drops the replies section with its link when the only shown reply is deleted, replyCount still above 0', () => {
    const [row] = preparePage([record({ id: 300, replyCount: 3, latestChild: reply(300, { id: 303 }) })], true, undefined, NOW)
    removeReply([row], 300, 303)
    // The count drops from 3 to 2, yet the link goes as well, because hasMoreReplies also requires
    // at least one shown reply.
    expect([row.comments, row.replyCount, hasMoreReplies(row)]).toEqual([[], 2, false])
  })

  it('shows no replies section for a thread with replies but no latestChild', () => {
    const [row] = preparePage([record({ replyCount: 2, latestChild: null })], true, undefined, NOW)
    expect([row.comments, hasMoreReplies(row)]).toEqual([[], false])
  })

  it('shows the focus row first and hides its later copies, also after a new comment above it', () => {
    // The focus id is a string and the row ids are numbers, which also exercises the numeric
    // comparison.
    const page1 = preparePage([record({ id: 7 }), record({ id: 5 }), record({ id: 7 })], true, '7', NOW)
    const page2 = preparePage([record({ id: 7 }), record({ id: 4 })], false, '7', NOW)
    const arrived = arrivalOf(record({ id: 9 }))
    // The arrival is placed above the focus row, which is recognised by its mark and not by being
    // first. The fallback to page1[0] only satisfies the type; it would put a 7 in front and fail.
    const rows = [arrived!.kind === 'top' ? arrived!.row : page1[0], ...page1, ...page2]
    expect(rows.filter((row) => isRowShown(row, '7')).map((row) => row.id)).toEqual([9, 7, 5, 4])
    // Without a focus id nothing is hidden, so all six rows remain, repeated ids included.
    expect(rows.filter((row) => isRowShown(row, undefined)).map((row) => row.id)).toEqual([9, 7, 5, 7, 7, 4])
    // Without a focus, the first row of page 1 is just a row.
    expect(preparePage([record({ id: 7 })], true, '', NOW)[0].focus).toBeUndefined()
  })

  it('shows the first row of page 1 whatever its id', () => {
    const rows = preparePage([record({ id: 1 }), record({ id: 8 })], true, 8, NOW)
    // Row 1 carries the focus mark because of its position. Row 8 has the requested id but no
    // mark, so it counts as a later copy and is hidden.
    expect(rows.filter((row) => isRowShown(row, 8)).map((row) => row.id)).toEqual([1])
  })

  it('likes every held copy of a comment by its id', () => {
    const rows = preparePage([record({ id: 7, likeCount: 2 }), record({ id: 6 }), record({ id: 7, likeCount: 2 })], true, 7, NOW)
    applyLike(rows, 7, true)
    // Both copies of 7 go from 2 to 3, so the focus row and its duplicate agree; row 6 is
    // untouched.
    expect(rows.map((row) => [row.isLiked, row.likeCount])).toEqual([[1, 3], [0, 0], [1, 3]])
    applyLike(rows, 7, false)
    expect(rows.map((row) => [row.isLiked, row.likeCount])).toEqual([[0, 2], [0, 0], [0, 2]])
  })

  it('ignores a payload without an id, and places a top-level record as a new row', () => {
    expect(arrivalOf({ content: 'x' })).toBeUndefined()
    expect(arrivalOf(null)).toBeUndefined()
    expect(arrivalOf(record({ id: 11, parentId: null }))).toMatchObject({ kind: 'top', row: { id: 11, showTime: '刚刚', comments: [] } })
  })

  it.each([
    [0, 0], [1, 1], [2, 2], [3, 3], [4, 2], [5, 3], [6, 3], [7, 3], [8, 3], [9, 3],
  ])('lays %i pictures out in %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns)
  })

  const scenes = [{ id: 11, bgThumbnailUrl: 'a.png' }, { id: 12, bgThumbnailUrl: 'b.png' }]
  // An id of 0 or none means nothing was played and selects the first chapter, whereas an id that
  // matches no chapter gives an empty cover instead of falling back.
  it.each([
    ['the chapter last played', { lastUseSceneId: 12, scenes }, 'b.png'],
    ['0: the first chapter', { lastUseSceneId: 0, scenes }, 'a.png'],
    ['missing: the first chapter', { scenes }, 'a.png'],
    ['a chapter not in the story', { lastUseSceneId: 99, scenes }, ''],
    ['no chapters', { lastUseSceneId: 0, scenes: [] }, ''],
    ['no record', null, ''],
  ])('covers a story by %s', (_case, story, cover) => {
    expect(storyCover(story)).toBe(cover)
  })
})

describe('who sees what', () => {
  // Tags, links and the bar's more button. The subject's creator is "boss"; entries by "boss", "me" and "other".
  const subject = { creator: 'boss' }
  // The guest has an empty string as login data and the expired login a record without a username;
  // both end up with an empty key, so neither can own an entry.
  const viewers = {
    guest: viewerOf('', subject),
    'expired login': viewerOf({ nickname: 'x' }, subject),
    author: viewerOf({ username: 'me' }, subject),
    creator: viewerOf({ username: 'boss' }, subject),
    other: viewerOf({ username: 'other' }, subject),
  }
  // Judges the same author twice, once as a top-level row and once as a reply, because the delete
  // rules differ. Marks that do not apply are false and are filtered out, leaving the labels in a
  // fixed order.
  const marks = (viewer: keyof typeof viewers, author: string) => {
    const row = rowMarks({ username: author }, viewers[viewer])
    const answer = replyMarks({ username: author }, viewers[viewer])
    return [row.mine && '我', row.byCreator && '作者', row.canDelete && '删除', answer.canDelete ? 'reply 删除' : answer.canReply && 'reply 回复', viewerIsCreator(viewers[viewer]) && 'more'].filter(Boolean)
  }
  // The creator looking at an entry by "me" shows the difference: the row can be deleted, but the
  // same author's reply can only be answered.
  it.each([
    ['guest', 'me', ['reply 回复']],
    ['guest', 'boss', ['作者', 'reply 回复']],
    ['expired login', 'me', ['reply 回复']],
    ['author', 'me', ['我', '删除', 'reply 删除']],
    ['author', 'boss', ['作者', 'reply 回复']],
    ['creator', 'boss', ['我', '作者', '删除', 'reply 删除', 'more']],
    ['creator', 'me', ['删除', 'reply 回复', 'more']],
    ['other', 'me', ['reply 回复']],
  ] as const)('%s viewing an entry by %s sees %j', (viewer, author, seen) => {
    expect(marks(viewer, author)).toEqual(seen)
  })

  it('shows no "作者" tag while the creator is unknown, and no one is the creator then', () => {
    // The row's author and the creator are both empty strings here. They are equal, so only the
    // check for a known creator keeps the tag away.
    expect(rowMarks({ username: '' }, viewerOf({ username: 'me' }, null))).toEqual({ mine: false, byCreator: false, canDelete: false })
    // Viewer and creator are both empty, and that equality must not grant the creator's right to
    // delete.
    expect(rowMarks({ username: 'x' }, viewerOf({ username: '' }, { creator: '' }))).toEqual({ mine: false, byCreator: false, canDelete: false })
  })
})
