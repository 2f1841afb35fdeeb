// The creator activity: its rules as tables, and the page against the demo service.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSignedIn, type MountedApp } from '../../../test/app'
import { holdReply } from '../../../test/heldReply'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { getCurrentPages, navigateTo } from '../../shell/router'
import type { ActivityRecord } from '../../types/activity'
import { setupRequest } from '../../util/request/setup'
import logo from '../../static/images/ai/logo.svg'
import { actionButton, activityBadges, podium, raisedCount, rankLines, requirementLines, rewardText } from './activityRules'
import { tap } from '../../../test/interact'

/**
 * Checks the creator activity at two levels. The rule functions are called directly with small
 * records and compared with tables of expected texts, colours and taps. The page is then mounted
 * for a signed-in demo user and driven by taps, and its drawn text is compared with the requests
 * in the service's log. The page tests share one service and one mounted app, so open() must run
 * before the page helpers read anything, and the log is emptied after each test because the tests
 * count requests from zero.
 */
const record = (fields: Partial<ActivityRecord>): ActivityRecord => ({ status: 2, registerStatus: 2, ...fields })

describe('activity rules', () => {
  // The rows follow the order in which actionButton tests its conditions, since the first match
  // wins. In the first row registerStatus 1 beats status 4, so the text is "报名未开始" and not
  // "活动已结束". A row of three nulls means that no button is drawn at all.
  it.each([
    ['registration not open, even when ended', { registerStatus: 1, status: 4, myRegStatus: 4 }, '报名未开始', '#ffaa7f', 'none'],
    ['ended (8), whatever the registration', { status: 8, registerStatus: 8, myRegStatus: 4 }, '活动已结束', '#ffaa7f', 'none'],
    ['ended (4) while registering', { status: 4, myRegStatus: 0 }, '活动已结束', '#ffaa7f', 'none'],
    ['closed, never registered', { registerStatus: 4, myRegStatus: 0 }, '已截止报名', '#9e9e9e', 'none'],
    ['closed, approved', { registerStatus: 8, myRegStatus: 4, myRank: 3 }, '报名通过（当前名次：3）', '#FF1EA3', 'none'],
    ['closed, under review', { registerStatus: 4, myRegStatus: 1 }, null, null, null],
    ['closed, refused', { registerStatus: 8, myRegStatus: 2 }, null, null, null],
    ['open, none', { myRegStatus: 0 }, '立即报名', '#FF1EA3', 'register'],
    ['open, under review', { myRegStatus: 1 }, '报名审核中', '#828282', 'none'],
    ['open, refused', { myRegStatus: 2 }, '报名不通过（点击查看）', '#828282', 'reason'],
    ['open, approved without a place', { myRegStatus: 4 }, '报名通过（当前名次：）', '#FF1EA3', 'none'],
    ['open, an unknown state', { myRegStatus: 3 }, null, null, null],
    ['the record before its arrival', { status: 0, registerStatus: 0 }, null, null, null],
  ] as const)('action bar: %s', (_name, fields, text, color, tap) => {
    const button = actionButton(record(fields as Partial<ActivityRecord>))
    // An undefined button is turned into three nulls, so one comparison covers both the rows with
    // a button and those without.
    expect(button ? [button.text, button.color, button.tap] : [null, null, null]).toEqual([text, color, tap])
  })

  // Each badge is looked up on its own and a missing one is filtered out. With status 3 and
  // registration 2 the first lookup finds nothing, so the registration badge stands alone. Codes 4
  // and 8 both mean ended.
  it.each([
    [1, 1, ['活动未开始', '报名未开始']],
    [2, 2, ['活动进行中', '正在报名中']],
    [4, 8, ['活动已结束', '已截止报名']],
    [8, 4, ['活动已结束', '已截止报名']],
    [0, 0, []],
    [3, 2, ['正在报名中']],
  ])('badges of status %i and registration %i', (status, registerStatus, texts) => {
    expect(activityBadges({ status, registerStatus }).map((badge) => badge.text)).toEqual(texts)
  })

  // A type outside 1 to 3 has no words, so type 9 with value 1 reads "1". A missing value becomes
  // an empty string between the two words, which gives "现金元".
  it.each([
    [{ rewardType: 1, rewardValue: 1000 }, '现金1000元'],
    [{ rewardType: 2, rewardValue: 90 }, '会员90天'],
    [{ rewardType: 3, rewardValue: 500 }, '虚拟币500币'],
    [{ rewardType: 9, rewardValue: 1 }, '1'],
    [{ rewardType: 1 }, '现金元'],
  ])('reward %j reads %j', (reward, text) => {
    expect(rewardText(reward)).toBe(text)
  })

  it('requirements of 0 and 0 give no line; a missing count becomes 1 after registering', () => {
    expect(requirementLines(record({ publicAgentCount: 0, publicStoryCount: 0 }))).toEqual([])
    // publicStoryCount is left out here. Number(undefined) is NaN, and NaN > 0 is false, so a
    // missing requirement gives no line, just as 0 does.
    expect(requirementLines(record({ publicAgentCount: 2 })).map((line) => `${line.label}${line.count}${line.unit}`)).toEqual(['公开角色：2 个'])
    // The string '7' is converted before the addition, so it gives 8 and not '71'. undefined and
    // null count as 0 and give 1.
    expect([raisedCount(undefined), raisedCount(null), raisedCount(5), raisedCount('7')]).toEqual([1, 1, 6, 8])
  })

  // The last column is a flag for whether a fourth-place line is expected. One entry fills the
  // middle place only, because the podium is drawn in the order second, first, third.
  it.each([
    [1, ['亚军', '冠军', '季军'], [false, true, false], 0],
    [3, ['亚军', '冠军', '季军'], [true, true, true], 0],
    [4, ['亚军', '冠军', '季军'], [true, true, true], 1],
  ])('a podium of %i entries', (count, titles, filled, lines) => {
    const entries = Array.from({ length: count }, (_, i) => ({ username: `u${i + 1}`, nickname: `n${i + 1}`, score: 100 - i }))
    const places = podium(entries)
    expect(places.map((place) => place.title)).toEqual(titles)
    expect(places.map((place) => !!place.entry)).toEqual(filled)
    // Index 1 is the middle of the podium, so the winner u1 is found there even when no other
    // place is filled.
    expect(places[1].entry?.username).toBe('u1')
    expect(rankLines(entries).map((line) => line.label)).toEqual(lines ? ['第4名'] : [])
  })
})

