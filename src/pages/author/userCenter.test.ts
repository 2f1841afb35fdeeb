// The user centre, its board and the visitor log against the demo service.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { holdReply } from '../../../test/heldReply'
import { storeSignIn, useDemoService } from '../../../test/service'
import { emitToPage } from '../../shell/events'
import { api } from '../../util/request/api'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { removeStorageSync } from '../../shell/storage'
import { setupRequest } from '../../util/request/setup'
import { tap } from '../../../test/interact'

/**
 * Three values are shared by the tests here: the demo service, the mounted app and `seen`, the
 * mark from which requests are counted. A test signs in or plants an answer first, then calls
 * `open`, then polls the DOM with `vi.waitFor`, because a page draws its data some time after
 * navigation ends.
 */
const service = useDemoService()
let app: MountedApp | undefined
let seen = 0
// Clearing `app` matters as much as unmounting it: `open` mounts with `??=` and would otherwise go
// on using the dead app. The two storage keys go so that a test without `signIn` really runs as a
// guest.
afterEach(() => {
  app?.unmount()
  app = undefined
  removeStorageSync('token')
  removeStorageSync('userInfo')
})

const signIn = (username = 'demo_user1') => storeSignIn(service, username)
/**
 * Looks only at requests recorded since the latest `open`, so the counts expected in a test are
 * not raised by the traffic of earlier tests or of an earlier `open`.
 */
const requestsOf = (name: string) => service.requests.slice(seen).filter((r) => r.name === name)
const top = () => getCurrentPages().at(-1)!
const centres = () => [...document.querySelectorAll('[data-page="pages/author/userCenter"]')] as HTMLElement[]
/**
 * With several centres stacked, the last in document order is taken. A test that must keep
 * watching a lower centre has to save the element before it opens another.
 */
const centre = () => centres().at(-1)!

/**
 * The mark is set before the app is mounted, so requests made during mounting count too. A second
 * call within one test keeps the app and navigates on from the current page, which is how two
 * centres come to be stacked.
 */
async function open(url: string) {
  seen = service.requests.length
  app ??= await mountApp('/pages/tabbar/message/index')
  await navigateTo({ url })
  await app.settle()
}
/**
 * Throws while the counter is not in the page; inside `vi.waitFor` that just means another try.
 */
const counter = (label: string) => centre().querySelector(`[data-label="${label}"] strong`)!.textContent

