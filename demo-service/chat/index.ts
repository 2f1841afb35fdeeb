// The chat part of the demo service: both chat WebSockets, the session and history operations, and
// the speech files the answers link to.
//
// A connect must carry a valid `ql-header` query value (else HTTP 400), a known bearer token in the
// `Authorization` header or in the browser's subprotocol form (else HTTP 401), and a session of that
// account for the endpoint's agent or scene (else HTTP 400).
//
// Marked test inputs in a "chat_from_client" text:
//   "[limit]" 310 (daily limit, no acknowledgement)   "[banned]" 340 (no acknowledgement)
//   "[notice]" acknowledgement, then 320              "[warn]" acknowledgement, then 330
//   "[noreply]" acknowledgement only
// `setDailyLimit(n)` answers 310 to every message of an account past its n-th of the day.
//
// Test control (service.chat): push(sessionId, frame), drop(sessionId?), silence(on), refuseConnects(n,
// status), waitForConnection(sessionId?), dropAfterAck() (the next message is acknowledged and answered,
// the answer recorded, but the link is cut before the answer goes out), swallowNext() (the next message
// is lost on the way: neither stored, acknowledged nor answered), and the logs `connections` and
// `frames`. The service's `restart(downMs)` closes the port and every link and listens again, keeping
// accounts, sessions and messages.
//
// Back tracking and the history of a one-agent chat are for members (else 30001). Seeded histories
// (seed/chat.json) give an account a session with an agent that already holds messages.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { AUTH_SUBPROTOCOL_PREFIX, CHAT_SUBPROTOCOL } from '../../src/shell/socket'
import { AGENT_CHAT_PATH, STORY_CHAT_PATH } from '../../src/types/chat'
import type { DemoUser, Envelope, OperationDefinition, ServiceContext, ServiceModule } from '../types'
import { isMember, MEMBERS_ONLY, chatSeed } from './agentPage'
import { answerOf, type Speaker } from './replies'
import { VOICE_SECONDS, voiceOfPath, voicePath, voiceWav } from './voice'
import { keepLatest, RECORD_LIMIT } from '../records'

export type ChatKind = 'agent' | 'story'

export interface ChatRecord {
  id: number
  sessionId: string
  role: 'user' | 'assistant'
  content: string
  contentType: string
  audioDuration: string
  audioUrl: string
  createdAt: string
  storyId?: number | string
  sceneId?: number | string
  agentId?: number | string
}

export interface ChatSession {
  id: string
  kind: ChatKind
  username: string
  agentId?: string
  storyId?: string
  sceneId?: string
  version: string
  messages: ChatRecord[]
  /** Answers given so far (varies the generated text). */
  turns: number
}

export interface ConnectRecord {
  path: string
  /** Query keys in the order sent. */
  queryKeys: string[]
  query: Record<string, string>
  /** How the token came: a header (Node) or the browser's subprotocol. */
  via: 'header' | 'subprotocol' | 'none'
  /** HTTP status of a refused connect; 101 when taken. */
  status: number
  username?: string
  sessionId?: string
}

export interface FrameRecord {
  sessionId: string
  frame: unknown
}

export interface ChatService extends ServiceModule {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Serves the speech files; false for other paths. */
  handleHttp(request: IncomingMessage, response: ServerResponse): boolean
  close(): void
  connections: ConnectRecord[]
  /** Frames the clients sent, in order. */
  frames: FrameRecord[]
  /** Sends a frame (an object as JSON, a text verbatim) to every open socket of the session. */
  push(sessionId: string, frame: object | string): number
  /** Cuts the links of a session (all links without an id), as a network loss would. */
  drop(sessionId?: string): number
  /** While on, pings get no answer (the link goes quiet). */
  silence(on?: boolean): void
  /** Refuses the next `count` connects with the HTTP status. */
  refuseConnects(count?: number, status?: number): void
  /** null: no limit (the default). */
  setDailyLimit(limit: number | null): void
  /** The next chat message is acknowledged and answered, but the link is cut before the answer is sent. */
  dropAfterAck(): void
  /** The next chat message is taken off the link and forgotten: not stored, acknowledged or answered. */
  swallowNext(): void
  /** Resolves when a socket of the session (any session without an id) is open. */
  waitForConnection(sessionId?: string, timeoutMs?: number): Promise<void>
  openSockets(sessionId?: string): number
  session(sessionId: string): ChatSession | undefined
  currentSession(username: string, ids: { agentId: unknown } | { storyId: unknown; sceneId: unknown }): ChatSession | undefined
  /** The chapter of the story whose session the account asked for last (as text), if any. */
  lastStoryScene(username: string, storyId: unknown): string | undefined
}

