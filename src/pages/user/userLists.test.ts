/*
 * Exercises the follow, fans, blacklist and invite lists through the mounted app: paging, row
 * contents, the follow button and changes made between two pages. PAGES ties each list name to its
 * route and its service operation, and the helpers take that name. A test usually sets the
 * service's answers first, then calls openList, which signs in and waits for the first page to
 * show, and then taps buttons or calls scrollToEnd. The order matters, since opening the list
 * already sends the first request. The request log is emptied after each test so that page numbers
 * and counts can be checked exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import type { DemoService } from '../../../demo-service/server'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { followButtonOf } from './userLists'
import { tap } from '../../../test/interact'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const PAGES = {
  follow: ['pages/user/follow', 'getFollowList'],
  fans: ['pages/user/fans', 'getFansList'],
  blacklist: ['pages/user/blacklist', 'userBlockList'],
  invite: ['pages/user/inviteUser', 'getMyInviteUser'],
} as const
type ListName = keyof typeof PAGES

const page = (name: ListName) => app!.page(PAGES[name][0])!
const rowsOf = (name: ListName) => [...page(name).querySelectorAll(name === 'invite' ? '.invite-row' : '.user-row')] as HTMLElement[]
/**
 * Falls back to the identify attribute for rows that carry no username.
 */
const usernames = (name: ListName) => rowsOf(name).map((row) => row.dataset.username ?? row.dataset.identify)
const foot = (name: ListName) => page(name).querySelector('.load-more') as HTMLElement | null
/**
 * Gives undefined when no note is rendered, which differs from a note with empty text; openList
 * and the failure test rely on that.
 */
const emptyNote = (name: ListName) => page(name).querySelector('.user-list__empty, .invite-user__empty')?.textContent?.trim()
const buttonOf = (name: ListName, username: string) => page(name).querySelector(`[data-username="${username}"] .user-row__button`) as HTMLElement

/** Rows served page by page for one list operation. */
function serveRows(service: DemoService, operation: string, rows: Array<Record<string, unknown>>, { failFirst = false } = {}) {
  let calls = 0
  service.answer(operation, ({ body }) => {
    calls += 1
    if (failFirst && calls === 1) return { code: 500, msg: '服务繁忙' }
    const { current, pageSize } = body
    // Pages count from 1. With 21 rows and a page size of 20, page 2 is slice(20, 40) and holds
    // one row, while total stays 21. A page past the end is an empty list, not an error.
    return { code: 200, data: { list: rows.slice((current - 1) * pageSize, current * pageSize), pagination: { total: rows.length } } }
  })
}

/**
 * Numbers users from u1. The given fields are spread last and apply to every row, so a fixed
 * username makes sense only for a count of 1.
 */
const people = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ username: `u${i + 1}`, nickname: `用户${i + 1}`, avatar: '', identify: `ID${i + 1}`, gender: 1, introduce: '', isFollow: 2, ...fields }))

async function openList(service: DemoService, name: ListName, username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/my/my')
  await navigateTo({ url: `/${PAGES[name][0]}` })
  // Waits for this list's own operation, because the my tab opened before it may send requests
  // too.
  await vi.waitFor(() => expect(service.requests.some((r) => r.name === PAGES[name][1] && r.status !== undefined)).toBe(true))
  // Answered by the service is not yet read by the page: wait until the page shows the outcome.
  const shown = () => rowsOf(name).length > 0 || emptyNote(name) !== undefined || (!!foot(name) && foot(name)!.textContent!.trim() !== '数据加载中')
  await vi.waitFor(() => expect(shown()).toBe(true))
  await app.settle()
  // Clears what loading reported, so that the toasts and dialogs a test reads come from its own
  // taps.
  feedback.clear()
}

/**
 * Sets the sizes by hand so the position doesn't depend on any layout: 200 scrolled plus 800
 * visible equals the full 1000, which is the very end. They are configurable because a second call
 * on the same element has to define them again.
 */
async function scrollToEnd(name: ListName) {
  const scroller = page(name).querySelector('.user-list__scroll, .invite-user__scroll') as HTMLElement
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  scroller.scrollTop = 200
  scroller.dispatchEvent(new Event('scroll'))
  await app!.settle()
}

