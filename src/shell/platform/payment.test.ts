/*
 * Runs requestPayment against the demo service, from order lookup through the sheet to the
 * confirmed payment. The tests sign in and create an Alipay order, start the payment without
 * awaiting it, wait until the sheet takes taps, click a button and only then check the promise.
 * Paying, cancelling and a refused confirmation each have to take the sheet down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../storage'
import { api } from '../../util/request/api'
import { useDemoService } from '../../../test/service'
import { setDemoPlatform } from './demoMode'
import { getProvider, requestPayment } from './payment'
import { until } from '../../../test/interact'

const service = useDemoService()
const sheet = () => document.querySelector('[data-testid="payment-sheet"]')
/** The sheet once it takes taps (it ignores them while it slides in). */
const settledSheet = () => document.querySelector('[data-testid="payment-sheet"][data-settled]')

afterEach(() => setDemoPlatform(undefined))

async function newAlipayOrder(): Promise<string> {
  const { token } = service.signIn('demo_user1')
  setStorageSync('token', token)
  const reply = await api.submitVipAlipay({ packageId: '1', payMethod: 2, orderType: '1', clientType: 3 })
  // The service looks the order up by this exact string; the cancel test pads it with spaces to
  // get an order that is not found.
  return (reply.data.orderString as string).trim()
}

describe('payment providers', () => {
  it('a plain browser offers none and pays nothing', async () => {
    setDemoPlatform(false)
    expect((await getProvider({ service: 'payment' })).provider).toEqual([])
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toHaveProperty('errMsg')
  })

  it('the demo platform shows the amount the service holds and pays once the service marked the order paid', async () => {
    setDemoPlatform(true)
    expect((await getProvider({ service: 'payment' })).provider).toEqual(['alipay', 'wxpay'])
    const orderInfo = await newAlipayOrder()
    const paying = requestPayment({ provider: 'alipay', orderInfo })
    await until(settledSheet)
    // The amount comes from the service's answer to the order lookup, which requestPayment awaits
    // before it mounts the sheet.
    expect(sheet()!.textContent).toContain('¥19.9')
    ;(sheet()!.querySelector('.demo-sheet__action') as HTMLElement).click()
    await expect(paying).resolves.toBeUndefined()
    expect(sheet()).toBeNull()
    expect(service.requests.filter((r) => r.name === '/demo/pay/confirm').at(-1)?.body).toEqual({ provider: 'alipay', orderInfo })
    const orders = (await api.getUserOrders({ current: 1, pageSize: 1 })).data.list
    expect(orders[0]).toMatchObject({ status: 2 })
  })

  it('the demo platform reports a cancel as a failure and an order it cannot find without a sheet', async () => {
    setDemoPlatform(true)
    const orderInfo = await newAlipayOrder()
    const cancelled = requestPayment({ provider: 'alipay', orderInfo })
    await until(settledSheet)
    ;(sheet()!.querySelector('.demo-sheet__cancel') as HTMLElement).click()
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    // The lookup is rejected before the overlay is mounted, so no sheet may appear here.
    await expect(requestPayment({ provider: 'alipay', orderInfo: ` ${orderInfo} ` })).rejects.toHaveProperty('errMsg')
    expect(sheet()).toBeNull()
  })

  it('the demo platform fails the payment when the service refuses to mark it paid', async () => {
    setDemoPlatform(true)
    const orderInfo = await newAlipayOrder()
    // Only the confirm path is overridden, so the lookup still succeeds and the sheet opens. The
    // code 500 sits in the JSON envelope; demoServiceCall turns it into a rejection whose errMsg
    // puts "requestPayment:fail " before msg, hence the substring match.
    service.answer('/demo/pay/confirm', { code: 500, msg: '支付渠道异常' }, { times: 1 })
    const paying = requestPayment({ provider: 'alipay', orderInfo })
    await until(settledSheet)
    ;(sheet()!.querySelector('.demo-sheet__action') as HTMLElement).click()
    await expect(paying).rejects.toMatchObject({ errMsg: expect.stringContaining('支付渠道异常') })
    expect(sheet()).toBeNull()
  })
})
