// The app's one WebSocket client: signs the connect, keeps the link alive with a heartbeat, drops a
// link that went silent, and reconnects after every failure until its owner closes it.
import { AppConfig } from '../../settings'
import { logger } from '../../shell/logger'
import { connectSocket, type SocketTask } from '../../shell/socket'
import { signedHeaderValue } from '../../util/request/signing'
import { storedToken } from '../account'
import { CONNECT_QUERY_KEYS, type ChatId, type ClientFrame, type ServerFrame } from '../../types/chat'

const log = logger('common/socket')

export const DEFAULT_RECONNECT_INTERVAL = 3000
export const DEFAULT_HEARTBEAT_INTERVAL = 20000
/** A link silent for more than this many heartbeat intervals is dropped. */
export const STALE_HEARTBEATS = 5

/** Why `onError` was called. */
export type SocketErrorKind = 'connect' | 'link' | 'send' | 'parse'

/** What `onError` receives: a plain error whose message never holds the connect address. */
export class SocketClientError extends Error {
  constructor(
    readonly kind: SocketErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'SocketClientError'
  }
}

export interface SocketClientOptions {
  reconnectInterval: number
  heartbeatInterval: number
  sessionId?: string
  agentId?: ChatId
  storyId?: ChatId
  sceneId?: ChatId
  onOpen?: () => void
  onMessage?: (frame: ServerFrame) => void
  onClose?: () => void
  onError?: (error: SocketClientError) => void
}

const DEFAULTS: SocketClientOptions = {
  reconnectInterval: DEFAULT_RECONNECT_INTERVAL,
  heartbeatInterval: DEFAULT_HEARTBEAT_INTERVAL,
}

/** An error's text with any address query cut off (the query carries the signed value). */
function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error'
  return text.replace(/\?\S*/g, '?…')
}

/**
 * Runs an owner's callback. A callback that throws is logged and goes no further, so the client's
 * own steps after it (heartbeat, reconnect) still run.
 */
function notify(callback: () => void): void {
  try {
    callback()
  } catch (error) {
    log.error('回调出错:', describe(error))
  }
}

