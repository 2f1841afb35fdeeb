/*
 * Drives the wallet page in a mounted app against a demo service, and checks the badge colours as
 * a plain function. Each page test signs in, stores the token, opens the wallet over the index
 * tab, then reads both the DOM and the service's request log. That log is shared by the whole file
 * and emptied after each test, so exact counts hold for one test alone. Where a test must see the
 * page between a request and its answer, a promise holds the reply back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { useDemoService } from '../../../test/service'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { badgeColor } from './walletBadges'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  // Empties the log in place, because `service` outlives the single test. With entries left over,
  // a wait for exactly one answered request would start from a higher count and could not succeed.
  service.requests.splice(0)
})

/** A page's first opening fetches its module, which takes more than the default second on a loaded machine. */
const PAGE_OPENED = { timeout: 10_000 }
const wallet = () => app.page('pages/user/wallet')!
const rowsShown = () => [...wallet().querySelectorAll('.wallet__row')]
/**
 * Null means that the page has no footer at all, which differs from a footer with empty text.
 */
const footer = () => wallet().querySelector('.load-more')?.textContent?.trim() ?? null
const listRequests = () => service.requests.filter((r) => r.name === 'getMyMoneyList')
/**
 * A request is in the log before it has a `status`, so one whose reply is still held is not
 * counted here.
 */
const answered = (name: string) => service.requests.filter((r) => r.name === name && r.status !== undefined).length
/**
 * `from` sets the first id and the number in the name: `rows(20, 100)` gives 收入100 to 收入119, easy
 * to tell from the demo account's own rows.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i, transactionTypeName: `收入${from + i}`, amount: '+1.00', createTime: '2026-05-01 10:00:00', status: 2, statusName: '已到账',
  }))

/**
 * Returns only after the list and the balance have both been answered, so a test starts with one
 * request of each kind in the log.
 */
async function openWallet(username = 'demo_user1') {
  const { token } = service.signIn(username)
  setStorageSync('token', token)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/wallet' })
  await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(1))
  await vi.waitFor(() => expect(answered('getMyWalletInfo')).toBe(1))
  await app.settle()
}

/** Scrolls the list so that its foot is `distance` px below the visible end. */
async function scrollTo(distance: number) {
  const list = wallet().querySelector('.wallet__list') as HTMLElement
  // Own properties shadow the element's inherited ones, which gives the list a fixed geometry
  // without real layout. They are configurable so that a second call can define them again. For a
  // distance of 101, `scrollTop` is 1299, and 2000 - 1299 - 600 leaves 101.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: 2000 - 600 - distance })
  list.dispatchEvent(new Event('scroll'))
  await app.settle()
}

// Only numbers that are keys of the colour table get a colour: 0 and 6 are not in it, and the
// string '2' fails the type test although a plain lookup would find it.
describe('state badges', () => {
  it.each([
    [1, '#f8b766'],
    [2, '#31ad27'],
    [3, '#f73659'],
    [4, '#878787'],
    [5, '#f8b766'],
    [6, undefined],
    [0, undefined],
    ['2', undefined],
  ])('status %j: %j', (status, color) => expect(badgeColor(status)).toBe(color))
})

