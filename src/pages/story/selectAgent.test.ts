/*
 * Runs the agent picker as a page of the mounted app, while the demo service answers its list
 * requests and records them. A test signs in, listens for the selectAgents event and opens the
 * picker with the chosen ids in its query, then taps rows and reads the screen, the request log
 * and the collected results. A scripted answer has to be set before the request it is meant for,
 * so it comes before the page opens or before the tap or scroll that asks. The last block enters
 * from the story editor instead, to follow an answer back into the chapter that asked for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { on } from '../../shell/events'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import type { StoryForm } from '../../types/story'
import { tap, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
let results: unknown[] = []

// The request log is emptied in place, so a test can count its own requests from zero. Real timers
// come back here because two tests replace setTimeout and would otherwise leave the next one with
// a stopped clock.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
  vi.useRealTimers()
})

const PICKER = 'pages/story/selectAgent'
const EDITOR = 'pages/story/create'
const picker = () => app.page(PICKER)!
const routes = () => getCurrentPages().map((p) => p.route)
const listRequests = () => service.requests.filter((r) => r.name === 'getUserCreateAgent')
const $ = (selector: string) => picker().querySelector(selector) as HTMLElement | null
const rows = () => [...picker().querySelectorAll('.select-agent__row')] as HTMLElement[]
/**
 * Matches the whole name and gives undefined when no such row is listed, which the editor test
 * uses to show that an agent is not offered.
 */
const rowOf = (name: string) => rows().find((row) => row.querySelector('.select-agent__name')!.textContent === name)
/**
 * Names come out in the order of the list, not in the order of ticking or of the ids.
 */
const ticked = () => rows().filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.querySelector('.select-agent__name')!.textContent)
const confirmText = () => $('.select-agent__confirm')!.textContent!.trim()

/**
 * Setting value from script fires no event, so the input event is sent by hand. Settling does not
 * run the search delay: under fake timers the caller still has to move the clock by 300 ms.
 */
