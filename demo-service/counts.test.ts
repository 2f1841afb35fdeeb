// The counts the service serves agree with the lists it serves, and every person a list names exists.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'
import { communityOf } from './community/index'

/**
 * Exercises the demo service through the app's own request layer and compares figures that two
 * different replies give for the same thing. A test that needs an account signs in on the service
 * and writes the token to storage first, so the token decides whose marks and lists the later
 * calls see. The sweeping tests walk the service's own maps, collect each mismatch as a readable
 * line and expect that list to be empty. The others change one thing, a comment or a like, and
 * read the count again.
 */
const service = useDemoService()

/**
 * The tests read only pagination.total from the reply, so the page size of 10 does not cap the
 * figure compared.
 */
const listBody = (filter: Record<string, unknown>) => ({ current: 1, pageSize: 10, option: { orderFields: [{ key: 'updateTime', direction: 2 }] }, filter })
/**
 * Turns a rejected call into undefined, so a loop can pass over an id that the service refuses to
 * open instead of ending the test.
 */
const settled = <T>(call: Promise<T>) => call.then((value) => value, () => undefined)

describe('comment counts', () => {
  it('every agent the chat page opens counts the comments its comment area lists', async () => {
    setStorageSync('token', service.signIn('demo_user1').token)
    const disagreeing: string[] = []
    for (const id of service.data.agents.keys()) {
      const chat = await settled(api.getAgentLastByAgentId({ id }))
      // The map holds agents this account may not be able to open, such as another creator's
      // private one. They have no page whose count could disagree, so they are skipped.
      if (!chat) continue
      const area = (await api.getAgentCommentList(listBody({ agentId: id }))).data.pagination.total
      if (chat.data.commentCount !== area) disagreeing.push(`agent ${id}: ${chat.data.commentCount} counted, ${area} listed`)
    }
    // Comparing with an empty array makes a failure print each disagreeing agent with both
    // figures, not just the first.
    expect(disagreeing).toEqual([])
  })

  it('every story the story chat opens counts the comments its comment area lists', async () => {
    setStorageSync('token', service.signIn('demo_user1').token)
    const disagreeing: string[] = []
    for (const id of service.data.stories.keys()) {
      const chat = await settled(api.getStoryLastByStoryId({ id }))
      if (!chat) continue
      const area = (await api.getStoryCommentList(listBody({ storyId: id }))).data.pagination.total
      if (chat.data.commentCount !== area) disagreeing.push(`story ${id}: ${chat.data.commentCount} counted, ${area} listed`)
    }
    expect(disagreeing).toEqual([])
  })

  it('the feed counts a new comment at once', async () => {
    setStorageSync('token', service.signIn('demo_user1').token)
    // Asks for the feed anew on each call, since a kept reply could not show the change. The page
    // of 100 is there to include agent 2; were it absent, the result would be undefined.
    const feedCount = async () => (await api.getRecommendList({ current: 1, pageSize: 100 })).data.list.find((row: { id: number }) => row.id === 2)?.commentCount
    const before = await feedCount()
    // Ties the starting figure to the comment list, which also fails the test here if the feed
    // lacks agent 2.
    expect(before).toBe((await api.getAgentCommentList(listBody({ agentId: '2' }))).data.pagination.total)
    await api.addAgentComment({ agentId: 2, content: '新评论', imageList: [] })
    expect(await feedCount()).toBe(before + 1)
  })
})

