// The two membership dialogs of the chat lists and input bars. Both lead to the membership page on
// confirm and do nothing on cancel.
import { showModal } from '../../shell/feedback'
import { navigateTo } from '../../shell/router'
import type { StoredUserInfo } from '../account'
import { isMember, VIP_PAGE } from '../membership'
import { BRAND_COLOR } from '../../styles/tokens'

export const MEMBERSHIP_PROMPT_TEXT = '该功能需要绮岚会员才能使用哦，您是否需要开通会员？'
/** The one-agent list's text of the daily-limit dialog. */
export const AGENT_DAILY_LIMIT_TEXT = '很抱歉，你的今日聊天次数已达上限，开通绮岚会员享受无限畅聊，也可邀请好友免费得会员哦~'
/** The story list's text of the daily-limit dialog. */
export const STORY_DAILY_LIMIT_TEXT = '很抱歉，你的今日聊天次数已达上限，开通绮岚会员享受无限畅聊，也可【点击右上角...】邀请好友免费得会员哦~'

function toVip(): void {
  void navigateTo({ url: VIP_PAGE }).catch(() => undefined)
}

export async function showMembershipPrompt(): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: MEMBERSHIP_PROMPT_TEXT, confirmText: '立即开通', confirmColor: BRAND_COLOR })
  if (confirm) toVip()
}

/** `isVip`: true for a member; otherwise the membership prompt, and false. */
export function requireMembership(user: StoredUserInfo | null | undefined): boolean {
  if (isMember(user)) return true
  void showMembershipPrompt()
  return false
}

export async function showDailyLimitDialog(text: string): Promise<void> {
  const { confirm } = await showModal({ title: '温馨提示', content: text, confirmText: '开通会员', confirmColor: BRAND_COLOR })
  if (confirm) toVip()
}
