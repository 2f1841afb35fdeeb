// The agent as the client holds it: the record the service sends (cards, chats, own lists), the
// form the wizard posts and keeps in drafts, the two catalogues the wizard chooses from, the draft,
// and the value codes. Ids come as numbers or texts; compare them as text.
import type { ChatId } from './chat'

export interface AgentTag {
  id?: ChatId
  name: string
}

/** What agents and stories share: their social counters, creator, version and review states. */
export interface WorkRecord {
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
  /** Creation time as the service formats it. */
  createTime?: string
  adminCheck?: number
  /** The review's rejection reason. */
  adminCheckContent?: string | null
  shelfStatus?: number
  /** The take-down reason. */
  shelfReason?: string | null
  /** The automatic content check; -1, -2 and -4 failed it. */
  status?: number
  securityCheckResult?: string | null
  commentPermission?: number
  version?: ChatId
  /** Added by the version queries. */
  versionChanged?: boolean
  latestVersion?: ChatId
  updateContent?: string
}

export interface AgentProfile {
  /** "" = no voice chosen; the voice catalogue's ids may be numbers or texts. */
  voiceId?: string | number
  voiceName?: string
  speechRate?: number
  speechPitch?: number
  background?: string
  /** The opening line of an empty conversation. */
  prologue?: string
}

export interface AgentRecord extends WorkRecord {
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
}

/** One group of the tag catalogue; the first two are shown (background, personality). */
export interface AgentTagGroup {
  id?: number
  name?: string
  tags: Array<{ id: number; name: string }>
}

/** One agent type of the catalogue, in the service's order; the first is a new agent's. */
export interface AgentType {
  id: number | string
  name: string
}

/** The form's voice and character. The four voice fields together are the agent's voice setting. */
export interface AgentFormProfile extends AgentProfile {
  voiceId: string | number
  voiceName: string
  background: string
  prologue: string
}

/** The form face: what creating and updating post whole, and what a draft keeps as its content. */
export interface AgentForm {
  /** 0 = a new agent; a page query's id stays text until the record arrives. */
  id: ChatId
  name: string
  bgUrl: string
  avatarUrl: string
  identity: string
  gender: number
  isPublic: number
  typeId: number | string
  /** Ids of the chosen tags, 1 to 5, in the order they were chosen. */
  tagIds: number[]
  introduction: string
  profile: AgentFormProfile
  /** The draft the form was opened from; absent on a form opened to edit an agent. */
  draftId?: ChatId
  updateContent: string
}

/** An unfinished form kept on the service for its user. */
export interface DraftRecord<C = AgentForm> {
  id: number
  name: string
  content: C
  updateTime?: string
}

export const AgentGender = { MALE: 1, FEMALE: 2 } as const
export const AgentVisibility = { PRIVATE: 1, PUBLIC: 2 } as const
export const AdminCheck = { REJECTED: -1, IN_REVIEW: 1, APPROVED: 256 } as const
export const ShelfStatus = { ON_SHELF: 1, TAKEN_DOWN: 2 } as const
/** `status` values of a failed automatic content check. */
export const CONTENT_CHECK_FAILED: readonly number[] = [-1, -2, -4]
export const CommentPermission = { EVERYONE: 1, FOLLOWERS: 2, CLOSED: 3 } as const

export const GENDER_LABELS: Record<number, string> = { 1: '男生', 2: '女生' }
export const VISIBILITY_LABELS: Record<number, string> = { 1: '私密', 2: '公开' }
export const COMMENT_PERMISSION_LABELS: Record<number, string> = { 1: '所有人可评论', 2: '仅关注可评论', 3: '关闭评论区' }