describe('marks and their counts', () => {
  it.each(['demo_user1', 'demo_multi_a'])('for %s, the like and favourite marks agree with the own lists and never exceed the counts', async (username) => {
    setStorageSync('token', service.signIn(username).token)
    const all = { current: 1, pageSize: 100 }
    // Ids become strings because the agent map below is keyed by strings; a numeric id would never
    // match in has().
    const liked = new Set((await api.getUserLikeAgent(all)).data.list.map((row: { id: number }) => String(row.id)))
    const favourites = new Set((await api.getUserFavoriteAgent(all)).data.list.map((row: { id: number }) => String(row.id)))
    const wrong: string[] = []
    for (const id of service.data.agents.keys()) {
      const chat = await settled(api.getAgentLastByAgentId({ id }))
      if (!chat) continue
      const { isLike, likeCount, isFavorite, favoriteCount } = chat.data
      // Comparing two booleans catches both directions: a mark without a list entry and a list
      // entry without a mark.
      if ((isLike === 1) !== liked.has(id)) wrong.push(`agent ${id}: isLike ${isLike}, like list ${liked.has(id)}`)
      if ((isFavorite === 1) !== favourites.has(id)) wrong.push(`agent ${id}: isFavorite ${isFavorite}, favourite list ${favourites.has(id)}`)
      // Written as a negated >= so that an undefined count is reported too; undefined < 1 is false
      // and would slip through.
      if (isLike === 1 && !(likeCount >= 1)) wrong.push(`agent ${id}: liked, likeCount ${likeCount}`)
      if (isFavorite === 1 && !(favoriteCount >= 1)) wrong.push(`agent ${id}: favourite, favoriteCount ${favoriteCount}`)
    }
    expect(wrong).toEqual([])
  })

  // The calls are wrapped in functions because the table is built before the test body runs, when
  // its token is not yet stored.
  it.each([
    ['agent', 1, () => api.addLikeAgent({ agentId: 1 }), () => api.removeLikeAgent({ agentId: 1 }), () => api.getUserLikeAgent({ current: 1, pageSize: 100 }), () => api.getAgentLastByAgentId({ id: 1 })],
    ['story', 11, () => api.addLikeStory({ storyId: 11 }), () => api.removeLikeStory({ storyId: 11 }), () => api.getUserLikeStory({ current: 1, pageSize: 100 }), () => api.getStoryLastByStoryId({ id: 11 })],
  ] as const)('a like given in the %s chat shows in the own like list, with its count, and leaves it when taken back', async (_kind, id, like, unlike, likeList, chat) => {
    setStorageSync('token', service.signIn('demo_multi_a').token)
    const listed = async () => (await likeList()).data.list.some((row: { id: number }) => row.id === id)
    const before = (await chat()).data.likeCount
    // The account must not like the item beforehand, otherwise the expected rise of one would not
    // follow from this like.
    expect(await listed()).toBe(false)
    await like()
    expect(await listed()).toBe(true)
    expect((await chat()).data).toMatchObject({ isLike: 1, likeCount: before + 1 })
    await unlike()
    expect(await listed()).toBe(false)
    // Taking the like back must restore the exact starting count: with 7 before, the steps read 7,
    // 8 and 7.
    expect((await chat()).data).toMatchObject({ isLike: 0, likeCount: before })
  })
})

describe('creator statistics', () => {
  it.each(['demo_user1', 'demo_multi_a'])('of %s are the same on the my tab and in the own user centre', async (username) => {
    setStorageSync('token', service.signIn(username).token)
    const mine = (await api.getMyCenterData()).data
    const centre = (await api.getUserCenterData({ username })).data
    const fields = ['agentPopularity', 'storyPopularity', 'agentUsageUserCount', 'storyUsageUserCount', 'agentFavoriteUserCount', 'storyFavoriteUserCount', 'followerCount', 'followingCount']
    // Cuts both replies down to the eight shared statistics, so other fields that only one page
    // carries do not matter.
    const pick = (record: Record<string, unknown>) => Object.fromEntries(fields.map((field) => [field, record[field]]))
    expect(pick(mine)).toEqual(pick(centre))
  })
})

describe('people the lists name', () => {
  it('every commenter opens a user centre', async () => {
    // The set drops repeated names, so a person with many comments is looked up once.
    const names = new Set([...communityOf(service.context).comments.values()].map((comment) => comment.username))
    const missing: string[] = []
    for (const username of names) if (!(await settled(api.getUserCenterData({ username })))) missing.push(username)
    expect(missing).toEqual([])
  })
})
