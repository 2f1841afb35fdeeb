// The studio's operations, through the app's request road against a running service.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { formFromRecord } from '../src/common/agentRecord'
import type { AgentRecord } from '../src/types/agent'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'

/**
 * The cases compare replies with service.data, the running service's own records, so expected
 * totals can follow the seed instead of being copied here.
 */
const service = useDemoService()
/**
 * Replaces the stored token, so every later api call in a case runs as this account until the next
 * sign-in. Cases use this to switch accounts halfway.
 */
const signIn = (username = 'demo_user1') => setStorageSync('token', service.signIn(username).token)
/**
 * The page size of 100 is meant to bring a whole list back in one page, so checks on the rows
 * cover the full result and not just its first part.
 */
const listBody = (filter: Record<string, unknown> = {}, current = 1, pageSize = 100) => ({
  current,
  pageSize,
  option: { orderFields: { key: 'updateTime', direction: 2 } },
  filter,
})
/**
 * Takes a whole reply, so a list that is already unpacked has to be wrapped again as { data: {
 * list } }.
 */
const names = (reply: any) => reply.data.list.map((row: any) => row.name)

describe('own works', () => {
  it('lists the account\'s agents by segment, review state and the keyword as sent', async () => {
    signIn()
    const everyOwn = [...service.data.agents.values()].filter((agent) => agent.creator === 'demo_user1')
    const publicOnes = (await api.getUserCreateAgent(listBody({ keyword: '', isPublic: 2 }))).data
    const privateOnes = (await api.getUserCreateAgent(listBody({ keyword: '', isPublic: 1 }))).data
    // The two totals must add up to the account's full count, so no agent may be missing from both
    // segments or counted in both.
    expect(publicOnes.pagination.total + privateOnes.pagination.total).toBe(everyOwn.length)
    expect(privateOnes.list.map((agent: any) => agent.id)).toEqual(expect.arrayContaining([101, 104, 105]))
    expect(privateOnes.list.every((agent: any) => agent.isPublic === 1)).toBe(true)
    expect(publicOnes.list.every((agent: any) => agent.creator === 'demo_user1' && agent.isPublic === 2)).toBe(true)
    // Every state of the review table, a reason of several lines, and heat past ten thousand.
    const states = new Set([...publicOnes.list, ...privateOnes.list].map((agent: any) => `${agent.adminCheck}/${agent.shelfStatus}/${agent.status}`))
    // Each text reads adminCheck/shelfStatus/status, so '256/2/1' is adminCheck 256, shelfStatus 2
    // and status 1. The combinations are gathered from both segments, and one may come from
    // either.
    for (const state of ['-1/2/1', '-1/1/1', '1/1/1', '256/1/1', '0/1/1', '7/1/1', '256/2/1', '256/1/-2', '1/1/-2']) expect(states).toContain(state)
    expect(publicOnes.list.some((agent: any) => /\n/.test(agent.adminCheckContent ?? ''))).toBe(true)
    expect(publicOnes.list.some((agent: any) => agent.popularity > 10000)).toBe(true)

    expect(names(await api.getUserCreateAgent(listBody({ keyword: '望舒', isPublic: 2 })))).toEqual(['望舒'])
    // The same word with a leading space finds nothing: the keyword is matched as sent, without
    // trimming.
    expect(names(await api.getUserCreateAgent(listBody({ keyword: ' 望舒', isPublic: 2 })))).toEqual([])
    // No isPublic is sent here, so the rows are narrowed by review and shelf state alone. The
    // length check below matters because every() also passes on an empty list.
    const picker = (await api.getUserCreateAgent(listBody({ adminCheck: 256, shelfStatus: 1 }))).data.list
    expect(picker.length).toBeGreaterThan(0)
    expect(picker.every((agent: any) => agent.adminCheck === 256 && agent.shelfStatus === 1)).toBe(true)
  })

  it('lists the account\'s stories; shelf state 0 is every state', async () => {
    signIn()
    // Shelf state 0 puts no restriction on the rows, while 2 further down keeps only the stories
    // with that state.
    const all = (await api.getUserStoryList(listBody({ isPublic: 2, shelfStatus: 0 }))).data.list
    expect(all.every((story: any) => story.creator === 'demo_user1' && story.isPublic === 2)).toBe(true)
    expect(names({ data: { list: all } })).toEqual(expect.arrayContaining(['雾港疑案', '海边的旧书店', '群星晚宴']))
    expect(all.find((story: any) => story.name === '群星晚宴').agents).toHaveLength(9)
    const takenDown = (await api.getUserStoryList(listBody({ isPublic: 2, shelfStatus: 2 }))).data.list
    // Both sides are sorted, so this checks which stories come back and not their order.
    expect(names({ data: { list: takenDown } }).sort()).toEqual(['海边的旧书店', '雾港疑案'].sort())
    expect(names(await api.getUserStoryList(listBody({ isPublic: 1, shelfStatus: 0 })))).toContain('我的秘密花园')
    // A story without an update time is placed by its creation time, the same fallback the service
    // uses when it sorts.
    const times = all.map((story: any) => story.updateTime ?? story.createTime)
    // The times are compared as text. The copy is needed because sort and reverse change an array
    // in place, and the list would otherwise be compared with itself.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('needs an account', async () => {
    // This case never signs in, so it depends on no token being left over from an earlier case.
    await expect(api.getUserCreateAgent(listBody())).rejects.toMatchObject({ statusCode: 401 })
    await expect(api.getUserFavoriteAgent({ current: 1, pageSize: 10 })).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('the seed agents', () => {
  it('carry tags and voices of the catalogues, so each of an account\'s own agents saves made private, its texts long enough', async () => {
    signIn()
    const catalogue = new Set(((await api.getAgentTags()).data as Array<{ tags: Array<{ id: number }> }>).flatMap((group) => group.tags.map((tag) => tag.id)))
    const unlisted = [...service.data.agents.values()].filter((agent) => (agent.tags ?? []).some((tag: { id: number }) => !catalogue.has(tag.id)))
    // Comparing names with an empty list, rather than a count with 0, makes a failure print which
    // agents carry an unlisted tag.
    expect(unlisted.map((agent) => agent.name)).toEqual([])
    const own = [...service.data.agents.values()].filter((agent) => agent.creator === 'demo_user1')
    // Refusals are collected instead of thrown, so one run reports every agent that can't be
    // saved, with its message.
    const refusals: string[] = []
    for (const { id } of own) {
      const record = (await api.getAgentInfoByAgentId({ id })).data as AgentRecord
      // The record goes through the same conversion the form uses, then isPublic is overridden
      // with 1 so that each save is a private one.
      const form = { ...formFromRecord(record), isPublic: 1 }
      // Some seed texts are shorter than a save needs; the user would lengthen them.
      form.introduction = form.introduction.padEnd(50, '。')
      // padEnd only fills up to 50 characters: a text of 30 gets 20 more, and one of 50 or longer
      // stays as it is.
      form.profile.background = form.profile.background.padEnd(50, '。')
      form.profile.prologue ||= '你好。'
      await api.editAgentData(form).catch((error: { msg?: string }) => refusals.push(`${record.name}: ${error.msg}`))
    }
    expect(refusals).toEqual([])
  })
})

describe('draft boxes', () => {
  // The operations are named as text so one body can run against both draft boxes. The last column
  // is the number of drafts seeded for the default account.
  it.each([
    ['agent', 'getUserCreatorDraft', 'deleteAgentDraft', 11],
    ['story', 'getUserStoryDraft', 'deleteStoryDraft', 2],
  ] as const)('%s drafts: the seeded ones, deleted only by their owner', async (_kind, list, remove, seeded) => {
    signIn()
    const first = (await api[list]({ current: 1, pageSize: 100, option: { orderFields: { key: 'updateTime', direction: 1 } } })).data
    expect(first.pagination.total).toBe(seeded)
    const times = first.list.map((draft: any) => draft.updateTime)
    // Direction 1 means latest first for drafts, whereas the own works lists ask for that order
    // with 2.
    expect(times).toEqual([...times].sort().reverse())
    const victim = first.list[0]
    signIn('demo_multi_a')
    // Another account's draft is refused with the same code as a missing one, and the owner's
    // draft must survive the attempt, since the owner deletes it below.
    await expect(api[remove]({ id: victim.id })).rejects.toMatchObject({ code: 500 })
    expect((await api[list]({ current: 1, pageSize: 10 })).data.pagination.total).toBe(0)
    signIn()
    await api[remove]({ id: victim.id })
    expect((await api[list]({ current: 1, pageSize: 100 })).data.list.map((draft: any) => draft.id)).not.toContain(victim.id)
    // The second delete finds no entry under the id any more, so it is refused instead of passing
    // silently.
    await expect(api[remove]({ id: victim.id })).rejects.toMatchObject({ code: 500 })
  })

  it('lists an agent draft saved through the wizard\'s operation', async () => {
    signIn('demo_multi_b')
    await api.addAgentDraftData({ id: 0, name: '新草稿', content: { name: '新草稿', avatarUrl: '' } })
    const list = (await api.getUserCreatorDraft({ current: 1, pageSize: 10 })).data.list
    // The exact one-element list also shows that this account had no drafts before. The id and
    // update time are left out of the comparison because the service sets them.
    expect(list).toEqual([expect.objectContaining({ name: '新草稿', content: { name: '新草稿', avatarUrl: '' } })])
  })
})

describe('the order a list request asks for', () => {
  const order = (key: string, direction: number) => ({ current: 1, pageSize: 100, option: { orderFields: { key, direction } }, filter: {} })
  const latestFirst = (times: string[]) => expect(times).toEqual([...times].sort().reverse())
  // Each row holds the request, how to read the sorted value and the expected order. The meaning
  // of a direction depends on the list: 1 is latest first for drafts and orders but ascending for
  // heat, and 2 is latest first for own works and descending for heat.
  it.each([
    ['agent drafts, 1', () => api.getUserCreatorDraft(order('updateTime', 1)), (row: any) => row.updateTime, latestFirst],
    ['story drafts, 1', async () => {
      // Saves a draft first, so the order is checked with a fresh row among the seeded ones.
      await api.addStoryDraftData({ id: 0, name: '新秘境草稿', content: { name: '新秘境草稿' } })
      return api.getUserStoryDraft(order('updateTime', 1))
    }, (row: any) => row.updateTime, latestFirst],
    ['orders, 1', () => api.getUserOrders(order('updateTime', 1)), (row: any) => row.updateTime, latestFirst],
    ['own agents, 2', () => api.getUserCreateAgent(order('updateTime', 2)), (row: any) => row.updateTime ?? row.createTime, latestFirst],
    ['own stories, 2', () => api.getUserStoryList(order('updateTime', 2)), (row: any) => row.updateTime ?? row.createTime, latestFirst],
    ['agents by heat, 2', () => api.getAgentList(order('popularity', 2)), (row: any) => row.popularity, (values: number[]) => expect(values).toEqual([...values].sort((a, b) => b - a))],
    ['agents by heat, 1', () => api.getAgentList(order('popularity', 1)), (row: any) => row.popularity, (values: number[]) => expect(values).toEqual([...values].sort((a, b) => a - b))],
  ] as const)('%s', async (_list, request, value, check) => {
    signIn()
    const rows = (await request()).data.list
    // A list of one row would pass any order check, so at least two are required.
    expect(rows.length).toBeGreaterThan(1)
    ;(check as (values: unknown[]) => void)(rows.map(value))
  })
})

describe('collections', () => {
  it.each([
    ['getUserFavoriteAgent', 10],
    ['getUserLikeAgent', 0],
    ['getUserCommentAgent', 10],
    ['getUserFavoriteStory', 0],
    ['getUserLikeStory', 10],
    ['getUserCommentStory', 10],
  ] as const)('%s pages %i rows: ten, then none', async (operation, count) => {
    signIn()
    const first = (await api[operation]({ current: 1, pageSize: 10 })).data.list
    const second = (await api[operation]({ current: 2, pageSize: 10 })).data.list
    // With a page size of 10, a count of 10 fills the first page exactly, and the empty second
    // page shows that nothing lies beyond it.
    expect(first).toHaveLength(count)
    expect(second).toHaveLength(0)
    // Distinct ids rule out one record filling several rows.
    expect(new Set(first.map((row: any) => row.id)).size).toBe(count)
  })

  it('follows a favourite made on a card, newest first, and reads each account\'s own', async () => {
    signIn()
    await api.addFavoriteAgent({ agentId: 1 })
    // The service walks the ids backwards, so the favourite added last is the first row.
    expect((await api.getUserFavoriteAgent({ current: 1, pageSize: 10 })).data.list[0].id).toBe(1)
    await api.removeFavoriteAgent({ agentId: 1 })
    signIn('demo_multi_a')
    expect((await api.getUserFavoriteAgent({ current: 1, pageSize: 10 })).data.list).toHaveLength(0)
  })
})

describe('the agent introduction', () => {
  it('answers text and number ids, with the account\'s like mark', async () => {
    signIn()
    // The id goes in as text and comes back as a number.
    expect((await api.getAgentInfoByAgentId({ id: '7' })).data).toMatchObject({ id: 7, isLike: 0 })
    expect((await api.getAgentInfoByAgentId({ id: 7 })).data.name).toBe('沈砚之')
    await expect(api.getAgentInfoByAgentId({ id: 'nope' })).rejects.toMatchObject({ code: 500 })
  })
})

describe('creator activities', () => {
  const info = async (id: unknown) => (await api.getActivityInfo({ id })).data

  it('answers each account\'s registration state', async () => {
    signIn()
    // Status 0 stands for an account without a registration, and rank 0 for no place. The two
    // counts are the public works the activity demands, not those the account has.
    expect(await info(1)).toMatchObject({ status: 2, registerStatus: 2, myRegStatus: 0, myRank: 0, publicAgentCount: 1, publicStoryCount: 1 })
    expect((await info(1)).extra.rewardList.map((reward: any) => reward.rewardType)).toEqual([1, 2, 3, 9])
    // The rank is reported because this registration is approved (4); in any other state it would
    // be 0.
    expect(await info(2)).toMatchObject({ status: 8, myRegStatus: 4, myRank: 2 })
    expect(await info(3)).toMatchObject({ registerStatus: 1, myRegStatus: 0 })
    signIn('demo_multi_a')
    expect(await info(1)).toMatchObject({ myRegStatus: 2, myRejectReason: expect.stringContaining('整改') })
    await expect(api.getActivityInfo({ id: 99 })).rejects.toMatchObject({ code: 500 })
  })

  it('ranks five users, one without an avatar, and refuses a ranking without an activity', async () => {
    signIn()
    const list = (await api.getActivityRank({ current: 1, pageSize: 50, filter: { activityId: 1 } })).data.list
    expect(list).toHaveLength(5)
    // The scores are copied before sorting, so the reply's own order is what gets tested.
    expect(list.map((entry: any) => entry.score)).toEqual([...list.map((entry: any) => entry.score)].sort((a: number, b: number) => b - a))
    expect(list.filter((entry: any) => !entry.avatar)).toHaveLength(1)
    // The exact key list makes the case fail if another field of the user record slips into the
    // ranking.
    expect(Object.keys(list[0]).sort()).toEqual(['avatar', 'nickname', 'score', 'username'])
    await expect(api.getActivityRank({ current: 1, pageSize: 50, filter: {} })).rejects.toMatchObject({ code: 500 })
  })

  it('registers an account that meets the requirements once, and refuses the others with a reason', async () => {
    signIn('demo_new')
    // The agents are counted before the stories, so an account short of both is told about the
    // agents.
    await expect(api.registerActivity({ activityId: 1 })).rejects.toMatchObject({ code: 500, msg: '报名需要至少1个公开角色' })
    signIn('demo_multi_b')
    // The count is read first and compared as a difference, so the case doesn't depend on the
    // seeded number.
    const before = (await info(1)).registerCount
    await api.registerActivity({ activityId: 1 })
    expect(await info(1)).toMatchObject({ myRegStatus: 1, registerCount: before + 1 })
    await expect(api.registerActivity({ activityId: 1 })).rejects.toMatchObject({ msg: '您的报名正在审核中' })
    await expect(api.registerActivity({ activityId: 3 })).rejects.toMatchObject({ msg: '当前不在报名时间内' })
    signIn('demo_multi_a')
    // A refused registration may be sent again. It goes back to under review, and the old reason
    // disappears with the entry it replaces.
    await api.registerActivity({ activityId: 1 })
    expect(await info(1)).toMatchObject({ myRegStatus: 1, myRejectReason: '' })
  })

  it('serves the header clip and the page\'s pictures', async () => {
    const clip = await fetch(`${service.url}/ai/creatorActivity.mp4`)
    expect(clip.headers.get('content-type')).toBe('video/mp4')
    const bytes = Buffer.from(await clip.arrayBuffer())
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // read ftyp.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    for (const path of ['/ai/time.png', '/ai/line_deadline.png', '/ai/people.png']) {
      // The path is passed as the message, so a failure in the loop names the picture. These paths
      // end in .png but are answered as SVG.
      expect((await fetch(service.url + path)).headers.get('content-type'), path).toBe('image/svg+xml')
    }
    expect((await fetch(`${service.url}/ai/dialog-bg.png`)).headers.get('content-type')).toBe('image/png')
  })
})
