/*
 * Drives the socket client through scripted platform tasks and fake timers, so connecting,
 * heartbeat, silence and reconnecting run without a network. Every connect attempt that is not
 * refused adds one task to `tasks`, so its length counts the links made and its last entry is the
 * newest. A test fires events on a task, moves the clock, then reads the sent texts, the close
 * calls and what reached the owner's callbacks. The fake connector has to be installed before a
 * client is built, because the constructor connects at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '../../shell/storage'
import {
  SocketConnectError,
  setSocketImplementation,
  type ConnectSocketOptions,
  type SocketCloseInfo,
  type SocketTask,
} from '../../shell/socket'
import { SocketClient, type SocketClientOptions } from './SocketClient'
import { agentChatFrame } from './frames'

/** A scripted platform task: the test fires its events. */
class FakeTask implements SocketTask {
  /**
   * Holds accepted texts only; a refused send leaves no entry.
   */
  sent: string[] = []
  closeCalls = 0
  /** How the platform answers a send: sent, refused with an error, or refused as not open. */
  sendMode: 'ok' | 'error' | 'notOpen' = 'ok'
  /**
   * One slot for each event, empty until the client registers, which it does right after the task
   * is created.
   */
  private handlers: {
    open?: () => void
    message?: (text: string) => void
    close?: (info: SocketCloseInfo) => void
    error?: (error: Error) => void
  } = {}
  /**
   * Keeps the address and header of this attempt for the connect assertions.
   */
  constructor(readonly options: ConnectSocketOptions) {}
  onOpen(callback: () => void) {
    this.handlers.open = callback
  }
  onMessage(callback: (text: string) => void) {
    this.handlers.message = callback
  }
  onClose(callback: (info: SocketCloseInfo) => void) {
    this.handlers.close = callback
  }
  onError(callback: (error: Error) => void) {
    this.handlers.error = callback
  }
  /**
   * In `error` mode the failure callback runs before false is returned; in `notOpen` mode false is
   * the only sign. The client has to turn either into exactly one report.
   */
  send(text: string, onFailure?: (error: Error) => void) {
    if (this.sendMode === 'error') {
      onFailure?.(new Error('send refused'))
      return false
    }
    if (this.sendMode === 'notOpen') return false
    this.sent.push(text)
    return true
  }
  /**
   * Only counts the call. The close event comes when a test calls `fireClose`, so it can arrive
   * late or not at all.
   */
  close() {
    this.closeCalls++
  }
  fireOpen() {
    this.handlers.open?.()
  }
  fireMessage(text: string) {
    this.handlers.message?.(text)
  }
  fireClose() {
    this.handlers.close?.({ code: 1006, reason: '' })
  }
  fireError(message = 'link failed') {
    this.handlers.error?.(new Error(message))
  }
  /**
   * Matches the whole text, so a ping with other spacing or extra keys would not be counted.
   */
  get pings() {
    return this.sent.filter((text) => text === '{"command":"ping"}').length
  }
}

let tasks: FakeTask[] = []
/**
 * How many of the coming connect attempts throw before a task exists.
 */
let refusals = 0
const URL_BASE = 'ws://chat.example/api/v1/ws/chat/message'

/**
 * The constructor connects, so a task or a refusal already exists on return. `options` is spread
 * last: a callback passed by a test replaces the recording one, and its entry in `events` then
 * stays untouched.
 */
function client(options: Partial<SocketClientOptions> = {}) {
  const events = { open: 0, close: 0, messages: [] as unknown[], errors: [] as Array<{ kind: string; message: string }> }
  const socket = new SocketClient(URL_BASE, {
    onOpen: () => events.open++,
    onClose: () => events.close++,
    onMessage: (frame) => events.messages.push(frame),
    onError: (error) => events.errors.push({ kind: error.kind, message: error.message }),
    ...options,
  })
  return { socket, events }
}
/**
 * A function, because a reconnect appends a task and a stored reference would go on pointing to
 * the old one.
 */
const last = () => tasks[tasks.length - 1]

