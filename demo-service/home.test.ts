// The home's operations, through the app's request road against a running service.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'

/**
 * Calls the home's operations through the app's `api` and reads `service.data` to confirm what the
 * service really holds. `signIn` stores a token that decides the account of the calls after it,
 * and `body` builds the paged request the list calls share. The favourites test adds and then
 * removes one favourite, so its steps depend on their order.
 */
const service = useDemoService()
const body = (current: number, firstAgentId: unknown = 0) => ({
  current,
  pageSize: 10,
  option: { orderFields: { key: 'updateTime', direction: 1 } },
  filter: { firstAgentId },
})
const signIn = (username = 'demo_user1') => setStorageSync('token', service.signIn(username).token)
const ids = (reply: any) => reply.data.list.map((agent: any) => agent.id)

describe('the recommend lists', () => {
  it('page the agents with the shared agent first, once', async () => {
    const count = Math.ceil(service.data.agents.size / 10)
    // The service moves the named agent to the front before it cuts a page, so each page request
    // must name it. With all agents listed in id order, page 1 holds 12 and 1 to 9, and page 2
    // starts at 10; without the id, page 2 would start at 11 and show 12 again.
    const pages = await Promise.all(Array.from({ length: count }, (_, i) => api.getRecommendList(body(i + 1, '12'))))
    const all = pages.flatMap(ids)
    expect(all[0]).toBe(12)
    expect(new Set(all).size).toBe(all.length)
    const listed = [...service.data.agents.values()].filter((agent) => agent.isPublic === 2 && agent.shelfStatus === 1 && agent.adminCheck === 256)
    expect(all).toHaveLength(listed.length)
    expect(pages[0].data.pagination.total).toBe(listed.length)
  })

  it('puts the account\'s preferred types first and marks its favourites', async () => {
    signIn()
    const before = (await api.getUserRecommendList(body(1))).data.list
    expect(before.slice(0, 3).map((agent: any) => agent.typeId).every((type: number) => [1, 7].includes(type))).toBe(true)
    const agent = before[0]
    await api.addFavoriteAgent({ agentId: agent.id })
    const after = (await api.getUserRecommendList(body(1))).data.list[0]
    expect(after).toMatchObject({ id: agent.id, isFavorite: 1, favoriteCount: agent.favoriteCount + 1 })
    // A repeated add is refused before the count changes, so the single removal below restores the
    // starting value.
    await expect(api.addFavoriteAgent({ agentId: agent.id })).rejects.toMatchObject({ code: 500 })
    signIn('demo_multi_a')
    // The mark belongs to the account, the count to the agent. Naming the agent puts it first
    // whatever this account prefers.
    expect((await api.getUserRecommendList(body(1, agent.id))).data.list[0]).toMatchObject({ id: agent.id, isFavorite: 0 })
    signIn()
    await api.removeFavoriteAgent({ agentId: agent.id })
    // The public list answers `isFavorite` 0 to every caller, so the count is what proves the
    // removal.
    expect((await api.getRecommendList(body(1, agent.id))).data.list[0]).toMatchObject({ isFavorite: 0, favoriteCount: agent.favoriteCount })
  })

  it('needs an account for the personal list and the favourites', async () => {
    await expect(api.getUserRecommendList(body(1))).rejects.toMatchObject({ statusCode: 401 })
    await expect(api.addFavoriteAgent({ agentId: 1 })).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('the home\'s other operations', () => {
  it('speaks an opening line as a WAV link', async () => {
    const { data } = await api.getVoiceByText({ agentId: 1, text: '你来了', chatId: 0 })
    const wav = await fetch(data.speechUrl)
    expect(wav.headers.get('content-type')).toBe('audio/wav')
  })

  it('answers the latest announcement and the banners of the slot "index"', async () => {
    expect((await api.getNewNotice({ limit: 1 })).data).toEqual([expect.objectContaining({ displaySetting: 2, content: expect.stringContaining('<p>') })])
    const banners = (await api.getBannerList({ location: 'index' })).data
    expect(banners.map((banner: any) => banner.linkType)).toEqual([1, 2, 0])
    // `picUrl` is a bare path and needs the service's address, unlike the absolute `speechUrl`.
    expect((await fetch(service.url + banners[0].picUrl)).headers.get('content-type')).toBe('image/png')
    expect((await api.getBannerList({ location: 'elsewhere' })).data).toEqual([])
  })

  it('pins only the creator\'s own agents and stories', async () => {
    signIn('demo_user1')
    await api.setAgentTop({ id: 1, isTop: 1 })
    // Records are keyed by id as text, though the request sends a number.
    expect(service.data.agents.get('1')!.isTop).toBe(1)
    await expect(api.setAgentTop({ id: 2, isTop: 1 })).rejects.toMatchObject({ code: 500 })
    await api.setStoryTop({ id: 1, isTop: 1 })
    await api.setStoryTop({ id: 1, isTop: 0 })
    expect(service.data.stories.get('1')!.isTop).toBe(0)
  })
})
