/*
 * Walks the my tab's roads for ads, membership, withdrawal and settings, each to its visible
 * result and often to the requests the service logged. Each test begins with `openMyTab`, which
 * puts a fresh context into the shared `session`; the small helpers act on that variable, so they
 * work only after it. The service lasts for the whole group, so credit, orders, balance and the
 * request log carry over from one test to the next. This is why the order of the tests and the
 * account each one uses matter.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newSession, openApp, seedStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'
import { fingerTap } from './touch'

// The my tab's roads by taps, on the demo platform (rewarded ad, payment, WeChat and transfer stand-ins).
const base = useBrowserSession()
let session: BrowserSession

const MY = 'pages/tabbar/my/my'

/**
 * A fresh context signed in (as demo_user1 unless named), on the my tab; the demo ad is one second
 * long. `beforeMyTab` runs on the recommend tab, before the my tab fetches its sub-packages.
 */
async function openMyTab(demoPlatform = true, options: { username?: string; beforeMyTab?: () => Promise<unknown> } = {}): Promise<BrowserSession> {
  session = await newSession(base)
  const { page } = session
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the first address is opened. The flag is passed as an argument because the function runs in
  // the page and cannot see this scope.
  await session.context.addInitScript((enabled) => {
    ;(globalThis as { __qilanDemoPlatform?: boolean }).__qilanDemoPlatform = enabled
    ;(globalThis as { __qilanDemoAdSeconds?: number }).__qilanDemoAdSeconds = 1
  }, demoPlatform)
  const { token, userInfo } = base.service.signIn(options.username ?? 'demo_user1')
  await seedStorage(session, { token, userInfo })
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
  // This is the last moment to set up a hold on a script that the my tab will fetch.
  await options.beforeMyTab?.()
  await page.click(`[data-tab="${MY}"]`)
  await waitForPage(session, MY)
  // The nickname shows that the tab has the signed-in profile, not just its frame.
  await expect.poll(() => page.textContent(`[data-page="${MY}"] .my__nickname`), { timeout: 10000 }).toBe(userInfo.nickname)
  return session
}

/** A slow network for one sub-package: its script is held until the returned release is called. */
async function holdSubPackage(root: string): Promise<() => void> {
  // The promise's function runs at once, so by the time `release` is returned it is the real
  // resolver and no longer this empty one.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The slashes of the root become dashes: "pages/pay" matches scripts starting with
  // "/assets/pages-pay-". The closing dash keeps out a root whose name merely begins the same way.
  const chunk = `/assets/${root.replace(/\//g, '-')}-`
  await session.page.route(
    (url) => url.pathname.startsWith(chunk) && url.pathname.endsWith('.js'),
    async (route) => {
      // Every matching request waits on the same promise, so one release lets them all go, and
      // requests made after it pass straight through.
      await held
      await route.continue()
    },
  )
  return release
}

/**
 * Counts copies in the DOM whether visible or not, so a second copy lying under the first is found
 * too.
 */
const pagesAt = (path: string) => session.page.locator(`[data-page="${path}"]`).count()

const my = (selector: string) => `[data-page="${MY}"] ${selector}`
const toast = (text: string) => session.page.locator('.van-toast', { hasText: text })
/** A demo sheet once it takes taps (it ignores them while it slides in, as a system sheet does). */
const settled = (sheet: Locator, timeout?: number) => sheet.and(session.page.locator('[data-settled]')).waitFor({ timeout })
/**
 * The page is named because the bars of pages further down may be in the DOM as well.
 */
const back = (path: string) => session.page.click(`[data-page="${path}"] .page-bar__back`)

