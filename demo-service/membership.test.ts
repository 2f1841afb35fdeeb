// Membership, credit and wallet operations, through the app's request road against a running service.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { DEMO_PATHS } from '../src/shell/platform/demoPaths'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'
import { centsOf } from './membership'

/**
 * Follows money and credit through the service: rewarded ads raise the daily quota, paid orders
 * add membership days, and withdrawals hold or return wallet balance. The app's side of each flow
 * goes through `api` under the account last signed in, while the payment provider's side goes
 * through `demo`. `refusal` turns an expected rejection into a value whose code or message can be
 * compared. Many expected numbers build on the seeded accounts and on earlier steps in the same
 * test, so adding or moving a call can change later totals.
 */
const service = useDemoService()

function signIn(username: string) {
  const { token } = service.signIn(username)
  setStorageSync('token', token)
}

/** The rejection of a call, or a failure when it resolved. */
async function refusal(call: Promise<unknown>): Promise<{ code?: number; msg?: string }> {
  try {
    await call
  } catch (error) {
    return error as { code?: number; msg?: string }
  }
  // Thrown outside the `try`, because inside it the `catch` would return this error as if the
  // service had refused.
  throw new Error('the call was accepted')
}

/**
 * Sends no token and resolves with the parsed reply even when the service refuses, so callers
 * compare `code` instead of expecting a rejection.
 */
