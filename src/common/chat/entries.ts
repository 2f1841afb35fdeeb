// The entries of a chat list, built with their fields in the order they are stored, and the one rule
// by which entries are found: ids compared as text (a number and its decimal text are the same id).
import { CHAT_MESSAGE_TYPE, REFUSAL_TEXT, type ChatId, type ChatMessage, type ChatMessageRecord } from '../../types/chat'
import { spokenLength } from './spokenLength'

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** Order of two ids: numerically when both read as numbers, else as text. */
export function compareIds(a: unknown, b: unknown): number {
  const x = Number(a)
  const y = Number(b)
  if (Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== '') return x - y
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

/** True for 0 and every other id; false for a missing one. */
export function hasId(id: unknown): id is ChatId {
  return id !== undefined && id !== null && id !== ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The current UTC time as "YYYY-MM-DD HH:mm:ss" (the time of the opening line). */
export function utcTimeText(date = new Date()): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  )
}

/** What a story entry carries beside the one-agent fields. */
export interface SceneFields {
  storyId: ChatId
  sceneId: ChatId
}

export interface Speaker {
  agentName: string
  agentAvatar: string
}

export interface EntryOptions {
  /** The session for records that carry none (catch-up records). */
  sessionId?: string
  /** Story entries: written after `sessionId`. */
  scene?: SceneFields
  /** Story agent entries: the speaker of the record, written last. */
  speaker?: (record: ChatMessageRecord) => Speaker
}

/** The record's id: `id`, or `chatId` in the one-agent catch-up list. */
export function recordId(record: ChatMessageRecord): ChatId | undefined {
  return hasId(record.id) ? record.id : hasId(record.chatId) ? record.chatId : undefined
}

function head(record: ChatMessageRecord, options: EntryOptions): Pick<ChatMessage, 'id' | 'sessionId'> & Partial<SceneFields> {
  const entry: Pick<ChatMessage, 'id' | 'sessionId'> & Partial<SceneFields> = {
    id: recordId(record),
    sessionId: record.sessionId ?? options.sessionId,
  }
  if (options.scene) {
    entry.storyId = options.scene.storyId
    entry.sceneId = options.scene.sceneId
  }
  return entry
}

/** An agent entry (type 2) of a record: stored when it is revealed. */
export function agentEntry(record: ChatMessageRecord, options: EntryOptions = {}): ChatMessage {
  const content = record.content ?? ''
  const entry: ChatMessage = {
    ...head(record, options),
    content,
    type: CHAT_MESSAGE_TYPE.agent,
    contentType: record.contentType,
    audioDuration: spokenLength(content, record.audioDuration),
    audioUrl: record.audioUrl ?? '',
    time: record.createdAt ?? '',
  }
  if (options.speaker) Object.assign(entry, options.speaker(record))
  return entry
}

/** A confirmed own entry (type 1): stored when it enters the list. */
export function ownEntry(record: ChatMessageRecord, options: EntryOptions = {}): ChatMessage {
  const entry: ChatMessage = {
    ...head(record, options),
    content: record.content ?? '',
    type: CHAT_MESSAGE_TYPE.own,
    contentType: record.contentType,
  }
  if (record.createdAt !== undefined) entry.time = record.createdAt
  return entry
}

/** The opening line of an empty conversation: id 0, stored when it is revealed. */
export function openingEntry(fields: { sessionId?: string; content: string; audioUrl?: string; scene?: SceneFields; speaker?: Speaker }): ChatMessage {
  return {
    id: 0,
    sessionId: fields.sessionId,
    ...fields.scene,
    content: fields.content,
    type: CHAT_MESSAGE_TYPE.agent,
    contentType: 'text',
    audioDuration: spokenLength(fields.content),
    audioUrl: fields.audioUrl ?? '',
    time: utcTimeText(),
    ...fields.speaker,
  }
}

export function systemLine(text: string | undefined): ChatMessage {
  return { content: text ?? '', type: CHAT_MESSAGE_TYPE.system }
}

export function refusalEntry(): ChatMessage {
  return { content: REFUSAL_TEXT, type: CHAT_MESSAGE_TYPE.refusal }
}
