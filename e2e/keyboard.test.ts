/*
 * Operates the app with Tab, Enter and Space alone at the points under test, and checks that
 * controls can be reached, have names and show their focus. One helper lists the controls in the
 * order Tab visits them, the other presses Tab until a given control is focused. The first two
 * tests share the guest page of the session; the last opens a signed-in context and cleans up
 * after itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { navigateInApp, openApp, openSignedIn, startBrowserSession, waitForPage, type BrowserSession } from './harness'

describe('keyboard and zoom', () => {
  let session: BrowserSession
  beforeAll(async () => {
    session = await startBrowserSession()
    // Does by hand what the testBridge option does for newSession, since startBrowserSession takes
    // no options. It has to be in place before the app is opened, because init scripts run at
    // navigation.
    await session.context.addInitScript(() => {
      ;(globalThis as { __qilanE2E?: boolean }).__qilanE2E = true
    })
  })
  afterAll(async () => session?.close())

  /** Tabs through the page once, naming each control that takes the focus and whether its focus shows. */
  async function tabOrder(limit = 20): Promise<Array<{ name: string; focusShown: boolean }>> {
    const seen: Array<{ name: string; focusShown: boolean }> = []
    for (let i = 0; i < limit; i++) {
      await session.page.keyboard.press('Tab')
      const focused = await session.page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null
        if (!element || element === document.body) return null
        // A passing toast may take the focus too; only the page's controls count.
        if (!element.closest('[data-page]')) return { name: '', focusShown: true, outside: true }
        const style = getComputedStyle(element)
        // The name is the first non-empty one of label, text and placeholder. An outline counts as
        // shown only with both a style and a width above 0.
        return {
          name: element.getAttribute('aria-label') || element.textContent?.trim() || element.getAttribute('placeholder') || '',
          focusShown: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        }
      })
      // Skipped before the name is looked at; it uses up one of the allowed presses but is not
      // listed.
      if (focused && 'outside' in focused) continue
      // No focused element, or a name already listed, is taken as the end of the round.
      if (!focused || seen.some((entry) => entry.name === focused.name)) break
      seen.push(focused)
    }
    return seen
  }

  it('reaches and names every control of sign-in, shows the focus, and opens an agreement with Enter', async () => {
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const viewport = await session.page.getAttribute('meta[name="viewport"]', 'content')
    // Refuses anything that blocks pinch zoom. The ending (\D|$) makes maximum-scale=1 and 1.0
    // fail while 10 passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)

    await session.page.evaluate(() =>
      (globalThis as unknown as { __qilanTestBridge: { navigateTo(url: string): Promise<void> } }).__qilanTestBridge.navigateTo('/pages/login/login'),
    )
    await waitForPage(session, 'pages/login/login')
    const page = session.page
    await expect.poll(() => page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).count()).toBe(1)
    const order = await tabOrder()
    const names = order.map((entry) => entry.name)
    // Only presence is required: the order is free and additional controls are allowed.
    for (const name of ['返回', '获取验证码', '立即登录', '本机号码一键登录', '微信登录', '同意用户协议和隐私协议', '我已阅读并同意', '《用户协议》', '《隐私协议》']) {
      expect(names).toContain(name)
    }
    // Fields whose name contains 请输入 are exempt from the outline check; every other listed control
    // has to pass it.
    expect(order.filter((entry) => !entry.focusShown && !/请输入/.test(entry.name))).toEqual([])

    const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })
    // Focused directly, as the Tab order was checked above; what is tested here is that the keys
    // work.
    await tick.focus()
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await page.getByRole('button', { name: '《用户协议》' }).focus()
    await page.keyboard.press('Enter')
    // The exact hash matters: the page path alone would not tell which agreement was opened.
    await waitForPage(session, 'pages/webview/webview', '#/pages/webview/webview?type=2')
  })

  it('reaches the feed\'s search picture with Tab, names it, shows the focus, and opens the search with Enter', async () => {
    await openApp(session)
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const page = session.page
    const search = page.locator('[data-page="pages/tabbar/recommend/index"] [data-test="search"]')
    await search.waitFor()

    let reached = false
    // Other controls may come before the picture, hence up to 60 presses; the loop stops at the
    // first hit, so the focus stays there for the checks and the Enter below.
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press('Tab')
      reached = await search.evaluate((element) => element === document.activeElement)
    }
    expect(reached).toBe(true)
    // Read while the focus comes from the keyboard, as browsers may draw no outline for focus set
    // by a pointer.
    expect(await search.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none')
    // The focused picture is a button named by its text.
    expect(await page.getByRole('button', { name: '搜索', exact: true }).evaluate((element) => element === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await waitForPage(session, 'pages/search/index')
  })

  /** Presses Tab until the control has the focus; whether it got there. */
  async function tabTo(page: Page, control: Locator, limit = 80): Promise<boolean> {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab')
      // A failed lookup counts as "not yet", and the next press tries again. Pressing comes before
      // looking, so a control that already has the focus is not recognised until Tab returns to
      // it.
      if (await control.evaluate((element) => element === document.activeElement).catch(() => false)) return true
    }
    return false
  }

  it('presses the settings rows, the notice rows and the shown banner from the keyboard, as a tap', async () => {
    // Set before the signed-in page opens, so that its banner request gets this answer; the link
    // is the page expected after Enter.
    session.service.answer('getBannerList', { code: 200, data: [{ id: 9, picUrl: '/ai/banner-2.png', linkType: 2, linkUrl: '/pages/tabbar/story/index' }] })
    // The new session shares the service, so the answer above applies to it. The bridge is needed
    // for navigateInApp further down.
    const signed = await openSignedIn(session, 'demo_user1', { testBridge: true })
    const page = signed.page
    try {
      await page.tap('[data-tab="pages/tabbar/my/my"]')
      await waitForPage(signed, 'pages/tabbar/my/my')
      const banner = page.getByRole('button', { name: '轮播图1', exact: true })
      await banner.waitFor()
      expect(await tabTo(page, banner)).toBe(true)
      await page.keyboard.press('Enter')
      await waitForPage(signed, 'pages/tabbar/story/index')

      await page.tap('[data-tab="pages/tabbar/message/index"]')
      await waitForPage(signed, 'pages/tabbar/message/index')
      const system = page.locator('[data-page="pages/tabbar/message/index"] [data-test="system-row"]')
      expect(await tabTo(page, system)).toBe(true)
      // Space here and Enter on the other rows, so both keys are covered.
      await page.keyboard.press('Space')
      await waitForPage(signed, 'pages/message/system')

      await navigateInApp(signed, '/pages/user/setting')
      await waitForPage(signed, 'pages/user/setting')
      const hobby = page.locator('[data-page="pages/user/setting"] .menu-list__row--hobby')
      expect(await tabTo(page, hobby)).toBe(true)
      await page.keyboard.press('Enter')
      await waitForPage(signed, 'pages/user/hobby')
    } finally {
      // This file starts its session without useBrowserSession, so nothing else drops the answer
      // or closes the context between tests.
      session.service.clearAnswers()
      await signed.context.close()
    }
  })
})
