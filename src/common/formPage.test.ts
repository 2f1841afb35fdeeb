// The publish and report pages against the demo service: bodies, checks, uploads, refusals kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../test/app'
import { picture, stubImageChooser, type ChooserStub } from '../../test/media'
import { useDemoService } from '../../test/service'
import { feedback } from '../../test/setup'
import { onPageEvent } from '../shell/events'
import { getCurrentPages, navigateBack, navigateTo } from '../shell/router'
import { setStorageSync } from '../shell/storage'
import { UPLOAD_PATHS } from '../util/request/upload'
import { communityOf } from '../../demo-service/community/index'
import { interact, tap, until } from '../../test/interact'

const service = useDemoService()
let app: MountedApp
let chooser: ChooserStub

beforeEach(() => {
  chooser = stubImageChooser()
})
// Emptied in place, since `bodiesOf` counts over this array and would otherwise include the
// requests of earlier tests. The real timers come back here so that a test failing halfway does
// not leave its fake ones to the next.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * Looked up afresh on each call, so after a navigation the same helpers read the page that is now
 * on top.
 */
const top = () => app.page(routes().at(-1)!)!
const bodiesOf = (name: string) => service.requests.filter((request) => request.name === name).map((request) => request.body)
const tiles = () => [...top().querySelectorAll('.image-grid__image')].map((image) => image.getAttribute('src'))
/**
 * Null while the grid hides the tile, as it does at four pictures.
 */
const addTile = () => top().querySelector('.image-grid__add') as HTMLElement | null
/**
 * The whole events, for checks on duration and icon; `feedback.toasts()` gives the texts alone.
 */
const toastEvents = () => feedback.events.filter((event) => event.kind === 'toast')

async function signIn(username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}

/** A page below (the opener), then the form page. */
async function open(url: string) {
  // The stack becomes home, settings, form, so a form that closes itself must land on
  // `pages/user/setting`. The feedback is cleared last, which leaves the tests just what the form
  // itself shows.
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/setting' })
  await navigateTo({ url })
  await app.settle()
  feedback.clear()
}

/**
 * The root is a function because this line runs before any app is mounted; the textarea is looked
 * for in the page on top when `type` is called.
 */
const { type } = interact({ root: () => top(), field: 'textarea' })

async function addPicture(name = 'photo.png') {
  // The picture is handed to the chooser before the tap that opens it. The wait ends when the
  // loading indicator is gone, whether the upload was accepted or refused, so failed uploads can
  // use this helper too.
  chooser.choose(picture(name))
  await tap(addTile())
  await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
  await app.settle()
}

/**
 * One selector for both kinds of page: the publish forms and the report forms have different root
 * classes.
 */
const submit = () => tap(top().querySelector('.publish .form-page__submit, .report .form-page__submit'))

async function chooseReason(name: string) {
  const reason = [...top().querySelectorAll('.report__reason')].find((row) => row.textContent!.includes(name))!
  await tap(reason)
}

