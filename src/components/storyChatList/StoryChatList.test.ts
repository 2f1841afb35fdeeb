// The story chat list against the demo service: real HTTP and WebSocket, the real message store.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StoryChatList from './StoryChatList.vue'
import { backTrackFrom, bubbleBox, reachTop } from '../../../test/chatListGestures'
import { useComponentFixture } from '../../../test/componentFixture'
import { feedback } from '../../../test/setup'
import { holdReply } from '../../../test/heldReply'
import { agentEntry, ownEntry } from '../../common/chat/entries'
import { messageStore, sceneConversationKey } from '../../common/messageStore'
import { api } from '../../util/request/api'
import type { ChatMessage } from '../../types/chat'
import type { SceneRecord } from '../../types/story'
import appLogo from '../../static/images/ai/logo.svg'
import { interact } from '../../../test/interact'

/**
 * The same name signs the fixture in and builds the conversation key, so stored() reads the
 * entries the list writes for this account.
 */
const USER = 'demo_vip'
const { service, audio, mount } = useComponentFixture({ username: USER, fakeAudio: true })

/**
 * The part of the component instance the tests call and read directly; the cast in mountList gives
 * the untyped vm this shape.
 */
interface StoryListApi {
  handleSendClick(text: string): void
  resetSession(id: string): void
  getHistoryMessages(): Promise<void>
  destroyData(): void
  /**
   * The tests pass 2 when they open the link again after destroyData().
   */
  initWebSocket(mode?: 2): void
  socket: { isConnected?: boolean } | null
  sessionId: string | undefined
  messages: ChatMessage[]
  /**
   * Replies that have arrived but wait for the one being typed to end; they are not in messages
   * yet.
   */
  pending: Array<{ msgData: ChatMessage }>
  /**
   * Id of the entry being typed, undefined when there is none. The opening line has id 0, so
   * compare with undefined and never test for truth.
   */
  activeId: unknown
  hasNext: boolean
}

/**
 * Copies the service's scene so that a test cannot change the service's own record through the
 * props, and adds the version, which is kept on the story. Ids are compared as strings, so 11 and
 * "11" match; an unknown story id throws.
 */
function sceneOf(storyId: number, sceneId: number): SceneRecord {
  const story = service.context.stories.get(String(storyId))!
  const scene = story.scenes.find((candidate: SceneRecord) => String(candidate.id) === String(sceneId))
  return { ...structuredClone(scene), version: story.version }
}

/** A fresh server session of the chapter and the list on it. */
async function mountList(storyId: number, sceneId: number) {
  const sceneInfo = sceneOf(storyId, sceneId)
  await api.getStorySessionId({ storyId, sceneId, storyVersion: sceneInfo.version })
  const sessionId = (await api.resetStorysession({ storyId, sceneId })).data.sessionId as string
  const key = sceneConversationKey(USER, sceneId)
  // The store outlives a single mount, and the list starts from what it holds. Emptying the key
  // before mounting makes the chapter begin with its opening line.
  messageStore.saveUserMessages(key, [])
  const view = mount(StoryChatList, { props: { sceneInfo } })
  const list = view.wrapper.vm as unknown as StoryListApi
  return { ...view, list, sessionId, key, sceneInfo }
}

const { until } = interact({ timeout: 8000, interval: 10 })
const ids = (list: StoryListApi) => list.messages.map((entry) => entry.id)
const stored = (key: string) => messageStore.getMessages(key)
const connected = (list: StoryListApi) => !!list.socket?.isConnected
const idle = (list: StoryListApi) => list.activeId === undefined && list.pending.length === 0
const record = (sessionId: string, id: number | string, agentId: unknown, content = `第${id}句`) => ({
  id, sessionId, role: 'assistant', content, contentType: 'text', audioDuration: '', audioUrl: '', createdAt: '2025-01-01 00:00:00', storyId: 1, sceneId: 11, agentId,
})

