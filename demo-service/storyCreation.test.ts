// The story creation part, through the app's request road against a running service.
import { describe, expect, it } from 'vitest'
import { editingFormFromStory, formAsSent } from '../src/common/storyRecord'
import { setStorageSync } from '../src/shell/storage'
import type { StoryForm, StoryRecord } from '../src/types/story'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'

/**
 * Requests and assertions share this one service. The tests call it through the api, but also read
 * its `context` maps for expected values and change its settings in place.
 */
const service = useDemoService()
/**
 * Later requests run as whichever account was stored last, so a test switches user midway by
 * calling this again.
 */
const signIn = (username = 'demo_user1') => setStorageSync('token', service.signIn(username).token)
/**
 * The page size is fixed at 10, so a list holds at most ten rows and full counts must come from
 * `pagination.total`. Draft lists use the same body with an empty filter.
 */
const agentsBody = (filter: Record<string, unknown>, current = 1) => ({ current, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter })
const stored = async (id: number) => (await api.getStoryInfoByStoryId({ id })).data as StoryRecord

/** Story 401 as its editor would send it, with a change applied to what is sent. */
async function edited(change: (form: StoryForm) => void = () => undefined): Promise<StoryForm> {
  // The story is read as the signed-in account, so `signIn` must come first.
  const form = editingFormFromStory(await stored(401))
  form.updateContent = '更新'
  // The change is applied after the form is converted, so a broken value reaches the service
  // exactly as the test wrote it.
  const sent = formAsSent(form)
  change(sent)
  return sent
}

describe('the creator\'s agents', () => {
  it('offers approved agents on the shelf, public ones for "2" or 2, searched by name', async () => {
    signIn()
    const all = (await api.getUserCreateAgent(agentsBody({ adminCheck: 256, shelfStatus: 1, keyword: '' }))).data
    // The expected count is worked out from the service's own agents, so it follows the seed data
    // instead of a fixed number.
    const own = [...service.context.agents.values()].filter((a) => a.creator === 'demo_user1' && a.adminCheck === 256 && a.shelfStatus === 1)
    expect(all.pagination.total).toBe(own.length)
    expect(all.list).toHaveLength(10)
    for (const isPublic of ['2', 2]) {
      const page = (await api.getUserCreateAgent(agentsBody({ adminCheck: 256, shelfStatus: 1, keyword: '', isPublic }))).data
      expect(page.pagination.total).toBe(own.filter((a) => a.isPublic === 2).length)
      // More than ten matches shows that the total counts beyond the page returned.
      expect(page.pagination.total).toBeGreaterThan(10)
    }
    const found = (await api.getUserCreateAgent(agentsBody({ adminCheck: 256, shelfStatus: 1, keyword: '林清' }))).data.list
    expect(found.map((a: { name: string }) => a.name).sort()).toEqual(['林清歌', '林清禾', '林清舟', '林清远'].sort())
    expect(found.map((a: { id: number }) => a.id)).not.toContain(103)
    signIn('demo_multi_a')
    const other = (await api.getUserCreateAgent(agentsBody({ adminCheck: 256, shelfStatus: 1, keyword: '' }))).data.list
    // `every` is true for an empty list, so the next check proves nothing without this one.
    expect(other.length).toBeGreaterThan(0)
    expect(other.every((a: { creator: string }) => a.creator === 'demo_multi_a')).toBe(true)
  })
})

