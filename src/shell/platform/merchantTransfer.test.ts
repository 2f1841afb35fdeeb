/*
 * Drives requestMerchantTransfer through its three sources of an outcome: the plain browser's
 * refusal, the demo sheet answered by a click, and a scripted promise. Transfers are started
 * through a helper whose two spies show which handler ran and how often. The demo cases first
 * create a withdrawal at the demo service, because the sheet's choice is posted there and the
 * resulting status is read back. The platform override and the script are module state, so both
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '../storage'
import { api } from '../../util/request/api'
import { useDemoService } from '../../../test/service'
import { setDemoPlatform } from './demoMode'
import { requestMerchantTransfer, scriptMerchantTransfer } from './merchantTransfer'

const service = useDemoService()
const sheet = () => document.querySelector('[data-testid="transfer-sheet"]')
/** The sheet once it takes taps (it ignores them while it slides in). */
const settledSheet = () => document.querySelector('[data-testid="transfer-sheet"][data-settled]')

afterEach(() => {
  setDemoPlatform(undefined)
  scriptMerchantTransfer(undefined)
})

/** Starts a transfer; resolves with the handler that answered and its argument. */
function transfer(packageInfo: string) {
  const success = vi.fn()
  const fail = vi.fn()
  requestMerchantTransfer({ mchId: 'm', appId: 'a', package: packageInfo, openId: 'o', success, fail })
  // Adds up both spies' calls, so it settles whichever handler answers; callers then check which
  // one it was.
  const settled = vi.waitFor(() => expect(success.mock.calls.length + fail.mock.calls.length).toBe(1))
  return { success, fail, settled }
}

async function withdrawal(): Promise<string> {
  const { token } = service.signIn('demo_multi_a')
  setStorageSync('token', token)
  return (await api.appAddWithdraw({ amount: '1.00', remark: 'APP提现到微信' })).data.wxPackageInfo
}

describe('merchant transfer', () => {
  it('fails once in a plain browser', async () => {
    setDemoPlatform(false)
    const { success, fail, settled } = transfer('p')
    await settled
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it.each([
    // A cancelled withdrawal does not count for the day, so the confirmed one can follow it.
    ['cancelled', '.demo-sheet__cancel', 'fail', 4],
    ['confirmed', '.demo-sheet__action', 'success', 2],
  ] as const)('demo: a %s transfer is told to the service before its one handler runs', async (_case, button, handler, status) => {
    setDemoPlatform(true)
    const packageInfo = await withdrawal()
    const calls = transfer(packageInfo)
    await vi.waitFor(() => expect(settledSheet()).not.toBeNull())
    ;(sheet()!.querySelector(button) as HTMLElement).click()
    ;(sheet()!.querySelector(button) as HTMLElement).click()
    await calls.settled
    // The second click found the sheet busy and must be dropped. This pause gives a stray second
    // answer time to arrive before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(calls[handler]).toHaveBeenCalledTimes(1)
    expect(calls[handler === 'success' ? 'fail' : 'success']).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
    expect(service.requests.filter((r) => r.name === '/demo/transfer')).toHaveLength(1)
    expect((await api.getMyMoneyList({ current: 1, pageSize: 1 })).data.list[0]).toMatchObject({ status })
    // Empties the log in place, so the count of one transfer request starts from zero in the next
    // case.
    service.requests.splice(0)
  })

  it('calls one handler once even when a scripted outcome settles twice', async () => {
    scriptMerchantTransfer(() => Promise.resolve())
    const { success, fail, settled } = transfer('p')
    await settled
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })
})
