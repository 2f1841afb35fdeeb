// The home's first page asked for early: taken by the home only for the same token and body, once.
import { describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '../shell/storage'
import { useDemoService } from '../../test/service'
import { feedFirstPageBody, startFeedFirstPage, takeFeedFirstPage } from './feedFirstPage'

const service = useDemoService()
/**
 * Both list operations count, because the token decides which one is sent. Each test notes the
 * length first and slices from it, so it sees just the requests sent after that point.
 */
const asked = () => service.requests.filter((r) => r.name === 'getRecommendList' || r.name === 'getUserRecommendList')

describe('the early first page of the feed', () => {
  it('is the request the home sends, taken once by the home asking with the same token and body', async () => {
    removeStorageSync('token')
    const before = asked().length
    startFeedFirstPage('12')
    const body = feedFirstPageBody('12')
    // The id stays the string it was given: '12' and 12 serialise differently, and the early reply
    // is matched on the serialised body.
    expect(body).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: { firstAgentId: '12' } })
    const reply = takeFeedFirstPage('', body)
    expect(reply).toBeDefined()
    expect((await reply)!.data.list[0].id).toBe(12)
    // One entry in all: taking the reply sent no second request.
    expect(asked().slice(before)).toMatchObject([{ name: 'getRecommendList', body }])
    // Taken: the next page, a retry or a restart asks the service.
    expect(takeFeedFirstPage('', body)).toBeUndefined()
  })

  it('asks for the personal list with the stored token', async () => {
    const { token } = service.signIn('demo_user1')
    setStorageSync('token', token)
    const before = asked().length
    startFeedFirstPage(undefined)
    const reply = takeFeedFirstPage(token, feedFirstPageBody(undefined))
    expect((await reply)!.data.list.length).toBeGreaterThan(0)
    // A missing agent becomes 0 in the body. A single entry also shows that the personal list
    // answered, since a failure would have added a getRecommendList request.
    expect(asked().slice(before)).toMatchObject([{ name: 'getUserRecommendList', body: { filter: { firstAgentId: 0 } } }])
  })

  // The last two columns are what the home asks with. In the first two rows just the token differs
  // from the early request, in the other two just the body ('7' or 0 against '12'). The tokens are
  // functions so that signing in happens inside the running test.
  it.each([
    ['the token changed (a sign-in)', 'agent', (): string => service.signIn('demo_user1').token, '12'],
    ['the token is gone (an expired login)', 'token', (): string => '', undefined],
    ['the home was opened with another agent first', 'guest', (): string => '', '7'],
    ['the home was opened without the agent', 'guest', (): string => '', undefined],
  ] as const)('is dropped when %s', async (_case, start, tokenAtHome, agentAtHome) => {
    removeStorageSync('token')
    const before = asked().length
    if (start === 'token') setStorageSync('token', service.signIn('demo_user1').token)
    startFeedFirstPage(start === 'token' ? undefined : '12')
    expect(takeFeedFirstPage(tokenAtHome(), feedFirstPageBody(agentAtHome))).toBeUndefined()
    // Dropped, not kept for later.
    expect(takeFeedFirstPage(start === 'token' ? String(service.signIn('demo_user1').token) : '', feedFirstPageBody('12'))).toBeUndefined()
    // The dropped reply still comes in: let it, before the service goes.
    await vi.waitFor(() => expect(asked().slice(before).map((r) => r.status)).toEqual([200]))
    // The status is the service's record; the pause gives the client time to read the reply and
    // run its handlers.
    await new Promise((resolve) => setTimeout(resolve, 50))
  })

  it('gives nothing when none was asked for', () => {
    expect(takeFeedFirstPage('', feedFirstPageBody(undefined))).toBeUndefined()
  })
})