describe('saving stories', () => {
  it('keeps chapter ids, gives new chapters theirs, stores the relations in order, raises a public version', async () => {
    signIn()
    const before = await stored(401)
    const form = editingFormFromStory(before)
    form.updateContent = '更新'
    // Removing index 10 and appending a copy with id 0 keeps the count at twelve: the old twelfth
    // chapter moves to eleventh place and the new one becomes twelfth.
    form.scenes.splice(10, 1)
    form.scenes.push({ ...form.scenes[0], id: 0, storyId: 0, sceneName: '新章', selectAgents: form.scenes[0].selectAgents.slice(0, 2) })
    const body = formAsSent(form)
    await api.updateStory(body)
    const after = await stored(401)
    expect(after.version).toBe(Number(before.version) + 1)
    expect(after.updateContent).toBe('更新')
    // The first eleven ids must be the old ones without index 10, so surviving chapters are
    // updated rather than recreated.
    expect(after.scenes!.slice(0, 11).map((s) => s.id)).toEqual(before.scenes!.filter((_, i) => i !== 10).map((s) => s.id))
    const added = after.scenes![11]
    expect(added.id).not.toBe(0)
    // The new chapter was sent with id 0, so its relations must come back carrying the id it was
    // given, in the order sent and each with its agent attached.
    expect(added.agentRelations!.map((r) => [r.agentId, r.sceneId, r.agent!.id])).toEqual(
      body.scenes[11].agentRelations.map((r) => [r.agentId, added.id, r.agentId]),
    )
    // Order numbers close up after the removal, running 1 to 12 without a gap.
    expect(after.scenes!.map((s) => s.sceneOrder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  // Each row spoils one thing in an otherwise valid edit and expects the exact message. Messages
  // count chapters from one, so `scenes[2]` is reported as 章节3. The blank note is two spaces, so
  // being non-empty is not enough.
  it.each<[string, (form: StoryForm) => void, string]>([
    ['a private agent in a public story', (f) => (f.scenes[0].agentRelations[1] = { agentId: 410, sceneId: f.scenes[0].id }), '公开秘境只能选择您的公开角色：林清远'],
    ['another creator\'s agent in a public story', (f) => (f.scenes[0].agentRelations[1] = { agentId: 2, sceneId: f.scenes[0].id }), '公开秘境只能选择您的公开角色：顾北辰'],
    ['a speaker out of the cast', (f) => (f.scenes[2].openingAgentId = 410), '章节3开场白角色不在本章角色中'],
    ['eight cast members', (f) => f.scenes[0].agentRelations.push({ agentId: 37, sceneId: f.scenes[0].id }), '章节1参与角色需1至7个'],
    ['a short plot', (f) => (f.scenes[4].sceneDescription = '  短  '), '章节5情节设定不能少于50字'],
    ['a chapter of another story', (f) => (f.scenes[0].id = 4021), '章节1不存在'],
    ['a blank note', (f) => (f.updateContent = '  '), '请输入更新内容'],
  ])('refuses %s with a message', async (_case, change, msg) => {
    signIn()
    const version = (await stored(401)).version
    await expect(api.updateStory(await edited(change))).rejects.toMatchObject({ msg })
    // An unchanged version shows that the refused save did not count as an update.
    expect((await stored(401)).version).toBe(version)
  })

  it('updates own stories only, and reads private stories for their creator only', async () => {
    signIn('demo_multi_a')
    // `edited` is awaited before `updateStory` is called, so a failed read would fail the test
    // instead of passing as the expected refusal. Another account can read story 401 but not
    // change it.
    await expect(api.updateStory(await edited())).rejects.toMatchObject({ msg: '秘境不存在或无权修改' })
    // A private story gives others a plain "does not exist" message, without mentioning
    // permission.
    await expect(api.getStoryInfoByStoryId({ id: '402' })).rejects.toMatchObject({ msg: '秘境不存在' })
    signIn()
    expect((await stored(402)).name).toBe('竹林小记')
  })

  it('creates a story from a draft, which it finishes; ids as text alike', async () => {
    signIn()
    const draft = (await api.getUserStoryDraftInfo({ id: '6001' })).data
    expect(draft.content.name).toBe('未完成的秘境')
    const form = editingFormFromStory(await stored(402))
    // Zeroed story and chapter ids make this a new story built from private story 402. `draftId`
    // and the new name are added after the conversion, with the draft id as text.
    const body = { ...formAsSent({ ...form, id: 0, scenes: form.scenes.map((s) => ({ ...s, id: 0, storyId: 0 })) }), draftId: '6001', name: '新秘境' }
    body.scenes.forEach((scene) => (scene.openingAgentId = String(scene.openingAgentId)))
    await api.addStory(body)
    const created = [...service.context.stories.values()].find((story) => story.name === '新秘境')!
    expect(created).toMatchObject({ creator: 'demo_user1', isPublic: 1, version: 1, adminCheck: 1 })
    // The speakers were sent as text, and `toEqual` does not match '410' with 410, so this proves
    // they are stored as numbers.
    expect(created.scenes.map((s: { openingAgentId: number }) => s.openingAgentId)).toEqual([410, 411])
    // Creating the story used up the draft, so reading it again fails, this time with a numeric
    // id.
    await expect(api.getUserStoryDraftInfo({ id: 6001 })).rejects.toMatchObject({ msg: '草稿不存在' })
  })

  it('refuses a creation past the daily quota with the account\'s level and limit', async () => {
    const { dailyStories, dailyStoriesMember } = service.context.settings
    try {
      // With a limit of 0 the very first creation is over quota, so no stories need to be created
      // beforehand. Both limits are zeroed so that the result does not depend on which one applies
      // to the account.
      service.context.settings.dailyStories = 0
      service.context.settings.dailyStoriesMember = 0
      signIn()
      await expect(api.addStory(await edited())).rejects.toMatchObject({ code: 310, data: { vipLevel: 0, quotaValue: 0 } })
      signIn('demo_multi_a')
      await expect(api.addStory(await edited())).rejects.toMatchObject({ code: 310, data: { vipLevel: expect.any(Number), quotaValue: 0 } })
    } finally {
      // Restored in `finally`, because the settings object is shared and a failed assertion would
      // otherwise leave creation blocked for later tests.
      Object.assign(service.context.settings, { dailyStories, dailyStoriesMember })
    }
  })
})

describe('story drafts', () => {
  it('keeps the content verbatim; 0 or no id makes a new draft, another id must be the caller\'s own', async () => {
    signIn()
    // The padded name, unknown `extra` field and mix of 1 and '2' would expose any trimming,
    // filtering or type conversion.
    const content = { name: ' 原样 ', scenes: [{ selectAgents: [{ id: 3 }], agentRelations: [] }], extra: { nested: [1, '2'] } }
    await api.addStoryDraftData({ name: ' 原样 ', content })
    await api.addStoryDraftData({ id: 0, name: ' 原样 ', content })
    const list = (await api.getUserStoryDraft(agentsBody({}))).data.list.filter((row: { name: string }) => row.name === ' 原样 ')
    // Two rows show that id 0 made a second draft rather than overwriting the first, despite the
    // equal names.
    expect(list).toHaveLength(2)
    expect((await api.getUserStoryDraftInfo({ id: String(list[0].id) })).data.content).toEqual(content)
    await api.addStoryDraftData({ id: String(list[0].id), name: ' 原样 ', content: { ...content, name: '改' } })
    expect((await api.getUserStoryDraftInfo({ id: list[0].id })).data.content.name).toBe('改')
    signIn('demo_multi_a')
    // Another account's draft is refused for writing and reading with the same message as a draft
    // that no longer exists.
    await expect(api.addStoryDraftData({ id: list[0].id, name: 'x', content })).rejects.toMatchObject({ msg: '草稿不存在' })
    await expect(api.getUserStoryDraftInfo({ id: list[0].id })).rejects.toMatchObject({ msg: '草稿不存在' })
  })
})