function parseFrame(text: string): ServerFrame | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ServerFrame) : undefined
  } catch {
    return undefined
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** The connect address: `url` plus the signed value, the source type and the set ids, in this order. */
export function buildConnectUrl(url: string, options: Partial<SocketClientOptions>, signedValue: string): string {
  const pairs: Array<[string, unknown]> = [
    [CONNECT_QUERY_KEYS.signedHeader, signedValue],
    [CONNECT_QUERY_KEYS.srcType, AppConfig.srcType],
  ]
  const ids: Array<[string, unknown]> = [
    [CONNECT_QUERY_KEYS.sessionId, options.sessionId],
    [CONNECT_QUERY_KEYS.agentId, options.agentId],
    [CONNECT_QUERY_KEYS.storyId, options.storyId],
    [CONNECT_QUERY_KEYS.sceneId, options.sceneId],
  ]
  for (const pair of ids) if (isSet(pair[1])) pairs.push(pair)
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

export class SocketClient {
  url: string
  options: SocketClientOptions
  socketTask: SocketTask | null = null
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  lastMessageTime = 0
  isManualClose = false
  isConnected = false

  constructor(url: string, options: Partial<SocketClientOptions> = {}) {
    this.url = url
    this.options = { ...DEFAULTS }
    for (const [key, value] of Object.entries(options)) if (value !== undefined) Object.assign(this.options, { [key]: value })
    this.connect()
  }

  /** Opens a link, retiring the current one. */
  connect(): void {
    // A closed client stays closed.
    if (this.isManualClose) return
    this.retireTask()
    this.isConnected = false
    this.stopHeartbeat()

    const header = { Authorization: `Bearer ${storedToken()}` }
    const url = buildConnectUrl(this.url, this.options, signedHeaderValue())
    let task: SocketTask
    try {
      task = connectSocket({ url, header })
    } catch (error) {
      log.error('WebSocket错误:', describe(error))
      notify(() => this.options.onError?.(new SocketClientError('connect', describe(error))))
      this.scheduleReconnect()
      return
    }
    this.socketTask = task
    log.log('正在连接...')
    // Every callback first checks that its task is still the current one.
    const current = () => this.socketTask === task
    task.onOpen(() => {
      if (!current() || this.isManualClose) return
      log.log('WebSocket连接成功')
      this.isConnected = true
      this.lastMessageTime = Date.now()
      notify(() => this.options.onOpen?.())
      if (current() && this.isConnected) this.startHeartbeat()
    })
    task.onMessage((text) => {
      if (!current() || this.isManualClose) return
      this.lastMessageTime = Date.now()
      const frame = parseFrame(text)
      if (!frame) {
        // The parser's message quotes the frame, which carries private chat text: its length only.
        const reason = `a frame of ${text.length} characters is not a JSON object`
        log.error('消息解析错误:', reason)
        notify(() => this.options.onError?.(new SocketClientError('parse', reason)))
        return
      }
      // Frames carry private chat text: log only what kind of frame came.
      log.log('收到消息:', { cmd: frame.cmd, code: frame.code })
      notify(() => this.options.onMessage?.(frame))
    })
    task.onClose(() => {
      if (!current()) return
      log.log('WebSocket断开')
      this.isConnected = false
      this.stopHeartbeat()
      notify(() => this.options.onClose?.())
      if (!this.isManualClose) this.scheduleReconnect()
    })
    task.onError((error) => {
      // The owner's close is no error, though a browser reports one for a link closed while connecting.
      if (!current() || this.isManualClose) return
      log.error('WebSocket错误:', describe(error))
      this.isConnected = false
      this.stopHeartbeat()
      notify(() => this.options.onError?.(new SocketClientError('link', describe(error))))
      this.scheduleReconnect()
    })
  }

  startHeartbeat(): void {
    this.stopHeartbeat()
    this.sendHeartbeat()
    const interval = this.options.heartbeatInterval
    this.heartbeatTimer = setInterval(() => {
      if (!this.isConnected) {
        this.stopHeartbeat()
        return
      }
      if (Date.now() - this.lastMessageTime > STALE_HEARTBEATS * interval) {
        log.warn('长时间未收到消息，主动断开连接')
        this.dropLink()
        this.scheduleReconnect()
        return
      }
      this.sendHeartbeat()
    }, interval)
  }

  sendHeartbeat(): void {
    if (this.isConnected && this.socketTask) this.send({ command: 'ping' })
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  scheduleReconnect(): void {
    if (this.isManualClose) return
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      log.log('尝试重新连接...')
      this.connect()
    }, this.options.reconnectInterval)
  }

  /**
   * Sends a text verbatim or a frame as compact JSON. Answers whether it went out: false while not
   * connected (nothing is queued) and when the platform refused it.
   */
  send(data: string | ClientFrame | Record<string, unknown>): boolean {
    const task = this.socketTask
    if (!this.isConnected || !task) return false
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    let reported = false
    const fail = (error: Error) => {
      reported = true
      log.error('发送失败:', describe(error))
      if (this.socketTask === task) notify(() => this.options.onError?.(new SocketClientError('send', describe(error))))
    }
    const sent = task.send(text, fail)
    // The link is closing before its close event came: the platform refused the send.
    if (!sent && !reported) fail(new Error('socket is not open'))
    return sent
  }

  /** The owner's final close: nothing reconnects afterwards. */
  close(): void {
    this.isManualClose = true
    this.isConnected = false
    this.stopHeartbeat()
    // The task stays current, so its close event still reaches `onClose` (and starts nothing).
    this.socketTask?.close()
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /** Closes the current task and ignores everything it reports later. */
  private retireTask(): void {
    const task = this.socketTask
    if (!task) return
    this.socketTask = null
    task.close()
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /**
   * Drops a silent link: the task is retired at once, so a slow close handshake on a dead link
   * can neither delay nor restart the reconnect; the owner hears the close now.
   */
  private dropLink(): void {
    this.isConnected = false
    this.stopHeartbeat()
    this.retireTask()
    log.log('WebSocket断开')
    notify(() => this.options.onClose?.())
  }
}
