// Favourite and like of the agent on a chat page. The page's own copy of the record changes once per
// accepted reply; a refusal changes nothing.
import { showToast } from '../../shell/feedback'
import { api } from '../../util/request/api'
import type { AgentRecord } from '../../types/agent'
import { counter } from './agentHeaderText'

export type ReactionFields = Pick<AgentRecord, 'isFavorite' | 'favoriteCount'> | Pick<AgentRecord, 'isLike' | 'likeCount'>

/** `favoriteAgent`: the changed fields, or undefined when the service refused. */
export async function favoriteAgent(agent: AgentRecord): Promise<Pick<AgentRecord, 'isFavorite' | 'favoriteCount'> | undefined> {
  const removing = agent.isFavorite === 1
  try {
    await (removing ? api.removeFavoriteAgent : api.addFavoriteAgent)({ agentId: agent.id })
  } catch {
    return undefined
  }
  showToast({ title: removing ? '取消收藏' : '收藏成功', icon: 'none', duration: 1000 })
  return { isFavorite: removing ? 0 : 1, favoriteCount: Math.max(0, counter(agent.favoriteCount) + (removing ? -1 : 1)) }
}

/** `likeAgent`: the changed fields, or undefined when the service refused. No toast. */
export async function likeAgent(agent: AgentRecord): Promise<Pick<AgentRecord, 'isLike' | 'likeCount'> | undefined> {
  const removing = agent.isLike === 1
  try {
    await (removing ? api.removeLikeAgent : api.addLikeAgent)({ agentId: agent.id })
  } catch {
    return undefined
  }
  return { isLike: removing ? 0 : 1, likeCount: Math.max(0, counter(agent.likeCount) + (removing ? -1 : 1)) }
}