describe('wallet', () => {
  it('shows the balance, the one tab, the rows with badges, and the next page within 100 px of the foot', async () => {
    await openWallet()
    expect(wallet().querySelector('.wallet__balance-value')!.textContent).toBe('￥128.5')
    expect(wallet().querySelector('.van-tab')!.textContent!.trim()).toBe('收支明细')
    expect(rowsShown()).toHaveLength(20)
    const first = rowsShown()[0]
    expect(first.querySelector('.wallet__type')!.textContent).toBe('邀请奖励')
    expect(first.querySelector('.wallet__amount')!.textContent).toBe('+5.00')
    expect(first.querySelector('.wallet__time')!.textContent).toBe('2026-05-30 19:20:11')
    expect(first.querySelector('.wallet__badge')!.textContent).toBe('已到账')
    // Accepts both spellings of the same colour, since the DOM may hand back a hex value as rgb().
    expect((first.querySelector('.wallet__badge') as HTMLElement).style.background).toMatch(/#31ad27|rgb\(49, 173, 39\)/)
    const other = rowsShown().find((row) => row.querySelector('.wallet__type')!.textContent === '退款')!
    expect(other.querySelector('.wallet__badge')).toBeNull()
    expect(footer()).toBeNull()
    // 101 px is just outside the limit, so the log must still hold the first request alone; 100 px
    // is just inside and loads page 2, whose 5 rows bring the 20 up to 25.
    await scrollTo(101)
    expect(listRequests()).toHaveLength(1)
    await scrollTo(100)
    await vi.waitFor(() => expect(rowsShown().length).toBe(25))
    expect(listRequests().map((r) => r.body)).toEqual([1, 2].map((current) => ({
      current, pageSize: 20, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {},
    })))
  })

  it('shows the empty notice and no footer without transactions, and 0 before the wallet loads', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getMyWalletInfo', async () => {
      await held
      return { code: 200, data: { balance: 0 } }
    }, { times: 1 })
    const { token } = service.signIn('demo_multi_b')
    setStorageSync('token', token)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/user/wallet' })
    // Waits for the list alone: the wallet reply is still held, so the ￥0 below is what the page
    // shows without a loaded wallet.
    await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(1))
    await app.settle()
    expect(wallet().querySelector('.wallet__balance-value')!.textContent).toBe('￥0')
    expect(wallet().querySelector('.wallet__empty')!.textContent).toContain('您还没有任何记录哦~')
    expect(footer()).toBeNull()
    // Lets the held handler finish instead of leaving it pending after the test.
    release()
  })

  it('shows the footer only while a page is in flight', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getMyMoneyList', async () => {
      await held
      return { code: 200, data: { list: rows(3), pagination: { total: 3 } } }
    }, { times: 1 })
    const { token } = service.signIn('demo_user1')
    setStorageSync('token', token)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/user/wallet' })
    // `openWallet` would not return here, since it waits for the very reply that is held.
    await vi.waitFor(() => expect(footer()).toBe('数据加载中'))
    // An empty list is not yet an empty result: while the first page is in flight, the notice
    // stays away.
    expect(wallet().querySelector('.wallet__empty')).toBeNull()
    release()
    await vi.waitFor(() => expect(rowsShown()).toHaveLength(3))
    expect(footer()).toBeNull()
  })

  it('restarts on every show and drops the page of a start before it', async () => {
    await openWallet()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The next start's first page is held; the one after it answers at once.
    service.answer('getMyMoneyList', async () => {
      await held
      return { code: 200, data: { list: rows(20, 100), pagination: { total: 40 } } }
    }, { times: 1 })
    await navigateTo({ url: '/pages/user/vip' })
    await vi.waitFor(() => expect(service.requests.filter((r) => r.name === 'getVipList' && r.status)).toHaveLength(1))
    await navigateBack()
    // Gives the first return time to send its list request, so that this one takes the held answer
    // and the second return gets the ordinary one.
    await app.settle()
    await navigateTo({ url: '/pages/user/vip' })
    await vi.waitFor(() => expect(service.requests.filter((r) => r.name === 'getVipList' && r.status)).toHaveLength(2))
    await navigateBack()
    // Three list requests are out by now, but only the opening and the second return are answered.
    await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(2))
    release()
    await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(3))
    await app.settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/wallet')
    expect(rowsShown()).toHaveLength(20)
    // The late reply would have put 收入100 in the first row; the demo row shows that it was
    // dropped.
    expect(rowsShown()[0].querySelector('.wallet__type')!.textContent).toBe('邀请奖励')
    expect(answered('getMyWalletInfo')).toBe(3)
    // Three starts, each asking for page 1: the dropped reply, with its total of 40, led to no
    // request for page 2.
    expect(listRequests().map((r) => (r.body as { current: number }).current)).toEqual([1, 1, 1])
  })

  it('opens the withdrawal page from "提 现"', async () => {
    await openWallet()
    ;(wallet().querySelector('.wallet__withdraw') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/user/withdrawal'), PAGE_OPENED)
    // The first answer belongs to the wallet, the second to the withdrawal page, which loads the
    // balance for itself.
    await vi.waitFor(() => expect(answered('getMyWalletInfo')).toBe(2))
  })
})