describe('start and replies', () => {
  it('an empty chapter shows the card and its opening line typed, with the opening agent as speaker, stored in field order', async () => {
    const { list, wrapper, key, sessionId } = await mountList(1, 11)
    expect(feedback.loadingShown()).toBe(true)
    await until(() => list.messages.length === 1)
    expect(feedback.loadingShown()).toBe(false)
    expect(wrapper.find('[data-test="intro-card"]').text()).toContain('章节简介')
    expect(list.activeId).toBe(0)
    // toEqual ignores the order of keys in objects, so the order is checked on the array of key
    // names.
    expect(Object.keys(list.messages[0])).toEqual(['id', 'sessionId', 'storyId', 'sceneId', 'content', 'type', 'contentType', 'audioDuration', 'audioUrl', 'time', 'agentName', 'agentAvatar'])
    expect(list.messages[0]).toMatchObject({ id: 0, sessionId, storyId: 1, sceneId: 11, content: '（琴声戛然而止）楼下的客人，既然来了，何不上楼一叙？', agentName: '林清歌', audioUrl: '' })
    expect(wrapper.find('[data-test="speaker"]').text()).toBe('林清歌')
    expect(stored(key)).toEqual(list.messages)
    // The opening line has an empty audioUrl, and no player may be created for it.
    expect(audio.players).toHaveLength(0)
    await wrapper.find('[data-test="expand"]').trigger('click')
    expect(wrapper.emitted('showIntroduction')).toHaveLength(1)
  })

  it('two cast replies are typed in turn: the second 180 ms after the first ends; the dots end with the first', async () => {
    const { list, wrapper, sessionId, key } = await mountList(1, 12)
    await until(() => list.messages.length === 1)
    await until(() => idle(list) && connected(list), 10000)
    list.handleSendClick('你们好')
    // One pending entry means the first reply is being typed while the second waits its turn.
    // Entry 0 is the opening line, so the own message and the first reply sit at 1 and 2.
    await until(() => list.pending.length === 1, 5000)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    const [own, first] = list.messages.slice(1)
    expect(own).toMatchObject({ type: 1, content: '你们好', sessionId, storyId: 1, sceneId: 12 })
    expect(list.activeId).toBe(first.id)
    await until(() => list.activeId === undefined, 10000)
    const ended = Date.now()
    await until(() => list.messages.length === 4)
    // Polling notices the end of the first reply a little late, so the measured pause can be
    // shorter than the real 180 ms; the bound of 150 leaves room for that.
    expect(Date.now() - ended).toBeGreaterThanOrEqual(150)
    const names = list.messages.slice(2).map((entry) => entry.agentName)
    // Compared as sets because either cast member may answer first.
    expect(new Set(names)).toEqual(new Set(['林清歌', '顾北辰']))
    await until(() => idle(list), 10000)
    expect(stored(key)).toEqual(list.messages)
  })

  it('speakers: 5 and "5" are one agent; a stranger has no name and the app logo; the record duration and the bracket rule', async () => {
    const { list, wrapper, sessionId } = await mountList(2, 21)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    // The duration "1:30" has to become 90 seconds, and the string id "5" has to find the cast
    // member whose id is a number.
    service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: { ...record(sessionId, 7001, '5', '星'), audioDuration: '1:30' } })
    // Agent 999 is not in the cast, hence the empty name and avatar. The record brings no
    // duration, so the list works one out from the text, and with the bracketed part in it the
    // result is 1.
    service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: record(sessionId, 7002, 999, '（抬头）你好呀') })
    await until(() => list.messages.length === 3 && idle(list), 10000)
    expect(list.messages[1]).toMatchObject({ agentName: expect.any(String), audioDuration: 90 })
    expect(list.messages[1].agentName).not.toBe('')
    expect(list.messages[2]).toMatchObject({ agentName: '', agentAvatar: '', audioDuration: 1 })
    // Index 0 is the avatar of the opening line; the two pushed replies follow at 1 and 2.
    const avatars = wrapper.findAll('.chat-bubble__avatar').map((img) => img.attributes('src'))
    expect(avatars[1]).toMatch(/^http:\/\/127\.0\.0\.1|^http:\/\/localhost/)
    expect(avatars[2]).toBe(appLogo)
  })

  it('replies out of id order and a catch-up listing shown, queued and new records newest first: each id once, ascending', async () => {
    const { list, key, sessionId } = await mountList(3, 31)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: record(sessionId, 8003, 4) })
    // Arrives while 8003 is still on its way through typing, so the lower id comes second and has
    // to be sorted in front of it.
    service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: record(sessionId, 8001, 6) })
    await until(() => list.messages.length >= 2)
    // Repeats 8003 and 8001 and adds 8002, 8004 and 8005. With the opening line that makes 1 + 5 =
    // 6 entries. 8001 comes with agent 4 here and came with 6 before, so the id alone decides what
    // is a repeat.
    const catchUp = [8005, 8004, 8003, 8002, 8001].map((id) => record(sessionId, id, id % 2 ? 4 : 6))
    service.chat.push(sessionId, { cmd: 'query_last_msg_rsp', code: 200, msg: { messages: catchUp } })
    await until(() => list.messages.length === 6 && idle(list), 15000)
    expect(ids(list)).toEqual([0, 8001, 8002, 8003, 8004, 8005])
    expect(stored(key).map((entry) => entry.id)).toEqual([0, 8001, 8002, 8003, 8004, 8005])
  })

  it('two sends before any acknowledgement give two confirmed entries', async () => {
    const { list, key } = await mountList(3, 32)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    // The second send follows at once, before the service can confirm the first, so each
    // confirmation has to find its own entry. The [noreply] texts keep replies out of the counts
    // below.
    list.handleSendClick('[noreply] 一')
    list.handleSendClick('[noreply] 二')
    // An own entry has no id until the service confirms it, so a defined id stands for a confirmed
    // message.
    await until(() => list.messages.filter((entry) => entry.type === 1 && entry.id !== undefined).length === 2)
    expect(list.messages.slice(1).map((entry) => entry.content)).toEqual(['[noreply] 一', '[noreply] 二'])
    // The opening line and the two confirmed messages.
    expect(stored(key)).toHaveLength(3)
  })
})

