// An AI character as the service sends it. Ids come as numbers or texts; compare them as text.
import type { ChatId } from './chat'

export interface AgentTag {
  id?: ChatId
  name: string
}

export interface AgentProfile {
  voiceId?: string
  voiceName?: string
  speechRate?: number
  speechPitch?: number
  background?: string
  /** The opening line of an empty conversation. */
  prologue?: string
}

export interface AgentRecord {
  id: ChatId
  name: string
  /** The short line under the name on the recommend cards. */
  identity?: string
  /** 1 male, 2 female; other values show no mark. */
  gender?: number
  isPublic?: number
  typeId?: number
  tags?: AgentTag[]
  introduction?: string
  avatarUrl?: string
  avatarThumbnailUrl?: string
  bgUrl?: string
  bgThumbnailUrl?: string
  profile?: AgentProfile
  favoriteCount?: number
  /** 1 favourited, 0 not. */
  isFavorite?: number
  likeCount?: number
  isLike?: number
  commentCount?: number
  /** The heat counter. */
  popularity?: number
  /** The creator's user name. */
  creator?: string
  creatorAvatar?: string
  creatorNickname?: string
  /** 1: pinned on its creator's user centre. */
  isTop?: number
  /** Who may comment: 1 everyone, 2 followers of the creator, 3 nobody (closed). */
  commentPermission?: number
  adminCheck?: number
  shelfStatus?: number
  version?: ChatId
  /** Added by `getAgentLastByAgentId`. */
  versionChanged?: boolean
  latestVersion?: ChatId
  updateContent?: string
}
