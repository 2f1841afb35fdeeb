// The user's relation settings for one agent, kept by the service.
import type { ChatId } from './chat'

export interface AgentSetting {
  /** How the agent addresses the user (at most 20 characters). */
  myNickName: string
  /** Who the user is to the agent (at most 300 characters). */
  myIdentity: string
  /** "男", "女", "其他", or empty: the text itself is stored. */
  myGender: string
  autoPlayVoice: boolean
  /** The chat model bound to this agent for this user; in replies only. */
  modelId?: number
}

/** The body of `saveAgentSetting`, its fields in the order written. */
export interface AgentSettingForm {
  agentId: ChatId
  myNickName: string
  myGender: string
  myIdentity: string
  autoPlayVoice: boolean
}