const service = useDemoService()
let app: MountedApp

// This hook also runs after the rule tests above, where no app has been mounted yet; the optional
// call covers them. splice(0) empties the log in place, so the helpers go on reading the same
// array.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const PAGE = 'pages/activity/create'
/**
 * Ten seconds in place of waitFor's default of one second, for the waits that depend on a page
 * being opened.
 */
const PAGE_OPENED = { timeout: 10_000 }
const page = () => app.page(PAGE)!
/**
 * Returns null when the element is missing and '' when it is there but empty. The failed-load test
 * relies on this difference for the title.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? null
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
/**
 * A request enters the log before its reply does, and its status stays undefined until then. An
 * answer with an error code counts as answered too, which lets open() finish after a failed load.
 */
const answered = (name: string) => requestsOf(name).filter((r) => r.status !== undefined).length
const tabOf = (name: string) => [...page().querySelectorAll('[data-test="activity-tab"]')].find((tab) => tab.textContent?.trim() === name) as HTMLElement

/**
 * Signs in, opens the page and waits until the activity has been answered. Pass waitForInfo as
 * false when the test holds that reply, or the wait would run out before the test could release
 * it. Feedback is cleared last, so toasts and loading events seen later belong to the test's own
 * taps.
 */
async function open(id = '1', username = 'demo_multi_b', waitForInfo = true) {
  app = await mountSignedIn(service, username)
  await navigateTo({ url: `/${PAGE}?id=${id}` })
  await vi.waitFor(() => expect(app.page(PAGE)).not.toBeNull(), PAGE_OPENED)
  if (waitForInfo) await vi.waitFor(() => expect(answered('getActivityInfo')).toBe(1))
  await app.settle()
  feedback.clear()
}

/**
 * The registration count is the last of the info lines, so a line added after it would break every
 * test that reads the count through here.
 */
const registrationCount = () => [...page().querySelectorAll('.activity__line')].at(-1)!.textContent!.trim()

