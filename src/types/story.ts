// A story, its chapters and their casts, as the service sends them.
import type { ChatId } from './chat'

/** One cast entry of a chapter. */
export interface AgentRelation {
  agentId: ChatId
  sceneId?: ChatId
  agent?: { id?: ChatId; name?: string; identity?: string; gender?: number; avatarUrl?: string; avatarThumbnailUrl?: string }
}

/** One chapter of a story. */
export interface SceneRecord {
  id: ChatId
  storyId?: ChatId
  sceneOrder?: number
  sceneName?: string
  /** The chapter's plot. */
  sceneDescription?: string
  /** The chat page background, used unchanged. */
  bgUrl?: string
  /** The card picture. */
  bgThumbnailUrl?: string
  openingText?: string
  openingAgentId?: ChatId
  /** The cast in order, 1 to 7 entries. */
  agentRelations?: AgentRelation[]
  /** The story's version, added by the story chat page. */
  version?: ChatId
}

export interface StoryRecord {
  id: ChatId
  name: string
  /** Rich text, line breaks kept. */
  description?: string
  /** The chapters in story order. */
  scenes?: SceneRecord[]
  lastUseSceneId?: ChatId
  version?: ChatId
  versionChanged?: boolean
  latestVersion?: ChatId
  updateContent?: string
  favoriteCount?: number
  isFavorite?: number
  likeCount?: number
  isLike?: number
  commentCount?: number
  popularity?: number
  creator?: string
  creatorAvatar?: string
  creatorNickname?: string
  isTop?: number
  /** Everyone cast in the story's chapters. */
  agents?: Array<{ id?: ChatId; name?: string; avatarUrl?: string }>
}

/** A story row as `StoryList` draws it: prepared by the page that received it. */
export interface StoryCardRow extends StoryRecord {
  /** The `avatarUrl` of each of `agents`, in order. */
  agentsAvatar: string[]
  /** The card picture: the `bgThumbnailUrl` of the chapter shown; empty while it changes. */
  showImg: string
}
