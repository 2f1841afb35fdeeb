// The chat list against the demo service: real HTTP and WebSocket, the real message store.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ChatList from './ChatList.vue'
import { backTrackFrom, bubbleBox, reachTop } from '../../../test/chatListGestures'
import { useComponentFixture } from '../../../test/componentFixture'
import { storeSignIn } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { MessageStore, agentConversationKey, messageStore } from '../../common/messageStore'
import { ACK_WAIT_MS } from '../../common/chat/ackWatch'
import { agentEntry, ownEntry } from '../../common/chat/entries'
import { api } from '../../util/request/api'
import type { ChatMessage } from '../../types/chat'
import { interact } from '../../../test/interact'

/**
 * The signed-in user, and also half of the store key that mountList and seeded build. Signing in
 * someone else inside a test leaves that key pointing at this user's conversation.
 */
const USER = 'demo_vip'
const { service, audio, mount } = useComponentFixture({ username: USER, fakeAudio: true })

/**
 * The part of the component the tests drive directly. The instance is cast to this through
 * unknown, so the compiler does not check it against ChatList.vue: a member renamed there shows up
 * here as a failure at run time.
 */
interface ChatListApi {
  handleSendClick(text: string): void
  resetSession(id: string): void
  getHistoryMessages(): Promise<void>
  /**
   * Takes the link down but leaves the list usable. Tests go on to call handleSendClick while it
   * is down and initWebSocket(2) to come back.
   */
  destroyData(): void
  initWebSocket(mode?: 2): void
  socket: unknown
  sessionId: string | undefined
  messages: ChatMessage[]
}

/** A fresh server session of the agent, the agent as the page hands it over, and the list. */
async function mountList(agentId: number, props: Record<string, unknown> = {}) {
  // Order matters: the reset comes last before mounting, so the list starts on the session whose
  // id is returned here. The list still fetches that id for itself, so right after this helper
  // resolves its own request is on its way. Extra props are spread last and override the defaults,
  // as the typewriter cases need.
  const agentInfo = (await api.getAgentLastByAgentId({ id: agentId })).data
  await api.getAgentSessionId({ agentId, version: agentInfo.version })
  const sessionId = (await api.resetAgentsession({ agentId })).data.sessionId as string
  const view = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true, ...props } })
  const list = view.wrapper.vm as unknown as ChatListApi
  return { ...view, list, sessionId, key: agentConversationKey(USER, agentId) }
}

/**
 * A condition is polled every 20 ms for up to 8 seconds unless the call passes its own bound, as
 * the slower typewriter cases do with 15000.
 */
const { until } = interact({ timeout: 8000, interval: 20 })
const texts = (list: ChatListApi) => list.messages.map((entry) => entry.content)
const ids = (list: ChatListApi) => list.messages.map((entry) => entry.id)
const stored = (key: string) => messageStore.getMessages(key)
/** Catch-up queries the list sent in the session. */
const queriesOf = (sessionId: string) =>
  service.chat.frames.filter((f) => f.sessionId === sessionId && (f.frame as { command?: string }).command === 'query_last_msg_req').length
const connectsOf = (sessionId: string) => service.chat.connections.filter((connect) => connect.sessionId === sessionId)

