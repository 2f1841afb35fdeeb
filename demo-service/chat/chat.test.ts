// The chat part of the demo service, through real WebSockets and the app's request road.
import { get } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { AppConfig } from '../../src/settings'
import { SocketClient } from '../../src/common/socket/SocketClient'
import { agentChatFrame, agentLastMessagesFrame } from '../../src/common/socket/frames'
import { CHAT_SUBPROTOCOL, authorizationSubprotocol } from '../../src/shell/socket'
import { setStorageSync } from '../../src/shell/storage'
import { AGENT_CHAT_PATH, STORY_CHAT_PATH, type ServerFrame } from '../../src/types/chat'
import { api } from '../../src/util/request/api'
import { signedHeaderValue } from '../../src/util/request/signing'
import { useServiceOrigin } from '../../src/settings'
import { setupRequest } from '../../src/util/request/setup'
import { useDemoService } from '../../test/service'
import { startDemoService } from '../server'

/**
 * Tests reach the service two ways: `api` requests create sessions and read history, raw or app
 * sockets carry chat frames. A session id has to be fetched first, because a connect is refused
 * unless its session belongs to the token's account. `service.chat` scripts faults and exposes the
 * logs.
 */
const service = useDemoService()
/**
 * The default options of `rawConnect` read this at each call, so a connect uses the token of the
 * running test.
 */
let token: string

// The token goes to storage for `api` calls and to the variable for raw connects. Storing it
// before each test also undoes a test that switched to another account.
beforeEach(() => {
  token = service.signIn('demo_multi_a').token
  setStorageSync('token', token)
})
// Silence and the daily limit stay on until switched off, so they are cleared even after a failed
// test. Scripted refusals and `dropAfterAck` are used up by the connects or message they hit.
afterEach(() => {
  service.chat.silence(false)
  service.chat.setDailyLimit(null)
})

/**
 * Asking again with the same version returns the current session with its messages; another
 * version starts a new one. Use `agentPeer` where a test needs an empty history.
 */
const agentSession = async (agentId = 1, version = 1) => (await api.getAgentSessionId({ agentId, version })).data.sessionId as string
/**
 * The scene has to belong to the story, else the service answers with code 500 and no session id.
 */
const storySession = async (storyId = 1, sceneId = 11, storyVersion = 1) =>
  (await api.getStorySessionId({ sceneId, storyId, storyVersion })).data.sessionId as string

/** Bytes of a GET (Node's client: happy-dom's fetch applies the browser's CORS rules). */
function download(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      // Chunks stay binary and are joined once at the end, so the audio bytes never pass through a
      // text decoding.
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve(Buffer.concat(chunks)))
    }).on('error', reject)
  })
}

interface Peer {
  ws: WebSocket
  /**
   * Without `cmd` this gives the very next frame, which is how tests check exact order. With `cmd`
   * it discards the frames before the match, and they can't be read later.
   */
  next(cmd?: string): Promise<any>
  send(frame: object): void
}

/** A raw client that reads frames in order. */
function peer(ws: WebSocket): Peer {
  // At most one of these two lists holds entries: a frame goes to the oldest waiting reader if
  // there is one, and is queued otherwise. That keeps arrival order whether the frame or the read
  // comes first.
  const queue: any[] = []
  const waiting: Array<(frame: any) => void> = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    const wake = waiting.shift()
    if (wake) wake(frame)
    else queue.push(frame)
  })
  const take = () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((resolve) => waiting.push(resolve)))
  return {
    ws,
    async next(cmd) {
      // There is no time limit here: if the wanted frame never comes, the read stays pending until
      // the test itself times out.
      for (;;) {
        const frame = await take()
        if (!cmd || frame.cmd === cmd) return frame
      }
    },
    send: (frame) => ws.send(JSON.stringify(frame)),
  }
}

