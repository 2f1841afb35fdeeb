// The two-level comment threads as plain data: row preparation, the focus comment, what a viewer
// may do with an entry, the picture grid, the chapter cover, and the changes replies make.
// Rows are found by id at the moment a reply arrives, never by a position noted at the tap.
import { formatChatTime } from '../chatSession/formatChatTime'
import type { CommentRecord, CommentRow } from '../../types/comment'

export const JUST_NOW = '刚刚'

/** The label of `updateTime` when it is set, else of `createTime`. */
export function commentTimeLabel(record: Pick<CommentRecord, 'createTime' | 'updateTime'>, now?: Date): string {
  return formatChatTime(String((record.updateTime ? record.updateTime : record.createTime) ?? ''), now)
}

export function prepareReply(record: CommentRecord, now?: Date): CommentRow {
  return { ...record, showTime: commentTimeLabel(record, now), comments: [] }
}

/** A list row: its label, and its newest reply (when the service sent one) as the replies shown. */
export function prepareRow(record: CommentRecord, now?: Date): CommentRow {
  const child = record.latestChild
  return { ...record, showTime: commentTimeLabel(record, now), comments: child && typeof child === 'object' ? [prepareReply(child, now)] : [] }
}

/** A record just published (from a publish page or a reply popup). */
export function prepareArrived(record: CommentRecord): CommentRow {
  return { ...record, showTime: JUST_NOW, comments: [] }
}

/**
 * The rows of one page. With a focus comment asked for, the first row of the first page is the
 * focus row, whatever its id; it keeps that mark when rows are put above it later.
 */
export function preparePage(list: unknown, firstPage: boolean, focusId: unknown, now?: Date): CommentRow[] {
  const rows = (Array.isArray(list) ? list : []).filter(isRecord).map((record) => prepareRow(record, now))
  if (firstPage && hasFocus(focusId) && rows.length) rows[0].focus = true
  return rows
}

const isRecord = (value: unknown): value is CommentRecord => !!value && typeof value === 'object'
const hasFocus = (focusId: unknown) => focusId !== undefined && focusId !== null && String(focusId) !== ''
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b)

/** The focus row is shown; later rows with its id are not (ids compared as numbers). */
export function isRowShown(row: CommentRow, focusId: unknown): boolean {
  return !hasFocus(focusId) || !!row.focus || !sameId(row.id, focusId)
}

/** Every held row with that id: the focus row and its copy in its place are one comment. */
export function rowsWithId(rows: CommentRow[], id: unknown): CommentRow[] {
  return rows.filter((row) => sameId(row.id, id))
}

/** An accepted like or unlike. */
export function applyLike(rows: CommentRow[], id: unknown, liked: boolean): void {
  for (const row of rowsWithId(rows, id)) {
    row.isLiked = liked ? 1 : 0
    row.likeCount = Math.max(0, (Number(row.likeCount) || 0) + (liked ? 1 : -1))
  }
}

/** All replies of a thread, newest last as the service lists them, shown newest first. */
export function showAllReplies(rows: CommentRow[], id: unknown, replies: unknown, now?: Date): void {
  if (!Array.isArray(replies)) return
  const shown = replies.filter(isRecord).reverse()
  for (const row of rowsWithId(rows, id)) row.comments = shown.map((reply) => prepareReply(reply, now))
}

/** A reply just published goes first in its thread; false when its thread is not held. */
export function addReply(rows: CommentRow[], threadId: unknown, record: CommentRecord): boolean {
  const threads = rowsWithId(rows, threadId)
  for (const row of threads) {
    row.comments = [prepareArrived(record), ...row.comments]
    row.replyCount = (Number(row.replyCount) || 0) + 1
  }
  return threads.length > 0
}

/** An accepted delete of a reply. */
export function removeReply(rows: CommentRow[], threadId: unknown, replyId: unknown): void {
  for (const row of rowsWithId(rows, threadId)) {
    const before = row.comments.length
    row.comments = row.comments.filter((reply) => !sameId(reply.id, replyId))
    if (row.comments.length < before) row.replyCount = Math.max(0, (Number(row.replyCount) || 0) - 1)
  }
}

/** "查看更多评论" under a thread: only below shown replies, while the service holds more. */
export function hasMoreReplies(row: CommentRow): boolean {
  return row.comments.length > 0 && (Number(row.replyCount) || 0) > row.comments.length
}

/**
 * Where a published record goes: a record with a `parentId` is a reply of that thread; one
 * without is a new top-level row. A payload without an id is nobody's.
 */
export function arrivalOf(payload: unknown): { kind: 'reply'; threadId: number; record: CommentRecord } | { kind: 'top'; row: CommentRow } | undefined {
  if (!isRecord(payload) || payload.id === undefined || payload.id === null) return undefined
  if (payload.parentId !== undefined && payload.parentId !== null) return { kind: 'reply', threadId: payload.parentId, record: payload }
  return { kind: 'top', row: prepareArrived(payload) }
}

// ---- who sees what ----

export interface Viewer {
  /** The signed-in user's key; "" for a guest or a login result without one. */
  username: string
  /** The subject's creator; "" while unknown. */
  creator: string
}

const keyOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function viewerOf(userInfo: unknown, subject: unknown): Viewer {
  return {
    username: keyOf((userInfo as { username?: unknown } | null | undefined)?.username),
    creator: keyOf((subject as { creator?: unknown } | null | undefined)?.creator),
  }
}

/** The viewer is the creator only when both keys are known and equal. */
export function viewerIsCreator(viewer: Viewer): boolean {
  return !!viewer.username && viewer.username === viewer.creator
}

export interface RowMarks {
  /** Tag "我". */
  mine: boolean
  /** Tag "作者". */
  byCreator: boolean
  /** Link "删除". */
  canDelete: boolean
}

export function rowMarks(row: Pick<CommentRecord, 'username'>, viewer: Viewer): RowMarks {
  const author = keyOf(row.username)
  const mine = !!viewer.username && author === viewer.username
  return { mine, byCreator: !!viewer.creator && author === viewer.creator, canDelete: mine || viewerIsCreator(viewer) }
}

/** A reply: "删除" on the viewer's own, "回复" on any other; the creator deletes only own replies. */
export function replyMarks(reply: Pick<CommentRecord, 'username'>, viewer: Viewer): { canDelete: boolean; canReply: boolean } {
  const mine = !!viewer.username && keyOf(reply.username) === viewer.username
  return { canDelete: mine, canReply: !mine }
}

// ---- pictures ----

/** Columns of a comment's picture grid: 1, 2, 3, then 2 for four (two by two), 3 from five on. */
export function gridColumns(count: number): number {
  if (count <= 0) return 0
  if (count === 4) return 2
  return Math.min(count, 3)
}

interface SceneLike {
  id?: unknown
  bgThumbnailUrl?: unknown
}

/**
 * The story's header picture: the chapter last played, or the first one when none was; none when
 * the chapter named is not among the story's chapters.
 */
export function storyCover(story: { lastUseSceneId?: unknown; scenes?: unknown } | null | undefined): string {
  const scenes = Array.isArray(story?.scenes) ? (story!.scenes as SceneLike[]).filter((scene) => scene && typeof scene === 'object') : []
  const last = Number(story?.lastUseSceneId)
  const scene = !last ? scenes[0] : scenes.find((candidate) => sameId(candidate.id, last))
  return typeof scene?.bgThumbnailUrl === 'string' ? scene.bgThumbnailUrl : ''
}