async function search(text: string) {
  const input = picker().querySelector('.van-search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * The sign-in is stored before mounting, so the app starts with a user. Feedback is cleared after
 * the home page is up, which keeps its indicators out of the picker's checks, and results gets a
 * new array before the listener is added.
 */
async function start() {
  const { token, userInfo } = service.signIn('demo_user1')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/index/index')
  feedback.clear()
  results = []
  on('selectAgents', (payload) => results.push(payload))
}

/**
 * Waits for the confirm button but not for rows, so a test can look at the page while its list is
 * still held. The ids travel as URL-encoded JSON, and index stays a string all the way to the
 * result.
 */
async function openPicker(selectIds: unknown, isPublic = '1', index = '0') {
  await start()
  await navigateTo({ url: `/${PICKER}?selectIds=${encodeURIComponent(JSON.stringify(selectIds))}&index=${index}&isPublic=${isPublic}` })
  await until(() => !!$('.select-agent__confirm'))
}

/** A list answer held until released. */
function holdList(list: Array<{ id: number; name: string }> | undefined) {
  let release!: () => void
  // The promise runs its callback at once, so release is set before the function returns. Calling
  // it before any request has come is fine too: the await then finds a promise that is already
  // resolved.
  const held = new Promise<void>((resolve) => (release = resolve))
  service.answer(
    'getUserCreateAgent',
    async () => {
      await held
      return { code: 200, data: { list: list ?? [], pagination: { total: list?.length ?? 0 } } }
    },
    { times: 1 },
  )
  return release
}

describe('the list', () => {
  // The count comes from the three ids in the query, so it reads 3 with no rows at all. Id 1 is
  // not in the held list, which leaves two ticks, shown in list order: 3 before 5.
  it('counts the chosen ids before any row arrives and ticks them on arrival', async () => {
    const release = holdList([
      { id: 3, name: '小橘' },
      { id: 7, name: '沈砚之' },
      { id: 5, name: '艾莉' },
    ])
    await openPicker([5, 3, 1])
    expect(confirmText()).toBe('（3/7）确认选择')
    // An array given to toMatchObject must match in length as well, so this also proves that the
    // indicator was shown exactly once.
    expect(feedback.events.filter((e) => e.kind === 'loading')).toMatchObject([{ text: '加载中', options: { mask: true } }])
    release()
    await until(() => rows().length === 3)
    expect(ticked()).toEqual(['小橘', '艾莉'])
    expect(feedback.loadingShown()).toBe(false)
  })

  it('asks for approved agents on the shelf, public ones only for a public story, 10 at a time', async () => {
    await openPicker([], '2')
    await until(() => listRequests().length === 1 && rows().length > 0)
    expect(listRequests()[0].body).toEqual({
      current: 1,
      pageSize: 10,
      option: { orderFields: { key: 'updateTime', direction: 2 } },
      filter: { adminCheck: 256, shelfStatus: 1, keyword: '', isPublic: '2' },
    })
    // The second story needs a newly mounted app, but the request log is left alone, so its
    // request is found at position 1.
    app.unmount()
    await openPicker([], '1')
    await until(() => listRequests().length === 2)
    expect(listRequests()[1].body).toMatchObject({ filter: { adminCheck: 256, shelfStatus: 1, keyword: '' } })
    // toMatchObject overlooks extra keys, so the absence of isPublic needs a check of its own.
    expect((listRequests()[1].body as { filter: object }).filter).not.toHaveProperty('isPublic')
  })

  it('loads the next page at the list end, and asks again for a page that failed', async () => {
    await openPicker([])
    await until(() => rows().length === 10)
    // Set after the first ten rows are in, so the failure falls on page 2.
    service.answer('getUserCreateAgent', { code: 500, msg: '忙' }, { times: 1 })
    const scroll = () => $('.select-agent__list')!.dispatchEvent(new Event('scroll'))
    scroll()
    await until(() => listRequests().length === 2 && !feedback.loadingShown())
    await app.settle()
    expect(rows()).toHaveLength(10)
    scroll()
    await until(() => listRequests().length === 3 && rows().length > 10)
    // The failed page does not move the counter on: the second scroll asks for page 2 again, not
    // page 3.
    expect(listRequests().map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 2])
    // A set drops repeated texts, so equal sizes mean that no row was added twice.
    expect(new Set(rows().map((row) => row.textContent)).size).toBe(rows().length)
  })

  it('asks again for a failed first page under the blocking indicator, keeping the chosen count', async () => {
    service.answer('getUserCreateAgent', { code: 500, msg: '忙' }, { times: 1 })
    await openPicker([5, 3])
    await until(() => !!$('[data-test="load-failed"]') && !feedback.loadingShown())
    expect(confirmText()).toBe('（2/7）确认选择')
    expect(($('.select-agent__confirm') as HTMLButtonElement).disabled).toBe(false)
    // Forgets the indicator of the failed try, so that the check below sees the one raised by the
    // retry.
    feedback.clear()
    const release = holdList([
      { id: 3, name: '小橘' },
      { id: 5, name: '艾莉' },
    ])
    await tap($('[data-test="load-failed"]'))
    // Until the rows are in, the mask keeps the confirm button from sending the ids without their records.
    expect(feedback.events.filter((e) => e.kind === 'loading')).toMatchObject([{ text: '加载中', options: { mask: true } }])
    release()
    await until(() => rows().length === 2 && !feedback.loadingShown())
    expect(ticked()).toEqual(['小橘', '艾莉'])
    expect($('[data-test="load-failed"]')).toBeNull()
    expect(confirmText()).toBe('（2/7）确认选择')
  })
})

describe('choosing', () => {
  it('toggles once per tap on the row or on the tick box, and disables the button with nothing chosen', async () => {
    await openPicker([])
    await until(() => rows().length > 0)
    expect(($('.select-agent__confirm') as HTMLButtonElement).disabled).toBe(true)
    // The tick box lies inside the row, so a tap on it can reach both. Two toggles would cancel
    // out and leave aria-checked at false.
    await tap(rows()[0].querySelector('.van-checkbox'))
    expect(rows()[0].getAttribute('aria-checked')).toBe('true')
    expect(confirmText()).toBe('（1/7）确认选择')
    await tap(rows()[0])
    expect(rows()[0].getAttribute('aria-checked')).toBe('false')
    expect(($('.select-agent__confirm') as HTMLButtonElement).disabled).toBe(true)
  })

  // The limit of 7 is applied on confirming, not on ticking. The count goes to 8, the toast
  // appears, and the page stays open with nothing sent.
  it('allows an eighth tick but refuses to confirm it', async () => {
    await openPicker([])
    await until(() => rows().length === 10)
    for (const row of rows().slice(0, 8)) await tap(row)
    expect(confirmText()).toBe('（8/7）确认选择')
    await tap($('.select-agent__confirm'))
    expect(feedback.toasts()).toEqual(['最多只能选择7个角色哦~'])
    expect(results).toEqual([])
    expect(routes().at(-1)).toBe(PICKER)
  })

  it('returns 9, 3 and 5 as 3, 5, 9 with their records, and goes back', async () => {
    // The trailing call releases the answer at once: this is a fixed list without a wait, set
    // before the page opens and asks.
    holdList([
      { id: 9, name: '九' },
      { id: 3, name: '三' },
      { id: 5, name: '五' },
    ])()
    await openPicker([], '1', '4')
    await until(() => rows().length === 3)
    // Ticked as 9, 3, 5 so that the order of tapping differs from the expected one. The ids are
    // kept ascending: [9], then [3, 9], then [3, 5, 9], and the records follow the same order.
    for (const name of ['九', '三', '五']) await tap(rowOf(name))
    await tap($('.select-agent__confirm'))
    await until(() => !routes().includes(PICKER))
    expect(results).toEqual([
      {
        selectIds: [3, 5, 9],
        agents: [
          { id: 3, name: '三', isSelect: true },
          { id: 5, name: '五', isSelect: true },
          { id: 9, name: '九', isSelect: true },
        ],
        index: '4',
      },
    ])
  })

  it('sends the keyword without white space and keeps earlier ticks', async () => {
    await openPicker([])
    await until(() => rows().length > 0)
    const first = rows()[0].querySelector('.select-agent__name')!.textContent!
    await tap(rows()[0])
    // Switched on after the rows have come, and for these two functions alone, so the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await search(' 林')
    // The second text arrives before the clock has moved, so it replaces the first and one search
    // goes out. It holds an ideographic space in the middle and plain ones around it; all are
    // removed, giving 林清.
    await search(' 林　清 ')
    vi.advanceTimersByTime(300)
    await until(() => listRequests().length === 2 && !feedback.loadingShown())
    await app.settle()
    expect(listRequests()[1].body).toMatchObject({ current: 1, filter: { keyword: '林清' } })
    expect(rows().map((row) => row.textContent!.trim())).toEqual(expect.arrayContaining(['林清远', '林清禾', '林清舟', '林清歌']))
    expect(rows().every((row) => row.textContent!.includes('林清'))).toBe(true)
    expect(confirmText()).toBe('（1/7）确认选择')
    await tap(rowOf('林清远'))
    await tap($('.select-agent__confirm'))
    await until(() => results.length === 1)
    const { selectIds, agents } = results[0] as { selectIds: number[]; agents: Array<{ name: string }> }
    // Sorts a copy, because sort changes its array and would make the comparison pass for any
    // order.
    expect(selectIds).toEqual([...selectIds].sort((a, b) => a - b))
    // The first agent was ticked before the search replaced the rows, yet its record is still in
    // the answer. Both sides are sorted because the records follow the ids, not the names.
    expect(agents.map((agent) => agent.name).sort()).toEqual([first, '林清远'].sort())
  })

  it('runs a search typed during a held page once, after the page', async () => {
    const release = holdList(undefined)
    await openPicker([])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both delays run out while the first page is still held, so two searches fall due and neither
    // may go out yet.
    await search('林')
    vi.advanceTimersByTime(300)
    await search('林清')
    vi.advanceTimersByTime(300)
    await app.settle()
    expect(listRequests()).toHaveLength(1)
    release()
    await until(() => listRequests().length === 2 && !feedback.loadingShown())
    await app.settle()
    // Counted again after settling, to catch a further request for the earlier keyword 林. One
    // search follows the page, with the last text typed.
    expect(listRequests()).toHaveLength(2)
    expect(listRequests()[1].body).toMatchObject({ current: 1, filter: { keyword: '林清' } })
  })

  it('leaves by the back arrow without a result', async () => {
    await openPicker([3])
    await until(() => rows().length > 0)
    await tap($('.page-bar__back'))
    await until(() => !routes().includes(PICKER))
    expect(results).toEqual([])
  })
})

describe('with the editor', () => {
  it('keeps a chosen id no longer offered, drops an unticked member and touches no other chapter', async () => {
    await start()
    await navigateTo({ url: `/${EDITOR}?storyId=402` })
    await until(() => !!app.page(EDITOR)?.querySelector('.chapter') && !app.page(EDITOR)!.querySelector('.story-create__loading'))
    const chapter = (n: number) => app.page(EDITOR)!.querySelectorAll('.chapter')[n]
    // The pick button carries the member class as well, so it is left out of the names.
    const castNames = (n: number) => [...chapter(n).querySelectorAll('.chapter__member:not(.chapter__pick) .chapter__member-name')].map((e) => e.textContent)
    expect(castNames(0)).toEqual(['林清远', '墨白'])
    expect(castNames(1)).toEqual(['林清禾', '小橘'])
    await tap(chapter(0).querySelector('.chapter__pick'))
    await until(() => routes().at(-1) === PICKER && rows().length > 0)
    expect(confirmText()).toBe('（2/7）确认选择')
    expect(rowOf('墨白')).toBeUndefined()
    // The chapter starts with 林清远 and 墨白. Taking out the first and adding 林清禾 leaves 103, which
    // has no row here, together with 411.
    await tap(rowOf('林清远'))
    await tap(rowOf('林清禾'))
    await tap($('.select-agent__confirm'))
    await until(() => routes().at(-1) === EDITOR)
    // Id 103 stays among the ids, but the picker never loaded its record, so agents holds 411
    // alone. The editor has to supply 墨白 from the cast it already has, as the names below show.
    expect(results).toMatchObject([{ selectIds: [103, 411], agents: [{ id: 411 }], index: '0' }])
    await app.settle()
    expect(castNames(0)).toEqual(['墨白', '林清禾'])
    expect(castNames(1)).toEqual(['林清禾', '小橘'])
    const vm = app.wrapper.findAllComponents({ name: 'create' }).at(-1)!.vm as unknown as { ruleForm: StoryForm }
    expect(vm.ruleForm.scenes[0].selectAgents.map((agent) => agent.id)).toEqual([103, 411])
    // The answer changes the cast and not this field: it still reads 410, which is no longer among
    // the chapter's agents.
    expect(vm.ruleForm.scenes[0].openingAgentId).toBe(410)
  })
})
