// The creator's own lists (agents and stories) and the two draft boxes, mounted in the app against
// the demo service.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSignedIn, type MountedApp } from '../../../test/app'
import { holdReply, pageReply } from '../../../test/heldReply'
import { storeSignIn, useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { REFRESH_END_DELAY } from '../../common/paging'
import { emit } from '../../shell/events'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { api } from '../../util/request/api'
import { applyEditedAgent } from './myAgentList'
import type { AgentForm } from '../../types/agent'
import { tap, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp

// Real timers come back first, so a test that fails while the clock is faked cannot leave the
// unmounting or the next test on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  service.requests.splice(0)
})

const PAGE_OPENED = { timeout: 10_000 }
/**
 * Routes from the bottom of the page stack to the top, so at(-1) is the page on screen.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
/**
 * Leaves out requests without a status. A held request therefore appears in requestsOf but not
 * here, and the race tests below rely on that.
 */
const answered = (name: string) => requestsOf(name).filter((r) => r.status !== undefined).length

/**
 * Signs in without mounting the app, for tests that call the api themselves before opening a page.
 */
const signIn = (username = 'demo_user1') => storeSignIn(service, username)

/**
 * Waits until the list request has been answered exactly once, so the request log must be empty of
 * that request beforehand. Toasts and dialogs from opening are cleared, so later assertions see
 * only what the test causes. It returns a getter rather than an element, so each use finds the
 * page as it is then.
 */
async function open(path: string, request: string, username = 'demo_user1') {
  app = await mountSignedIn(service, username)
  await navigateTo({ url: `/${path}` })
  await vi.waitFor(() => expect(answered(request)).toBe(1), PAGE_OPENED)
  await app.settle()
  feedback.clear()
  return () => app.page(path)!
}

/**
 * Null means the list shows no foot at all, as in the case without own agents.
 */
const footText = (root: HTMLElement) => root.querySelector('.load-more')?.textContent?.trim() ?? null
const tabOf = (root: HTMLElement, name: string) => [...root.querySelectorAll('.van-tab')].find((tab) => tab.textContent?.trim() === name)

/**
 * The defaults describe an approved row on the shelf with no reason to show; a test overrides only
 * the fields its case is about.
 */
const ownAgent = (fields: Record<string, unknown>) => ({
  id: 900, name: '测试角色', avatarThumbnailUrl: '', createTime: '2024-01-01 00:00:00', profile: { background: '设定' },
  adminCheck: 256, shelfStatus: 1, status: 1, ...fields,
})
const ownStory = (fields: Record<string, unknown>) => ({
  id: 900, name: '测试秘境', createTime: '2024-01-01 00:00:00', myName: '我', myIdentity: '旅人', scenes: [{ id: 1 }], agents: [],
  adminCheck: 256, shelfStatus: 1, status: 1, ...fields,
})