describe('paging of the four lists', () => {
  const service = useDemoService()
  // Lists the page numbers in the order they were requested, so a repeated or skipped page is
  // visible.
  const pagesAsked = (name: ListName) => service.requests.filter((r) => r.name === PAGES[name][1]).map((r) => (r.body as { current: number }).current)
  afterEach(() => service.requests.splice(0))

  // The counts sit on both sides of a full page. 15 followed users fill one page of 15 and end the
  // list without a second request, while 16 fans leave one over, so the foot offers more and page
  // 2 brings u16.
  it.each([
    ['invite', 20, 20, 'nomore'],
    ['invite', 21, 20, 'loadmore'],
    ['follow', 15, 15, 'nomore'],
    ['fans', 16, 15, 'loadmore'],
  ] as const)('%s with %i rows: %i on the first page, then "%s"', async (name, count, shown, status) => {
    serveRows(service, PAGES[name][1], people(count))
    await openList(service, name)
    expect(rowsOf(name)).toHaveLength(shown)
    expect(foot(name)!.dataset.status).toBe(status)
    // The page size can be told from shown because every case here fills its first page: 20 for
    // invite, 15 for the others.
    expect(service.requests.find((r) => r.name === PAGES[name][1])!.body).toEqual({
      current: 1,
      pageSize: shown === 20 ? 20 : 15,
      option: { orderFields: { key: 'updateTime', direction: 1 } },
      filter: {},
    })
    // Also done when the list is already complete, to show that reaching the end then sends no
    // further request.
    await scrollToEnd(name)
    await vi.waitFor(() => expect(rowsOf(name)).toHaveLength(count))
    expect(foot(name)!.dataset.status).toBe('nomore')
    expect(foot(name)!.textContent).toContain('没有更多数据了')
    expect(pagesAsked(name)).toEqual(status === 'loadmore' ? [1, 2] : [1])
  })

  it.each([
    ['follow', '您还关注其他人哦 ~'],
    ['fans', '您还没有粉丝哦 ~'],
    ['blacklist', '您没有拉人进黑名单哦 ~'],
    ['invite', '您还没有邀请好友，邀请朋友可以获得丰厚奖励哦 ~'],
  ] as const)('an empty %s list shows its note and no foot', async (name, text) => {
    // Uses an account whose lists are empty on the demo service, so no answer is set up.
    await openList(service, name, 'demo_multi_a')
    expect(rowsOf(name)).toHaveLength(0)
    expect(emptyNote(name)).toBe(text)
    expect(foot(name)).toBeNull()
  })

  it.each(['follow', 'blacklist', 'invite'] as const)('a failed first page of %s is offered again by the foot', async (name) => {
    serveRows(service, PAGES[name][1], people(3), { failFirst: true })
    await openList(service, name)
    expect(foot(name)!.textContent).toContain('加载失败，点击重试')
    // A failure must not look like an empty list, so the note stays away and the foot offers the
    // retry.
    expect(emptyNote(name)).toBeUndefined()
    await tap(foot(name))
    await vi.waitFor(() => expect(rowsOf(name)).toHaveLength(3))
    // The retry asks for page 1 again; a page counter moved on by the failed call would have
    // skipped the first rows.
    expect(pagesAsked(name)).toEqual([1, 1])
  })

  it('shows the line under the name as each list says, the badge by gender, and opens a user centre from the avatar only', async () => {
    // Each row brings its own edge cases: an empty introduction and a username with a space, a
    // null avatar, and a row without an introduction whose gender and isFollow values have neither
    // badge nor button.
    serveRows(service, 'getFollowList', [
      { username: 'a b', nickname: '甲', avatar: '', gender: 1, introduce: '', isFollow: 2 },
      { username: 'b', nickname: '乙', avatar: null, gender: 2, introduce: '你好', isFollow: 3 },
      { username: 'c', nickname: '丙', avatar: 'https://example.invalid/c.png', gender: 0, isFollow: 9 },
    ])
    await openList(service, 'follow')
    const [a, b, c] = rowsOf('follow')
    expect([a, b, c].map((row) => row.querySelector('.user-row__introduce')!.textContent)).toEqual(['暂无简介', '你好', '暂无简介'])
    // The third value is undefined because that row has no badge at all, whereas false means a
    // badge that is not the male one.
    expect([a, b, c].map((row) => row.querySelector('.gender-badge')?.classList.contains('gender-badge--male'))).toEqual([true, false, undefined])
    expect(b.querySelector('.gender-badge--female')).not.toBeNull()
    expect(c.querySelector('.user-row__button')).toBeNull()
    expect((a.querySelector('.user-row__avatar') as HTMLImageElement).getAttribute('loading')).toBe('lazy')
    await tap(a)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/follow')
    await tap(a.querySelector('.user-row__avatar'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/author/userCenter'))
    // The space shows that the username is encoded into the address and decoded again on arrival.
    expect(getCurrentPages().at(-1)!.options).toEqual({ username: 'a b' })
  })

  it('shows the introduction of a follower as sent, and an invitation with its ID and time', async () => {
    serveRows(service, 'getFansList', [{ username: 'x', nickname: '丁', avatar: '', gender: 2, introduce: '', isFollow: 4 }])
    await openList(service, 'fans')
    // Stays empty here, while the follow list puts a placeholder in the same place.
    expect(rowsOf('fans')[0].querySelector('.user-row__introduce')!.textContent).toBe('')
    // The next openList overwrites app, and afterEach unmounts only the latest one, so the first
    // app has to go now.
    app!.unmount()
    serveRows(service, 'getMyInviteUser', [{ username: 'y', nickname: '戊', avatar: '', identify: '80020001', createTime: '2025-06-02 09:30:00' }])
    await openList(service, 'invite')
    expect(rowsOf('invite')[0].textContent).toContain('ID：80020001')
    expect(rowsOf('invite')[0].textContent).toContain('注册时间：2025-06-02 09:30:00')
    // Tapping the invitation row itself opens the user centre; in the follow list only the avatar
    // does.
    await tap(rowsOf('invite')[0])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.options).toEqual({ username: 'y' }))
  })
})

