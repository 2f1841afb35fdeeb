// The home feed's first page, asked for while start-up still shows the entry page (which waits a
// moment before it opens the home), so that the reply is on its way, or in, when the home loads.
// It is the very request the home would send: the same body, the same operation for the same token.
// The home takes it only if that still holds when it asks; otherwise the reply is dropped and the
// home sends its own. It is taken once: later pages and restarts always ask the service.
import { storedToken } from './account'
import { preloadFeedPictures } from './feedPictures'
import type { RequestData } from './paging'
import type { AgentRecord } from '../types/agent'
import type { ReplyEnvelope } from '../types/reply'
import { api } from '../util/request/api'

export const FEED_PAGE_SIZE = 10
export const FEED_ORDER_FIELDS = { key: 'updateTime', direction: 1 }

export type FeedFilter = { firstAgentId: unknown }

/** One page of the feed: the personal list for a token (the public one when it fails), else the public list. */
export async function fetchRecommendPage(token: string, body: RequestData<FeedFilter>): Promise<ReplyEnvelope> {
  if (token) {
    try {
      return await api.getUserRecommendList(body)
    } catch {
      // The public list stands in for the personal one.
    }
  }
  return api.getRecommendList(body)
}

/** The body of the first page for the home's query key `agentId` (the agent put first; 0 for none). */
export function feedFirstPageBody(agentId: unknown): RequestData<FeedFilter> {
  return { current: 1, pageSize: FEED_PAGE_SIZE, option: { orderFields: { ...FEED_ORDER_FIELDS } }, filter: { firstAgentId: agentId ? agentId : 0 } }
}

let early: { token: string; body: string; reply: Promise<ReplyEnvelope> } | undefined

/** The rows of a page's reply (none when it holds no list). */
export const feedRows = (reply: ReplyEnvelope | undefined): AgentRecord[] => {
  const list = (reply?.data as { list?: unknown } | undefined)?.list
  return Array.isArray(list) ? (list as AgentRecord[]) : []
}

/** Sends the first page the home will ask for when it opens with this `agentId`, with the stored token. */
export function startFeedFirstPage(agentId: unknown): void {
  const token = storedToken()
  const body = feedFirstPageBody(agentId)
  const reply = fetchRecommendPage(token, body)
  // The first card's picture is asked for as soon as its address is here (the home settles the rest).
  reply.then((envelope) => {
    const rows = feedRows(envelope)
    if (rows.length) preloadFeedPictures(rows)
  }, () => undefined)
  early = { token, body: JSON.stringify(body), reply }
}

/**
 * The early reply, when it was asked for with this token and this body; undefined otherwise (none
 * was sent, it was taken already, or the state changed since: another token, another query).
 */
export function takeFeedFirstPage(token: string, body: unknown): Promise<ReplyEnvelope> | undefined {
  const held = early
  early = undefined
  if (!held || held.token !== token || held.body !== JSON.stringify(body)) return undefined
  return held.reply
}

/** A page of the home: the early reply when it fits, else the service's; the pictures follow its rows. */
export async function homeFeedPage(token: string, body: RequestData<FeedFilter>): Promise<ReplyEnvelope> {
  let reply: ReplyEnvelope
  try {
    reply = await (takeFeedFirstPage(token, body) ?? fetchRecommendPage(token, body))
  } catch (failure) {
    // No card to wait for: what the screen shows instead (the retry line's icon) is drawn now.
    preloadFeedPictures([])
    throw failure
  }
  preloadFeedPictures(feedRows(reply))
  return reply
}
