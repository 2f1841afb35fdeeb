/*
 * Checks splitSuggestion directly, then drives the search page through its DOM and reads the
 * bodies the demo service recorded to see what was sent. openSearch stores a sign-in token when
 * given a user, mounts the app at the tab page and navigates from there, so the tab page's own
 * requests land in the same list. Cases that depend on data or timing replace a reply with
 * service.answer before the request goes out, and some hold a reply open to fix the order of
 * arrival. Service, request list and app variable are shared, so the hook after each case unmounts
 * and empties the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { splitSuggestion } from './searchRules'
import { interact } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp

// The splitSuggestion cases mount nothing, so app can still be undefined when this runs. splice(0)
// empties the list in place, so service.requests stays the same array.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

/**
 * These are functions, not stored elements: results, history and suggestions replace one another
 * as a case goes on, and a stored node could be one that has left the page.
 */
const page = () => app.page('pages/search/index')!
const input = () => page().querySelector('.search__input') as HTMLInputElement
const agentCards = () => page().querySelectorAll('[data-test="agent-card"]')
/** Bodies the service received; the discover tab below sends its own agent lists, without a keyword. */
const bodiesOf = (name: string) =>
  service.requests.filter((request) => request.name === name).map((request) => request.body as any).filter((body) => name !== 'getAgentList' || body.filter?.keyword !== undefined)

const { tap, type } = interact({ root: () => page(), field: '.search__input' })

/**
 * The token has to be in storage before the mount, so the app starts signed in. Without a username
 * the case runs as a guest, whose searches show up as getAgentList; the signed-in cases read
 * userGetAgentList instead.
 */
async function openSearch(query = '', username?: string) {
  if (username) setStorageSync('token', service.signIn(username).token)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: `/pages/search/index${query}` })
  await app.settle()
}