function query(pairs: Record<string, string | number | undefined>): string {
  // `pairs` is spread last so that a test can replace a default, or remove it by passing
  // undefined.
  const all: Record<string, string | number | undefined> = { 'ql-header': signedHeaderValue(), 'src-type': 4, ...pairs }
  // Without the filter a removed key would be sent as the text "undefined", which tests a bad
  // value instead of a missing one.
  return Object.entries(all)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Opens a raw link; resolves with the peer, or with the HTTP status and body of a refusal. */
function rawConnect(
  path: string,
  pairs: Record<string, string | number | undefined>,
  options: { authorization?: string; protocols?: string[] } = { authorization: 'Bearer ' + token },
): Promise<{ peer?: Peer; status?: number; body?: any }> {
  const url = `${AppConfig.socketUrl}${path}?${query(pairs)}`
  // The default bearer token applies only when `options` is left out as a whole. Passing just
  // `protocols` therefore sends no Authorization header, and the service looks for the token in
  // the subprotocols.
  const headers = options.authorization === undefined ? {} : { Authorization: options.authorization }
  const ws = new WebSocket(url, options.protocols ?? [], { headers })
  return new Promise((resolve, reject) => {
    // The peer is built inside the open handler so that its message listener is in place before
    // the first frame is delivered.
    ws.once('open', () => resolve({ peer: peer(ws) }))
    // With a listener for this event, ws leaves a non-101 response to the caller instead of
    // raising an error, so the JSON body of the refusal can be read.
    ws.once('unexpected-response', (_, response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode, body: JSON.parse(body) }))
    })
    ws.once('error', reject)
  })
}

/** A link on a fresh session of the agent. */
async function agentPeer(agentId = 1) {
  // The reset guarantees an empty history, whatever earlier turns the account had with this agent.
  const sessionId = (await api.resetAgentsession({ agentId })).data.sessionId as string
  const { peer } = await rawConnect(AGENT_CHAT_PATH, { 'user-session-id': sessionId, 'agent-id': agentId })
  return { peer: peer!, sessionId }
}

describe('the app socket client against the service', () => {
  it('exchanges ping and pong, a chat turn with speech, and the last messages', async () => {
    const sessionId = await agentSession(1)
    const frames: ServerFrame[] = []
    // Looks through all frames collected so far and consumes none, so it also succeeds when the
    // frame came before the wait began.
    const arrived = (cmd: string) => vi.waitFor(() => expect(frames.some((frame) => frame.cmd === cmd)).toBe(true))
    const client = new SocketClient(AppConfig.socketUrl + AGENT_CHAT_PATH, {
      sessionId,
      agentId: 1,
      onMessage: (frame) => frames.push(frame),
    })
    try {
      // The test sends no ping itself, so a pong shows that the client pinged on its own and that
      // the link works in both directions.
      await arrived('pong')
      // The service logs a connect before checking it, with status 101. A refusal overwrites the
      // status, and the username and session id are filled in as the checks pass.
      expect(service.chat.connections.at(-1)).toMatchObject({ status: 101, via: 'header', username: 'demo_multi_a', sessionId })
      expect(service.chat.connections.at(-1)!.queryKeys).toEqual(['ql-header', 'src-type', 'user-session-id', 'agent-id'])

      expect(client.send(agentChatFrame(sessionId, 1, '你好呀'))).toBe(true)
      // The finish frame follows the acknowledgement and every answer of the turn, so both lookups
      // below find their frame.
      await arrived('chat_finish_from_server')
      const [ack, answer] = ['chat_ack_from_server', 'chat_from_server'].map((cmd) => frames.find((frame) => frame.cmd === cmd)!)
      expect(ack).toMatchObject({ code: 200, msg: { id: expect.any(Number), sessionId, role: 'user', content: '你好呀' } })
      expect(answer).toMatchObject({ code: 200, msg: { id: expect.any(Number), sessionId, role: 'assistant', audioDuration: '0:01' } })
      expect((answer.msg as any).content).toMatch(/^（林清歌[^）]+）/)

      // `new URL` throws on a relative path, so this also requires the answer to carry an absolute
      // audio address.
      const audio = new URL((answer.msg as any).audioUrl)
      const wav = await download(audio.href)
      // A WAV file starts with "RIFF" in bytes 0 to 3, a four-byte size, then "WAVE" in bytes 8 to
      // 11.
      expect(wav.subarray(0, 4).toString()).toBe('RIFF')
      expect(wav.subarray(8, 12).toString()).toBe('WAVE')

      client.send(agentLastMessagesFrame(sessionId, 1))
      await arrived('query_last_msg_rsp')
      const { messages } = frames.find((frame) => frame.cmd === 'query_last_msg_rsp')!.msg as any
      // The catch-up lists messages oldest first. In an agent session it renames `id` to `chatId`,
      // hence the undefined third column.
      expect(messages.map((m: any) => [m.chatId, m.role, m.id])).toEqual([
        [(ack.msg as any).id, 'user', undefined],
        [(answer.msg as any).id, 'assistant', undefined],
      ])
    } finally {
      client.close()
    }
  })
})

