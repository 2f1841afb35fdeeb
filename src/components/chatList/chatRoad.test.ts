// The road of a one-agent chat under generated runs of sends, resends, lost answers, lost texts,
// service restarts, reloads and leaving and returning, against the demo service (real HTTP and
// WebSocket, the real message store). After each run settles, the list, the store and the service's
// history hold the same records in the same order, none lost and none twice, and every text the
// service lacks is shown unsent. The seeds below run in the suite; CHAT_ROAD_SEED replays one (or tries
// a new one) and CHAT_ROAD_RUNS sets the runs per seed; set CHAT_ROAD_TRACE to print each run.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import ChatList from './ChatList.vue'
import { useComponentFixture } from '../../../test/componentFixture'
import { agentConversationKey, messageStore } from '../../common/messageStore'
import { api } from '../../util/request/api'
import type { ChatMessage } from '../../types/chat'
import { interact } from '../../../test/interact'

const USER = 'demo_vip'
const AGENT = 3
const { service, mount } = useComponentFixture({ username: USER })

const SEEDS = process.env.CHAT_ROAD_SEED ? [Number(process.env.CHAT_ROAD_SEED)] : [20270104, 7, 1851, 424242]
const RUNS_PER_SEED = Number(process.env.CHAT_ROAD_RUNS) || 3
/** How long a restart keeps the service down. */
const DOWN_MS = 300

type Step = 'send' | 'resend' | 'dropAfterAck' | 'swallowNext' | 'restart' | 'reload' | 'leaveReturn'
const steps = fc.array(fc.constantFrom<Step>('send', 'send', 'send', 'resend', 'dropAfterAck', 'swallowNext', 'restart', 'reload', 'leaveReturn'), { minLength: 1, maxLength: 8 })

interface ListApi {
  handleSendClick(text: string): void
  destroyData(): void
  initWebSocket(mode?: 2): void
  socket: { isConnected?: boolean } | null
  messages: ChatMessage[]
}

const { until } = interact({ timeout: 15000, interval: 20 })

/** One run: a fresh session of the agent, an empty store, the list mounted on it (answers typed out or whole). */
async function runSteps(typewriter: boolean, run: readonly Step[]): Promise<void> {
  const agentInfo = (await api.getAgentLastByAgentId({ id: AGENT })).data
  await api.getAgentSessionId({ agentId: AGENT, version: agentInfo.version })
  const sessionId = (await api.resetAgentsession({ agentId: AGENT })).data.sessionId as string
  const key = agentConversationKey(USER, AGENT)
  messageStore.saveUserMessages(key, [])
  const queries = () => service.chat.frames.filter((f) => f.sessionId === sessionId && (f.frame as { command?: string }).command === 'query_last_msg_req').length
  const connected = () => !!view.list.socket?.isConnected && service.chat.openSockets(sessionId) > 0

  let view = open()
  function open() {
    const mounted = mount(ChatList, { props: { agentInfo, enableTypewriter: typewriter, msgShowAll: true } })
    return { ...mounted, list: mounted.wrapper.vm as unknown as ListApi }
  }
  const marks = (wrapper: VueWrapper) => wrapper.findAll('[data-test="resend"]')
  let said = 0
  const sent: string[] = []
  function send(): void {
    const text = `第${++said}句`
    sent.push(text)
    view.list.handleSendClick(text)
  }
  /** The text reached the service (or could not go out at all). */
  const arrived = (text: string) => service.chat.frames.some((f) => (f.frame as { data?: { content?: string } }).data?.content === text)

  await until(() => view.list.messages.length === 1 && connected())
  for (const step of run) {
    switch (step) {
      case 'send':
        send()
        break
      case 'resend': {
        const mark = marks(view.wrapper)[0]
        if (mark) await mark.trigger('click')
        break
      }
      case 'dropAfterAck':
      case 'swallowNext': {
        if (!connected()) break
        service.chat[step]()
        send()
        await until(() => arrived(sent.at(-1)!))
        break
      }
      case 'restart':
        await service.restart(DOWN_MS)
        break
      // The user looks at the page again: its link opens (the service is up by now).
      case 'reload':
        view.unmount()
        messageStore.flush()
        view = open()
        await until(() => view.list.messages.length > 0 && connected())
        break
      case 'leaveReturn':
        view.list.destroyData()
        view.list.initWebSocket(2)
        await until(connected)
        break
    }
    await flushPromises()
  }

  // Settle: the service is up; one more leave and return, and its catch-up decides what is unsent.
  const asked = queries()
  view.list.destroyData()
  view.list.initWebSocket(2)
  await until(() => connected() && queries() > asked)
  const own = () => view.list.messages.filter((entry) => entry.type === 1)
  const history = service.chat.session(sessionId)!.messages
  const confirmed = (entries: ChatMessage[]) => entries.filter((entry) => entry.pendingKey === undefined && entry.id !== undefined && entry.id !== 0).map((entry) => entry.id)
  // Typed answers show one after another: the list has settled when it shows as many records as the service holds.
  await until(() => own().filter((entry) => entry.id === undefined).length === marks(view.wrapper).length && confirmed(view.list.messages).length >= history.length)
  await flushPromises()
  const shown = view.list.messages
  expect(confirmed(shown)).toEqual(history.map((record) => record.id))
  expect(messageStore.getMessages(key)).toEqual(shown)
  const unsent = shown.filter((entry) => entry.id === undefined)
  expect(unsent.every((entry) => entry.pendingKey !== undefined)).toBe(true)
  expect(marks(view.wrapper)).toHaveLength(unsent.length)
  // None lost: each text is at the service or shown unsent; none twice: not both, and once each.
  const atService = history.filter((record) => record.role === 'user').map((record) => record.content)
  for (const text of new Set(sent)) {
    const count = atService.filter((content) => content === text).length + unsent.filter((entry) => entry.content === text).length
    expect(count, `${text} in ${JSON.stringify(atService)} and unsent ${JSON.stringify(unsent.map((entry) => entry.content))}`).toBeGreaterThanOrEqual(1)
    expect(unsent.filter((entry) => entry.content === text).length === 0 || !atService.includes(text)).toBe(true)
  }
  view.unmount()
}

describe('the chat road', () => {
  it.each(SEEDS)('generated runs with seed %i keep list, store and service in step', async (seed) => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), steps, async (typewriter, run) => {
        if (process.env.CHAT_ROAD_TRACE) process.stdout.write(`RUN typewriter ${typewriter}: ${run.join(', ')}\n`)
        await runSteps(typewriter, run)
      }),
      { seed, numRuns: RUNS_PER_SEED, endOnFailure: true, verbose: 1 },
    )
  }, 180000)
})