describe('user centre', () => {
  // An undefined viewer skips the sign-in, and an undefined `follow` means that no button may be
  // there at all. The own centre swaps the menu and the follow button for the visitors entry.
  it.each([
    ['own', 'demo_user1', 'demo_user1', { visitors: true, menu: false, follow: undefined }],
    ['other, mutual', 'demo_user1', 'demo_friend01', { visitors: false, menu: true, follow: '互相关注' }],
    ['other, following', 'demo_user1', 'demo_friend10', { visitors: false, menu: true, follow: '取消关注' }],
    ['other, followed by', 'demo_user1', 'demo_friend20', { visitors: false, menu: true, follow: '回关' }],
    ['other, neither', 'demo_user1', 'demo_multi_a', { visitors: false, menu: true, follow: '关注' }],
    ['guest', undefined, 'demo_user1', { visitors: false, menu: true, follow: '关注' }],
  ] as const)('%s', async (_, viewer, username, expected) => {
    if (viewer) signIn(viewer)
    await open(`/pages/author/userCenter?username=${username}`)
    // The ID line is awaited first because the checks below partly expect absence, which a page
    // still loading could also satisfy.
    await vi.waitFor(() => expect(centre().querySelector('.user-center__id')?.textContent).toMatch(/^ID：/))
    expect(!!centre().querySelector('[data-test="visitors"]')).toBe(expected.visitors)
    expect(!!centre().querySelector('[data-test="user-menu"]')).toBe(expected.menu)
    expect(centre().querySelector('[data-test="follow"]')?.textContent ?? undefined).toBe(expected.follow)
  })

  it('shows the new-visitor dot in the own centre only while the service reports one', async () => {
    // The visit has to happen before the owner looks, as it is what gives the service a new
    // visitor to report. The first app is then dropped, so the owner's centre starts in a fresh
    // one with the new sign-in.
    signIn('demo_fan02')
    await open('/pages/author/userCenter?username=demo_user1')
    app!.unmount()
    app = undefined
    signIn()
    await open('/pages/author/userCenter?username=demo_user1')
    await vi.waitFor(() => expect(centre().querySelector('[data-test="visitors"] .van-badge--dot')).not.toBeNull())
  })

  it('shows a blocked viewer only the header, counters and the note', async () => {
    signIn()
    await open('/pages/author/userCenter?username=demo_multi_b')
    // The note is the sign that the blocked profile has arrived; checking for missing tabs before
    // that would prove nothing.
    await vi.waitFor(() => expect(centre().textContent).toContain('很抱歉，您已被该用户拉黑，无法查看相关信息！'))
    expect(centre().querySelector('.user-center__tabs')).toBeNull()
    expect(centre().querySelector('[data-test="user-menu"]')).not.toBeNull()
  })

  // The two rows sit on either side of the switch to the "万" form: 9999 stays as it is, 10000
  // becomes 1.0 with the unit.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
  ])('shows popularity %i as %s, and favourites plain', async (popularity, shown) => {
    // The story part is 0, so the popularity sum equals the number of the row. 123456 favourites
    // are far above 10000, so the plain text expected below shows that this counter does not take
    // the short form.
    service.answer('getUserCenterData', { code: 200, data: { username: 'x', nickname: 'x', agentPopularity: popularity, storyPopularity: 0, agentFavoriteUserCount: 123456 } })
    await open('/pages/author/userCenter?username=x')
    await vi.waitFor(() => expect(counter('热度')).toBe(shown))
    expect(counter('被收藏')).toBe('123456')
  })

  // A missing username is still sent, as an empty string (see `queryText`), so both rows expect
  // exactly one profile request and differ only in its body.
  it.each([
    ['missing', '/pages/author/userCenter', ''],
    ['unknown', '/pages/author/userCenter?username=nobody', 'nobody'],
  ])('keeps the opening state for a %s username under the toast', async (_, url, sent) => {
    await open(url)
    await vi.waitFor(() => expect(requestsOf('getUserCenterData')).toHaveLength(1))
    expect(requestsOf('getUserCenterData')[0].body).toEqual({ username: sent })
    await vi.waitFor(() => expect(feedback.toasts().at(-1)).toMatch(/用户/))
    expect(centre().querySelector('.page-bar__back')).not.toBeNull()
    // Without a profile the counters fall back to 0 instead of staying blank, and the tabs are not
    // drawn.
    expect(counter('粉丝')).toBe('0')
    expect(centre().querySelector('.user-center__tabs')).toBeNull()
  })

  it('opens on the board with a message id and asks for no agents', async () => {
    signIn()
    await open('/pages/author/userCenter?username=demo_user1&messageId=3007&target=demo_user1')
    await vi.waitFor(() => expect(centre().querySelectorAll('.comment-thread').length).toBeGreaterThan(0))
    expect(requestsOf('getUserPublicAgent')).toEqual([])
    // The message id is expected as the text "3007", since it comes from the page's query.
    // `toMatchObject` leaves the paging fields of the body unchecked.
    expect(requestsOf('userMessageBoardPage')[0].body).toMatchObject({ filter: { messageUsername: 'demo_user1', messageId: '3007', targetUsername: 'demo_user1' } })
    const ids = [...centre().querySelectorAll('.comment-thread')].map((el) => (el as HTMLElement).dataset.commentId)
    expect(ids[0]).toBe('3007')
    // The focused message also belongs to the ordinary list, so it could come twice: once as the
    // focus row and once in its usual place.
    expect(ids.filter((id) => id === '3007')).toHaveLength(1)
  })

  it('follows once when the button is tapped again before the new relation arrives', async () => {
    signIn()
    await open('/pages/author/userCenter?username=demo_fan05')
    await vi.waitFor(() => expect(centre().querySelector('[data-test="follow"]')?.textContent).toBe('回关'))
    // Planted after the first profile has loaded, so it is the reload following the tap that gets
    // held. This keeps the old relation on screen long enough for a second tap.
    const profile = holdReply(service, 'getUserCenterData', { code: 200, data: { username: 'demo_fan05', nickname: 'f', isFollow: 3, followerCount: 1 } })
    await tap(centre().querySelector('[data-test="follow"]'))
    await vi.waitFor(() => expect(requestsOf('getUserCenterData')).toHaveLength(2))
    // The button still offers the old action here. The second tap must send nothing, which the
    // single `followUser` request and the single toast confirm after the release.
    await tap(centre().querySelector('[data-test="follow"]'))
    profile.release()
    await vi.waitFor(() => expect(centre().querySelector('[data-test="follow"]')?.textContent).toBe('互相关注'))
    expect(requestsOf('followUser')).toHaveLength(1)
    expect(feedback.toasts().filter((t) => t === '关注成功')).toHaveLength(1)
  })

  it('drops a page held when the tab changes', async () => {
    let release: () => void = () => undefined
    // `release` does nothing until the service is asked for the agents; the promise then puts the
    // real resolver in its place. With `times: 1` a later agents request gets the demo service's
    // own reply.
    service.answer('getUserPublicAgent', () => new Promise((resolve) => (release = () => resolve({ code: 200, data: { list: [{ id: 1, name: '被丢弃的旧页', creator: 'demo_multi_a' }], pagination: { total: 1 } } }))), { times: 1 })
    await open('/pages/author/userCenter?username=demo_multi_a')
    await vi.waitFor(() => expect(centre().querySelectorAll('.user-center__tab')).toHaveLength(3))
    await tap(centre().querySelectorAll('.user-center__tab')[1])
    release()
    await vi.waitFor(() => expect(requestsOf('getUserPublicStory').length).toBe(1))
    // Gives the late agents reply time to be handled; without this wait the absence check could
    // pass simply because the reply had not landed yet.
    await app!.settle()
    expect(centre().textContent).not.toContain('被丢弃的旧页')
  })
})

