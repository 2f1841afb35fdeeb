// The comment areas against the demo service: threads, replies, events, guards and the creator's sheet.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { onPageEvent } from '../../shell/events'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import type { CommentRow } from '../../types/comment'
import CommentArea from './components/CommentArea.vue'
import { tap } from '../../../test/interact'

const service = useDemoService()
/**
 * Stays undefined until the first mount, which is why openArea tests it and afterEach uses an
 * optional call.
 */
let app: MountedApp

afterEach(() => {
  app?.unmount()
  // The request log is emptied in place after each case, so the exact request lists below start
  // from nothing.
  service.requests.splice(0)
})

const routes = () => getCurrentPages().map((page) => page.route)
/** The top page's element (two areas of one kind share a route: the last one is on top). */
const top = () => [...document.querySelectorAll(`[data-page="${routes().at(-1)}"]`)].at(-1) as HTMLElement
const requestsOf = (name: string) => service.requests.filter((request) => request.name === name)
/**
 * The default root is worked out at each call, so threads() follows the page on top. Passing an
 * element reads a page that lies underneath.
 */
const threads = (root: Element = top()) => [...root.querySelectorAll('.comment-thread')] as HTMLElement[]
const texts = (root: Element = top()) => threads(root).map((row) => row.querySelector('.comment-thread__text')!.textContent)
/**
 * The text must match exactly, and the first match wins. Without a match the result is undefined
 * despite the exclamation mark, and the next query on it fails the case.
 */
const threadOf = (content: string, root: Element = top()) => threads(root).find((row) => row.querySelector('.comment-thread__text')!.textContent === content)!
const replyTexts = (row: Element) => [...row.querySelectorAll('.reply-row__content')].map((reply) => reply.textContent)
/**
 * Gives undefined when the foot is not drawn, so a missing foot cannot be taken for one with some
 * text.
 */
const foot = () => top().querySelector('.load-more')?.textContent?.trim()
/** The state of the top comment area, as the page holds it. */
const area = () => app.wrapper.findAllComponents(CommentArea).at(-1)!.vm as unknown as { tableData: { data: CommentRow[] }; popup: { showCommentPopup: boolean } }

/**
 * Puts the account into the app's storage by hand instead of going through the login page. The
 * cases call it before they open the area, so the page finds the token and the user when it loads.
 */
function signIn(username: string) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}

async function openArea(url: string) {
  // The cases mount the app themselves; this line serves a call made before any mount.
  if (!app) app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url })
  // The card is the signal because it is there for empty, closed and failed areas too, where
  // waiting for threads would time out. top() is read again at each try, since the new page may
  // not be on the stack at first.
  await vi.waitFor(() => expect(top().querySelector('.comment-area__card')).not.toBeNull())
  await app.settle()
  // Toasts and dialogs from the opening are dropped, so a case can compare the whole toast list
  // with what its own taps caused.
  feedback.clear()
}

