// The shell's WebSocket task: connect with a URL and a header; open, text message, close and error
// callbacks; send (which reports failure) and close.
//
// In the browser it runs on `WebSocket`, which cannot set headers on a connect. The `Authorization`
// header therefore travels as a subprotocol: the browser offers two, `CHAT_SUBPROTOCOL` (which the
// service selects) and `AUTH_SUBPROTOCOL_PREFIX` + base64url (no padding) of the UTF-8 header
// value, so any token fits the subprotocol grammar. Other headers are not carried in the browser.
// In Node (tests, tools) it runs on the `ws` package and sends the header as a real header.
import type { WebSocket as NodeWebSocket } from 'ws'

/** Network time-out of a socket connect. */
export const SOCKET_CONNECT_TIMEOUT = 60000

/** The subprotocol the chat service selects. */
export const CHAT_SUBPROTOCOL = 'qilan-chat'
/** Prefix of the subprotocol that carries the `Authorization` value. */
export const AUTH_SUBPROTOCOL_PREFIX = 'bearer.'

export interface ConnectSocketOptions {
  url: string
  header?: Record<string, string>
  /** ms; defaults to `SOCKET_CONNECT_TIMEOUT`. */
  timeout?: number
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(callback: () => void): void
  onMessage(callback: (text: string) => void): void
  onClose(callback: (info: SocketCloseInfo) => void): void
  onError(callback: (error: Error) => void): void
  /**
   * Sends one text message. False when the link is not open or the platform refused it at once;
   * a failure the platform reports later (or at once) goes to `onFailure`.
   */
  send(text: string, onFailure?: (error: Error) => void): boolean
  /** Closes the link; the close event still follows. */
  close(): void
}

/** Thrown by `connectSocket` when the platform refuses the connect request (nothing was opened). */
export class SocketConnectError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SocketConnectError'
  }
}

export type SocketImplementation = (options: ConnectSocketOptions) => SocketTask

/** UTF-8 bytes as base64url without padding. */
export function base64UrlEncode(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The subprotocol that carries an `Authorization` value in the browser. */
export function authorizationSubprotocol(value: string): string {
  return AUTH_SUBPROTOCOL_PREFIX + base64UrlEncode(value)
}

function checkUrl(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new SocketConnectError('invalid socket address')
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') throw new SocketConnectError('socket address must use ws: or wss:')
}

function asError(value: unknown, fallback: string): Error {
  if (value instanceof Error) return value
  return new Error(fallback)
}

/** Callback slots shared by both implementations. */
class Listeners {
  open?: () => void
  message?: (text: string) => void
  close?: (info: SocketCloseInfo) => void
  error?: (error: Error) => void
}

function taskOf(listeners: Listeners, send: SocketTask['send'], close: () => void): SocketTask {
  return {
    onOpen: (callback) => void (listeners.open = callback),
    onMessage: (callback) => void (listeners.message = callback),
    onClose: (callback) => void (listeners.close = callback),
    onError: (callback) => void (listeners.error = callback),
    send,
    close,
  }
}

// ---- Browser ----------------------------------------------------------------------------------

export const browserSocket: SocketImplementation = (options) => {
  checkUrl(options.url)
  const authorization = options.header?.Authorization ?? options.header?.authorization
  const protocols = authorization === undefined ? [CHAT_SUBPROTOCOL] : [CHAT_SUBPROTOCOL, authorizationSubprotocol(authorization)]
  let socket: WebSocket
  try {
    socket = new WebSocket(options.url, protocols)
  } catch (error) {
    throw new SocketConnectError(error instanceof Error ? error.message : 'connect refused')
  }
  const listeners = new Listeners()
  let closed = false
  // A link closed by its owner (or by the time-out) while connecting gets an error event too; that
  // close is no (further) error.
  let closeRequested = false
  const timer = setTimeout(() => {
    if (socket.readyState !== WebSocket.CONNECTING) return
    listeners.error?.(new Error('socket connect timed out'))
    closeRequested = true
    socket.close()
  }, options.timeout ?? SOCKET_CONNECT_TIMEOUT)
  socket.onopen = () => {
    clearTimeout(timer)
    listeners.open?.()
  }
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') listeners.message?.(event.data)
  }
  // Browser error events carry no detail (and their target holds the address): report a plain error.
  socket.onerror = () => {
    if (!closeRequested) listeners.error?.(new Error('socket error'))
  }
  socket.onclose = (event) => {
    clearTimeout(timer)
    if (closed) return
    closed = true
    listeners.close?.({ code: event.code, reason: event.reason })
  }
  const send: SocketTask['send'] = (text, onFailure) => {
    if (socket.readyState !== WebSocket.OPEN) return false
    try {
      socket.send(text)
      return true
    } catch (error) {
      onFailure?.(asError(error, 'send failed'))
      return false
    }
  }
  return taskOf(listeners, send, () => {
    clearTimeout(timer)
    closeRequested = true
    socket.close()
  })
}

