// Favourite and like of the agent or the story on a chat page. The page's own copy of the record
// changes once per accepted reply; a refusal changes nothing.
import type { ShallowRef } from 'vue'
import { useBusyGuard } from '../../common/pageGuards'
import { showToast } from '../../shell/feedback'
import { api } from '../../util/request/api'
import type { AgentRecord } from '../../types/agent'
import type { StoryRecord } from '../../types/story'
import { counter } from './agentHeaderText'

type Request = (body: Record<string, unknown>) => Promise<unknown>
type Favoured = { isFavorite?: number; favoriteCount?: number }
type Liked = { isLike?: number; likeCount?: number }

async function toggleFavourite(record: Favoured, add: Request, remove: Request, body: Record<string, unknown>): Promise<Required<Favoured> | undefined> {
  const removing = record.isFavorite === 1
  try {
    await (removing ? remove : add)(body)
  } catch {
    return undefined
  }
  showToast({ title: removing ? '取消收藏' : '收藏成功', icon: 'none', duration: 1000 })
  return { isFavorite: removing ? 0 : 1, favoriteCount: Math.max(0, counter(record.favoriteCount) + (removing ? -1 : 1)) }
}

async function toggleLike(record: Liked, add: Request, remove: Request, body: Record<string, unknown>): Promise<Required<Liked> | undefined> {
  const removing = record.isLike === 1
  try {
    await (removing ? remove : add)(body)
  } catch {
    return undefined
  }
  return { isLike: removing ? 0 : 1, likeCount: Math.max(0, counter(record.likeCount) + (removing ? -1 : 1)) }
}

/** `favoriteAgent`: the changed fields, or undefined when the service refused. */
export const favoriteAgent = (agent: AgentRecord) => toggleFavourite(agent, api.addFavoriteAgent, api.removeFavoriteAgent, { agentId: agent.id })

/** `likeAgent`: the changed fields, or undefined when the service refused. No toast. */
export const likeAgent = (agent: AgentRecord) => toggleLike(agent, api.addLikeAgent, api.removeLikeAgent, { agentId: agent.id })

/** `favoriteStory`: as the agent's, for a story. */
export const favoriteStory = (story: StoryRecord) => toggleFavourite(story, api.addFavoriteStory, api.removeFavoriteStory, { storyId: story.id })

/** `likeStory`: as the agent's, for a story. No toast. */
export const likeStory = (story: StoryRecord) => toggleLike(story, api.addLikeStory, api.removeLikeStory, { storyId: story.id })

export const agentToggles = { favorite: favoriteAgent, like: likeAgent }
export const storyToggles = { favorite: favoriteStory, like: likeStory }

type Toggle<R> = (record: R) => Promise<object | undefined>

/**
 * The favourite and like taps of a chat page's record: a tap while its own request is in flight is
 * ignored, and an accepted change is merged into the record the page shows while the page is open.
 */
export function useReactionTaps<R extends object>(record: ShallowRef<R | null>, toggles: { favorite: Toggle<R>; like: Toggle<R> }, alive: () => boolean) {
  const tap = (toggle: Toggle<R>) => {
    const guard = useBusyGuard()
    return () => {
      const current = record.value
      if (!current) return
      void guard.run(async () => {
        const changed = await toggle(current)
        if (changed && alive() && record.value) record.value = { ...record.value, ...changed }
      })
    }
  }
  return { favorite: tap(toggles.favorite), like: tap(toggles.like) }
}