describe('connect checks', () => {
  // Each row spoils one part of an otherwise valid connect. "ok" in the authorization stands for
  // the real token, which is known only once the test runs; "Bearer nobody" contains no "ok" and
  // is sent unchanged.
  it.each([
    ['no signed header', { 'ql-header': undefined }, 'Bearer ok', 400],
    ['an unknown token', {}, 'Bearer nobody', 401],
    ['no token', {}, undefined, 401],
    ['an unknown session', { 'user-session-id': 'nope' }, 'Bearer ok', 400],
    ['the session of another agent', { 'agent-id': 2 }, 'Bearer ok', 400],
  ])('refuses %s', async (_, override, authorization, status) => {
    const sessionId = await agentSession(1)
    const pairs = { 'user-session-id': sessionId, 'agent-id': 1, ...override }
    const result = await rawConnect(AGENT_CHAT_PATH, pairs, { authorization: authorization?.replace('ok', token) })
    expect(result.status).toBe(status)
    // The refusal repeats its HTTP status as `code` in the JSON body.
    expect(result.body).toMatchObject({ code: status, msg: expect.any(String) })
  })

  it('takes the token in the browser subprotocol form and selects the chat subprotocol', async () => {
    const sessionId = await agentSession(1)
    const { peer } = await rawConnect(
      AGENT_CHAT_PATH,
      { 'user-session-id': sessionId, 'agent-id': 1 },
      { protocols: [CHAT_SUBPROTOCOL, authorizationSubprotocol('Bearer ' + token)] },
    )
    // Two subprotocols are offered, but only the chat one is selected; the other merely carries
    // the token.
    expect(peer!.ws.protocol).toBe(CHAT_SUBPROTOCOL)
    expect(service.chat.connections.at(-1)).toMatchObject({ via: 'subprotocol', status: 101 })
    peer!.ws.close()
  })

  it('refuses the scripted number of connects, then takes the next', async () => {
    const sessionId = await agentSession(1)
    // This queues 503 twice. Each connect takes one entry before any other check, so two valid
    // connects fail and the third finds the queue empty.
    service.chat.refuseConnects(2, 503)
    const pairs = { 'user-session-id': sessionId, 'agent-id': 1 }
    expect((await rawConnect(AGENT_CHAT_PATH, pairs)).status).toBe(503)
    expect((await rawConnect(AGENT_CHAT_PATH, pairs)).status).toBe(503)
    const { peer } = await rawConnect(AGENT_CHAT_PATH, pairs)
    expect(peer).toBeDefined()
    peer!.ws.close()
  })
})

