// The chat protocol of both chat WebSockets, and the local chat entry of the chat lists.

/** Ids come from the service as numbers or texts; compare them as the callers say. */
export type ChatId = number | string

/** Paths of the two chat endpoints under `AppConfig.socketUrl`. */
export const AGENT_CHAT_PATH = '/api/v1/ws/chat/message'
export const STORY_CHAT_PATH = '/api/v1/ws/multi/chat/message'

/** Query keys of a connect, in the order they are written. */
export const CONNECT_QUERY_KEYS = {
  signedHeader: 'ql-header',
  srcType: 'src-type',
  sessionId: 'user-session-id',
  agentId: 'agent-id',
  storyId: 'story-id',
  sceneId: 'scene-id',
} as const

// ---- Client frames -------------------------------------------------------------------------

export type ClientCommand = 'ping' | 'chat_from_client' | 're_answer_lst_msg' | 'query_last_msg_req'

export interface AgentChatData {
  sessionId: string
  agentId: ChatId
  content: string
  type: 1
}

export interface StoryChatData {
  sessionId: string
  sceneId: ChatId
  storyId: ChatId
  content: string
  type: 1
}

export interface AgentReAnswerData {
  chatId: ChatId
  sessionId: string
  agentId: ChatId
}

export interface StoryReAnswerData {
  chatId: ChatId
  sessionId: string
  sceneId: ChatId
}

export interface AgentLastMessagesData {
  sessionId: string
  agentId: ChatId
}

export interface StoryLastMessagesData {
  sessionId: string
  storyId: ChatId
  sceneId: ChatId
}

export type ClientFrame =
  | { command: 'ping' }
  | { command: 'chat_from_client'; data: AgentChatData | StoryChatData }
  | { command: 're_answer_lst_msg'; data: AgentReAnswerData | StoryReAnswerData }
  | { command: 'query_last_msg_req'; data: AgentLastMessagesData | StoryLastMessagesData }

// ---- Server frames -------------------------------------------------------------------------

export type ServerCmd =
  | 'chat_from_server'
  | 'chat_ack_from_server'
  | 'chat_finish_from_server'
  | 'chat_re_answer_from_server'
  | 'query_last_msg_rsp'
  | 'ping'
  | 'pong'

/** One chat message as the service sends it, in frames and in the history replies. */
export interface ChatMessageRecord {
  /** Server message id; missing in the one-agent "query_last_msg_rsp" list, which carries `chatId`. */
  id?: ChatId
  chatId?: ChatId
  sessionId?: string
  role?: 'user' | 'assistant' | string
  content?: string
  contentType?: string
  /** Minutes, a colon and seconds ("1:05"); may be absent or empty. */
  audioDuration?: string
  audioUrl?: string
  createdAt?: string
  /** Story endpoint only. */
  storyId?: ChatId
  sceneId?: ChatId
  agentId?: ChatId
}

export interface ReAnswerPayload {
  lstAnswerChatId: ChatId
}

export interface LastMessagesPayload {
  messages: ChatMessageRecord[]
}

export interface ServerFrame {
  /** One of `ServerCmd`, or anything else the service sends (handled as a notice). */
  cmd: ServerCmd | string
  code: number
  msg?: ChatMessageRecord | ReAnswerPayload | LastMessagesPayload | null
  /** Notice text given with codes 310, 320 and 330. */
  error?: string
}

/** Code of a regular frame. */
export const FRAME_OK = 200

/** Notice codes of socket frames. */
export const NOTICE_CODES = {
  /** The daily chat allowance is used up. */
  dailyLimit: 310,
  /** Notices whose text the service gives in `error`. */
  notice: 320,
  notice330: 330,
  /** The user's text holds banned words. */
  bannedWords: 340,
} as const

export type NoticeCode = (typeof NOTICE_CODES)[keyof typeof NOTICE_CODES]

// ---- Local chat entries --------------------------------------------------------------------

/** 1 own message, 2 agent message, 3 system line, 4 refusal bubble. */
export type ChatMessageType = 1 | 2 | 3 | 4

export const CHAT_MESSAGE_TYPE = {
  own: 1,
  agent: 2,
  system: 3,
  refusal: 4,
} as const

/** One entry of a chat list and of the local history (`MessageStore`). */
export interface ChatMessage {
  /** Server id; 0 for the opening line; absent on the unacknowledged own entry, system lines and refusals. */
  id?: ChatId
  sessionId?: string
  storyId?: ChatId
  sceneId?: ChatId
  content: string
  type: ChatMessageType
  contentType?: string
  /** Agent entries: spoken length in whole seconds. */
  audioDuration?: number
  audioUrl?: string
  time?: string
  /** Only on the unacknowledged own entry of the one-agent list. */
  agentId?: ChatId
  /** Story agent entries: the speaker. */
  agentName?: string
  agentAvatar?: string
  /**
   * Only on an own entry the service has not confirmed (on its way or unsent): its local key, so that
   * it is kept with its text and shown again, unsent, after a reload.
   */
  pendingKey?: string
  /**
   * Only on such an entry whose text could not go out at all: no record of the service is ever taken
   * for it (one of the same text was said elsewhere), only a resend confirms it.
   */
  notSent?: true
}

/** Text of the refusal bubble shown for code 340. */
export const REFUSAL_TEXT = '你的消息包含违规用词，我无法回复哦 ~ '