describe('start', () => {
  it('an empty conversation shows the card and the dots, then the opening line with id 0, stored, its speech played', async () => {
    const { list, wrapper, key, sessionId } = await mountList(805)
    // Checked before any wait, while the session request is still open. A wait placed above this
    // line could let the opening line arrive and the dots go.
    expect(feedback.loadingShown()).toBe(true)
    await until(() => list.messages.length === 1)
    expect(feedback.loadingShown()).toBe(false)
    expect(list.messages[0]).toMatchObject({ id: 0, sessionId, type: 2, contentType: 'text', content: '早上好，这里是晨光电台，今天也要元气满满哦。' })
    // Comparing the key array pins the order of the fields as well as the set, and it catches an
    // extra field that toMatchObject above would let through.
    expect(Object.keys(list.messages[0])).toEqual(['id', 'sessionId', 'content', 'type', 'contentType', 'audioDuration', 'audioUrl', 'time'])
    expect(list.messages[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(wrapper.find('[data-test="intro-card"]').text()).toContain('2 个标签')
    expect(stored(key)).toEqual(list.messages)
    // The exact array also proves that nothing else was played, for example the same clip twice.
    expect(audio.played()).toEqual([`${service.url}/demo/chat/voice/1.wav`])
    expect(wrapper.find('.chat-bubble__bars').exists()).toBe(true)
    audio.players[0].end()
    await flushPromises()
    expect(wrapper.find('.chat-bubble__bars').exists()).toBe(false)
  })

  it('a speech link that cannot be played leaves no playing bars', async () => {
    const { list, wrapper } = await mountList(805)
    await until(() => audio.players.length === 1)
    // The player fails instead of ending. The bars must go in this case too, while the message
    // itself stays in the list.
    audio.players[0].fail()
    await flushPromises()
    expect(list.messages).toHaveLength(1)
    expect(wrapper.find('.chat-bubble__bars').exists()).toBe(false)
  })

  it('a show during the session request opens one socket and runs the first load once', async () => {
    const { list, sessionId } = await mountList(3)
    // mountList returns before the session reply can have arrived, so this show lands while the
    // first start is still under way. Both paths want a socket and a first load, and they have to
    // end up sharing one.
    list.initWebSocket(2)
    await until(() => list.messages.length === 1)
    // The wait above is satisfied by the first entry. This pause gives a second socket or a second
    // first load time to appear; a repeated opening line would make the ids [0, 0].
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(connectsOf(sessionId)).toHaveLength(1)
    expect(service.chat.openSockets(sessionId)).toBe(1)
    expect(ids(list)).toEqual([0])
  })

  it('a session reply after the teardown opens nothing; the next show opens the socket and runs the first load', async () => {
    const { list, sessionId } = await mountList(3)
    // The teardown comes before the session reply. The reply is still taken in, as the wait for
    // list.sessionId shows, but it must not open a link for a list that has been left.
    list.destroyData()
    expect(feedback.loadingShown()).toBe(false)
    await until(() => list.sessionId === sessionId)
    // Something that must not happen cannot be polled for, so a wrong connection gets 150 ms to
    // show itself before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(connectsOf(sessionId)).toHaveLength(0)
    list.initWebSocket(2)
    await until(() => list.messages.length === 1)
    expect(ids(list)).toEqual([0])
  })
})

describe('a sent message is never lost', () => {
  it('a send while down is marked unsent (no dots), stored with its text; a tap on the mark resends the same text', async () => {
    const { list, wrapper, key, sessionId } = await mountList(3)
    await until(() => list.messages.length === 1)
    // With the link down first, the send has nowhere to go. That makes the entry unsent at once,
    // with a resend mark and no spinner, instead of waiting for an acknowledgement.
    list.destroyData()
    list.handleSendClick('你好呀')
    await flushPromises()
    expect(wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(wrapper.find('.chat-bubble__spinner').exists()).toBe(false)
    expect(stored(key)).toEqual(list.messages)
    // Index 1, because the opening line is at 0. The pendingKey is what marks the stored entry as
    // unconfirmed; the confirmed entry gets a numeric id instead.
    expect(stored(key)[1]).toMatchObject({ content: '你好呀', type: 1, pendingKey: expect.any(String) })

    list.initWebSocket(2)
    // The client's own open, not only the service's side of it.
    await until(() => (list.socket as { isConnected?: boolean } | null)?.isConnected && service.chat.openSockets(sessionId) === 1)
    await wrapper.find('[data-test="resend"]').trigger('click')
    // Three entries are the opening line, the resent text and its answer. The resend reuses the
    // entry at index 1; a second copy would make the count four.
    await until(() => list.messages.length === 3)
    expect(texts(list)[1]).toBe('你好呀')
    expect(list.messages[1]).toMatchObject({ type: 1, id: expect.any(Number) })
    expect(wrapper.find('[data-test="resend"]').exists()).toBe(false)
    expect(stored(key)).toEqual(list.messages)
    // Counted on the service's side as well, since a text delivered twice could still look right
    // in the list.
    expect(service.chat.session(sessionId)!.messages.filter((m) => m.content === '你好呀')).toHaveLength(1)
  })

  it('an entry on its way at a drop that the service holds is confirmed by the catch-up after the reconnect', async () => {
    const { list, key, sessionId } = await mountList(4)
    await until(() => list.messages.length === 1)
    list.handleSendClick('在吗')
    // No await stands between the send and the teardown, so the acknowledgement cannot have been
    // handled yet. The entry is therefore still on its way when the link goes.
    list.destroyData()
    // The service's session holds the text and its answer but not the opening line, so two records
    // there match three entries in the list.
    await until(() => service.chat.session(sessionId)!.messages.length === 2)
    list.initWebSocket(2)
    await until(() => list.messages.length === 3)
    const server = service.chat.session(sessionId)!.messages
    expect(ids(list)).toEqual([0, server[0].id, server[1].id])
    expect(list.messages[1]).toMatchObject({ type: 1, content: '在吗', sessionId })
    expect(stored(key)).toEqual(list.messages)
    // The return runs a catch-up, not another first load: a second opening line would bring a
    // second id 0.
    expect(ids(list).filter((id) => id === 0)).toHaveLength(1)
  })

  it('an entry on its way at a drop that never reached the service is marked unsent after the catch-up', async () => {
    const { list, wrapper, key, sessionId } = await mountList(5)
    await until(() => list.messages.length === 1)
    list.handleSendClick('听得到吗')
    // Dropped in the same turn as the send, so the text never gets into the service's history; the
    // zero length below confirms it. The catch-up then finds no record for the entry, and that is
    // what turns it from waiting to unsent.
    service.chat.drop(sessionId)
    await until(() => service.chat.openSockets(sessionId) === 0)
    await flushPromises()
    list.destroyData()
    list.initWebSocket(2)
    await until(() => wrapper.find('[data-test="resend"]').exists(), 5000)
    expect(texts(list)).toEqual([list.messages[0].content, '听得到吗'])
    expect(service.chat.session(sessionId)!.messages).toHaveLength(0)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(stored(key)).toEqual(list.messages)
  })

  it('a text the service never acknowledges is asked about after the bound and becomes unsent, its text kept; resent, it is confirmed once', async () => {
    const { list, wrapper, key, sessionId } = await mountList(9)
    // Waiting for the first catch-up query as well fixes the baseline at one, so the query sent
    // after the acknowledgement bound can be counted as the second.
    await until(() => list.messages.length === 1 && queriesOf(sessionId) === 1)
    // Faked before the send, because a timer started on the real clock would not move with
    // advanceTimersByTime. Just setTimeout and clearTimeout are replaced, so the real HTTP and
    // WebSocket traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Has to come before the send. The service still logs the swallowed frame, which the next wait
    // relies on, but neither stores nor acknowledges it.
    service.chat.swallowNext()
    list.handleSendClick('路上丢了')
    await until(() => service.chat.frames.some((f) => (f.frame as { data?: { content?: string } }).data?.content === '路上丢了'))
    await flushPromises()
    expect(wrapper.find('.chat-bubble__spinner').exists()).toBe(true)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(true)

    // Runs the whole acknowledgement bound at once, then hands the real clock back before waiting
    // for the service's reply. Passing the bound does not mark the text unsent by itself: the list
    // asks first, hence the second query.
    vi.advanceTimersByTime(ACK_WAIT_MS)
    vi.useRealTimers()
    await until(() => wrapper.find('[data-test="resend"]').exists())
    expect(queriesOf(sessionId)).toBe(2)
    expect(wrapper.find('.chat-bubble__spinner').exists()).toBe(false)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(stored(key)).toEqual(list.messages)
    expect(stored(key)[1]).toMatchObject({ content: '路上丢了', pendingKey: expect.any(String) })

    await wrapper.find('[data-test="resend"]').trigger('click')
    await until(() => list.messages.length === 3 && list.messages.every((entry) => entry.id !== undefined))
    expect(texts(list)[1]).toBe('路上丢了')
    expect(stored(key)).toEqual(list.messages)
    // slice(1) leaves out the opening line, whose id 0 has no record at the service. The remaining
    // ids must match one for one and in order.
    expect(service.chat.session(sessionId)!.messages.map((m) => m.id)).toEqual(ids(list).slice(1))
  })

  // Builds five entries: the opening line, a confirmed text with its answer, a swallowed text, and
  // one written while the link was down. The last two lack confirmation for different reasons but
  // must come back alike.
  it('unsent and unacknowledged texts come back in place, unsent, after a reload; one resent is stored once; a memory reset clears them', async () => {
    const first = await mountList(10)
    const { key, sessionId } = first
    await until(() => first.list.messages.length === 1 && queriesOf(sessionId) === 1)
    first.list.handleSendClick('先说一句')
    await until(() => first.list.messages.length === 3)
    service.chat.swallowNext()
    first.list.handleSendClick('还没确认的')
    await until(() => service.chat.frames.some((f) => (f.frame as { data?: { content?: string } }).data?.content === '还没确认的'))
    first.list.destroyData()
    first.list.handleSendClick('断线时写的')
    await flushPromises()
    const before = texts(first.list)
    first.unmount()

    // The page is opened again (a reload: nothing but the store is left).
    messageStore.flush()
    // Mounted by hand, because mountList would reset the session and with it the conversation that
    // is to be restored.
    const agentInfo = (await api.getAgentLastByAgentId({ id: 10 })).data
    const again = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true } })
    const list = again.wrapper.vm as unknown as ChatListApi
    await until(() => list.messages.length === 5 && queriesOf(sessionId) === 2)
    expect(texts(list)).toEqual(before)
    expect(again.wrapper.findAll('[data-test="resend"]')).toHaveLength(2)
    // Read through a separate MessageStore, so the check does not rest on the instance that wrote
    // the entries.
    expect(new MessageStore().getMessages(key).map((entry) => entry.content)).toEqual(before)

    // Index 1 is the second mark, the text written while the link was down. Resending it must
    // leave the earlier unsent one alone.
    await again.wrapper.findAll('[data-test="resend"]')[1].trigger('click')
    // Five ids are the opening line, the first text and its answer, and the resent text and its
    // answer. The list then has six entries, with the swallowed text still without an id at index
    // 3.
    await until(() => list.messages.filter((entry) => entry.id !== undefined).length === 5)
    expect(texts(list)).toEqual([before[0], before[1], before[2], '还没确认的', '断线时写的', list.messages[5].content])
    expect(stored(key)).toEqual(list.messages)
    expect(stored(key).filter((entry) => entry.content === '断线时写的')).toHaveLength(1)
    expect(service.chat.session(sessionId)!.messages.filter((m) => m.content === '断线时写的')).toHaveLength(1)

    const reset = (await api.resetAgentsession({ agentId: 10 })).data.sessionId as string
    // A reset starts a new conversation, so even the remaining unsent text goes, from the store as
    // well as the list.
    list.resetSession(reset)
    await until(() => list.messages.length === 1)
    expect(stored(key).map((entry) => entry.id)).toEqual([0])
  })

  it('a text that could not go out stays unsent when the catch-up lists an older record of the same text the list lacks, through a reload too', async () => {
    const { list, wrapper, key, sessionId } = await mountList(8)
    await until(() => list.messages.length === 1 && queriesOf(sessionId) === 1)
    // Said on another device before this install: the service holds it, the list does not.
    const session = service.chat.session(sessionId)!
    for (const [offset, role, content] of [[0, 'user', '晚安'], [1, 'assistant', '晚安呀']] as const) {
      // Pushed straight into the session, so the list hears of these records through a catch-up
      // and not as live frames.
      session.messages.push({ id: 100 + offset, sessionId, role, content, contentType: 'text', audioDuration: '', audioUrl: '', createdAt: '2025-01-01 00:00:00' })
    }
    list.destroyData()
    // Same text as record 100, but written with the link down, so it never left. An entry that was
    // on its way may be confirmed by a matching record; this one may not, or the user's new text
    // would vanish into the old one.
    list.handleSendClick('晚安')
    await flushPromises()
    list.initWebSocket(2)
    await until(() => queriesOf(sessionId) === 2 && list.messages.length === 4)
    // The undefined id is the unsent entry. It keeps its place after the opening line, and the two
    // records are added behind it instead of being merged with it.
    expect(ids(list)).toEqual([0, undefined, 100, 101])
    expect(wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
    expect(stored(key)).toEqual(list.messages)

    // Opened again: still unsent, and the next catch-up takes it for the old record no more than this one did.
    wrapper.unmount()
    messageStore.flush()
    const agentInfo = (await api.getAgentLastByAgentId({ id: 8 })).data
    const again = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true } })
    const reopened = again.wrapper.vm as unknown as ChatListApi
    await until(() => queriesOf(sessionId) === 3 && reopened.messages.length === 4)
    await flushPromises()
    expect(ids(reopened)).toEqual([0, undefined, 100, 101])
    expect(again.wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
    expect(session.messages.filter((m) => m.content === '晚安')).toHaveLength(1)
  })

  it('a sync keeps the unsent entries at the end', async () => {
    const { list, wrapper, sessionId } = await mountList(6)
    await until(() => list.messages.length === 1)
    list.handleSendClick('第一句')
    await until(() => list.messages.length === 3)
    list.destroyData()
    list.handleSendClick('没发出去')
    // Works while the link is down. The sync replaces the confirmed part with the service's
    // history, so the opening line with id 0 is gone and the first two ids are the service's; the
    // unsent text follows at index 2.
    await list.getHistoryMessages()
    const server = service.chat.session(sessionId)!.messages
    expect(ids(list).slice(0, 2)).toEqual(server.map((m) => m.id))
    expect(texts(list)[2]).toBe('没发出去')
    expect(wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
    expect(feedback.toasts()).toContain('同步成功')
  })
})