describe('message board', () => {
  // The tabs appear once the profile is loaded, and index 2 is the board. It also waits for a
  // first message, so it suits only boards that have one and whose first page loads.
  async function openBoard(username = 'demo_user1') {
    await open(`/pages/author/userCenter?username=${username}`)
    await vi.waitFor(() => expect(centre().querySelectorAll('.user-center__tab')).toHaveLength(3))
    await tap(centre().querySelectorAll('.user-center__tab')[2])
    await vi.waitFor(() => expect(centre().querySelectorAll('.comment-thread').length).toBeGreaterThan(0))
  }
  // Searches the newest centre at the moment of the call and takes the first thread containing the
  // text, replies included. The text must therefore be particular to one thread.
  const thread = (text: string) => [...centre().querySelectorAll('.comment-thread')].find((el) => el.textContent!.includes(text)) as HTMLElement

  it('after a failed first page shows a retry line, not the empty note, and its tap brings the messages', async () => {
    signIn('demo_multi_a')
    // Fails the first page once, so the tap on the retry line reaches the ordinary reply. The
    // steps of `openBoard` are written out here because that helper waits for messages, which this
    // failure holds back.
    service.answer('userMessageBoardPage', { status: 500, body: { code: 500, msg: '服务繁忙' } }, { times: 1 })
    await open('/pages/author/userCenter?username=demo_user1')
    await vi.waitFor(() => expect(centre().querySelectorAll('.user-center__tab')).toHaveLength(3))
    await tap(centre().querySelectorAll('.user-center__tab')[2])
    await vi.waitFor(() => expect(centre().querySelector('.user-comment [data-test="load-failed"]')?.textContent).toContain('加载失败，点击重试'))
    expect(centre().querySelectorAll('.comment-thread')).toHaveLength(0)
    expect(centre().querySelector('.user-comment__empty')).toBeNull()
    await tap(centre().querySelector('.user-comment [data-test="load-failed"]'))
    await vi.waitFor(() => expect(centre().querySelectorAll('.comment-thread').length).toBeGreaterThan(0))
    expect(centre().querySelector('.user-comment [data-test="load-failed"]')).toBeNull()
  })

  it('shows "<b>x</b>" literally and "删除" by the table', async () => {
    signIn('demo_multi_a')
    await openBoard()
    // The lookup is itself part of the check: had the tags been rendered as markup, the text
    // content would be just "x" and no thread would be found.
    expect(thread('<b>x</b>').querySelector('b')).toBeNull()
    const own = thread('作者你好')
    // The viewer does not own this board, so the delete button is expected on the viewer's own
    // message and not on another user's. The owner's message carries the author label.
    expect(own.querySelector('.comment-thread__delete')).not.toBeNull()
    expect(own.textContent).toContain('我')
    expect(thread('来踩踩').querySelector('.comment-thread__delete')).toBeNull()
    expect(thread('欢迎大家来留言').textContent).toContain('作者')
  })

  it('answers a reply with the top-level id and the reply author, first with "刚刚"', async () => {
    signIn('demo_fan03')
    await openBoard()
    const box = thread('作者你好')
    await tap(box.querySelector('.comment-replies__more'))
    await vi.waitFor(() => expect(box.querySelectorAll('.reply-row').length).toBe(3))
    const latest = box.querySelectorAll('.reply-row')[0]
    expect(latest.textContent).toContain('好的，期待')
    // The first reply row was written by demo_multi_a, who becomes `replyToUsername`. The parent
    // stays the thread's own id, not that of the reply, so replies remain one level deep.
    await tap([...box.querySelectorAll('.reply-row__reply')][0])
    const input = centre().querySelector('.reply-popup__input') as HTMLInputElement
    input.value = '同问'
    // Setting `value` from a script fires no event, so the page would not learn of the text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await tap(centre().querySelector('.reply-popup__send'))
    await vi.waitFor(() => expect(requestsOf('addUserMessage')).toHaveLength(1))
    expect(requestsOf('addUserMessage')[0].body).toMatchObject({ targetUsername: 'demo_user1', content: '同问', parentId: Number(box.dataset.commentId), replyToUsername: 'demo_multi_a' })
    // The row is looked up again on every try, because the new reply is put above the rows already
    // there and a saved element would be the old first one.
    await vi.waitFor(() => expect(box.querySelector('.reply-row')!.textContent).toContain('刚刚'))
    expect(centre().querySelector('.reply-popup')).toBeNull()
  })

  // The service's reason is shown when it gives one; both silence and an empty reason lead to the
  // general text.
  it.each([
    ['no answer at all', () => setupRequest('http://127.0.0.1:9'), '发布失败，请稍后重试'],
    ['a refusal with a reason', () => void service.answer('addUserMessage', { code: 500, msg: '留言太频繁了' }, { times: 1 }), '留言太频繁了'],
    ['a refusal without a reason', () => void service.answer('addUserMessage', { code: 500, msg: '' }, { times: 1 }), '发布失败，请稍后重试'],
  ])('a reply met by %s says it was not kept, and the popup keeps the text', async (_case, arrange, toast) => {
    signIn('demo_fan05')
    await openBoard()
    await tap(thread('来踩踩').querySelector('.comment-thread__answer'))
    const input = centre().querySelector('.reply-popup__input') as HTMLInputElement
    input.value = '断网时的回复'
    input.dispatchEvent(new Event('input'))
    // Forgets the feedback from opening the board, so the loading events found below belong to
    // this send. `arrange` comes after the board is open, since the first row cuts the connection
    // that loading it needs.
    feedback.clear()
    arrange()
    try {
      await tap(centre().querySelector('.reply-popup__send'))
      await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'hideLoading')).toBe(true))
      await vi.waitFor(() => expect(feedback.toasts()).toContain(toast))
    } finally {
      // Runs even when an expectation above fails; otherwise the following tests would keep
      // calling an address that does not answer.
      setupRequest(service.url)
    }
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在发布...', options: { mask: true } })
    expect(feedback.loadingShown()).toBe(false)
    expect((centre().querySelector('.reply-popup__input') as HTMLInputElement).value).toBe('断网时的回复')
    expect(thread('来踩踩').textContent).not.toContain('断网时的回复')
  })

  it('keeps a focused message first and every message once after a post and page 2', async () => {
    signIn('demo_fan06')
    await open('/pages/author/userCenter?username=demo_user1&messageId=3007&target=demo_user1')
    await vi.waitFor(() => expect(centre().querySelectorAll('.comment-thread').length).toBeGreaterThan(0))
    const board = centre()
    await tap(board.querySelector('.user-comment__add'))
    await vi.waitFor(() => expect(top().route).toBe('pages/comment/addUserComment'))
    // The form is a page of its own, so it is reached by its `data-page`; `centre()` would still
    // find the user centre beneath it.
    const field = document.querySelector('[data-page="pages/comment/addUserComment"] .text-field__control') as HTMLTextAreaElement
    field.value = '新的一条'
    field.dispatchEvent(new Event('input'))
    await tap(document.querySelector('[data-page="pages/comment/addUserComment"] .publish .form-page__submit'))
    await vi.waitFor(() => expect(top().route).toBe('pages/author/userCenter'))
    await vi.waitFor(() => expect(board.textContent).toContain('新的一条'))
    // The post shifts the paging. If the new message ranks first, the tenth row becomes the
    // eleventh, and page 2 of ten brings it again although it is already shown; the unique ids
    // below rule that out.
    await tap(board.querySelector('.load-more'))
    await vi.waitFor(() => expect(board.querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore'))
    const ids = [...board.querySelectorAll('.comment-thread')].map((el) => (el as HTMLElement).dataset.commentId)
    // The new message goes first, the focus row stays next; the 12 seeded and the new one show once each.
    expect(board.querySelector('.comment-thread')!.textContent).toContain('新的一条')
    expect(ids[1]).toBe('3007')
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(13)
  })

  it('shows every other message once after the owner deletes the focused one and loads page 2', async () => {
    signIn()
    await open('/pages/author/userCenter?username=demo_user1&messageId=3005&target=demo_user1')
    await vi.waitFor(() => expect(centre().querySelectorAll('.comment-thread').length).toBeGreaterThan(0))
    const board = centre()
    // Asks the service for the total instead of fixing a number, so the expectation holds whatever
    // earlier tests have posted to this board.
    const before = Number((await api.userMessageBoardPage({ current: 1, pageSize: 10, filter: { messageUsername: 'demo_user1' } })).data.pagination.total)
    // The answer is set before the tap because deleting asks for confirmation. The first delete
    // button in the document belongs to the focused message, which stands on top.
    feedback.answerModals('confirm')
    await tap(board.querySelector('.comment-thread .comment-thread__delete'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain('删除成功'))
    // A deletion moves later rows up: the old eleventh becomes the tenth, and a plain request for
    // page 2 would skip it. Loading on to the end makes such a gap show in the final count. Three
    // taps are the limit, so a list that does not finish fails instead of looping.
    for (let taps = 0; taps < 3 && board.querySelector('.load-more')?.getAttribute('data-status') !== 'nomore'; taps++) {
      await tap(board.querySelector('.load-more'))
      await vi.waitFor(() => expect(board.querySelector('.load-more')?.getAttribute('data-status')).not.toBe('loading'))
    }
    expect(board.querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
    const ids = [...board.querySelectorAll('.comment-thread')].map((el) => (el as HTMLElement).dataset.commentId)
    expect(ids).not.toContain('3005')
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(before - 1)
  })

  it('leaves a lower board alone when the upper one posts', async () => {
    signIn('demo_fan04')
    await openBoard()
    // Both centres show the same user's board, so the user name cannot tell them apart; the page
    // id can. Element and count are saved now, as `centre()` and `thread()` turn to the upper page
    // after the next `openBoard`.
    const lower = top()
    const lowerBoard = centre()
    const lowerCount = lowerBoard.querySelectorAll('.comment-thread').length
    await openBoard('demo_user1')
    // A record addressed to the lower page that it did not start (no popup, no "+") is not taken.
    emitToPage('editUserComment', lower.id, { id: 99999, parentId: null, username: 'x', nickname: 'x', content: '别处的' })
    await tap(thread('来踩踩').querySelector('.comment-thread__answer'))
    const input = centre().querySelector('.reply-popup__input') as HTMLInputElement
    input.value = '楼上的回复'
    input.dispatchEvent(new Event('input'))
    await tap(centre().querySelector('.reply-popup__send'))
    // Waiting for the reply on the upper board first gives the checks on the lower one their
    // meaning: by then the record has been delivered.
    await vi.waitFor(() => expect(thread('来踩踩').textContent).toContain('楼上的回复'))
    expect(lowerBoard.querySelectorAll('.comment-thread')).toHaveLength(lowerCount)
    expect(lowerBoard.textContent).not.toContain('楼上的回复')
    expect(lowerBoard.textContent).not.toContain('别处的')
  })
})

describe('visitor log', () => {
  const visitors = (count: number) => Array.from({ length: count }, (_, i) => ({ visitorUsername: `v${i}`, nickname: `访客${i}`, avatar: null, visitCount: 2, lastVisitTime: '2025-01-01 10:00:00' }))
  // The counts test the edges of a page of 20: nothing, exactly one full page with no more to
  // load, and one visitor left over for page 2. The 'none' text is not compared, since the empty
  // case returns early.
  it.each([
    [0, 'none'],
    [20, '没有更多数据了'],
    [21, '上拉或点击加载数据'],
  ] as const)('%i visitors', async (count, foot) => {
    signIn()
    const rows = visitors(count)
    // Serves real pages from the rows: with 21 of them, page 1 is the slice 0 to 20 and page 2 the
    // slice 20 to 40, which holds a single row. The total stays 21 on both.
    service.answer('getUserVisitors', ({ body }) => ({ code: 200, data: { list: rows.slice((body.current - 1) * 20, body.current * 20), pagination: { total: rows.length } } }))
    await open('/pages/author/visitUser')
    const page = app!.page('pages/author/visitUser')!
    await vi.waitFor(() => expect(requestsOf('getUserVisitors')).toHaveLength(1))
    await app!.settle()
    if (count === 0) {
      expect(page.textContent).toContain('还没有人访问你的主页哦，快去认识认识朋友吧 ~')
      expect(page.querySelector('.load-more')).toBeNull()
      return
    }
    expect(page.querySelector('.load-more')!.textContent).toContain(foot)
    expect(page.querySelector('.visitor-card')!.textContent).toContain('访问次数：2')
    if (count === 21) {
      await tap(page.querySelector('.load-more'))
      // 21 cards mean that page 2 was added to the first 20 and did not replace them.
      await vi.waitFor(() => expect(page.querySelectorAll('.visitor-card')).toHaveLength(21))
      expect(page.querySelector('.load-more')!.textContent).toContain('没有更多数据了')
    }
  })
})
