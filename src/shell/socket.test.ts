/*
 * Exercises the socket tasks of both implementations through the same callbacks and `send`
 * results. The subprotocol encoding is checked first by decoding it back. The node implementation
 * then talks to a real local echo server, so its tests wait for events to arrive. The browser
 * implementation runs on a stubbed global `WebSocket` whose state and events the tests drive by
 * hand, mostly with fake timers.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocketServer } from 'ws'
import {
  CHAT_SUBPROTOCOL,
  SocketConnectError,
  authorizationSubprotocol,
  base64UrlEncode,
  browserSocket,
  nodeSocket,
  type SocketTask,
} from './socket'

describe('authorization subprotocol', () => {
  // `btoa` throws on characters above U+00FF, so the last two values pass only because the text is
  // turned into UTF-8 bytes first.
  it.each(['Bearer ', 'Bearer abc.DEF-123_xyz', 'Bearer 令牌?+/=', 'Bearer 😀'])('%j fits a subprotocol and decodes back', (value) => {
    const protocol = authorizationSubprotocol(value)
    // RFC 6455 subprotocols are HTTP tokens; base64url without padding only uses token characters.
    expect(protocol).toMatch(/^bearer\.[A-Za-z0-9_-]*$/)
    expect(Buffer.from(protocol.slice('bearer.'.length), 'base64url').toString('utf8')).toBe(value)
  })

  it('matches the base64url of Node', () => {
    // The UTF-8 bytes C3 BF C3 BE 3F 3E give `w7/Dvj8+` in plain base64, so this input needs both
    // replacements and becomes `w7_Dvj8-`.
    expect(base64UrlEncode('\u00ff\u00fe?>')).toBe(Buffer.from('\u00ff\u00fe?>').toString('base64url'))
  })
})

describe('node implementation', () => {
  let server: Server
  let wss: WebSocketServer
  let url: string
  const seen: Array<{ authorization?: string; path?: string }> = []

  beforeAll(async () => {
    server = createServer()
    wss = new WebSocketServer({ server })
    wss.on('connection', (ws, request) => {
      seen.push({ authorization: request.headers.authorization, path: request.url })
      ws.on('message', (data) => ws.send('echo:' + data.toString()))
    })
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/chat?x=1`
  })
  afterAll(async () => {
    // Closing a `WebSocketServer` built on an existing HTTP server leaves that server running, so
    // it is closed separately.
    wss.close()
    await new Promise((resolve) => server.close(resolve))
  })

  // Must be called in the same tick as the connect: socket events arrive later, so none is missed.
  // Each kind has one slot, and a second registration would replace the first.
  function events(task: SocketTask) {
    const log: string[] = []
    task.onOpen(() => log.push('open'))
    task.onMessage((text) => log.push('message ' + text))
    task.onClose((info) => log.push('close ' + info.code))
    task.onError(() => log.push('error'))
    return log
  }

  it('sends the header, reports open, text messages and close; send is refused until open', async () => {
    const task = nodeSocket({ url, header: { Authorization: 'Bearer t-1' } })
    const log = events(task)
    expect(task.send('early')).toBe(false)
    await vi.waitFor(() => expect(log).toContain('open'))
    expect(task.send('hi')).toBe(true)
    await vi.waitFor(() => expect(log).toContain('message echo:hi'))
    task.close()
    await vi.waitFor(() => expect(log.at(-1)).toMatch(/^close /))
    expect(seen.at(-1)).toEqual({ authorization: 'Bearer t-1', path: '/chat?x=1' })
    expect(task.send('late')).toBe(false)
  })

  // The first address fails URL parsing, the second the scheme check. Both throw before a task
  // exists, so nothing needs awaiting.
  it.each(['not a url', 'http://127.0.0.1/chat'])('refuses the request for %j', (bad) => {
    expect(() => nodeSocket({ url: bad })).toThrow(SocketConnectError)
  })

  it('reports a connect that fails as an error and a close', async () => {
    // Relies on nothing listening on port 1 of the local machine.
    const task = nodeSocket({ url: 'ws://127.0.0.1:1/chat' })
    const log = events(task)
    await vi.waitFor(() => expect(log).toEqual(['error', 'close 1006']))
  })
})

describe('browser implementation', () => {
  class FakeWebSocket {
    /**
     * The implementation compares `readyState` with these constants on the global `WebSocket`, so
     * the stub has to supply them.
     */
    static CONNECTING = 0
    static OPEN = 1
    static instances: FakeWebSocket[] = []
    readyState = FakeWebSocket.CONNECTING
    sent: string[] = []
    onopen?: () => void
    onmessage?: (event: { data: unknown }) => void
    onerror?: () => void
    onclose?: (event: { code: number; reason: string }) => void
    constructor(
      readonly url: string,
      readonly protocols: string[],
    ) {
      // Throws before the instance is recorded, as a real constructor that refuses its arguments
      // leaves no socket.
      if (url.includes('throw')) throw new SyntaxError('bad')
      FakeWebSocket.instances.push(this)
    }
    send(text: string) {
      this.sent.push(text)
    }
    close() {
      // As browsers do: a link closed while connecting fails with an error event, then closes.
      if (this.readyState === FakeWebSocket.CONNECTING) this.onerror?.()
      this.readyState = 3
      this.onclose?.({ code: 1006, reason: '' })
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    FakeWebSocket.instances = []
  })

  it('carries the Authorization value as a subprotocol beside the chat subprotocol', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    browserSocket({ url: 'wss://chat.example/ws', header: { Authorization: 'Bearer abc' } })
    expect(FakeWebSocket.instances[0].protocols).toEqual([CHAT_SUBPROTOCOL, authorizationSubprotocol('Bearer abc')])
  })

  it('sends only while open and ends a connect that does not open within the time-out', () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    // The timer reports its error before it marks the close as requested. The error event that the
    // fake raises inside `close()` is then suppressed, leaving one error and one close.
    const task = browserSocket({ url: 'wss://chat.example/ws', timeout: 60000 })
    const log: string[] = []
    task.onError((error) => log.push('error ' + error.message))
    task.onClose(() => log.push('close'))
    expect(task.send('x')).toBe(false)
    vi.advanceTimersByTime(59999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['error socket connect timed out', 'close'])
  })

  it("reports the owner's close while connecting as a close only", () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const task = browserSocket({ url: 'wss://chat.example/ws' })
    const log: string[] = []
    task.onError((error) => log.push('error ' + error.message))
    task.onClose(() => log.push('close'))
    // The close is marked as requested before the socket closes, so the fake's error event is
    // dropped.
    task.close()
    expect(log).toEqual(['close'])
  })

  it('an opened link is not timed out, and its text frames arrive', () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const task = browserSocket({ url: 'wss://chat.example/ws' })
    const log: string[] = []
    task.onMessage((text) => log.push(text))
    task.onClose(() => log.push('close'))
    const socket = FakeWebSocket.instances[0]
    socket.readyState = FakeWebSocket.OPEN
    socket.onopen?.()
    socket.onmessage?.({ data: '{"cmd":"pong"}' })
    // Binary data is not a string, so it never reaches the message callback.
    socket.onmessage?.({ data: new ArrayBuffer(2) })
    expect(task.send('y')).toBe(true)
    // Twice the default time-out of 60000 ms; opening has already cleared the timer.
    vi.advanceTimersByTime(120000)
    expect(log).toEqual(['{"cmd":"pong"}'])
    expect(socket.sent).toEqual(['y'])
  })

  it('reports a constructor failure as a refused request', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    // This address passes the URL check, so the error comes from the constructor's `SyntaxError`,
    // rethrown as `SocketConnectError`.
    expect(() => browserSocket({ url: 'wss://chat.example/throw' })).toThrow(SocketConnectError)
  })
})
