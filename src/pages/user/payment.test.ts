/*
 * Tests the order history: the two text tables directly, then the mounted page's paging against
 * the demo service. The page tests go through openOrders, which returns once the first page has
 * been answered, and then drive loading by scroll events or a tap on the footer. Cards, footer
 * text and the recorded `getUserOrders` requests together show which page was asked for and
 * whether more is expected. The request list is shared, so it is emptied after each test to keep
 * the counts exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { useDemoService } from '../../../test/service'
import { navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { orderStatusText, orderTypeText } from './orderTexts'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const orders = () => app.page('pages/user/payment')!
const cards = () => [...orders().querySelectorAll('.payment__card')]
const footer = () => orders().querySelector('.load-more')?.textContent?.trim() ?? null
const pageRequests = () => service.requests.filter((r) => r.name === 'getUserOrders')
/**
 * Counts only requests that already have a status, so waiting on it means waiting for the answer
 * rather than for the sending.
 */
const answered = () => pageRequests().filter((r) => r.status !== undefined).length

async function openOrders(username = 'demo_user1') {
  const { token } = service.signIn(username)
  setStorageSync('token', token)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/payment' })
  await vi.waitFor(() => expect(answered()).toBe(1))
  await app.settle()
}

async function scrollToFoot() {
  // Only the event is sent and no scroll position is set; the page has to take it as having
  // reached the foot.
  orders().querySelector('.payment__list')!.dispatchEvent(new Event('scroll'))
  await app.settle()
}

/**
 * Ids count up from 1 while the days count down from 30, so twenty rows run from 30 to 11. The
 * remainder keeps the day between 03 and 30 for longer lists.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, orderType: 1, status: 2, payAmount: 19.9, updateTime: `2026-05-${String(30 - (i % 28)).padStart(2, '0')} 10:00:00` }))

describe('order texts', () => {
  // Each value is read through both tables. 6 exists only as a state, and the string '1' gives
  // empty texts because the lookup accepts numbers only.
  it.each([
    [1, '购买会员', '未支付'],
    [2, '续费会员', '已支付'],
    [3, '会员赠送', '已取消'],
    [4, '购买会员', '已退款'],
    [5, '邀请赠送', '退款中'],
    [6, '', '已过期'],
    [0, '', ''],
    ['1', '', ''],
    [undefined, '', ''],
  ])('%j reads %j as a kind and %j as a state', (value, kind, state) => {
    expect(orderTypeText(value)).toBe(kind)
    expect(orderStatusText(value)).toBe(state)
  })
})

describe('order history', () => {
  it('asks for twenty orders by update time, then the 21st on reaching the foot', async () => {
    await openOrders()
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('上拉或点击加载数据')
    const first = cards()[0]
    expect(first.querySelector('.payment__kind')!.textContent).toBe('购买会员')
    expect(first.querySelector('.payment__status')!.textContent).toBe('已支付')
    expect(first.querySelector('.payment__time')!.textContent).toBe('2026-05-30 20:15:02')
    expect(first.querySelector('.payment__amount')!.textContent).toBe('¥19.9')
    await scrollToFoot()
    await vi.waitFor(() => expect(cards()).toHaveLength(21))
    expect(footer()).toBe('没有更多数据了')
    expect(pageRequests().map((r) => r.body)).toEqual([1, 2].map((current) => ({
      current, pageSize: 20, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {},
    })))
    // All 21 orders are loaded by now, so another foot reach must not ask for a third page.
    await scrollToFoot()
    expect(pageRequests()).toHaveLength(2)
  })

  it('shows "暂无数据" without orders', async () => {
    await openOrders('demo_multi_b')
    expect(cards()).toHaveLength(0)
    expect(orders().querySelector('.payment__empty')!.textContent).toContain('暂无数据')
    expect(footer()).toBeNull()
  })

  it('makes one request for exactly twenty orders', async () => {
    // The total equals the rows received, so the first answer alone must tell the page that
    // nothing is left.
    service.answer('getUserOrders', { code: 200, data: { list: rows(20), pagination: { total: 20 } } })
    await openOrders()
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('没有更多数据了')
    await scrollToFoot()
    expect(pageRequests()).toHaveLength(1)
  })

  it('asks for the same page again after a failed one, on the next foot reach, then on a tap on the footer', async () => {
    await openOrders()
    // With `times: 1` just the next request fails. The page number must not move on after a
    // failure, which gives the sequence 1, 2, 2, 2 checked at the end.
    service.answer('getUserOrders', { code: 500, msg: '服务繁忙' }, { times: 1 })
    await scrollToFoot()
    // A failed page leaves the cards at twenty, so the number of answers is the only thing that
    // shows the attempt is over.
    await vi.waitFor(() => expect(answered()).toBe(2))
    await app.settle()
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('上拉或点击加载数据')
    service.answer('getUserOrders', { code: 500, msg: '服务繁忙' }, { times: 1 })
    await scrollToFoot()
    await vi.waitFor(() => expect(answered()).toBe(3))
    await app.settle()
    expect(footer()).toBe('上拉或点击加载数据')
    ;(orders().querySelector('.load-more') as HTMLElement).click()
    await vi.waitFor(() => expect(cards()).toHaveLength(21))
    expect(pageRequests().map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 2, 2])
  })

  it('loads once per opening: a return from another page asks nothing', async () => {
    await openOrders()
    await navigateTo({ url: '/pages/user/vip' })
    // Going back only after the other page's request is answered keeps its loading from
    // overlapping the return.
    await vi.waitFor(() => expect(service.requests.filter((r) => r.name === 'getVipList' && r.status)).toHaveLength(1))
    await navigateBack()
    await app.settle()
    expect(pageRequests()).toHaveLength(1)
    expect(cards()).toHaveLength(20)
  })
})
