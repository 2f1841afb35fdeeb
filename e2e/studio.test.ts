/*
 * Taps through the creator pages and reads the outcome from the rendered text, the location hash
 * and element properties. Signing in comes before any page helper, since `on`, `toast` and `open`
 * all go through the `session` it stores. Most tests start at the my tab and follow its entries;
 * the other two jump straight to a page. Those two also replace a service answer before signing
 * in, so the page meets the prepared data on its first request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigateInApp, openSignedIn, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// The creator's side of the studio by taps: own agents and stories, the draft box, the agent
// introduction and the creator activity. Each test runs in a fresh browser context.
const base = useBrowserSession({ clearAnswers: true })
let session: BrowserSession

const MY = 'pages/tabbar/my/my'
const MY_AGENTS = 'pages/agent/myAgent'
const ACTIVITY = 'pages/activity/create'

async function signedIn(username = 'demo_user1'): Promise<Page> {
  session = await openSignedIn(base, username, { testBridge: true })
  return session.page
}

/**
 * Works for demo_user1 only, because it waits for that user's nickname. The wait matters: the tab
 * can be on screen before the profile has arrived.
 */
async function openMyTab(page: Page) {
  await page.click(`[data-tab="${MY}"]`)
  await waitForPage(session, MY)
  await expect.poll(() => page.textContent(`[data-page="${MY}"] .my__nickname`), { timeout: 10000 }).toBe('岚岚同学')
}

/** Opens a page the way a tap elsewhere in the app would (the road to it is not built yet). */
async function open(_page: Page, url: string, path: string): Promise<void> {
  await navigateInApp(session, url)
  await waitForPage(session, path)
}

/**
 * Scoping by page keeps shared parts apart, such as `.load-more` and `.page-bar__back`, which
 * occur on more than one page. Call it after signing in, as it reads `session` at once.
 */
const on = (path: string) => session.page.locator(`[data-page="${path}"]`)
const toast = (text: string) => session.page.locator('.van-toast', { hasText: text }).waitFor()

