// The creator activity's rules as plain first-match functions: the badges, the action bar, the
// reward texts, the podium and the ranking lines. Values missing from the record show empty.
import type { ActivityRecord, ActivityReward } from '../../types/activity'
import type { RankingCard } from '../../types/userCard'
import { BRAND_COLOR } from '../../styles/tokens'

export const ORANGE = '#ffaa7f'
export const PINK = BRAND_COLOR
export const GREY = '#9e9e9e'
export const DARK_GREY = '#828282'

export interface Badge {
  text: string
  color: string
}

const ENDED = [4, 8]
const isEnded = (value: unknown) => ENDED.includes(Number(value))

/** A value as shown: missing (or not a number where one is expected) is empty. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  return String(value)
}

export function activityBadge(status: unknown): Badge | undefined {
  const value = Number(status)
  if (value === 1) return { text: '活动未开始', color: ORANGE }
  if (value === 2) return { text: '活动进行中', color: PINK }
  if (isEnded(value)) return { text: '活动已结束', color: GREY }
  return undefined
}

export function registrationBadge(registerStatus: unknown): Badge | undefined {
  const value = Number(registerStatus)
  if (value === 1) return { text: '报名未开始', color: ORANGE }
  if (value === 2) return { text: '正在报名中', color: PINK }
  if (isEnded(value)) return { text: '已截止报名', color: GREY }
  return undefined
}

/** The activity badge first, then the registration badge. */
export function activityBadges(record: Pick<ActivityRecord, 'status' | 'registerStatus'>): Badge[] {
  return [activityBadge(record.status), registrationBadge(record.registerStatus)].filter((badge): badge is Badge => !!badge)
}

export type ActionTap = 'none' | 'register' | 'reason'

export interface ActionButton extends Badge {
  tap: ActionTap
}

const approved = (record: ActivityRecord): ActionButton => ({ text: `报名通过（当前名次：${shown(record.myRank)}）`, color: PINK, tap: 'none' })

/** The action bar's one button, or none: the first line of the table that holds. */
export function actionButton(record: ActivityRecord): ActionButton | undefined {
  const mine = Number(record.myRegStatus)
  if (Number(record.registerStatus) === 1) return { text: '报名未开始', color: ORANGE, tap: 'none' }
  if (isEnded(record.status)) return { text: '活动已结束', color: ORANGE, tap: 'none' }
  if (isEnded(record.registerStatus)) {
    if (mine === 0) return { text: '已截止报名', color: GREY, tap: 'none' }
    if (mine === 4) return approved(record)
    return undefined
  }
  if (mine === 0) return { text: '立即报名', color: PINK, tap: 'register' }
  if (mine === 1) return { text: '报名审核中', color: DARK_GREY, tap: 'none' }
  if (mine === 2) return { text: '报名不通过（点击查看）', color: DARK_GREY, tap: 'reason' }
  if (mine === 4) return approved(record)
  return undefined
}

const REWARD_WORDS: Record<number, [string, string]> = { 1: ['现金', '元'], 2: ['会员', '天'], 3: ['虚拟币', '币'] }

/** Type word, value and unit; a type without a word shows the value alone. */
export function rewardText(reward: ActivityReward): string {
  const words = REWARD_WORDS[Number(reward.rewardType)]
  const value = shown(reward.rewardValue)
  return words ? `${words[0]}${value}${words[1]}` : value
}

/** The requirement lines of the registration dialog: only those above 0. */
export function requirementLines(record: ActivityRecord): Array<{ label: string; count: number; unit: string }> {
  const lines: Array<{ label: string; count: number; unit: string }> = []
  const agents = Number(record.publicAgentCount)
  const stories = Number(record.publicStoryCount)
  if (agents > 0) lines.push({ label: '公开角色：', count: agents, unit: ' 个' })
  if (stories > 0) lines.push({ label: '公开秘境：', count: stories, unit: ' 个' })
  return lines
}

/** The count after the user's own registration: a missing count becomes 1. */
export const raisedCount = (count: unknown) => (Number.isFinite(Number(count)) && count !== null && count !== '' ? Number(count) : 0) + 1

export interface PodiumPlace {
  title: '冠军' | '亚军' | '季军'
  place: 1 | 2 | 3
  entry?: RankingCard
}

/** Second place left, first in the middle, third right; a place without an entry has none. */
export function podium(rankData: RankingCard[]): PodiumPlace[] {
  return [
    { title: '亚军', place: 2, entry: rankData[1] },
    { title: '冠军', place: 1, entry: rankData[0] },
    { title: '季军', place: 3, entry: rankData[2] },
  ]
}

/** The lines from the fourth entry on, with their places. */
export function rankLines(rankData: RankingCard[]): Array<{ place: number; label: string; entry: RankingCard }> {
  return rankData.slice(3).map((entry, index) => ({ place: index + 4, label: `第${index + 4}名`, entry }))
}
