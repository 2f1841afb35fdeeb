// The story chat page's operations: the story in the version the account chats with (the newer
// version, the refusals 360 and 21001 of the seed), the chapter the account chatted in last, and
// story likes per account. Favourites are the comment areas' (community/), read from the shared store.
import { readSeed } from '../data'
import { withCommentFields } from '../community/index'
import { likesOf } from '../accountMarks'
import type { DemoUser, Envelope, OperationDefinition, ServiceContext, ServiceModule } from '../types'

interface StoryVersionSeed {
  storyId: number
  latestVersion: number
  updateContent: string
  /** Story fields of the newer version that differ; the chapters and their ids stay. */
  latest: Record<string, unknown>
}

interface StoryRefusalSeed {
  storyId: number
  code: number
  msg: string
  /** A 360 whose `data` offers the newer version (of `versions`). */
  withNewerVersion?: boolean
}

export interface StoryChatSeed {
  versions: StoryVersionSeed[]
  refusals: StoryRefusalSeed[]
}

/** What this part reads of the chat part. */
export interface StoryPagePeers {
  lastStoryScene(username: string, storyId: unknown): string | undefined
}

const NO_STORY: Envelope = { code: 500, msg: '秘境不存在' }
const ok = (data?: unknown): Envelope => ({ code: 200, msg: 'success', data })

export function createStoryPageService(context: ServiceContext, peers: StoryPagePeers): ServiceModule {
  const seed = readSeed<StoryChatSeed>('storyChat.json')
  const versions = new Map(seed.versions.map((version) => [String(version.storyId), version]))
  const refusals = new Map(seed.refusals.map((refusal) => [String(refusal.storyId), refusal]))
  /** user|story pairs moved to the newest version. */
  const onLatest = new Set<string>()
  const pair = (user: DemoUser, storyId: unknown) => `${user.username}|${storyId}`
  const storyOf = (id: unknown) => context.stories.get(String(id ?? ''))

  function storyInChat(story: Record<string, any>, user: DemoUser | undefined, latest: boolean): Record<string, unknown> {
    const id = String(story.id)
    const version = versions.get(id)
    const last = user ? peers.lastStoryScene(user.username, id) : undefined
    const record = {
      ...withCommentFields(context, 'story', story, user?.username),
      isLike: user && likesOf(context, 'story', user.username).has(id) ? 1 : 0,
      lastUseSceneId: last !== undefined ? Number(last) : 0,
    }
    if (!version) return { ...record, versionChanged: false }
    if (latest) return { ...record, ...version.latest, version: version.latestVersion, versionChanged: false }
    return { ...record, versionChanged: true, latestVersion: version.latestVersion, updateContent: version.updateContent }
  }

  function like(on: boolean): OperationDefinition {
    return {
      needsAccount: true,
      handler: ({ body, user }) => {
        const story = storyOf(body?.storyId)
        if (!story) return NO_STORY
        const likes = likesOf(context, 'story', user!.username)
        const id = String(story.id)
        if (likes.has(id) === on) return { code: 500, msg: on ? '已经点过赞了' : '还没有点赞' }
        if (on) likes.add(id)
        else likes.delete(id)
        story.likeCount = Math.max(0, Number(story.likeCount ?? 0) + (on ? 1 : -1))
        return ok()
      },
    }
  }

  const operations: Record<string, OperationDefinition> = {
    getStoryLastByStoryId: {
      handler: ({ body, user }) => {
        const story = storyOf(body?.id)
        if (!story) return NO_STORY
        const id = String(story.id)
        const version = versions.get(id)
        if (Number(body?.userLatest) === 1) {
          if (user && version) onLatest.add(pair(user, id))
          return ok(storyInChat(story, user, !!version))
        }
        const chatsLatest = !!user && onLatest.has(pair(user, id))
        const refusal = refusals.get(id)
        if (refusal && !(refusal.withNewerVersion && chatsLatest)) {
          const data = refusal.withNewerVersion && version ? { versionChanged: true, latestVersion: version.latestVersion, updateContent: version.updateContent } : undefined
          return { code: refusal.code, msg: refusal.msg, ...(data ? { data } : {}) }
        }
        return ok(storyInChat(story, user, chatsLatest))
      },
    },
    addLikeStory: like(true),
    removeLikeStory: like(false),
  }

  return { operations }
}