describe('a sent message is never lost', () => {
  it('a send with the link down is unsent; resent after the reconnect it is confirmed once', async () => {
    const { list, wrapper, key, sessionId } = await mountList(4, 41)
    await until(() => list.messages.length === 1)
    list.destroyData()
    list.handleSendClick('[noreply] 在吗')
    await flushPromises()
    expect(wrapper.findAll('[data-test="resend"]')).toHaveLength(1)
    expect(stored(key)).toEqual(list.messages)
    list.initWebSocket(2)
    await until(() => connected(list) && service.chat.openSockets(sessionId) === 1)
    await wrapper.find('[data-test="resend"]').trigger('click')
    await until(() => list.messages[1]?.id !== undefined)
    expect(list.messages).toHaveLength(2)
    expect(wrapper.find('[data-test="resend"]').exists()).toBe(false)
    expect(service.chat.session(sessionId)!.messages.filter((m) => m.content === '[noreply] 在吗')).toHaveLength(1)
    expect(stored(key)).toEqual(list.messages)
  })

  it('an unsent entry resent after a later send goes out as the newest: list and store keep one order', async () => {
    const { list, wrapper, key, sessionId } = await mountList(5, 52)
    await until(() => list.messages.length === 1)
    list.destroyData()
    list.handleSendClick('[noreply] 先写的')
    list.initWebSocket(2)
    await until(() => connected(list) && service.chat.openSockets(sessionId) === 1)
    // The unsent entry keeps index 1 for now, so this one lands at index 2, where the next wait
    // looks for its id.
    list.handleSendClick('[noreply] 后写的')
    await until(() => list.messages[2]?.id !== undefined)
    await wrapper.find('[data-test="resend"]').trigger('click')
    await until(() => list.messages.every((entry) => entry.id !== undefined))
    // Resending moves the older text behind the later one, the order in which the service received
    // them.
    expect(list.messages.slice(1).map((entry) => entry.content)).toEqual(['[noreply] 后写的', '[noreply] 先写的'])
    expect(stored(key)).toEqual(list.messages)
  })

  it('a swallowed frame is unsent after the first catch-up of the new link, then confirmed once', async () => {
    const { list, wrapper, key, sessionId } = await mountList(5, 51)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    // Has to come before the send: the service then takes the next frame without confirming it, so
    // the list cannot know whether the message arrived.
    service.chat.swallowNext()
    list.handleSendClick('[noreply] 听得到吗')
    // The link may be dropped only after the frame has reached the service; dropped sooner, this
    // would be an ordinary send on a dead link.
    await until(() => service.chat.frames.some((f) => (f.frame as { data?: { content?: string } }).data?.content === '[noreply] 听得到吗'))
    service.chat.drop(sessionId)
    await until(() => !connected(list))
    list.destroyData()
    list.initWebSocket(2)
    // The catch-up of the new link does not contain the message, and that is what turns the
    // waiting entry into an unsent one with a resend button.
    await until(() => wrapper.find('[data-test="resend"]').exists(), 5000)
    expect(wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    await wrapper.find('[data-test="resend"]').trigger('click')
    await until(() => list.messages[1]?.id !== undefined)
    expect(list.messages).toHaveLength(2)
    expect(service.chat.session(sessionId)!.messages.filter((m) => m.content === '[noreply] 听得到吗')).toHaveLength(1)
    expect(stored(key)).toEqual(list.messages)
  })
})

describe('back tracking, reset, sync, show and hide', () => {
  // An agent bubble stays and everything after it goes: opening line, question and first reply
  // make three. An own bubble goes as well, so index 1 leaves just the opening line.
  it.each([
    ['an agent bubble at index 2 keeps three', 2, 3],
    ['an own bubble at index 1 keeps one', 1, 1],
  ])('%s', async (_name, index, kept) => {
    const { list, wrapper, key } = await mountList(6, 61)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    list.handleSendClick('第一问')
    // Opening line, question and two replies. Waiting for idle too keeps a late reply from
    // arriving during the back tracking.
    await until(() => list.messages.length >= 4 && idle(list), 15000)
    // The answer is set before the gesture, because the gesture leads to a dialog that asks for
    // confirmation.
    feedback.answerModals('confirm')
    const boxes = wrapper.findAll('.chat-bubble__box')
    await backTrackFrom(wrapper, boxes[index])
    await until(() => list.messages.length === kept)
    expect(idle(list)).toBe(true)
    expect(stored(key).map((entry) => entry.id)).toEqual(ids(list))
  })

  it('a reset with bubbles queued drops them and shows the opening line of the new session', async () => {
    const { list, key, sessionId } = await mountList(7, 71)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    for (const id of [9001, 9002, 9003]) service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: record(sessionId, id, 12) })
    // Of the three replies the first is being typed, which leaves two queued for the reset to
    // drop.
    await until(() => list.pending.length === 2)
    const fresh = (await api.resetStorysession({ storyId: 7, sceneId: 71 })).data.sessionId as string
    list.resetSession(fresh)
    expect(list.pending).toHaveLength(0)
    await until(() => list.messages.length === 1 && list.messages[0].sessionId === fresh)
    // Longer than the pause between two replies, so a queued bubble that survived the reset would
    // have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(ids(list)).toEqual([0])
    expect(stored(key).map((entry) => entry.id)).toEqual([0])
  })

  it('a sync takes the history oldest first; a failed one says "同步失败" and changes nothing', async () => {
    const { list, key } = await mountList(8, 81)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    list.handleSendClick('[noreply] 同步我')
    await until(() => list.messages[1]?.id !== undefined)
    const before = stored(key)
    // Fails one request only; the second sync below gets the service's regular answer.
    service.answer('getStoryMessages', { status: 500, body: { code: 500, msg: '服务繁忙' } }, { times: 1 })
    await list.getHistoryMessages()
    expect(feedback.toasts()).toContain('同步失败')
    expect(stored(key)).toEqual(before)
    await list.getHistoryMessages()
    // The history replaces the list. The service's session holds the sent message alone, so the
    // opening line disappears.
    expect(list.messages.map((entry) => entry.content)).toEqual(['[noreply] 同步我'])
    expect(list.hasNext).toBe(false)
    expect(feedback.toasts()).toContain('同步成功')
  })

  it('a sync reply with code 0 is a success', async () => {
    const { list, key } = await mountList(9, 92)
    await until(() => idle(list) && connected(list) && list.messages.length === 1, 10000)
    // The service lists the newest first, here id 3 before id 2, and the list has to turn them
    // round. The spread record becomes the user's through its role.
    service.answer('getStoryMessages', { code: 0, data: { list: [record(list.sessionId!, 3, 12, '旧的回答'), { ...record(list.sessionId!, 2, 0, '旧的问题'), role: 'user' }] } }, { times: 1 })
    await list.getHistoryMessages()
    expect(list.messages.map((entry) => entry.content)).toEqual(['旧的问题', '旧的回答'])
    expect(stored(key)).toEqual(list.messages)
    expect(feedback.toasts()).toEqual(['同步成功'])
  })

  it('hide and show during the session request: one open socket at the service', async () => {
    const { list, sessionId } = await mountList(9, 91)
    // Called right after mounting, while the list's own start is still under way. That start and
    // the one below must not end in two sockets.
    list.destroyData()
    list.initWebSocket(2)
    await until(() => list.messages.length === 1)
    // Gives a second socket time to open before the count.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(service.chat.openSockets(sessionId)).toBe(1)
  })

  it('a hide within 1000 ms of an open sends no catch-up query', async () => {
    const { list, sessionId } = await mountList(9, 93)
    await until(() => connected(list))
    list.destroyData()
    // Waits past the 1000 ms after which the query would go out; checked sooner, the test would
    // pass even if the query were still to come.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    const queries = service.chat.frames.filter((f) => f.sessionId === sessionId && (f.frame as { command?: string }).command === 'query_last_msg_req')
    expect(queries).toHaveLength(0)
  })
})

