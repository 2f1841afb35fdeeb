// The agent chat page in the whole app (real router, storage and demo service).
import { describe, expect, it } from 'vitest'
import { feedback } from '../../../test/setup'
import { normalizeChatTheme } from '../../common/chatTheme'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { formatCount } from '../../common/countFormat'
import { counter, cutAgentName, cutNickname } from '../../components/chat/agentHeaderText'
import { useChatPageFixture, versionPrompt } from '../../../test/chatPageFixture'
import { CHAT_THEME_STORAGE_KEY } from '../../common/storageKeys'

/**
 * The page element comes from a function, so each chat() call looks it up anew. That matters in
 * the cases that open the page twice or wait for it to be drawn.
 */
const { service, app, signIn, routes, page: chat, until, open: openChat, tap, saveChatTheme } = useChatPageFixture('pages/chat/index')

describe('header texts', () => {
  // Seven characters pass whole. From the eighth on the name is cut to six plus three dots, so
  // 一二三四五六七八 reads 一二三四五六... and loses two characters, not one.
  it.each([
    ['林清歌', '林清歌'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六...'],
  ])('the name %s reads %s', (name, shown) => expect(cutAgentName(name)).toBe(shown))

  // The limit here is six characters, and a longer name gets a single dot. A missing nickname
  // gives an empty string instead of the word undefined.
  it.each([
    ['岚岚同学', '岚岚同学'],
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六.'],
    [undefined, ''],
  ])('the creator nickname %s reads %s', (name, shown) => expect(cutNickname(name)).toBe(shown))

  // counter() turns a missing value into a number first, so formatCount gets 0. From 10000 on the
  // value is divided by 10000 and shown with one decimal: 12300 is 1.23 and reads 1.2w, while 9999
  // stays as it is.
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12300, '1.2w'],
    [15000, '1.5w'],
    [undefined, '0'],
  ])('popularity %s reads %s', (value, shown) => expect(formatCount(counter(value), 'w1')).toBe(shown))
})

describe('loading the agent', () => {
  it('shows the agent and its counters and starts the chat', async () => {
    signIn()
    await openChat(1)
    await until(() => chat().querySelector('[data-test="name"]'))
    expect(chat().querySelector('[data-test="name"]')!.textContent).toBe('林清歌')
    // The number of favourites is matched by pattern, so this case does not depend on an exact
    // count in the demo data.
    expect(chat().querySelector('[data-test="fans"]')!.textContent).toMatch(/^已经有 \d+ 人收藏$/)
    expect(chat().querySelector('[data-test="popularity"]')!.textContent).toBe('12.8w')
    await until(() => chat().querySelector('.chat-bubble'))
    expect(chat().querySelector('.chat-bubble')!.textContent).toContain('你来了，今日想听哪一首曲子？')
  })

  it('a declined version stays declined until a newer one is published', async () => {
    signIn()
    // The answer is set before the page opens, because the prompt comes up while the agent is
    // loading.
    feedback.answerModals('cancel')
    await openChat(801)
    await until(() => feedback.modals().length === 1)
    expect(feedback.modals()[0]).toMatchObject(versionPrompt('此角色有最新版本上架，是否更新到最新版本？（更新内容：新增了雨夜咖啡馆的日常剧情）'))
    await until(() => getStorageSync('agentVersion_801') === 2)

    await openChat(801)
    await until(() => app.wrapper.findAll('[data-page="pages/chat/index"]').length === 2)
    // A prompt that must not appear gives nothing to wait for. The pause leaves time for a wrong
    // second one, and the count must still be 1 after it.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(feedback.modals()).toHaveLength(1)

    // Version 2 is stored as declined by now. This one reply offers version 3, which differs from
    // the stored number, so the question must come back with the new text.
    service.answer('getAgentLastByAgentId', { code: 200, data: { ...service.context.agents.get('801'), versionChanged: true, latestVersion: 3, updateContent: '再一次更新' } }, { times: 1 })
    await openChat(801)
    await until(() => feedback.modals().length === 2)
    expect(feedback.modals()[1].content).toContain('再一次更新')
  })

  it('"立即更新" shows the newest version in the header', async () => {
    signIn()
    feedback.answerModals('confirm')
    await openChat(801)
    // The indicator may open and close between two polls, so the recorded events are searched
    // instead of the present state.
    await until(() => feedback.events.some((event) => event.kind === 'loading' && event.text === '正在更新...'))
    await until(() => chat().textContent?.includes('新版'))
    expect(feedback.loadingShown()).toBe(false)
  })

  it.each([
    ['360 with a newer version: "我再想想" leaves', 802, 'cancel', { content: '您当前聊天的角色已经被下架，但是此角色有最新版本上架，是否更新到最新版本？（更新内容：船长换了一艘新船）', cancelText: '我再想想' }],
    ['360 without data: one button with the message, then back', 803, 'confirm', { content: '该角色已下架，暂时无法聊天', showCancel: false, confirmText: '我知道了' }],
    ['21001: one button with the message, then back', 804, 'confirm', { content: '该角色暂时无法聊天', showCancel: false, confirmText: '我知道了' }],
  ] as const)('%s', async (_, id, answer, modal) => {
    signIn()
    feedback.answerModals(answer)
    await openChat(id)
    // The case asks just that the chat page is no longer on top, whichever page it went back to.
    await until(() => routes().at(-1) !== 'pages/chat/index')
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', ...modal })
    // A refused agent must be stopped before the chat starts, so no session may have been
    // requested by the time the page is left.
    expect(service.requests.some((request) => request.name === 'getAgentSessionId')).toBe(false)
  })

  it('360 with a newer version: "立即更新" loads it and the chat starts on it', async () => {
    signIn('demo_multi_c')
    feedback.answerModals('confirm')
    await openChat(802)
    await until(() => chat().querySelector('.chat-bubble'))
    // toEqual checks the body as a whole: the session has to be asked for with version 3, the one
    // accepted in the prompt.
    expect(service.requests.find((request) => request.name === 'getAgentSessionId')!.body).toEqual({ agentId: 802, version: 3 })
  })
})

