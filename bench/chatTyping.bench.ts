// Typing one answer tick by tick in a list of 200 bubbles: the agent and the story chat lists against
// the plain approach.
// Each tick is one typewriter step with its scroll, measured with the render it causes. The results
// go to the file named by CHAT_BENCH_OUT (bench/run.ts prints them).
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { mount } from '@vue/test-utils'
import { it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import ChatList from '../src/components/chatList/ChatList.vue'
import StoryChatList from '../src/components/storyChatList/StoryChatList.vue'
import { mountInPage } from '../test/pageContext'
import { useDemoService } from '../test/service'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import type { ChatMessage } from '../src/types/chat'
import { PlainChatList } from './plainChatList'

const service = useDemoService()
const BUBBLES = 200
const ANSWER = '（她把窗推开一条缝，让夜风吹进来）'.repeat(3) + '今天过得怎么样？我一直在等你回来，想听你讲讲路上看到的风景。'.repeat(3)
const TYPING_SPEED = 20

const idle = () => new Promise((resolve) => setImmediate(resolve))

interface FilledList {
  view: ReturnType<typeof mountInPage>
  list: { getHistoryMessages(): Promise<void>; messages: ChatMessage[] }
  sessionId: string
  /** Fields of the pushed answer beside its text (the speaker of a story reply). */
  answer: Record<string, unknown>
}

function signIn(): void {
  const { token, userInfo } = service.signIn('demo_vip')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}

/** Fresh session of 200 server records, own and answering in turn; `answerFields` say who answers. */
function fillSession(sessionId: string, answerFields: Record<string, unknown> = {}): void {
  const session = service.chat.session(sessionId)!
  for (let i = 1; i <= BUBBLES; i++) {
    const assistant = i % 2 === 0
    session.messages.push({
      id: 70000 + i, sessionId, role: assistant ? 'assistant' : 'user', content: `（看着你）第${i}条消息`, contentType: 'text', audioDuration: '', audioUrl: '', createdAt: '',
      ...(assistant ? answerFields : {}),
    })
  }
}

async function agentList(): Promise<FilledList> {
  signIn()
  await api.getAgentSessionId({ agentId: 5, version: 1 })
  const sessionId = (await api.resetAgentsession({ agentId: 5 })).data.sessionId as string
  fillSession(sessionId)
  const agentInfo = (await api.getAgentLastByAgentId({ id: 5 })).data
  const view = mountInPage(ChatList, { props: { agentInfo, enableTypewriter: true, msgShowAll: true } })
  return { view, list: view.wrapper.vm as unknown as FilledList['list'], sessionId, answer: {} }
}

async function storyList(): Promise<FilledList> {
  signIn()
  const story = (await api.getStoryLastByStoryId({ id: 1 })).data
  const scene = { ...story.scenes[0], version: story.version }
  const ids = { storyId: story.id, sceneId: scene.id }
  await api.getStorySessionId({ ...ids, storyVersion: story.version })
  const sessionId = (await api.resetStorysession(ids)).data.sessionId as string
  const speaker = { ...ids, agentId: scene.agentRelations[0].agentId }
  fillSession(sessionId, speaker)
  const view = mountInPage(StoryChatList, { props: { sceneInfo: scene } })
  return { view, list: view.wrapper.vm as unknown as FilledList['list'], sessionId, answer: speaker }
}

/** One answer typed out in a list holding 200 entries: the time of each typing tick with its render. */
async function ourTicks(fill: () => Promise<FilledList>): Promise<number[]> {
  const { view, list, sessionId, answer } = await fill()
  while (service.chat.openSockets(sessionId) === 0 || list.messages.length === 0) await idle()
  await list.getHistoryMessages()
  if (list.messages.length !== BUBBLES) throw new Error(`the list holds ${list.messages.length} bubbles`)

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  service.chat.push(sessionId, { cmd: 'chat_from_server', code: 200, msg: { id: 99999, sessionId, content: ANSWER, contentType: 'text', audioDuration: '', audioUrl: '', createdAt: '', ...answer } })
  // Until the answer's bubble is there (a story reveals it after its queue gap).
  for (let waited = 0; ; waited += 10) {
    await idle()
    await nextTick()
    if (list.messages.length > BUBBLES) break
    if (waited > 2000) throw new Error('the answer was not revealed')
    vi.advanceTimersByTime(10)
  }
  vi.advanceTimersByTime(30)
  await nextTick()
  const ticks: number[] = []
  for (let i = 1; i < ANSWER.length; i++) {
    const start = performance.now()
    vi.advanceTimersByTime(TYPING_SPEED)
    await nextTick()
    ticks.push(performance.now() - start)
  }
  const typed = view.wrapper.find('#msg-99999 .typewriter-rich-text').text()
  vi.useRealTimers()
  view.unmount()
  if (typed !== ANSWER) throw new Error('the answer was not typed out')
  return ticks
}

async function plainTicks(): Promise<number[]> {
  const messages: ChatMessage[] = Array.from({ length: BUBBLES }, (_, i) => ({ id: 70001 + i, content: `（看着你）第${i + 1}条消息`, type: i % 2 ? 2 : 1 }))
  messages.push({ id: 99999, content: ANSWER, type: 2 })
  const state = reactive({ typedText: '', scrollTop: 0 })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(PlainChatList, { attachTo: host, props: { messages, typingId: 99999, typedText: state.typedText, scrollTop: 0 } })
  const ticks: number[] = []
  for (let i = 1; i <= ANSWER.length; i++) {
    const start = performance.now()
    state.typedText = ANSWER.slice(0, i)
    state.scrollTop += 24
    await wrapper.setProps({ typedText: state.typedText, scrollTop: state.scrollTop })
    ticks.push(performance.now() - start)
  }
  const typed = wrapper.find('#msg-99999').text()
  wrapper.unmount()
  host.remove()
  if (typed !== ANSWER) throw new Error('the plain list did not type the answer')
  return ticks
}

/** The mean of the ticks after the first tenth (warm-up). */
function perTick(ticks: number[]): number {
  const measured = ticks.slice(Math.floor(ticks.length / 10))
  return measured.reduce((sum, tick) => sum + tick, 0) / measured.length
}

it('types one answer in a list of 200 bubbles, in the agent chat list and in the story chat list', async () => {
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
  // One warm-up round each, then the measured one.
  await plainTicks()
  const plain = perTick(await plainTicks())
  await ourTicks(agentList)
  const agent = perTick(await ourTicks(agentList))
  await ourTicks(storyList)
  const story = perTick(await ourTicks(storyList))
  const out = process.env.CHAT_BENCH_OUT
  if (out) writeFileSync(out, JSON.stringify({ bubbles: BUBBLES, ticks: ANSWER.length, agent, story, plain }))
})
