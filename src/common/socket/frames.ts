// Client frames with their keys in the order the service expects them written.
import type { ChatId, ClientFrame } from '../../types/chat'

/**
 * Carries no `data` key at all, rather than an empty one.
 */
export function pingFrame(): ClientFrame {
  return { command: 'ping' }
}

/**
 * `JSON.stringify` writes these keys in the order of the literal, so rearranging the literal
 * changes the text that is sent.
 */
export function agentChatFrame(sessionId: string, agentId: ChatId, content: string): ClientFrame {
  return { command: 'chat_from_client', data: { sessionId, agentId, content, type: 1 } }
}

/**
 * Takes the scene before the story, the reverse of `storyLastMessagesFrame`; both are `ChatId`, so
 * swapped arguments still compile.
 */
export function storyChatFrame(sessionId: string, sceneId: ChatId, storyId: ChatId, content: string): ClientFrame {
  return { command: 'chat_from_client', data: { sessionId, sceneId, storyId, content, type: 1 } }
}

export function agentReAnswerFrame(chatId: ChatId, sessionId: string, agentId: ChatId): ClientFrame {
  return { command: 're_answer_lst_msg', data: { chatId, sessionId, agentId } }
}

/**
 * Names the scene only; unlike the other story frames it has no `storyId`.
 */
export function storyReAnswerFrame(chatId: ChatId, sessionId: string, sceneId: ChatId): ClientFrame {
  return { command: 're_answer_lst_msg', data: { chatId, sessionId, sceneId } }
}

export function agentLastMessagesFrame(sessionId: string, agentId: ChatId): ClientFrame {
  return { command: 'query_last_msg_req', data: { sessionId, agentId } }
}

export function storyLastMessagesFrame(sessionId: string, storyId: ChatId, sceneId: ChatId): ClientFrame {
  return { command: 'query_last_msg_req', data: { sessionId, storyId, sceneId } }
}