const TEXT = {
  dailyLimit: '今日聊天次数已用完，明天再来吧～',
  notice: '温馨提示：请文明聊天，共建友好社区',
  warn: '系统提示：当前聊天人数较多，回复可能稍慢',
  badFrame: '无法识别的消息',
  otherSession: '会话不匹配',
  reAnswer: '没有可以重新回答的消息',
}

const pad = (value: number) => String(value).padStart(2, '0')
function timeText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const ok = (data?: unknown): Envelope => ({ code: 200, msg: 'success', data })

function bearerOf(value: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/.exec(value ?? '')?.[1]
}

/** The `Authorization` value of the browser's subprotocol form, if offered. */
function subprotocolAuthorization(header: string | undefined): string | undefined {
  const offered = (header ?? '').split(',').map((part) => part.trim())
  const carrier = offered.find((part) => part.startsWith(AUTH_SUBPROTOCOL_PREFIX))
  if (!carrier) return undefined
  try {
    return Buffer.from(carrier.slice(AUTH_SUBPROTOCOL_PREFIX.length), 'base64url').toString('utf8')
  } catch {
    return undefined
  }
}

function refuse(socket: Duplex, status: number, msg: string): void {
  const body = JSON.stringify({ code: status, msg })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

export function createChatService(context: ServiceContext, recordLimit: number = RECORD_LIMIT): ChatService {
  const sessions = new Map<string, ChatSession>()
  const current = new Map<string, string>()
  const sockets = new Map<string, Set<WebSocket>>()
  const dailyCounts = new Map<string, number>()
  const connections: ConnectRecord[] = []
  const frames: FrameRecord[] = []
  const waiters: Array<{ sessionId?: string; resolve: () => void; reject: (error: Error) => void }> = []
  let refusals: number[] = []
  let silent = false
  let dailyLimit: number | null = null
  let dropNextAfterAck = false
  let swallowNextMessage = false
  let nextMessageId = 1001

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    // The browser offers the chat subprotocol beside the one carrying the token; only the first is chosen.
    handleProtocols: (protocols) => (protocols.has(CHAT_SUBPROTOCOL) ? CHAT_SUBPROTOCOL : false),
  })

  // ---- Sessions --------------------------------------------------------------------------------

  const agentKey = (username: string, agentId: unknown) => `${username}|agent|${agentId}`
  const storyKey = (username: string, storyId: unknown, sceneId: unknown) => `${username}|story|${storyId}|${sceneId}`

  function newSession(key: string, fields: Omit<ChatSession, 'id' | 'messages' | 'turns'>): ChatSession {
    const session: ChatSession = { id: randomUUID(), messages: [], turns: 0, ...fields }
    sessions.set(session.id, session)
    current.set(key, session.id)
    return session
  }

  function agentSession(user: DemoUser, agentId: string, version: string, fresh: boolean): ChatSession {
    const key = agentKey(user.username, agentId)
    const existing = sessions.get(current.get(key) ?? '')
    if (existing && !fresh && existing.version === version) return existing
    return newSession(key, { kind: 'agent', username: user.username, agentId, version })
  }

  /** user|story -> the chapter whose session was asked for last. */
  const lastScenes = new Map<string, string>()

  function storySession(user: DemoUser, storyId: string, sceneId: string, version: string | undefined, fresh: boolean): ChatSession {
    lastScenes.set(`${user.username}|${storyId}`, sceneId)
    const key = storyKey(user.username, storyId, sceneId)
    const existing = sessions.get(current.get(key) ?? '')
    if (existing && !fresh && (version === undefined || existing.version === version)) return existing
    return newSession(key, { kind: 'story', username: user.username, storyId, sceneId, version: version ?? existing?.version ?? '' })
  }

  function sceneOf(storyId: unknown, sceneId: unknown): Record<string, any> | undefined {
    const story = context.stories.get(String(storyId))
    return story?.scenes?.find((scene: Record<string, any>) => sameId(scene.id, sceneId))
  }

  /** The session named by a request body, when it belongs to the account. */
  function ownSession(user: DemoUser, sessionId: unknown): ChatSession | undefined {
    const session = sessions.get(String(sessionId ?? ''))
    return session && session.username === user.username ? session : undefined
  }

  function historyPage(session: ChatSession | undefined, body: any): Envelope {
    const page = Math.max(1, Number(body?.current) || 1)
    const pageSize = Math.max(1, Math.min(500, Number(body?.pageSize) || 20))
    const newestFirst = [...(session?.messages ?? [])].reverse()
    const list = newestFirst.slice((page - 1) * pageSize, page * pageSize).map((record) => ({ ...record }))
    return ok({ list, pagination: { total: newestFirst.length, current: page, pageSize } })
  }

  // ---- REST operations -------------------------------------------------------------------------

  const account = (handler: OperationDefinition['handler']): OperationDefinition => ({ handler, needsAccount: true })

  const operations: Record<string, OperationDefinition> = {
    getAgentSessionId: account(({ body, user }) => {
      const agentId = String(body?.agentId ?? '')
      if (!context.agents.has(agentId)) return { code: 500, msg: '角色不存在' }
      return ok({ sessionId: agentSession(user!, agentId, String(body?.version ?? ''), false).id })
    }),
    resetAgentsession: account(({ body, user }) => {
      const agentId = String(body?.agentId ?? '')
      if (!context.agents.has(agentId)) return { code: 500, msg: '角色不存在' }
      const previous = sessions.get(current.get(agentKey(user!.username, agentId)) ?? '')
      return ok({ sessionId: agentSession(user!, agentId, previous?.version ?? '', true).id })
    }),
    getAgentMessages: account(({ body, user }) => {
      if (!isMember(user)) return MEMBERS_ONLY
      const agentId = body?.filter?.agentId
      return historyPage(sessions.get(current.get(agentKey(user!.username, agentId)) ?? ''), body)
    }),
    getStorySessionId: account(({ body, user }) => {
      if (!sceneOf(body?.storyId, body?.sceneId)) return { code: 500, msg: '章节不存在' }
      return ok({ sessionId: storySession(user!, String(body.storyId), String(body.sceneId), String(body?.storyVersion ?? ''), false).id })
    }),
    resetStorysession: account(({ body, user }) => {
      if (!sceneOf(body?.storyId, body?.sceneId)) return { code: 500, msg: '章节不存在' }
      return ok({ sessionId: storySession(user!, String(body.storyId), String(body.sceneId), undefined, true).id })
    }),
    getStoryMessages: account(({ body, user }) => {
      const filter = body?.filter ?? {}
      return historyPage(sessions.get(current.get(storyKey(user!.username, filter.storyId, filter.sceneId)) ?? ''), body)
    }),
    backAgentMessage: account(({ body, user }) => {
      if (!isMember(user)) return MEMBERS_ONLY
      const session = ownSession(user!, body?.sessionId)
      if (!session) return { code: 500, msg: '会话不存在' }
      const index = session.messages.findIndex((record) => sameId(record.id, body?.chatId))
      if (index < 0) return { code: 500, msg: '消息不存在' }
      // Back to an own message removes it; back to an answer keeps it.
      session.messages.splice(session.messages[index].role === 'user' ? index : index + 1)
      return ok()
    }),
  }

  // ---- Frames ----------------------------------------------------------------------------------

  function sendTo(ws: WebSocket, frame: object | string): void {
    if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  function record(session: ChatSession, role: ChatRecord['role'], content: string, origin: string, agentId?: unknown): ChatRecord {
    const base: ChatRecord = {
      id: nextMessageId++,
      sessionId: session.id,
      role,
      content,
      contentType: 'text',
      audioDuration: role === 'assistant' ? `0:${pad(VOICE_SECONDS)}` : '',
      audioUrl: role === 'assistant' ? origin + voicePath(agentId ?? session.agentId) : '',
      createdAt: timeText(),
    }
    const result = session.kind === 'story' ? { ...base, storyId: Number(session.storyId), sceneId: Number(session.sceneId), agentId: agentId as number } : base
    session.messages.push(result)
    return result
  }

  function speakerOf(agentId: unknown): { agentId: unknown; speaker: Speaker } {
    const agent = context.agents.get(String(agentId))
    return { agentId, speaker: { name: agent?.name ?? '', identity: agent?.identity } }
  }

  /** Who answers in this turn: the agent, or one or two members of the scene's cast. */
  function speakers(session: ChatSession): Array<{ agentId: unknown; speaker: Speaker }> {
    if (session.kind === 'agent') return [{ ...speakerOf(session.agentId), agentId: undefined }]
    const cast: Array<Record<string, any>> = sceneOf(session.storyId, session.sceneId)?.agentRelations ?? []
    if (cast.length <= 1) return cast.map((relation) => speakerOf(relation.agentId))
    return [cast[session.turns % cast.length], cast[(session.turns + 1) % cast.length]].map((relation) => speakerOf(relation.agentId))
  }

  function answer(ws: WebSocket, session: ChatSession, content: string, origin: string, variant = 0, chosen = speakers(session), deliver = true): void {
    const frames = chosen.map(({ agentId, speaker }) => {
      const text = answerOf(speaker, content, session.turns, variant)
      return { cmd: 'chat_from_server', code: 200, msg: record(session, 'assistant', text, origin, agentId) }
    })
    session.turns++
    if (!deliver) {
      ws.terminate()
      return
    }
    for (const frame of frames) sendTo(ws, frame)
    sendTo(ws, { cmd: 'chat_finish_from_server', code: 200, msg: null })
  }

  function lastMessages(session: ChatSession): object[] {
    return session.messages.slice(-10).map((message) => {
      if (session.kind === 'story') return { ...message }
      const { id, ...rest } = message
      return { chatId: id, ...rest }
    })
  }

  function dailyCountKey(username: string): string {
    return `${username}|${new Date().toDateString()}`
  }

  function handleFrame(ws: WebSocket, session: ChatSession, origin: string, frame: any): void {
    const command = frame?.command
    const data = frame?.data ?? {}
    if (command === 'ping') {
      if (!silent) sendTo(ws, { cmd: 'pong', code: 200, msg: null })
      return
    }
    if (command !== 'chat_from_client' && command !== 're_answer_lst_msg' && command !== 'query_last_msg_req') {
      sendTo(ws, { cmd: 'error', code: 400, msg: null, error: TEXT.badFrame })
      return
    }
    if (!sameId(data.sessionId, session.id)) {
      sendTo(ws, { cmd: 'error', code: 400, msg: null, error: TEXT.otherSession })
      return
    }
    if (command === 'query_last_msg_req') {
      sendTo(ws, { cmd: 'query_last_msg_rsp', code: 200, msg: { messages: lastMessages(session) } })
      return
    }
    if (command === 're_answer_lst_msg') {
      const last = session.messages[session.messages.length - 1]
      if (!last || last.role !== 'assistant' || !sameId(last.id, data.chatId)) {
        sendTo(ws, { cmd: 'chat_re_answer_from_server', code: 320, msg: null, error: TEXT.reAnswer })
        return
      }
      session.messages.pop()
      const asked = [...session.messages].reverse().find((message) => message.role === 'user')
      sendTo(ws, { cmd: 'chat_re_answer_from_server', code: 200, msg: { lstAnswerChatId: last.id } })
      answer(ws, session, asked?.content ?? '', origin, 1 + session.turns, session.kind === 'story' ? [speakerOf(last.agentId)] : undefined)
      return
    }
    if (swallowNextMessage) {
      swallowNextMessage = false
      return
    }
    const content = typeof data.content === 'string' ? data.content : ''
    const countKey = dailyCountKey(session.username)
    const used = dailyCounts.get(countKey) ?? 0
    if (content.includes('[limit]') || (dailyLimit !== null && used >= dailyLimit)) {
      sendTo(ws, { cmd: 'chat_from_server', code: 310, msg: null, error: TEXT.dailyLimit })
      return
    }
    if (content.includes('[banned]')) {
      sendTo(ws, { cmd: 'chat_from_server', code: 340, msg: null })
      return
    }
    dailyCounts.set(countKey, used + 1)
    sendTo(ws, { cmd: 'chat_ack_from_server', code: 200, msg: record(session, 'user', content, origin) })
    if (content.includes('[notice]')) sendTo(ws, { cmd: 'chat_from_server', code: 320, msg: null, error: TEXT.notice })
    else if (content.includes('[warn]')) sendTo(ws, { cmd: 'chat_from_server', code: 330, msg: null, error: TEXT.warn })
    else if (!content.includes('[noreply]')) {
      const deliver = !dropNextAfterAck
      dropNextAfterAck = false
      answer(ws, session, content, origin, 0, undefined, deliver)
    }
  }

  // ---- Seeded histories ------------------------------------------------------------------------

  for (const history of chatSeed().histories) {
    const agent = context.agents.get(String(history.agentId))
    if (!agent) throw new Error(`a seeded chat history names agent ${history.agentId}, which the seed does not hold`)
    const session = newSession(agentKey(history.username, agent.id), { kind: 'agent', username: history.username, agentId: String(agent.id), version: String(agent.version ?? '') })
    const asked = ['早上好', '今天有点累', '给我讲个故事吧', '你喜欢下雨天吗', '晚安']
    for (let i = 0; i < history.messages; i++) {
      const said = asked[Math.floor(i / 2) % asked.length]
      if (i % 2 === 0) record(session, 'user', `${said}（第${i / 2 + 1}次）`, context.url)
      else record(session, 'assistant', answerOf({ name: agent.name, identity: agent.identity }, said, session.turns++), context.url)
    }
  }

  // ---- Connects --------------------------------------------------------------------------------

  function attach(ws: WebSocket, session: ChatSession, origin: string): void {
    const open = sockets.get(session.id) ?? new Set<WebSocket>()
    sockets.set(session.id, open.add(ws))
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        sendTo(ws, { cmd: 'error', code: 400, msg: null, error: TEXT.badFrame })
        return
      }
      keepLatest(frames, { sessionId: session.id, frame }, recordLimit)
      handleFrame(ws, session, origin, frame)
    })
    ws.on('close', () => open.delete(ws))
    ws.on('error', () => open.delete(ws))
    for (const waiter of [...waiters]) {
      if (waiter.sessionId === undefined || waiter.sessionId === session.id) {
        waiters.splice(waiters.indexOf(waiter), 1)
        waiter.resolve()
      }
    }
  }

  function handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://demo.invalid')
    const kind: ChatKind | undefined = url.pathname === AGENT_CHAT_PATH ? 'agent' : url.pathname === STORY_CHAT_PATH ? 'story' : undefined
    if (!kind) return false
    const query = Object.fromEntries(url.searchParams)
    const fromHeader = request.headers.authorization
    const fromProtocol = fromHeader === undefined ? subprotocolAuthorization(request.headers['sec-websocket-protocol']) : undefined
    const connect: ConnectRecord = {
      path: url.pathname,
      queryKeys: [...url.searchParams.keys()],
      query,
      via: fromHeader !== undefined ? 'header' : fromProtocol !== undefined ? 'subprotocol' : 'none',
      status: 101,
    }
    keepLatest(connections, connect, recordLimit)
    const reject = (status: number, msg: string) => {
      connect.status = status
      refuse(socket, status, msg)
      return true
    }
    const scripted = refusals.shift()
    if (scripted !== undefined) return reject(scripted, '演示服务拒绝了这次连接')
    const badHeader = context.checkSignedHeader(url.searchParams.get('ql-header'))
    if (badHeader) return reject(400, badHeader)
    const user = context.userByToken(bearerOf(fromHeader ?? fromProtocol))
    if (!user) return reject(401, fromHeader || fromProtocol ? '登录已过期，请重新登录' : '请先登录')
    connect.username = user.username
    const session = ownSession(user, url.searchParams.get('user-session-id'))
    const matches =
      session?.kind === kind &&
      (kind === 'agent'
        ? sameId(session.agentId, url.searchParams.get('agent-id'))
        : sameId(session.storyId, url.searchParams.get('story-id')) && sameId(session.sceneId, url.searchParams.get('scene-id')))
    if (!session || !matches) return reject(400, '会话不存在')
    connect.sessionId = session.id
    const host = request.headers.host
    const origin = context.url || (host ? `http://${host}` : '')
    wss.handleUpgrade(request, socket, head, (ws) => attach(ws, session, origin))
    return true
  }

  function handleHttp(request: IncomingMessage, response: ServerResponse): boolean {
    const path = new URL(request.url ?? '/', 'http://demo.invalid').pathname
    const voice = voiceOfPath(path)
    if (voice === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return false
    const bytes = voiceWav(voice)
    response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(bytes.length), 'Cache-Control': 'public, max-age=3600' })
    response.end(request.method === 'HEAD' ? undefined : bytes)
    return true
  }

  function socketsOf(sessionId?: string): WebSocket[] {
    if (sessionId !== undefined) return [...(sockets.get(sessionId) ?? [])]
    return [...sockets.values()].flatMap((set) => [...set])
  }

  return {
    operations,
    handleUpgrade,
    handleHttp,
    connections,
    frames,
    push(sessionId, frame) {
      const open = socketsOf(sessionId).filter((ws) => ws.readyState === ws.OPEN)
      for (const ws of open) sendTo(ws, frame)
      return open.length
    },
    drop(sessionId) {
      const open = socketsOf(sessionId)
      for (const ws of open) ws.terminate()
      return open.length
    },
    silence(on = true) {
      silent = on
    },
    refuseConnects(count = 1, status = 503) {
      refusals = [...refusals, ...Array.from({ length: count }, () => status)]
    },
    setDailyLimit(limit) {
      dailyLimit = limit
    },
    dropAfterAck() {
      dropNextAfterAck = true
    },
    swallowNext() {
      swallowNextMessage = true
    },
    waitForConnection(sessionId, timeoutMs = 10000) {
      if (socketsOf(sessionId).some((ws) => ws.readyState === ws.OPEN)) return Promise.resolve()
      return new Promise<void>((resolve, reject) => {
        const waiter = {
          sessionId,
          resolve: () => (clearTimeout(timer), resolve()),
          reject: (error: Error) => (clearTimeout(timer), reject(error)),
        }
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1)
          reject(new Error('no chat connection within ' + timeoutMs + ' ms'))
        }, timeoutMs)
        waiters.push(waiter)
      })
    },
    openSockets: (sessionId) => socketsOf(sessionId).filter((ws) => ws.readyState === ws.OPEN).length,
    session: (sessionId) => sessions.get(sessionId),
    lastStoryScene: (username, storyId) => lastScenes.get(`${username}|${storyId}`),
    currentSession(username, ids) {
      const key = 'agentId' in ids ? agentKey(username, ids.agentId) : storyKey(username, ids.storyId, ids.sceneId)
      return sessions.get(current.get(key) ?? '')
    },
    close() {
      // Nobody waits past the end: pending waits fail now and leave no timer behind.
      for (const waiter of waiters.splice(0)) waiter.reject(new Error('the chat service closed'))
      for (const ws of socketsOf()) ws.terminate()
      sockets.clear()
      wss.close()
    },
  }
}