describe('the studio in the browser', () => {
  it('my agents: search, "私密", the pen opens the wizard, the draft box deletes a draft', async () => {
    const page = await signedIn()
    await openMyTab(page)
    await page.click(`[data-page="${MY}"] .my__menu-entry:has-text("我的角色")`)
    await waitForPage(session, MY_AGENTS)
    const list = on(MY_AGENTS)
    await list.locator('[data-test="own-agent"]').first().waitFor()
    // The bar still offers more, so the first load is not the whole list.
    expect(await list.locator('.load-more').textContent()).toContain('上拉或点击加载数据')

    // Typing alone is not relied on; the search button applies the keyword.
    await list.locator('[data-test="agent-keyword"]').fill('望舒')
    await list.locator('[data-test="agent-search"]').click()
    await expect.poll(() => list.locator('.own-agent__name-text').allTextContents()).toEqual(['望舒'])
    // Badge and reason are independent: an approved agent can still show a reason.
    expect(await list.locator('[data-test="review-badge"]').textContent()).toBe('已通过')
    expect(await list.locator('[data-test="review-reason"]').textContent()).toBe('头像疑似含有二维码，请更换后重新提交。')

    await list.locator('[data-test="agent-keyword-clear"]').click()
    await list.locator('.van-tab', { hasText: '私密' }).click()
    // Other private agents may be listed too, so this asks for these three in any order. After the
    // clear, the old keyword must no longer narrow the list to one.
    await expect.poll(() => list.locator('.own-agent__name-text').allTextContents()).toEqual(expect.arrayContaining(['夜航船长', '糖豆', '林深']))
    expect(await list.locator('[data-test="agent-keyword"]').inputValue()).toBe('')

    const first = list.locator('[data-test="own-agent"]').first()
    // Read from the row instead of written down, since the test does not fix which agent comes
    // first.
    const id = await first.getAttribute('data-id')
    await first.locator('[data-test="own-agent-edit"]').click()
    await waitForPage(session, 'pages/agent/create')
    expect(await session.hash()).toBe(`#/pages/agent/create?agentId=${id}`)
    await on('pages/agent/create').locator('.page-bar__back').click()
    // The wizard asks before leaving even though nothing was changed in it.
    await page.locator('.van-dialog__confirm', { hasText: '确认离开' }).click()
    await waitForPage(session, MY_AGENTS)

    await list.locator('[data-test="open-drafts"]').click()
    await waitForPage(session, 'pages/agent/draft')
    const box = on('pages/agent/draft')
    // Ten is the first load of a box that holds eleven drafts.
    await expect.poll(() => box.locator('[data-test="draft-row"]').count()).toBe(10)
    // Remember the id, because another draft takes the first place once this one is gone.
    const doomed = await box.locator('[data-test="draft-row"]').first().getAttribute('data-id')
    await box.locator('[data-test="draft-delete"]').first().click()
    await page.locator('.van-dialog', { hasText: '确定要删除此草稿吗？' }).locator('.van-dialog__confirm').click()
    await toast('删除成功')
    await expect.poll(() => box.locator('[data-test="draft-row"]').count()).toBe(9)
    await box.locator('.load-more').click()
    // Eleven drafts less one leaves ten, nine of them on screen. With ten to a page, simply asking
    // for page two would now come back empty and miss the last draft, so the list has to allow for
    // the deletion.
    await expect.poll(() => box.locator('[data-test="draft-row"]').count()).toBe(10)
    // Loading more must not bring the deleted row back.
    expect(await box.locator(`[data-test="draft-row"][data-id="${doomed}"]`).count()).toBe(0)
    expect(await box.locator('.load-more').textContent()).toContain('没有更多数据了')
  })

  it('my stories: a reason line opens the editor on that story', async () => {
    const page = await signedIn()
    await openMyTab(page)
    await page.click(`[data-page="${MY}"] .my__menu-entry:has-text("时空秘境")`)
    await waitForPage(session, 'pages/story/myStory')
    const list = on('pages/story/myStory')
    const rejected = list.locator('[data-test="own-story"]', { hasText: '雾港疑案' })
    await rejected.waitFor()
    expect(await rejected.locator('[data-test="review-badge"]').textContent()).toBe('不通过')
    // The tap lands on the reason line, not on the row around it, and must lead to this story's
    // editor.
    await rejected.locator('[data-test="review-reason"]').click()
    await waitForPage(session, 'pages/story/create')
    expect(await session.hash()).toBe('#/pages/story/create?storyId=451')
  })

  it('the introduction shows the agent; its creator opens the user centre with the name encoded', async () => {
    // Keeps the real agent but gives it a creator name containing a space and an ampersand, plus a
    // long nickname. The id is turned into a string because the agents map has string keys.
    base.service.answer('getAgentInfoByAgentId', (request) => {
      const agent = base.service.context.agents.get(String(request.body.id))!
      return { code: 200, data: { ...agent, creator: 'maker 1&x', creatorNickname: '一位很长的创作者' } }
    })
    const page = await signedIn()
    await open(page, '/pages/agent/info?id=7', 'pages/agent/info')
    const info = on('pages/agent/info')
    await expect.poll(() => info.locator('.agent-info__name').textContent()).toContain('沈砚之')
    // The eight-character nickname is cut to its first four and a dot.
    expect(await info.locator('.agent-info__creator-name').textContent()).toBe('一位很长.')
    await info.locator('.agent-info__creator-name').click()
    await waitForPage(session, 'pages/author/userCenter')
    // The space becomes %20 and the ampersand %26. Left bare, the ampersand would end the value at
    // 'maker 1' and start another parameter.
    expect(await session.hash()).toBe('#/pages/author/userCenter?username=maker%201%26x')
  })

  it('activity 1 from the my tab\'s banner: register, then the ranking\'s podium', async () => {
    const page = await signedIn()
    await openMyTab(page)
    const banner = on(MY).locator('[data-test="banner-slide"]').first()
    await banner.waitFor()
    await banner.click()
    await waitForPage(session, ACTIVITY)
    expect(await session.hash()).toBe(`#/${ACTIVITY}?id=1`)
    const activity = on(ACTIVITY)
    const video = activity.locator('[data-test="activity-video"]')
    // Read as live properties, because `muted` as an attribute only describes the default.
    // Browsers commonly refuse to autoplay video with sound, so muted and autoplay belong
    // together.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.autoplay, element.loop, element.controls, element.muted, element.playsInline])).toEqual([true, true, true, true, true])
    expect(await video.getAttribute('src')).toMatch(/\/ai\/creatorActivity\.mp4$/)
    // The label depends on the user's registration state, which arrives after the page does.
    await expect.poll(() => activity.locator('[data-test="activity-action"]').textContent()).toBe('立即报名')
    expect(await activity.locator('.activity__line').last().textContent()).toContain('报名人数：128人')

    await activity.locator('[data-test="activity-action"]').click()
    await page.locator('.activity-dialog__confirm', { hasText: '确定' }).click()
    await toast('报名成功')
    await expect.poll(() => activity.locator('[data-test="activity-action"]').textContent()).toBe('报名审核中')
    // One more than the 128 read before, so the page shows the new registration without being
    // reopened.
    expect(await activity.locator('.activity__line').last().textContent()).toContain('报名人数：129人')
    expect(await page.locator('.activity-dialog').count()).toBe(0)

    await activity.locator('[data-test="activity-tab"]', { hasText: '实时排名' }).click()
    // The podium is laid out as second, first, third, which puts the winner in the middle.
    await expect.poll(() => activity.locator('.podium__title').allTextContents()).toEqual(['亚军', '冠军', '季军'])
    expect(await activity.locator('.podium__name').count()).toBe(3)
    // Three on the podium and two lines below make five ranked entries, with nobody listed twice.
    expect(await activity.locator('[data-test="rank-line"]').count()).toBe(2)
  })

  it('the activity\'s rich text runs no script, keeps no event attribute and links only to https:', async () => {
    // Each fragment would set the marker to a different word, so a failure tells which one ran.
    // Three links cover a script address, plain http and https.
    base.service.answer('getActivityInfo', {
      code: 200,
      data: {
        id: 1, name: '脚本测试', status: 2, registerStatus: 2, myRegStatus: 0,
        activityIntro:
          '<p>介绍<script>window.__pwned = "script"</script></p>' +
          '<img src="x" onerror="window.__pwned = \'onerror\'">' +
          '<img src="https://127.0.0.1:1/poster.png" alt="海报" onerror="window.__pwned = \'picture\'" style="width:1px">' +
          '<a href="javascript:window.__pwned=\'link\'">脚本链接</a>' +
          '<a href="http://example.com/plain">明文链接</a>' +
          '<a href="https://example.com/safe" onclick="window.__pwned=\'click\'">安全链接</a>',
        activityRules: '<p>规则</p>',
      },
    })
    const page = await signedIn()
    await open(page, `/${ACTIVITY}?id=1`, ACTIVITY)
    const intro = on(ACTIVITY).locator('[data-test="activity-intro"]')
    // The text is there once this link shows, so the absence checks below do not pass on an empty
    // page.
    await intro.locator('a', { hasText: '安全链接' }).waitFor()
    // Picture errors are reported later, not at insertion, and something that must not happen
    // cannot be polled for. The pause gives a handler time to fire.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await intro.locator('script').count()).toBe(0)
    // Includes the container as well as its descendants, and collects any attribute name starting
    // with "on", not just the two used in the answer.
    const eventAttributes = await intro.evaluate((root) =>
      [root, ...root.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name)).filter((name) => name.startsWith('on')),
    )
    expect(eventAttributes).toEqual([])
    // Only the https: picture stays, without its handler and style.
    expect(await intro.locator('img').evaluateAll((pictures) => pictures.map((p) => [p.getAttribute('src'), p.getAttribute('style')]))).toEqual([['https://127.0.0.1:1/poster.png', null]])
    // The link text stays readable, but without an address it leads nowhere. Plain http is treated
    // the same way as a script address.
    expect(await intro.locator('a', { hasText: '脚本链接' }).getAttribute('href')).toBeNull()
    expect(await intro.locator('a', { hasText: '明文链接' }).getAttribute('href')).toBeNull()
    const safe = intro.locator('a', { hasText: '安全链接' })
    // It opens in a new tab, and the rel value gives that tab neither a handle on the app's window
    // nor its address as referrer.
    expect([await safe.getAttribute('href'), await safe.getAttribute('target'), await safe.getAttribute('rel')]).toEqual(['https://example.com/safe', '_blank', 'noopener noreferrer'])
    // A script address would run on a tap, not on display, so the marker is checked again after
    // one.
    await intro.locator('a', { hasText: '脚本链接' }).click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })
})
