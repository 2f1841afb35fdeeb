// What the parts of the demo service share: the reply envelope, operation handlers and the context.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { DemoSettings } from './settings'

export interface Envelope {
  code?: number
  msg?: string
  data?: unknown
}

/** One signed-in account of the demo service. */
export interface DemoUser {
  username: string
  nickname: string
  avatar: string
  identify: string
  inviteCode: string
  vipLevel: number
  vipExpireTime?: string
  isTeenMode: number
  appSkinConfig?: string
  phone?: string
  [field: string]: unknown
}

export interface OperationRequest {
  name: string
  body: any
  /** The query of the request path (GET operations read it, e.g. the voice list's gender). */
  query: URLSearchParams
  /** The account of the bearer token, when one was sent and is known. */
  user?: DemoUser
  token?: string
}

/** A reply with its own HTTP status (an envelope goes out with 200). */
export interface HttpReply {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export type OperationHandler = (request: OperationRequest) => Envelope | HttpReply | Promise<Envelope | HttpReply>

export interface OperationDefinition {
  handler: OperationHandler
  /** The operation answers HTTP 401 without a known bearer token. */
  needsAccount?: boolean
  /** Body fields kept out of the request record (passwords). */
  secretFields?: string[]
}

export interface ServiceContext {
  settings: DemoSettings
  /** The service's origin, e.g. "http://127.0.0.1:43123": the root of every absolute link it hands out. */
  url: string
  /** null when the value is a valid signed header; otherwise why not. */
  checkSignedHeader(value: string | null | undefined): string | null
  userByToken(token: string | null | undefined): DemoUser | undefined
  /** Whether a link is one of the uploaded files this service handed out. */
  isIssuedFile(link: unknown): boolean
  /** Seed records, by id. */
  agents: Map<string, Record<string, any>>
  stories: Map<string, Record<string, any>>
}

/** A part of the service: its REST operations and, optionally, WebSocket upgrades it takes. */
export interface ServiceModule {
  operations: Record<string, OperationDefinition>
  /**
   * POST paths under "/demo/" where the service plays an outside party of the phone (a payment
   * provider, WeChat): JSON body in, envelope out, no account. Recorded and scriptable like uploads.
   */
  demoPaths?: Record<string, (body: any) => Envelope>
  /** Plain HTTP paths of its own (media it hands out); returns true when it answered. */
  handleHttp?(request: IncomingMessage, response: ServerResponse): boolean
  /** Returns true when it took the upgrade request. */
  handleUpgrade?(request: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close?(): void
}
