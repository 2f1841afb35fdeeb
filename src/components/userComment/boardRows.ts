// The board's rows as plain data: time labels (`createTime` on a page, `updateTime` first in a full
// reply list), the focus row, and who may delete what. The thread changes are the comment threads'.
import { formatChatTime } from '../../common/chatSession'
import { commentTimeLabel, type Viewer } from '../../common/comments/threads'
import type { CommentRecord, CommentRow } from '../../types/comment'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const isRecord = (value: unknown): value is CommentRecord => !!value && typeof value === 'object'

function labelled(record: CommentRecord, now?: Date): CommentRow {
  return { ...record, showTime: formatChatTime(text(record.createTime), now), comments: [] }
}

/** A page row, its newest reply as the replies shown; the first row of the first page is the focus row when one was asked for. */
export function prepareBoardPage(list: unknown, firstPage: boolean, focused: boolean, now?: Date): CommentRow[] {
  const rows = (Array.isArray(list) ? list : []).filter(isRecord).map((record) => {
    const row = labelled(record, now)
    if (isRecord(record.latestChild)) row.comments = [labelled(record.latestChild, now)]
    return row
  })
  if (firstPage && focused && rows.length) rows[0].focus = true
  return rows
}

/** "查看更多留言": every reply, newest first, labelled by `updateTime` when set. */
export function allReplies(list: unknown, now?: Date): CommentRow[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).reverse().map((reply) => ({ ...reply, showTime: commentTimeLabel(reply, now), comments: [] }))
}

/** The board's viewer: the signed-in key, and the owner standing where a subject's creator would. */
export function boardViewer(userInfo: unknown, owner: unknown): Viewer {
  const username = (userInfo as { username?: unknown } | null | undefined)?.username
  return { username: typeof username === 'string' || typeof username === 'number' ? String(username) : '', creator: text(owner) }
}

/** A focus asked for: `sourceMessageId` read as a number above 0. */
export const hasFocus = (sourceMessageId: unknown) => Number(sourceMessageId) > 0
