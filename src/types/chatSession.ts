// A row of a conversation list, as the conversation lists send it, with the two fields the client adds.
import type { ChatId } from './chat'

/** Agent form (`getChatList`, `getTeenChatList`). */
export interface AgentSessionRecord {
  messageId: ChatId
  /** 1 pinned, 0 not. */
  topping: number
  agentId: ChatId
  avatarUrl?: string
  agentName?: string
  lastMessage?: string
  lastMessageTime?: string
  /** Used when `lastMessageTime` is empty. */
  updatedAt?: string
}

/** Story form (`getStoryChatList`). */
export interface StorySessionRecord {
  messageId: ChatId
  topping: number
  storyId: ChatId
  /** The chapter of the row; part of the conversation key. */
  sceneId: ChatId
  sceneBgUrl?: string
  storyName?: string
  /** The speaker of the last message. */
  chatAgentName?: string
  chatContent?: string
  lastAccessTime?: string
  /** Used when `lastAccessTime` is empty. */
  updateTime?: string
}

/** What the client adds to every row. */
export interface SessionRowFields {
  /** The relative time label. */
  showTime: string
  /** The row text. */
  msg: string
}

export type ChatSessionRecord = (AgentSessionRecord | StorySessionRecord) & SessionRowFields
export type AgentChatSession = AgentSessionRecord & SessionRowFields
export type StoryChatSession = StorySessionRecord & SessionRowFields
