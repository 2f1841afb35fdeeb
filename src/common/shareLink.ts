// The generic share descriptor of the pages that share the app itself.
import { AppConfig } from './config'
import type { ShareContent } from '../shell/router'
import { getStorageSync } from '../shell/storage'

function storedInviteCode(): string {
  const user = getStorageSync<{ inviteCode?: unknown }>('userInfo')
  return user && typeof user === 'object' && user.inviteCode !== undefined && user.inviteCode !== null ? String(user.inviteCode) : ''
}

export function genericShareLink(): Required<ShareContent> {
  const code = storedInviteCode()
  return {
    title: '每一次打开，都是新体验',
    // The code comes from the service: encoded, so it cannot add pairs to the path.
    path: `/pages/tabbar/recommend/index?inviteCode=${encodeURIComponent(code)}`,
    imageUrl: `${AppConfig.baseUrl}/ai/start.png`,
  }
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** An agent's pages share the agent: "【name】introduction", its id after the invite code, its portrait. */
export function agentShareLink(agent: { id?: unknown; name?: unknown; introduction?: unknown; bgThumbnailUrl?: unknown }): Required<ShareContent> {
  return {
    title: `【${textOf(agent.name)}】${textOf(agent.introduction)}`,
    path: `/pages/tabbar/recommend/index?inviteCode=${encodeURIComponent(storedInviteCode())}&agentId=${encodeURIComponent(textOf(agent.id))}`,
    imageUrl: textOf(agent.bgThumbnailUrl),
  }
}
