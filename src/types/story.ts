// A story, its chapters and their casts: the record the service sends (whole, as list rows, as the
// story chat loads it) and the form the editor posts and keeps in drafts. Ids come as numbers or
// texts; compare them as numbers.
import type { AgentRecord, WorkRecord } from './agent'
import type { ChatId } from './chat'

/** The agent of a cast entry as the service sends it; readers use `id`, `name` and `avatarUrl`. */
export type CastAgent = Partial<AgentRecord> & { id?: ChatId; name?: string; avatarUrl?: string }

/** One cast entry of a chapter. */
export interface AgentRelation {
  agentId: ChatId
  /** The chapter's id; 0 while the chapter is new. */
  sceneId?: ChatId
  /** Present in what the service sends, absent in what the form sends. */
  agent?: CastAgent
}

/** One chapter of a story. */
export interface SceneRecord {
  /** 0 for a chapter not yet stored. */
  id: ChatId
  /** 0 in a new chapter. */
  storyId?: ChatId
  /** The chapter number from 1. */
  sceneOrder?: number
  sceneName?: string
  /** The chapter's plot. */
  sceneDescription?: string
  /** The cover (the path the upload returned), also the chat page background. */
  bgUrl?: string
  /** The card picture. */
  bgThumbnailUrl?: string
  /** The first bubble of a new conversation in this chapter. */
  openingText?: string
  /** The agent who speaks the opening line; 0 when none is chosen. */
  openingAgentId?: ChatId
  /** The cast in order, 1 to 7 entries. */
  agentRelations?: AgentRelation[]
  /** The cast as the editor holds it, in display order; sent along and kept in drafts. */
  selectAgents?: CastAgent[]
  /** The story's version, added by the story chat page. */
  version?: ChatId
}

/** Its social counters, creator, version and review states are read as an agent's are. */
export interface StoryRecord extends WorkRecord {
  id: ChatId
  name: string
  /** 1 private, 2 public. */
  isPublic?: number
  /** The global setting, valid for every chapter; rich text, line breaks kept. */
  description?: string
  /** The user's role: name, gender (1 男, 2 女, 3 其它) and setting. */
  myName?: string
  myGender?: number
  myIdentity?: string
  /** The chapters in story order. */
  scenes?: SceneRecord[]
  /** The draft a new story's form came from. */
  draftId?: ChatId
  /** The chapter the user last chatted in; 0 or absent when none. */
  lastUseSceneId?: ChatId
  /** The default sort key of story lists. */
  updateTime?: string
  /** Everyone cast in the story's chapters. */
  agents?: CastAgent[]
}

/** A story row as `StoryList` draws it: prepared by the page that received it. */
export interface StoryCardRow extends StoryRecord {
  /** The `avatarUrl` of each of `agents`, in order. */
  agentsAvatar: string[]
  /** The card picture: the `bgThumbnailUrl` of the chapter shown; empty while it changes. */
  showImg: string
}

/** The comment area's story: with the cover of the chapter a chat would open. */
export interface CoveredStory extends StoryRecord {
  cover: string
}

/** A chapter as the editor holds it. Chapters from the service keep every other field they came with. */
export interface SceneForm extends SceneRecord {
  id: ChatId
  storyId: ChatId
  sceneOrder: number
  bgUrl: string
  sceneName: string
  sceneDescription: string
  openingText: string
  openingAgentId: ChatId
  /** Empty in the form; built from `selectAgents` only in the copy that is sent. */
  agentRelations: AgentRelation[]
  selectAgents: CastAgent[]
}

/** The story form: what creating and updating post, and what a draft keeps as its content. */
export interface StoryForm {
  /** 0 = a new story; a page query's id stays text until the record arrives. */
  id: ChatId
  isPublic: number
  name: string
  description: string
  myName: string
  myGender: number
  myIdentity: string
  scenes: SceneForm[]
  /** 0, or the draft the form came from; absent on a form opened to edit a story. */
  draftId?: ChatId
  updateContent: string
}

export const StoryVisibility = { PRIVATE: 1, PUBLIC: 2 } as const
export const RoleGender = { MALE: 1, FEMALE: 2, OTHER: 3 } as const
/** The most agents one chapter may cast. */
export const MAX_CAST = 7

export interface PickerResult {
  selectIds: number[]
  agents: CastAgent[]
  index: unknown
}
