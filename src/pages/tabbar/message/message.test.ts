/*
 * Mounts the whole app on the message tab against a demo service and checks both what the session
 * list shows and which requests it sends. Tests script their replies before openTab, because a
 * signed-in opening asks for the first page at once. The row helpers query the DOM afresh at each
 * call, so they can be polled with vi.waitFor while replies arrive. The service is shared by the
 * tests of this suite, and its request log is emptied after each one so that request counts start
 * from zero. Where the order of replies matters, a reply is held on a promise that the test
 * resolves itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { messageStore } from '../../../common/messageStore'
import { getCurrentPages, navigateBack, navigateTo } from '../../../shell/router'
import { getStorageSync, setStorageSync } from '../../../shell/storage'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

// The log is emptied in place, so requestsOf goes on reading the same array. The optional call
// covers a test that fails before it has mounted an app.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  service.requests.splice(0)
})

const routes = () => getCurrentPages().map((p) => p.route)
const page = () => app.page('pages/tabbar/message/index')!
const rows = () => [...page().querySelectorAll('[data-test="session-row"]')] as HTMLElement[]
const titles = () => rows().map((row) => row.querySelector('.session-row__title')!.textContent)
const texts = () => rows().map((row) => row.querySelector('.session-row__text')!.textContent)
/**
 * Gives the bodies only, in the order the requests were logged, so [0] is the first request and
 * at(-1) the latest.
 */
const requestsOf = (name: string) => service.requests.filter((request) => request.name === name).map((request) => request.body as any)
const titleOfRow = (row: any) => row.agentName ?? row.storyName
const typeTab = (label: string) => [...page().querySelectorAll('.message-tab__type')].find((tab) => tab.textContent?.trim() === label)!
/**
 * The button is matched by its exact text, so a pinned row has to be asked for "取消置顶" and an
 * unpinned one for "置顶".
 */
const action = (row: Element, label: string) => [...row.querySelectorAll('.session-row__action')].find((button) => button.textContent === label)!

/**
 * Has to run before openTab, since the page reads the login from storage. Both keys are written
 * here; the last test writes the token alone to get an incomplete login.
 */
function signIn(username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}

async function openTab() {
  app = await mountApp('/pages/tabbar/message/index')
}

/**
 * The extra fields are spread last and so win over the defaults: agentRow(1, { topping: 1 }) is a
 * pinned row. messageId and agentId are equal here.
 */
const agentRow = (id: number, extra: Record<string, unknown> = {}) => ({
  messageId: id, topping: 0, agentId: id, agentName: `角色${id}`, avatarUrl: '', lastMessage: `你好${id}`, lastMessageTime: '2020-01-01 10:00:00', ...extra,
})
/**
 * The ids are kept apart on purpose of the checks: storyRow(1) has storyId 1, sceneId 10 and
 * messageId 501.
 */
const storyRow = (id: number) => ({ messageId: 500 + id, topping: 0, storyId: id, sceneId: id * 10, storyName: `秘境${id}`, chatAgentName: '洛璃', chatContent: '别怕', sceneBgUrl: '' })