describe('the bodies sent', () => {
  // 'three' marks the rows that upload three pictures; the links, known only at run time, replace
  // it below. The text has outer spaces and a line break to show that it is sent untrimmed. Ids
  // stay strings, as in the page address, and without pictures a comment sends an empty array
  // while a report sends an empty string.
  it.each([
    ['/pages/comment/addComment?id=2', 'addAgentComment', { agentId: '2', content: ' 你好\n世界 ', messages: [], parentId: null, images: 'three', replyToUsername: '' }],
    ['/pages/comment/addStoryComment?id=1', 'addStoryComment', { storyId: '1', content: ' 你好\n世界 ', messages: [], parentId: null, images: [], replyToUsername: '' }],
    ['/pages/comment/addUserComment?username=demo_multi_a', 'addUserMessage', { targetUsername: 'demo_multi_a', content: ' 你好\n世界 ', parentId: null, images: [], replyToUsername: '' }],
    ['/pages/report/agentReport?agentId=2', 'agentReport', { reportContent: ' 你好\n世界 ', reportImages: 'three', reportType: 'PORN', agentId: '2' }],
    ['/pages/report/storyReport?storyId=1', 'storyReport', { reportContent: ' 你好\n世界 ', reportImages: '', reportType: 'PORN', storyId: '1' }],
    ['/pages/report/userReport?username=demo_multi_a', 'userReport', { reportContent: ' 你好\n世界 ', reportImages: '', reportType: 'PORN', reportedUsername: 'demo_multi_a' }],
  ])('%s sends %s with the whole form', async (url, name, expected) => {
    await signIn()
    service.answer('addUserMessage', { code: 200, data: { id: 1 } })
    await open(url)
    if (name.endsWith('Report')) await chooseReason('色情低俗')
    await type(' 你好\n世界 ')
    const withPictures = (expected as Record<string, unknown>).images === 'three' || (expected as Record<string, unknown>).reportImages === 'three'
    // One after the other: each upload has ended before the next starts, so the order of the links
    // is fixed.
    if (withPictures) for (const file of ['a.png', 'b.png', 'c.png']) await addPicture(file)
    // Read before the submit, because an accepted form closes its page and the tiles go with it.
    const links = tiles()
    await submit()
    await vi.waitFor(() => expect(bodiesOf(name)).toHaveLength(1))
    // A copy, so that putting in the links leaves the table's row as it is.
    const body = { ...expected } as Record<string, unknown>
    if (body.images === 'three') body.images = links
    // Comments send the links as an array, reports as one string joined by commas.
    if (body.reportImages === 'three') body.reportImages = links.join(',')
    expect(bodiesOf(name)[0]).toStrictEqual(body)
    // `toStrictEqual` does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(bodiesOf(name)[0] as object)).toEqual(Object.keys(body))
  })
})

describe('checks', () => {
  // Rows with true add a picture, and on a report page also a reason, so that blank text is the
  // one thing wanting: a picture does not stand in for text. The third row lacks both reason and
  // text and gets the reason's message, which shows that the reason is checked first.
  it.each([
    ['/pages/comment/addComment?id=2', '', false, '你还没有输入任何内容哦 ~'],
    ['/pages/comment/addComment?id=2', ' \n\t ', true, '你还没有输入任何内容哦 ~'],
    ['/pages/report/agentReport?agentId=2', '', false, '请选择举报原因 ~'],
    ['/pages/report/agentReport?agentId=2', '有问题', false, '请选择举报原因 ~'],
    ['/pages/report/agentReport?agentId=2', '  ', true, '请输入举报内容 ~'],
  ])('%s with text %j (a reason or pictures: %s) says %j and sends nothing', async (url, text, more, toast) => {
    await signIn()
    await open(url)
    if (more) {
      await addPicture()
      if (url.includes('Report')) await chooseReason('其他信息')
    }
    await type(text)
    // Drops what the upload showed, so that the list below holds the check's own toast and nothing
    // else.
    feedback.clear()
    await submit()
    expect(feedback.toasts()).toEqual([toast])
    expect(service.requests.filter((request) => /Comment$|Report$/.test(request.name))).toEqual([])
  })
})

