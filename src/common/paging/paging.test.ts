/*
 * Drives `createPagedList` against a server held in memory and checks which pages it asks for,
 * which rows it holds and when it ends. Requests enter a queue and stay open until a test releases
 * the oldest, so a test can restart, delete or clear while a page is out. The table of cases
 * covers end rules, failures, restarts and row shifts, each case with its own server and list; two
 * separate tests cover the request body, and row preparation with disposal. List calls are mostly
 * started without `await`, since their promises settle only after a later `answer()` or `fail()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPagedList, REFRESH_END_DELAY, type PagedList, type PagingVariant, type RequestData } from './index'

/**
 * A list operation over rows held in memory. Every call waits until the test answers it, so the
 * order of replies is the test's; `answer()` serves the oldest waiting call from the rows as they
 * are at that moment, `fail()` rejects it.
 */
function fakeServer(count: number, variant: PagingVariant) {
  // Ids run from 1 in server order, so a skipped or repeated row shows up directly in the id list:
  // at 10 a page, untouched page 2 is ids 11 to 20.
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  const waiting: Array<{ body: RequestData; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = []
  const bodies: RequestData[] = []
  const fetch = (body: any) =>
    new Promise<any>((resolve, reject) => {
      // Logged when the call is made, not when it is answered. The list calls `fetch` before its
      // first await, so a body can be checked as soon as `firstPage()` or `loadMoreData()` has
      // returned.
      bodies.push(body)
      waiting.push({ body, resolve, reject })
    })
  const settle = async () => {
    // Resolving a call only queues the list's continuation; these promise turns let it finish
    // before the test reads the state. They need no timer, so they also work under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return {
    rows,
    bodies,
    fetch,
    waiting: () => waiting.length,
    async answer(reply?: unknown) {
      // With two calls waiting after a restart, the first answer goes to the abandoned request.
      // Answering with nothing waiting throws on `call.body`, so the number of answers must match
      // the requests sent.
      const call = waiting.shift()!
      const { current, pageSize } = call.body
      const page = rows.slice((current - 1) * pageSize, current * pageSize)
      // The total is counted at answer time, so a server delete made before the answer is already
      // in it. Card lists receive a total too and store it, but their end depends on the page
      // length.
      const data = variant === 'conversation' ? { content: page } : { list: page, pagination: { total: rows.length } }
      call.resolve(reply ?? { code: 200, data })
      await settle()
    },
    async fail() {
      waiting.shift()!.reject({ code: 500, msg: '服务器错误' })
      await settle()
    },
  }
}

type Server = ReturnType<typeof fakeServer>
const ids = (list: PagedList<{ id: number }, Record<string, unknown>>) => list.state.data.map((row) => row.id)
const pages = (server: Server) => server.bodies.map((body) => body.current)

function setup(variant: PagingVariant, count: number, pageSize: number) {
  const server = fakeServer(count, variant)
  const list = createPagedList<{ id: number }>({ variant, pageSize, fetch: server.fetch, filter: { typeId: 0 } })
  return { server, list }
}

// Runs even when the refresh case throws midway, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('paged lists', () => {
  const cases: Array<[string, () => Promise<void>]> = [
    ['card feed, 20 rows at 10: the third request is empty and ends the list, rows still shown', async () => {
      const { server, list } = setup('cards', 20, 10)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      expect(list.state.loading).toBe('loadmore')
      void list.loadMoreData()
      // Page 2 was full (10 rows), which leaves the end unknown to a card list; only the empty
      // page 3 (0 < 10) closes it.
      await server.answer()
      expect(pages(server)).toEqual([1, 2, 3])
      expect(list.state).toMatchObject({ loading: 'nomore', hasNoData: true })
      expect(ids(list)).toHaveLength(20)
      expect(await list.loadMoreData()).toBe('refused')
      expect(server.bodies).toHaveLength(3)
    }],
    ['an empty first page ends the list at once', async () => {
      const { server, list } = setup('flat', 0, 10)
      void list.firstPage()
      await server.answer()
      expect(list.state).toMatchObject({ loading: 'nomore', hasNoData: true, loaded: true, data: [] })
    }],
    ['total-based, 31 rows at 15: "loadmore" after page 2, "nomore" after page 3', async () => {
      const { server, list } = setup('total', 31, 15)
      expect(list.state.loading).toBe('loading')
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      // After page 2, 31 <= 2 × 15 is false, so the list stays open; after page 3, 31 <= 45 ends
      // it.
      expect(list.state).toMatchObject({ loading: 'loadmore', total: 31 })
      void list.loadMoreData()
      await server.answer()
      expect(list.state.loading).toBe('nomore')
      expect(ids(list)).toHaveLength(31)
    }],
    ['total-based, 30 rows at 15: "nomore" after page 2, no further request', async () => {
      const { server, list } = setup('total', 30, 15)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      // The boundary counts as ended: 30 <= 2 × 15, so no empty third page is requested.
      expect(list.state.loading).toBe('nomore')
      expect(await list.loadMoreData()).toBe('refused')
      expect(pages(server)).toEqual([1, 2])
    }],
    ['total-based, 0 rows: "nomore" after the first request', async () => {
      const { server, list } = setup('total', 0, 15)
      void list.firstPage()
      await server.answer()
      expect(list.state).toMatchObject({ loading: 'nomore', total: 0 })
    }],
    ['conversation pager: a restart keeping the rows replaces them with page 1; a short page ends it', async () => {
      const { server, list } = setup('conversation', 25, 10)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      // Leaves only ids 24 and 25 on the server. The 20 old rows must stay visible until the
      // reply, then be replaced rather than appended to; 2 rows < 10 ends the list.
      server.rows.splice(0, 23)
      void list.restart({ keepRows: true })
      expect(ids(list)).toHaveLength(20)
      await server.answer()
      expect(ids(list)).toEqual([24, 25])
      expect(list.state.hasMore).toBe(false)
      expect(await list.loadMoreData()).toBe('refused')
    }],
    ['a failed page changes nothing, reopens the foot and is asked again', async () => {
      const { server, list } = setup('cards', 30, 10)
      void list.firstPage()
      await server.answer()
      const loadMore = list.loadMoreData()
      expect(list.state.loading).toBe('loading')
      await server.fail()
      expect(await loadMore).toBe('failed')
      expect(list.state).toMatchObject({ loading: 'loadmore', isLoad: false, hasNoData: false, total: 30 })
      expect(list.state.requestData.current).toBe(1)
      void list.loadMoreData()
      // A successful reply without a row array takes the same path as a rejected call, hence the
      // third request for page 2 below.
      await server.answer({ code: 200, data: {} })
      expect(list.state.loading).toBe('loadmore')
      void list.loadMoreData()
      await server.answer()
      expect(pages(server)).toEqual([1, 2, 2, 2])
      expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    }],
    ['a reply from before a restart is dropped whole; the new start carries the new filter', async () => {
      const { server, list } = setup('cards', 30, 10)
      const old = list.firstPage()
      const fresh = list.restart({ filter: { typeId: 3 } })
      expect(server.waiting()).toBe(2)
      await server.answer()
      expect(await old).toBe('dropped')
      // The dropped reply must leave the flags alone too: they now belong to the restarted
      // request, which is still out.
      expect(list.state).toMatchObject({ data: [], loading: 'loading', isLoad: true })
      await server.answer()
      expect(await fresh).toBe('arrived')
      expect(ids(list)).toHaveLength(10)
      expect(server.bodies.map((body) => body.filter)).toEqual([{ typeId: 0 }, { typeId: 3 }])
    }],
    ['a bottom reach while a page is out sends nothing, the first page included', async () => {
      const { server, list } = setup('total', 40, 10)
      void list.firstPage()
      expect(await list.loadMoreData()).toBe('refused')
      expect(await list.firstPage()).toBe('refused')
      await server.answer()
      void list.loadMoreData()
      expect(await list.loadMoreData()).toBe('refused')
      await server.answer()
      expect(pages(server)).toEqual([1, 2])
      expect(list.state.requestData.current).toBe(2)
    }],
    ['25 rows, row 3 deleted: the next pages neither skip nor repeat a row', async () => {
      const { server, list } = setup('total', 25, 10)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      // Held becomes 2 × 10 − 1 = 19, so the next request is page 2 with 9 rows skipped. That page
      // now holds ids 12 to 21, of which only 21 is new; page 3 then brings 22 to 25.
      server.rows.splice(2, 1)
      list.removeRows(2)
      expect(list.state.total).toBe(24)
      void list.loadMoreData()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      expect(pages(server)).toEqual([1, 2, 2, 3])
      expect(ids(list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => id !== 3))
      expect(list.state.loading).toBe('nomore')
    }],
    ['16 rows at 15, one gone on the server but kept on screen: page 2 neither skips nor repeats', async () => {
      const { server, list } = setup('total', 16, 15)
      void list.firstPage()
      await server.answer()
      server.rows.splice(4, 1)
      // Held is 15 − 1 = 14, so page 1 is asked again and 14 rows are skipped, leaving id 16. The
      // server's total is now 15, and 15 <= 1 × 15 ends the list.
      list.shiftServerRows(-1)
      void list.loadMoreData()
      await server.answer()
      expect(pages(server)).toEqual([1, 1])
      expect(ids(list)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
      expect(list.state.loading).toBe('nomore')
    }],
    ...([
      ['kept on screen', (list: PagedList<{ id: number }, Record<string, unknown>>) => list.shiftServerRows(-1), 46],
      ['removed', (list: PagedList<{ id: number }, Record<string, unknown>>) => list.removeRows(4), 45],
    ] as const).map(([how, change, shown]): [string, () => Promise<void>] => [
      `46 rows at 15, row 5 gone (${how}) while page 2 is out and served before the change: pages 3 and 4 neither skip nor repeat`,
      async () => {
        const { server, list } = setup('total', 46, 15)
        void list.firstPage()
        await server.answer()
        void list.loadMoreData()
        // Page 2 was sent with shift 0, so this −1 must survive its arrival. Held is then 30 − 1 =
        // 29: page 2 is asked again, 14 rows are skipped and id 31 is added, before page 3 brings
        // 32 to 46.
        change(list)
        await server.answer()
        // Deleted only after the answer, so page 2 was cut from the old order while the list
        // already knew of the change.
        server.rows.splice(4, 1)
        for (let reach = 0; reach < 3; reach++) {
          void list.loadMoreData()
          // Two reaches finish the list; the third is refused and leaves nothing waiting to
          // answer.
          if (server.waiting() > 0) await server.answer()
        }
        expect(ids(list)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1).filter((id) => shown === 46 || id !== 5))
        expect(list.state.loading).toBe('nomore')
      },
    ]),
    ['a local insert shifts the next page the other way', async () => {
      const { server, list } = setup('cards', 30, 10)
      void list.firstPage()
      await server.answer()
      server.rows.unshift({ id: 100 })
      // Held is 10 + 1 = 11, so page 2 is asked with 1 row skipped: it holds ids 10 to 19, and 10
      // is already shown.
      list.insertRows(0, [{ id: 100 }])
      void list.loadMoreData()
      await server.answer()
      expect(pages(server)).toEqual([1, 2])
      expect(ids(list)).toEqual([100, ...Array.from({ length: 19 }, (_, i) => i + 1)])
    }],
    ['a refresh slower than 1000 ms: the refresher ends on time, the rows come with the reply', async () => {
      vi.useFakeTimers()
      const { server, list } = setup('total', 12, 10)
      void list.firstPage()
      await server.answer()
      server.rows.unshift({ id: 50 })
      void list.refreshData()
      expect(list.state.refreshing).toBe(true)
      expect(list.state.data).toEqual([])
      // The reply is still out here, which shows that the indicator follows the timer and not the
      // request.
      vi.advanceTimersByTime(REFRESH_END_DELAY)
      expect(list.state.refreshing).toBe(false)
      await server.answer()
      expect(ids(list).slice(0, 2)).toEqual([50, 1])
      expect(list.state.requestData.current).toBe(1)
    }],
    ['a guest\'s clear empties and ends the list without a request, dropping the page in flight; a restart starts it again', async () => {
      const { server, list } = setup('conversation', 40, 15)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      list.clear()
      expect(list.state.data).toEqual([])
      expect(list.state.hasMore).toBe(false)
      expect(await list.loadMoreData()).toBe('refused')
      // Answers the page 2 call left over from before the clear. It has to leave the queue first,
      // or the answer after `restart()` would go to it.
      await server.answer()
      expect(list.state.data).toEqual([])
      void list.restart()
      await server.answer()
      expect(ids(list)).toHaveLength(15)
      expect(pages(server)).toEqual([1, 2, 1])
    }],
    ['a failed first page is marked failed and asked again by retryFirstPage; a later failure is no first-page failure', async () => {
      const { server, list } = setup('cards', 25, 10)
      void list.firstPage()
      await server.fail()
      expect(list.state.failed).toBe(true)
      expect(list.state.data).toEqual([])
      void list.retryFirstPage()
      expect(list.state.failed).toBe(false)
      // The running retry has already cleared `failed`, so a second tap is refused without sending
      // another request.
      expect(await list.retryFirstPage()).toBe('refused')
      await server.answer()
      expect(ids(list)).toHaveLength(10)
      expect(await list.retryFirstPage()).toBe('refused')
      void list.loadMoreData()
      await server.fail()
      expect(list.state.failed).toBe(false)
      expect(pages(server)).toEqual([1, 1, 2])
    }],
    ['the endless feed never ends: after a short or empty page it asks for the next page', async () => {
      const { server, list } = setup('endless', 4, 10)
      void list.firstPage()
      await server.answer()
      void list.loadMoreData()
      await server.answer()
      expect(list.state.loading).toBe('loadmore')
      void list.loadMoreData()
      await server.fail()
      void list.loadMoreData()
      await server.answer()
      // Empty page 2 still counts as arrived, so page 3 follows; the failed page 3 does not, and
      // is asked again.
      expect(pages(server)).toEqual([1, 2, 3, 3])
      expect(ids(list)).toEqual([1, 2, 3, 4])
    }],
  ]
  it.each(cases)('%s', async (_name, run) => run())

  it('sends the reduced body, the order fields and a copy of the filter', async () => {
    const server = fakeServer(3, 'flat')
    const reduced = createPagedList({ variant: 'flat', pageSize: 15, reducedBody: true, fetch: server.fetch })
    void reduced.firstPage()
    const full = createPagedList({ variant: 'cards', pageSize: 5, orderFields: { key: 'popularity', direction: 2 }, filter: { keyword: 'a' }, fetch: server.fetch })
    void full.firstPage()
    // Neither call is answered: the bodies alone are compared, in the order sent. The reduced one
    // must lack `option` and `filter` altogether.
    expect(server.bodies).toEqual([
      { current: 1, pageSize: 15 },
      { current: 1, pageSize: 5, option: { orderFields: { key: 'popularity', direction: 2 } }, filter: { keyword: 'a' } },
    ])
  })

  it('prepares each page once, and stops taking replies when its scope ends', async () => {
    const server = fakeServer(15, 'cards')
    // Stands in for a component's setup: a list created inside an active scope registers its own
    // `dispose`, so stopping the scope is enough to drop the late page.
    const scope = effectScope()
    const list = scope.run(() =>
      createPagedList<{ id: number; label: string }>({
        variant: 'cards',
        pageSize: 10,
        fetch: server.fetch,
        prepare: (rows) => rows.map((row) => ({ ...row, label: `#${row.id}` })),
      }),
    )!
    void list.firstPage()
    await server.answer()
    expect(list.state.data[9]).toEqual({ id: 10, label: '#10' })
    const late = list.loadMoreData()
    scope.stop()
    await server.answer()
    expect(await late).toBe('dropped')
    expect(list.state.data).toHaveLength(10)
  })
})
