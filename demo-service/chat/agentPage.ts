// The agent chat page's operations: the agent in the version the account chats with (with the newer
// version and the refusals 360 and 21001 of the seed, and the account's favourite and like flags),
// likes per account, the relation settings and the chat models. Favourites (favourites.ts) and the
// speech of a text are the home part's, the member voice setting the creation part's.
import { readSeed, type DemoData } from '../data'
import { favouritesOf, likesOf } from '../accountMarks'
import type { DemoUser, Envelope, OperationDefinition, ServiceContext, ServiceModule } from '../types'

/**
 * An agent's newer version, kept as a difference: the agent in `context.agents` stays at its old
 * version, and `latest` is laid over a copy when an account chats with the new one.
 */
interface VersionSeed {
  agentId: number
  latestVersion: number
  updateContent: string
  /** Fields of the newer version that differ. */
  latest: Record<string, unknown>
}

/**
 * Makes opening the agent's chat fail with this code. Without `withNewerVersion` the refusal also
 * holds for accounts that have taken a newer version.
 */
interface RefusalSeed {
  agentId: number
  code: number
  msg: string
  /** A 360 whose `data` offers the newer version (of `versions`). */
  withNewerVersion?: boolean
}

/**
 * `vipOnly` may be 0, 1, false or true, so compare it with both 1 and true, as `bindAgentAiModel`
 * does.
 */
interface ModelSeed {
  id: number
  key?: string
  modelKey?: string
  name: string
  style: string
  badge: string
  vipOnly: number | boolean
}

export interface ChatSeed {
  versions: VersionSeed[]
  refusals: RefusalSeed[]
  settings: Array<{ agentId: number; autoPlayVoice: unknown }>
  models: ModelSeed[]
  defaultModelId: number
  histories: Array<{ username: string; agentId: number; messages: number }>
}

export const chatSeed = (): ChatSeed => readSeed<ChatSeed>('chat.json')

export const MEMBERS_ONLY: Envelope = { code: 30001, msg: '该功能需要绮岚会员才能使用哦' }
const NO_AGENT: Envelope = { code: 500, msg: '角色不存在' }

/**
 * A missing or non-numeric level becomes NaN, which is not above 0, so it counts as no member,
 * like an absent user.
 */
export const isMember = (user: DemoUser | undefined) => !!user && Number(user.vipLevel) > 0
const ok = (data?: unknown): Envelope => ({ code: 200, msg: 'success', data })
/**
 * Anything but a string becomes '', and a longer string is cut: with a limit of 10, 12 characters
 * keep their first 10.
 */
const text = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '')

interface Setting {
  myNickName: string
  myIdentity: string
  myGender: string
  autoPlayVoice: unknown
  modelId: number
}

/** The server pictures of the chat screens, drawn like the seed's. */
export const CHAT_PICTURES = [
  '/ai/send.png', '/ai/vip-icon.png', '/ai/input_icon1.png', '/ai/input_icon2.png', '/ai/input_icon3.png', '/ai/input_icon6.png',
  '/ai/input_icon7.png', '/ai/dialog-bg.png', '/ai/close.png', '/ai/add.png', '/ai/add2.png', '/ai/hot.png',
]

/**
 * Builds the lookup tables from the seed once, then returns handlers that share them. Taken
 * versions and settings live in this closure, so each service starts without any; likes and
 * favourites are kept per context in accountMarks, where other parts can read them.
 */
