// The paging rules of every server list: one request body, one reply shape, and the variants that say
// when a list has ended. A page names its variant, its catalogue call, page size, sort and filter, and
// prepares its rows; everything else about paging lives here.
//
// Rules every variant keeps:
// - `requestData.current` is the page that last arrived: it advances only when its page is in hand.
// - Each request belongs to one start of the list; a reply of an older start (before a restart) is
//   dropped whole.
// - At most one page request is in flight per list, the first page included; only a restart sends
//   while one is out.
// - The next page is the one after the last that arrived; `removeRows`/`insertRows` (and
//   `shiftServerRows` for rows kept on screen) shift that by the server rows deleted or added since,
//   so the next request asks for page ⌊held / pageSize⌋ + 1 (held: pages arrived × pageSize +
//   inserts − deletes) and skips the rows of that page already held. A change made while a page is
//   out counts for the page after it.
// - A failed page (or a reply without a row array) changes no row, total, flag or page number and
//   closes the foot's loading state: the next bottom reach asks for the same page.
// - A first page that failed leaves `failed` set (the foot offers a retry in place of the empty
//   note), and the list asks again each time its page is shown; a pull restarts it anyway.
import { getCurrentInstance, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { onAPage, onShow } from '../../shell/lifecycle'
import type { ReplyEnvelope } from '../../types/reply'

/** The foot control's state: a page is in flight, more may follow, or the list has ended. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

/** The server's sort: `direction` 1 or 2 is passed through as each list states it. */
export interface OrderFields {
  key: string
  direction: number
}

/** The JSON body of a list request. */
export interface RequestData<F extends object = Record<string, unknown>> {
  /** Page number, counted from 1. */
  current: number
  pageSize: number
  option: { orderFields: OrderFields }
  filter: F
}

/** The body of the lists that send only the page fields (the creation studio's collections). */
export type ReducedRequestData = Pick<RequestData, 'current' | 'pageSize'>

/** `data` of a list reply. */
export interface PageResult<T = unknown> {
  list: T[]
  pagination: { total: number }
}

/** `data` of a conversation-list reply. */
export interface ConversationPage<T = unknown> {
  content: T[]
}

/** The state of a total-based list. */
export interface TableData<T = unknown, F extends object = Record<string, unknown>> {
  data: T[]
  total: number
  loading: LoadStatus
  requestData: RequestData<F>
}

/**
 * - "total": ends when `total` <= `current` × `pageSize` (lists of comments, boards, notices, ...).
 * - "cards": ends with a page shorter than `pageSize` (discover page, story square).
 * - "flat": as "cards", with the flags `isLoad` and `hasNoData` (search, collections, user centre).
 * - "conversation": as "cards", rows from `content`, the end as `hasMore` false (message centre).
 * - "endless": never ends; the page decides when to ask (the recommend feed).
 */
export type PagingVariant = 'total' | 'cards' | 'flat' | 'conversation' | 'endless'

export interface PagedListState<T = unknown, F extends object = Record<string, unknown>> extends TableData<T, F> {
  /** A page request is in flight. */
  isLoad: boolean
  /** The list has ended (the flat pager's name). */
  hasNoData: boolean
  /** More may follow (the conversation pager's name). */
  hasMore: boolean
  /** The pull-to-refresh indicator; ended 1000 ms after `refreshData`, whatever the reply does. */
  refreshing: boolean
  /** The first page of the current start has arrived. */
  loaded: boolean
  /** The first page of the current start failed and no row is shown: the list offers to ask again. */
  failed: boolean
}

export interface PagedListOptions<T, F extends object> {
  variant: PagingVariant
  /** The catalogue call, e.g. `(body) => api.getAgentList(body)`. */
  fetch: (body: RequestData<F> | ReducedRequestData) => Promise<ReplyEnvelope>
  pageSize: number
  orderFields?: OrderFields
  filter?: F
  /** Send only `current` and `pageSize`. */
  reducedBody?: boolean
  /** Send no `filter` member (the draft boxes). */
  withoutFilter?: boolean
  /** Client-side preparation of the rows of one page, in order. */
  prepare?: (rows: any[]) => T[]
  /** Ask again for a failed first page when the page is shown (default true; off where the page does it itself). */
  askAgainOnShow?: boolean
}

/** What became of one call. */
export type PageOutcome = 'arrived' | 'failed' | 'dropped' | 'refused'

export interface RestartChange<F extends object> {
  /** Merged into `requestData.filter`. */
  filter?: Partial<F>
  orderFields?: OrderFields
  /** Keep the rows shown until the new first page replaces them (the message centre's show). */
  keepRows?: boolean
}

export interface PagedList<T, F extends object> {
  state: PagedListState<T, F>
  /** The first page; refused while a page is in flight or once a page has arrived (use `restart`). */
  firstPage(): Promise<PageOutcome>
  /** The first page again after it failed (a tap on the retry line, a show); refused otherwise. */
  retryFirstPage(): Promise<PageOutcome>
  /** The next page: the bottom reach, or a tap on the foot in "loadmore". */
  loadMoreData(): Promise<PageOutcome>
  /** Back to page 1 with an empty list (or kept rows), then the first page; drops the reply in flight. */
  restart(change?: RestartChange<F>): Promise<PageOutcome>
  /** Pull-to-refresh: `refreshing` on, restart, `refreshing` off 1000 ms later. */
  refreshData(): Promise<PageOutcome>
  /** No rows and the list ended, without a request (a guest's list); drops the reply in flight. */
  clear(): void
  /** Local delete of rows the server no longer has. */
  removeRows(index: number, count?: number): void
  /** Local insert of rows the server now has at that place. */
  insertRows(index: number, rows: T[]): void
  /**
   * Server rows before the next page gone (negative) or back (positive) while the list keeps showing
   * them as they are (an unfollowed user stays listed until the list is loaded again).
   */
  shiftServerRows(delta: number): void
  /** Drops every later reply and the refresh timer; automatic when created in a component's setup. */
  dispose(): void
}

export const DEFAULT_ORDER_FIELDS: OrderFields = { key: 'updateTime', direction: 1 }
export const REFRESH_END_DELAY = 1000

/** The rows of a reply's `data`, or undefined when it holds no row array. */
function rowsOf(variant: PagingVariant, data: unknown): unknown[] | undefined {
  if (!data || typeof data !== 'object') return undefined
  const rows = variant === 'conversation' ? (data as ConversationPage).content : (data as PageResult).list
  return Array.isArray(rows) ? rows : undefined
}

function totalOf(data: unknown): number | undefined {
  const total = Number((data as PageResult | undefined)?.pagination?.total)
  return Number.isFinite(total) ? total : undefined
}

export function createPagedList<T = any, F extends object = Record<string, unknown>>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const { variant, pageSize } = options
  const state = reactive({
    data: [],
    total: 0,
    loading: variant === 'total' ? 'loading' : 'loadmore',
    requestData: {
      current: 1,
      pageSize,
      option: { orderFields: { ...(options.orderFields ?? DEFAULT_ORDER_FIELDS) } },
      filter: { ...(options.filter ?? {}) } as F,
    },
    isLoad: false,
    hasNoData: false,
    hasMore: true,
    refreshing: false,
    loaded: false,
    failed: false,
  } as PagedListState<T, F>) as PagedListState<T, F>

  /** Pages arrived in this start, and the server rows added (or, negative, deleted) locally since the last was asked for. */
  let pagesArrived = 0
  let shift = 0
  let generation = 0
  let inFlight = false
  /** Rows kept from before a restart, replaced by the first page that arrives. */
  let replaceOnArrival = false
  let disposed = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  const ended = () => state.hasNoData

  function setEnded(value: boolean): void {
    state.hasNoData = value
    state.hasMore = !value
    state.loading = value ? 'nomore' : 'loadmore'
  }

  function bodyFor(page: number): RequestData<F> | ReducedRequestData {
    if (options.reducedBody) return { current: page, pageSize }
    const { option, filter } = state.requestData
    const sorted = { current: page, pageSize, option: { orderFields: { ...option.orderFields } } }
    return options.withoutFilter ? (sorted as RequestData<F>) : { ...sorted, filter: { ...filter } as F }
  }

  async function request(): Promise<PageOutcome> {
    const owner = generation
    const held = Math.max(0, pagesArrived * pageSize + shift)
    const page = Math.floor(held / pageSize) + 1
    const skip = held - (page - 1) * pageSize
    const shiftSent = shift
    inFlight = true
    state.isLoad = true
    state.loading = 'loading'
    state.failed = false
    let reply: ReplyEnvelope | undefined
    let failed = false
    try {
      reply = await options.fetch(bodyFor(page))
    } catch {
      failed = true
    }
    if (disposed || owner !== generation) return 'dropped'
    inFlight = false
    state.isLoad = false
    const rows = failed ? undefined : rowsOf(variant, reply?.data)
    if (!rows) {
      // Nothing that the reply would have set changes; the foot offers the same page again.
      state.loading = 'loadmore'
      state.failed = pagesArrived === 0 && state.data.length === 0
      return 'failed'
    }
    const taken = rows.slice(skip)
    const prepared = options.prepare ? options.prepare(taken) : (taken as T[])
    if (replaceOnArrival) {
      state.data.splice(0, state.data.length, ...prepared)
      replaceOnArrival = false
    } else {
      state.data.push(...prepared)
    }
    pagesArrived = page
    // Changes made while the page was out are not in it (the service answered the page first).
    shift -= shiftSent
    state.requestData.current = page
    state.loaded = true
    const total = totalOf(reply?.data)
    state.total = total ?? (variant === 'total' ? state.data.length : state.total)
    if (variant === 'endless') setEnded(false)
    else if (variant === 'total') setEnded(state.total <= page * pageSize)
    else setEnded(rows.length < pageSize)
    return 'arrived'
  }

  function firstPage(): Promise<PageOutcome> {
    if (disposed || inFlight || state.loaded) return Promise.resolve('refused')
    return request()
  }

  function retryFirstPage(): Promise<PageOutcome> {
    if (!state.failed) return Promise.resolve('refused')
    return firstPage()
  }

  function loadMoreData(): Promise<PageOutcome> {
    if (disposed || inFlight || ended()) return Promise.resolve('refused')
    return request()
  }

  function restart(change: RestartChange<F> = {}): Promise<PageOutcome> {
    if (disposed) return Promise.resolve('refused')
    generation++
    pagesArrived = 0
    shift = 0
    if (change.filter) Object.assign(state.requestData.filter, change.filter)
    if (change.orderFields) state.requestData.option.orderFields = { ...change.orderFields }
    state.requestData.current = 1
    replaceOnArrival = !!change.keepRows
    if (!change.keepRows) state.data.splice(0)
    state.loaded = false
    state.failed = false
    state.hasNoData = false
    state.hasMore = true
    return request()
  }

  function refreshData(): Promise<PageOutcome> {
    if (disposed) return Promise.resolve('refused')
    state.refreshing = true
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      state.refreshing = false
    }, REFRESH_END_DELAY)
    return restart()
  }

  function clear(): void {
    generation++
    pagesArrived = 0
    shift = 0
    inFlight = false
    replaceOnArrival = false
    state.isLoad = false
    state.data.splice(0)
    state.requestData.current = 1
    state.loaded = false
    state.failed = false
    setEnded(true)
  }

  function removeRows(index: number, count = 1): void {
    const removed = state.data.splice(index, count).length
    shift -= removed
    state.total = Math.max(0, state.total - removed)
  }

  function insertRows(index: number, rows: T[]): void {
    state.data.splice(index, 0, ...rows)
    shift += rows.length
    state.total += rows.length
  }

  function shiftServerRows(delta: number): void {
    shift += delta
  }

  function dispose(): void {
    disposed = true
    generation++
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  if (getCurrentScope()) onScopeDispose(dispose)
  // After the page's own show hooks (a token read again, a restart of its own), so those come first.
  if (options.askAgainOnShow !== false && getCurrentInstance() && onAPage()) onShow(() => void Promise.resolve().then(retryFirstPage))

  return { state, firstPage, retryFirstPage, loadMoreData, restart, refreshData, clear, removeRows, insertRows, shiftServerRows, dispose }
}
