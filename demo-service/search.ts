// Search: hot keywords and suggestions per kind (1 agents, 2 stories), and each account's history of
// searched keywords (newest first, no repeats, at most HISTORY_LIMIT), shared by both kinds.
import { ok, refuse } from './account'
import type { DemoData } from './data'
import { isListed } from './lists'
import type { DemoUser, OperationDefinition, ServiceModule } from './types'

/**
 * Applies per account; recordKeyword drops the oldest rows beyond it.
 */
export const HISTORY_LIMIT = 20
const MAX_LIMIT = 50

const HOT_KEYWORDS: Record<1 | 2, string[]> = {
  1: ['霸总', '古风', '萌系', '温柔', '校园', '治愈', '仙侠', '都市', '陪伴', '悬疑', '游戏', '历史'],
  2: ['重生', '穿越', '团宠', '逆袭', '现代', '古代', '同人', '江湖', '魔法', '星海'],
}

export interface SearchService extends ServiceModule {
  /** Puts a searched keyword on top of the account's history. */
  recordKeyword(user: DemoUser, keyword: string): void
}

/**
 * Anything but 2 or "2" counts as agents, a missing value included.
 */
const kindOf = (value: unknown): 1 | 2 => (Number(value) === 2 ? 2 : 1)
/**
 * 80 becomes 50, 2.7 becomes 2 and -3 becomes 1. Zero and non-numbers fall back to 10.
 */
const limitOf = (value: unknown): number => Math.max(1, Math.min(MAX_LIMIT, Math.floor(Number(value)) || 10))

export function createSearchService(data: DemoData): SearchService {
  const histories = new Map<string, Array<{ id: number; keyword: string }>>()
  // One counter for all accounts, so row ids are unique across histories.
  let nextId = 1

  // Returns the stored array itself: callers change it in place, and replies must copy its rows.
  const historyOf = (user: DemoUser) => {
    let rows = histories.get(user.username)
    if (!rows) histories.set(user.username, (rows = []))
    return rows
  }

  /** Every keyword a suggestion may offer for a kind: the hot ones, then names and tags. */
  function vocabulary(kind: 1 | 2): string[] {
    // A copy, because the pushes below would otherwise grow the constant.
    const words = [...HOT_KEYWORDS[kind]]
    if (kind === 1) {
      // Read afresh for each query, so changes to the agents show up at once.
      for (const agent of data.agents.values()) {
        if (!isListed(agent)) continue
        words.push(agent.name, ...(agent.tags ?? []).map((tag: { name: string }) => tag.name))
      }
      words.push(...data.agentTypes.map((type) => type.name))
    } else {
      for (const story of data.stories.values()) {
        if (!isListed(story)) continue
        words.push(story.name, ...(story.agents ?? []).map((agent: { name: string }) => agent.name))
      }
    }
    // A Set keeps the first occurrence, so a hot keyword that is also a name or tag stays at the
    // front.
    return [...new Set(words.filter((word) => typeof word === 'string' && word))]
  }
  // A word keeps its id for the life of the service. Entries are never removed, so size + 1 is
  // always unused.
  const suggestionIds = new Map<string, number>()
  const suggestionId = (kind: number, word: string) => {
    const key = `${kind}|${word}`
    if (!suggestionIds.has(key)) suggestionIds.set(key, suggestionIds.size + 1)
    return suggestionIds.get(key)!
  }

  const account = (handler: OperationDefinition['handler']): OperationDefinition => ({ handler, needsAccount: true })

  const operations: Record<string, OperationDefinition> = {
    getHotKeywords: {
      handler: ({ body }) => ok(HOT_KEYWORDS[kindOf(body?.searchType)].slice(0, limitOf(body?.limit)).map((keyword) => ({ keyword }))),
    },
    searchKeywordByText: {
      handler: ({ body }) => {
        const text = typeof body?.keyword === 'string' ? body.keyword : ''
        // Every word includes the empty text, so without this an empty query would match the whole
        // vocabulary.
        if (!text) return ok([])
        const kind = kindOf(body?.searchType)
        const rows = vocabulary(kind)
          .filter((word) => word.includes(text))
          .slice(0, limitOf(body?.limit))
          .map((keyword) => ({ id: suggestionId(kind, keyword), keyword }))
        return ok(rows)
      },
    },
    getHistoryKeywords: account(({ user }) => ok(historyOf(user!).map((row) => ({ ...row })))),
    deleteSearchHistory: account(({ user, body }) => {
      const rows = historyOf(user!)
      // Compared as text, so an id sent as 3 or "3" finds the same row.
      const at = rows.findIndex((row) => String(row.id) === String(body?.id))
      if (at < 0) return refuse('记录不存在')
      rows.splice(at, 1)
      return ok()
    }),
    clearSearchHistory: account(({ user }) => {
      // Empties the stored array in place; the map entry stays.
      historyOf(user!).splice(0)
      return ok()
    }),
  }

  return {
    operations,
    recordKeyword(user, keyword) {
      const rows = historyOf(user)
      const at = rows.findIndex((row) => row.keyword === keyword)
      // Searching c in [a, b, c] gives [c, a, b], with a new id for c.
      if (at >= 0) rows.splice(at, 1)
      rows.unshift({ id: nextId++, keyword })
      // Removes everything from index 20 on, which is at most one row here.
      rows.splice(HISTORY_LIMIT)
    },
  }
}
