/*
 * Exercises the discover tab in the mounted app, from the type chips and sorting to paging, card
 * texts and the ways on to search, chat and sign-in. The tests act through taps and scroll events
 * and judge the result by the cards shown and by the bodies of the recorded getAgentList requests.
 * Scripted replies are set before the page is opened, because the first list request goes out on
 * opening. One helper holds back each reply, so a test can choose the order in which they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { getCurrentPages, navigateBack } from '../../../shell/router'
import { setStorageSync } from '../../../shell/storage'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const page = () => app.page('pages/tabbar/index/index')!
const cards = () => [...page().querySelectorAll('[data-test="agent-card"]')]
const names = () => cards().map((card) => card.querySelector('.agent-card__name-text')!.textContent)
const chip = (name: string) => [...page().querySelectorAll('.list-filters__chip')].find((element) => element.textContent?.trim() === name) as HTMLElement
const listRequests = () => service.requests.filter((request) => request.name === 'getAgentList').map((request) => request.body as any)
/**
 * Ids and names count up from the given start: rows(10, 200) gives 角色200 to 角色209. A popularity of
 * 10000 and the absence of a like count are what the card text test relies on.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}`, bgThumbnailUrl: '', popularity: 10000, tags: [], introduction: '' }))

/** Scripts getAgentList to wait for a release, one reply per call. */
function heldList() {
  // Filled in order of arrival, one entry per request, so position 0 releases the first request
  // and position 1 the second.
  const releases: Array<() => void> = []
  service.answer('getAgentList', async ({ body }) => {
    await new Promise<void>((resolve) => releases.push(resolve))
    // The type is built into the ids, so a card tells which reply it came from. Type 2 gives 200
    // to 209 on page 1 and 210 to 219 on page 2; type 0 starts at 0.
    const typeId = body.filter.typeId
    return { code: 200, data: { list: rows(10, typeId * 100 + (body.current - 1) * 10), pagination: { total: 100 } } }
  })
  return releases
}

async function openDiscover() {
  app = await mountApp('/pages/tabbar/index/index')
  // Waits for the chips and not for cards, so it also returns when the list reply is held or
  // empty.
  await vi.waitFor(() => expect(page().querySelectorAll('.list-filters__chip').length).toBeGreaterThan(1))
}

function scrollToEnd() {
  const list = page().querySelector('.discover__list') as HTMLElement
  // The sizes are fixed by hand: 1000 of content in a view of 600 can scroll by 400, so position
  // 320 lies 80 short of the end. Starting at 0 gives a downward move on a repeated call too.
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
  list.scrollTop = 0
  list.dispatchEvent(new Event('scroll'))
  list.scrollTop = 320
  list.dispatchEvent(new Event('scroll'))
}

