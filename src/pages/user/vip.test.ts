/*
 * Drives the membership page through a mounted app and a scripted demo service, then checks what
 * the page shows, which route is on top and which requests were logged. A test signs in, stores
 * the token, opens the page over the index tab and acts by taps or by the `editUser` event.
 * Scripted answers have to be set before the action that triggers the request. The app and the
 * request log are shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { emit, on } from '../../shell/events'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { interact } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp

// The log is emptied in place because the counts below, such as `profileReads`, are totals since
// the last reset.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const vip = () => app.page('pages/user/vip')!
/** A page's first opening fetches its module, which takes more than the default second on a loaded machine. */
const PAGE_OPENED = { timeout: 10_000 }
const top = () => getCurrentPages().at(-1)!
const text = (selector: string) => vip().querySelector(selector)?.textContent?.trim()
const profileReads = () => service.requests.filter((r) => r.name === 'getUserInfo').length

/**
 * The token is stored before mounting, so the app starts signed in. Waiting for three cards makes
 * this unusable for a test that scripts an empty package list. Feedback is cleared last, so later
 * toasts come from the test's own actions.
 */
async function openCentre(username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/vip' })
  await vi.waitFor(() => expect(vip().querySelectorAll('.vip__package')).toHaveLength(3))
  await app.settle()
  feedback.clear()
}

/**
 * The root is a function because `app` is still unassigned when this line runs.
 */
const { tap } = interact({ root: () => vip() })

/**
 * The tick is a toggle, so this works only while the box is unticked; a second call on the same
 * page would untick it and be refused.
 */
async function handOver() {
  await tap('.vip__tick')
  await tap('.vip__activate-button')
}

describe('membership centre', () => {
  // The tag sits on the second card while the first is chosen, so the two states are independent.
  // Tapping index 2 picks package 3 at 158.8, and the cashier receives both as strings, with order
  // type 1 for a non-member.
  it('preselects the first package whichever is recommended, and hands it over to the cashier', async () => {
    await openCentre()
    const cards = [...vip().querySelectorAll('.vip__package')]
    expect(cards.map((card) => card.classList.contains('vip__package--chosen'))).toEqual([true, false, false])
    expect(cards.map((card) => !!card.querySelector('.vip__tag'))).toEqual([false, true, false])
    expect(text('.vip__activate-text')).toBe('月度会员 需支付 ¥19.9元')
    expect(text('.vip__state')).toBe('未开通')
    await tap(vip().querySelectorAll('.vip__package')[2])
    expect(text('.vip__activate-text')).toBe('年度会员 需支付 ¥158.8元')
    await handOver()
    await vi.waitFor(() => expect(top().route).toBe('pages/pay/cashier'), PAGE_OPENED)
    expect(top().options).toEqual({ packageId: '3', orderType: '1', totalPrice: '158.8' })
  })

  it.each([
    ['a member', { vipLevel: 1, vipExpireTime: '2099-12-31 23:59:59' }, '2'],
    ['vipLevel 0', { vipLevel: 0 }, '1'],
    ['no vipLevel', {}, '1'],
  ])('sends orderType for %s', async (_case, membership, orderType) => {
    // Scripted before opening, because the page reads the profile as it opens.
    service.answer('getUserInfo', { code: 200, data: { nickname: '测试', avatar: '', ...membership } })
    await openCentre()
    await handOver()
    await vi.waitFor(() => expect(top().route).toBe('pages/pay/cashier'), PAGE_OPENED)
    expect(top().options.orderType).toBe(orderType)
  })

  it('shows a member the expiry date and "已开通"', async () => {
    await openCentre('demo_multi_a')
    expect(text('.vip__state')).toBe('已开通')
    expect(text('.vip__state-text')).toBe('会员有效期至：2099-12-31')
  })

  // The tick goes from false to true by the text, stays true through the visit to the agreement
  // page, and returns to false by the second tap on the text.
  it('asks for the tick first; the text toggles it and the agreement link leaves it', async () => {
    await openCentre()
    await tap('.vip__activate-button')
    expect(feedback.toasts()).toEqual(['请先同意绮岚会员服务协议'])
    expect(top().route).toBe('pages/user/vip')
    const ticked = () => vip().querySelector('.vip__tick')!.getAttribute('aria-checked')
    await tap('.vip__agree-text')
    expect(ticked()).toBe('true')
    await tap('.vip__agreement-link')
    await vi.waitFor(() => expect(top().route).toBe('pages/webview/webview'), PAGE_OPENED)
    expect(top().options).toEqual({ type: '1' })
    await navigateBack()
    await app.settle()
    expect(ticked()).toBe('true')
    await tap('.vip__agree-text')
    expect(ticked()).toBe('false')
  })

  it('without a profile shows no user block and hands nothing over; without packages no cards and no activation', async () => {
    service.answer('getUserInfo', { code: 500, msg: '服务繁忙' })
    service.answer('getVipList', { code: 200, data: { list: [] } })
    const { token } = service.signIn('demo_user1')
    setStorageSync('token', token)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/user/vip' })
    // With no cards to wait for, the logged package request is the sign that the page has loaded.
    await vi.waitFor(() => expect(service.requests.filter((r) => r.name === 'getVipList')).toHaveLength(1))
    await app.settle()
    expect(vip().querySelector('.vip__user')).toBeNull()
    expect(vip().querySelectorAll('.vip__package')).toHaveLength(0)
    expect(vip().querySelector('.vip__activate')).toBeNull()
    expect(vip().querySelectorAll('.vip__benefit')).toHaveLength(8)
  })

  // The first reload is held back and the second answers at once, so the replies arrive in reverse
  // order and the older one must be dropped.
  it('reads the profile again on editUser, applying only the latest reply', async () => {
    await openCentre()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    service.answer('getUserInfo', async () => {
      calls += 1
      if (calls > 1) return { code: 200, data: { nickname: '新资料', vipLevel: 1, vipExpireTime: '2030-01-01 00:00:00' } }
      await held
      return { code: 200, data: { nickname: '旧资料', vipLevel: 0 } }
    })
    emit('editUser')
    // The first reload must have reached the service before the second is sent, or the held answer
    // could go to the wrong one.
    await vi.waitFor(() => expect(calls).toBe(1))
    emit('editUser')
    await vi.waitFor(() => expect(text('.vip__state')).toBe('已开通'))
    release()
    // Three reads are the opening one plus one for each event. The short pause after it gives the
    // stale reply time to reach the page; without it the nickname check could pass too early.
    await vi.waitFor(() => expect(profileReads()).toBe(3))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(text('.vip__nickname')).toBe('新资料')
  })

  it('removes only its own editUser handler when it closes', async () => {
    await openCentre()
    const myTab = vi.fn()
    on('editUser', myTab)
    await navigateBack()
    // Counted after leaving, so a read caused by the event would raise the number. The other
    // listener must still be called once, which fails if closing the page drops every `editUser`
    // handler.
    const reads = profileReads()
    emit('editUser')
    await app.settle()
    expect(myTab).toHaveBeenCalledTimes(1)
    expect(profileReads()).toBe(reads)
  })
})
