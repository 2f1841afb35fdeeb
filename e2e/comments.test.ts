// Comment areas, the publish page and a report in the browser, tapped as a person would.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { communityOf } from '../demo-service/community/index'
import { encodePng } from '../demo-service/media'
import { navigateInApp, openSignedIn, replyAndDelete, useBrowserSession, waitForPage, type BrowserSession } from './harness'

const base = useBrowserSession({ clearAnswers: true })
/**
 * signedIn replaces session and page together, and the helpers below read them when they are
 * called, so each test has to sign in before it uses any of them.
 */
let session: BrowserSession
let page: Page
const dialogs: string[] = []

/**
 * Red and green grow with the coordinates: at 7, the last column or row, they reach 7 × 30 = 210,
 * which still fits a byte.
 */
const PNG = encodePng(8, 8, (x, y) => [x * 30, y * 30, 160])

/** A fresh browser context signed in as `username`, on the recommend tab. */
async function signedIn(username: string): Promise<void> {
  session = await openSignedIn(base, username, { testBridge: true, dialogs })
  page = session.page
}

/** Opens a page as the chat page's counters and tools would (those pages are not in this build yet). */
const open = (url: string) =>
  navigateInApp(session, url)

/** The add tile: the first time through the permission prompt, then the browser's file chooser. */
async function attach(name: string): Promise<void> {
  // The wait is registered before the tap. The chooser event may fire at once, and a wait that
  // began after the tap would miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.click('[data-page] >> visible=true >> .image-grid__add')
  // The prompt comes once per browser, and its dialog is fetched on first use: whichever shows first.
  const prompt = page.locator('.van-dialog:visible >> text=申请访问相机和相册')
  // A prompt that never shows resolves to 'none' instead of rejecting, so when the chooser wins
  // the race, the losing wait cannot raise an unhandled rejection 15 seconds later.
  const first = await Promise.race([chooser.then(() => 'chooser'), prompt.waitFor({ timeout: 15000 }).then(() => 'prompt', () => 'none')])
  if (first === 'prompt') await page.click('.van-dialog:visible .van-dialog__confirm')
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

const toast = (text: string) => page.waitForSelector(`.van-toast >> text=${text}`, { state: 'visible', timeout: 10000 })
/**
 * Pages lower in the stack stay in the DOM, so a bare selector could match an element of a hidden
 * page. This one keeps to the page being shown.
 */
const visible = (selector: string) => page.locator(`[data-page]:visible ${selector}`)

/** Holds the next answer of an operation until released; counts the requests that reached it. */
function hold(name: 'isLikeComment') {
  // The Promise constructor runs its callback at once, so release is already assigned when hold
  // returns.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrived = 0
  // The count goes up before the wait, so a test can see that a request has arrived while its
  // answer is still held back.
  base.service.answer(name, async () => {
    arrived++
    await released
    return { code: 200, msg: 'success' }
  })
  // arrived is handed out as a function because a plain number would stay at the 0 it had when
  // hold returned.
  return { release: () => release(), arrived: () => arrived }
}

/**
 * Parsed as HTML, this would become a broken image whose error handler calls alert, and a real
 * link. The first test looks for both the elements and the dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)><a href="https://x">@岚岚</a>'

describe('comment areas in the browser', () => {
  it('publishes markup as text with a picture, likes once under a double tap, replies with an emoji and deletes the reply', async () => {
    await signedIn('demo_user1')
    await open('/pages/comment/agentComment?id=4')
    await waitForPage(session, 'pages/comment/agentComment')
    // The area starts out empty, so the first thread found after publishing can only be the new
    // comment.
    await visible('.comment-area__notice--empty').waitFor()
    await page.click('.comment-area__add')
    await waitForPage(session, 'pages/comment/addComment')
    await visible('textarea').fill(MARKUP)
    await attach('photo.png')
    await visible('.image-grid__image').waitFor()
    await page.click('.publish .form-page__submit')
    await waitForPage(session, 'pages/comment/agentComment', '#/pages/comment/agentComment?id=4')
    const row = visible('.comment-thread').first()
    await row.waitFor()
    expect(await row.locator('.comment-thread__text').textContent()).toBe(MARKUP)
    expect(await row.locator('.comment-thread__content a, .comment-thread__content img').count()).toBe(0)
    expect(await row.locator('.comment-images__cell').getAttribute('src')).toContain('/files/')
    expect(await row.locator('.comment-thread__time').textContent()).toBe('刚刚')

    // With the answer held, the second tap falls while the first request is still open, which is
    // the moment a double like could slip through.
    const like = hold('isLikeComment')
    await row.locator('.comment-thread__like').click()
    await row.locator('.comment-thread__like').click()
    await expect.poll(() => like.arrived()).toBe(1)
    like.release()
    await row.locator('.comment-thread__like--on').waitFor()
    expect((await row.locator('.comment-thread__like').textContent())?.trim()).toBe('1')
    // The poll above is content as soon as one request is in. Counting again after the like has
    // settled also catches a second one that came later.
    expect(base.service.requests.filter((request) => request.name === 'isLikeComment')).toHaveLength(1)

    await replyAndDelete(session, row, '收到')
    expect(dialogs).toEqual([])
  })

  it('keeps text and picture through a refused publish, and publishes them on the next tap', async () => {
    await signedIn('demo_multi_b')
    await open('/pages/comment/agentComment?id=2')
    await waitForPage(session, 'pages/comment/agentComment')
    await visible('.comment-thread').first().waitFor()
    await page.click('.comment-area__add')
    await waitForPage(session, 'pages/comment/addComment')
    await visible('textarea').fill('第二次才发出去')
    await attach('second.png')
    await visible('.image-grid__image').waitFor()
    // The refusal is scripted for one request only, so the second tap on submit reaches the demo
    // service's normal handling.
    base.service.answer('addAgentComment', { code: 400, msg: '内容含有敏感词' }, { times: 1 })
    await page.click('.publish .form-page__submit')
    await toast('内容含有敏感词')
    expect(await visible('textarea').inputValue()).toBe('第二次才发出去')
    expect(await visible('.image-grid__image').count()).toBe(1)
    await page.click('.publish .form-page__submit')
    await waitForPage(session, 'pages/comment/agentComment', '#/pages/comment/agentComment?id=2')
    const first = visible('.comment-thread').first()
    // The area already had comments before the publish page was opened, so an old one may still be
    // in first place right after the return. Polling waits for the new one to take over.
    await expect.poll(() => first.locator('.comment-thread__text').textContent()).toBe('第二次才发出去')
    expect(await first.locator('.comment-images__cell').count()).toBe(1)
  })

  it('reports an agent from the chat: a refused picture, then a reason, a description and one picture; back 1500 ms later', async () => {
    await signedIn('demo_user1')
    // The chat page is opened first so that the report page has something to go back to, which the
    // end of the test checks by its hash.
    await open('/pages/chat/index?id=2')
    await waitForPage(session, 'pages/chat/index')
    await open('/pages/report/agentReport?agentId=2')
    await waitForPage(session, 'pages/report/agentReport')
    // attach sends the same PNG bytes each time, so only the file name tells this refused upload
    // from the accepted one further down.
    await attach('refuse-me.png')
    await toast('您的图片违反了平台规定，请重新选择。')
    expect(await visible('.image-grid__image').count()).toBe(0)
    await page.click('.report__reason >> text=色情低俗')
    await visible('textarea').fill('头像含有不当内容')
    await attach('evidence.png')
    await visible('.image-grid__image').waitFor()
    await page.click('.report .form-page__submit')
    await toast('举报成功，感谢您的反馈 ~')
    const shownAt = Date.now()
    await waitForPage(session, 'pages/chat/index', '#/pages/chat/index?id=2')
    // The clock starts when the test notices the toast, a little after it appeared, so the
    // measured time comes out below 1500 ms. The limit of 1200 leaves 300 ms for that.
    expect(Date.now() - shownAt).toBeGreaterThan(1200)
    const report = communityOf(base.service.context).reports.at(-1)!
    // The reason was tapped by its label 色情低俗 but is stored under the code PORN, so this also
    // checks the mapping between the two.
    expect(report).toMatchObject({ kind: 'agent', target: '2', reportType: 'PORN', reportContent: '头像含有不当内容' })
    expect(report.reportImages).toHaveLength(1)
  })

  it('lets the creator close and reopen the own story\'s area', async () => {
    await signedIn('demo_user1')
    await open('/pages/comment/storyComment?id=1')
    await waitForPage(session, 'pages/comment/storyComment')
    await visible('.comment-thread').first().waitFor()
    // Counted before closing, so the reopened area can be compared with it without fixing a number
    // of demo comments in the test.
    const rows = await visible('.comment-thread').count()
    await page.click('.comment-area__more')
    await page.click('.van-action-sheet__item >> text=关闭评论区')
    await visible('.comment-area__notice--closed >> text=作者已关闭此秘境评论区 ~').waitFor()
    expect(await visible('.comment-thread').count()).toBe(0)
    await page.click('.comment-area__more')
    await page.click('.van-action-sheet__item >> text=所有人可评论')
    // Getting the same number back shows that closing only hid the comments and did not delete
    // them.
    await expect.poll(() => visible('.comment-thread').count()).toBe(rows)
    expect(base.service.data.stories.get('1')?.commentPermission).toBe(1)
  })
})
