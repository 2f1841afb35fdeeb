// The story chat page in the whole app (real router, storage and demo service).
import { describe, expect, it } from 'vitest'
import { feedback } from '../../../test/setup'
import { api } from '../../util/request/api'
import { navigateBack, navigateTo } from '../../shell/router'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { normalizeChatTheme } from '../../common/chatTheme'
import { formatCount } from '../../common/countFormat'
import { counter, cutNickname } from '../../components/chat/agentHeaderText'
import { useChatPageFixture, versionPrompt } from '../../../test/chatPageFixture'
import { CHAT_THEME_STORAGE_KEY } from '../../common/storageKeys'

const { service, app, signIn, routes, pages, page, until, open: openStory, tap, saveChatTheme } = useChatPageFixture('pages/chat/storyChat')
/**
 * A missing element reads as an empty string. That is falsy, so text() can serve as an until()
 * condition before the page is drawn, without throwing.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent ?? ''
/**
 * The log is filtered on each call, so a later call also sees requests made since. The bodies keep
 * the order in which they were sent.
 */
const sessionRequests = () => service.requests.filter((request) => request.name === 'getStorySessionId').map((request) => request.body as Record<string, unknown>)

/** The chapter of story 811 the account chatted in last, so each case starts where it says. */
async function lastChapter(sceneId: number, storyVersion = 1) {
  // The session is requested directly from the service, without opening a page. The service then
  // has this chapter as the last one chatted in when the page asks for the story.
  await api.getStorySessionId({ storyId: 811, sceneId, storyVersion })
  // splice(0) empties the log in place. Without it the setup request would count in
  // sessionRequests(), and cases that expect exactly one request would see two.
  service.requests.splice(0)
}

describe('counter texts', () => {
  // This page's format has two decimals and the sign 万: 45000 divided by 10000 is 4.5 and reads
  // 4.50万. Below 10000 the plain number stays.
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [45000, '4.50万'],
    [undefined, '0'],
  ])('popularity %s reads %s', (value, shown) => expect(formatCount(counter(value), 'wan2')).toBe(shown))

  // The story page passes a limit of 5, one less than the agent page's six. The six characters of
  // 港口的守灯人 become five and a dot, while the five of 港口守灯人 pass whole.
  it.each([
    ['港口守灯人', '港口守灯人'],
    ['港口的守灯人', '港口的守灯.'],
  ])('the creator nickname %s reads %s', (name, shown) => expect(cutNickname(name, 5)).toBe(shown))
})

describe('choosing the chapter', () => {
  it.each([
    ['no chapter chatted in: the first', undefined, 8111, '靠岸'],
    ['the chapter chatted in last', 8112, 8112, '灯塔'],
  ])('%s', async (_, last, opened, name) => {
    signIn()
    // Version 2 is stored as already declined, which keeps the newer-version prompt of story 811
    // from opening over the steps below.
    setStorageSync('storyVersion_811', 2)
    if (last) await lastChapter(last)
    await openStory(811)
    await until(() => text('[data-test="chapter-name"]'))
    expect(text('[data-test="chapter-name"]')).toBe(` — ${name} — `)
    await until(() => sessionRequests().length === 1)
    // The stored 2 just silences the prompt. The chat itself still runs on version 1, and the
    // session request has to say so.
    expect(sessionRequests()[0]).toMatchObject({ storyId: 811, sceneId: opened, storyVersion: 1 })
    expect(text('[data-test="popularity"]')).toBe('9999')
    expect(text('[data-test="creator"]').trim()).toBe('港口的守灯.')
  })

  it('a story without chapters shows the header and the counters, no chapter bar, list or bar', async () => {
    signIn()
    // The name is the signal that loading is done. The checks for absent parts would pass
    // trivially on a page that is not drawn yet.
    await openStory(815)
    await until(() => text('[data-test="name"]'))
    expect(page().querySelector('[data-test="counters"]')).not.toBeNull()
    expect(page().querySelector('[data-test="chapter-bar"]')).toBeNull()
    expect(page().querySelector('.story-chat-list')).toBeNull()
    expect(page().querySelector('.input-bar')).toBeNull()
  })
})