describe('discover tab', () => {
  it('loads the chips and the first page side by side, then restarts by type with the sort kept', async () => {
    await openDiscover()
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect([...page().querySelectorAll('.list-filters__chip')].map((element) => element.textContent?.trim())).toEqual([
      '全部', '影视综艺', '小说', '动漫', '原创', '游戏', '历史人物', '情感陪伴', 'AI工具',
    ])
    // Compared exactly, so an extra field in the first request would fail as well.
    expect(listRequests()[0]).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'recommend_idx', direction: 2 } }, filter: { typeId: 0 } })
    await tap(chip('AI工具'))
    await vi.waitFor(() => expect(listRequests().at(-1)).toMatchObject({ current: 1, filter: { typeId: 8 } }))
    await vi.waitFor(() => expect(chip('AI工具').classList.contains('list-filters__chip--active')).toBe(true))
    expect(listRequests().at(-1).option).toEqual({ orderFields: { key: 'recommend_idx', direction: 2 } })
  })

  it('drops the first page of an earlier chip whose reply comes late', async () => {
    const releases = heldList()
    await openDiscover()
    await vi.waitFor(() => expect(releases).toHaveLength(1))
    await tap(chip('小说'))
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    // The later request, for 小说, is answered first and fills the list from 角色200. The earlier one
    // then brings 角色0 to 角色9, which must not replace or join those cards.
    releases[1]()
    await vi.waitFor(() => expect(names()[0]).toBe('角色200'))
    releases[0]()
    await app.settle()
    // Leaves time for a late redraw, since the check is that nothing changes.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(names()).toHaveLength(10)
    // Cutting the two characters of 角色 leaves the number.
    expect(names().every((name) => Number(name!.slice(2)) >= 200)).toBe(true)
  })

  it('shows a picked sort key at once but orders the list only on "确 定"', async () => {
    await openDiscover()
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    await tap(page().querySelector('.list-filters__sort')!)
    const radio = document.querySelector('.sort-popup__option[data-key="likeCount"]') as HTMLElement
    await tap(radio)
    expect(page().querySelector('.list-filters__sort')!.textContent?.trim()).toBe('点赞')
    // Counted after the key was picked, so the comparison covers closing the popup by its overlay.
    // The label already reads 点赞 although no new list was asked for.
    const before = listRequests().length
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.settle()
    expect(listRequests()).toHaveLength(before)
    // Opened again and confirmed without another pick: likeCount from the first visit is still
    // selected, and the list restarts at page 1.
    await tap(page().querySelector('.list-filters__sort')!)
    await tap(document.querySelector('.sort-popup__confirm')!)
    await vi.waitFor(() => expect(listRequests().at(-1)).toMatchObject({ current: 1, option: { orderFields: { key: 'likeCount', direction: 2 } }, filter: { typeId: 0 } }))
  })

  // In each row, the array holds the lengths of successive replies, followed by the number of
  // requests expected and whether the empty note appears.
  it.each([
    ['an empty type shows the empty note', [0], 1, true],
    ['exactly 10 asks for page 2, gets none and ends', [10, 0], 2, false],
  ])('%s', async (_case, sizes, requests, empty) => {
    let call = 0
    // Calls beyond the end of the array repeat its last size, so [10, 0] answers 10, 0, 0 and so
    // on. The total is 10 in both cases, so page 2 is requested even though ten cards already
    // match it.
    service.answer('getAgentList', () => ({ code: 200, data: { list: rows(sizes[Math.min(call++, sizes.length - 1)]), pagination: { total: 10 } } }))
    await openDiscover()
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1))
    await app.settle()
    scrollToEnd()
    await app.settle()
    // The second scroll shows that the list has ended: after a reply with no rows, it must not
    // raise the count.
    scrollToEnd()
    await app.settle()
    await vi.waitFor(() => expect(listRequests()).toHaveLength(requests))
    expect(!!page().querySelector('.discover__empty')).toBe(empty)
    if (empty) expect(page().querySelector('.discover__empty')!.textContent).toContain('该分类暂无角色，敬请期待哦~')
  })

  it('shows 10000 heat as 1.00万 and a missing like count as 0', async () => {
    service.answer('getAgentList', { code: 200, data: { list: rows(1), pagination: { total: 1 } } })
    await openDiscover()
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    // 10000 divided by ten thousand, with two decimals, gives 1.00万.
    expect(cards()[0].querySelector('.agent-card__heat')!.textContent).toBe('1.00万')
    expect(cards()[0].querySelector('.agent-card__likes')!.textContent).toBe('0')
  })

  it('shows a guest the login prompt on a card, and sign-in on top after "立即登录"', async () => {
    await openDiscover()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // Prepared before the tap, so the prompt is confirmed when it appears and the login page opens
    // on top of this one.
    feedback.answerModals('confirm')
    await tap(cards()[0])
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index', 'pages/login/login']))
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '请先登录再进行操作', confirmText: '立即登录' })
  })

  it('opens search from the box and the agent chat from a card for a signed-in user', async () => {
    setStorageSync('token', service.signIn('demo_user1').token)
    await openDiscover()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    await tap(page().querySelector('.list-filters__search')!)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/search/index'))
    expect(getCurrentPages().at(-1)?.options).toEqual({})
    await navigateBack()
    await tap(cards()[0])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/chat/index'))
    // The card shows no id, so the agent is looked up by the first card's name. The discover page
    // is still in the stack below the chat and can be read. Its id is turned into text because the
    // route's options hold strings.
    const first = [...service.data.agents.values()].find((agent) => agent.name === names()[0])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: String(first!.id) })
  })
})
