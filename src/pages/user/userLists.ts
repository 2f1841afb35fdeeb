// The three user lists (following, followers, blacklist) as one list with the options that tell
// them apart, and the follow button of a row as a table.
import type { OperationName } from '../../util/request/catalogue'
import type { PersonCard } from '../../types/userCard'

export type UserListKind = 'follow' | 'fans' | 'blacklist'

export interface UserListOptions {
  /** The bar's title. */
  title: string
  request: OperationName
  emptyText: string
  /** The line under the name when `introduce` is empty. */
  blankIntroduce: string
  /** The button on the right: the follow button by `isFollow`, or "移 出". */
  action: 'follow' | 'unblock'
  pullToRefresh: boolean
  /** The foot also shows while a page is loading (not only while there are rows). */
  footWhileLoading: boolean
  /** An unfollowed row leaves the server's list (and a re-follow brings it back). */
  listsFollowed: boolean
}

export const USER_PAGE_SIZE = 15

export const USER_LISTS: Record<UserListKind, UserListOptions> = {
  follow: {
    title: '我的关注',
    request: 'getFollowList',
    emptyText: '您还关注其他人哦 ~',
    blankIntroduce: '暂无简介',
    action: 'follow',
    pullToRefresh: true,
    footWhileLoading: true,
    listsFollowed: true,
  },
  fans: {
    title: '我的粉丝',
    request: 'getFansList',
    emptyText: '您还没有粉丝哦 ~',
    blankIntroduce: '',
    action: 'follow',
    pullToRefresh: true,
    footWhileLoading: true,
    listsFollowed: false,
  },
  blacklist: {
    title: '黑名单',
    request: 'userBlockList',
    emptyText: '您没有拉人进黑名单哦 ~',
    blankIntroduce: '',
    action: 'unblock',
    pullToRefresh: false,
    footWhileLoading: false,
    listsFollowed: false,
  },
}

export interface FollowButton {
  text: string
  color: string
  /** Ask "确定要取消关注吗？" first. */
  confirm: boolean
  request: 'followUser' | 'unfollowUser'
  /** `isFollow` after an accepted request. */
  next: number
}

const PINK = '#FF1EA3'
const GREY = '#a7a7a7'

export const FOLLOW_BUTTONS: Record<number, FollowButton> = {
  1: { text: '关注', color: PINK, confirm: false, request: 'followUser', next: 2 },
  2: { text: '取消关注', color: GREY, confirm: true, request: 'unfollowUser', next: 1 },
  3: { text: '互相关注', color: GREY, confirm: true, request: 'unfollowUser', next: 4 },
  4: { text: '回关', color: PINK, confirm: false, request: 'followUser', next: 3 },
}

/** The button of a relation; none for any other value. */
export function followButtonOf(isFollow: unknown): FollowButton | undefined {
  return FOLLOW_BUTTONS[Number(isFollow)]
}

/** Whether the signed-in user follows the row's user in that relation (2 or 3). */
export const follows = (isFollow: unknown) => [2, 3].includes(Number(isFollow))

export function introduceLine(row: PersonCard, options: UserListOptions): string {
  const text = row.introduce === undefined || row.introduce === null ? '' : String(row.introduce)
  return text === '' ? options.blankIntroduce : text
}

export function userCenterUrl(username: string): string {
  return `/pages/author/userCenter?username=${encodeURIComponent(username)}`
}
