// The lists, search, conversations and teen mode of the demo service, through the app's request road.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { loadSettings } from './settings'
import { SECRET_MARK } from './server'
import { isListed } from './lists'
import { HISTORY_LIMIT } from './search'
import { useDemoService } from '../test/service'

/**
 * Requests go out through `api`, while `service.data`, `service.chat` and `service.requests` show
 * the same running service from the inside, so a test can compare a reply with the state behind it
 * or prepare that state by hand.
 */
const service = useDemoService()

/**
 * Takes a token straight from the service and stores it under `token`; the `api` calls that follow
 * run as that account until the next signIn or signOut. Tests switch accounts midway by calling it
 * again.
 */
function signIn(username: string) {
  const { token } = service.signIn(username)
  setStorageSync('token', token)
  return token
}
const signOut = () => setStorageSync('token', '')

const body = (filter: Record<string, unknown>, key = 'updateTime', current = 1, pageSize = 10) => ({
  current,
  pageSize,
  option: { orderFields: { key, direction: 2 } },
  filter,
})
/**
 * Expected counts are worked out from the loaded data with the service's own `isListed`, so adding
 * seed agents or stories needs no new numbers here.
 */
const listed = (kind: 'agents' | 'stories') => [...service.data[kind].values()].filter(isListed)
/**
 * Turns a refusal into a value to match on. A call that unexpectedly succeeds gives undefined,
 * which fails toMatchObject. The errors have two shapes below: some are matched by `statusCode`
 * (401, 403), others by `code` (400).
 */
const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (error) => error)

describe('public lists', () => {
  it('filters agents by type, counts them in the total and pages through them', async () => {
    const teenAgents = listed('agents').filter((agent) => agent.typeId === 8)
    // Pages hold ten, so eleven agents are the least that put something on page two. The
    // comparison of both pages with the full set works for up to twenty; a larger seed needs a
    // third page here.
    expect(teenAgents.length).toBeGreaterThanOrEqual(11)
    const first = (await api.getAgentList(body({ typeId: 8 }))).data
    const second = (await api.getAgentList(body({ typeId: 8 }, 'updateTime', 2))).data
    expect(first.pagination.total).toBe(teenAgents.length)
    expect(first.list).toHaveLength(10)
    // Order doesn't matter here, but an agent repeated or lost between the pages does. The default
    // sort compares ids as text (10 before 9), which is harmless because both sides are sorted the
    // same way.
    expect([...first.list, ...second.list].map((agent: { id: number }) => agent.id).sort()).toEqual(teenAgents.map((agent) => agent.id).sort())
    expect([...first.list, ...second.list].every((agent: { typeId: number }) => agent.typeId === 8)).toBe(true)
    // A `typeId` of 0 must not filter: the total has to equal the count of all listed agents.
    const all = (await api.getAgentList(body({ typeId: 0 }, 'popularity', 1, 100))).data
    expect(all.pagination.total).toBe(listed('agents').length)
    const heat = all.list.map((agent: { popularity: number }) => agent.popularity)
    // The copy matters: sort works in place, so sorting `heat` itself would compare the array with
    // itself and pass in any order.
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
  })

  it('matches an agent keyword against names, tags and the type name', async () => {
    const names = async (keyword: string) => (await api.getAgentList(body({ keyword }, 'popularity', 1, 100))).data.list.map((agent: { name: string }) => agent.name)
    expect(await names('萌系')).toContain('小橘')
    expect(await names('李太白')).toEqual(['李太白'])
    // Equality with the type 8 count also means that no listed agent of another type may match
    // this text by its name or tags, a point to watch when adding seed agents.
    expect((await names('AI工具')).length).toBe(listed('agents').filter((agent) => agent.typeId === 8).length)
    // Markup and URL characters have to arrive as ordinary text that matches nothing, not break
    // the request.
    expect(await names('<b>x</b>&?#')).toEqual([])
  })

  it('matches a story keyword against the name and the cast, and serves the signed-in agent list only with an account', async () => {
    const stories = async (keyword: string) => (await api.getPublicStoryList(body({ typeId: 0, keyword }, 'popularity', 1, 50))).data
    const byCast = await stories('洛璃')
    expect(byCast.list.map((story: { name: string }) => story.name)).toEqual(expect.arrayContaining(['重生之团宠小师妹', '同人：星海魔法学院']))
    // Total and list length agree only while all matches fit on the one page of 50.
    expect(byCast.pagination.total).toBe(byCast.list.length)
    for (const chip of ['重生', '团宠', '穿越', '逆袭', '现代', '古代', '同人']) expect((await stories(chip)).list.length).toBeGreaterThan(0)
    // A story with a cast of nine must come back with all nine in its list row.
    const nine = (await stories('同人')).list.find((story: { agents: unknown[] }) => story.agents.length === 9)
    expect(nine).toBeDefined()
    signOut()
    expect(await rejection(api.userGetAgentList(body({ keyword: '古风' })))).toMatchObject({ statusCode: 401 })
    signIn('demo_user1')
    expect((await api.userGetAgentList(body({ keyword: '古风' }))).data.list.length).toBeGreaterThan(0)
  })
})

