/*
 * Runs the withdrawal page against a scripted demo service and a simulated platform, from the
 * typed amount to the return to the wallet. A submit passes the amount checks, sends
 * `appAddWithdraw`, binds WeChat and resends if the reply is 20001, then opens the transfer sheet.
 * The tests count requests to prove how often each step runs, and hold replies or fake the clock
 * to fix the order of events. Platform overrides, timers, the app and the request log are global
 * state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { setDemoPlatform } from '../../shell/platform/demoMode'
import { scriptMerchantTransfer } from '../../shell/platform/merchantTransfer'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { interact, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp

beforeEach(() => setDemoPlatform(true))
// Real timers come back first, since a test that fails midway would otherwise leave the fake clock
// running for the cleanup and the next test.
afterEach(() => {
  vi.useRealTimers()
  setDemoPlatform(undefined)
  scriptMerchantTransfer(undefined)
  app?.unmount()
  service.requests.splice(0)
})

const WITHDRAWAL = 'pages/user/withdrawal'
const page = () => app.page(WITHDRAWAL)!
const routes = () => getCurrentPages().map((p) => p.route)
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
/**
 * Counts only requests that already have a reply, whereas `requestsOf` also includes those still
 * in flight.
 */
const answered = (name: string) => requestsOf(name).filter((r) => r.status !== undefined).length
/**
 * Looked up in the whole document, not within the page element.
 */
const sheet = () => document.querySelector('[data-testid="transfer-sheet"]')
/** The sheet once it takes taps (it ignores them while it slides in). */
const settledSheet = () => document.querySelector('[data-testid="transfer-sheet"][data-settled]')

/**
 * The wallet is opened underneath, so going back from the withdrawal page has a known target. The
 * waits let the amount block and the money list finish loading before a test starts to act.
 */
async function openWithdrawal(username: string) {
  const { token } = service.signIn(username)
  setStorageSync('token', token)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/wallet' })
  await navigateTo({ url: `/${WITHDRAWAL}` })
  await vi.waitFor(() => expect(page().querySelector('.withdrawal__amount')).not.toBeNull())
  await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(1))
  await app.settle()
  feedback.clear()
}

const { type } = interact({ root: () => page(), field: '.withdrawal__input' })

/**
 * This doesn't wait for the transfer sheet; a test that needs it waits for `settledSheet` before
 * tapping.
 */
async function submit() {
  ;(page().querySelector('.withdrawal__submit') as HTMLElement).click()
  await app.settle()
}

const withdrawBodies = () => requestsOf('appAddWithdraw').map((r) => r.body)

