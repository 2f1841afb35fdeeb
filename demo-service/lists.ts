// The public lists of agents and stories: filtered by type and keyword, sorted by the request's key,
// paged with `pagination.total`. A signed-in search (a first page filtered by keyword alone) is
// handed to the search history.
import type { DemoData } from './data'
import { ok } from './account'
import { pageOf, sortByRequest, type PageData } from './paging'
import type { DemoUser, OperationDefinition, OperationRequest, ServiceModule } from './types'

type Row = Record<string, any>

export const LIST_PICTURES = ['/ai/story-bg.jpeg']

/** Sort keys and the record field each sorts by. */
const SORT_FIELDS: Record<string, (row: Row) => number | string> = {
  recommend_idx: (row) => row.recommendIdx ?? 0,
  popularity: (row) => row.popularity ?? 0,
  createTime: (row) => String(row.createTime ?? ''),
  updateTime: (row) => String(row.updateTime ?? row.createTime ?? ''),
  favoriteCount: (row) => row.favoriteCount ?? 0,
  likeCount: (row) => row.likeCount ?? 0,
}

function sortRows(rows: Row[], body: any): Row[] {
  return sortByRequest(rows, body, (row, key) => SORT_FIELDS[key](row), { isKnownKey: (key) => key in SORT_FIELDS })
}

/** A page of copies: a caller changing a row it got changes nothing held. */
function copiedPageOf(rows: Row[], body: any): PageData<Row> {
  const page = pageOf(rows, body)
  return { ...page, list: page.list.map((row) => structuredClone(row)) }
}

/** Public, on the shelf and through review: what the public lists show. */
export const isListed = (row: Row) => row.isPublic === 2 && (row.shelfStatus ?? 1) === 1 && (row.adminCheck ?? 256) === 256

const keywordOf = (body: any): string => (typeof body?.filter?.keyword === 'string' ? body.filter.keyword : '')

/** The search page's body: a keyword and no type filter. */
function isSearch(body: any): boolean {
  const filter = body?.filter ?? {}
  return keywordOf(body) !== '' && filter.typeId === undefined && (Number(body?.current) || 1) === 1
}

export function createListService(data: DemoData, onSearch: (user: DemoUser, keyword: string) => void): ServiceModule {
  for (const path of LIST_PICTURES) data.imagePaths.add(path)
  const typeName = (id: unknown) => data.agentTypes.find((type) => type.id === Number(id))?.name ?? ''

  function agentMatches(agent: Row, keyword: string): boolean {
    if (!keyword) return true
    const texts = [agent.name, typeName(agent.typeId), ...(agent.tags ?? []).map((tag: Row) => tag.name)]
    return texts.some((text) => typeof text === 'string' && text.includes(keyword))
  }

  function storyMatches(story: Row, keyword: string): boolean {
    if (!keyword) return true
    return [story.name, ...(story.agents ?? []).map((agent: Row) => agent.name)].some((text) => typeof text === 'string' && text.includes(keyword))
  }

  const recordSearch = ({ body, user }: OperationRequest) => {
    if (user && isSearch(body)) onSearch(user, keywordOf(body))
  }

  const agentList: OperationDefinition['handler'] = (request) => {
    recordSearch(request)
    const typeId = Number(request.body?.filter?.typeId) || 0
    const keyword = keywordOf(request.body)
    const rows = [...data.agents.values()].filter((agent) => isListed(agent) && (!typeId || agent.typeId === typeId) && agentMatches(agent, keyword))
    return ok(copiedPageOf(sortRows(rows, request.body), request.body))
  }

  const operations: Record<string, OperationDefinition> = {
    getAgentList: { handler: agentList },
    userGetAgentList: { handler: agentList, needsAccount: true },
    getPublicStoryList: {
      handler: (request) => {
        recordSearch(request)
        const keyword = keywordOf(request.body)
        const rows = [...data.stories.values()].filter((story) => isListed(story) && storyMatches(story, keyword))
        return ok(copiedPageOf(sortRows(rows, request.body), request.body))
      },
    },
  }
  return { operations }
}