describe('versions and refusals', () => {
  it('"不再提醒" stores the latest version, and the next visit asks nothing', async () => {
    signIn()
    feedback.answerModals('cancel')
    await openStory(811)
    await until(() => feedback.modals().length === 1)
    expect(feedback.modals()[0]).toMatchObject(versionPrompt('此秘境有最新版本上架，是否更新到最新版本？（更新内容：新增了灯塔下的夜谈）'))
    await until(() => getStorageSync('storyVersion_811') === 2)
    await openStory(811)
    // Both visits stay on the page stack, so the length tells that the second page is there before
    // its name is read. The name alone could still come from the first visit.
    await until(() => pages().length === 2 && text('[data-test="name"]'))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(feedback.modals()).toHaveLength(1)
  })

  it('"立即更新" gives the same chapter a new key: a new session for the new version', async () => {
    signIn('demo_multi_a')
    feedback.answerModals('confirm')
    await openStory(811)
    await until(() => sessionRequests().some((body) => body.storyVersion === 2))
    // The chapter starts on version 1 and then again on version 2. The scene id is the same in
    // both requests, so a list keyed by the scene alone would stay as it was and send no second
    // request.
    expect(sessionRequests().map((body) => [body.sceneId, body.storyVersion])).toEqual([
      [8111, 1],
      [8111, 2],
    ])
    // The new session's indicator closes once its link opens.
    await until(() => !feedback.loadingShown())
  })

  it.each([
    ['360 with a newer version, "我再想想": back', 812, 'cancel', { content: '您当前聊天的秘境已经被下架，但是此秘境有最新版本上架，是否更新到最新版本？（更新内容：剧场迎来了新的演出）', cancelText: '我再想想' }],
    ['360 without data: the message, then back', 813, 'confirm', { content: '您当前聊天的秘境已下架', showCancel: false, confirmText: '我知道了' }],
    ['21001: the message, then back', 814, 'confirm', { content: '该秘境暂不可用', showCancel: false, confirmText: '我知道了' }],
  ] as const)('%s', async (_, id, answer, modal) => {
    signIn()
    feedback.answerModals(answer)
    await openStory(id)
    await until(() => routes().at(-1) !== 'pages/chat/storyChat')
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', confirmColor: '#FF1EA3', ...modal })
    // Each of the three refusals must end before a chapter is opened, so no session is requested
    // for any of them.
    expect(sessionRequests()).toHaveLength(0)
  })

  it('360 with a newer version, "立即更新": the new version is shown and its chat starts', async () => {
    signIn('demo_multi_c')
    feedback.answerModals('confirm')
    await openStory(812)
    // The new version carries another name, so waiting for it proves the header has been redrawn.
    // The session is checked after that.
    await until(() => text('[data-test="name"]') === '旧日剧场·重演')
    await until(() => sessionRequests().length === 1)
    expect(sessionRequests()[0]).toMatchObject({ storyId: 812, sceneId: 8121, storyVersion: 2 })
  })
})

