// The membership centre's rules: the eight benefits, and the hand-over of the chosen package to the cashier.
import { isMember, type MembershipFields } from '../../common/membership'
import type { VipPackage } from '../../types/membership'

export const CASHIER_PAGE = '/pages/pay/cashier'
export const AGREE_FIRST = '请先同意绮岚会员服务协议'

export const memberBenefits = [
  { name: '聊天无限制', icon: 'icon1' },
  { name: '语音无限制', icon: 'icon2' },
  { name: '对话回溯', icon: 'icon3' },
  { name: '主题换肤', icon: 'icon4' },
  { name: 'AI生图', icon: 'icon5' },
  { name: '云端备份', icon: 'icon6' },
  { name: '加速通道', icon: 'icon7' },
  { name: '长期记忆', icon: 'icon8' },
] as const

/** 2 renews a membership, 1 buys one. */
export const orderTypeOf = (profile: MembershipFields | null | undefined): 1 | 2 => (isMember(profile) ? 2 : 1)

/** The cashier's address for a package: its id, the order type and the price to pay, each encoded. */
export function cashierUrl(item: VipPackage, profile: MembershipFields | null | undefined): string {
  const value = (field: unknown) => encodeURIComponent(field === undefined || field === null ? '' : String(field))
  return `${CASHIER_PAGE}?packageId=${value(item.id)}&orderType=${orderTypeOf(profile)}&totalPrice=${value(item.discountPrice)}`
}
