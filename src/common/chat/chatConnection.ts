// The socket side of a chat list: the session, one `SocketClient` at a time, the first load on the
// first open of a socket built for it, and the catch-up query 1000 ms after every open.
//
// One socket per list: opening closes the current socket first, and waits for the session id when it
// has not come yet (a show during the session request opens one socket, not two). A session reply
// after the teardown opens nothing; the next `initWebSocket` opens the socket, in first-load mode
// when the first load never ran.
import { shallowRef, type ShallowRef } from 'vue'
import { SocketClient, type SocketClientOptions } from '../socket'
import { logger } from '../../shell/logger'
import type { ClientFrame, ServerFrame } from '../../types/chat'
import type { ReplyEnvelope } from '../../types/reply'

const log = logger('common/chat/chatConnection')

export const CHAT_RECONNECT_INTERVAL = 5000
export const CATCH_UP_DELAY = 1000

/** The session id of a session or reset reply; none when the reply carries none (a refusal). */
export function sessionIdOf(reply: ReplyEnvelope | undefined): string | undefined {
  const id = reply?.data?.sessionId
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/** `initWebSocket` without a mode builds a socket whose first open runs the first load; 2 skips it. */
export type SocketMode = undefined | 2

export interface ChatConnectionOptions {
  /** The endpoint's address (read at every open). */
  endpoint: () => string
  /** The session id of the conversation (`getAgentSessionId`); a rejection or nothing: no socket. */
  requestSession: () => Promise<string | undefined>
  /** The ids of the connect besides the session (agent, or story and scene). */
  socketIds: () => Pick<Partial<SocketClientOptions>, 'agentId' | 'storyId' | 'sceneId'>
  lastMessagesFrame: (sessionId: string) => ClientFrame
  onFrame: (frame: ServerFrame) => void
  /** Every open of the current socket. */
  onOpen?: () => void
  /** The first open of a socket built in first-load mode. */
  onFirstLoad?: () => void
  /** The current link closed or failed without the owner asking (a reconnect follows). */
  onLinkDown?: () => void
  onSessionFailed?: (error: unknown) => void
  reconnectInterval?: number
  catchUpDelay?: number
}

export interface ChatConnection {
  readonly socket: Readonly<ShallowRef<SocketClient | null>>
  readonly sessionId: Readonly<ShallowRef<string | undefined>>
  /** Whether the first load of the current session ran. */
  firstLoadRan(): boolean
  /** At mount: asks for the session and opens the socket in first-load mode. */
  start(): void
  initWebSocket(mode?: SocketMode): void
  /** A new session (memory reset): a new socket in first-load mode. */
  resetSession(sessionId: string): void
  /** Sends through the current socket; false when there is none or it is not connected. */
  send(frame: ClientFrame): boolean
  /** The catch-up query now, on the current link; false when it could not go out. */
  askLastMessages(): boolean
  /** Teardown: the socket is closed and forgotten, the catch-up timer cancelled. */
  destroyData(): void
}

export function createChatConnection(options: ChatConnectionOptions): ChatConnection {
  const socket = shallowRef<SocketClient | null>(null)
  const sessionId = shallowRef<string | undefined>(undefined)
  let requesting = false
  /** A socket is wanted (between start or initWebSocket and the teardown). */
  let wanted = false
  let firstLoadDone = false
  /** Every new socket and every session change gets a number; callbacks of older ones do nothing. */
  let generation = 0
  let sessionTurn = 0
  let catchUpTimer: ReturnType<typeof setTimeout> | null = null

  function cancelCatchUp(): void {
    if (catchUpTimer !== null) clearTimeout(catchUpTimer)
    catchUpTimer = null
  }

  function closeSocket(): void {
    cancelCatchUp()
    generation++
    const current = socket.value
    socket.value = null
    current?.close()
  }

  function open(id: string, firstLoad: boolean): void {
    closeSocket()
    const mine = generation
    let opened = false
    const isCurrent = () => mine === generation
    const client = new SocketClient(options.endpoint(), {
      ...options.socketIds(),
      sessionId: id,
      reconnectInterval: options.reconnectInterval ?? CHAT_RECONNECT_INTERVAL,
      onOpen: () => {
        if (!isCurrent()) return
        options.onOpen?.()
        if (firstLoad && !opened) {
          firstLoadDone = true
          options.onFirstLoad?.()
        }
        opened = true
        cancelCatchUp()
        catchUpTimer = setTimeout(() => {
          catchUpTimer = null
          if (isCurrent() && socket.value) socket.value.send(options.lastMessagesFrame(id))
        }, options.catchUpDelay ?? CATCH_UP_DELAY)
      },
      onMessage: (frame) => {
        if (isCurrent()) options.onFrame(frame)
      },
      onClose: () => {
        if (!isCurrent()) return
        cancelCatchUp()
        options.onLinkDown?.()
      },
      onError: (error) => {
        log.error('聊天连接出错', error.kind, error.message)
        if (!isCurrent() || error.kind === 'parse' || error.kind === 'send') return
        cancelCatchUp()
        options.onLinkDown?.()
      },
    })
    // The constructor connects at once; a teardown from one of its callbacks leaves no socket behind.
    if (isCurrent()) socket.value = client
    else client.close()
  }

  function openWanted(mode: SocketMode): void {
    const id = sessionId.value
    if (!wanted || id === undefined) return
    open(id, mode !== 2 || !firstLoadDone)
  }

  function requestSession(mode: SocketMode): void {
    if (requesting) return
    requesting = true
    const turn = sessionTurn
    options.requestSession().then(
      (id) => {
        requesting = false
        if (turn !== sessionTurn) return
        if (!id) {
          options.onSessionFailed?.(new Error('no session id'))
          return
        }
        sessionId.value = id
        openWanted(mode)
      },
      (error: unknown) => {
        requesting = false
        if (turn === sessionTurn) options.onSessionFailed?.(error)
      },
    )
  }

  function initWebSocket(mode?: SocketMode): void {
    closeSocket()
    wanted = true
    if (sessionId.value === undefined) requestSession(mode)
    else openWanted(mode)
  }

  return {
    socket,
    sessionId,
    firstLoadRan: () => firstLoadDone,
    start: () => initWebSocket(undefined),
    initWebSocket,
    resetSession(id) {
      sessionTurn++
      requesting = false
      sessionId.value = id
      firstLoadDone = false
      wanted = true
      open(id, true)
    },
    send: (frame) => socket.value?.send(frame) ?? false,
    askLastMessages: () => (sessionId.value !== undefined && socket.value?.send(options.lastMessagesFrame(sessionId.value))) || false,
    destroyData() {
      wanted = false
      closeSocket()
    },
  }
}
