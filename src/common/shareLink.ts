// The generic share descriptor of the pages that share the app itself.
import type { ShareContent } from '../shell/router'
import { storedUserInfo } from './account'
import { mediaLink } from './mediaLink'

function storedInviteCode(): string {
  const user = storedUserInfo()
  return user && user.inviteCode !== undefined && user.inviteCode !== null ? String(user.inviteCode) : ''
}

export function genericShareLink(): Required<ShareContent> {
  const code = storedInviteCode()
  return {
    title: '每一次打开，都是新体验',
    // The code comes from the service: encoded, so it cannot add pairs to the path.
    path: `/pages/tabbar/recommend/index?inviteCode=${encodeURIComponent(code)}`,
    imageUrl: mediaLink('/ai/start.png'),
  }
}

/**
 * The agent form: "【name】introduction", the generic path with the agent's id, the card picture.
 * Without an agent (an empty feed) the generic form.
 */
export function agentShareLink(agent: { id?: unknown; name?: unknown; introduction?: unknown; bgThumbnailUrl?: unknown } | null | undefined): Required<ShareContent> {
  const generic = genericShareLink()
  if (!agent || agent.id === undefined || agent.id === null) return generic
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    title: `【${text(agent.name)}】${text(agent.introduction)}`,
    path: `${generic.path}&agentId=${encodeURIComponent(text(agent.id))}`,
    // Shared outside the app: a full link, whatever form the service named the picture in.
    imageUrl: mediaLink(agent.bgThumbnailUrl),
  }
}
