// The agent of a chat page in the version the user chats with. Shared by the agent and teen chat pages.
import { api } from '../../util/request/api'
import type { AgentRecord } from '../../types/agent'
import type { ChatId } from '../../types/chat'
import { createVersionedLoader } from './chatVersion'
import { AGENT_VERSION_KEY_PREFIX } from '../../common/storageKeys'


export interface AgentLoadHandlers {
  /** The agent arrived (the first load, or the newest version). */
  onAgent: (agent: AgentRecord) => void
  /** A refusal the user acknowledged: the page goes one back. */
  leave: () => void
  /** False once the page was left: nothing more is shown. */
  alive: () => boolean
}

const loader = createVersionedLoader<AgentRecord>({ fetch: (body) => api.getAgentLastByAgentId(body), keyPrefix: AGENT_VERSION_KEY_PREFIX, noun: '角色' })
const asRecordHandlers = (handlers: AgentLoadHandlers) => ({ onRecord: handlers.onAgent, leave: handlers.leave, alive: handlers.alive })

/** `updateNewVersion`: the newest version replaces the record; a failure keeps what is shown. */
export const updateNewVersion = (agentId: ChatId, handlers: AgentLoadHandlers) => loader.updateNewVersion(agentId, asRecordHandlers(handlers))

/** `getAgentInfo`. */
export const loadChatAgent = (agentId: ChatId, handlers: AgentLoadHandlers) => loader.load(agentId, asRecordHandlers(handlers))