/**
 * Ids and names count from 1: rows(2) gives 结果1 and 结果2.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `结果${i + 1}`, tags: [] }))

describe('search rules', () => {
  // For 风风 the first place wins: indexOf gives 0, so before is empty and after is the second 风.
  // When the typed text does not occur, the whole suggestion lands in before; undefined counts as
  // empty text.
  it.each([
    ['古风琴师', '风', { before: '古', match: '风', after: '琴师' }],
    ['风风', '风', { before: '', match: '风', after: '风' }],
    ['小橘', '猫', { before: '小橘', match: '', after: '' }],
    [undefined, '猫', { before: '', match: '', after: '' }],
  ])('splits %j at the typed %j', (suggestion, typed, parts) => {
    expect(splitSuggestion(suggestion, typed)).toEqual(parts)
  })
})

describe('search page', () => {
  // Serves two checks at once: the tag would become an element if the keyword were rendered as
  // markup, and &, ?, # and % would change an address if the keyword were put into one.
  const weird = '<img src=x onerror=alert(1)>&?#%'
  // The third column is the keyword expected in the body; null means that no search may go out.
  // Three blanks are not an empty input: they are sent untrimmed.
  it.each([
    ['an empty input', '', null],
    ['blanks', '   ', '   '],
    ['300 characters', '长'.repeat(300), '长'.repeat(300)],
    ['markup and address characters', weird, weird],
  ])('searches %s as typed, in the body only', async (_case, text, sent) => {
    await openSearch('', 'demo_multi_c')
    await type(text)
    await tap(page().querySelector('[data-test="search-go"]')!)
    if (sent === null) {
      expect(feedback.events.find((event) => event.text === '请输入输入内容')?.options).toMatchObject({ icon: 'none', duration: 2000 })
      expect(bodiesOf('userGetAgentList')).toEqual([])
      return
    }
    await vi.waitFor(() => expect(bodiesOf('userGetAgentList')).toHaveLength(1))
    expect(bodiesOf('userGetAgentList')[0]).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'popularity', direction: 2 } }, filter: { keyword: sent } })
    // Both spellings are looked for, since a path could carry the text raw or encoded; three
    // blanks, for example, would show as %20%20%20.
    expect(service.requests.every((request) => !request.path.includes(encodeURIComponent(sent)) && !request.path.includes(sent))).toBe(true)
    expect(location.href).not.toContain(encodeURIComponent(sent))
    await vi.waitFor(() => expect(page().querySelector('[data-test="history-row"], .search__empty')).not.toBeNull())
    // At least two history requests: one from opening the page, one from the reload that follows a
    // result page.
    await vi.waitFor(() => expect(bodiesOf('getHistoryKeywords').length).toBeGreaterThanOrEqual(2))
    if (text === weird) {
      expect(page().querySelector('img[src="x"]')).toBeNull()
      expect(page().querySelector('.search__empty')!.textContent).toContain('您输入的关键词暂无搜索结果，请重新输入哦~')
    }
  })

  // The page size is 10. Ten rows fill the first page, so a second may exist and the foot stays on
  // loading; nine or none is a short page, which ends the list without another request.
  it.each([
    [10, 'loading', 2],
    [9, 'nomore', 1],
    [0, 'nomore', 1],
  ])('a first page of %i rows leaves the foot %s and asks for %i pages at the end', async (count, status, requests) => {
    service.answer('getAgentList', ({ body }) => ({ code: 200, data: { list: body.current === 1 ? rows(count) : [], pagination: { total: count } } }))
    await openSearch()
    await type('结果')
    await tap(page().querySelector('[data-test="search-go"]')!)
    await vi.waitFor(() => expect(agentCards()).toHaveLength(count))
    await app.settle()
    // The foot may stay in the DOM while hidden, so being present is not enough: it counts as
    // shown when its display is not none.
    expect(!!page().querySelector('.load-more--bare') && (page().querySelector('.load-more--bare') as HTMLElement).style.display !== 'none').toBe(status === 'loading')
    expect(!!page().querySelector('.search__empty')).toBe(count === 0)
    const list = page().querySelector('.search__results') as HTMLElement
    // The sizes are fixed by hand so the distance to the end is known: 2000 - 1380 - 600 leaves 20
    // below the visible part, close enough to the end to ask for the next page.
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 1380
    list.dispatchEvent(new Event('scroll'))
    await app.settle()
    // For a short first page this holds at the first look, so the settle before it matters: it
    // gives an unwanted second request time to show.
    await vi.waitFor(() => expect(bodiesOf('getAgentList').map((body) => body.current)).toEqual(requests === 2 ? [1, 2] : [1]))
  })

  it('opens with type=2 on stories, and a switch searches the same keyword in agents with their hot keywords', async () => {
    await openSearch('?type=2')
    expect(page().querySelector('[data-test="search-kind"]')!.textContent?.trim()).toBe('秘境')
    expect(input().placeholder).toBe('请输入秘境名称，参与角色')
    await vi.waitFor(() => expect(page().querySelector('[data-test="hot"] h2')?.textContent).toBe('热门秘境搜索'))
    expect(bodiesOf('getHotKeywords')).toEqual([{ limit: 10, searchType: 2 }])
    await type('重生')
    await tap(page().querySelector('[data-test="search-go"]')!)
    await vi.waitFor(() => expect(page().querySelectorAll('[data-test="story-card"]').length).toBeGreaterThan(0))
    await tap(page().querySelector('[data-test="search-kind"]')!)
    await vi.waitFor(() => expect(bodiesOf('getAgentList').at(-1)?.filter).toEqual({ keyword: '重生' }))
    expect(bodiesOf('getHotKeywords').at(-1)).toEqual({ limit: 10, searchType: 1 })
    expect(page().querySelectorAll('[data-test="story-card"]')).toHaveLength(0)
    // A guest: no history was asked for at any point.
    expect(bodiesOf('getHistoryKeywords')).toEqual([])
  })

  it('drops a held page of an earlier search; the new search\'s page 2 still loads', async () => {
    const held: Array<() => void> = []
    // Replies to 旧 wait in held until the case lets them go, while other keywords are answered at
    // once. A name spells keyword, page and row, so 新2-1 is row 1 of page 2 of the second search.
    // The total of 30 leaves further pages to load.
    service.answer('getAgentList', async ({ body }) => {
      if (body.filter.keyword === '旧') await new Promise<void>((resolve) => held.push(resolve))
      return { code: 200, data: { list: rows(10).map((row) => ({ ...row, name: `${body.filter.keyword}${body.current}-${row.id}` })), pagination: { total: 30 } } }
    })
    await openSearch()
    await type('旧')
    await tap(page().querySelector('[data-test="search-go"]')!)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await type('新')
    await tap(page().querySelector('[data-test="search-go"]')!)
    await vi.waitFor(() => expect(agentCards()).toHaveLength(10))
    // The old reply arrives after the new results are on the page. The pause gives it time to do
    // harm before the names are checked.
    held[0]()
    await new Promise((resolve) => setTimeout(resolve, 50))
    const names = () => [...agentCards()].map((card) => card.querySelector('.agent-card__name-text')!.textContent)
    expect(names().every((name) => name!.startsWith('新1-'))).toBe(true)
    const list = page().querySelector('.search__results') as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 1380
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(agentCards()).toHaveLength(20))
    // Index 10 is the first row after the ten of page 1. Its name shows that the late reply
    // neither moved the page count nor blocked the next load.
    expect(names()[10]).toBe('新2-1')
  })

  it('shows a suggestion only for the text still typed, highlights the typed part, and a tap on it survives the blur', async () => {
    // Keyed by the typed text, so the two replies can be released in a chosen order. Both must be
    // waiting before the first is let go, or nothing would be out of date.
    const held = new Map<string, () => void>()
    service.answer('searchKeywordByText', async ({ body }) => {
      await new Promise<void>((resolve) => held.set(body.keyword, resolve))
      return { code: 200, data: [{ id: 1, keyword: `古风${body.keyword}` }, { id: 2, keyword: '无关' }] }
    })
    await openSearch()
    await type('琴')
    await type('琴师')
    await vi.waitFor(() => expect(held.size).toBe(2))
    held.get('琴')!()
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(page().querySelector('.search__suggestions')).toBeNull()
    held.get('琴师')!()
    await vi.waitFor(() => expect(page().querySelectorAll('.search__suggestion')).toHaveLength(2))
    const [first, second] = [...page().querySelectorAll('.search__suggestion')]
    // 琴师 starts at index 2 of 古风琴师, which gives 古风, 琴师 and an empty rest. The second suggestion
    // does not contain it, so its highlighted part is empty.
    expect([...first.children].map((part) => part.textContent)).toEqual(['古风', '琴师', ''])
    expect(second.querySelector('.search__match')!.textContent).toBe('')
    // A mouse press on the list would by default take the focus from the input, and the blur drops
    // the suggestions before the click lands. Preventing the default keeps the row there for the
    // tap.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    first.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    await tap(first)
    await vi.waitFor(() => expect(bodiesOf('getAgentList').at(-1)?.filter).toEqual({ keyword: '古风琴师' }))
    expect(input().value).toBe('古风琴师')
  })

  it('asks for no suggestion when a tapped keyword fills the input, so none covers its results', async () => {
    await openSearch('', 'demo_multi_c')
    await vi.waitFor(() => expect(page().querySelectorAll('.search__hot-row').length).toBeGreaterThan(0))
    // Read before the tap, because the results take the place of the hot keywords.
    const hot = page().querySelector('.search__hot-row .search__hot-text')!.textContent!
    await tap(page().querySelector('.search__hot-row')!)
    await vi.waitFor(() => expect(agentCards().length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(input().value).toBe(hot)
    expect(page().querySelector('.search__suggestions')).toBeNull()
    expect(bodiesOf('searchKeywordByText')).toEqual([])
  })

  it('deletes history rows in mode 2, one request for a double tap, and "全部删除" empties it back in mode 1', async () => {
    await openSearch('', 'demo_multi_a')
    for (const [index, text] of ['甲', '乙', '丙'].entries()) {
      await type(text)
      await tap(page().querySelector('[data-test="search-go"]')!)
      // Each result page reloads the history.
      await vi.waitFor(() => expect(bodiesOf('getHistoryKeywords')).toHaveLength(index + 2))
    }
    // Clearing the input brings back the first view, where the history is listed with the newest
    // search first.
    await tap(page().querySelector('.search__clear')!)
    const history = () => [...page().querySelectorAll('[data-test="history-row"] .search__tag-text')].map((row) => row.textContent)
    await vi.waitFor(() => expect(history()).toEqual(['丙', '乙', '甲']))
    await tap(page().querySelector('.search__trash')!)
    // In mode 2 a tap on a keyword's text must not start a search, so the count of searches is
    // compared before and after.
    const searches = bodiesOf('userGetAgentList').length
    await tap(page().querySelector('[data-test="history-row"] .search__tag-text')!)
    expect(bodiesOf('userGetAgentList')).toHaveLength(searches)
    const remove = page().querySelectorAll('[data-test="history-row"] .search__tag-delete')[1] as HTMLElement
    // Two clicks with no wait between them: the second comes before the first deletion has been
    // answered. Index 1 is 乙, so 丙 and 甲 remain.
    remove.click()
    remove.click()
    await vi.waitFor(() => expect(history()).toEqual(['丙', '甲']))
    await app.settle()
    expect(bodiesOf('deleteSearchHistory')).toHaveLength(1)
    expect(feedback.toasts()).toEqual([])
    expect(page().querySelector('.search__modes')!.textContent).toContain('完成')
    const clear = [...page().querySelectorAll('.search__modes button')].find((button) => button.textContent === '全部删除') as HTMLElement
    await tap(clear)
    await vi.waitFor(() => expect(page().querySelector('[data-test="history"]')).toBeNull())
    expect(bodiesOf('clearSearchHistory')).toHaveLength(1)
  })

  it('drops suggestions on blur and on the clear icon, which brings back the first view without a request', async () => {
    await openSearch('', 'demo_multi_c')
    await type('古')
    await vi.waitFor(() => expect(page().querySelectorAll('.search__suggestion').length).toBeGreaterThan(0))
    input().dispatchEvent(new Event('blur'))
    await app.settle()
    expect(page().querySelector('.search__suggestions')).toBeNull()
    await tap(page().querySelector('[data-test="search-go"]')!)
    await vi.waitFor(() => expect(agentCards().length).toBeGreaterThan(0))
    // Marks the place in the request list, so the later check looks just at what clearing caused.
    // Its pattern covers searches and suggestions, not history or hot keywords.
    const before = service.requests.length
    await tap(page().querySelector('.search__clear')!)
    expect(input().value).toBe('')
    expect(page().querySelector('[data-test="history"]')).not.toBeNull()
    expect(service.requests.slice(before).filter((request) => /AgentList|StoryList|KeywordByText/.test(request.name))).toEqual([])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/search/index')
  })
})
