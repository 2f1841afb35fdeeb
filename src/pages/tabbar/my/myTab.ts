// The my tab's rules: who is shown, the profile merge, the credit box and the
// menu. Plain functions, so the page only wires them.
import { formatCount } from '../../../common/countFormat'
import { userCenterPath } from '../../../common/userCenterLink'
import { isSignedIn, storedUserInfo } from '../../../common/account'
import { count } from '../../../common/userStats'
import type { BenefitQuota, UserStats } from '../../../types/account'

export const BENEFIT_CODE = 'dailyLimitedChat'
export const AD_WATCH_SECONDS = 30
/** `getRewardedResult`'s status of an ad watched to the end. */
export const AD_WATCHED_STATUS = 4

export type StoredUser = Record<string, unknown>

/** The stored login when both `token` and `userInfo` are there; otherwise the guest view. */
export function storedLogin(): StoredUser | undefined {
  const user = storedUserInfo()
  if (!isSignedIn() || !user || Array.isArray(user)) return undefined
  return user
}

/** A copy of the stored record with every field of the fresh profile laid over it. */
export function mergeUserInfo(stored: StoredUser, fresh: unknown): StoredUser {
  return fresh && typeof fresh === 'object' && !Array.isArray(fresh) ? { ...stored, ...(fresh as StoredUser) } : { ...stored }
}

/** The ad bar: watched / limit in whole percent, 0 without a limit, never over 100. */
export function creditPercent(quota: BenefitQuota): number {
  const limit = count(quota.dailyMaxWatchAdvCnt)
  if (limit <= 0) return 0
  return Math.min(100, Math.max(0, Math.round((count(quota.todayWatchAdvCnt) / limit) * 100)))
}

/** "免费领取" while ads remain today; "已达上限" otherwise. */
export const canWatchAd = (quota: BenefitQuota): boolean => count(quota.todayWatchAdvCnt) < count(quota.dailyMaxWatchAdvCnt)

export const creditLine = (quota: BenefitQuota) => ` 今日星晶（${count(quota.useCnt)}/${count(quota.quotaValue)}） `

export const rewardLine = (quota: BenefitQuota) =>
  ` 每日赠${count(quota.quotaValueCfg)}星晶，看广告最多获取${count(quota.advRewardValue) * count(quota.dailyMaxWatchAdvCnt)}星晶。 `

export interface Counter {
  label: string
  field: 'followerCount' | 'followingCount' | 'popularity' | 'usageUserCount' | 'favoriteUserCount'
  /** Shown in units of ten thousand from 10000 on, with one decimal and "万". */
  abbreviated?: boolean
  /** Opened through the gate; the other counters do nothing. */
  url?: string
}

export const COUNTERS: Counter[] = [
  { label: '粉丝', field: 'followerCount', url: '/pages/user/fans' },
  { label: '关注', field: 'followingCount', url: '/pages/user/follow' },
  { label: '热度', field: 'popularity', abbreviated: true },
  { label: '被会话', field: 'usageUserCount', abbreviated: true },
  { label: '被收藏', field: 'favoriteUserCount' },
]

/** A counter's text; 0 while no statistics are loaded. */
export function counterText(stats: UserStats | null | undefined, counter: Counter): string {
  const value = count(stats?.[counter.field])
  return counter.abbreviated ? formatCount(value, 'wan1') : String(value)
}

export interface MenuEntry {
  text: string
  url: string
  icon: string
}

export const MENU_SECTIONS: Array<{ title: string; entries: MenuEntry[] }> = [
  {
    title: '创作',
    entries: [
      { text: '我的角色', url: '/pages/agent/myAgent', icon: 'user-o' },
      { text: '时空秘境', url: '/pages/story/myStory', icon: 'gem-o' },
    ],
  },
  {
    title: '互动',
    entries: [
      { text: '我收藏的', url: '/pages/agent/favoriteAgent', icon: 'star-o' },
      { text: '我点赞的', url: '/pages/agent/likeAgent', icon: 'good-job-o' },
      { text: '我评论的', url: '/pages/agent/commontAgent', icon: 'comment-o' },
    ],
  },
  {
    title: '交易',
    entries: [
      { text: '我的钱包', url: '/pages/user/wallet', icon: 'balance-o' },
      { text: '我的订单', url: '/pages/user/payment', icon: 'orders-o' },
    ],
  },
  {
    title: '服务',
    entries: [
      { text: '福利中心', url: '/pages/user/welfare', icon: 'gift-o' },
      { text: '联系客服', url: '/pages/webview/kefu', icon: 'service-o' },
      { text: '设置', url: '/pages/user/setting', icon: 'setting-o' },
    ],
  },
]

/** The user centre of a user; the name is encoded into the address. */
export const userCenterUrl = (user: StoredUser) => userCenterPath(user.username)
