import type { UserStats } from './account'
import type { FollowRelation } from './userCard'

/** One user's public profile as the signed-in viewer sees it (`getUserCenterData`). */
export interface UserProfile extends UserStats {
  username: string
  nickname: string
  /** Empty or null shows the app logo. */
  avatar?: string | null
  /** 1 male, 2 female: the gender badge; others none. */
  gender?: number
  /** 0 or missing: not a member. */
  vipLevel?: number
  identify?: string
  introduce?: string
  isFollow?: FollowRelation | number
  /** This user has blocked the viewer. */
  blocked?: boolean
  /** Shown only in the own centre. */
  hasNewVisitor?: boolean
  createdAgentCount?: number
  createdStoryCount?: number
  messageCount?: number
}
