// The user centre's rules: the profile as shown, the tab labels, who is viewing whom, the counters
// and the texts of the page.
import { formatCount } from '../../common/countFormat'
import type { UserProfile } from '../../types/userProfile'
import { count, withSums } from '../../common/userStats'
import { BRAND_COLOR } from '../../styles/tokens'

export const USER_CENTER_PAGE_SIZE = 10
export const NEAR_END_PX = 100
export const BLOCKED_TOAST_MS = 1000
export const AGENTS_TAB = 0
export const STORIES_TAB = 1
export const BOARD_TAB = 2

export const BLOCK_MODAL = {
  title: '提示',
  content: '确定要将此用户加入黑名单吗？Ta将无法使用你的角色和秘境，禁止对你进行留言和评论，请谨慎操作！',
  confirmText: '确认',
  confirmColor: BRAND_COLOR,
  cancelText: '我再想想',
}
export const USER_MENU = { title: '设置', items: ['举报用户', '加入黑名单'] }

/** The profile of a reply whose `code` is exactly 200, with the three sums; else undefined. */
export function profileOf(reply: { code?: unknown; data?: unknown } | undefined): UserProfile | undefined {
  if (reply?.code !== 200 || !reply.data || typeof reply.data !== 'object') return undefined
  return withSums(reply.data as UserProfile) as UserProfile
}

export function tabLabels(profile: UserProfile | null | undefined): string[] {
  return [`角色(${count(profile?.createdAgentCount)})`, `时空秘境(${count(profile?.createdStoryCount)})`, `留言板(${count(profile?.messageCount)})`]
}

const keyOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The own centre: a loaded profile whose key equals the viewer's non-empty key. */
export function isOwnCentre(loginUser: unknown, profile: UserProfile | null | undefined): boolean {
  const viewer = keyOf((loginUser as { username?: unknown } | null | undefined)?.username)
  return !!profile && !!viewer && viewer === keyOf(profile.username)
}

/** The five counters: "热度" and "被会话" in the one-decimal "万" form, the rest plain. */
export function counters(profile: UserProfile | null | undefined): Array<{ label: string; value: string }> {
  const plain = (value: unknown) => String(count(value))
  const wan = (value: unknown) => formatCount(count(value), 'wan1')
  return [
    { label: '粉丝', value: plain(profile?.followerCount) },
    { label: '关注', value: plain(profile?.followingCount) },
    { label: '热度', value: wan(profile?.popularity) },
    { label: '被会话', value: wan(profile?.usageUserCount) },
    { label: '被收藏', value: plain(profile?.favoriteUserCount) },
  ]
}

export const emptyText = (tab: number, searched: boolean) => (searched ? '暂无搜索结果，重新试试吧！' : tab === STORIES_TAB ? 'Ta还没有创建秘境哦~' : 'Ta还没有创建角色哦~')
export const searchPlaceholder = (tab: number) => `请输入${tab === STORIES_TAB ? '秘境' : '角色'}名`

/** The query's username: absent or empty goes as "". */
export const queryText = (value: unknown) => (value === undefined || value === null ? '' : String(value))