describe('withdrawal page', () => {
  it('shows the balance once loaded, the rules, and stops at the first failed test', async () => {
    await openWithdrawal('demo_multi_a')
    expect(page().querySelector('.withdrawal__label')!.textContent).toBe('提现金额（ 余额：56 ）')
    expect([...page().querySelectorAll('.withdrawal__rule')].map((e) => e.textContent)).toEqual([
      '1、每人每天只能提现1次。', '2、单次提现金额最少为0.1元，最多为200元。', '3、当前仅支持提现到微信，请确保已经安装微信。',
    ])
    // The messages also fix the order of the checks. The tiny amount is below 0.1 yet fails on
    // decimals, so decimals come before the range; the huge one exceeds the balance of 56 yet
    // fails on the range, so the range comes before the balance. 100 is within the range and fails
    // only on the balance. As a JavaScript number the tiny amount would print as 1e-22, with no
    // decimals to count.
    for (const [amount, message] of [['12.345', '最多只能2位小数'], ['100', '余额不足'], ['', '请输入正确提现金额'], ['99999999999999999999', '提现金额在0.1到200元'], ['0.0000000000000000000001', '最多只能2位小数']]) {
      type(amount)
      await submit()
      expect(feedback.toasts().at(-1)).toBe(message)
    }
    expect(requestsOf('appAddWithdraw')).toHaveLength(0)
    expect(feedback.events.filter((e) => e.kind === 'toast').every((e) => e.options?.icon === 'none')).toBe(true)
  })

  // One tap gives two identical bodies: 12.5 is sent as "12.50", answered with 20001, and sent
  // again after the binding. Each send shows its own loading mask, and none is left once the sheet
  // is up.
  it('binds WeChat on 20001 and sends the same amount again without a tap, then goes back 2000 ms after the transfer', async () => {
    await openWithdrawal('demo_user1')
    type('12.5')
    await submit()
    await vi.waitFor(() => expect(settledSheet()).not.toBeNull())
    expect(withdrawBodies()).toEqual([
      { amount: '12.50', remark: 'APP提现到微信' },
      { amount: '12.50', remark: 'APP提现到微信' },
    ])
    expect(requestsOf('bindAppUserWxOpenid').map((r) => r.body)).toEqual([{ code: 'demo-wx-code' }])
    expect(feedback.loadingShown()).toBe(false)
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => e.options)).toEqual([
      expect.objectContaining({ title: '正在提交', mask: true }),
      expect.objectContaining({ title: '正在提交', mask: true }),
    ])
    // Faked before the sheet is confirmed, so that the 2000 ms timer started after the transfer
    // runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(sheet()!.querySelector('.demo-sheet__action') as HTMLElement).click()
    // `vi.waitFor` would move the fake clock forward at each check and eat into the 2000 ms
    // measured next.
    await until(() => requestsOf('/demo/transfer').some((r) => r.status !== undefined))
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes().at(-1)).toBe(WITHDRAWAL)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(routes().at(-1)).toBe('pages/user/wallet')
    // The wallet checks below wait for real replies, so the real clock is needed again. The new
    // row of -12.50 shows that the wallet was read again after the return.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.page('pages/user/wallet')!.querySelector('.wallet__balance-value')!.textContent).toBe('￥116'))
    await vi.waitFor(() => expect(app.page('pages/user/wallet')!.querySelector('.wallet__amount')?.textContent).toBe('-12.50'))
  })

  // Six taps lead to two withdrawals: one ends in the cancel and one in the transfer. The others
  // fall while a sheet is open or during the wait before going back, and must send nothing.
  it('sends one withdrawal per tap through the sheet and the 2000 ms; a cancel says so and frees the button', async () => {
    await openWithdrawal('demo_multi_a')
    type('1')
    await submit()
    await vi.waitFor(() => expect(settledSheet()).not.toBeNull())
    await submit()
    ;(sheet()!.querySelector('.demo-sheet__cancel') as HTMLElement).click()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['提现已取消']))
    expect(feedback.events.find((e) => e.kind === 'toast')!.options).toMatchObject({ icon: 'error' })
    expect(routes().at(-1)).toBe(WITHDRAWAL)
    expect(withdrawBodies()).toHaveLength(1)

    await submit()
    await vi.waitFor(() => expect(settledSheet()).not.toBeNull())
    await submit()
    await submit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(sheet()!.querySelector('.demo-sheet__action') as HTMLElement).click()
    // The cancelled sheet also posted to `/demo/transfer`, so the confirmed one makes the second
    // reply.
    await until(() => requestsOf('/demo/transfer').filter((r) => r.status !== undefined).length === 2)
    await vi.advanceTimersByTimeAsync(1000)
    // This tap lands halfway through the 2000 ms, when the transfer is done but the page is still
    // open.
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(routes().at(-1)).toBe('pages/user/wallet')
    expect(withdrawBodies()).toEqual([{ amount: '1.00', remark: 'APP提现到微信' }, { amount: '1.00', remark: 'APP提现到微信' }])
  })

  // Every withdrawal is answered with 20001 here, so a tap makes withdrawal, binding, withdrawal
  // and then gives up instead of looping. The next tap starts afresh, which brings the total to
  // four.
  it('binds once per tap: a second 20001 after the binding says the binding failed', async () => {
    service.answer('appAddWithdraw', { code: 20001, msg: '未绑定微信' })
    await openWithdrawal('demo_multi_a')
    type('2')
    await submit()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['绑定提现微信账号失败']))
    expect(requestsOf('appAddWithdraw')).toHaveLength(2)
    expect(requestsOf('bindAppUserWxOpenid')).toHaveLength(1)
    expect(feedback.loadingShown()).toBe(false)
    await submit()
    await vi.waitFor(() => expect(requestsOf('appAddWithdraw')).toHaveLength(4))
  })

  // A failed authorisation ends before any binding request, a refused binding after one. In both
  // cases the withdrawal isn't sent again.
  it.each([
    ['the authorisation fails', () => setDemoPlatform(false), 0],
    ['the binding is refused', () => void service.answer('bindAppUserWxOpenid', { code: 500, msg: '绑定失败' }), 1],
  ])('says the binding failed when %s', async (_case, arrange, bindings) => {
    service.answer('appAddWithdraw', { code: 20001, msg: '未绑定微信' })
    await openWithdrawal('demo_multi_a')
    arrange()
    type('2')
    await submit()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('绑定提现微信账号失败'))
    expect(requestsOf('bindAppUserWxOpenid')).toHaveLength(bindings)
    expect(requestsOf('appAddWithdraw')).toHaveLength(1)
  })

  it('opens no transfer when the page was left before the reply, and closes no other page', async () => {
    const transfer = vi.fn(() => Promise.resolve())
    scriptMerchantTransfer(transfer)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The reply is held until the page has been left, so it arrives with the wallet on top. The
    // loading mask must still go away, but no transfer may start and the wallet must not be
    // popped.
    service.answer('appAddWithdraw', async () => {
      await held
      return { code: 200, data: { mchId: 'm', appId: 'a', wxPackageInfo: 'p', appWxOpenId: 'o' } }
    })
    await openWithdrawal('demo_multi_a')
    type('2')
    await submit()
    await vi.waitFor(() => expect(requestsOf('appAddWithdraw')).toHaveLength(1))
    await navigateBack()
    release()
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    await app.settle()
    expect(transfer).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/wallet'])
  })

  it('hides the amount block until a wallet loads, so a submit stops at the first test; each show reloads it', async () => {
    // The two failures are used up by the opening of the wallet and of the withdrawal page, so the
    // next read succeeds. `openWithdrawal` can't be used here, as it waits for the amount block
    // that this test expects to be absent.
    service.answer('getMyWalletInfo', { code: 500, msg: '服务繁忙' }, { times: 2 })
    const { token } = service.signIn('demo_multi_a')
    setStorageSync('token', token)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/user/wallet' })
    await navigateTo({ url: `/${WITHDRAWAL}` })
    await vi.waitFor(() => expect(answered('getMyWalletInfo')).toBe(2))
    await app.settle()
    expect(page().querySelector('.withdrawal__amount')).toBeNull()
    feedback.clear()
    await submit()
    expect(feedback.toasts()).toEqual(['请输入正确提现金额'])
    // Covering the page and coming back shows it again, and that triggers the reload which brings
    // up the amount block.
    await navigateTo({ url: '/pages/user/vip' })
    await vi.waitFor(() => expect(answered('getVipList')).toBe(1))
    await navigateBack()
    await vi.waitFor(() => expect(page().querySelector('.withdrawal__amount')).not.toBeNull())
    await vi.waitFor(() => expect(answered('getMyMoneyList')).toBe(1))
  })
})
