// The agent as the client holds it: the form the wizard posts and keeps in drafts, the record the
// service sends back, the two catalogues the wizard chooses from, the draft, and the value codes.

export interface AgentTag {
  id: number
  name: string
}

/** One group of the tag catalogue; the first two are shown (background, personality). */
export interface AgentTagGroup {
  id?: number
  name?: string
  tags: AgentTag[]
}

export interface AgentType {
  id: number | string
  name: string
}

/** Voice and character. The four voice fields together are the agent's voice setting. */
export interface AgentProfile {
  /** "" = no voice chosen; the catalogue's ids may be numbers or texts. */
  voiceId: string | number
  voiceName: string
  /** Absent until a voice is chosen. */
  speechRate?: number
  speechPitch?: number
  background: string
  prologue: string
}

/** The form face: what creating and updating post whole, and what a draft keeps as its content. */
export interface AgentForm {
  /** 0 = a new agent; a page query's id stays text until the record arrives. */
  id: number | string
  name: string
  bgUrl: string
  avatarUrl: string
  identity: string
  gender: number
  isPublic: number
  typeId: number | string
  tagIds: number[]
  introduction: string
  profile: AgentProfile
  /** The draft the form was opened from; absent on a form opened to edit an agent. */
  draftId?: number | string
  updateContent: string
}

/** The server face. Every page reads only the fields it shows, so all but `id` may be missing. */
export interface AgentRecord {
  id: number
  name?: string
  identity?: string
  gender?: number
  isPublic?: number
  typeId?: number
  introduction?: string
  avatarUrl?: string
  bgUrl?: string
  avatarThumbnailUrl?: string | null
  bgThumbnailUrl?: string | null
  tags?: AgentTag[]
  profile?: Partial<AgentProfile>
  popularity?: number
  likeCount?: number
  favoriteCount?: number
  commentCount?: number
  isLike?: number
  isFavorite?: number
  isTop?: number
  creator?: string
  creatorNickname?: string
  creatorAvatar?: string | null
  createTime?: string
  adminCheck?: number
  adminCheckContent?: string | null
  shelfStatus?: number
  shelfReason?: string | null
  status?: number
  securityCheckResult?: string | null
  commentPermission?: number
  version?: unknown
  versionChanged?: boolean
  latestVersion?: unknown
  updateContent?: string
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