describe('message tab', () => {
  it('shows a guest the system row only and sends nothing, also on a pull to refresh', async () => {
    await openTab()
    expect(page().querySelector('[data-test="system-row"]')!.textContent).toContain('系统消息')
    expect(page().querySelector('[data-test="interaction-row"]')).toBeNull()
    expect(rows()).toEqual([])
    // The refresh event is emitted on the component directly, which takes the place of a touch
    // gesture.
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.settle()
    expect(requestsOf('getChatList')).toEqual([])
    expect(requestsOf('systemMessageUnread')).toEqual([])
  })

  it('lists the agent conversations with their badges, 15 a page, and the story ones as "name:message"', async () => {
    signIn()
    await openTab()
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    expect(requestsOf('getChatList')[0]).toEqual({ current: 1, pageSize: 15, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: {} })
    await vi.waitFor(() => expect(page().querySelector('[data-test="interaction-row"] .van-badge')?.textContent).toBe('5'))
    expect(page().querySelector('[data-test="system-row"] .van-badge')!.textContent).toBe('3')
    // At least one of the listed conversations has an empty message line and still gets its row.
    expect(texts()).toContain('')
    expect(rows()[0].querySelector('.session-row__action')!.textContent).toBe('取消置顶')
    expect(rows()[1].querySelector('.session-row__action')!.textContent).toBe('置顶')
    expect(rows()[1].querySelector('.session-row__time')!.textContent).toBe('刚刚')
    await tap(typeTab('秘境'))
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // Wants a name without a colon, then a colon, then at least one character of message.
    expect(texts().every((text) => /^[^:]+:.+$/.test(text!))).toBe(true)
    await tap(rows()[0].querySelector('.session-row__content')!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/chat/storyChat'))
    await navigateBack()
    // The chosen type has to survive opening a chat and coming back.
    await vi.waitFor(() => expect(typeTab('秘境').classList.contains('message-tab__type--active')).toBe(true))
  })

  it('keeps a held page 2 of agents out of the story list, and page 1 stays when a show comes during page 2', async () => {
    signIn()
    const held: Array<() => void> = []
    // Page 1 is answered at once with 15 rows, ids 100 to 114. Page 2 has three rows, ids 200 to
    // 202, and waits until the test calls its resolver in held.
    service.answer('getChatList', async ({ body }) => {
      if (body.current === 2) await new Promise<void>((resolve) => held.push(resolve))
      return { code: 200, data: { content: Array.from({ length: body.current === 1 ? 15 : 3 }, (_, i) => agentRow(body.current * 100 + i)) } }
    })
    service.answer('getStoryChatList', { code: 200, data: { content: [storyRow(1), storyRow(2)] } })
    await openTab()
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    const list = page().querySelector('.session-list__scroll') as HTMLElement
    // With these fixed sizes a scrollTop of 1390 ends at 1390 + 600 = 1990 of 2000, 10 pixels
    // before the end, which is near enough to ask for the next page.
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 1390
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await tap(typeTab('秘境'))
    await vi.waitFor(() => expect(titles()).toEqual(['秘境1', '秘境2']))
    held[0]()
    // A dropped reply changes nothing that could be waited for, and vi.waitFor would pass before
    // the reply was handled. A fixed pause gives a wrong append the time to show.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(titles()).toEqual(['秘境1', '秘境2'])
    // A show while page 2 of agents is held: page 1 comes back, the late page 2 is dropped.
    await tap(typeTab('角色'))
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    // The list goes to the top and back to the end, so that page 2 is asked for once more and held
    // gets its second resolver.
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    list.scrollTop = 1390
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(held).toHaveLength(2))
    await navigateTo({ url: '/pages/chat/index?id=1' })
    await navigateBack()
    // The three first pages are those of the opening, the switch back to agents and the show after
    // navigateBack.
    await vi.waitFor(() => expect(requestsOf('getChatList').filter((body) => body.current === 1).length).toBe(3))
    held[1]()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(rows()).toHaveLength(15)
    // 角色100 is the first row of page 1 (1 * 100 + 0); 15 rows in total mean that none of the three
    // late ones were added.
    expect(titles()[0]).toBe('角色100')
  })

  it.each([
    ['pins an unpinned row with topping 1 and reloads from page 1', 1, '置顶', { topping: 1 }],
    ['unpins a pinned row with topping 0', 0, '取消置顶', { topping: 0 }],
  ])('%s', async (_case, index, label, sent) => {
    signIn('demo_multi_b')
    service.answer('getChatList', { code: 200, data: { content: [agentRow(1, { topping: 1 }), agentRow(2)] } })
    service.answer('topAgentMessage', { code: 200 })
    await openTab()
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // Counted once the rows are there, so the one extra request expected below is the reload that
    // follows the pin change.
    const pages = requestsOf('getChatList').length
    await tap(action(rows()[index], label))
    // Row 1 is the unpinned agent 2 and sends topping 1; row 0 is the pinned agent 1 and sends
    // topping 0.
    await vi.waitFor(() => expect(requestsOf('topAgentMessage')).toEqual([{ messageId: index === 1 ? 2 : 1, ...sent }]))
    await vi.waitFor(() => expect(requestsOf('getChatList')).toHaveLength(pages + 1))
    expect(requestsOf('getChatList').at(-1).current).toBe(1)
  })

  it('deletes by messageId after "确认删除": the history is [] and only that row goes; cancel or a refusal keeps both', async () => {
    signIn('demo_multi_b')
    // The history key is made of the user name and the agent id, here agent 2, which is the row at
    // index 1.
    const key = 'demo_multi_b_message_agent_2'
    messageStore.saveUserMessages(key, [{ id: 1, type: 1, content: '在吗' }])
    service.answer('getChatList', { code: 200, data: { content: [agentRow(1), agentRow(2), agentRow(3)] } })
    await openTab()
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    feedback.answerModals('cancel')
    await tap(action(rows()[1], '删除'))
    await app.settle()
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '确实删除此聊天吗？', confirmText: '确认删除', confirmColor: '#FF1EA3' })
    // The refusal serves one request only. Row and history must both outlast it, so the local
    // removal may not happen before the service has accepted.
    service.answer('deleteAgentMessage', { code: 500, msg: '删除失败' }, { times: 1 })
    feedback.answerModals('confirm')
    await tap(action(rows()[1], '删除'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain('删除失败'))
    expect(rows()).toHaveLength(3)
    expect(messageStore.getMessages(key)).toHaveLength(1)
    service.answer('deleteAgentMessage', { code: 200 })
    feedback.answerModals('confirm')
    await tap(action(rows()[1], '删除'))
    await vi.waitFor(() => expect(titles()).toEqual(['角色1', '角色3']))
    expect(requestsOf('deleteAgentMessage').at(-1)).toEqual({ messageId: 2 })
    // The history is stored as an empty list; its key is not removed.
    expect(JSON.parse(getStorageSync<string>(`msg_${key}`) as string)).toEqual([])
  })

  it('takes out the row of its messageId when the delete is accepted, though a show moved the rows meanwhile', async () => {
    signIn('demo_multi_b')
    let content = [agentRow(1), agentRow(2), agentRow(3)]
    // The reply is a function, so each request reads content as it is then, and assigning a new
    // array changes the next page.
    service.answer('getChatList', () => ({ code: 200, data: { content } }))
    // Does nothing until the delete handler runs and puts its resolver here, which is why the test
    // waits for the request before it calls release.
    let release = () => undefined as void
    service.answer('deleteAgentMessage', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { code: 200 }
    })
    await openTab()
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    feedback.answerModals('confirm')
    await tap(action(rows()[1], '删除'))
    await vi.waitFor(() => expect(requestsOf('deleteAgentMessage')).toEqual([{ messageId: 2 }]))
    // A new conversation comes first on the next show, while the delete is still out.
    content = [agentRow(9), agentRow(1), agentRow(2), agentRow(3)]
    await navigateTo({ url: '/pages/chat/index?id=1' })
    await navigateBack()
    await vi.waitFor(() => expect(titles()).toEqual(['角色9', '角色1', '角色2', '角色3']))
    release()
    // Agent 2 was at index 1 when the delete was tapped and is at index 2 now. Removal by the
    // remembered index would have taken out 角色1.
    await vi.waitFor(() => expect(titles()).toEqual(['角色9', '角色1', '角色3']))
  })

  it.each([
    ['agent', 1, 'getChatList', 'deleteAgentMessage'],
    ['story', 2, 'getStoryChatList', 'deleteStoryMessage'],
  ] as const)('after a %s row is deleted on page 1, the next page brings the row that moved up to the page boundary', async (_kind, type, listName, deleteName) => {
    signIn('demo_multi_b')
    // The story rows get messageId = id in place of 500 + id, so both kinds are numbered 1 to 16
    // and the same steps serve them.
    const make = type === 1 ? agentRow : (id: number) => ({ ...storyRow(id), messageId: id })
    const server = Array.from({ length: 16 }, (_, i) => make(i + 1))
    // Pages are cut from the live array: page 1 is slice(0, 15) and page 2 is slice(15, 30).
    service.answer(listName, ({ body }) => ({ code: 200, data: { content: server.slice((body.current - 1) * body.pageSize, body.current * body.pageSize) } }))
    service.answer(deleteName, ({ body }) => {
      // Once row 3 is gone, row 16 sits at index 14, inside page 1, and slice(15, 30) is empty.
      // Asking for page 2 alone would therefore never bring it.
      server.splice(server.findIndex((row) => row.messageId === body.messageId), 1)
      return { code: 200 }
    })
    await openTab()
    if (type === 2) await tap(typeTab('秘境'))
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    feedback.answerModals('confirm')
    await tap(action(rows()[2], '删除'))
    await vi.waitFor(() => expect(rows()).toHaveLength(14))
    const list = page().querySelector('.session-list__scroll') as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 1390
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    // Compares the whole order with the server's 15 rows, which rules out duplicates as well as a
    // gap.
    expect(titles()).toEqual(server.map((row) => titleOfRow(row)))
  })

  it('shows a retry line after a failed first page; its tap and a pull each ask again', async () => {
    signIn()
    // Two refusals cover the opening and the tap on the retry line; the pull is the third request
    // and gets the service's usual reply.
    service.answer('getChatList', { code: 500, msg: '服务器错误' }, { times: 2 })
    await openTab()
    const failed = () => page().querySelector('[data-test="load-failed"]')
    await vi.waitFor(() => expect(failed()?.textContent).toContain('加载失败，点击重试'))
    await tap(failed()!)
    await vi.waitFor(() => expect(requestsOf('getChatList')).toHaveLength(2))
    await vi.waitFor(() => expect(failed()).not.toBeNull())
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.waitFor(() => expect(rows()).toHaveLength(15))
    expect(failed()).toBeNull()
  })

  it('asks for sign-in and sends nothing when the stored login has no user name', async () => {
    // Only the token is stored. The list still loads with it, but a delete needs the user name
    // from userInfo.
    setStorageSync('token', service.signIn('demo_user1').token)
    await openTab()
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    // The first answer confirms the deletion and the second cancels the sign-in prompt, so the
    // login is checked after the confirmation.
    feedback.answerModals('confirm', 'cancel')
    await tap(action(rows()[0], '删除'))
    await vi.waitFor(() => expect(feedback.modals()).toHaveLength(2))
    expect(feedback.modals()[1].content).toBe('请先登录再进行操作')
    expect(requestsOf('deleteAgentMessage')).toEqual([])
  })
})
