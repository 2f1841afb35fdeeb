/*
 * Checks the cashier from its query to the order request, the payment call and what follows a
 * success, a failure or an early exit. `openCashier` signs a demo user in and stacks the cashier
 * on two other pages; the payment itself is the `pay` stub, whose promise decides the outcome.
 * That promise stays open unless a test scripts it, which lets a test choose the moment a payment
 * reports. Success is announced 2000 ms after the report, so tests of it switch to a fake clock
 * before reporting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { on } from '../../shell/events'
import { scriptPayment, type PaymentRequest } from '../../shell/platform/payment'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { clientTypeOf, orderInfoOf } from './cashierPayment'
import { interact } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
let pay: ReturnType<typeof vi.fn<(request: PaymentRequest) => Promise<void>>>
let editUser: ReturnType<typeof vi.fn<() => void>>

/** vi.waitFor's default second is too short on a loaded machine. */
const patiently = { timeout: 10_000 }
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covers both payment methods, so a count of one also proves that the other method sent nothing.
 */
const orderRequests = () => service.requests.filter((r) => r.name === 'submitVipAlipay' || r.name === 'submitVipWechatpay')
const cashier = () => app.page('pages/pay/cashier')!

/**
 * The token and user are stored before the app mounts, so it starts signed in. The preference page
 * lies directly under the cashier, which makes one step back distinct from a return to the tab bar
 * page.
 */
async function openCashier(query = '?packageId=2&orderType=1&totalPrice=49.9') {
  const { token, userInfo } = service.signIn('demo_user1')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/hobby' })
  await navigateTo({ url: `/pages/pay/cashier${query}` })
  await app.settle()
  feedback.clear()
}

const { tap } = interact({ root: () => cashier() })

beforeEach(() => {
  // By default a payment never reports: a success's 2000 ms wait outlives the page and would toast and
  // announce editUser into a later test. Tests of a success script it and run the wait out.
  pay = vi.fn(() => new Promise<void>(() => undefined))
  scriptPayment({ providers: ['alipay', 'wxpay'], pay })
  editUser = vi.fn<() => void>()
  on('editUser', editUser)
})

// Mocks are restored here because a test may replace the browser's user agent, which would
// otherwise decide the client type in later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  scriptPayment(undefined)
  // The rule tests never open an app, so `app` can still be unset.
  app?.unmount()
  service.requests.splice(0)
})