describe('own rows', () => {
  // Both lists share the review rules but differ in where a tap on the reason leads: an agent's
  // opens its chat, a story's opens the editor on that story.
  const LISTS = [
    ['agents', 'pages/agent/myAgent', 'getUserCreateAgent', ownAgent, '[data-test="own-agent"]', 'pages/chat/index', 'id=900'],
    ['stories', 'pages/story/myStory', 'getUserStoryList', ownStory, '[data-test="own-story"]', 'pages/story/create', 'storyId=900'],
  ] as const
  // Each entry gives the fields, the badge and the reason line. A rejection outranks being taken
  // down, so the first case shows adminCheckContent and not shelfReason. In the third the badge
  // still says approved while the reason comes from securityCheckResult, because status is -2. The
  // last shows neither.
  const STATES = [
    ['rejected and taken down', { adminCheck: -1, adminCheckContent: '简介违规\n请修改', shelfStatus: 2, shelfReason: '已下架' }, '不通过', '简介违规\n请修改'],
    ['approved and taken down', { adminCheck: 256, shelfStatus: 2, shelfReason: '被举报' }, '已下架', '被举报'],
    ['approved, on shelf, status -2', { status: -2, securityCheckResult: '头像含二维码' }, '已通过', '头像含二维码'],
    ['on shelf, adminCheck 0', { adminCheck: 0 }, null, null],
  ] as const

  for (const [list, path, request, row, rowSelector, reasonTarget, reasonQuery] of LISTS) {
    it.each(STATES)(`${list}: %s`, async (_name, fields, badge, reason) => {
      // The popularity must appear as the plain 12345, without the 万 form of the introduction
      // page, and a missing like count as 0.
      service.answer(request, { code: 200, data: { list: [row({ ...fields, popularity: 12345, likeCount: undefined })], pagination: { total: 1 } } })
      const root = await open(path, request)
      const shown = root().querySelector(rowSelector)!
      expect(shown.querySelector('[data-test="review-badge"]')?.textContent ?? null).toBe(badge)
      const line = shown.querySelector('[data-test="review-reason"]')
      expect(line?.textContent ?? null).toBe(reason)
      expect(shown.textContent).toContain('12345')
      expect(shown.textContent).toContain('0 赞')
      // Without a reason there is no line to tap, so the case ends here.
      if (!line) return
      await tap(line)
      await vi.waitFor(() => expect(routes().at(-1)).toBe(reasonTarget), PAGE_OPENED)
      expect(getCurrentPages().at(-1)!.rawQuery).toBe(reasonQuery)
    })
  }

  // Eleven cast members against a limit of nine: the faces must be the first nine in the given
  // order.
  it('a story row: up to 9 cast faces, chapters, comments and the role line; the name opens the story chat', async () => {
    const agents = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, avatarUrl: `https://cdn.example/${i + 1}.png` }))
    service.answer('getUserStoryList', { code: 200, data: { list: [ownStory({ agents, scenes: [{ id: 1 }, { id: 2 }], commentCount: 7 })], pagination: { total: 1 } } })
    const root = await open('pages/story/myStory', 'getUserStoryList')
    const row = root().querySelector('[data-test="own-story"]')!
    expect([...row.querySelectorAll('.own-story__face')].map((face) => face.getAttribute('src'))).toEqual(agents.slice(0, 9).map((a) => a.avatarUrl))
    expect(row.textContent).toContain('共2章节')
    expect(row.textContent).toContain('7 评论')
    expect(row.textContent).toContain('用户角色：我 - 旅人')
    await tap(row.querySelector('.own-story__name-text'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/chat/storyChat'), PAGE_OPENED)
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('id=900')
  })

  it('an agent row: the pen opens the wizard on that agent, the avatar its chat; the footer the box and the wizard', async () => {
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent')
    const first = root().querySelector('[data-test="own-agent"]')!
    // Read from the rendered row, as the rows come from the demo service and the test assumes no
    // fixed id.
    const id = first.getAttribute('data-id')
    await tap(first.querySelector('[data-test="own-agent-edit"]'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/agent/create'), PAGE_OPENED)
    expect(getCurrentPages().at(-1)!.rawQuery).toBe(`agentId=${id}`)
    // Every step returns to the list first, because the next tap needs it on top of the stack
    // again.
    await navigateBack()
    await tap(root().querySelector('.own-agent__avatar'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/chat/index'), PAGE_OPENED)
    await navigateBack()
    await tap(root().querySelector('[data-test="open-drafts"]'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/agent/draft'), PAGE_OPENED)
    await navigateBack()
    await tap(root().querySelector('[data-test="create-work"]'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/agent/create'), PAGE_OPENED)
    // An empty query is what sets a new agent apart from the agentId the pen passed above.
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('')
  })
})

describe('total-based own lists', () => {
  // Builds rows with consecutive ids starting at from, so that each row can be told apart by id
  // and name.
  const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ownAgent({ id: from + i, name: `角色${from + i}` }))

  // The total decides whether more can be loaded, with ten rows a page. A total of 10 is complete
  // after page 1, so the tap on the foot asks for nothing; 11 leaves one row for page 2. The row
  // count at the end equals the total, so nothing is repeated or lost.
  it.each([
    [10, '没有更多数据了', 1],
    [11, '上拉或点击加载数据', 2],
  ])('a total of %i: "%s" after page 1, %i requests after a tap on the foot', async (total, foot, requests) => {
    service.answer('getUserCreateAgent', pageReply(rows(total)))
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent')
    expect(footText(root())).toBe(foot)
    await tap(root().querySelector('.load-more'))
    await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(requests))
    await app.settle()
    expect(root().querySelectorAll('[data-test="own-agent"]')).toHaveLength(total)
    expect(footText(root())).toBe('没有更多数据了')
  })

  // A race between two lists: page 2 of the public agents is still on its way when the tab
  // changes, and its late reply must not add rows to the private list.
  it('"私密" while page 2 of "公开" is held: page 1 of the private ones, keyword kept, no public row', async () => {
    service.answer('getUserCreateAgent', pageReply(rows(15)), { times: 1 })
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent')
    const input = root().querySelector('[data-test="agent-keyword"]') as HTMLInputElement
    input.value = '角色'
    input.dispatchEvent(new Event('input'))
    service.answer('getUserCreateAgent', pageReply(rows(15)), { times: 1 })
    await tap(root().querySelector('[data-test="agent-search"]'))
    await vi.waitFor(() => expect(footText(root())).toBe('上拉或点击加载数据'))
    // Holds back the reply to page 2 so that the test decides when it arrives.
    const page2 = holdReply(service, 'getUserCreateAgent', pageReply(rows(15)))
    await tap(root().querySelector('.load-more'))
    await vi.waitFor(() => expect(page2.body()).toMatchObject({ current: 2 }))
    service.answer('getUserCreateAgent', pageReply([ownAgent({ id: 500, name: '私密角色', isPublic: 1 })]), { times: 1 })
    await tap(tabOf(root(), '私密'))
    // Three replies are the opening, the search and the private list; the held page 2 is not among
    // them yet.
    await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(3))
    // The whole body is compared: the tab change must go back to page 1 and still send the keyword
    // from the search.
    expect(requestsOf('getUserCreateAgent').at(-1)!.body).toEqual({
      current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: { keyword: '角色', isPublic: 1 },
    })
    page2.release()
    // The fourth reply is the late one. Only after it has arrived does the absence of public rows
    // prove that it was ignored.
    await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(4))
    await app.settle()
    expect([...root().querySelectorAll('.own-agent__name-text')].map((e) => e.textContent)).toEqual(['私密角色'])
    expect(input.value).toBe('角色')
  })

  it('sends a keyword of blanks as it is; its empty result says so; the clear mark searches everything again', async () => {
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent')
    expect(root().querySelector('[data-test="agent-keyword-clear"]')).toBeNull()
    const input = root().querySelector('[data-test="agent-keyword"]') as HTMLInputElement
    input.value = '  '
    input.dispatchEvent(new Event('input'))
    await app.settle()
    // Typing alone sends nothing; the one request is still that of the opening.
    expect(requestsOf('getUserCreateAgent')).toHaveLength(1)
    await tap(root().querySelector('[data-test="agent-search"]'))
    await vi.waitFor(() => expect(root().querySelector('.own-works__empty')?.textContent).toContain('暂未搜索到数据，请修改重试吧 ~'))
    // The two blanks go out untrimmed and count as a keyword, so the empty result shows the search
    // text and not the one for a user without agents.
    expect(requestsOf('getUserCreateAgent')[1].body).toMatchObject({ filter: { keyword: '  ', isPublic: 2 } })
    await tap(root().querySelector('[data-test="agent-keyword-clear"]'))
    await vi.waitFor(() => expect(root().querySelectorAll('[data-test="own-agent"]').length).toBeGreaterThan(0))
    // The clear mark searches at once, without a tap on the search button, and starts from page 1
    // with an empty keyword.
    expect(requestsOf('getUserCreateAgent')[2].body).toMatchObject({ current: 1, filter: { keyword: '', isPublic: 2 } })
  })

  it('without own agents says "您还没有创建角色哦，快去创建一个试试吧 ~"', async () => {
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent', 'demo_new')
    expect(root().querySelector('.own-works__empty')?.textContent).toContain('您还没有创建角色哦，快去创建一个试试吧 ~')
    expect(footText(root())).toBeNull()
  })

  it('pull-to-refresh starts again from page 1 and drops its indicator after 1000 ms, the reply still held', async () => {
    const root = await open('pages/story/myStory', 'getUserStoryList')
    // Faked only after the page is open, since opening relies on waits that need real time. Only
    // the timeout functions are replaced; the rest of the clock runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = holdReply(service, 'getUserStoryList', pageReply([ownStory({})]))
    // Other mounted pages may have a refresher of their own, so the one inside this page's root is
    // picked.
    const refresher = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => root().contains(c.element))!
    // Stands in for the gesture: the model turns true first, then the refresh event starts the
    // reload.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    // vi.waitFor would move the faked clock forward at each check and spoil the exact count below.
    await until(() => held.body())
    expect(held.body()).toMatchObject({ current: 1, filter: { isPublic: 2, shelfStatus: 0 } })
    await app.settle()
    expect(refresher.props('modelValue')).toBe(true)
    // One millisecond short of the delay the indicator must still be there, and the next
    // millisecond removes it. The reply is held throughout, so the timer alone ends it.
    vi.advanceTimersByTime(REFRESH_END_DELAY - 1)
    await app.settle()
    expect(refresher.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(refresher.props('modelValue')).toBe(false)
    // The wait after the release needs real time again, so the clock is restored before the reply
    // goes out.
    vi.useRealTimers()
    held.release()
    await vi.waitFor(() => expect(root().querySelectorAll('[data-test="own-story"]')).toHaveLength(1))
  })
})

describe('draft boxes', () => {
  // The ids in the order shown, which lets one comparison check both the order and the absence of
  // duplicates.
  const draftIds = (root: HTMLElement) => [...root.querySelectorAll('[data-test="draft-row"]')].map((row) => row.getAttribute('data-id'))

  it('agent drafts: ten of eleven, avatars of the saved forms, and a body without a filter', async () => {
    const root = await open('pages/agent/draft', 'getUserCreatorDraft')
    expect(root().querySelector('.page-bar__title')!.textContent).toBe('草稿箱')
    expect(draftIds(root())).toHaveLength(10)
    // Unlike the own agents list, this body has no filter and sorts with direction 1 instead of 2.
    // An exact comparison is needed to notice an extra key.
    expect(requestsOf('getUserCreatorDraft')[0].body).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 1 } } })
    const avatars = [...root().querySelectorAll('.draft-row__avatar')].map((img) => img.getAttribute('src'))
    expect(avatars.every((src) => !!src)).toBe(true)
    expect(root().textContent).toContain('保存时间：')
    await tap(root().querySelector('.draft-row__name'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/agent/create'), PAGE_OPENED)
    expect(getCurrentPages().at(-1)!.rawQuery).toBe(`createType=draft&draftId=${draftIds(root())[0]}`)
  })

  // The saves are functions, not started calls, because they may run only after the test has
  // signed in.
  it.each([
    ['agent', 'pages/agent/draft', 'getUserCreatorDraft', 'deleteAgentDraft', () => api.addAgentDraftData({ id: 0, name: '刚存的角色', content: { name: '刚存的角色', avatarUrl: '' } })],
    ['story', 'pages/story/draft', 'getUserStoryDraft', 'deleteStoryDraft', () => api.addStoryDraftData({ id: 0, name: '刚存的秘境', content: { name: '刚存的秘境' } })],
  ] as const)('%s drafts: the latest save heads the first page', async (_kind, path, list, remove, save) => {
    // The saves go through the api before any app is mounted, so the sign-in has to be stored
    // first.
    signIn()
    // Two saves in one second: the later one is still the first row.
    await save()
    await save()
    const root = await open(path, list)
    const names = [...root().querySelectorAll('.draft-row__name')].map((name) => name.textContent?.trim())
    // The first two rows must be the two saves. Their names are equal, so only the ids can tell
    // which was later.
    const [latest, before] = draftIds(root())
    // The clean-up stands in finally so that a failed expectation cannot leave the two drafts
    // behind.
    try {
      expect(names.slice(0, 2)).toEqual([expect.stringContaining('刚存的'), expect.stringContaining('刚存的')])
      // With equal save times the higher id, given to the later save, must come first.
      expect(Number(latest)).toBeGreaterThan(Number(before))
    } finally {
      // The other tests of this file count the seeded drafts alone.
      const saved = (await api[list]({ current: 1, pageSize: 100 })).data.list.filter((draft: any) => draft.name.startsWith('刚存的'))
      for (const draft of saved) await api[remove]({ id: draft.id })
    }
  })

  it('a draft deleted on page 1 of 11: the next page lists the 11th once, nothing skipped or repeated', async () => {
    signIn()
    // The service's own order of all eleven drafts, taken before the page opens, is the reference
    // for both comparisons below.
    const all = (await api.getUserCreatorDraft({ current: 1, pageSize: 20 })).data.list.map((d: any) => String(d.id))
    // The request above is in the log too, and open waits for exactly one answered list request,
    // so it has to be removed.
    service.requests.splice(0)
    const root = await open('pages/agent/draft', 'getUserCreatorDraft')
    feedback.answerModals('confirm')
    await tap(root().querySelector('[data-test="draft-delete"]'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['删除成功']))
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '确定要删除此草稿吗？', confirmColor: '#FF1EA3' })
    await app.settle()
    // The nine remaining rows of page 1 stay, and the foot still offers more because the 11th is
    // not shown yet.
    expect(draftIds(root())).toEqual(all.slice(1, 10))
    expect(footText(root())).toBe('上拉或点击加载数据')
    await tap(root().querySelector('.load-more'))
    // After the deletion the service has ten drafts, and they all fit on its first page. Simply
    // asking for page 2 of ten would find nothing and lose the 11th, so the list has to allow for
    // the shift. The result must equal the reference without its first entry.
    await vi.waitFor(() => expect(draftIds(root())).toEqual(all.slice(1)))
    expect(footText(root())).toBe('没有更多数据了')
  })

  it('the only draft deleted at "没有更多数据了" leaves the empty text; cancel and a refusal leave the row', async () => {
    service.answer('getUserStoryDraft', pageReply([{ id: 77, name: '唯一草稿', updateTime: '2024-01-01 00:00:00', content: {} }]), { times: 1 })
    const root = await open('pages/story/draft', 'getUserStoryDraft', 'demo_multi_b')
    expect(root().querySelector('.page-bar__title')!.textContent).toBe('秘境草稿箱')
    expect(root().querySelector('.draft-row__avatar')).toBeNull()
    expect(footText(root())).toBe('没有更多数据了')
    // One answer for each of the three taps on delete, used in this order: cancel, then confirm
    // for the refused attempt, then confirm for the one that succeeds.
    feedback.answerModals('cancel', 'confirm', 'confirm')
    await tap(root().querySelector('[data-test="draft-delete"]'))
    // Cancelling must stop before the service is asked.
    expect(requestsOf('deleteStoryDraft')).toHaveLength(0)
    service.answer('deleteStoryDraft', { code: 500, msg: '删除失败' }, { times: 1 })
    await tap(root().querySelector('[data-test="draft-delete"]'))
    await vi.waitFor(() => expect(answered('deleteStoryDraft')).toBe(1))
    await app.settle()
    // The row may go only after the service agrees: the refusal leaves it in place and shows the
    // service's own message.
    expect(draftIds(root())).toEqual(['77'])
    expect(feedback.toasts()).toEqual(['删除失败'])
    service.answer('deleteStoryDraft', { code: 200 }, { times: 1 })
    await tap(root().querySelector('[data-test="draft-delete"]'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['删除失败', '删除成功']))
    await app.settle()
    expect(draftIds(root())).toEqual([])
    // The emptied list switches to the empty text of the story box without being opened again.
    expect(root().querySelector('.draft-box__empty')?.textContent).toContain('您还没有秘境草稿哦，快去创建一个试试吧 ~')
  })
})