async function typeReply(text: string) {
  const input = top().querySelector('.reply-popup__input') as HTMLInputElement
  input.value = text
  // Setting the value from code fires no event, so the input event is sent by hand. Without it the
  // popup would not learn of the text.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Holds the next answer of an operation until released. */
function hold(name: string) {
  // The promise runs its callback at once, so release is set before it can be called. The
  // exclamation mark tells the type checker so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrived = 0
  // The answer replaces the service's own for one request. It carries no counts, so a number that
  // changes after the release was worked out by the page.
  service.answer(name as never, async () => {
    arrived++
    await released
    return { code: 200, msg: 'success' }
  }, { times: 1 })
  // arrived is a function because a plain number would be copied here and stay 0. Cases wait for
  // it to reach 1 to be sure the request is really under way.
  return { release: () => release(), arrived: () => arrived }
}

describe('an agent area', () => {
  it('shows the header, the count, pages of 10 with the foot, and text as text', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    const card = top().querySelector('.comment-area__card')!
    expect(card.querySelector('.comment-area__name')!.textContent).toBe('顾北辰')
    expect(card.querySelector('.comment-area__line')!.textContent).toBe('冷面霸道总裁')
    expect(card.querySelector('.comment-area__favourite')!.textContent!.trim()).toBe('收藏')
    expect(top().querySelector('.comment-area__count')!.textContent).toBe('共 25 条评论')
    // The count above speaks of 25 comments, but one page holds 10, so the rest has to be fetched
    // through the foot.
    expect(threads()).toHaveLength(10)
    expect(foot()).toBe('上拉或点击加载数据')
    // The seed's markup-like comment is one text node; its line breaks are kept too.
    const markup = threads().find((row) => row.textContent!.includes('onerror'))!
    expect(markup.querySelector('.comment-thread__text')!.textContent).toBe('<img src=x onerror=alert(1)><b>加粗了吗</b> & <a href="https://x">链接</a>')
    // The text check shows that the markup is readable as typed. This one shows that none of it
    // became elements, which textContent alone could not tell.
    expect(markup.querySelectorAll('.comment-thread__content b, .comment-thread__content a, .comment-thread__content img')).toHaveLength(0)
    expect(texts()).toContain('顾总今天也很霸道呢\n第二行也要保留')
    // Own comment: "我" and "删除"; the creator's: "作者"; nobody else's "删除" for this viewer.
    const own = threadOf('顾总今天也很霸道呢\n第二行也要保留')
    expect([...own.querySelectorAll('.author-tag')].map((tag) => tag.textContent)).toEqual(['我'])
    expect(own.querySelector('.comment-thread__delete')).not.toBeNull()
    expect([...threadOf('作者来啦，欢迎大家多多和顾北辰聊天～').querySelectorAll('.author-tag')].map((tag) => tag.textContent)).toEqual(['作者'])
    const deletable = threads().filter((row) => row.querySelector('.comment-thread__delete'))
    // Two of the loaded rows offer the delete action, and both carry the viewer's own tag. The row
    // of the creator is not among them.
    expect(deletable.map((row) => row.querySelector('.author-tag')?.textContent)).toEqual(['我', '我'])
    expect(top().querySelector('.comment-area__more')).toBeNull()
    await tap(top().querySelector('.load-more'))
    await vi.waitFor(() => expect(threads()).toHaveLength(20))
    await tap(top().querySelector('.load-more'))
    // The third page brings 5 rows, fewer than the 10 asked for: 10 + 10 + 5 = 25, the full count.
    await vi.waitFor(() => expect(threads()).toHaveLength(25))
    expect(foot()).toBe('没有更多数据了')
    // A tap after the end must send nothing. The list of page numbers below would end in a 4 if it
    // did.
    await tap(top().querySelector('.load-more'))
    expect(requestsOf('getAgentCommentList').map((request) => (request.body as { current: number }).current)).toEqual([1, 2, 3])
    // The agent id is the string '2' here, as it stands in the address, and not a number.
    expect(requestsOf('getAgentCommentList')[0].body).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: { agentId: '2' } })
  })

  it('asks a failed page again instead of staying at loading', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    // The failure is set after the first page has loaded, so it hits page 2.
    service.answer('getAgentCommentList', { status: 500, body: { code: 500, msg: '服务繁忙' } }, { times: 1 })
    await tap(top().querySelector('.load-more'))
    await vi.waitFor(() => expect(foot()).toBe('上拉或点击加载数据'))
    expect(threads()).toHaveLength(10)
    await tap(top().querySelector('.load-more'))
    await vi.waitFor(() => expect(threads()).toHaveLength(20))
    // Page 2 is asked for twice. Had the page number moved on with the failure, the second try
    // would ask for 3 and ten comments would be missing from the list.
    expect(requestsOf('getAgentCommentList').map((request) => (request.body as { current: number }).current)).toEqual([1, 2, 2])
  })

  it('after a failed first page shows a retry line, not the empty note, and its tap brings the threads', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    // The first page is requested as soon as the area opens, so the failure has to be in place
    // before openArea.
    service.answer('getAgentCommentList', { status: 500, body: { code: 500, msg: '服务繁忙' } }, { times: 1 })
    await openArea('/pages/comment/agentComment?id=2')
    await vi.waitFor(() => expect(top().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败，点击重试'))
    expect(threads()).toHaveLength(0)
    // A failed load and an empty area both have no threads. The empty note would tell the user
    // that nobody has commented, which is not known after a failure.
    expect(top().querySelector('.comment-area__notice--empty')).toBeNull()
    await tap(top().querySelector('[data-test="load-failed"]'))
    await vi.waitFor(() => expect(threads()).toHaveLength(10))
    expect(top().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it('shows 1 of 3 replies with the link, then all 3 newest first; a thread without latestChild has no replies box', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    const thread = threadOf('作者来啦，欢迎大家多多和顾北辰聊天～')
    expect(replyTexts(thread)).toEqual(['在写了在写了'])
    await tap(thread.querySelector('.comment-replies__more'))
    // The thread is looked up again at each try, so the check does not hang on a row element that
    // may have been replaced when the replies arrived.
    await vi.waitFor(() => expect(replyTexts(threadOf('作者来啦，欢迎大家多多和顾北辰聊天～'))).toEqual(['在写了在写了', '求更新新的剧情', '作者大大好！']))
    expect(threadOf('作者来啦，欢迎大家多多和顾北辰聊天～').querySelector('.comment-replies__more')).toBeNull()
    // The viewer's own reply offers "删除", another's "回复".
    const actions = [...threadOf('作者来啦，欢迎大家多多和顾北辰聊天～').querySelectorAll('.reply-row__action')].map((action) => action.textContent)
    expect(actions).toEqual(['回复', '删除', '回复'])
    // Stands for threads without a latest reply: the whole box is left out, not drawn empty.
    expect(threadOf('四宫格！').querySelector('.comment-replies')).toBeNull()
    expect(threadOf('四宫格！').querySelectorAll('.comment-images__cell')).toHaveLength(4)
    // Four pictures make a square of two by two, so the grid has two columns.
    expect((threadOf('四宫格！').querySelector('.comment-images') as HTMLElement).style.gridTemplateColumns).toBe('repeat(2, 1fr)')
  })
})

describe('the reply popup', () => {
  it('sends a reply with an emoji into its thread before the popup closes, then deletes it', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    // A function, because the list changes several times in this case and each read should take
    // the row as it is then.
    const thread = () => threadOf('作者来啦，欢迎大家多多和顾北辰聊天～')
    // Answer the newest reply (by the creator): the thread's id goes as parentId, the reply's author as replyToUsername.
    await tap(thread().querySelector('.reply-row__reply'))
    const input = top().querySelector('.reply-popup__input') as HTMLInputElement
    expect(input.placeholder).toBe('回复：月下旅人')
    expect(document.activeElement).toBe(input)
    await typeReply('  好的 ')
    await tap(top().querySelector('.reply-popup__emoji'))
    const emojis = [...top().querySelectorAll('.reply-popup__item')]
    expect(emojis).toHaveLength(36)
    await tap(emojis[3])
    // The emoji goes behind the text already typed, and the spaces are kept. The request below has
    // to carry the same text untrimmed.
    expect(input.value).toBe('  好的 ❤️')
    // Each entry is taken at the moment of the event: whether the popup is open, and the reply
    // count if the new reply already stands first in its thread. Looking after the send could not
    // show this order.
    const seen: Array<[boolean, number | undefined]> = []
    const page = getCurrentPages().at(-1)!
    onPageEvent('editComment', page.id, (record) => {
      const row = area().tableData.data.find((candidate) => candidate.content === '作者来啦，欢迎大家多多和顾北辰聊天～')!
      seen.push([area().popup.showCommentPopup, row.comments[0]?.id === (record as CommentRow).id ? row.replyCount : undefined])
    })
    await tap(top().querySelector('.reply-popup__send'))
    await vi.waitFor(() => expect(top().querySelector('.reply-popup')).toBeNull())
    // One event, with the popup still open and the count already raised from 3 to 4. A reply put
    // in later would give undefined instead of 4.
    expect(seen).toEqual([[true, 4]])
    expect(requestsOf('addAgentComment').at(-1)!.body).toMatchObject({ agentId: '2', content: '  好的 ❤️', messages: [], images: [], replyToUsername: 'demo_multi_a' })
    expect((requestsOf('addAgentComment').at(-1)!.body as { parentId: number }).parentId).toBe(area().tableData.data.find((row) => row.content.startsWith('作者来啦'))!.id)
    const first = thread().querySelector('.reply-row')!
    expect(first.querySelector('.reply-row__content')!.textContent).toBe('  好的 ❤️')
    expect(first.querySelector('.reply-row__time')!.textContent).toBe('刚刚')
    // The thread now has 4 replies but not all of them are loaded, so the link to the rest must
    // still be offered.
    expect(thread().querySelector('.comment-replies__more')).not.toBeNull()
    expect(thread().querySelector('.comment-thread__answer .comment-thread__count')!.textContent).toBe('4')
    feedback.answerModals('confirm')
    await tap(first.querySelector('.reply-row__delete'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain('删除成功'))
    expect(feedback.modals().at(-1)).toMatchObject({ title: '提示', content: '确定要删除此评论吗？', confirmColor: '#FF1EA3' })
    // Deleting takes out just the new reply. The one shown before is still there, and the count
    // returns from 4 to 3.
    expect(replyTexts(thread())).toEqual(['在写了在写了'])
    expect(thread().querySelector('.comment-thread__answer .comment-thread__count')!.textContent).toBe('3')
  })

  it('refuses blank text, keeps a refused text open, and restores it after an HTTP 401 closed the page', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    await tap(threadOf('声音好好听').querySelector('.comment-thread__answer'))
    await typeReply('   ')
    await tap(top().querySelector('.reply-popup__send'))
    // Three spaces count as empty. The toast is the only one, and no request may go out.
    expect(feedback.toasts()).toEqual(['你还没有输入任何内容哦 ~'])
    expect(requestsOf('addAgentComment')).toEqual([])
    await typeReply('不要丢')
    // This refusal comes as a code in the body of an answered request. The popup must stay open
    // with the text, so the user can change it and send again.
    service.answer('addAgentComment', { code: 400, msg: '含有敏感词' }, { times: 1 })
    await tap(top().querySelector('.reply-popup__send'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain('含有敏感词'))
    expect(feedback.loadingShown()).toBe(false)
    expect((top().querySelector('.reply-popup__input') as HTMLInputElement).value).toBe('不要丢')
    // Here the HTTP status itself is 401, which takes the user off the page: the stack ends with
    // the recommend page alone, and the popup is gone with its page.
    service.answer('addAgentComment', { status: 401, body: { code: 401, msg: '登录已过期' } }, { times: 1 })
    await tap(top().querySelector('.reply-popup__send'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']))
    signIn('demo_user1')
    await openArea('/pages/comment/agentComment?id=2')
    await tap(threadOf('作者来啦，欢迎大家多多和顾北辰聊天～').querySelector('.comment-thread__answer'))
    // The kept text belongs to one thread. Another thread opens with an empty field, so the text
    // cannot end up under the wrong comment.
    expect((top().querySelector('.reply-popup__input') as HTMLInputElement).value).toBe('')
    await tap(top().querySelector('.reply-popup'))
    await tap(threadOf('声音好好听').querySelector('.comment-thread__answer'))
    // The text is still there after a page change, a new sign-in and opening and closing the popup
    // of another thread.
    expect((top().querySelector('.reply-popup__input') as HTMLInputElement).value).toBe('不要丢')
    // The user's own close drops it.
    await tap(top().querySelector('.reply-popup'))
    await tap(threadOf('声音好好听').querySelector('.comment-thread__answer'))
    expect((top().querySelector('.reply-popup__input') as HTMLInputElement).value).toBe('')
  })
})

describe('events', () => {
  it('puts a published comment into the area that opened the publish page only', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    // The element of the first area is kept, since top() will mean the second one from here on.
    // Both share a route and cannot be told apart by it.
    const lower = top()
    const lowerTexts = texts(lower)
    await openArea('/pages/comment/agentComment?id=4')
    // Agent 4 has no comments, so the published one will be the single row and is easy to tell
    // from what was loaded.
    await vi.waitFor(() => expect(top().querySelector('.comment-area__notice--empty')).not.toBeNull())
    expect(top().querySelector('.comment-area__notice--empty')!.textContent).toContain('这里还没有人评论哦，快来评论一条吧~')
    expect(top().querySelector('.load-more')).toBeNull()
    await tap(top().querySelector('.comment-area__add'))
    await vi.waitFor(() => expect(top().querySelector('textarea')).not.toBeNull())
    expect(routes().at(-1)).toBe('pages/comment/addComment')
    const field = top().querySelector('textarea')!
    field.value = '第一条评论'
    field.dispatchEvent(new Event('input'))
    await tap(top().querySelector('.publish .form-page__submit'))
    // Publishing closes the form by itself; the case does not navigate back.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/comment/agentComment'))
    await app.settle()
    expect(texts()).toEqual(['第一条评论'])
    expect(threads()[0].querySelector('.comment-thread__time')!.textContent).toBe('刚刚')
    expect(top().querySelector('.comment-area__count')!.textContent).toBe('共 1 条评论')
    expect(top().querySelector('.comment-area__notice--empty')).toBeNull()
    // The covered area is compared with its texts from before. An event sent to every open area
    // would have put the comment there as well.
    expect(texts(lower)).toEqual(lowerTexts)
  })

  it('keeps the focus comment first after a new comment is put above it, and hides its later copy', async () => {
    signIn('demo_user1')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    // The id is read from the loaded rows, so the case does not depend on how the demo data
    // numbers its comments.
    const focus = area().tableData.data.find((row) => row.content === '声音好好听')!
    await openArea(`/pages/comment/agentComment?id=2&commentId=${focus.id}`)
    await vi.waitFor(() => expect(threads().length).toBeGreaterThan(0))
    expect(texts()[0]).toBe('声音好好听')
    expect(texts().filter((text) => text === '声音好好听')).toHaveLength(1)
    // The focus comment is in the data twice, once in front and once at its usual place, but is
    // drawn once. The copy is hidden when drawing, not taken out of the rows.
    expect(area().tableData.data.filter((row) => row.id === focus.id)).toHaveLength(2)
    expect(requestsOf('getAgentCommentList').at(-1)!.body).toMatchObject({ filter: { agentId: '2', commentId: String(focus.id) } })
    await tap(top().querySelector('.comment-area__add'))
    await vi.waitFor(() => expect(top().querySelector('textarea')).not.toBeNull())
    const field = top().querySelector('textarea')!
    field.value = '新评论'
    field.dispatchEvent(new Event('input'))
    await tap(top().querySelector('.publish .form-page__submit'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/comment/agentComment'))
    await app.settle()
    // The focus comment is now second. Hiding the copy must therefore not rely on the focus row
    // being at index 0, or both would be drawn from here on.
    expect(texts().slice(0, 2)).toEqual(['新评论', '声音好好听'])
    expect(texts().filter((text) => text === '声音好好听')).toHaveLength(1)
  })
})

describe('in flight', () => {
  it('sends a double-tapped heart once and counts it once', async () => {
    signIn('demo_multi_b')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    const heart = () => threadOf('五张图，排成三加二').querySelector('.comment-thread__like')!
    const before = Number(heart().textContent)
    // The answer is held back, so both taps surely fall while the first request is open.
    const like = hold('isLikeComment')
    await tap(heart())
    await tap(heart())
    await vi.waitFor(() => expect(like.arrived()).toBe(1))
    // The heart must not turn on before the service has answered; the class appears after the
    // release.
    expect(heart().classList.contains('comment-thread__like--on')).toBe(false)
    like.release()
    await vi.waitFor(() => expect(heart().classList.contains('comment-thread__like--on')).toBe(true))
    expect(Number(heart().textContent)).toBe(before + 1)
    expect(requestsOf('isLikeComment').map((request) => request.body)).toEqual([{ commentId: expect.any(Number), liked: true }])
  })

  it('changes the liked row by its id when a delete above it was answered first', async () => {
    signIn('demo_multi_a') // the creator of agent 2 deletes any top-level comment
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    const target = '三张图记录一下今天的对话'
    const likesBefore = area().tableData.data.find((row) => row.content === target)!.likeCount ?? 0
    // The liked flags are copied by id before anything changes. Row positions will shift in this
    // case, so they could not be used for the comparison.
    const likedBefore = new Map(area().tableData.data.map((row) => [row.id, row.isLiked]))
    const like = hold('isLikeComment')
    await tap(threadOf(target).querySelector('.comment-thread__like'))
    // The like has to be under way before the delete begins, or the two answers would not cross.
    await vi.waitFor(() => expect(like.arrived()).toBe(1))
    feedback.answerModals('confirm')
    // Removing the first row moves each later one up by one. An index remembered from the tap on
    // the heart would then mean the row below the liked one.
    await tap(threads()[0].querySelector('.comment-thread__delete'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain('删除成功'))
    // The agent is asked for once on opening and once more after the delete. Waiting for the
    // second request makes sure the like is answered after the area began to refresh.
    await vi.waitFor(() => expect(requestsOf('getAgentInfoByAgentId')).toHaveLength(2))
    like.release()
    await vi.waitFor(() => expect(threadOf(target).querySelector('.comment-thread__like--on')).not.toBeNull())
    const rows = area().tableData.data
    // Comparing each row with its earlier flag catches a wrong row being marked, which looking at
    // the target alone would miss.
    expect(rows.filter((row) => row.isLiked !== likedBefore.get(row.id)).map((row) => row.content)).toEqual([target])
    expect(rows.find((row) => row.content === target)!.likeCount).toBe(likesBefore + 1)
  })

  it('toggles the favourite once per accepted reply', async () => {
    signIn('demo_multi_b')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=2')
    const fans = () => top().querySelector('.comment-area__fans')!.textContent
    // The count is taken from the shown sentence, so the case just needs it to grow by one.
    const count = Number(/\d+/.exec(fans()!)![0])
    const favourite = hold('addFavoriteAgent')
    await tap(top().querySelector('.comment-area__favourite'))
    await tap(top().querySelector('.comment-area__favourite'))
    favourite.release()
    await vi.waitFor(() => expect(top().querySelector('.comment-area__favourite')!.textContent!.trim()).toBe('已收藏'))
    expect(fans()).toBe(`已经有 ${count + 1} 人收藏`)
    // One toast and one request for two taps: the second tap was dropped while the first was open,
    // not turned into a removal.
    expect(feedback.toasts()).toEqual(['收藏成功'])
    expect(requestsOf('addFavoriteAgent').map((request) => request.body)).toEqual([{ agentId: 2 }])
  })
})

describe('the permission sheet', () => {
  it('is the creator\'s: colours the present choice, closes the area at 3 and shows the loaded rows again at 1 without a request', async () => {
    signIn('demo_user1') // the creator of story 1
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/storyComment?id=1')
    expect(top().querySelector('.comment-area__line')!.textContent).toBe('共有 2 个章节')
    expect(texts()).toEqual(['江南的雨好有氛围', '古琴之谜什么时候更新'])
    // The answer is the index in the sheet, counted from 0, while the permission counts from 1.
    // Index 2 is therefore sent as 3, and index 0 further down as 1.
    feedback.answerActionSheets(2)
    await tap(top().querySelector('.comment-area__more'))
    await vi.waitFor(() => expect(top().querySelector('.comment-area__notice--closed')).not.toBeNull())
    expect(feedback.events.find((event) => event.kind === 'actionSheet')!.options).toMatchObject({
      title: '评论设置',
      itemList: ['所有人可评论', '仅关注可评论', '关闭评论区'],
      itemColors: ['#FF1EA3', '#000000', '#000000'],
    })
    expect(top().querySelector('.comment-area__notice--closed')!.textContent).toContain('作者已关闭此秘境评论区 ~')
    expect(threads()).toHaveLength(0)
    // For the creator the button to add a comment stays even though the area is closed.
    expect(top().querySelector('.comment-area__add')).not.toBeNull()
    expect(feedback.toasts()).toEqual(['操作成功'])
    // The number of list requests so far is kept, to show below that opening the area again adds
    // none.
    const lists = requestsOf('getStoryCommentList').length
    feedback.answerActionSheets(0)
    await tap(top().querySelector('.comment-area__more'))
    await vi.waitFor(() => expect(threads()).toHaveLength(2))
    // The second sheet is coloured from the permission set a moment ago: the mark has moved from
    // the first entry to the third.
    expect(feedback.events.filter((event) => event.kind === 'actionSheet')[1].options).toMatchObject({ itemColors: ['#000000', '#000000', '#FF1EA3'] })
    expect(requestsOf('storyCommentPermission').map((request) => request.body)).toEqual([{ id: 1, commentPermission: 3 }, { id: 1, commentPermission: 1 }])
    // The rows were kept while the area was closed and are shown again as they are. A reload would
    // raise this number.
    expect(requestsOf('getStoryCommentList')).toHaveLength(lists)
  })

  it('shows a closed area to every viewer and no more button to others', async () => {
    signIn('demo_multi_b')
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/agentComment?id=6')
    expect(top().querySelector('.comment-area__notice--closed')!.textContent).toContain('作者已关闭此角色评论区 ~')
    // Viewers other than the creator see neither a count nor the settings button, just the note.
    expect(top().querySelector('.comment-area__count')).toBeNull()
    expect(top().querySelector('.comment-area__more')).toBeNull()
  })

  it('draws a story whose last chapter is missing without a picture', async () => {
    signIn('demo_multi_b') // its creator: the story is not public
    app = await mountApp('/pages/tabbar/index/index')
    await openArea('/pages/comment/storyComment?id=90')
    // Without a picture address there must be no img element at all, since one with an empty
    // source would show as broken. The placeholder takes its room.
    expect(top().querySelector('img.comment-area__picture')).toBeNull()
    expect(top().querySelector('.comment-area__picture--none')).not.toBeNull()
  })
})