describe('my tab in the browser', () => {
  // First, so that the later roads find the account as seeded (it changes nothing they read).
  it('fails as a plain browser must without the phone services', async () => {
    const { page } = await openMyTab(false)
    await expect.poll(() => page.textContent(my('.my__credit-line'))).toContain('今日星晶（3/10）')
    await page.click(my('.my__credit-button:has-text("免费领取")'))
    await toast('广告显示失败，请稍后重试').waitFor()
    // Nothing of the demo ad may appear when the demo platform is off; the failure has to come
    // from the app itself.
    expect(await page.locator('[data-testid="rewarded-ad"]').count()).toBe(0)

    await page.click(my('.my__vip-button'))
    await waitForPage(session, 'pages/user/vip')
    await page.locator('[data-page="pages/user/vip"] .vip__package').first().waitFor()
    // The first press is made without agreeing on purpose and must be refused. Only the press
    // after the agreement opens the cashier.
    await page.click('[data-page="pages/user/vip"] .vip__activate-button')
    await toast('请先同意绮岚会员服务协议').waitFor()
    await page.click('[data-page="pages/user/vip"] .vip__agree-text')
    await page.click('[data-page="pages/user/vip"] .vip__activate-button')
    await waitForPage(session, 'pages/pay/cashier')
    await page.click('[data-page="pages/pay/cashier"] .cashier__pay')
    await toast('当前环境不支持该支付方式').waitFor()
    expect(await page.locator('[data-testid="payment-sheet"]').count()).toBe(0)
    // The cashier was opened on top of the membership page, so two steps back lead to the my tab.
    await back('pages/pay/cashier')
    await back('pages/user/vip')
    await waitForPage(session, MY)

    await page.click(my('.my__menu-entry:has-text("我的钱包")'))
    await waitForPage(session, 'pages/user/wallet')
    await page.click('[data-page="pages/user/wallet"] .wallet__withdraw')
    await waitForPage(session, 'pages/user/withdrawal')
    await page.locator('[data-page="pages/user/withdrawal"] .withdrawal__input').fill('12.5')
    await page.click('[data-page="pages/user/withdrawal"] .withdrawal__submit')
    await toast('绑定提现微信账号失败').waitFor()
    // The binding fails before the service is asked to store anything, so no such request may be
    // in the log.
    expect(base.service.requests.filter((r) => r.name === 'bindAppUserWxOpenid')).toHaveLength(0)
    // Empties the log in place, so that nothing this test sent is counted when the withdrawal test
    // lists its requests.
    base.service.requests.splice(0)
  })

  it('earns credit by an ad, buys membership after a cancelled payment, and lists both orders', async () => {
    const { page } = await openMyTab()
    // The account still has its seeded credit, which shows that the plain-browser test changed
    // nothing here.
    await expect.poll(() => page.textContent(my('.my__credit-line'))).toContain('今日星晶（3/10）')

    await page.click(my('.my__credit-button:has-text("免费领取")'))
    const ad = page.locator('[data-testid="rewarded-ad"]')
    await ad.waitFor()
    // The ad is closed only after it reports the reward, which takes about the one second set in
    // `openMyTab`.
    await expect.poll(() => ad.textContent(), { timeout: 10000 }).toContain('已获得奖励')
    await ad.locator('.rewarded-ad__close').click()
    await toast('奖励领取成功').waitFor()
    // The reward raises the second number by 5, from 10 to 15, and leaves the first at 3.
    await expect.poll(() => page.textContent(my('.my__credit-line')), { timeout: 10000 }).toContain('今日星晶（3/15）')

    await page.click(my('.my__vip-button:has-text("立即开通")'))
    await waitForPage(session, 'pages/user/vip')
    await page.locator('[data-page="pages/user/vip"] .vip__package').first().waitFor()
    await page.click('[data-page="pages/user/vip"] .vip__tick')
    await page.click('[data-page="pages/user/vip"] .vip__activate-button')
    await waitForPage(session, 'pages/pay/cashier')
    await page.click('[data-page="pages/pay/cashier"] .cashier__method:has-text("微信支付")')

    const sheet = page.locator('[data-testid="payment-sheet"]')
    await page.click('[data-page="pages/pay/cashier"] .cashier__pay')
    await settled(sheet)
    expect(await sheet.textContent()).toContain('¥19.9')
    // Cancelling leaves an unpaid order behind, which is the second card in the order list at the
    // end. The cashier stays open, so the next payment starts from the same page.
    await sheet.locator('.demo-sheet__cancel').click()
    await toast('支付失败').waitFor()

    await page.click('[data-page="pages/pay/cashier"] .cashier__pay')
    await settled(sheet)
    await sheet.locator('.demo-sheet__action').click()
    await toast('支付成功').waitFor({ timeout: 10000 })
    await waitForPage(session, 'pages/user/vip')
    await expect.poll(() => page.textContent('[data-page="pages/user/vip"] .vip__state'), { timeout: 10000 }).toBe('已开通')

    await back('pages/user/vip')
    await waitForPage(session, MY)
    await expect.poll(() => page.textContent(my('.my__vip-button')), { timeout: 10000 }).toBe('立即续费')
    expect(await page.locator(my('.my__badge')).isVisible()).toBe(true)

    await page.click(my('.my__menu-entry:has-text("我的订单")'))
    await waitForPage(session, 'pages/user/payment')
    const cards = page.locator('[data-page="pages/user/payment"] .payment__card')
    await cards.first().waitFor()
    // The newest order comes first: the paid one from the second attempt, then the unpaid one that
    // was cancelled.
    expect(await cards.nth(0).textContent()).toMatch(/购买会员.*已支付.*¥19\.9/)
    expect(await cards.nth(1).textContent()).toMatch(/购买会员.*未支付.*¥19\.9/)
  })

  it('refuses three decimals and a twenty-digit amount, then withdraws 12.5 after binding WeChat and shows the new balance and row', async () => {
    const { page } = await openMyTab()
    await page.click(my('.my__menu-entry:has-text("我的钱包")'))
    await waitForPage(session, 'pages/user/wallet')
    await expect.poll(() => page.textContent('[data-page="pages/user/wallet"] .wallet__balance-value')).toBe('￥128.5')
    await page.click('[data-page="pages/user/wallet"] .wallet__withdraw')
    await waitForPage(session, 'pages/user/withdrawal')

    const input = page.locator('[data-page="pages/user/withdrawal"] .withdrawal__input')
    await input.fill('12.345')
    await page.click('[data-page="pages/user/withdrawal"] .withdrawal__submit')
    await toast('最多只能2位小数').waitFor()
    // Twenty digits without decimals pass the check on decimals, so the range check has to refuse
    // them.
    await input.fill('99999999999999999999')
    await page.click('[data-page="pages/user/withdrawal"] .withdrawal__submit')
    await toast('提现金额在0.1到200元').waitFor()

    await input.fill('12.5')
    await page.click('[data-page="pages/user/withdrawal"] .withdrawal__submit')
    const transfer = page.locator('[data-testid="transfer-sheet"]')
    await settled(transfer, 10000)
    await transfer.locator('.demo-sheet__action').click()
    await waitForPage(session, 'pages/user/wallet')
    // 128.5 less 12.5 is 116, shown without decimals, while the row below shows the amount with
    // two.
    await expect.poll(() => page.textContent('[data-page="pages/user/wallet"] .wallet__balance-value'), { timeout: 10000 }).toBe('￥116')
    const first = page.locator('[data-page="pages/user/wallet"] .wallet__row').first()
    await expect.poll(() => first.textContent(), { timeout: 10000 }).toMatch(/提现到微信.*-12\.50.*已到账/)
    const bodies = base.service.requests.filter((r) => r.name === 'appAddWithdraw').map((r) => r.body)
    // The single accepted submit leads to two equal requests, yet the balance falls by 12.5 only
    // once. The refused amounts sent none, and the amount travels as the string "12.50".
    expect(bodies).toEqual([
      { amount: '12.50', remark: 'APP提现到微信' },
      { amount: '12.50', remark: 'APP提现到微信' },
    ])
  })
  it('a quick second tap after "立即支付" lands on a sheet that is still sliding in and pays nothing', async () => {
    // A member renews, so that the accounts the other roads read stay as seeded.
    const { page } = await openMyTab(true, { username: 'demo_multi_a' })
    await page.click(my('.my__vip-button:has-text("立即续费")'))
    await waitForPage(session, 'pages/user/vip')
    await page.locator('[data-page="pages/user/vip"] .vip__package').first().waitFor()
    await page.click('[data-page="pages/user/vip"] .vip__tick')
    await page.click('[data-page="pages/user/vip"] .vip__activate-button')
    await waitForPage(session, 'pages/pay/cashier')

    // The page's clock stands still from here: the sheet's first 400 ms last as long as the test needs.
    await page.clock.install()
    // The clock can only be moved forward, so the target lies a second ahead of the time just
    // read; otherwise the time spent between reading and pausing could put it in the past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // The log also holds payments made by earlier tests, so the checks compare with a count taken
    // before the tap.
    const confirms = () => base.service.requests.filter((r) => r.name === '/demo/pay/confirm').length
    const before = confirms()
    await fingerTap(page, page.locator('[data-page="pages/pay/cashier"] .cashier__pay'))
    const sheet = page.locator('[data-testid="payment-sheet"]')
    // Being attached is enough here, as the sheet may not have slid into view while the clock
    // stands still.
    await sheet.waitFor({ state: 'attached' })
    // Let the slide start (it runs on animation frames), then wait for the sheet to stand in place.
    await page.clock.runFor(50)
    // The slide itself runs on the browser's own time, not on the paused clock. The sheet
    // therefore comes to rest while the page has counted only about 50 ms, and the taps hit its
    // buttons before it accepts them.
    await expect.poll(() => sheet.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0)
    // Both buttons are tried, as an early cancel must be ignored just like an early payment.
    await fingerTap(page, sheet.locator('.demo-sheet__action'))
    await fingerTap(page, sheet.locator('.demo-sheet__cancel'))
    expect(await sheet.locator('.demo-sheet__action').textContent()).toBe('确认支付')
    expect(confirms()).toBe(before)

    // With the 50 ms from before this makes 450, past the 400 ms during which the sheet ignores
    // taps.
    await page.clock.runFor(400)
    await settled(sheet)
    await fingerTap(page, sheet.locator('.demo-sheet__action'))
    // The clock runs again so that timers in the rest of the payment can fire.
    await page.clock.resume()
    await toast('支付成功').waitFor({ timeout: 10000 })
    // One more than before: only the tap after the wait has paid.
    expect(confirms()).toBe(before + 1)
  })

  it('opens one cashier for a double click and taps while its code arrives; paying returns to the centre', async () => {
    const { page } = await openMyTab(true, { username: 'demo_multi_a' })
    // The hold must be in place before the cashier's script is asked for, or the page could open
    // before the extra taps land.
    const release = await holdSubPackage('pages/pay')
    await page.click(my('.my__vip-button'))
    await waitForPage(session, 'pages/user/vip')
    await page.locator('[data-page="pages/user/vip"] .vip__package').first().waitFor()
    await page.click('[data-page="pages/user/vip"] .vip__tick')
    const activate = page.locator('[data-page="pages/user/vip"] .vip__activate-button')
    // The mouse as a finger, then a finger.
    await activate.dblclick()
    await fingerTap(page, activate)
    // The loading toast shows that the code was still on its way when the taps landed, which is
    // the case being tested.
    await page.locator('.van-toast--loading', { hasText: '加载中' }).waitFor()
    release()
    await waitForPage(session, 'pages/pay/cashier')
    // Copies are counted only after loading has ended, so that a second opening has had its chance
    // to show.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await pagesAt('pages/pay/cashier')).toBe(1)

    await page.click('[data-page="pages/pay/cashier"] .cashier__method:has-text("微信支付")')
    await page.click('[data-page="pages/pay/cashier"] .cashier__pay')
    const sheet = page.locator('[data-testid="payment-sheet"]')
    await settled(sheet)
    await sheet.locator('.demo-sheet__action').click()
    await toast('支付成功').waitFor({ timeout: 10000 })
    await waitForPage(session, 'pages/user/vip')
    // Paying removes the cashier instead of opening another membership page over it.
    expect(await pagesAt('pages/pay/cashier')).toBe(0)
    await expect.poll(() => page.textContent('[data-page="pages/user/vip"] .vip__state'), { timeout: 10000 }).toBe('已开通')
  })

  it('opens one settings page for three taps on its row on a slow network', async () => {
    let release = () => {}
    // The hold is set from inside `openMyTab`, where `session` is already the new one and the my
    // tab has not yet started fetching. Holding after it returned could be too late, as the script
    // might have arrived.
    const { page } = await openMyTab(true, { username: 'demo_multi_b', beforeMyTab: async () => (release = await holdSubPackage('pages/user')) })
    const row = page.locator(my('.my__menu-entry:has-text("设置")'))
    for (let tap = 0; tap < 3; tap++) await fingerTap(page, row)
    await page.locator('.van-toast--loading', { hasText: '加载中' }).waitFor()
    release()
    await waitForPage(session, 'pages/user/setting')
    // One copy after three taps, and none after a single step back, shows that the extra taps were
    // dropped and not queued.
    expect(await pagesAt('pages/user/setting')).toBe(1)
    await back('pages/user/setting')
    await waitForPage(session, MY)
    expect(await pagesAt('pages/user/setting')).toBe(0)
  })
})