beforeEach(() => {
  tasks = []
  refusals = 0
  setSocketImplementation((options) => {
    if (refusals > 0) {
      refusals--
      throw new SocketConnectError('connect refused')
    }
    const task = new FakeTask(options)
    tasks.push(task)
    return task
  })
  // The fake clock covers `Date.now()` too, so the client's silence check moves together with its
  // timers.
  vi.useFakeTimers()
  // Besides keeping the output quiet, the spies record the calls that later tests search for
  // messages and private text.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  setSocketImplementation('auto')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connect request', () => {
  // Takes the key names only, in order of appearance, since the signed value is not a fixed text.
  const query = (url: string) => url.slice(url.indexOf('?') + 1).split('&').map((pair) => pair.split('=')[0])

  // Ids of 0 or empty text are left out like absent ones. The last row passes the ids in reverse,
  // showing that the address order does not follow the order of the options.
  it.each([
    ['no ids', {}, ['ql-header', 'src-type']],
    ['one agent', { sessionId: 's-1', agentId: 3 }, ['ql-header', 'src-type', 'user-session-id', 'agent-id']],
    ['story scene', { sessionId: 's-1', storyId: 2, sceneId: 9 }, ['ql-header', 'src-type', 'user-session-id', 'story-id', 'scene-id']],
    ['ids 0 or empty', { sessionId: '', agentId: 0, storyId: 0, sceneId: '' }, ['ql-header', 'src-type']],
    ['all ids', { sceneId: 4, storyId: 3, agentId: 2, sessionId: 'x' }, ['ql-header', 'src-type', 'user-session-id', 'agent-id', 'story-id', 'scene-id']],
  ])('%s: query keys in order', (_, ids, keys) => {
    client(ids)
    expect(query(last().options.url)).toEqual(keys)
  })

  it('signs every attempt, encodes the values, and sends the stored token as header', () => {
    setStorageSync('token', 'tok en/1')
    client({ sessionId: 'a b&c' })
    const url = new URL(last().options.url)
    expect(last().options.url.startsWith(URL_BASE + '?ql-header=55AA')).toBe(true)
    // The signed value contains `==`, which must be escaped in the address; `searchParams` decodes
    // it again for the pattern below.
    expect(last().options.url).toContain('%3D%3D')
    expect(url.searchParams.get('ql-header')).toMatch(/^55AA[0-9a-f]+==[0-9a-f]{64}4355$/)
    expect(url.searchParams.get('src-type')).toBe('4')
    expect(url.searchParams.get('user-session-id')).toBe('a b&c')
    // The header takes the token as stored: the space and slash stay unescaped, unlike the query
    // values.
    expect(last().options.header).toEqual({ Authorization: 'Bearer tok en/1' })
  })

  it('sends "Bearer " alone without a stored token, and appends after "&" to a URL with a query', () => {
    new SocketClient(URL_BASE + '?v=1', {})
    expect(last().options.url.startsWith(URL_BASE + '?v=1&ql-header=')).toBe(true)
    expect(last().options.header).toEqual({ Authorization: 'Bearer ' })
  })

  it('a refused request reports the error and tries again after the interval, without limit', () => {
    // The refusals fall at 0, 5000 and 10000 ms, so the attempt at 15000 ms is the first to create
    // a task.
    refusals = 3
    const { events } = client({ reconnectInterval: 5000 })
    // The first refusal happens inside the constructor, so the owner has heard of it before any
    // time passes.
    expect(events.errors).toEqual([{ kind: 'connect', message: 'connect refused' }])
    vi.advanceTimersByTime(4999)
    expect(events.errors).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(events.errors).toHaveLength(3)
    expect(tasks).toHaveLength(0)
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(1)
  })
})

describe('open link', () => {
  it('pings at open and every heartbeat interval, as compact JSON', () => {
    const { events } = client()
    last().fireOpen()
    expect(events.open).toBe(1)
    expect(last().sent).toEqual(['{"command":"ping"}'])
    vi.advanceTimersByTime(20000 * 3)
    // One ping at open plus one at 20, 40 and 60 s. The link stays below the silence limit of 100
    // s, so it is not dropped although no frame arrives.
    expect(last().pings).toBe(4)
  })

  it('sends frames as compact JSON in key order and texts verbatim; answers whether they went out', () => {
    const { socket } = client()
    // Refused before the link is open and not queued: this frame does not show up among the sent
    // texts below.
    expect(socket.send(agentChatFrame('s', 1, 'hi'))).toBe(false)
    last().fireOpen()
    expect(socket.send(agentChatFrame('s', 1, 'hi'))).toBe(true)
    expect(socket.send('raw text')).toBe(true)
    // `slice(1)` skips the ping that went out at open.
    expect(last().sent.slice(1)).toEqual(['{"command":"chat_from_client","data":{"sessionId":"s","agentId":1,"content":"hi","type":1}}', 'raw text'])
    socket.close()
    expect(socket.send('after close')).toBe(false)
    expect(last().sent).toHaveLength(3)
  })

  it.each([
    ['with an error', 'error', 'send refused'],
    ['as not open (the link closing before its close event)', 'notOpen', 'socket is not open'],
  ] as const)('reports once a send the platform refused %s', (_, mode, message) => {
    const { socket, events } = client()
    last().fireOpen()
    // Set after the open event, so the opening ping still passes and `x` is the only refused send.
    last().sendMode = mode
    expect(socket.send('x')).toBe(false)
    // In `error` mode the callback has already reported when false comes back, so the false must
    // not add a second entry. In `notOpen` mode the client supplies the message itself.
    expect(events.errors).toEqual([{ kind: 'send', message }])
    expect(console.error).toHaveBeenCalledWith('[common/socket] 发送失败:', message)
  })

  it('hands parsed frames to the owner; a frame that is not a JSON object goes to onError and the link stays', () => {
    const { socket, events } = client()
    last().fireOpen()
    last().fireMessage('{"cmd":"pong","code":200}')
    last().fireMessage('我的秘密 not json')
    // Valid JSON but a number, so it is refused like broken text.
    last().fireMessage('42')
    expect(events.messages).toEqual([{ cmd: 'pong', code: 200 }])
    // Only the length of a bad frame is logged and reported, never its text.
    expect(events.errors).toEqual([
      { kind: 'parse', message: 'a frame of 13 characters is not a JSON object' },
      { kind: 'parse', message: 'a frame of 2 characters is not a JSON object' },
    ])
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/秘密|not json/)
    expect(socket.isConnected).toBe(true)
    // 60 s is under the silence limit, so a second task here could only come from the bad frames.
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })
})

