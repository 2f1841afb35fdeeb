// The home's operations: the recommend lists, favourites, the opening line as speech, the
// announcement, the banners and the creators' pins.
import { ok, refuse } from './account'
import { voicePath } from './chat/voice'
import type { DemoData } from './data'
import { favouritesOf as sharedFavourites } from './accountMarks'
import { pageOf } from './paging'
import type { DemoUser, OperationDefinition, OperationRequest, ServiceContext, ServiceModule } from './types'

export const NOTICE = {
  id: 1,
  title: '绮岚伴侣公告',
  content:
    '<p><strong>欢迎来到绮岚伴侣！</strong></p><p>新版本上线了多位新角色与秘境故事，快去推荐页看看吧。</p><p>温馨提示：所有角色内容均由 AI 生成，请理性使用。</p>',
  displaySetting: 2,
}

/** The slot "index": a page that needs an account, a tab, and a picture that leads nowhere. */
export const INDEX_BANNERS = [
  { id: 1, picUrl: '/ai/banner-1.png', linkType: 1, linkUrl: '/pages/activity/create?id=1' },
  { id: 2, picUrl: '/ai/banner-2.png', linkType: 2, linkUrl: '/pages/tabbar/story/index' },
  { id: 3, picUrl: '/ai/banner-3.png', linkType: 0, linkUrl: '' },
]

type Row = Record<string, any>

/** `count` agent rows with distinct ids, cycling through the seed (tests and benchmarks script 1,000). */
export function manyAgents(agents: Iterable<Row>, count: number): Row[] {
  const seed = [...agents]
  return Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length], id: 100000 + i }))
}

export function createHomeService(context: ServiceContext, data: DemoData): ServiceModule {
  /** Favourite agents per account (ids as text), shared with the comment areas. */
  const favouritesOf = (user: DemoUser) => sharedFavourites(context, 'agent', user.username)
  // The feed lists public agents that passed review and are on the shelf; creators' other agents stay theirs.
  const publicAgents = () => [...context.agents.values()].filter((agent) => agent.isPublic === 2 && agent.shelfStatus === 1 && agent.adminCheck === 256)

  /** The agent named by `firstAgentId` first, the rest in their order. */
  function firstAgentFirst(rows: Row[], body: any): Row[] {
    const first = String(body?.filter?.firstAgentId ?? '')
    const at = first && first !== '0' ? rows.findIndex((agent) => String(agent.id) === first) : -1
    return at < 0 ? rows : [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)]
  }

  const asRow = (agent: Row, user?: DemoUser) => ({ ...agent, isFavorite: user && favouritesOf(user).has(String(agent.id)) ? 1 : 0 })

  const account = (handler: OperationDefinition['handler']): OperationDefinition => ({ handler, needsAccount: true })

  function favourite(add: boolean) {
    return account(({ body, user }: OperationRequest) => {
      const id = String(body?.agentId ?? '')
      const agent = context.agents.get(id)
      if (!agent) return refuse('角色不存在', 500)
      const set = favouritesOf(user!)
      if (set.has(id) === add) return refuse(add ? '已经收藏过了' : '尚未收藏', 500)
      if (add) set.add(id)
      else set.delete(id)
      agent.favoriteCount = Math.max(0, (Number(agent.favoriteCount) || 0) + (add ? 1 : -1))
      return ok()
    })
  }

  function pin(records: Map<string, Row>, missing: string) {
    return account(({ body, user }: OperationRequest) => {
      const record = records.get(String(body?.id ?? ''))
      if (!record) return refuse(missing, 500)
      if (record.creator !== user!.username) return refuse('只能置顶自己的作品', 500)
      record.isTop = Number(body?.isTop) === 1 ? 1 : 0
      return ok()
    })
  }

  const operations: Record<string, OperationDefinition> = {
    getRecommendList: { handler: ({ body }) => ok(pageOf(firstAgentFirst(publicAgents(), body).map((agent) => asRow(agent)), body)) },
    getUserRecommendList: account(({ body, user }) => {
      const preferred = new Set<number>(((user!.preference as { preferredAgentTypes?: number[] } | undefined)?.preferredAgentTypes) ?? [])
      const agents = publicAgents()
      const ordered = [...agents.filter((agent) => preferred.has(agent.typeId)), ...agents.filter((agent) => !preferred.has(agent.typeId))]
      return ok(pageOf(firstAgentFirst(ordered, body).map((agent) => asRow(agent, user)), body))
    }),
    addFavoriteAgent: favourite(true),
    removeFavoriteAgent: favourite(false),
    getVoiceByText: {
      handler: ({ body }) => {
        if (!context.agents.has(String(body?.agentId ?? ''))) return refuse('角色不存在', 500)
        if (typeof body?.text !== 'string' || !body.text.trim()) return refuse('没有可朗读的内容', 500)
        return ok({ speechUrl: data.origin + voicePath(body.agentId) })
      },
    },
    getNewNotice: { handler: ({ body }) => ok([NOTICE].slice(0, Math.max(1, Number(body?.limit) || 1))) },
    getBannerList: {
      handler: ({ body }) => ok(body?.location === 'index' ? INDEX_BANNERS : []),
    },
    setAgentTop: pin(context.agents, '角色不存在'),
    setStoryTop: pin(context.stories, '秘境不存在'),
  }
  return { operations }
}