describe('taps', () => {
  it.each(['creator', 'comments'])('the %s tap needs a stored token, else sign-in opens', async (control) => {
    signIn()
    await openChat(1)
    await until(() => chat().querySelector('.chat-bubble'))
    // The token is emptied after the chat has loaded. The page was therefore opened as signed in,
    // and the tap itself has to notice that the token is gone.
    setStorageSync('token', '')
    await tap(`[data-test="${control}"]`)
    await until(() => routes().at(-1) === 'pages/login/login')
  })

  it('a signed-in user opens the creator and the comments with encoded addresses', async () => {
    signIn()
    await openChat(1)
    await until(() => chat().querySelector('[data-test="creator"]'))
    await tap('[data-test="creator"]')
    await until(() => routes().at(-1) === 'pages/author/userCenter')
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('username=demo_user1')
    const { navigateBack } = await import('../../shell/router')
    await navigateBack()
    await app.settle()
    await tap('[data-test="comments"]')
    await until(() => routes().at(-1) === 'pages/comment/agentComment')
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('id=1')
  })

  it('favourite and like change the counters once per accepted reply', async () => {
    signIn('demo_wx_b')
    await openChat(5)
    await until(() => chat().querySelector('[data-test="like"]'))
    const likes = () => Number(chat().querySelector('[data-test="like"]')!.textContent!.trim())
    const before = likes()
    ;(chat().querySelector('[data-test="like"]') as HTMLElement).click()
    ;(chat().querySelector('[data-test="like"]') as HTMLElement).click()
    // Both clicks run without a pause between them, so the second falls while the first request is
    // still open. The count must rise by one, neither by two nor back to where it was.
    await until(() => likes() === before + 1)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(service.requests.filter((request) => request.name === 'addLikeAgent')).toHaveLength(1)
    await tap('[data-test="favourite"]')
    await until(() => feedback.toasts().includes('收藏成功'))
    // The expected number is read from the service's own record, so the header has to agree with
    // what was really stored.
    expect(chat().querySelector('[data-test="fans"]')!.textContent).toBe(`已经有 ${service.context.agents.get('5')!.favoriteCount} 人收藏`)
  })

  it('a refused theme save shows the cached theme again with the service\'s message', async () => {
    signIn()
    setStorageSync(CHAT_THEME_STORAGE_KEY, normalizeChatTheme({ presetKey: 'mint' }))
    service.answer('updateSkinConfig', { code: 500, msg: '皮肤服务繁忙' })
    await openChat(1)
    await saveChatTheme('plum')
    await until(() => feedback.toasts().includes('皮肤服务繁忙'))
    // Storage and the list's prop are both checked. With storage alone, a list still drawn in the
    // refused plum theme would go unnoticed.
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'mint' })
    const page = app.wrapper.findComponent({ name: 'ChatList' })
    expect(page.props('themeConfig')).toMatchObject({ presetKey: 'mint' })
  })

  it('hiding the page closes the tool bar and the socket; showing it again opens one socket', async () => {
    signIn()
    await openChat(2)
    await until(() => chat().querySelector('.chat-bubble'))
    await tap('[data-test="more"]')
    expect(chat().querySelector('[data-test="tools"]')).not.toBeNull()
    // The id is taken while the chat is showing, and the same session is counted before and after.
    // A reconnect under a new session would leave the count for this id at 0.
    const sessionId = service.chat.currentSession('demo_multi_b', { agentId: 2 })!.id
    await navigateTo({ url: '/pages/agent/info?id=2' })
    await app.settle()
    await until(() => service.chat.openSockets(sessionId) === 0)
    expect(chat().querySelector('[data-test="tools"]')).toBeNull()
    const { navigateBack } = await import('../../shell/router')
    await navigateBack()
    await app.settle()
    await until(() => service.chat.openSockets(sessionId) === 1)
    // Still one bubble: coming back must not add the greeting a second time.
    expect(chat().querySelectorAll('.chat-bubble')).toHaveLength(1)
  })
})
