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

export { FOLLOW_BUTTONS, followButtonOf, follows, type FollowButton } from '../../common/followRelation'

export function introduceLine(row: PersonCard, options: UserListOptions): string {
  const text = row.introduce === undefined || row.introduce === null ? '' : String(row.introduce)
  return text === '' ? options.blankIntroduce : text
}

