// The offer shown when a member-only chat model is tapped by someone who is not a member.
import { showModal } from '../shell/feedback'
import { navigateTo } from '../shell/router'
import { VIP_PAGE } from './membership'
import { BRAND_COLOR } from '../styles/tokens'

export async function promptMemberModel(model: { name?: unknown }, alive: () => boolean = () => true): Promise<void> {
  const name = model?.name === undefined || model?.name === null ? '' : String(model.name)
  const { confirm } = await showModal({
    title: '会员专享',
    content: `${name} 需要开通会员后才能使用，是否前往开通？`,
    confirmText: '立即开通',
    confirmColor: BRAND_COLOR,
  })
  if (confirm && alive()) await navigateTo({ url: VIP_PAGE }).catch(() => undefined)
}