describe('paging', () => {
  /**
   * 45 entries in the service's session and, as stored entries, in the local store, with ids below
   * those the service gives new records (a story list keeps its entries in id order).
   */
  async function seeded(storyId: number, sceneId: number) {
    const sceneInfo = sceneOf(storyId, sceneId)
    await api.getStorySessionId({ storyId, sceneId, storyVersion: sceneInfo.version })
    const sessionId = (await api.resetStorysession({ storyId, sceneId })).data.sessionId as string
    const session = service.chat.session(sessionId)!
    const castId = sceneInfo.agentRelations![0].agentId as number
    // Odd numbers are the user's and even ones the agent's, so 第40条 is a reply, as the back
    // tracking test needs. The overrides replace the fixed story and scene of record().
    for (let i = 1; i <= 45; i++) session.messages.push({ ...record(sessionId, i, castId, `第${i}条`), id: i, agentId: castId, role: i % 2 ? 'user' : 'assistant', storyId, sceneId })
    const key = sceneConversationKey(USER, sceneId)
    // The same 45 records in the form the store keeps, so the list and the service agree on every
    // id from the start.
    messageStore.saveUserMessages(key, session.messages.map((entry) => (entry.role === 'user' ? ownEntry(entry) : agentEntry(entry))))
    return { sceneInfo, sessionId, session, key }
  }

  function mountOn(sceneInfo: SceneRecord) {
    const view = mount(StoryChatList, { props: { sceneInfo } })
    return { ...view, list: view.wrapper.vm as unknown as StoryListApi }
  }

  const texts = (list: StoryListApi) => list.messages.map((entry) => entry.content)

  const pageUp = (view: { wrapper: VueWrapper }) => reachTop(view.wrapper, '.story-chat-list')

  it('a top reach before the first load reads nothing; the first load shows the newest 20', async () => {
    const { sceneInfo, sessionId } = await seeded(1, 12)
    // Holds back the session id, which keeps the first load from starting until release() is
    // called and makes the early top reach certain.
    const session = holdReply(service, 'getStorySessionId', { code: 200, data: { sessionId } })
    const view = mountOn(sceneInfo)
    await pageUp(view)
    expect(view.list.messages).toHaveLength(0)
    session.release()
    await until(() => view.list.messages.length === 20)
    // A page wrongly remembered from the early top reach would be added in this time and break the
    // count of 20.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The newest 20 of 45 start at 45 - 20 + 1 = 26.
    expect(texts(view.list)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 26}条`))
  })

  it('pages older than the first entry after typed replies and after "回溯": every entry once, in list and store', async () => {
    const { sceneInfo, session, key } = await seeded(1, 11)
    const view = mountOn(sceneInfo)
    const { list } = view
    await until(() => list.messages.length === 20 && connected(list), 10000)
    expect(texts(list)[0]).toBe('第26条')

    list.handleSendClick('新的一句')
    // 20 loaded entries, the own message and two replies. The three new ones must not shift where
    // the next older page begins.
    await until(() => list.messages.length === 23 && idle(list), 15000)
    await pageUp(view)
    // 23 + 20 = 43, and the first entry moves from 26 down to 6.
    expect(list.messages).toHaveLength(43)
    expect(texts(list)[0]).toBe('第6条')

    // Back to the reply 第40条: it stays, everything after it goes, there and here.
    feedback.answerModals('confirm')
    await backTrackFrom(view.wrapper, bubbleBox(view.wrapper, '第40条'))
    await until(() => texts(list).at(-1) === '第40条')
    // The service has to cut its session at the same reply, or a later page or sync would bring
    // the removed entries back.
    expect(session.messages.at(-1)!.content).toBe('第40条')

    // Entries 6 to 40 are left. The first reach adds 1 to 5, and the second finds nothing older
    // and must add nothing.
    await pageUp(view)
    await pageUp(view)
    const shown = texts(list)
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => `第${i + 1}条`))
    expect(stored(key).map((entry) => entry.content)).toEqual(shown)
  })
})
