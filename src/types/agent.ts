// An AI character (agent) as the service sends it.
import type { ChatId } from './chat'

export interface AgentTag {
  id?: ChatId
  name?: string
}

export interface AgentProfile {
  /** The opening line of an empty conversation. */
  prologue?: string
  voiceId?: string
  voiceName?: string
  speechRate?: number
  speechPitch?: number
  [field: string]: unknown
}

export interface AgentRecord {
  id: ChatId
  name?: string
  identity?: string
  /** 1 male, 2 female; other values show no mark. */
  gender?: number
  introduction?: string
  avatarUrl?: string
  avatarThumbnailUrl?: string
  bgUrl?: string
  bgThumbnailUrl?: string
  tags?: AgentTag[]
  profile?: AgentProfile
  favoriteCount?: number
  /** 1 favourited, 0 not. */
  isFavorite?: number
  likeCount?: number
  /** 1 liked, 0 not. */
  isLike?: number
  commentCount?: number
  popularity?: number
  /** The creator's user name. */
  creator?: string
  creatorAvatar?: string
  creatorNickname?: string
  isTop?: number
  version?: ChatId
  /** Added by the reply of the agent as used in chat. */
  versionChanged?: boolean
  latestVersion?: ChatId
  updateContent?: string
  [field: string]: unknown
}