describe('activity page', () => {
  it('draws the header, badges, info lines, rich texts and rewards of activity 1', async () => {
    await open()
    const video = page().querySelector('video')!
    expect(video.getAttribute('src')).toMatch(/\/ai\/creatorActivity\.mp4$/)
    // muted goes together with autoplay, because browsers commonly refuse to start a video with
    // sound on their own.
    expect([video.autoplay, video.loop, video.controls, video.muted, video.hasAttribute('playsinline')]).toEqual([true, true, true, true, true])
    expect([...page().querySelectorAll('[data-test="activity-badge"]')].map((b) => b.textContent)).toEqual(['活动进行中', '正在报名中'])
    expect(text('.activity__title')).toBe('夏日角色创作大赛')
    expect([...page().querySelectorAll('.activity__line')].map((line) => line.textContent!.trim())).toEqual([
      '开始时间：2024-07-01 00:00:00', '报名截止：2099-07-20 23:59:59', '结束时间：2099-08-01 23:59:59', '报名人数：128人',
    ])
    expect(page().querySelector('[data-test="activity-intro"] a')!.getAttribute('href')).toBe('https://example.com/activity/1')
    expect(text('[data-test="activity-action"]')).toBe('立即报名')
    await tap(tabOf('活动奖励'))
    // Runs of white space are collapsed first, so the template's indentation does not matter. The
    // last row ends in a bare 1, the form rewardText gives for a type without words.
    expect([...page().querySelectorAll('.activity__rewards tr')].map((row) => row.textContent!.trim().replace(/\s+/g, ' '))).toEqual([
      '名次奖励', '第1名现金1000元', '第2-3名会员90天', '第4-10名虚拟币500币', '参与奖1',
    ])
  })

  // The reply is held so that the state between the tap and the answer can be examined: the
  // request has gone out, the indicator is up, and a second tap has no effect. After the release
  // the page must update itself from what it already has.
  it('registers: "报名中..." while it runs, then the count +1, "报名审核中" and "报名成功", without asking for the activity again', async () => {
    await open()
    await tap(page().querySelector('[data-test="activity-action"]'))
    expect(text('.activity-dialog__title')).toBe('报名提示')
    expect([...page().querySelectorAll('[data-test="register-text"] p')].map((p) => p.textContent)).toEqual([
      '参加活动有以下要求：', '公开角色：1 个', '公开秘境：1 个', '您确定符合要求并报名吗？',
    ])
    const held = holdReply(service, 'registerActivity', { code: 200, msg: 'success' })
    await tap(page().querySelector('.activity-dialog__confirm'))
    // The activityId is the number 1, while the page was opened with the string '1' in its
    // address: registration takes the id from the loaded record. Waiting here also makes sure that
    // the request is under way before the second tap.
    await vi.waitFor(() => expect(held.body()).toEqual({ activityId: 1 }))
    expect(feedback.loadingShown()).toBe(true)
    expect(feedback.events.find((e) => e.kind === 'loading')!.text).toBe('报名中...')
    // A second tap while it runs sends nothing.
    await tap(page().querySelector('.activity-dialog__confirm'))
    held.release()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['报名成功']))
    await app.settle()
    expect(feedback.loadingShown()).toBe(false)
    // One request after two taps on confirm shows that the second tap was ignored.
    expect(requestsOf('registerActivity')).toHaveLength(1)
    expect(page().querySelector('.activity-dialog')).toBeNull()
    expect(text('[data-test="activity-action"]')).toBe('报名审核中')
    expect(registrationCount()).toBe('报名人数：129人')
    // Still the single load from opening, so the 129 above is the page's own 128 + 1 and not a
    // fresh value from the service.
    expect(requestsOf('getActivityInfo')).toHaveLength(1)
  })

  it('a refusal keeps the dialog open and changes nothing; the indicator closes', async () => {
    await open('1', 'demo_new')
    await tap(page().querySelector('[data-test="activity-action"]'))
    await tap(page().querySelector('.activity-dialog__confirm'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['报名需要至少1个公开角色']))
    await app.settle()
    expect(feedback.loadingShown()).toBe(false)
    expect(page().querySelector('.activity-dialog')).not.toBeNull()
    expect(text('[data-test="activity-action"]')).toBe('立即报名')
    expect(registrationCount()).toBe('报名人数：128人')
  })

  // Three ways for a registration to end without success. Only code 200 counts as success, so a
  // reply with code 0 must not raise the count or change the button either.
  it.each([
    ['a silent 310', () => void service.answer('registerActivity', { code: 310, msg: '', data: {} }, { times: 1 })],
    ['a success code other than 200', () => void service.answer('registerActivity', { code: 0, msg: '' }, { times: 1 })],
    ['no reply at all', () => setupRequest('http://127.0.0.1:9')],
  ])('%s: the indicator closes and the page stays as it was', async (_name, arrange) => {
    await open()
    await tap(page().querySelector('[data-test="activity-action"]'))
    // Arranged after the page has loaded. The third case redirects the requests to another
    // address, which would otherwise stop the activity itself from loading.
    arrange()
    await tap(page().querySelector('.activity-dialog__confirm'))
    // open() has cleared the events, so a hideLoading found here comes from this registration.
    await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'hideLoading')).toBe(true))
    await app.settle()
    expect(feedback.loadingShown()).toBe(false)
    // Only the success toast is ruled out. The three cases may differ in what else they show.
    expect(feedback.toasts().filter((t) => t === '报名成功')).toEqual([])
    expect(page().querySelector('.activity-dialog')).not.toBeNull()
    expect(text('[data-test="activity-action"]')).toBe('立即报名')
  })

  // Closing the reason dialog must send nothing, while its confirm button registers straight away.
  // The button then moves from the refused text to "报名审核中".
  it('a refused registration shows its reason; registering again from there', async () => {
    await open('1', 'demo_multi_a')
    expect(text('[data-test="activity-action"]')).toBe('报名不通过（点击查看）')
    await tap(page().querySelector('[data-test="activity-action"]'))
    expect(text('.activity-dialog__title')).toBe('报名审核不通过')
    expect(text('[data-test="reason-text"]')).toContain('整改')
    await tap(page().querySelector('.activity-dialog__close'))
    expect(page().querySelector('.activity-dialog')).toBeNull()
    expect(requestsOf('registerActivity')).toHaveLength(0)
    await tap(page().querySelector('[data-test="activity-action"]'))
    await tap(page().querySelector('.activity-dialog__confirm'))
    await vi.waitFor(() => expect(text('[data-test="activity-action"]')).toBe('报名审核中'))
  })

  it('an ended activity where the user placed second', async () => {
    await open('2', 'demo_user1')
    expect([...page().querySelectorAll('[data-test="activity-badge"]')].map((b) => b.textContent)).toEqual(['活动已结束', '已截止报名'])
    // The ended check comes before the user's own state in actionButton, so the bar does not show
    // the place this user reached.
    expect(text('[data-test="activity-action"]')).toBe('活动已结束')
    await tap(tabOf('实时排名'))
    await vi.waitFor(() => expect(page().querySelectorAll('.podium__name')).toHaveLength(3))
    expect([...page().querySelectorAll('.podium__title')].map((t) => t.textContent)).toEqual(['亚军', '冠军', '季军'])
    // Three entries fill the podium and leave none for the lines, yet the separator is drawn. With
    // a single entry, in the podium test below, it is absent.
    expect(page().querySelector('[data-test="ranking-separator"]')).not.toBeNull()
    expect(page().querySelectorAll('[data-test="rank-line"]')).toHaveLength(0)
  })

  // Of the five entries, the podium takes the first three and rankLines slices off the rest,
  // numbering them from index + 4, so the lines begin at "第4名".
  it('the ranking of five: podium, separator, lines from the fourth with the logo for a missing avatar; taps open user centres', async () => {
    await open()
    await tap(tabOf('实时排名'))
    await vi.waitFor(() => expect(page().querySelectorAll('[data-test="rank-line"]')).toHaveLength(2))
    expect(requestsOf('getActivityRank')[0].body).toEqual({ current: 1, pageSize: 50, filter: { activityId: 1 } })
    const lines = [...page().querySelectorAll('[data-test="rank-line"]')]
    expect(lines.map((line) => line.querySelector('.rank-line__place')!.textContent)).toEqual(['第4名', '第5名'])
    expect(lines[0].querySelector('.rank-line__avatar')!.getAttribute('src')).toBe(logo)
    await tap(lines[0])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/author/userCenter'), PAGE_OPENED)
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('username=demo_multi_c')
  })

  it('a podium of one: "虚位以待" under 亚军 and 季军 with the logo, which does nothing', async () => {
    service.answer('getActivityRank', { code: 200, data: { list: [{ username: 'demo_wx_a', nickname: '微信主号', avatar: 'https://cdn.example/a.png', score: 10 }] } })
    await open()
    await tap(tabOf('实时排名'))
    await vi.waitFor(() => expect(page().querySelectorAll('.podium__vacant')).toHaveLength(2))
    const places = [...page().querySelectorAll('[data-test="podium-place"]')]
    // The pictures come in drawing order, second, first and third, so the one real avatar stands
    // between two logos.
    expect(places.map((place) => place.querySelector('.podium__picture')!.getAttribute('src'))).toEqual([logo, 'https://cdn.example/a.png', logo])
    expect(page().querySelector('[data-test="ranking-separator"]')).toBeNull()
    // The left place is vacant and has no user to open, so the page on top must stay the activity.
    await tap(places[0].querySelector('.podium__picture'))
    expect(getCurrentPages().at(-1)!.route).toBe(PAGE)
  })

  // The ranking needs the record's id, which is not there yet when the tab is chosen. The tap must
  // therefore send nothing, and the arrival of the activity must send the request in its place.
  it('"实时排名" chosen before the activity arrived asks for the ranking on arrival, with its id', async () => {
    const held = holdReply(service, 'getActivityInfo', (request) => ({ code: 200, data: { id: 1, status: 2, registerStatus: 2, myRegStatus: 0, name: String(request.body.id) } }))
    // The false skips the wait for the answer, which cannot come before held.release().
    await open('1', 'demo_multi_b', false)
    await vi.waitFor(() => expect(held.body()).toEqual({ id: '1' }))
    expect(page().querySelector('[data-test="activity-badge"]')).toBeNull()
    expect(page().querySelector('[data-test="activity-action"]')).toBeNull()
    await tap(tabOf('实时排名'))
    expect(requestsOf('getActivityRank')).toHaveLength(0)
    held.release()
    await vi.waitFor(() => expect(requestsOf('getActivityRank')).toHaveLength(1))
    expect(requestsOf('getActivityRank')[0].body).toMatchObject({ filter: { activityId: 1 } })
  })

  it('never asks for a ranking after a failed load; the info lines show their labels only', async () => {
    service.answer('getActivityInfo', { code: 500, msg: '活动不存在' }, { times: 1 })
    await open('9')
    expect([...page().querySelectorAll('.activity__line')].map((line) => line.textContent!.trim())).toEqual(['开始时间：', '报名截止：', '结束时间：', '报名人数：人'])
    expect(text('.activity__title')).toBe('')
    await tap(tabOf('活动奖励'))
    // One row remains although no reward was loaded.
    expect(page().querySelectorAll('.activity__rewards tr')).toHaveLength(1)
    await tap(tabOf('实时排名'))
    // Gives a wrongly sent request time to reach the log before the count of zero is checked.
    await app.settle()
    expect(requestsOf('getActivityRank')).toHaveLength(0)
  })

  // Leaving the ranking tab and coming back sends a second request while the first is held. The
  // second fills the podium, then the first is released late and must not replace it.
  it('an older ranking reply arriving after a newer one is dropped', async () => {
    await open()
    const older = holdReply(service, 'getActivityRank', { code: 200, data: { list: [{ username: 'old', nickname: '旧的', score: 1 }] } })
    await tap(tabOf('实时排名'))
    // The first request has to reach the service before the tabs change, so that it is the one
    // being held.
    await vi.waitFor(() => expect(older.body()).toBeDefined())
    await tap(tabOf('活动信息'))
    await tap(tabOf('实时排名'))
    await vi.waitFor(() => expect(page().querySelectorAll('.podium__name')).toHaveLength(3))
    older.release()
    // Two answers mean that the late reply has left the service. The settle after it gives the
    // page the chance to draw the old entry, without which the check would prove nothing.
    await vi.waitFor(() => expect(answered('getActivityRank')).toBe(2))
    await app.settle()
    expect(page().textContent).not.toContain('旧的')
  })

  it('missing values and myRank show empty, never "undefined", "null" or "NaN"', async () => {
    // Covers both null and absent fields: startTime and rewardName are null, while myRank, the
    // reward's value and the registration count are left out.
    service.answer('getActivityInfo', { code: 200, data: { id: 5, status: 2, registerStatus: 2, myRegStatus: 4, startTime: null, extra: { rewardList: [{ rewardName: null, rewardType: 2 }] } } }, { times: 1 })
    await open()
    expect(text('[data-test="activity-action"]')).toBe('报名通过（当前名次：）')
    expect(page().textContent).not.toMatch(/undefined|null|NaN/)
    await tap(tabOf('活动奖励'))
    expect(page().textContent).not.toMatch(/undefined|null|NaN/)
  })

  // The line shows an empty count before registering, and raisedCount then treats the missing
  // count as 0 and gives 1.
  it('a registration without a count on the record counts 1', async () => {
    service.answer('getActivityInfo', { code: 200, data: { id: 5, status: 2, registerStatus: 2, myRegStatus: 0 } }, { times: 1 })
    service.answer('registerActivity', { code: 200 }, { times: 1 })
    await open()
    expect(registrationCount()).toBe('报名人数：人')
    await tap(page().querySelector('[data-test="activity-action"]'))
    // Neither requirement count is on the record, so only the opening and closing sentences
    // remain.
    expect([...page().querySelectorAll('[data-test="register-text"] p')].map((p) => p.textContent)).toEqual(['参加活动有以下要求：', '您确定符合要求并报名吗？'])
    await tap(page().querySelector('.activity-dialog__confirm'))
    await vi.waitFor(() => expect(registrationCount()).toBe('报名人数：1人'))
    // The page was opened with id 1 but the record says 5, and the record's id is the one sent.
    expect(requestsOf('registerActivity')[0].body).toEqual({ activityId: 5 })
  })
})
