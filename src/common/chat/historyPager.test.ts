/*
 * Checks that paging back through stored history stays tied to the oldest entry the list shows,
 * using a real MessageStore filled with entries numbered from 1. The pager keeps hasNext and flag
 * between calls, so firstPage has to run before olderPage or beginRead, which give nothing while
 * hasNext is false.
 */
import { describe, expect, it } from 'vitest'
import { MessageStore } from '../messageStore'
import { createHistoryPager } from './historyPager'
import type { ChatMessage } from '../../types/chat'

const KEY = 'u_message_agent_1'
const entry = (id: number): ChatMessage => ({ id, content: `第${id}条`, type: id % 2 ? 1 : 2 })

function setUp(count: number) {
  const store = new MessageStore()
  store.saveUserMessages(KEY, Array.from({ length: count }, (_, i) => entry(i + 1)))
  const pager = createHistoryPager(() => KEY, store)
  return { store, pager }
}

describe('history pager', () => {
  it('45 stored entries, live entries and a back tracking between pages: each entry shown exactly once', () => {
    const { store, pager } = setUp(45)
    let shown = pager.firstPage()
    expect(shown.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    expect(pager.hasNext.value).toBe(true)

    // Live entries arrive and are stored: page numbers counted from the newest would shift.
    for (const id of [46, 47, 48]) {
      store.addMessage(KEY, entry(id))
      shown = [...shown, entry(id)]
    }
    // The anchor is 26, the first id in the list, so the read gives 6 to 25 even though three
    // newer entries were stored since.
    shown = [...pager.olderPage(shown), ...shown]
    expect(shown[0].id).toBe(6)

    // Back tracking removes the newest ones from list and store.
    for (const id of [47, 48]) store.deleteMessage(KEY, id)
    shown = shown.filter((e) => Number(e.id) < 47)

    shown = [...pager.olderPage(shown), ...shown]
    expect(pager.hasNext.value).toBe(false)
    expect(pager.olderPage(shown)).toEqual([])
    expect(shown.map((e) => e.id)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1))
  })

  it('finds the anchor by its id as text, and skips entries without one', () => {
    const { pager } = setUp(30)
    // The entry without an id is passed over, so '25' becomes the anchor and the page is 5 to 24.
    const shown: ChatMessage[] = [{ content: '系统提示', type: 3 }, { ...entry(25), id: '25' }]
    pager.firstPage()
    expect(pager.olderPage(shown).map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5))
  })

  it('an anchor the store no longer holds reads from the newest, leaving out what the list shows', () => {
    const { pager } = setUp(5)
    pager.firstPage()
    // Five entries fit in one page, so firstPage left hasNext false and olderPage would return
    // nothing; setting it lets the read reach the missing anchor 999.
    pager.hasNext.value = true
    expect(pager.olderPage([{ id: 999, content: '', type: 1 }, entry(4), entry(5)]).map((e) => e.id)).toEqual([1, 2, 3])
  })

  it('a chat of 1000 stored messages opens with its newest 20 and pages up by 20', () => {
    const { pager } = setUp(1000)
    const first = pager.firstPage()
    expect(first.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => 981 + i))
    expect(pager.olderPage(first).map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => 961 + i))
  })

  it('keeps one read at a time', () => {
    const { pager } = setUp(45)
    // beginRead also needs hasNext, which this sets to true because 45 entries exceed one page of
    // 20.
    pager.firstPage()
    expect(pager.beginRead()).toBe(true)
    expect(pager.beginRead()).toBe(false)
    pager.endRead()
    expect(pager.beginRead()).toBe(true)
  })
})