describe('catch-up order', () => {
  /** A catch-up record `offset` ids after the list's own entry (negative: older), as the service lists them. */
  const catchUpRecord = (sessionId: string, base: number, offset: number, role: 'user' | 'assistant') => ({
    chatId: base + offset,
    sessionId,
    role,
    content: `记录${offset}`,
    contentType: 'text',
    audioDuration: '',
    audioUrl: role === 'assistant' ? `${service.url}/demo/chat/voice/${offset < 0 ? 'old' : 'new'}${base + offset}.wav` : '',
    createdAt: '2025-01-01 00:00:00',
  })
  const U = 'user' as const
  const A = 'assistant' as const
  // Offsets from the list's own entry `a` (its answer is a + 1).
  const payloads: Array<[string, Array<[number, 'user' | 'assistant']>]> = [
    ['all older', [[-8, U], [-7, A], [-6, U], [-5, A], [-4, U], [-3, A], [-2, U], [-1, A], [0, U], [1, A]]],
    ['older and newer, roles interleaved, newest first', [[4, A], [-3, U], [3, U], [-2, A], [1, A], [-1, U], [0, U], [-4, A]]],
    ['all newer', [[2, U], [3, A], [4, A], [5, U], [6, A]]],
    ['duplicates of shown and of listed records', [[-2, U], [0, U], [-2, U], [1, A], [-1, A], [3, A], [3, A], [2, U], [-1, A]]],
  ]

  // Each payload runs with the typewriter on and off, giving eight cases. Typed answers reach the
  // list over time, so they could end up out of order where whole answers would not.
  it.each(payloads.flatMap(([name, records]) => [true, false].map((typewriter) => [name, typewriter, records] as const)))(
    '%s (typewriter %s): list and store in id order, each id once; older answers placed, not played',
    async (_, typewriter, records) => {
      const { list, key, sessionId } = await mountList(7, { enableTypewriter: typewriter })
      await until(() => list.messages.length === 1)
      list.handleSendClick('三条之一')
      await until(() => list.messages.length === 3 && list.messages.every((entry) => entry.id !== undefined))
      const base = Number(list.messages[1].id)
      audio.players.splice(0)
      const frame = { cmd: 'query_last_msg_rsp', code: 200, msg: { messages: records.map(([offset, role]) => catchUpRecord(sessionId, base, offset, role)) } }
      // Pushed without the list having asked, so the test decides exactly which records arrive and
      // in what order.
      service.chat.push(sessionId, frame)

      // Offsets 0 and 1 are added because the list already shows them; the Set drops repeats and
      // the comparator sorts as numbers. For the duplicates payload this leaves -2, -1, 0, 1, 2,
      // 3, and with the opening line in front seven entries are expected.
      const expected = [0, ...[...new Set([0, 1, ...records.map(([offset]) => offset)])].sort((a, b) => a - b).map((offset) => base + offset)]
      await until(() => list.messages.length === expected.length, 15000)
      // Awaited separately from the list, so the comparison does not depend on both being updated
      // at the same moment.
      await until(() => stored(key).length === expected.length)
      expect(ids(list)).toEqual(expected)
      expect(stored(key).map((entry) => entry.id)).toEqual(expected)
      // catchUpRecord puts "old" in the link when the offset is negative, so this filter picks out
      // exactly the answers older than the list's own entry.
      expect(audio.played().filter((link) => link.includes('/voice/old'))).toEqual([])
    },
  )
})

