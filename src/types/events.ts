// The app-wide events and what each carries.
import type { AgentForm } from './agent'
import type { CommentRecord } from './comment'
import type { PickerResult } from './story'
import type { VoiceItem } from './voice'

export type AppEvents = {
  /** The signed-in account or its profile changed (sign-in, sign-out, membership, profile). */
  editUser: void
  /** An agent was saved from the wizard. */
  editAgent: AgentForm
  /** A draft was saved or deleted. */
  editDraft: void
  /** The voice picker's choice. */
  pickVoice: VoiceItem
  /** The scene agent picker's choice. */
  selectAgents: PickerResult
  /** A comment or reply published in an agent's, a story's or a user's comment area. */
  editComment: CommentRecord
  editStoryComment: CommentRecord
  editUserComment: CommentRecord
}

export type AppEventName = keyof AppEvents