describe('cashier rules', () => {
  // A platform other than the two phones has no client type; the order then leaves the field out,
  // as the desktop case of the page test shows.
  it.each([
    ['android', 3],
    ['ios', 2],
    ['web', undefined],
  ])('the client type on %s is %j', (platform, clientType) => expect(clientTypeOf(platform)).toBe(clientType))

  // Alipay's string loses its outer white space, and a blank or non-text value gives undefined.
  // For WeChat Pay the reply's fields are renamed, such as `packageValue` to `package`, and
  // `extra` is dropped. The strict comparison also rejects keys that are present but undefined.
  it('hands Alipay the trimmed string and WeChat Pay a record of exactly its seven keys', () => {
    expect(orderInfoOf('alipay', { orderString: ' \n\tapp_id=1&sign=x \n' })).toBe('app_id=1&sign=x')
    expect(orderInfoOf('alipay', { orderString: '   ' })).toBeUndefined()
    expect(orderInfoOf('alipay', { orderString: 42 })).toBeUndefined()
    const reply = { appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', timeStamp: '17', sign: 'S', extra: 'x' }
    expect(orderInfoOf('wechat', reply)).toStrictEqual({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 'S',
    })
    expect(orderInfoOf('wechat', null)).toBeUndefined()
  })
})

describe('cashier page', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', { clientType: 3 }],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { clientType: 2 }],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', {}],
  ])('orders on %s with the query as text and the platform\'s client type', async (_case, userAgent, clientType) => {
    // Set before the app is mounted, so the platform is read from this value from the start.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    // Held: a payment that succeeded would report "支付成功" 2000 ms later, into a later test.
    pay.mockImplementationOnce(() => new Promise<void>(() => undefined))
    await openCashier()
    expect(cashier().querySelector('.cashier__price')!.textContent).toBe('49.9')
    await tap('.cashier__method--wechat')
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1), patiently)
    // The package and order type stay text, "2" and "1", as they came in the query, while
    // `payMethod` is the number 1 for WeChat.
    expect(orderRequests().map((r) => [r.name, r.body])).toEqual([
      ['submitVipWechatpay', { packageId: '2', payMethod: 1, orderType: '1', ...clientType }],
    ])
    expect(pay.mock.calls[0][0].provider).toBe('wxpay')
    expect(Object.keys(pay.mock.calls[0][0].orderInfo).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
  })

  // Without `totalPrice` the other two query values are ignored as well: the order carries the
  // numbers 0 and 0 although the query names package 2 and type 1. No method is tapped, so
  // `payMethod` 2 shows that Alipay is preselected.
  it('shows 0 and orders package 0 of type 0 without a price in its query', async () => {
    await openCashier('?packageId=2&orderType=1')
    expect(cashier().querySelector('.cashier__price')!.textContent).toBe('0')
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false), patiently)
    expect(orderRequests()[0].body).toMatchObject({ packageId: 0, orderType: 0, payMethod: 2 })
    expect(pay).not.toHaveBeenCalled()
  })

  // The stub hands out its `resolve` as `report`, so the payment succeeds exactly when the test
  // says so.
  it('holds the indicator 2000 ms after a payment, then says so once, announces editUser and goes back', async () => {
    let report!: () => void
    pay.mockImplementationOnce(() => new Promise<void>((resolve) => (report = resolve)))
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1), patiently)
    expect(pay.mock.calls[0][0].orderInfo).toMatch(/^app_id=\S+$/)
    // Faked only after `pay` was called, so opening and ordering run in real time, but before the
    // report, so that the 2000 ms wait starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    report()
    // One millisecond short of the wait, the mask is still up and nothing has been said.
    await vi.advanceTimersByTimeAsync(1999)
    expect(feedback.loadingShown()).toBe(true)
    expect(feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(feedback.toasts()).toEqual(['支付成功'])
    expect(feedback.events.find((e) => e.kind === 'toast')?.options).toMatchObject({ icon: 'success' })
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby'])
  })

  // A failure has to free the button again. The second tap must fetch a new order and not pay the
  // old one, which the differing order strings prove.
  it('says "支付失败" on a failed payment, stays, and orders anew on the next tap', async () => {
    // The second payment fails too: a success would report "支付成功" 2000 ms later, into a later test.
    pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' }).mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['支付失败']), patiently)
    expect(feedback.loadingShown()).toBe(false)
    expect(feedback.events.find((e) => e.kind === 'toast')?.options).toMatchObject({ icon: 'error' })
    expect(editUser).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/pay/cashier')
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(2), patiently)
    expect(orderRequests()).toHaveLength(2)
    expect(pay.mock.calls[0][0].orderInfo).not.toBe(pay.mock.calls[1][0].orderInfo)
  })

  // Four kinds of missing provider end in the same message, including a list that rejects and one
  // that resolves to undefined, so neither may escape as an error or leave the mask up.
  it.each([
    ['no provider of the method', { providers: ['wxpay'] }],
    ['no provider at all', { providers: [] }],
    ['a provider list that fails', { providers: () => Promise.reject({ errMsg: 'getProvider:fail' }) }],
    ['a provider list that is not a list', { providers: () => Promise.resolve(undefined as unknown as string[]) }],
  ])('tells the user when the phone offers %s', async (_case, script) => {
    // Replaces the script from the setup hook but keeps its `pay`, so the check that nothing was
    // paid still looks at the right stub.
    scriptPayment({ ...script, pay })
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['当前环境不支持该支付方式']), patiently)
    expect(feedback.loadingShown()).toBe(false)
    expect(pay).not.toHaveBeenCalled()
  })

  // The toast and the end of the mask are awaited separately, as neither is taken to imply the
  // other.
  it('closes the indicator on a refused order and pays nothing', async () => {
    service.answer('submitVipAlipay', { code: 500, msg: '套餐已下架' })
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['套餐已下架']), patiently)
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false), patiently)
    expect(pay).not.toHaveBeenCalled()
    expect(editUser).not.toHaveBeenCalled()
  })

  // The first two taps fall before the payment starts, the third while it is pending. The default
  // stub never settles, so the cashier stays busy and one order is all that may be sent.
  it('sends one order for a double tap', async () => {
    await openCashier()
    await tap('.cashier__pay')
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1), patiently)
    await tap('.cashier__pay')
    expect(orderRequests()).toHaveLength(1)
  })

  // The order reply is held until the cashier has gone. Starting a payment then would put a
  // payment request over a page that didn't ask for it; the mask must still come down.
  it('asks for no payment when the cashier was left before the order reply', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('submitVipAlipay', async (request) => {
      await held
      return { code: 200, data: { orderString: 'app_id=1&sign=s' }, msg: String(request.body.packageId) }
    })
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(orderRequests()).toHaveLength(1), patiently)
    await navigateBack()
    release()
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false), patiently)
    await app.settle()
    expect(pay).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby'])
  })

  // The money may already be paid, so the message and `editUser` must come even without the
  // cashier. The step back must not: it would close the preference page, which is now on top.
  it('still says "支付成功" and announces editUser for a payment reported after the cashier was left, closing no other page', async () => {
    let report!: () => void
    pay.mockImplementationOnce(() => new Promise<void>((resolve) => (report = resolve)))
    await openCashier()
    await tap('.cashier__pay')
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1), patiently)
    await navigateBack()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    report()
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(feedback.toasts()).toEqual(['支付成功'])
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby'])
  })
})
