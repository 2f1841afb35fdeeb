// The quota dialog of the creation pages: a creation or picture request refused with code 310
// carries `vipLevel` and `quotaValue`. A non-member is offered membership, a member is told to come
// back tomorrow (and, where the copy offers it, may save a draft instead).
import { showModal } from '../../shell/feedback'
import { navigateTo } from '../../shell/router'
import { VIP_PAGE } from '../membership'
import { BRAND_COLOR } from '../../styles/tokens'

export interface QuotaCopy {
  /** The non-member's text, offering membership. */
  offer(quota: string): string
  /** The member's text. */
  usedUp(quota: string): string
  /** The member dialog's second button, which saves a draft; without it the dialog has one button. */
  saveDraftText?: string
}

export const CREATION_QUOTA_COPY: QuotaCopy = {
  offer: (quota) => `您今日的${quota}次创建次数已经用完，会员可以享有更多创建次数哦，您是否需要开通会员？`,
  usedUp: (quota) => `您今日的${quota}次创建次数已经全部用完，请明天再来哦~`,
  saveDraftText: '保存草稿',
}

export const PICTURE_QUOTA_COPY: QuotaCopy = {
  offer: (quota) => `您今日的${quota}次生图次数已经用完，会员可以享有更多生成次数哦，您是否需要开通会员？`,
  usedUp: (quota) => `您今日的${quota}次生图次数已经全部用完，请明天再来哦~`,
}

/** `vipLevel` 0, null, missing or not a number: not a member. */
export function isMemberLevel(vipLevel: unknown): boolean {
  return !!Number(vipLevel)
}

/**
 * Shows the dialog for the `data` of a 310 refusal; resolves once it is closed and its action
 * started. The back key closes it without an action.
 */
export async function showQuotaDialog(data: unknown, copy: QuotaCopy, actions: { saveDraft?: () => unknown } = {}): Promise<void> {
  const fields = data && typeof data === 'object' ? (data as { vipLevel?: unknown; quotaValue?: unknown }) : {}
  const quota = fields.quotaValue === undefined || fields.quotaValue === null ? '' : String(fields.quotaValue)
  if (!isMemberLevel(fields.vipLevel)) {
    const { confirm } = await showModal({ title: '提示', content: copy.offer(quota), confirmText: '立即开通', confirmColor: BRAND_COLOR })
    if (confirm) void navigateTo({ url: VIP_PAGE }).catch(() => undefined)
    return
  }
  if (!copy.saveDraftText) {
    await showModal({ title: '提示', content: copy.usedUp(quota), showCancel: false, confirmText: '我知道了', confirmColor: BRAND_COLOR })
    return
  }
  const answer = await showModal({ title: '提示', content: copy.usedUp(quota), confirmText: '我知道了', confirmColor: BRAND_COLOR, cancelText: copy.saveDraftText })
  if (answer.cancel && !answer.dismissed) void actions.saveDraft?.()
}