describe('frames', () => {
  it('the daily limit: a system line and the dialog; nothing stored, the own entry no longer waiting', async () => {
    const { list, wrapper, key } = await mountList(2)
    await until(() => list.messages.length === 1)
    list.handleSendClick('[limit] 再聊一句')
    await until(() => list.messages.length === 3)
    // An exact match: the system line has no id and no pendingKey. The store keeps one entry, the
    // opening line, so neither the refused text nor this line comes back after a reload.
    expect(list.messages[2]).toEqual({ content: '今日聊天次数已用完，明天再来吧～', type: 3 })
    expect(feedback.modals().at(-1)).toMatchObject({ title: '温馨提示', confirmText: '开通会员' })
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="resend"]').exists()).toBe(false)
    expect(stored(key)).toHaveLength(1)
  })

  it('a new answer replaces the last one in list and store', async () => {
    const { list, wrapper, key } = await mountList(2)
    await until(() => list.messages.length === 1)
    list.handleSendClick('讲个笑话')
    await until(() => list.messages.length === 3)
    const first = list.messages[2].id
    await wrapper.find('[data-test="reanswer"]').trigger('click')
    // The second click comes while the first request may still be open. The count of one
    // re_answer_lst_msg frame below shows that it sends nothing.
    await wrapper.find('[data-test="reanswer"]').trigger('click')
    // The length is three before and after, so the changed id is what tells that the answer was
    // replaced. The pause that follows leaves room for a second replacement or an extra entry to
    // show.
    await until(() => list.messages.length === 3 && list.messages[2].id !== first)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(list.messages).toHaveLength(3)
    expect(service.chat.frames.filter((f) => (f.frame as { command?: string }).command === 're_answer_lst_msg')).toHaveLength(1)
    expect(stored(key).map((entry) => entry.id)).toEqual(ids(list))
  })
})