describe('the picture grid', () => {
  const path = UPLOAD_PATHS.agentComment
  // A reply is either an envelope with a `code` or a raw HTTP answer with `status` and `body`.
  // Code 330 shows a fixed text in place of the service's `msg`; other codes show their `msg`, or
  // 上传失败 without one. A 200 that brings no link counts as a failure.
  it.each([
    ['200', { code: 200, msg: 'success', data: { path: 'https://x.test/ok.png' } }, undefined, ['https://x.test/ok.png']],
    ['330', { code: 330, msg: '图片违规' }, '您的图片违反了平台规定，请重新选择。', []],
    ['another code', { code: 500, msg: '服务器繁忙' }, '服务器繁忙', []],
    ['another code without text', { code: 500 }, '上传失败', []],
    ['200 without a link', { code: 200, msg: 'success', data: {} }, '上传失败', []],
    ['not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '上传失败', []],
  ] as const)('an upload answered %s', async (_case, reply, toast, images) => {
    await signIn()
    await open('/pages/comment/addComment?id=2')
    service.answer(path, reply as never)
    await addPicture()
    expect(tiles()).toEqual(images)
    expect(feedback.loadingShown()).toBe(false)
    // Looked up in the event log, as the indicator itself is already hidden by now.
    expect(feedback.events.find((event) => event.kind === 'loading')?.options).toMatchObject({ title: '上传中', mask: true })
    if (toast) expect(toastEvents().map((event) => [event.text, event.options?.duration, event.options?.icon])).toEqual([[toast, 2000, 'none']])
    else expect(toastEvents()).toEqual([])
  })

  it('an upload without any answer tells the user to check the network for 2000 ms and adds nothing', async () => {
    await signIn()
    await open('/pages/comment/addComment?id=2')
    // `fetch` rejects with a TypeError when no answer comes, unlike the 502 above, which is an
    // answer. The mock fails one call only, so it is set after the page has opened; set earlier, a
    // request made while opening could use it up.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await addPicture()
    expect(tiles()).toEqual([])
    expect(feedback.loadingShown()).toBe(false)
    expect(toastEvents().map((event) => [event.text, event.options?.duration])).toEqual([['上传失败，请检查网络后重试', 2000]])
  })

  it('hides the add tile at four pictures, brings it back on a removal, and ignores taps during an upload', async () => {
    await signIn()
    await open('/pages/report/storyReport?storyId=1')
    for (let i = 0; i < 3; i++) await addPicture()
    let release!: () => void
    // The upload hangs until the test calls `release`, which is assigned when the request reaches
    // the service. Waiting for it to be a function therefore proves that the upload is under way.
    service.answer(UPLOAD_PATHS.storyReport, async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { code: 200, data: { path: 'https://x.test/fourth.png' } }
    }, { times: 1 })
    // Two pictures are offered with one place left; the grid must end at four, not five.
    chooser.choose(picture(), picture())
    await tap(addTile())
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    const calls = chooser.calls
    await tap(addTile())
    // The reason and text are filled in after this ignored removal, so that the submit could pass
    // the form's checks: what holds it back is the running upload.
    await tap(top().querySelectorAll('.image-grid__delete')[0])
    await chooseReason('其他信息')
    await type('说明')
    await submit()
    expect(chooser.calls).toBe(calls)
    expect(tiles()).toHaveLength(3)
    release()
    await vi.waitFor(() => expect(tiles()).toHaveLength(4))
    // Still nothing after the upload has ended: the ignored submit is not sent later either.
    expect(bodiesOf('storyReport')).toEqual([])
    expect(addTile()).toBeNull()
    await tap(top().querySelectorAll('.image-grid__delete')[1])
    expect(tiles()).toHaveLength(3)
    expect(addTile()).not.toBeNull()
  })
})

