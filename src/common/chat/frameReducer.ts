// What one incoming chat frame does to a chat list: a pure function of the frame and a view of the
// list, answering the changes to make and the notices to show. Both chat lists use it; the story list
// passes its own options.
//
// Entries are found by id compared as text, never by position: an answer or a catch-up record whose id
// the list (or its reveal queue) already holds is skipped, and a confirmation takes the place of the
// oldest own entry still on its way (the one with the same text first), else of an unsent entry with
// its text (it did arrive after all). Catch-up records are taken oldest id first, whatever order the
// service lists them in.
import { FRAME_OK, NOTICE_CODES, type ChatId, type ChatMessageRecord, type LastMessagesPayload, type ReAnswerPayload, type ServerFrame } from '../../types/chat'
import { compareIds, hasId, recordId } from './entries'

export interface FrameListView {
  /** Entries in the list. */
  size: number
  /** Ids of the list's entries and of the queued answers, as text. */
  knownIds: ReadonlySet<string>
  /** The list's own entries on their way, oldest first. */
  inFlight: ReadonlyArray<{ key: string; content: string }>
  /** The list's unsent own entries, oldest first. */
  unsent?: ReadonlyArray<{ key: string; content: string }>
  /** The current session: catch-up records are said in it. */
  sessionId?: string
}

export interface FrameReducerOptions {
  /**
   * The story list: "chat_finish_from_server" only ends the waiting dots. Without it the frame is
   * handled like any frame without a handler of its own.
   */
  finishEndsDots?: boolean
}

export type FrameChange =
  /** An agent entry, live: revealed, or queued behind the one being typed. */
  | { kind: 'answer'; record: ChatMessageRecord }
  /** A confirmed own entry, stored; in place of the entry on its way with key `replaces`, else appended. */
  | { kind: 'confirm'; record: ChatMessageRecord; replaces?: string }
  /** The entry on its way is already shown by its confirmed entry: it leaves the list. */
  | { kind: 'drop'; key: string }
  /** The answer that a new one replaces leaves the list and the store. */
  | { kind: 'removeAnswer'; id: ChatId }
  /** The service refused the entry on its way (daily limit, banned words): it stays, unstored, no longer waiting. */
  | { kind: 'refused'; key: string }
  /** A catch-up came: entries that were on their way at a drop and were not confirmed are unsent. */
  | { kind: 'settleAwaiting' }
  | { kind: 'systemLine'; text: string }
  | { kind: 'refusal' }
  | { kind: 'dailyLimit' }

export interface FrameEffect {
  changes: FrameChange[]
  /** The waiting dots end. */
  endDots: boolean
  /** The spinner of the own entry ends. */
  endSpinner: boolean
}

const none = (): FrameEffect => ({ changes: [], endDots: false, endSpinner: false })

function isRecord(value: unknown): value is ChatMessageRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Matches confirmations to the own entries on their way, then to the unsent ones, each entry at most once. */
function inFlightMatcher(view: FrameListView) {
  const open = [...view.inFlight]
  const unsent = [...(view.unsent ?? [])]
  return (content: string | undefined, fallbackToOldest: boolean): string | undefined => {
    const text = content ?? ''
    let at = open.findIndex((item) => item.content === text)
    if (at >= 0) return open.splice(at, 1)[0].key
    at = unsent.findIndex((item) => item.content === text)
    if (at >= 0) return unsent.splice(at, 1)[0].key
    return fallbackToOldest && open.length > 0 ? open.splice(0, 1)[0].key : undefined
  }
}

function notices(frame: ServerFrame, view: FrameListView): FrameEffect {
  const effect: FrameEffect = { changes: [], endDots: true, endSpinner: true }
  const text = frame.error ?? ''
  const refusedKey = view.inFlight[0]?.key
  switch (frame.code) {
    case NOTICE_CODES.dailyLimit:
      if (frame.cmd === 'chat_from_server' && refusedKey) effect.changes.push({ kind: 'refused', key: refusedKey })
      effect.changes.push({ kind: 'systemLine', text }, { kind: 'dailyLimit' })
      break
    case NOTICE_CODES.notice:
    case NOTICE_CODES.notice330:
      effect.changes.push({ kind: 'systemLine', text })
      break
    case NOTICE_CODES.bannedWords:
      if (frame.cmd === 'chat_from_server' && refusedKey) effect.changes.push({ kind: 'refused', key: refusedKey })
      effect.changes.push({ kind: 'refusal' })
      break
  }
  return effect
}

function acknowledgement(record: ChatMessageRecord, view: FrameListView): FrameChange[] {
  const key = inFlightMatcher(view)(record.content, true)
  if (hasId(record.id) && view.knownIds.has(String(record.id))) return key ? [{ kind: 'drop', key }] : []
  return [{ kind: 'confirm', record, replaces: key }]
}

function catchUp(payload: LastMessagesPayload | undefined, view: FrameListView): FrameChange[] {
  const changes: FrameChange[] = []
  const known = new Set(view.knownIds)
  const match = inFlightMatcher(view)
  const adds = view.size > 1
  const listed = (Array.isArray(payload?.messages) ? payload.messages : []).filter(isRecord)
  listed.sort((a, b) => compareIds(recordId(a), recordId(b)))
  for (const raw of listed) {
    const id = recordId(raw)
    if (!hasId(id) || known.has(String(id))) continue
    const record: ChatMessageRecord = { ...raw, id, sessionId: view.sessionId ?? raw.sessionId }
    if (raw.role === 'user') {
      const replaces = match(raw.content, false)
      if (!replaces && !adds) continue
      known.add(String(id))
      changes.push({ kind: 'confirm', record, replaces })
    } else if (raw.role === 'assistant' && adds) {
      known.add(String(id))
      changes.push({ kind: 'answer', record })
    }
  }
  changes.push({ kind: 'settleAwaiting' })
  return changes
}

export function reduceFrame(frame: ServerFrame, view: FrameListView, options: FrameReducerOptions = {}): FrameEffect {
  if (frame.cmd === 'ping' || frame.cmd === 'pong') return none()
  if (frame.code !== FRAME_OK) return notices(frame, view)
  const msg = frame.msg
  switch (frame.cmd) {
    case 'chat_from_server': {
      if (!isRecord(msg)) return none()
      const id = recordId(msg as ChatMessageRecord)
      if (hasId(id) && view.knownIds.has(String(id))) return none()
      return { changes: [{ kind: 'answer', record: msg as ChatMessageRecord }], endDots: false, endSpinner: false }
    }
    case 'chat_ack_from_server':
      return { changes: isRecord(msg) ? acknowledgement(msg as ChatMessageRecord, view) : [], endDots: false, endSpinner: true }
    case 'chat_re_answer_from_server': {
      const id = isRecord(msg) ? (msg as ReAnswerPayload).lstAnswerChatId : undefined
      return { changes: hasId(id) ? [{ kind: 'removeAnswer', id }] : [], endDots: false, endSpinner: false }
    }
    case 'query_last_msg_rsp':
      return { changes: catchUp(isRecord(msg) ? (msg as LastMessagesPayload) : undefined, view), endDots: false, endSpinner: false }
    case 'chat_finish_from_server':
      if (options.finishEndsDots) return { changes: [], endDots: true, endSpinner: false }
      return notices(frame, view)
    default:
      return notices(frame, view)
  }
}