describe('one-agent frames', () => {
  // Each row lists the full reply in order. The first two inputs are turned away before the
  // message is stored, so they get no acknowledgement; the last two are stored and acknowledged
  // first.
  it.each([
    ['[limit]', [{ cmd: 'chat_from_server', code: 310, error: expect.any(String) }]],
    ['[banned]', [{ cmd: 'chat_from_server', code: 340 }]],
    ['[notice] hi', [{ cmd: 'chat_ack_from_server', code: 200 }, { cmd: 'chat_from_server', code: 320, error: expect.any(String) }]],
    ['[warn] hi', [{ cmd: 'chat_ack_from_server', code: 200 }, { cmd: 'chat_from_server', code: 330, error: expect.any(String) }]],
  ])('%s answers with its notice', async (content, expected) => {
    const { peer, sessionId } = await agentPeer()
    peer.send(agentChatFrame(sessionId, 1, content))
    for (const frame of expected) expect(await peer.next()).toMatchObject(frame)
    // None of these inputs leads to an answer, so no finish frame comes and the pong has to mark
    // the end of the replies.
    peer.send({ command: 'ping' })
    // Nothing else was sent before the pong.
    expect(await peer.next()).toMatchObject({ cmd: 'pong' })
    peer.ws.close()
  })

  it('answers 310 past the daily limit of the account', async () => {
    // A message is refused once the used count reaches the limit. With 0 the first one already is
    // (0 >= 0), however many messages the account sent in earlier tests.
    service.chat.setDailyLimit(0)
    const { peer, sessionId } = await agentPeer()
    peer.send(agentChatFrame(sessionId, 1, 'hi'))
    expect(await peer.next()).toMatchObject({ cmd: 'chat_from_server', code: 310 })
    peer.ws.close()
  })

  it('replaces the last answer with a new one, and refuses to replace any other', async () => {
    const { peer, sessionId } = await agentPeer()
    peer.send(agentChatFrame(sessionId, 1, '讲个故事'))
    const first = (await peer.next('chat_from_server')).msg
    await peer.next('chat_finish_from_server')
    // Only the last message can be replaced, and only if it is an answer. The service removes it,
    // confirms with its id, then answers the same user message again under a new id.
    peer.send({ command: 're_answer_lst_msg', data: { chatId: first.id, sessionId, agentId: 1 } })
    expect(await peer.next()).toEqual({ cmd: 'chat_re_answer_from_server', code: 200, msg: { lstAnswerChatId: first.id } })
    const second = (await peer.next('chat_from_server')).msg
    expect(second.id).not.toBe(first.id)
    await peer.next('chat_finish_from_server')
    // The first answer is no longer in the session and the last message is now `second`, so the
    // same request gets 320.
    peer.send({ command: 're_answer_lst_msg', data: { chatId: first.id, sessionId, agentId: 1 } })
    expect(await peer.next()).toMatchObject({ cmd: 'chat_re_answer_from_server', code: 320 })
    const history = (await api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 1 } })).data.list
    // Newest first: the new answer, then the user's message. There are two entries in all, since
    // the replaced answer is gone.
    expect(history.map((m: any) => m.id)).toEqual([second.id, history[1].id])
    peer.ws.close()
  })
})

describe('story frames', () => {
  it('answers with cast members of the scene, carrying story, scene and speaker', async () => {
    const sessionId = await storySession(1, 11)
    const { peer } = await rawConnect(STORY_CHAT_PATH, { 'user-session-id': sessionId, 'story-id': 1, 'scene-id': 11 })
    peer!.send({ command: 'chat_from_client', data: { sessionId, sceneId: 11, storyId: 1, content: '楼上有人吗', type: 1 } })
    expect((await peer!.next()).cmd).toBe('chat_ack_from_server')
    // A scene with several cast members gets two answers per turn, and the starting member moves
    // on with each turn. With a cast of two, turn 0 gives members 0 and 1, turn 1 gives 1 and 0;
    // sorting makes the check independent of that.
    const answers = [await peer!.next(), await peer!.next()]
    expect(await peer!.next()).toMatchObject({ cmd: 'chat_finish_from_server' })
    expect(answers.map((frame) => frame.msg.agentId).sort()).toEqual([1, 2])
    for (const { msg } of answers) expect(msg).toMatchObject({ storyId: 1, sceneId: 11, sessionId, role: 'assistant', id: expect.any(Number) })
    peer!.send({ command: 'query_last_msg_req', data: { sessionId, storyId: 1, sceneId: 11 } })
    const { messages } = (await peer!.next('query_last_msg_rsp')).msg
    // Story sessions keep `id` in the catch-up, unlike agent sessions, which send `chatId`.
    expect(messages.every((m: any) => typeof m.id === 'number' && m.chatId === undefined)).toBe(true)
    peer!.ws.close()
  })

  it('keeps a session per scene and version, and starts a new one on reset', async () => {
    const first = await storySession(1, 11, 1)
    expect(await storySession(1, 11, 1)).toBe(first)
    const newer = await storySession(1, 11, 2)
    expect(newer).not.toBe(first)
    // The reset names no version, so the new session takes over version 2 from the current one.
    // That is why asking for version 2 below finds it instead of starting another.
    const reset = (await api.resetStorysession({ storyId: 1, sceneId: 11 })).data.sessionId
    expect(reset).not.toBe(newer)
    expect(await storySession(1, 11, 2)).toBe(reset)
  })
})