describe('search', () => {
  const history = async () => ((await api.getHistoryKeywords()).data as Array<{ keyword: string }>).map((row) => row.keyword)
  // By default this is a first page without a `typeId`, the form that enters the history. `extra`
  // is merged into the filter and `current` picks a later page, for the searches that must stay
  // out.
  const search = (keyword: string, extra: Record<string, unknown> = {}, current = 1) =>
    api.userGetAgentList({ current, pageSize: 10, option: { orderFields: { key: 'popularity', direction: 2 } }, filter: { keyword, ...extra } })

  it('keeps the first pages of an account\'s searches, newest first, without repeats and within the limit', async () => {
    signIn('demo_multi_b')
    await search('古风')
    // A story search lands in the same history as the agent searches around it.
    await api.getPublicStoryList({ current: 1, pageSize: 10, option: { orderFields: { key: 'popularity', direction: 2 } }, filter: { keyword: '穿越' } })
    await search('猫娘')
    // Repeating a word moves its row to the front: 古风, 穿越, 猫娘, 古风 leaves 古风, 猫娘, 穿越.
    await search('古风')
    await search('不记录', {}, 2)
    // The mere presence of `typeId` keeps a search out of the history, even with the value 0.
    await search('不记录', { typeId: 0 })
    expect(await history()).toEqual(['古风', '猫娘', '穿越'])
    // Five words more than the limit push out the oldest rows, the three from above among them.
    // The last index is HISTORY_LIMIT + 4, so that word must stand first.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) await search(`词${i}`)
    const rows = await history()
    expect(rows).toHaveLength(HISTORY_LIMIT)
    expect(rows[0]).toBe(`词${HISTORY_LIMIT + 4}`)
    signOut()
    await api.getAgentList({ current: 1, pageSize: 10, filter: { keyword: '访客' } })
    expect(await rejection(api.getHistoryKeywords())).toMatchObject({ statusCode: 401 })
  })

  it('deletes only the caller\'s own rows and clears them all', async () => {
    signIn('demo_multi_c')
    await search('甲')
    await search('乙')
    // Newest first makes this the row of 乙, which is why 甲 is the one left after the deletion.
    const [newest] = (await api.getHistoryKeywords()).data
    signIn('demo_wx1')
    // The id is real but belongs to another account, so the refusal must come from the ownership
    // check, not from an unknown id.
    expect(await rejection(api.deleteSearchHistory({ id: newest.id }))).toMatchObject({ code: 400 })
    signIn('demo_multi_c')
    await api.deleteSearchHistory({ id: newest.id })
    expect(await history()).toEqual(['甲'])
    await api.clearSearchHistory()
    expect(await history()).toEqual([])
  })

  it('offers hot keywords per kind and suggestions holding the text', async () => {
    const hot = async (searchType: number) => ((await api.getHotKeywords({ limit: 10, searchType })).data as Array<{ keyword: string }>).map((row) => row.keyword)
    expect(await hot(1)).toHaveLength(10)
    expect(await hot(2)).toContain('重生')
    expect(await hot(1)).not.toEqual(await hot(2))
    // Every hot keyword finds something.
    for (const keyword of await hot(1)) expect((await api.getAgentList(body({ keyword }))).data.list.length, keyword).toBeGreaterThan(0)
    for (const keyword of await hot(2)) expect((await api.getPublicStoryList(body({ keyword }))).data.list.length, keyword).toBeGreaterThan(0)
    const suggestions = (await api.searchKeywordByText({ keyword: '小', limit: 3, searchType: 1 })).data
    expect(suggestions).toHaveLength(3)
    expect(suggestions.every((row: { id: unknown; keyword: string }) => row.id !== undefined && row.keyword.includes('小'))).toBe(true)
    expect((await api.searchKeywordByText({ keyword: '洛璃', limit: 10, searchType: 2 })).data.map((row: { keyword: string }) => row.keyword)).toContain('洛璃')
    expect((await api.searchKeywordByText({ keyword: '', limit: 10, searchType: 1 })).data).toEqual([])
  })
})

