// The exclusive companion page in the whole app (real router, storage and demo service).
import { describe, expect, it } from 'vitest'
import { holdReply } from '../../../../test/heldReply'
import { feedback } from '../../../../test/setup'
import { getCurrentPages, navigateBack, navigateTo } from '../../../shell/router'
import { getStorageSync, setStorageSync } from '../../../shell/storage'
import { api } from '../../../util/request/api'
import { useChatPageFixture } from '../../../../test/chatPageFixture'

const PAGE = 'pages/tabbar/exclusive/index'
/**
 * The spaces around the tilde count, the last one included, because the text is compared without
 * trimming.
 */
const INVITATION = '我是您的专属AI伴侣，快点登录以后使用我吧 ~ '
const OPENING = '（轻轻朝你挥手）你终于来啦！今天想和我聊些什么呢？'
/**
 * Used for replies that a test holds back. Its id is the one companionSession looks up, and its
 * prologue is the text that untilCompanionChats waits for.
 */
const COMPANION = { code: 200, data: { id: 900, name: '岚心', version: 1, profile: { prologue: OPENING } } }

/**
 * The app starts on this page, so the route stack has one entry until something is opened on top.
 */
const { service, app, signIn, routes, page, until, open: openPage, tap } = useChatPageFixture(PAGE, { startsOnPage: true, username: 'demo_user1' })
const companionAsks = () => service.requests.filter((request) => request.name === 'getExclusiveInfo').length
const companionSession = () => service.chat.currentSession('demo_user1', { agentId: 900 })
const chatList = () => app.wrapper.findComponent({ name: 'ChatList' })
const invitation = () => page().querySelector('[data-test="invitation"] p')?.textContent

/** Another page on top and back again: one hide and one show. */
async function leaveAndReturn(between?: () => Promise<void> | void) {
  await navigateTo({ url: '/pages/search/index' })
  await app.settle()
  await between?.()
  await navigateBack()
  await app.settle()
}

/**
 * The opening bubble alone does not prove a link, so the second wait asks for exactly one open
 * socket. The session may not exist yet, hence the check before its id is read.
 */
async function untilCompanionChats() {
  await until(() => page().querySelector('.chat-bubble')?.textContent?.includes(OPENING))
  await until(() => companionSession() && service.chat.openSockets(companionSession()!.id) === 1)
}

describe('without a companion', () => {
  it('a guest sees the invitation; settings and membership open sign-in directly; the logo does nothing', async () => {
    await openPage()
    expect(invitation()).toBe(INVITATION)
    expect(page().querySelector('[data-test="login"]')!.textContent).toBe('立即登录')
    expect(page().querySelector('.input-bar')).toBeNull()
    expect(chatList().exists()).toBe(false)
    await tap('[data-test="logo"]')
    expect(page().querySelector('[data-test="logo"]')).not.toBeNull()
    // Each control has to reach sign-in by itself, so the page is brought back between taps. The
    // modal count afterwards shows that no prompt came in between.
    for (const control of ['settings', 'vip', 'login']) {
      await tap(`[data-test="${control}"]`)
      await until(() => routes().length === 2)
      expect(routes()).toEqual([PAGE, 'pages/login/login'])
      await navigateBack()
      await app.settle()
    }
    expect(feedback.modals()).toHaveLength(0)
    expect(companionAsks()).toBe(0)
  })

  it('signing in from the invitation and coming back loads the companion on that show', async () => {
    await openPage()
    await tap('[data-test="login"]')
    // Signs in while the login page covers this one. The companion is therefore loaded by the show
    // that follows navigateBack, and asked for once.
    signIn()
    await navigateBack()
    await app.settle()
    await untilCompanionChats()
    expect(page().querySelector('[data-test="invitation"]')).toBeNull()
    expect(chatList().props()).toMatchObject({ isExclusive: true, enableTypewriter: true })
    expect(page().querySelector('[data-test="intro-card"]')).toBeNull()
    expect(companionAsks()).toBe(1)
  })

  it('a failed load keeps the invitation for a signed-in user, and the next show asks again', async () => {
    signIn()
    // Fails a single time, so the request made on the next show gets the normal companion. That
    // makes two requests in all.
    service.answer('getExclusiveInfo', { code: 500, msg: '专属伴侣服务繁忙' }, { times: 1 })
    await openPage()
    await until(() => feedback.toasts().includes('专属伴侣服务繁忙'))
    expect(invitation()).toBe(INVITATION)
    await leaveAndReturn()
    await untilCompanionChats()
    expect(companionAsks()).toBe(2)
  })

  it('one request at a time: a show while it is on its way asks nothing more', async () => {
    signIn()
    const companion = holdReply(service, 'getExclusiveInfo', COMPANION)
    await openPage()
    await until(() => companionAsks() === 1)
    // Two more shows pass while the first reply is held. If each of them asked, the count at the
    // end would be 3 instead of 1.
    await leaveAndReturn()
    await leaveAndReturn()
    companion.release()
    await untilCompanionChats()
    expect(companionAsks()).toBe(1)
  })

  it('a reply that comes while the page is hidden opens nothing; the next show asks again and opens one link', async () => {
    signIn()
    const companion = holdReply(service, 'getExclusiveInfo', COMPANION)
    await openPage()
    await until(() => companionAsks() === 1)
    await leaveAndReturn(async () => {
      companion.release()
      // Nothing is supposed to happen here, so there is no change to wait for. The pause gives the
      // released reply time to arrive before the list and the session request are checked for
      // absence.
      await new Promise((resolve) => setTimeout(resolve, 100))
      await app.settle()
      expect(chatList().exists()).toBe(false)
      expect(service.requests.some((request) => request.name === 'getAgentSessionId')).toBe(false)
    })
    await untilCompanionChats()
    // The reply that arrived while hidden is not used later: the next show sends a second request,
    // and the chat opens from that one.
    expect(companionAsks()).toBe(2)
  })
})