// ---- Node (ws) --------------------------------------------------------------------------------

type NodeWebSocketClass = typeof NodeWebSocket
// A variable specifier keeps `ws` out of the browser bundle; only Node ever evaluates this import.
const WS_MODULE = 'ws'
let wsClass: NodeWebSocketClass | undefined
let wsLoading: Promise<NodeWebSocketClass> | undefined

function loadWs(): Promise<NodeWebSocketClass> {
  wsLoading ??= import(/* @vite-ignore */ WS_MODULE).then((module) => {
    wsClass = (module.WebSocket ?? module.default) as NodeWebSocketClass
    return wsClass
  })
  return wsLoading
}

export const nodeSocket: SocketImplementation = (options) => {
  checkUrl(options.url)
  const listeners = new Listeners()
  let socket: NodeWebSocket | undefined
  let closeRequested = false
  let closed = false
  const finish = (info: SocketCloseInfo) => {
    if (closed) return
    closed = true
    listeners.close?.(info)
  }
  const open = (WebSocketClass: NodeWebSocketClass) => {
    if (closeRequested) {
      finish({ code: 1006, reason: '' })
      return
    }
    const ws = new WebSocketClass(options.url, {
      headers: options.header,
      handshakeTimeout: options.timeout ?? SOCKET_CONNECT_TIMEOUT,
    })
    socket = ws
    ws.on('open', () => listeners.open?.())
    ws.on('message', (data, isBinary) => {
      if (!isBinary) listeners.message?.(data.toString())
    })
    // ws messages name the status ("Unexpected server response: 401"), never the address.
    ws.on('error', (error) => listeners.error?.(error))
    ws.on('close', (code, reason) => finish({ code, reason: reason.toString() }))
  }
  if (wsClass) open(wsClass)
  else
    loadWs().then(open, (error) => {
      listeners.error?.(asError(error, 'ws is not available'))
      finish({ code: 1006, reason: '' })
    })
  const send: SocketTask['send'] = (text, onFailure) => {
    if (!socket || socket.readyState !== socket.OPEN) return false
    try {
      socket.send(text, (error) => {
        if (error) onFailure?.(error)
      })
      return true
    } catch (error) {
      onFailure?.(asError(error, 'send failed'))
      return false
    }
  }
  return taskOf(listeners, send, () => {
    closeRequested = true
    socket?.close()
  })
}

// ---- Choice of implementation ------------------------------------------------------------------

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string'
}

let implementation: SocketImplementation = runsInNode() ? nodeSocket : browserSocket
if (runsInNode()) void loadWs().catch(() => undefined)

/**
 * Chooses how sockets connect: 'browser' (WebSocket), 'node' (ws), 'auto' (by the environment:
 * Node when `process.versions.node` exists, also under happy-dom), or a stand-in for tests.
 */
export function setSocketImplementation(choice: 'browser' | 'node' | 'auto' | SocketImplementation): void {
  if (choice === 'browser') implementation = browserSocket
  else if (choice === 'node') implementation = nodeSocket
  else if (choice === 'auto') implementation = runsInNode() ? nodeSocket : browserSocket
  else implementation = choice
}

/** Opens a WebSocket task. Throws `SocketConnectError` when the platform refuses the request. */
export function connectSocket(options: ConnectSocketOptions): SocketTask {
  return implementation(options)
}