describe('session and history operations', () => {
  // Plays one full turn and returns the ids of the user message and its answer. Waiting for the
  // finish frame keeps the frames of one turn out of the next.
  async function turn(peer: Peer, sessionId: string, content: string) {
    peer.send(agentChatFrame(sessionId, 2, content))
    const own = (await peer.next('chat_ack_from_server')).msg
    const answer = (await peer.next('chat_from_server')).msg
    await peer.next('chat_finish_from_server')
    return [own.id, answer.id]
  }

  // `pick` is an index into the six ids of three turns, even for user messages and odd for
  // answers. Index 2 is a user message and is cut from 2 on, leaving 2; index 3 is an answer and
  // is cut from 4 on, leaving 4.
  it.each([
    ['an own message removes it and all after', 2, 2],
    ['an answer keeps it and removes all after', 3, 4],
  ])('back tracking on %s', async (_, pick, kept) => {
    const { peer, sessionId } = await agentPeer(2)
    const ids = [...(await turn(peer, sessionId, 'a')), ...(await turn(peer, sessionId, 'b')), ...(await turn(peer, sessionId, 'c'))]
    expect((await api.backAgentMessage({ chatId: ids[pick], sessionId })).code).toBe(200)
    const list = (await api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 2 } })).data.list
    // The ids were collected oldest first, while the history lists newest first.
    expect(list.map((m: any) => m.id)).toEqual(ids.slice(0, kept).reverse())
    peer.ws.close()
  })

  it('a reset gives a new session with an empty history', async () => {
    const before = await agentSession(3)
    const { data } = await api.resetAgentsession({ agentId: 3 })
    expect(data.sessionId).not.toBe(before)
    // The reset keeps the version of the previous session, so a plain request with version 1
    // returns the new session.
    expect(await agentSession(3)).toBe(data.sessionId)
    expect((await api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 3 } })).data).toMatchObject({ list: [], pagination: { total: 0 } })
  })

  // The calls are wrapped in functions so that they run after the account switch. Membership is
  // checked before the session lookup, so the made-up session "x" still gives 30001.
  it.each([
    ['back tracking', () => api.backAgentMessage({ chatId: 1, sessionId: 'x' })],
    ['the history', () => api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 1 } })],
  ])('refuses %s to a non-member with 30001', async (_, call) => {
    setStorageSync('token', service.signIn('demo_free').token)
    await expect(call()).rejects.toMatchObject({ code: 30001 })
  })

  it('holds the seeded history of a member, newest first, the catch-up listing its last ten', async () => {
    setStorageSync('token', service.signIn('demo_vip').token)
    const { list, pagination } = (await api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 1 } })).data
    expect(pagination.total).toBe(50)
    // Seeding alternates user and assistant from index 0 to 49, so the newest message is an answer
    // and the oldest is the first greeting, numbered 0 / 2 + 1 = 1.
    expect(list.map((m: any) => m.role).slice(0, 2)).toEqual(['assistant', 'user'])
    expect(list.at(-1)).toMatchObject({ role: 'user', content: '早上好（第1次）' })
  })

  it('refuses back tracking in a session of another account', async () => {
    // The session belongs to demo_multi_a. The account switched to next is a member, so the
    // refusal comes from the ownership check and not from membership.
    const sessionId = await agentSession(1)
    setStorageSync('token', service.signIn('demo_vip').token)
    await expect(api.backAgentMessage({ chatId: 1, sessionId })).rejects.toMatchObject({ code: 500 })
  })
})