describe('with the companion', () => {
  async function openChat() {
    signIn()
    await openPage()
    await untilCompanionChats()
  }

  it('a show reconnects the list: one new link, the history not replayed', async () => {
    await openChat()
    const sessionId = companionSession()!.id
    // Status 101 is the answer to a successful WebSocket upgrade, so refused attempts are not
    // counted.
    const connects = () => service.chat.connections.filter((connect) => connect.sessionId === sessionId && connect.status === 101).length
    const before = connects()
    // Holds the return until the old socket has closed. Otherwise the wait for one open socket on
    // the next line could be met by the old link.
    await leaveAndReturn(() => until(() => service.chat.openSockets(sessionId) === 0))
    await until(() => service.chat.openSockets(sessionId) === 1)
    expect(connects()).toBe(before + 1)
    // A replayed history would add the opening a second time, so one bubble shows that the
    // reconnect brought nothing twice.
    expect(page().querySelectorAll('.chat-bubble')).toHaveLength(1)
    expect(companionAsks()).toBe(1)
  })

  it('hide and show while the list waits for its session: one link', async () => {
    signIn()
    // The session the list will be given, made at the service first; the list's own request is held.
    const sessionId = (await api.getAgentSessionId({ agentId: 900, version: 1 })).data.sessionId as string
    // Set after the direct call above, which would otherwise be held as well and never come back.
    // The list is later given this same session id, so its sockets can be counted.
    const session = holdReply(service, 'getAgentSessionId', { code: 200, data: { sessionId } })
    await openPage()
    await until(() => chatList().exists())
    await leaveAndReturn()
    await leaveAndReturn()
    session.release()
    await untilCompanionChats()
    // A second link could open slightly later than the first, so the count is taken again after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(service.chat.openSockets(sessionId)).toBe(1)
    expect(page().querySelectorAll('.chat-bubble')).toHaveLength(1)
  })

  it('the keyboard hides the logo and lifts the bar; a tap on the chat puts a raised bar back to idle', async () => {
    await openChat()
    const bar = app.wrapper.findComponent({ name: 'InputBar' })
    const bottom = () => (page().querySelector('.chat-page__bottom') as HTMLElement).style
    // The bar's events are emitted directly, in place of a real keyboard. The keyboard height
    // becomes the bottom offset, 300 to 300px, and the input height of 226 goes into the height of
    // the bottom area. A tap on the list brings back 0px and 90.
    bar.vm.$emit('keyboardHeightChange', 300)
    bar.vm.$emit('focusHeight', { input: 226 })
    await app.settle()
    expect(page().querySelector('[data-test="logo"]')).toBeNull()
    expect(bottom().bottom).toBe('300px')
    expect(bottom().height).toContain('226')
    await tap('.chat-page__list')
    expect(page().querySelector('[data-test="logo"]')).not.toBeNull()
    expect(bottom().bottom).toBe('0px')
    expect(bottom().height).toContain('90')
  })

  it('the history toggle shows all and back, with a clock and a backspace icon', async () => {
    await openChat()
    expect(page().querySelector('[data-test="history-clock"]')).not.toBeNull()
    await tap('[data-test="history"]')
    expect(chatList().props('msgShowAll')).toBe(true)
    expect(page().querySelector('[data-test="history-back"]')).not.toBeNull()
    await tap('[data-test="history"]')
    expect(chatList().props('msgShowAll')).toBe(false)
  })

  it('the sheets are the companion\'s: settings from the top row, the model sheet with the membership read at the show', async () => {
    await openChat()
    await tap('[data-test="settings"]')
    expect(app.wrapper.findComponent({ name: 'SetPopup' }).props('agentId')).toBe(900)
    app.wrapper.findComponent({ name: 'SetPopup' }).vm.$emit('closeSet')
    await app.settle()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-对话模型"]')
    const models = () => app.wrapper.findComponent({ name: 'ChatModelPopup' })
    expect(models().props()).toMatchObject({ agentId: 900, isVip: false })
    // The answer is prepared before the event that raises the prompt. Cancelling keeps the test on
    // this page, so the sheet can be closed next.
    feedback.answerModals('cancel')
    models().vm.$emit('vip-click', { id: 3, name: '绮岚·剧情' })
    await until(() => feedback.modals().length === 1)
    expect(feedback.modals()[0]).toMatchObject({ title: '会员专享', content: '绮岚·剧情 需要开通会员后才能使用，是否前往开通？', confirmText: '立即开通' })
    models().vm.$emit('close')
    // The membership changes in storage while the page is hidden. No event announces it here, so
    // isVip can turn true only if the page reads the user again when it is shown.
    await leaveAndReturn(() => setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), vipLevel: 2 }))
    await tap('[data-test="more"]')
    await tap('[data-test="tool-对话模型"]')
    expect(models().props('isVip')).toBe(true)
  })

  it('shares the app itself', async () => {
    await openChat()
    // Calls the page's registered share hook directly, since the result is plain data. The image
    // address is built from the address the demo service runs at.
    expect(getCurrentPages().at(-1)!.hooks.shareAppMessage[0]()).toEqual({
      title: '每一次打开，都是新体验',
      path: '/pages/tabbar/recommend/index?inviteCode=QL8001',
      imageUrl: `${service.url}/ai/start.png`,
    })
  })
})
