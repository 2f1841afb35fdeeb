// What the conversation lists add to each row they receive: the time label and the row text.
import { agentConversationKey, sceneConversationKey } from '../messageStore'
import type { AgentChatSession, AgentSessionRecord, StoryChatSession, StorySessionRecord } from '../../types/chatSession'
import { formatChatTime } from './formatChatTime'

/** 1 agent conversations, 2 story conversations. */
export type SessionType = 1 | 2

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export function prepareAgentSession(row: AgentSessionRecord, now?: Date): AgentChatSession {
  return { ...row, showTime: formatChatTime(text(row.lastMessageTime) || text(row.updatedAt), now), msg: text(row.lastMessage) }
}

export function prepareStorySession(row: StorySessionRecord, now?: Date): StoryChatSession {
  const speaker = text(row.chatAgentName)
  const content = text(row.chatContent)
  return {
    ...row,
    showTime: formatChatTime(text(row.lastAccessTime) || text(row.updateTime), now),
    // A row without speaker and message shows no text rather than a lone colon.
    msg: speaker || content ? `${speaker}:${content}` : '',
  }
}

/** The `content` of a conversation page, prepared; anything that is no row list gives no rows. */
export function prepareSessions(type: 1, content: unknown, now?: Date): AgentChatSession[]
export function prepareSessions(type: 2, content: unknown, now?: Date): StoryChatSession[]
export function prepareSessions(type: SessionType, content: unknown, now?: Date): Array<AgentChatSession | StoryChatSession>
export function prepareSessions(type: SessionType, content: unknown, now = new Date()): Array<AgentChatSession | StoryChatSession> {
  const rows = Array.isArray(content) ? content.filter((row) => row && typeof row === 'object') : []
  return type === 1 ? rows.map((row) => prepareAgentSession(row, now)) : rows.map((row) => prepareStorySession(row, now))
}

/** The local history a row's delete empties: the agent's conversation, or only that chapter's. */
export function sessionConversationKey(type: SessionType, username: string, row: AgentSessionRecord | StorySessionRecord): string {
  return type === 1 ? agentConversationKey(username, (row as AgentSessionRecord).agentId) : sceneConversationKey(username, (row as StorySessionRecord).sceneId)
}