const demo = async (path: string, body: unknown) =>
  (await fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

// Floating point makes 19.9 * 100 slightly less than 1990, so cutting off the fraction would lose
// a cent. Empty text and null must stay undefined, since `Number` would turn both into 0. A third
// decimal is refused, not rounded.
describe('amounts in cents', () => {
  it.each([
    ['128.5', 12850],
    ['19.90', 1990],
    [12, 1200],
    ['0.1', 10],
    ['12.345', undefined],
    ['-1', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j', (value, cents) => expect(centsOf(value)).toBe(cents))
})

describe('daily credit and rewarded ads', () => {
  it('credits a watched ad once, on the caller\'s own order, and only while below the daily limit', async () => {
    signIn('demo_user1')
    const before = (await api.getTalkCount({ benefitCode: 'dailyLimitedChat' })).data
    expect(before).toMatchObject({ useCnt: 3, quotaValue: 10, quotaValueCfg: 10, advRewardValue: 5, todayWatchAdvCnt: 0, dailyMaxWatchAdvCnt: 3 })

    const { orderNo } = (await api.createRewardedOrder({ benefitCode: 'dailyLimitedChat' })).data
    signIn('demo_multi_a')
    // Another account's order is reported as nonexistent, and the attempt leaves it open for its
    // owner.
    expect((await refusal(api.getRewardedResult({ orderNo, status: 4, watchTime: 30 }))).msg).toBe('广告订单不存在')
    signIn('demo_user1')
    // An unfinished ad does not use up the order: the same number is credited on the next line
    // with status 4.
    expect((await refusal(api.getRewardedResult({ orderNo, status: 2, watchTime: 30 }))).msg).toBe('广告未看完')
    await api.getRewardedResult({ orderNo, status: 4, watchTime: 30 })
    expect((await refusal(api.getRewardedResult({ orderNo, status: 4, watchTime: 30 }))).msg).toBe('奖励已领取')
    expect((await api.getTalkCount({ benefitCode: 'dailyLimitedChat' })).data).toMatchObject({ quotaValue: 15, todayWatchAdvCnt: 1 })

    // Two orders made before either report: the limit still holds at the report.
    const open = [] as string[]
    // One ad is already credited, so all three orders can be created. The first two reports bring
    // the count to 3, and the third is refused although its order was made below the limit.
    for (let i = 0; i < 3; i++) open.push((await api.createRewardedOrder({ benefitCode: 'dailyLimitedChat' })).data.orderNo)
    await api.getRewardedResult({ orderNo: open[0], status: 4, watchTime: 30 })
    await api.getRewardedResult({ orderNo: open[1], status: 4, watchTime: 30 })
    expect((await refusal(api.getRewardedResult({ orderNo: open[2], status: 4, watchTime: 30 }))).msg).toBe('今日观看次数已达上限')
    expect((await refusal(api.createRewardedOrder({ benefitCode: 'dailyLimitedChat' }))).msg).toBe('今日观看次数已达上限')
    // Three credited ads give 10 + 3 * 5 = 25, so the refused report added nothing.
    expect((await api.getTalkCount({ benefitCode: 'dailyLimitedChat' })).data).toMatchObject({ quotaValue: 25, todayWatchAdvCnt: 3 })
  })

  it('answers the statistics of the caller and the seeded limit of demo_multi_b', async () => {
    signIn('demo_multi_b')
    expect((await api.getTalkCount({ benefitCode: 'dailyLimitedChat' })).data).toMatchObject({ todayWatchAdvCnt: 3, dailyMaxWatchAdvCnt: 3 })
    expect((await refusal(api.getTalkCount({ benefitCode: 'other' }))).msg).toBe('权益类型错误')
    signIn('demo_user1')
    const stats = (await api.getMyCenterData()).data
    expect(stats.agentPopularity + stats.storyPopularity).toBeGreaterThan(10000)
    expect(stats).toMatchObject({ followerCount: 41, followingCount: 16 })
  })
})

describe('packages, orders and the stand-in providers', () => {
  // Package and order type are left open because the cases send them both as text and as numbers.
  const body = (packageId: unknown, payMethod: number, orderType: unknown = '1') => ({ packageId, payMethod, orderType, clientType: 3 })

  it('lists three packages, the second recommended, with prices in yuan', async () => {
    const list = (await api.getVipList()).data
    expect(list).toHaveLength(3)
    expect(list.map((item: { isRecommended: number }) => item.isRecommended)).toEqual([0, 1, 0])
    expect(list[0]).toMatchObject({ id: 1, price: 30, discountPrice: 19.9 })
  })

  // Each payment method belongs to its own operation: 1 is what the WeChat test sends, so the
  // Alipay call refuses it.
  it.each([
    ['an unknown package', body('99', 2), '会员套餐不存在'],
    ['the cashier without a query', body(0, 2, 0), '会员套餐不存在'],
    ['a foreign payment method', body('1', 1), '支付方式错误'],
    ['an unknown order type', body('1', 2, '7'), '订单类型错误'],
  ])('refuses %s', async (_case, request, msg) => {
    signIn('demo_user1')
    expect((await refusal(api.submitVipAlipay(request))).msg).toBe(msg)
  })

  it('pays an Alipay order only with the trimmed string, and grants the package\'s days once', async () => {
    signIn('demo_multi_b')
    const first = (await api.submitVipAlipay(body('2', 2))).data.orderString as string
    const second = (await api.submitVipAlipay(body('2', 2))).data.orderString as string
    // The order string arrives with white space around it. The provider matches the exact trimmed
    // text, so sending it as received fails.
    expect(first).not.toBe(first.trim())
    expect(first.trim()).not.toBe(second.trim())
    expect((await demo(DEMO_PATHS.payOrder, { provider: 'alipay', orderInfo: first })).code).not.toBe(200)
    // Looking up the order does not pay it; the confirmation on the next line still succeeds.
    expect(await demo(DEMO_PATHS.payOrder, { provider: 'alipay', orderInfo: first.trim() })).toMatchObject({ code: 200, data: { amount: 49.9 } })
    expect((await demo(DEMO_PATHS.payConfirm, { provider: 'alipay', orderInfo: first.trim() })).code).toBe(200)
    expect((await demo(DEMO_PATHS.payConfirm, { provider: 'alipay', orderInfo: first.trim() })).code).not.toBe(200)
    const profile = (await api.getUserInfo()).data
    expect(profile.vipLevel).toBe(1)
    // The space becomes a `T` so that `Date.parse` gets the standard form. Dividing by 86400000
    // turns milliseconds into days, and the bounds leave 0.1 day, or 2.4 hours, either side of 90.
    const days = (Date.parse(profile.vipExpireTime.replace(' ', 'T')) - Date.now()) / 86400000
    expect(days).toBeGreaterThan(89.9)
    expect(days).toBeLessThan(90.1)
    const orders = (await api.getUserOrders({ current: 1, pageSize: 20 })).data
    expect(orders.pagination.total).toBe(2)
    // One order was paid and the other left open, so the two states differ; sorting keeps the
    // check independent of list order.
    expect(orders.list.map((order: { status: number }) => order.status).sort()).toEqual([1, 2])
  })

  it('pays a WeChat order only with the exact mapped record, extending a membership', async () => {
    signIn('demo_multi_a')
    const before = (await api.getUserInfo()).data.vipExpireTime
    const reply = (await api.submitVipWechatpay(body('1', 1, '2'))).data
    // The reply's camelCase fields are renamed to the all-lowercase keys the provider expects. One
    // extra key is enough for a refusal, and refused confirmations leave the order payable.
    const record = {
      appid: reply.appId, noncestr: reply.nonceStr, package: reply.packageValue, partnerid: reply.partnerId,
      prepayid: reply.prepayId, timestamp: reply.timeStamp, sign: reply.sign,
    }
    expect((await demo(DEMO_PATHS.payConfirm, { provider: 'wxpay', orderInfo: { ...record, prepayId: reply.prepayId } })).code).not.toBe(200)
    expect((await demo(DEMO_PATHS.payConfirm, { provider: 'alipay', orderInfo: record })).code).not.toBe(200)
    expect((await demo(DEMO_PATHS.payConfirm, { provider: 'wxpay', orderInfo: record })).code).toBe(200)
    const after = (await api.getUserInfo()).data.vipExpireTime
    // The 30 days are added to the old expiry, not to the current time: a membership with 5 days
    // left would end in 35.
    expect(Date.parse(after.replace(' ', 'T')) - Date.parse(before.replace(' ', 'T'))).toBe(30 * 86400000)
  })

  it('pages the 21 seeded orders newest first', async () => {
    signIn('demo_user1')
    const page = (current: number) => api.getUserOrders({ current, pageSize: 20, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {} })
    const first = (await page(1)).data
    const second = (await page(2)).data
    expect(first.pagination.total).toBe(21)
    expect(first.list).toHaveLength(20)
    expect(second.list).toHaveLength(1)
    const times = [...first.list, ...second.list].map((order: { updateTime: string }) => order.updateTime)
    // `sort` changes its array in place, so a copy is sorted and the received order stays intact
    // for the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(first.list.map((order: { orderType: number }) => order.orderType))).toEqual(new Set([1, 2, 3, 4, 5]))
  })
})

describe('wallet and withdrawals', () => {
  const withdraw = (amount: unknown) => api.appAddWithdraw({ amount, remark: 'APP提现到微信' })
  const balance = async () => (await api.getMyWalletInfo()).data.balance

  it('checks the amount itself, asks for a WeChat binding, holds the amount and returns it on a cancelled transfer', async () => {
    signIn('demo_user1')
    expect(await balance()).toBe(128.5)
    // These messages come back although no WeChat account is bound yet, so the amount is checked
    // before the binding. '200.01' also exceeds the balance but gets the range message, so the
    // range is checked before the balance; '150.00' is in range and fails only against 128.5.
    for (const [amount, msg] of [
      ['12.5', '提现金额须为两位小数'],
      [12.5, '提现金额须为两位小数'],
      ['0.09', '提现金额在0.1到200元'],
      ['200.01', '提现金额在0.1到200元'],
      ['150.00', '余额不足'],
    ] as const) {
      expect((await refusal(withdraw(amount))).msg).toBe(msg)
    }
    const unbound = await refusal(withdraw('12.50'))
    expect(unbound.code).toBe(20001)
    await api.bindAppUserWxOpenid({ code: 'demo-wx-code' })
    const transfer = (await withdraw('12.50')).data
    expect(Object.keys(transfer).sort()).toEqual(['appId', 'appWxOpenId', 'mchId', 'wxPackageInfo'])
    // The amount is held once the transfer is opened, before it is confirmed: 128.5 - 12.5 = 116.
    // The unbound attempt above held nothing.
    expect(await balance()).toBe(116)
    expect((await refusal(withdraw('1.00'))).msg).toBe('每人每天只能提现1次')

    expect((await demo(DEMO_PATHS.transfer, { package: transfer.wxPackageInfo, confirmed: false })).code).toBe(200)
    // Cancelling closes the transfer for good, so the returned money cannot be paid out by a late
    // confirmation.
    expect((await demo(DEMO_PATHS.transfer, { package: transfer.wxPackageInfo, confirmed: true })).code).not.toBe(200)
    expect(await balance()).toBe(128.5)
    const rows = (await api.getMyMoneyList({ current: 1, pageSize: 20 })).data
    // The 25 seeded rows plus this withdrawal make 26: a cancelled withdrawal keeps its row, and
    // refused attempts add none.
    expect(rows.pagination.total).toBe(26)
    expect(rows.list[0]).toMatchObject({ amount: '-12.50', status: 4 })

    // A cancelled withdrawal does not count for the day.
    const again = (await withdraw('12.50')).data
    expect((await demo(DEMO_PATHS.transfer, { package: again.wxPackageInfo, confirmed: true })).code).toBe(200)
    // Confirming takes nothing further, since the amount was already held.
    expect(await balance()).toBe(116)
    expect((await api.getMyMoneyList({ current: 1, pageSize: 20 })).data.list[0]).toMatchObject({ amount: '-12.50', status: 2, statusName: '已到账' })
  })

  it('seeds 25 transactions over states 1 to 5 and one other', async () => {
    signIn('demo_user1')
    const first = (await api.getMyMoneyList({ current: 1, pageSize: 20 })).data
    const second = (await api.getMyMoneyList({ current: 2, pageSize: 20 })).data
    // A lower bound, because withdrawals add rows to this account's list.
    expect(first.pagination.total).toBeGreaterThanOrEqual(25)
    const states = new Set([...first.list, ...second.list].map((row: { status: number }) => row.status))
    for (const state of [1, 2, 3, 4, 5]) expect(states).toContain(state)
    expect([...states].some((state) => state < 1 || state > 5)).toBe(true)
  })
})