describe('chapters, counters and dialogs', () => {
  it('the left arrow on the first chapter asks, then toasts; the right one switches after "确认切换"', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    // The start is fixed at the first of the two chapters, so the left arrow has nowhere to go and
    // one step to the right reaches the last.
    await lastChapter(8111)
    await openStory(811)
    await until(() => text('[data-test="chapter-name"]'))
    // Each arrow tap in this case raises its own question, so an answer is set before each of the
    // three taps. The question comes even where there is no chapter to go to, and the toast
    // follows the confirmation.
    feedback.answerModals('confirm')
    await tap('[data-test="prev"]')
    await until(() => feedback.toasts().includes('已经是第一个章节了'))
    expect(feedback.modals()[0]).toMatchObject({ content: '您确定要切换章节吗？您将进入新的场景哦 ~', confirmText: '确认切换' })
    feedback.answerModals('confirm')
    await tap('[data-test="next"]')
    await until(() => text('[data-test="chapter-name"]') === ' — 灯塔 — ')
    // The name in the bar changes first. The request for scene 8112 shows that the chat itself has
    // moved to the new chapter too.
    await until(() => sessionRequests().some((body) => body.sceneId === 8112))
    feedback.answerModals('confirm')
    await tap('[data-test="next"]')
    await until(() => feedback.toasts().includes('已经是最后一个章节了'))
  })

  it('entering the current chapter again from the drawer restarts its list', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    await lastChapter(8111)
    await openStory(811)
    await until(() => sessionRequests().length === 1)
    await until(() => page().querySelector('[data-test="chapters"]'))
    await tap('[data-test="chapters"]')
    // The drawer is looked up in the whole document instead of inside the page element, so the
    // lookup holds wherever it is mounted.
    await until(() => document.querySelector('[data-test="drawer"]'))
    expect(document.querySelector('[data-test="drawer"]')!.textContent).toContain('章节列表')
    ;(document.querySelector('[data-test="drawer"] .van-collapse-item__title') as HTMLElement).click()
    // The button that enters the chapter sits in the collapsed row, so the row has to open before
    // the button can be found.
    await app.settle()
    await until(() => document.querySelector('[data-test="enter-scene"]'))
    ;(document.querySelector('[data-test="enter-scene"]') as HTMLElement).click()
    await app.settle()
    // The chapter name stays the same on re-entry and cannot show a restart. The second session
    // request for the same scene is the sign.
    await until(() => sessionRequests().length === 2)
    expect(sessionRequests()[1]).toMatchObject({ sceneId: 8111 })
    expect(text('[data-test="chapter-name"]')).toBe(' — 靠岸 — ')
  })

  it('favourite and like change the counters once per accepted reply; the setting dialog keeps line breaks', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    await openStory(811)
    await until(() => text('[data-test="fans"]'))
    expect(text('[data-test="fans"]')).toBe('已经有 5 人收藏')
    await tap('[data-test="favourite"]')
    await until(() => text('[data-test="fans"]') === '已经有 6 人收藏')
    expect(feedback.toasts()).toContain('收藏成功')
    await tap('[data-test="like"]')
    await until(() => text('[data-test="like"]').trim() === '13')
    // Just the next unlike is refused. The like before it was accepted and took the counter to 13,
    // so a page that lowered the count without waiting for the reply would show 12.
    service.answer('removeLikeStory', { code: 500, msg: '不行' }, { times: 1 })
    await tap('[data-test="like"]')
    // A refused unlike leaves the counter as it is, so there is no change to wait for; the pause
    // gives a wrong one time to show.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(text('[data-test="like"]').trim()).toBe('13')
    await tap('[data-test="setting"]')
    expect(text('[data-test="story-introduction"] h3')).toBe('密境设定')
    // The markup is compared because textContent drops the line break element, and a lost break
    // would go unseen.
    expect(page().querySelector('[data-test="story-introduction"] .rich-text')!.innerHTML).toContain('往事。<br>你是')
  })

  it('the cast, the creator and the comments need a stored token, read at the tap', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    await openStory(811)
    await until(() => text('[data-test="name"]'))
    await tap('[data-test="cast-avatar"]')
    await until(() => routes().at(-1) === 'pages/agent/info')
    await navigateBack()
    await app.settle()
    // The cast tap before this worked with the token in place. The page is not reloaded in
    // between, so a page that remembered the sign-in from its opening would wrongly go on to the
    // comments.
    setStorageSync('token', '')
    await tap('[data-test="comments"]')
    await until(() => routes().at(-1) === 'pages/login/login')
  })

  it('hiding the page closes the tool bar and the socket; showing it again opens one socket without reloading', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    await lastChapter(8111)
    await openStory(811)
    await until(() => page().querySelector('.chat-bubble'))
    // A story session is found by story and chapter together, which is why the last chapter is
    // fixed at 8111 above. signIn() without a name has to be the same account as the one looked up
    // here.
    const sessionId = service.chat.currentSession('demo_multi_b', { storyId: 811, sceneId: 8111 })!.id
    // The socket must be open before the page is hidden. Otherwise the wait for 0 further down
    // could be met by a socket that had not opened yet.
    await until(() => service.chat.openSockets(sessionId) === 1)
    await tap('[data-test="more"]')
    expect(page().querySelector('[data-test="tools"]')).not.toBeNull()
    await navigateTo({ url: '/pages/agent/info?id=801' })
    await app.settle()
    await until(() => service.chat.openSockets(sessionId) === 0)
    expect(page().querySelector('[data-test="tools"]')).toBeNull()
    const { navigateBack } = await import('../../shell/router')
    await navigateBack()
    await app.settle()
    await until(() => service.chat.openSockets(sessionId) === 1)
    // Still one session request: the new socket joins the session that exists instead of starting
    // the chapter again.
    expect(sessionRequests()).toHaveLength(1)
    expect(page().querySelectorAll('.chat-bubble')).toHaveLength(1)
  })

  it('a refused theme save shows the cached theme again with the service\'s message', async () => {
    signIn('demo_vip')
    setStorageSync('storyVersion_811', 2)
    // The cached theme differs from the plum saved below, so a list that kept the refused choice
    // can be told apart from one that went back.
    setStorageSync(CHAT_THEME_STORAGE_KEY, normalizeChatTheme({ presetKey: 'mint' }))
    service.answer('updateSkinConfig', { code: 500, msg: '皮肤服务繁忙' })
    await openStory(811)
    await saveChatTheme('plum')
    await until(() => feedback.toasts().includes('皮肤服务繁忙'))
    expect(app.wrapper.findComponent({ name: 'StoryChatList' }).props('themeConfig')).toMatchObject({ presetKey: 'mint' })
  })
})

describe('closing the version prompt without an answer', () => {
  it('the back key closes the newer-version question without storing "不再提醒"', async () => {
    signIn()
    // Dismissing is a third outcome beside confirm and cancel. Cancel stores the declined version,
    // so treating the back key as cancel would silence the prompt without the user having chosen
    // that.
    feedback.answerModals('dismiss')
    await openStory(811)
    await until(() => feedback.modals().length === 1)
    // Nothing is supposed to happen after the dismissal, so the case waits briefly before it looks
    // for a wrongly stored version.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(getStorageSync('storyVersion_811')).toBeFalsy()
    expect(routes().at(-1)).toBe('pages/chat/storyChat')
  })
})

describe('the chapter bar is part of the header', () => {
  it('a tap on an arrow with the tool bar open puts the bar back to idle', async () => {
    signIn()
    setStorageSync('storyVersion_811', 2)
    await openStory(811)
    await until(() => page().querySelector('[data-test="more"]'))
    await tap('[data-test="more"]')
    await until(() => page().querySelector('[data-test="tools"]'))
    // Cancelling keeps the chapter where it is, so the closed tool bar below comes from the tap on
    // the arrow and not from a chapter change.
    feedback.answerModals('cancel')
    await tap('[data-test="prev"]')
    await until(() => feedback.modals().length === 1)
    expect(page().querySelector('[data-test="tools"]')).toBeNull()
    // The counters have to be there again along with the closed tools, which is what the idle
    // state of the bar looks like.
    expect(page().querySelector('[data-test="counters"]')).not.toBeNull()
  })
})