describe('paging and back tracking', () => {
  /** 45 entries in the service's session and, as stored entries, in the local store. */
  async function seeded(agentId: number) {
    // Seeding has to finish before the list is mounted, which is why these tests do not use
    // mountList: the list reads its first page from the store as it starts.
    await api.getAgentSessionId({ agentId, version: 1 })
    const sessionId = (await api.resetAgentsession({ agentId })).data.sessionId as string
    const session = service.chat.session(sessionId)!
    for (let i = 1; i <= 45; i++) {
      session.messages.push({
        // Older than every id the service gives out.
        id: 100 + i,
        sessionId,
        role: i % 2 ? 'user' : 'assistant',
        content: `第${i}条`,
        contentType: 'text',
        audioDuration: '',
        audioUrl: '',
        createdAt: '2025-01-01 00:00:00',
      })
    }
    const key = agentConversationKey(USER, agentId)
    // Odd numbers are the user's and even ones the agent's. The back tracking tests pick their
    // bubbles by this: 第31条 is an own entry, 第32条 and 第40条 are answers.
    messageStore.saveUserMessages(
      key,
      session.messages.map((record) => (record.role === 'user' ? ownEntry(record) : agentEntry(record))),
    )
    return { sessionId, session, key }
  }

  const pageUp = (view: { wrapper: VueWrapper }) => reachTop(view.wrapper, '.chat-list')

  it('pages by 20 older than the first entry: live entries and a back tracking between pages show every entry once', async () => {
    const { key } = await seeded(1)
    const agentInfo = (await api.getAgentLastByAgentId({ id: 1 })).data
    const view = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true } })
    const list = view.wrapper.vm as unknown as ChatListApi
    await until(() => list.messages.length === 20)
    // The newest 20 of 45 are 26 to 45.
    expect(texts(list)[0]).toBe('第26条')

    list.handleSendClick('新的一句')
    await until(() => list.messages.length === 22)
    await pageUp(view)
    // The page has to be taken from before the first shown entry. Counted in twenties from the end
    // of the 47 now stored, the second page would be entries 8 to 27 and would repeat 26 and 27;
    // counted from 第26条 it is 6 to 25.
    expect(list.messages).toHaveLength(42)
    expect(texts(list)[0]).toBe('第6条')

    // Back tracking on the answer 第40条 keeps it and drops everything after it, there and here.
    feedback.answerModals('confirm')
    await backTrackFrom(view.wrapper, bubbleBox(view.wrapper, '第40条'))
    await until(() => texts(list).at(-1) === '第40条')
    expect(feedback.events.some((event) => event.kind === 'loading' && event.text === '回溯中...')).toBe(true)
    expect(feedback.loadingShown()).toBe(false)

    await pageUp(view)
    // The first page up brings the last five, 1 to 5. This one finds nothing older and must add
    // nothing, so the list stays at exactly 40.
    await pageUp(view)
    const shown = texts(list)
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => `第${i + 1}条`))
    expect(stored(key).map((entry) => entry.content)).toEqual(shown)
  })

  it('a text stored unsent among older entries pages in with its resend mark', async () => {
    const { key, sessionId } = await seeded(5)
    const entries = stored(key)
    // Saving replaces the whole stored conversation, so the unsent entry can be slipped in behind
    // 第10条, making 46.
    messageStore.saveUserMessages(key, [...entries.slice(0, 10), { sessionId, agentId: 5, content: '很久以前没发出去', type: 1, pendingKey: 'p-old' }, ...entries.slice(10)])
    const agentInfo = (await api.getAgentLastByAgentId({ id: 5 })).data
    const view = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true } })
    const list = view.wrapper.vm as unknown as ChatListApi
    await until(() => list.messages.length === 20)
    expect(view.wrapper.findAll('[data-test="resend"]')).toHaveLength(0)
    await pageUp(view)
    await until(() => list.messages.length === 40)
    // The second page holds the 20 entries before 第26条: 7 to 10, the unsent one, then 11 to 25.
    // That puts it at index 4.
    expect(texts(list)[4]).toBe('很久以前没发出去')
    expect(view.wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
  })

  // Both chosen bubbles lie within the first page, 26 to 45, so no paging is needed to reach them.
  // The last column is the entry that must end the list, the service's session and the store
  // alike.
  it.each([
    ['an own entry goes with all after it', '第31条', '第30条'],
    ['an agent entry stays, all after it go', '第32条', '第32条'],
  ])('back tracking on %s', async (_, chosen, last) => {
    const { session, key } = await seeded(801)
    const agentInfo = (await api.getAgentLastByAgentId({ id: 801 })).data
    const view = mount(ChatList, { props: { agentInfo, enableTypewriter: false, msgShowAll: true } })
    const list = view.wrapper.vm as unknown as ChatListApi
    await until(() => list.messages.length === 20)
    feedback.answerModals('confirm')
    await backTrackFrom(view.wrapper, bubbleBox(view.wrapper, chosen))
    await until(() => texts(list).at(-1) === last)
    expect(session.messages.at(-1)!.content).toBe(last)
    expect(stored(key).at(-1)!.content).toBe(last)
  })

  it('back tracking asks a non-member to join and sends nothing', async () => {
    // Signs in before mountList, whose requests are then made as the non-member. The key it
    // returns is still built from USER, so this test does not use it.
    storeSignIn(service, 'demo_free')
    const { list, wrapper } = await mountList(2)
    await until(() => list.messages.length === 1)
    list.handleSendClick('你好')
    await until(() => list.messages.length === 3)
    // Empties the request log, so the count at the end covers just what the back tracking attempt
    // causes.
    service.requests.splice(0)
    // Box 1 is the user's own text, between the opening line and the answer. The dialog is left
    // unanswered, and no backAgentMessage request may have gone out by then.
    await backTrackFrom(wrapper, wrapper.findAll('.chat-bubble__box')[1])
    expect(feedback.modals().at(-1)).toMatchObject({ title: '提示', content: '该功能需要绮岚会员才能使用哦，您是否需要开通会员？', confirmText: '立即开通' })
    expect(service.requests.filter((request) => request.name === 'backAgentMessage')).toHaveLength(0)
  })
})