describe('refusals', () => {
  it('keeps text and pictures after a refused publish and publishes them on the next tap, to the opener only', async () => {
    await signIn()
    await open('/pages/comment/addComment?id=2')
    // The last two pages are the opener and the form. The event is also listened for on the home
    // page at the bottom of the stack, which must not hear it.
    const [opener] = getCurrentPages().slice(-2)
    const heard: unknown[] = []
    const others: unknown[] = []
    onPageEvent('editComment', opener.id, (record) => heard.push(record))
    onPageEvent('editComment', getCurrentPages()[0].id, (record) => others.push(record))
    await type('第一次')
    await addPicture()
    // Refuses one request only, so the second submit, made without typing or choosing anything
    // again, gets the service's own answer.
    service.answer('addAgentComment', { code: 400, msg: '含有敏感词' }, { times: 1 })
    await submit()
    await vi.waitFor(() => expect(feedback.toasts()).toContain('含有敏感词'))
    expect(feedback.loadingShown()).toBe(false)
    expect(top().querySelector('textarea')!.value).toBe('第一次')
    expect(tiles()).toHaveLength(1)
    await submit()
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/user/setting'))
    expect(heard).toEqual([expect.objectContaining({ content: '第一次', parentId: null, imageList: [expect.stringContaining('/files/')] })])
    expect(others).toEqual([])
    // The interceptor's own notice, then the page's.
    expect(feedback.toasts()).toEqual(['含有敏感词', '含有敏感词'])
  })

  // The third column is the same page opened for another target.
  it.each([
    ['/pages/comment/addComment?id=2', 'addAgentComment', '/pages/comment/addComment?id=3'],
    ['/pages/report/userReport?username=demo_multi_a', 'userReport', '/pages/report/userReport?username=demo_multi_b'],
  ])('%s: after an HTTP 401 closed the page, reopening it restores the form; another target starts empty; the back arrow forgets it', async (url, name, other) => {
    await signIn()
    await open(url)
    if (name.endsWith('Report')) await chooseReason('辱骂攻击')
    await type('别丢了')
    await addPicture()
    const links = tiles()
    // An HTTP status of 401, not just a code in the reply, ends the login: the whole stack is
    // replaced by the home page, with the form closed on the way.
    service.answer(name, { status: 401, body: { code: 401, msg: '登录已过期' } }, { times: 1 })
    await submit()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']))
    expect(feedback.toasts()).toContain(name.endsWith('Report') ? '提交失败，请稍后重试' : '发布失败，请稍后重试')
    await signIn()
    // The other target comes first: it must not receive the kept text, and opening and closing it
    // must not use up what is kept for the first one.
    await navigateTo({ url: other })
    await app.settle()
    expect(top().querySelector('textarea')!.value).toBe('')
    await navigateBack()
    await navigateTo({ url })
    await app.settle()
    expect(top().querySelector('textarea')!.value).toBe('别丢了')
    expect(tiles()).toEqual(links)
    if (name.endsWith('Report')) expect(top().querySelector('[aria-checked="true"]')!.textContent).toContain('辱骂攻击')
    // The back arrow is the user's own leave, unlike the closing by the expired login, so the next
    // opening starts empty.
    await tap(top().querySelector('.page-bar__back'))
    await navigateTo({ url })
    await app.settle()
    expect(top().querySelector('textarea')!.value).toBe('')
  })
})

describe('an accepted report', () => {
  it('toasts, closes the page 1500 ms later, and sends nothing on a second tap', async () => {
    await signIn()
    await open('/pages/report/agentReport?agentId=2')
    await chooseReason('色情低俗')
    await type('描述')
    let release!: () => void
    // The reply is held back so that the fake timers are in place before the page starts its 1500
    // ms wait; a timer set earlier would be a real one, which `advanceTimersByTime` does not move.
    service.answer('agentReport', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { code: 200, msg: 'success' }
    }, { times: 1 })
    await submit()
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    expect(feedback.events.find((event) => event.kind === 'loading')?.options).toMatchObject({ title: '正在提交...', mask: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    release()
    // `vi.waitFor` would move the fake clock at each of its checks and spoil the count to 1500,
    // hence `until`.
    await until(() => feedback.toasts().length > 0)
    expect(feedback.toasts()).toEqual(['举报成功，感谢您的反馈 ~'])
    // This tap falls within the wait before the page closes; the single body counted at the end
    // shows that it sent nothing.
    await submit()
    // 1499 ms leave the page open, and the one further millisecond reaches 1500 and closes it.
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(routes().at(-1)).toBe('pages/report/agentReport')
    vi.advanceTimersByTime(1)
    await until(() => routes().at(-1) === 'pages/user/setting')
    expect(bodiesOf('agentReport')).toHaveLength(1)
  })

  it('goes back no further when the user left before the 1500 ms', async () => {
    await signIn()
    await open('/pages/report/agentReport?agentId=2')
    await chooseReason('色情低俗')
    await type('描述')
    await submit()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['举报成功，感谢您的反馈 ~']))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(top().querySelector('.page-bar__back'))
    await until(() => routes().at(-1) === 'pages/user/setting')
    vi.advanceTimersByTime(2000)
    await app.settle()
    // The arrow has already removed the form. One more step back would take the settings page away
    // too and leave the home alone.
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/setting'])
    // Read from the demo service's own state: the report was stored with the chosen reason as its
    // type and the id from the page address as its target.
    expect(communityOf(service.context).reports.at(-1)).toMatchObject({ reportType: 'PORN', reportContent: '描述', target: '2' })
  })
})
