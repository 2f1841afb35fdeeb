import { BRAND_COLOR } from '../styles/tokens'
// The follow relation `isFollow` between the viewer and another user, and its button: text, colour,
// the request a tap sends (an unfollow after "确定要取消关注吗？") and the relation after it.
// 1 neither, 2 the viewer follows, 3 mutual, 4 the other follows the viewer.
export interface FollowButton {
  text: string
  color: string
  /** Ask "确定要取消关注吗？" first. */
  confirm: boolean
  request: 'followUser' | 'unfollowUser'
  /** `isFollow` after an accepted request. */
  next: number
}

const PINK = BRAND_COLOR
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

/** Whether the viewer follows the user in that relation (2 or 3). */
export const follows = (isFollow: unknown) => [2, 3].includes(Number(isFollow))

export const UNFOLLOW_MODAL = { title: '提示', content: '确定要取消关注吗？', confirmText: '确认', confirmColor: PINK, cancelText: '我再想想' }
export const FOLLOWED_TOAST = '关注成功'
