/** One comment or reply as the service sends it (list rows, `latestChild`, replies, the add reply). */
export interface CommentRecord {
  id: number
  /** null for a top-level comment; for a reply (also a reply to a reply) the top-level comment's id. */
  parentId: number | null
  username: string
  nickname: string
  avatarUrl?: string | null
  content: string
  imageList?: string[] | null
  likeCount?: number
  isLiked?: number
  replyCount?: number
  latestChild?: CommentRecord | null
  replyToUsername?: string
  replyToNickname?: string
  createTime?: string
  updateTime?: string | null
}

/** A record as the comment pages hold it: its time label and the replies shown under it. */
export interface CommentRow extends CommentRecord {
  showTime: string
  comments: CommentRow[]
  /** The focus comment as it arrived first on page 1 (shown though later copies are not). */
  focus?: boolean
}