describe('test control', () => {
  it('pushes frames to a session, stays silent on pings, and drops links', async () => {
    const { peer, sessionId } = await agentPeer()
    // The returned number counts the open sockets of the session that the frame was sent to.
    expect(service.chat.push(sessionId, { cmd: 'chat_from_server', code: 320, error: 'pushed' })).toBe(1)
    expect(await peer.next()).toMatchObject({ error: 'pushed' })
    service.chat.silence()
    peer.send({ command: 'ping' })
    service.chat.push(sessionId, { cmd: 'marker', code: 200 })
    // The marker comes first: the ping got no answer.
    expect(await peer.next()).toMatchObject({ cmd: 'marker' })
    // The close listener has to be in place before the drop, or the event could be missed. 1006 is
    // what ws reports when a link ends without a close frame.
    const closed = new Promise<number>((resolve) => peer.ws.once('close', resolve))
    expect(service.chat.drop(sessionId)).toBe(1)
    expect(await closed).toBe(1006)
  })

  it('dropAfterAck: the answer is recorded, the link is cut before it is sent, the catch-up brings it', async () => {
    const { peer, sessionId } = await agentPeer()
    const closed = new Promise<void>((resolve) => peer.ws.once('close', () => resolve()))
    // Applies to one message only: the service clears the switch when it reads it.
    service.chat.dropAfterAck()
    peer.send(agentChatFrame(sessionId, 1, '还在吗'))
    const ack = (await peer.next('chat_ack_from_server')).msg
    await closed
    // Sessions outlive their links, so a second connect with the same id finds the recorded turn.
    const { peer: again } = await rawConnect(AGENT_CHAT_PATH, { 'user-session-id': sessionId, 'agent-id': 1 })
    again!.send(agentLastMessagesFrame(sessionId, 1))
    const { messages } = (await again!.next('query_last_msg_rsp')).msg
    // All messages take their ids from one counter, and the answer is recorded straight after the
    // user message, so its id is one higher.
    expect(messages.map((m: any) => [m.chatId, m.role])).toEqual([
      [ack.id, 'user'],
      [ack.id + 1, 'assistant'],
    ])
    // Only the next turn is cut.
    again!.send(agentChatFrame(sessionId, 1, '嗯'))
    expect((await again!.next('chat_from_server')).msg.role).toBe('assistant')
    again!.ws.close()
  })

  it('restart: links and port go down for a while, then the same port serves the same sessions', async () => {
    // A separate service keeps the outage away from the one the other tests share. Port 0 lets the
    // system pick a free port.
    const own = await startDemoService({ port: 0 })
    try {
      useServiceOrigin(own.url)
      setupRequest(own.url)
      setStorageSync('token', own.signIn('demo_vip').token)
      const sessionId = (await api.getAgentSessionId({ agentId: 1, version: 1 })).data.sessionId
      const { peer } = await rawConnect(AGENT_CHAT_PATH, { 'user-session-id': sessionId, 'agent-id': 1 }, { authorization: 'Bearer ' + own.signIn('demo_vip').token })
      const closed = new Promise<void>((resolve) => peer!.ws.once('close', () => resolve()))
      // Not awaited yet, because the request below has to run while the port is down. Status code
      // 0 there means that no HTTP response came.
      const restarted = own.restart(300)
      await closed
      await expect(api.getAgentSessionId({ agentId: 1, version: 1 })).rejects.toMatchObject({ statusCode: 0 })
      await restarted
      // The same session id and all 50 seeded messages show that the restart kept the state.
      expect((await api.getAgentSessionId({ agentId: 1, version: 1 })).data.sessionId).toBe(sessionId)
      expect((await api.getAgentMessages({ current: 1, pageSize: 500, filter: { agentId: 1 } })).data.list).toHaveLength(50)
    } finally {
      await own.close()
    }
  })

  it('a wait for a connection ends when the service closes', async () => {
    const own = await startDemoService({ port: 0 })
    // No session has this id, so only the close or the 60-second timeout can end the wait; the
    // error text tells which one did.
    const waiting = own.chat.waitForConnection('nobody', 60000)
    await own.close()
    await expect(waiting).rejects.toThrow('the chat service closed')
  })
})