describe('app-wide events', () => {
  // The id '123' as text must match the row's numeric 123, because both are compared as strings.
  // The expected outcome is checked on the function first and then decides what the page should
  // show.
  it.each([
    ['id "123" patches row 123 and asks nothing', { id: '123', name: '新名字', avatarUrl: 'https://cdn.example/new.png', introduction: '新简介' }, 'patched'],
    ['an unknown id changes nothing', { id: 456, name: 'x', avatarUrl: 'y', introduction: 'z' }, 'unknown'],
    ['id 0 searches again', { id: 0, name: '新角色' }, 'search'],
  ] as const)('editAgent: %s', async (_name, form, outcome) => {
    const rows = [ownAgent({ id: 123, name: '旧名字', avatarThumbnailUrl: 'https://cdn.example/old.png' }), ownAgent({ id: 7 })]
    // applyEditedAgent writes into the rows it is given, so it gets a clone; the originals must
    // keep the old name for the service's answer below.
    expect(applyEditedAgent(structuredClone(rows) as any, form)).toBe(outcome)
    service.answer('getUserCreateAgent', pageReply(rows))
    const root = await open('pages/agent/myAgent', 'getUserCreateAgent')
    // Moves the page away from its default tab and keyword, so that a new search that forgot
    // either of them would show in the request body.
    await tap(tabOf(root(), '私密'))
    const input = root().querySelector('[data-test="agent-keyword"]') as HTMLInputElement
    input.value = '名'
    input.dispatchEvent(new Event('input'))
    await tap(root().querySelector('[data-test="agent-search"]'))
    // Opening, changing the tab and searching make three requests; a fourth can then come only
    // from the event.
    await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(3))
    await app.settle()
    // The page reads only the fields it shows; the rest of the form is not needed here.
    emit('editAgent', form as unknown as AgentForm)
    await app.settle()
    const first = root().querySelector('[data-test="own-agent"]')!
    // A new agent cannot be patched into the shown rows, so the page searches again from page 1
    // with the same tab and keyword. The checks on the row do not apply to this case.
    if (outcome === 'search') {
      await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(4))
      expect(requestsOf('getUserCreateAgent')[3].body).toMatchObject({ current: 1, filter: { keyword: '名', isPublic: 1 } })
      return
    }
    // A patch and an unknown id both leave the request count alone. They differ only in whether
    // the first row, id 123, shows the new name and picture.
    expect(requestsOf('getUserCreateAgent')).toHaveLength(3)
    expect(first.querySelector('.own-agent__name-text')!.textContent).toBe(outcome === 'patched' ? '新名字' : '旧名字')
    expect(first.querySelector('.own-agent__avatar')!.getAttribute('src')).toBe(outcome === 'patched' ? 'https://cdn.example/new.png' : 'https://cdn.example/old.png')
  })

  // Page events reach pages that are covered by another, so the box has to reload while the editor
  // is on top, and must stop listening once it is unloaded.
  it('editDraft from the editor while the box is below it lists the new draft; after unload neither handler acts', async () => {
    const root = await open('pages/agent/draft', 'getUserCreatorDraft', 'demo_multi_b')
    expect(root().querySelector('.draft-box__empty')).not.toBeNull()
    await navigateTo({ url: '/pages/agent/create' })
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/agent/create'), PAGE_OPENED)
    // Saved through the api rather than the editor's form, so the event that follows is the only
    // thing that can tell the box about it.
    await api.addAgentDraftData({ id: 0, name: '刚存的草稿', content: { name: '刚存的草稿' } })
    emit('editDraft')
    // The second request arrives before going back, which shows that the event causes the reload
    // and not the return to the page.
    await vi.waitFor(() => expect(answered('getUserCreatorDraft')).toBe(2))
    await navigateBack()
    await app.settle()
    expect(root().querySelector('.draft-row__name-text')?.textContent).toBe('刚存的草稿')

    // Opens the agents list as well, so that its editAgent handler exists before both pages are
    // left.
    await navigateTo({ url: '/pages/agent/myAgent' })
    await vi.waitFor(() => expect(answered('getUserCreateAgent')).toBe(1), PAGE_OPENED)
    await navigateBack()
    await navigateBack()
    await app.settle()
    // Both pages must be off the stack before the events are sent; a page still in it would be
    // right to react.
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    emit('editDraft')
    // Id 0 is chosen because a handler that was still active would start a new search, which shows
    // up in the request count.
    emit('editAgent', { id: 0 } as AgentForm)
    await app.settle()
    // The counts are the same as before the two events, so neither handler has sent anything.
    expect(requestsOf('getUserCreatorDraft')).toHaveLength(2)
    expect(requestsOf('getUserCreateAgent')).toHaveLength(1)
  })
})