export function createAgentPageService(context: ServiceContext, data: DemoData): ServiceModule {
  for (const path of CHAT_PICTURES) data.imagePaths.add(path)
  const seed = chatSeed()
  // All tables are keyed by the id as text, since a client may send 802 or '802' for the same
  // agent.
  const versions = new Map(seed.versions.map((version) => [String(version.agentId), version]))
  const refusals = new Map(seed.refusals.map((refusal) => [String(refusal.agentId), refusal]))
  const defaultAutoPlay = new Map(seed.settings.map((setting) => [String(setting.agentId), setting.autoPlayVoice]))
  /** Per account and agent. */
  const onLatest = new Set<string>()
  const settings = new Map<string, Setting>()

  // The key for what one account holds about one agent, such as "demo_multi_b|802". Callers pass
  // the agent's own id as text, so both forms of a sent id reach the same entry.
  const pair = (user: DemoUser, agentId: unknown) => `${user.username}|${agentId}`
  const agentOf = (id: unknown) => context.agents.get(String(id ?? ''))

  // Creates the entry on first use, even for a mere read, and returns the stored object itself, so
  // a caller that changes it changes the setting. `??` keeps a seeded 0 or false and falls back
  // only when the agent has no seeded value.
  function settingOf(user: DemoUser, agentId: string): Setting {
    const key = pair(user, agentId)
    let setting = settings.get(key)
    if (!setting) {
      setting = { myNickName: '', myIdentity: '', myGender: '', autoPlayVoice: defaultAutoPlay.get(agentId) ?? false, modelId: seed.defaultModelId }
      settings.set(key, setting)
    }
    return setting
  }

  /** The agent as one account sees it in chat. */
  function agentInChat(agent: Record<string, any>, user: DemoUser | undefined, latest: boolean): Record<string, unknown> {
    const id = String(agent.id)
    const version = versions.get(id)
    // Without a signed-in user both flags are 0.
    const flags = {
      isFavorite: user && favouritesOf(context, 'agent', user.username).has(id) ? 1 : 0,
      isLike: user && likesOf(context, 'agent', user.username).has(id) ? 1 : 0,
    }
    if (!version) return { ...agent, ...flags, versionChanged: false }
    // The order of the spreads matters: `latest` overrides the old fields, and the flags and
    // version come after it. Agent 802 thus comes out as version 3 with its new introduction and
    // `versionChanged` false.
    if (latest) return { ...agent, ...version.latest, ...flags, version: version.latestVersion, versionChanged: false }
    // The old version stays in use and the newer one is only announced: agent 801 keeps version 1
    // and gets `latestVersion` 2.
    return { ...agent, ...flags, versionChanged: true, latestVersion: version.latestVersion, updateContent: version.updateContent }
  }

  // Makes both like operations; `on` is the state the call should lead to. `needsAccount` is what
  // lets the handler take `user` as present.
  function like(on: boolean): OperationDefinition {
    return {
      needsAccount: true,
      handler: ({ body, user }) => {
        const agent = agentOf(body?.agentId)
        if (!agent) return NO_AGENT
        // The account's likes are one set, which its like list ("我点赞的") reads too.
        const likes = likesOf(context, 'agent', user!.username)
        const id = String(agent.id)
        // Refuses when the account is already in the wanted state: liked and liking again, or not
        // liked and taking a like back. Returning before the count changes keeps it to one step
        // per real change.
        if (likes.has(id) === on) return { code: 500, msg: on ? '已经点过赞了' : '还没有点赞' }
        if (on) likes.add(id)
        else likes.delete(id)
        // The count sits on the shared agent object, so every account sees the change. A missing
        // count starts at 0, and it never drops below 0.
        agent.likeCount = Math.max(0, Number(agent.likeCount ?? 0) + (on ? 1 : -1))
        return ok()
      },
    }
  }

  const operations: Record<string, OperationDefinition> = {
    getAgentLastByAgentId: {
      handler: ({ body, user }) => {
        const agent = agentOf(body?.id)
        if (!agent) return NO_AGENT
        const id = String(agent.id)
        const version = versions.get(id)
        // Taking the newest version comes before the refusal check, because the 360 of agent 802
        // is lifted by this very call. The pair is remembered only for a signed-in user and an
        // agent that has a newer version.
        if (Number(body?.userLatest) === 1) {
          if (user && version) onLatest.add(pair(user, id))
          return ok(agentInChat(agent, user, !!version))
        }
        const chatsLatest = !!user && onLatest.has(pair(user, id))
        const refusal = refusals.get(id)
        // A refusal that offers a newer version stops applying once the account has taken it. For
        // 802 that means a 360 before and the agent after; 803 offers none, so it is refused here
        // either way.
        if (refusal && !(refusal.withNewerVersion && chatsLatest)) {
          const data = refusal.withNewerVersion && version ? { versionChanged: true, latestVersion: version.latestVersion, updateContent: version.updateContent } : undefined
          // `data` is left out altogether when there is nothing to offer, so the reply has no such
          // key.
          return { code: refusal.code, msg: refusal.msg, ...(data ? { data } : {}) }
        }
        return ok(agentInChat(agent, user, chatsLatest))
      },
    },
    addLikeAgent: like(true),
    removeLikeAgent: like(false),
    getAgentSetting: {
      needsAccount: true,
      handler: ({ body, user }) => {
        const agent = agentOf(body?.id)
        if (!agent) return NO_AGENT
        return ok({ agentId: agent.id, ...settingOf(user!, String(agent.id)) })
      },
    },
    saveAgentSetting: {
      needsAccount: true,
      handler: ({ body, user }) => {
        const agent = agentOf(body?.agentId)
        if (!agent) return NO_AGENT
        // Only strings are measured here; other types pass on and are stored as '' by `text`
        // below. Both checks run before the setting is touched, so a refused save changes nothing.
        if (typeof body?.myNickName === 'string' && body.myNickName.length > 20) return { code: 500, msg: '称呼最多20个字' }
        if (typeof body?.myIdentity === 'string' && body.myIdentity.length > 300) return { code: 500, msg: '身份认知最多300个字' }
        const setting = settingOf(user!, String(agent.id))
        // Writes into the stored object, so the `modelId` bound earlier survives. The other fields
        // are replaced as a whole: one left out of the body goes back to '', and `autoPlayVoice`
        // is true only for a literal true.
        Object.assign(setting, {
          myNickName: text(body?.myNickName, 20),
          myIdentity: text(body?.myIdentity, 300),
          myGender: text(body?.myGender, 10),
          autoPlayVoice: body?.autoPlayVoice === true,
        })
        return ok()
      },
    },
    getAiModelList: { handler: () => ok(seed.models.map((model) => ({ ...model }))) },
    bindAgentAiModel: {
      needsAccount: true,
      handler: ({ body, user }) => {
        const agent = agentOf(body?.agentId)
        if (!agent) return NO_AGENT
        // Both ids are compared as text, so 2 and '2' find the same model, and a missing id finds
        // none.
        const model = seed.models.find((candidate) => String(candidate.id) === String(body?.modelId))
        if (!model) return { code: 500, msg: '模型不存在' }
        // Checked before the write, so a refused binding leaves the account's earlier model in
        // place. The spread keeps code 30001 and swaps only the message.
        if ((model.vipOnly === 1 || model.vipOnly === true) && !isMember(user)) return { ...MEMBERS_ONLY, msg: '该模型为会员专享' }
        settingOf(user!, String(agent.id)).modelId = model.id
        return ok()
      },
    },
  }

  return { operations }
}