describe('the follow button', () => {
  const service = useDemoService()
  const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
  afterEach(() => service.requests.splice(0))

  // The states form two pairs that undo each other: 1 turns into 2 and back, 3 into 4 and back.
  // Confirmation is asked exactly in the states that already include following, 2 and 3, and those
  // are also the ones that send unfollowUser.
  it.each([
    [1, '关注', '#FF1EA3', false, 2],
    [2, '取消关注', '#a7a7a7', true, 1],
    [3, '互相关注', '#a7a7a7', true, 4],
    [4, '回关', '#FF1EA3', false, 3],
  ])('isFollow %i reads %s in %s, confirm %s, then %i', (isFollow, text, color, confirm, next) => {
    expect(followButtonOf(isFollow)).toEqual({ text, color, confirm, request: confirm ? 'unfollowUser' : 'followUser', next })
  })

  it('unfollows after the confirmation only, the row staying with its new button, and follows again', async () => {
    await openList(service, 'follow')
    const [mutual, following] = ['demo_friend01', 'demo_friend07']
    expect(buttonOf('follow', mutual).textContent!.trim()).toBe('互相关注')
    expect(buttonOf('follow', following).textContent!.trim()).toBe('取消关注')
    feedback.answerModals('cancel')
    await tap(buttonOf('follow', following))
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '确定要取消关注吗？', confirmText: '确认', confirmColor: '#FF1EA3', cancelText: '我再想想' })
    expect(requestsOf('unfollowUser')).toHaveLength(0)
    // Two answers are queued, one for each of the dialogs opened by the next two taps.
    feedback.answerModals('confirm', 'confirm')
    await tap(buttonOf('follow', following))
    await tap(buttonOf('follow', mutual))
    // A mutual follow drops from 3 to 4, since the other side still follows, while a one-sided one
    // drops from 2 to 1. That is why the two buttons end with different texts.
    await vi.waitFor(() => expect(buttonOf('follow', mutual).textContent!.trim()).toBe('回关'))
    expect(buttonOf('follow', following).textContent!.trim()).toBe('关注')
    expect(usernames('follow')).toContain(following)
    // Unfollowing succeeds without a toast; only the follow below reports success.
    expect(feedback.toasts()).toEqual([])
    await tap(buttonOf('follow', following))
    await vi.waitFor(() => expect(buttonOf('follow', following).textContent!.trim()).toBe('取消关注'))
    expect(feedback.toasts()).toEqual(['关注成功'])
    expect(requestsOf('followUser').map((r) => r.body)).toEqual([{ followingUsername: following }])
  })

  it('follows a follower back: "回关" turns into "互相关注" with "关注成功"', async () => {
    await openList(service, 'fans')
    const follower = 'demo_friend17'
    expect(buttonOf('fans', follower).textContent!.trim()).toBe('回关')
    await tap(buttonOf('fans', follower))
    await vi.waitFor(() => expect(buttonOf('fans', follower).textContent!.trim()).toBe('互相关注'))
    expect(feedback.toasts()).toEqual(['关注成功'])
    expect(feedback.modals()).toEqual([])
  })

  it('leaves the row as it was after a refusal, and sends one request per tap in flight', async () => {
    let refuse!: () => void
    // Keeps the first follow request open until refuse() is called, so the second tap surely lands
    // while it is in flight. The refusal applies to one call only.
    service.answer('followUser', () => new Promise((resolve) => (refuse = () => resolve({ code: 400, msg: '操作太频繁' }))), { times: 1 })
    await openList(service, 'fans')
    const follower = 'demo_friend18'
    await tap(buttonOf('fans', follower))
    await tap(buttonOf('fans', follower))
    await vi.waitFor(() => expect(refuse).toBeTypeOf('function'))
    refuse()
    // The toast carries the service's message and marks that the refusal has been handled, so the
    // request count and the button text are read after it.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['操作太频繁']))
    expect(requestsOf('followUser')).toHaveLength(1)
    expect(buttonOf('fans', follower).textContent!.trim()).toBe('回关')
  })
})

