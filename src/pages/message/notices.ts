// The notice pages' tables: where a tap on an interaction notice leads, its glyph and its text.
import { formatChatTime } from '../../common/chatSession'
import { DEFAULT_ORDER_FIELDS } from '../../common/paging'
import { userCenterPath } from '../../common/userCenterLink'
import { MARKS } from '../../common/marks'
import type { InteractionRecord, InteractionRow } from '../../types/notice'

export const NOTICE_PAGE_SIZE = 20
export const NOTICE_ORDER = DEFAULT_ORDER_FIELDS

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const extraOf = (record: InteractionRecord) => (record.extra && typeof record.extra === 'object' ? record.extra : {})

/** Chat on a like, a chat or type 5; the comment area (with the comment when known) on a comment notice. */
const SUBJECT_ROUTES: Record<number, { chat: string; comments: string }> = {
  1: { chat: '/pages/chat/index?id=', comments: '/pages/comment/agentComment?id=' },
  2: { chat: '/pages/chat/storyChat?id=', comments: '/pages/comment/storyComment?id=' },
}
const CHAT_TYPES = new Set([1, 2, 5])
const COMMENT_TYPE = 3
const BOARD_ENTITY = 4

/** The page a tap on the notice opens, or undefined when its kind has no route. */
export function interactionRoute(record: InteractionRecord): string | undefined {
  const type = Number(record.messageType)
  const entity = Number(record.entityType)
  const extra = extraOf(record)
  if (entity === BOARD_ENTITY) {
    // A board notice names its board's owner; without one there is no centre to open.
    if (!text(extra.messageUsername)) return undefined
    return userCenterPath(extra.messageUsername, { messageId: record.entityId, target: record.targetUsername })
  }
  const routes = SUBJECT_ROUTES[entity]
  if (!routes) return undefined
  const id = encodeURIComponent(text(record.entityId))
  if (CHAT_TYPES.has(type)) return routes.chat + id
  if (type !== COMMENT_TYPE) return undefined
  const commentId = text(extra.commentId)
  return routes.comments + id + (commentId ? `&commentId=${encodeURIComponent(commentId)}` : '')
}

/** The avatar leads to the source user's centre. */
export const sourceRoute = (record: InteractionRecord) => userCenterPath(record.sourceUsername)

const GLYPHS: Record<number, string> = { 1: MARKS.avatar, 2: MARKS.like, 3: MARKS.comment, 6: MARKS.chapter }

export const interactionGlyph = (record: InteractionRecord): string | undefined => GLYPHS[Number(record.messageType)]

export function interactionText(record: InteractionRecord): string {
  if (Number(record.messageType) === COMMENT_TYPE) return `在“${text(record.entityName)}”${text(record.content)}`
  return text(record.content)
}

export const prepareInteractions = (rows: InteractionRecord[], now?: Date): InteractionRow[] =>
  rows.map((row) => ({ ...row, showTime: formatChatTime(text(row.createTime), now) }))