describe('conversations', () => {
  const page = (current: number) => ({ current, pageSize: 15, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {} })
  // Repeats the time the list is ordered by: the last message, or `updatedAt` where there is none.
  // Times written like "2030-01-01 10:00:00" sort correctly as text.
  const times = (rows: Array<{ lastMessageTime: string; updatedAt: string }>) => rows.map((row) => row.lastMessageTime || row.updatedAt)

  it('pages an account\'s agent conversations, pinned first, then the newest', async () => {
    signIn('demo_user1')
    const first = (await api.getChatList(page(1))).data.content
    const second = (await api.getChatList(page(2))).data.content
    expect(first).toHaveLength(15)
    expect(second).toHaveLength(2)
    expect(first[0]).toMatchObject({ topping: 1, agentName: expect.any(String), avatarUrl: expect.stringContaining('/ai/') })
    // Drops just one row, so this account's seed must hold exactly one pinned conversation; a
    // second would upset the time order checked next.
    const unpinned = [...first.slice(1), ...second]
    expect(times(unpinned)).toEqual([...times(unpinned)].sort().reverse())
    // These two checks keep rows without a last message or its time in the seed, so the fallback
    // to `updatedAt` is really exercised.
    expect(unpinned.some((row: { lastMessage: string }) => row.lastMessage === '')).toBe(true)
    expect(unpinned.some((row: { lastMessageTime: string }) => row.lastMessageTime === '')).toBe(true)
    const stories = (await api.getStoryChatList(page(1))).data.content
    expect(stories).toHaveLength(3)
    expect(stories[0]).toMatchObject({ topping: 1, storyName: expect.any(String), chatAgentName: expect.any(String), chatContent: expect.any(String), sceneBgUrl: expect.any(String) })
  })

  it('gives the teen list the conversations with AI tools only', async () => {
    signIn('demo_teen')
    const all = (await api.getChatList(page(1))).data.content
    const teen = (await api.getTeenChatList(page(1))).data.content
    expect(teen.length).toBeGreaterThan(0)
    // The account must also have conversations with other agents, or a list that filters nothing
    // would pass.
    expect(teen.length).toBeLessThan(all.length)
    expect(teen.every((row: { agentId: number }) => service.data.agents.get(String(row.agentId))?.typeId === 8)).toBe(true)
  })

  it('pins and deletes by messageId on the caller\'s rows only, and lists and forgets a live session', async () => {
    signIn('demo_multi_a')
    expect((await api.getChatList(page(1))).data.content).toEqual([])
    const { data } = await api.getAgentSessionId({ agentId: 5, version: 1 })
    // Puts a message directly into the live session instead of holding a chat. The list must read
    // its text and time from there, which shows that rows aren't taken from the seed alone.
    service.chat.session(data.sessionId)!.messages.push({ id: 1, sessionId: data.sessionId, role: 'assistant', content: '你好', contentType: 'text', audioDuration: '', audioUrl: '', createdAt: '2030-01-01 10:00:00' })
    const [row] = (await api.getChatList(page(1))).data.content
    expect(row).toMatchObject({ agentId: 5, lastMessage: '你好', lastMessageTime: '2030-01-01 10:00:00', topping: 0 })
    signIn('demo_user1')
    expect(await rejection(api.topAgentMessage({ messageId: row.messageId, topping: 1 }))).toMatchObject({ code: 400 })
    expect(await rejection(api.deleteAgentMessage({ messageId: row.messageId }))).toMatchObject({ code: 400 })
    signIn('demo_multi_a')
    // The row is the caller's own this time, so what is refused is the value: `topping` takes 0 or
    // 1.
    expect(await rejection(api.topAgentMessage({ messageId: row.messageId, topping: 2 }))).toMatchObject({ code: 400 })
    await api.topAgentMessage({ messageId: row.messageId, topping: 1 })
    expect((await api.getChatList(page(1))).data.content[0].topping).toBe(1)
    await api.deleteAgentMessage({ messageId: row.messageId })
    expect((await api.getChatList(page(1))).data.content).toEqual([])
    // Deleting the row empties the session's messages too, while the session itself can still be
    // looked up by its id.
    expect(service.chat.session(data.sessionId)!.messages).toEqual([])
  })

  it('answers fixed unread counts per account', async () => {
    signIn('demo_user1')
    expect((await api.systemMessageUnread()).data).toEqual({ unreadCnt: 3 })
    expect((await api.interactiveMessageUnread()).data).toEqual({ unreadCnt: 5 })
    signIn('demo_wx1')
    expect((await api.systemMessageUnread()).data).toEqual({ unreadCnt: 0 })
  })
})

