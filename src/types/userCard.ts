// One user as a row of a user list. Every form carries `nickname` and `avatar`; the rest depends on
// the list the row belongs to.

/** The follow relation of the signed-in user to this user: 1 neither, 2 following, 3 mutual, 4 followed by them. */
export type FollowRelation = 1 | 2 | 3 | 4

interface UserCardBase {
  nickname: string
  /** Empty or null shows the app logo. */
  avatar?: string | null
}

/** Following, followers, blocked users: the avatar opens the user centre of `username`. */
export interface PersonCard extends UserCardBase {
  username: string
  /** 1 male, 2 female: the gender badge; other values show none. */
  gender?: number
  /** One line under the name. */
  introduce?: string
  /** Following and followers only. */
  isFollow?: FollowRelation | number
}

/** Visitors of the own user centre: `visitorUsername` in place of `username`. */
export interface VisitorCard extends UserCardBase {
  visitorUsername: string
  visitCount?: number
  /** Shown as sent. */
  lastVisitTime?: string
}

/** Users who registered with the own invite code, keyed by `identify` ("ID：" + `identify`). */
export interface InvitationCard extends UserCardBase {
  username: string
  identify: string
  /** The registration time, shown as sent. */
  createTime?: string
}

/** A row of an activity's ranking, in ranking order. */
export interface RankingCard extends UserCardBase {
  username: string
  score?: number
}

export type UserCard = PersonCard | VisitorCard | InvitationCard | RankingCard
