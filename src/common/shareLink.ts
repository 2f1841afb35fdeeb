// The share descriptors: the generic one of the pages that share the app itself, and the agent form
// of the pages that share one agent.
import { AppConfig } from './config'
import type { ShareContent } from '../shell/router'
import { getStorageSync } from '../shell/storage'

export function genericShareLink(): Required<ShareContent> {
  const user = getStorageSync<{ inviteCode?: unknown }>('userInfo')
  const code = user && typeof user === 'object' && user.inviteCode !== undefined && user.inviteCode !== null ? String(user.inviteCode) : ''
  return {
    title: '每一次打开，都是新体验',
    // The code comes from the service: encoded, so it cannot add pairs to the path.
    path: `/pages/tabbar/recommend/index?inviteCode=${encodeURIComponent(code)}`,
    imageUrl: `${AppConfig.baseUrl}/ai/start.png`,
  }
}

export interface SharedAgent {
  id?: unknown
  name?: unknown
  introduction?: unknown
  bgThumbnailUrl?: unknown
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The agent form: "【name】introduction", the generic path with the agent, the agent's card picture. */
export function agentShareLink(agent: SharedAgent | null | undefined): Required<ShareContent> {
  const generic = genericShareLink()
  return {
    title: `【${text(agent?.name)}】${text(agent?.introduction)}`,
    path: `${generic.path}&agentId=${encodeURIComponent(text(agent?.id))}`,
    imageUrl: text(agent?.bgThumbnailUrl),
  }
}