describe('teen mode', () => {
  const profile = async () => (await api.getUserInfo()).data.isTeenMode

  // The cases are too short, too long, a letter, full-width digits, empty, and a number that must
  // not be converted to text. `%j` prints the quotes, which tells the last case from a string in
  // the report.
  it.each([['12345'], ['1234567'], ['12a456'], ['１２３４５６'], [''], [123456]])('takes six digits as text only (%j)', async (password) => {
    signIn('demo_wx_b')
    expect(await rejection(api.teenModeToggle({ isTeenMode: 1, password }))).toMatchObject({ code: 400 })
    expect(await profile()).toBe(0)
  })

  it('switches on with a password, reports it, and switches off only with the same one', async () => {
    signIn('demo_wx_a')
    await api.teenModeToggle({ isTeenMode: 1, password: '135790' })
    expect(await profile()).toBe(1)
    // The sign-in reply must carry the switch as well. Its new token isn't stored, so the calls
    // below keep using the first one.
    expect(service.signIn('demo_wx_a').userInfo.isTeenMode).toBe(1)
    // Switching on twice is refused, so a second password can't replace the first; 135790 still
    // works below.
    expect(await rejection(api.teenModeToggle({ isTeenMode: 1, password: '000000' }))).toMatchObject({ code: 400 })
    expect(await rejection(api.teenModeToggle({ isTeenMode: 0, password: '135791' }))).toMatchObject({ statusCode: 403, data: { msg: '密码错误' } })
    expect(await profile()).toBe(1)
    await api.teenModeToggle({ isTeenMode: 0, password: '135790' })
    expect(await profile()).toBe(0)
    expect(await rejection(api.teenModeToggle({ isTeenMode: 0, password: '135790' }))).toMatchObject({ code: 400 })
    const records = service.requests.filter((request) => request.name === 'teenModeToggle')
    // `every` passes on an empty array, so the records must first be shown to exist.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((request) => (request.body as { password?: unknown }).password === SECRET_MARK)).toBe(true)
    // Looks beyond the toggle's own field: the password may not turn up in any recorded path or
    // body.
    expect(JSON.stringify(service.requests.map((request) => [request.path, request.body]))).not.toContain('135790')
  })

  it('starts the teen account in teen mode with the password of the setting', async () => {
    signIn('demo_teen')
    expect(await profile()).toBe(1)
    await api.teenModeToggle({ isTeenMode: 0, password: loadSettings().teenPassword })
    expect(await profile()).toBe(0)
    // Puts the account back into teen mode, the state in which this test expects to find it.
    await api.teenModeToggle({ isTeenMode: 1, password: loadSettings().teenPassword })
  })
})