describe('changes on the first page, then the second', () => {
  const service = useDemoService()
  afterEach(() => service.requests.splice(0))

  it('16 blocked users, one unblocked on page 1: page 2 brings the last one, every user once', async () => {
    await openList(service, 'blacklist')
    const first = usernames('blacklist')
    expect(first).toHaveLength(15)
    feedback.answerModals('confirm')
    await tap(buttonOf('blacklist', first[3]!))
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '确定要移除黑名单吗？', confirmText: '确认', cancelText: '我再想想' })
    await vi.waitFor(() => expect(usernames('blacklist')).toHaveLength(14))
    expect(feedback.toasts()).toEqual([])
    // The service now holds 15 users, so the sixteenth has moved to the last place of page 1, and
    // slicing page 2 would give rows 16 to 30, which is nothing. The list must still end up
    // showing that user: 14 rows left plus 1 makes 15.
    await scrollToEnd('blacklist')
    await vi.waitFor(() => expect(usernames('blacklist')).toHaveLength(15))
    const shown = usernames('blacklist')
    expect(new Set(shown).size).toBe(15)
    expect(shown).not.toContain(first[3])
    expect(foot('blacklist')!.dataset.status).toBe('nomore')
  })

  it('16 followed users, one unfollowed on page 1 (the row stays): page 2 brings the last one, every user once', async () => {
    await openList(service, 'follow')
    const first = usernames('follow')
    feedback.answerModals('confirm')
    expect(buttonOf('follow', first[2]!).textContent!.trim()).toBe('互相关注')
    // The unfollowed row stays on screen although the service no longer counts it. That leaves 15
    // rows shown against a total of 15 while one followed user is still missing, so comparing
    // those two numbers can't decide whether the list is complete.
    await tap(buttonOf('follow', first[2]!))
    await vi.waitFor(() => expect(buttonOf('follow', first[2]!).textContent!.trim()).toBe('回关'))
    await scrollToEnd('follow')
    await vi.waitFor(() => expect(usernames('follow')).toHaveLength(16))
    expect(new Set(usernames('follow')).size).toBe(16)
    expect(foot('follow')!.dataset.status).toBe('nomore')
  })

  it.each([
    ['follow', 'unfollowUser', 'followingUsername'],
    ['blacklist', 'UnBlockUser', 'blockedUsername'],
  ] as const)('a change of %s still unanswered at the end of the list: the next page waits for it, every user once', async (name, operation, field) => {
    // The service applies the change at once and answers it late; a page asked meanwhile would
    // already miss the row that moved up into page 1.
    const rows = people(16)
    serveRows(service, PAGES[name][1], rows)
    let answer: (() => void) | undefined
    service.answer(operation, ({ body }) => {
      // Changes the very array serveRows reads from, so a page requested from now on is cut from
      // 15 rows. Removing u3 moves u16 from the first place of page 2 to the last of page 1.
      rows.splice(rows.findIndex((row) => row.username === body[field]), 1)
      return new Promise((resolve) => (answer = () => resolve({ code: 200, msg: 'success' })))
    })
    await openList(service, name)
    feedback.answerModals('confirm')
    await tap(buttonOf(name, 'u3'))
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // Reaches the end while the change is still unanswered; answering only afterwards creates the
    // overlap under test.
    await scrollToEnd(name)
    answer!()
    await vi.waitFor(() => expect(foot(name)!.dataset.status).toBe('nomore'))
    await app!.settle()
    const expected = rows.map((row) => row.username)
    // An unfollowed row keeps its place, so u3 goes back in at index 2 and the follow list shows
    // 16 rows; the blacklist drops it and shows 15. Comparing the whole array checks order and
    // duplicates as well.
    if (name === 'follow') expected.splice(2, 0, 'u3')
    expect(usernames(name)).toEqual(expected)
  })

  it('unblocking the only blocked user empties the list at once', async () => {
    serveRows(service, 'userBlockList', people(1, { username: 'only' }))
    // Answers success without touching the served rows. Asking for the list again would bring the
    // user back, so the empty list has to come from the page removing the row itself.
    service.answer('UnBlockUser', { code: 200, msg: 'success' })
    await openList(service, 'blacklist')
    expect(foot('blacklist')!.dataset.status).toBe('nomore')
    feedback.answerModals('confirm')
    await tap(buttonOf('blacklist', 'only'))
    await vi.waitFor(() => expect(rowsOf('blacklist')).toHaveLength(0))
    // With the last row gone the foot gives way to the empty note, the same state as a list that
    // was empty from the start.
    expect(foot('blacklist')).toBeNull()
    expect(emptyNote('blacklist')).toBe('您没有拉人进黑名单哦 ~')
  })
})