describe('silence', () => {
  // Ticks come every 20 s and a link is dropped only when the silence exceeds 100 s. With a frame
  // at 0, the tick at 100000 measures exactly 100000 and keeps the link, so 120000 drops it. With
  // one at 19999, the tick at 120000 measures 100001 and drops it. With one at 20000, that tick
  // measures exactly 100000, so the drop waits until 140000.
  it.each([
    [0, 120000],
    [19999, 120000],
    [20000, 140000],
  ])('a link whose last frame came at %i ms is dropped at %i ms, then rebuilt after the interval', (lastFrameAt, dropAt) => {
    const closedAt: number[] = []
    const { socket, events } = client({ reconnectInterval: 5000, onClose: () => void closedAt.push(Date.now()) })
    const openedAt = Date.now()
    last().fireOpen()
    const first = last()
    vi.advanceTimersByTime(lastFrameAt)
    const frameAt = Date.now()
    first.fireMessage('{"cmd":"pong","code":200}')
    // Stops one millisecond before the expected drop, to show the link is still up.
    vi.advanceTimersByTime(dropAt - lastFrameAt - 1)
    expect(socket.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(socket.isConnected).toBe(false)
    // Measured on the client's clock: dropped at the first tick after 100 s of silence, within 120 s.
    expect(closedAt).toEqual([openedAt + dropAt])
    expect(closedAt[0] - frameAt).toBeGreaterThan(100000)
    expect(closedAt[0] - frameAt).toBeLessThanOrEqual(120000)
    // The client closed the task itself, and `onClose` has run although no close event was fired.
    expect(first.closeCalls).toBe(1)
    expect(closedAt).toHaveLength(1)
    expect(console.warn).toHaveBeenCalledWith('[common/socket] 长时间未收到消息，主动断开连接')
    const pings = first.pings
    vi.advanceTimersByTime(4999)
    expect(tasks).toHaveLength(1)
    // An unchanged count shows that the heartbeat stopped with the drop.
    expect(first.pings).toBe(pings)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(2)
    // The dropped link's late close changes nothing.
    first.fireClose()
    expect(closedAt).toHaveLength(1)
    expect(events.open).toBe(1)
  })
})

describe('owner close', () => {
  it('while connecting is no error: the close event and onClose only, and nothing reconnects', () => {
    const { socket, events } = client({ reconnectInterval: 5000 })
    socket.close()
    // The browser's answer to closing a link that is still connecting.
    last().fireError('WebSocket was closed before the connection was established')
    last().fireClose()
    // The error is swallowed because the owner has closed, while the close event passes because
    // the task is still the current one.
    expect(events.errors).toEqual([])
    expect(events.close).toBe(1)
    expect(console.error).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })
})

describe('reconnect', () => {
  it('after an unplanned close, again and again until the owner closes', () => {
    const { socket } = client({ reconnectInterval: 5000 })
    // None of these links opens: a close while connecting also leads to a reconnect. Pass n ends
    // with n + 1 tasks, so four exist after the loop.
    for (let attempt = 1; attempt <= 3; attempt++) {
      last().fireClose()
      vi.advanceTimersByTime(5000)
      expect(tasks).toHaveLength(attempt + 1)
    }
    socket.close()
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(4)
  })

  it('an error then a close of the same link leave one reconnect, timed from the later event', () => {
    const { events } = client({ reconnectInterval: 5000 })
    last().fireOpen()
    last().fireError()
    vi.advanceTimersByTime(1000)
    // Replaces the timer that the error started: the reconnect moves from 5000 to 6000 ms.
    last().fireClose()
    vi.advanceTimersByTime(4999)
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(2)
    // Had both timers survived, a third task would appear in this time.
    vi.advanceTimersByTime(30000)
    expect(tasks).toHaveLength(2)
    expect(events.errors).toEqual([{ kind: 'link', message: 'link failed' }])
    expect(events.close).toBe(1)
  })

  it('close during a wait: no attempt follows and no heartbeat runs', () => {
    const { socket } = client({ reconnectInterval: 5000 })
    last().fireOpen()
    last().fireClose()
    socket.close()
    vi.advanceTimersByTime(120000)
    expect(tasks).toHaveLength(1)
    // The single ping is the one sent at open.
    expect(last().pings).toBe(1)
  })

  it('ignores every late event of a retired task', () => {
    const { socket, events } = client({ reconnectInterval: 5000 })
    const old = last()
    old.fireOpen()
    old.fireError()
    // The reconnect retires the old task, which closes it and makes its later events count for
    // nothing.
    vi.advanceTimersByTime(5000)
    const current = last()
    expect(old.closeCalls).toBe(1)
    current.fireOpen()
    old.fireClose()
    old.fireError()
    old.fireMessage('{"cmd":"chat_from_server","code":200}')
    old.fireOpen()
    expect(socket.isConnected).toBe(true)
    // The two opens are the first one of each task; the late open of the old task adds none.
    expect(events).toMatchObject({ open: 2, close: 0, messages: [] })
    expect(events.errors).toHaveLength(1)
    vi.advanceTimersByTime(20000)
    // One ping at open and one at the 20 s tick. Had the old task's open restarted the heartbeat,
    // there would be an extra one.
    expect(current.pings).toBe(2)
    expect(tasks).toHaveLength(2)
  })
})

describe('an owner callback that throws', () => {
  const boom = () => {
    throw new Error('owner failed')
  }

  it('on open: the heartbeat still runs', () => {
    client({ onOpen: boom })
    last().fireOpen()
    vi.advanceTimersByTime(20000)
    // The second ping comes from the interval, which is started only after `onOpen` has been
    // called.
    expect(last().pings).toBe(2)
  })

  it.each([
    ['close', { onClose: boom }, (task: FakeTask) => task.fireClose()],
    ['error', { onError: boom }, (task: FakeTask) => task.fireError()],
  ] as const)('on %s: the reconnect still follows', (_, callbacks, fire) => {
    client({ reconnectInterval: 5000, ...callbacks })
    last().fireOpen()
    fire(last())
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(2)
  })

  it('on a frame: the next frames still arrive', () => {
    const seen: unknown[] = []
    client({
      onMessage: (frame) => {
        // Recorded before the throw, so `seen` shows which frames reached the callback.
        seen.push(frame.cmd)
        boom()
      },
    })
    last().fireOpen()
    last().fireMessage('{"cmd":"a","code":200}')
    last().fireMessage('{"cmd":"b","code":200}')
    expect(seen).toEqual(['a', 'b'])
    expect(console.error).toHaveBeenCalledWith('[common/socket] 回调出错:', 'owner failed')
  })
})

describe('owner close', () => {
  it('the close event still reaches onClose and starts nothing', () => {
    const { socket, events } = client()
    last().fireOpen()
    socket.close()
    // Exactly one close reaches the platform task, and it is not retired, so the event fired next
    // still counts.
    expect(last().closeCalls).toBe(1)
    last().fireClose()
    expect(events.close).toBe(1)
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })

  it('an open event after the close is ignored: no onOpen, no heartbeat', () => {
    const { socket, events } = client()
    // Closed before it ever opened: the open and the frame that follow come from the current task
    // and are stopped by the manual close alone.
    socket.close()
    last().fireOpen()
    last().fireMessage('{"cmd":"pong","code":200}')
    vi.advanceTimersByTime(60000)
    expect(events.open).toBe(0)
    expect(events.messages).toEqual([])
    expect(last().sent).toEqual([])
    expect(socket.isConnected).toBe(false)
  })
})

it('logs frames by kind only and errors without the connect address', () => {
  setStorageSync('token', 'very-secret-token')
  const { socket } = client({ sessionId: 'sess-1' })
  const task = last()
  task.fireOpen()
  task.fireMessage(JSON.stringify({ cmd: 'chat_from_server', code: 200, msg: { content: '只属于我们的秘密' } }))
  // Puts the whole connect address into the error text. The client cuts everything from the `?` to
  // the next space, so the signed value and session id must not reach the log.
  task.fireError(`Unexpected server response: 400 at ${task.options.url}`)
  socket.close()
  const logged = JSON.stringify([
    ...vi.mocked(console.log).mock.calls,
    ...vi.mocked(console.warn).mock.calls,
    ...vi.mocked(console.error).mock.calls,
  ])
  // Guards against an empty pass: the frame was logged, by its `cmd`, so the absences checked next
  // mean something.
  expect(logged).toContain('chat_from_server')
  for (const secret of ['秘密', 'very-secret-token', 'ql-header', '55AA', 'sess-1']) expect(logged).not.toContain(secret)
})
