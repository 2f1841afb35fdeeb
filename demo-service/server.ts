// The demo service: the stand-in of the remote service and the test peer of the app. One port serves
// the built app, every REST path of the catalogue, the nine upload paths, the chat WebSockets, the
// update package, the agreement pages and the server pictures.
//
// Every REST call and upload must carry a valid `ql-header` (else HTTP 400 {code: 400, msg}); operations
// that need an account answer HTTP 401 {code: 401, msg} without a known bearer token; an operation that
// no module serves answers HTTP 200 {code: 501, msg: "演示服务暂未提供此操作：" + name}.
//
// Scripting an answer (tests):
//   service.answer('getUserInfo', { code: 360, data: {...} })                  envelope, HTTP 200
//   service.answer('getUserInfo', { status: 500, body: { code: 500, msg: 'x' } }) any HTTP status and body
//   service.answer('getUserInfo', (request) => ({ code: 200, data: request.body }))  handler, may be async
//   service.answer('/api/v1/agent/file/upload', { code: 330, msg: '图片违规' })   uploads (and the "/demo/" paths) by path
//   service.answer(name, reply, { times: 1 })   only the next call; without `times` until removed
// A reply with a numeric `status` is an HTTP reply; anything else is an envelope. The newest script of a
// name wins; `answer` returns a function that removes it, `clearAnswers()` removes all. A script replaces
// the operation after the signed-header check, including its account check (a handler gets `user` when
// the token is known). The handler's request carries the parsed body (uploads: {fileName, type, size}).
// `allAgentLabel` and `getAgentTypes` are one request: a script of either answers it.
//
// Serving more operations: a module (a ServiceModule of handlers by operation name) added to `modules` below.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { URL } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import sirv from 'sirv'
import { catalogue, uploadPaths, type OperationName } from '../src/util/request/catalogue'
import { createAccountService } from './account'
import { createAgentPageService } from './chat/agentPage'
import { createChatService } from './chat/index'
import { createExclusiveService } from './chat/exclusive'
import { createStoryPageService } from './chat/storyPage'
import { createCommunityService } from './community/index'
import { createContentService } from './content'
import { createConversationService } from './conversations'
import { createCreationService } from './creation'
import { createHomeService } from './home'
import { createListService } from './lists'
import { createSearchService } from './search'
import { createTeenModeService } from './teenMode'
import { loadData, profileOf, type DemoData } from './data'
import { createMembershipService } from './membership'
import { createPeopleService } from './people'
import { createProfileService } from './profile'
import { createStoryCreationService } from './storyCreation'
import { createStudioService } from './studio'
import { createUserCentreService } from './userCentre/index'
import { agreementPage, createFileStore, drawPicture, parseMultipart, pictureRefusal, UPDATE_PACKAGE_PATH, updatePackageBytes } from './media'
import { bodyFieldRefusal } from './fields'
import { keepLatest, LatestMap, RECORD_LIMIT } from './records'
import { iconSvg } from './serverPictures'
import { loadSettings } from './settings'
import { checkSignedHeader } from './signing'
import type { Envelope, HttpReply, OperationDefinition, OperationRequest, ServiceContext, ServiceModule } from './types'


export const CLOUD_LOGIN_PATH = '/demo/cloud/login'
export const UNSERVED_TEXT = '演示服务暂未提供此操作：'
/** What the request record shows in place of a secret field. */
export const SECRET_MARK = '[secret]'
const MAX_JSON_BYTES = 1024 * 1024
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** How long a request body may take to arrive. */
export const BODY_TIMEOUT_MS = 15000

export type ScriptedReply = Envelope | HttpReply
export type ScriptedAnswer = ScriptedReply | ((request: OperationRequest) => ScriptedReply | Promise<ScriptedReply>)

export interface RequestRecord {
  /** The operation name; uploads and the cloud function by their path. */
  name: string
  method: string
  /** Path and query as requested. */
  path: string
  /** Lower-case names; `authorization` left out. */
  headers: Record<string, string>
  /** Whether an `Authorization` header came at all (its value is never kept). */
  authorization: boolean
  body: unknown
  /** The HTTP status answered. */
  status?: number
}

export interface DemoServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  /** The built app (dist/), served at "/". */
  staticDir?: string
  /** The origin of the links the service hands out; defaults to the address it listens on. */
  origin?: string
  /** How many of the latest requests, connects, frames and SMS codes are kept for tests (RECORD_LIMIT). */
  recordLimit?: number
  /** How long a request body may take to arrive (BODY_TIMEOUT_MS). */
  bodyTimeoutMs?: number
  /** Whether large REST answers go out compressed to clients that accept it (the default). */
  compressAnswers?: boolean
}

export interface DemoService {
  url: string
  answer(name: OperationName | (string & {}), reply: ScriptedAnswer, options?: { times?: number }): () => void
  clearAnswers(): void
  /** Signs an account in without the sign-in pages: the token and the login reply (`userInfo`) as the app stores them. */
  signIn(username?: string): { token: string; userInfo: Record<string, unknown> }
  chat: ReturnType<typeof createChatService>
  /** Drafts, generated pictures and members' own voices of the creation part. */
  creation: ReturnType<typeof createCreationService>
  /** Story drafts of the story creation part. */
  storyCreation: ReturnType<typeof createStoryCreationService>
  /** The last SMS code sent, by plain phone number (the latest numbers only). */
  smsCodes: Map<string, string>
  /** The latest requests, oldest first (a bounded window). */
  requests: RequestRecord[]
  context: ServiceContext
  data: DemoData
  /**
   * Closes the port and every link, waits `downMs`, and listens on the same port again; accounts,
   * sessions and messages stay. Resolves once the port is open again.
   */
  restart(downMs?: number): Promise<void>
  close(): Promise<void>
}

/** The service without its own HTTP server, for hosts that serve other things too (the dev server). */
export interface DemoHandler extends Omit<DemoService, 'close' | 'restart'> {
  /** Answers the request and returns true, or returns false for a path the service does not own. */
  handleRequest(request: IncomingMessage, response: ServerResponse): Promise<boolean>
  /** Hands a WebSocket upgrade to the chat part; false when nobody took it. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

const isHttpReply = (reply: ScriptedReply): reply is HttpReply => typeof (reply as HttpReply).status === 'number'

class BodyError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** Reads a request body of at most `limit` bytes that arrives within `timeoutMs`. */
function readBody(request: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const fail = (error: unknown) => {
      clearTimeout(timer)
      reject(error)
      request.removeAllListeners('data')
      request.resume()
    }
    // A client that stops sending must not hold its request (and the body read so far) open.
    const timer = setTimeout(() => fail(new BodyError(408, '请求内容未在限定时间内送达')), timeoutMs)
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) return fail(new BodyError(413, '请求内容过大'))
      chunks.push(chunk)
    })
    request.on('end', () => {
      clearTimeout(timer)
      resolveBody(Buffer.concat(chunks))
    })
    request.on('error', fail)
  })
}

/** The body as recorded: secret fields replaced by a mark. */
function withoutSecrets(body: any, fields: string[]): any {
  if (!fields.length || !body || typeof body !== 'object' || Array.isArray(body)) return body
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, fields.includes(key) ? SECRET_MARK : value]))
}

/** REST answers larger than this go out compressed to a client that accepts it. */
export const COMPRESS_FROM_BYTES = 1024

/** The best encoding the request accepts (a q of 0 refuses it), or undefined. */
function acceptedEncoding(request: IncomingMessage | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const entry of String(request?.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return undefined
}

/** A JSON (or plain-text) answer; with `compress`, by Node's zlib when it is large and the client takes it. */
function send(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}, compress = false): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? {})
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
  const plain = Buffer.from(text)
  const encoding = compress && plain.length > COMPRESS_FROM_BYTES ? acceptedEncoding(response.req) : undefined
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
      : encoding === 'gzip'
        ? gzipSync(plain)
        : plain
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(bytes.length),
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...headers,
  })
  response.end(bytes)
}

function sendBytes(request: IncomingMessage, response: ServerResponse, bytes: Buffer, type: string, headers: Record<string, string> = {}): void {
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': String(bytes.length), 'X-Content-Type-Options': 'nosniff', ...headers })
  response.end(request.method === 'HEAD' ? undefined : bytes)
}

/**
 * The app is served from the service's origin; tests run it from another (happy-dom, which sends a
 * preflight before every cross-origin request, GETs included), hence CORS on every path of the service.
 */
const CROSS_ORIGIN_HEADERS = ['Access-Control-Allow-Origin', 'Access-Control-Allow-Headers', 'Access-Control-Allow-Methods', 'Access-Control-Max-Age']

function allowCrossOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*')
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, ql-header, src-type')
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  response.setHeader('Access-Control-Max-Age', '600')
}

function bearerToken(request: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/.exec(request.headers.authorization ?? '')
  return match?.[1]
}

function loggedHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (name !== 'authorization' && value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return headers
}

export function createDemoHandler(
  options: { origin: string; staticDir?: string; recordLimit?: number; bodyTimeoutMs?: number; compressAnswers?: boolean },
): DemoHandler {
  const origin = options.origin.replace(/\/+$/, '')
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS
  const compressAnswers = options.compressAnswers ?? true
  const recordLimit = options.recordLimit ?? RECORD_LIMIT
  const settings = loadSettings()
  const data = loadData(origin)
  const smsCodes = new LatestMap<string, string>(recordLimit)
  const requests: RequestRecord[] = []
  const files = createFileStore(origin)
  const pictures = new Map<string, Buffer>()
  const context: ServiceContext = {
    settings,
    url: origin,
    checkSignedHeader: (value) => checkSignedHeader(value, settings),
    userByToken: (token) => data.userByToken(token),
    isIssuedFile: (link) => typeof link === 'string' && link.startsWith(`${origin}/files/`) && !!files.get(link.slice(`${origin}/files/`.length)),
    agents: data.agents,
    stories: data.stories,
  }

  const account = createAccountService(context, data, smsCodes)
  const chat = createChatService(context, recordLimit)
  const creation = createCreationService(context, data, files)
  const search = createSearchService(data)
  const home = createHomeService(context, data)
  const people = createPeopleService(data)
  const modules: ServiceModule[] = [
    account,
    createContentService(data),
    chat,
    search,
    createListService(data, search.recordKeyword),
    createConversationService(data, chat),
    createTeenModeService(data, settings),
    home,
    creation,
    createMembershipService(data, people),
  ]
  modules.push(people)
  modules.push(createProfileService(data, account))
  const storyCreation = createStoryCreationService(context, data)
  modules.push(storyCreation)
  modules.push(createStoryPageService(context, chat))
  modules.push(createCommunityService(context, data, people))
  modules.push(createUserCentreService(context, data, people))
  modules.push(createStudioService(context, data, { agentDrafts: creation.drafts, storyDrafts: storyCreation.drafts }))
  modules.push(createAgentPageService(context, data))
  modules.push(createExclusiveService(context, data))
  const operations: Record<string, OperationDefinition> = {}
  for (const module of modules) {
    for (const [name, definition] of Object.entries(module.operations)) {
      if (!(name in catalogue)) throw new Error(`the demo service serves "${name}", which the catalogue does not know`)
      if (operations[name]) throw new Error(`two parts of the demo service serve "${name}"`)
      operations[name] = definition
    }
  }

  // Path -> operation names (two names share the agent types' path); catalogue paths carry no query but one.
  const namesByPath = new Map<string, OperationName[]>()
  for (const [name, { path }] of Object.entries(catalogue) as [OperationName, { path: string }][]) {
    const bare = path.split('?')[0]
    namesByPath.set(bare, [...(namesByPath.get(bare) ?? []), name])
  }
  const uploadPathSet = new Set<string>(Object.values(uploadPaths))
  const demoRoutes = new Map<string, (body: any) => Envelope>()
  for (const module of modules) {
    for (const [path, handler] of Object.entries(module.demoPaths ?? {})) {
      if (!path.startsWith('/demo/') || demoRoutes.has(path) || path === CLOUD_LOGIN_PATH) throw new Error(`demo path "${path}" is taken or misplaced`)
      demoRoutes.set(path, handler)
    }
  }

  const scripts = new Map<string, { reply: ScriptedAnswer; remaining: number }[]>()
  function nextScript(names: readonly string[]): ScriptedAnswer | undefined {
    for (const name of names) {
      const entry = scripts.get(name)?.find((script) => script.remaining > 0)
      if (!entry) continue
      entry.remaining -= 1
      return entry.reply
    }
    return undefined
  }

  function reply(record: RequestRecord, response: ServerResponse, result: ScriptedReply): void {
    if (isHttpReply(result)) {
      record.status = result.status
      send(response, result.status, result.body, result.headers, compressAnswers)
    } else {
      record.status = 200
      send(response, 200, result, {}, compressAnswers)
    }
  }

  function refuse(record: RequestRecord, response: ServerResponse, status: number, msg: string): void {
    record.status = status
    send(response, status, { code: status, msg })
  }

  async function answerScript(script: ScriptedAnswer, request: OperationRequest): Promise<ScriptedReply> {
    return typeof script === 'function' ? script(request) : script
  }

  function startRecord(request: IncomingMessage, name: string, url: URL): RequestRecord {
    const entry: RequestRecord = {
      name,
      method: request.method ?? 'GET',
      path: url.pathname + url.search,
      headers: loggedHeaders(request),
      authorization: request.headers.authorization !== undefined,
      body: undefined,
    }
    return keepLatest(requests, entry, recordLimit)
  }

  async function handleOperation(request: IncomingMessage, response: ServerResponse, names: OperationName[], url: URL): Promise<void> {
    const name = names[0]
    const record = startRecord(request, name, url)
    const badHeader = context.checkSignedHeader(request.headers['ql-header'] as string | undefined)
    if (badHeader) return refuse(record, response, 400, badHeader)
    let body: any = {}
    if (request.method === 'POST') {
      const raw = await readBody(request, MAX_JSON_BYTES, bodyTimeoutMs)
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
      } catch {
        return refuse(record, response, 400, '请求体不是有效的 JSON')
      }
    }
    const fieldRefusal = bodyFieldRefusal(body)
    if (fieldRefusal) return refuse(record, response, 400, fieldRefusal)
    record.body = withoutSecrets(body, names.flatMap((candidate) => operations[candidate]?.secretFields ?? []))
    const token = bearerToken(request)
    const user = context.userByToken(token)
    const operationRequest: OperationRequest = { name, body, query: url.searchParams, user, token }
    const script = nextScript(names)
    if (script) return reply(record, response, await answerScript(script, operationRequest))
    const served = names.find((candidate) => operations[candidate])
    if (!served) return reply(record, response, { code: 501, msg: UNSERVED_TEXT + name })
    const definition = operations[served]
    if (definition.needsAccount && !user) return refuse(record, response, 401, token ? '登录已过期，请重新登录' : '请先登录')
    return reply(record, response, await definition.handler({ ...operationRequest, name: served }))
  }

  async function handleUpload(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const record = startRecord(request, url.pathname, url)
    const badHeader = context.checkSignedHeader(request.headers['ql-header'] as string | undefined)
    if (badHeader) return refuse(record, response, 400, badHeader)
    const raw = await readBody(request, MAX_UPLOAD_BYTES, bodyTimeoutMs)
    const parts = parseMultipart(raw, request.headers['content-type'] ?? '')
    if (!parts) return refuse(record, response, 400, '上传内容格式错误')
    const part = parts.find((candidate) => candidate.name === 'file' && candidate.fileName !== undefined)
    if (!part) return refuse(record, response, 400, '缺少上传文件')
    const file = { fileName: part.fileName ?? '', type: part.type, size: part.data.length }
    record.body = file
    const token = bearerToken(request)
    const user = context.userByToken(token)
    const script = nextScript([url.pathname])
    if (script) return reply(record, response, await answerScript(script, { name: url.pathname, body: file, query: url.searchParams, user, token }))
    if (!user) return refuse(record, response, 401, token ? '登录已过期，请重新登录' : '请先登录')
    // Test hook: a file named with "refuse" is a picture that breaks the rules.
    if (/refuse/i.test(file.fileName)) return reply(record, response, { code: 330, msg: '图片违规' })
    // What the file is comes from its bytes; its name and declared type are the sender's word.
    const refusal = pictureRefusal(part.data, settings.uploadLimitBytes)
    if (refusal) return reply(record, response, { code: 400, msg: refusal })
    const path = files.put(part.data)
    return reply(record, response, { code: 200, msg: 'success', data: { path } })
  }

  /** The "/demo/" paths: JSON in, an outside party's answer out (the cloud function answers plain JSON). */
  async function handleDemoPath(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname
    const record = startRecord(request, path, url)
    let body: any
    try {
      body = JSON.parse((await readBody(request, MAX_JSON_BYTES, bodyTimeoutMs)).toString('utf8') || '{}')
    } catch {
      return refuse(record, response, 400, '请求体不是有效的 JSON')
    }
    record.body = body
    const script = nextScript([path])
    if (script) return reply(record, response, await answerScript(script, { name: path, body, query: url.searchParams }))
    if (path === CLOUD_LOGIN_PATH) return reply(record, response, account.cloudLogin(body) as Envelope)
    return reply(record, response, demoRoutes.get(path)!(body))
  }

  function picture(path: string): Buffer | undefined {
    if (!data.imagePaths.has(path)) return undefined
    let bytes = pictures.get(path)
    if (!bytes) pictures.set(path, (bytes = drawPicture(path)))
    return bytes
  }

  /** GET and HEAD of the service's own files: uploads, the update package, agreement pages, pictures. */
  function handleFile(request: IncomingMessage, response: ServerResponse, path: string): boolean {
    if (path.startsWith('/files/')) {
      const stored = files.get(path.slice('/files/'.length))
      if (!stored) return false
      sendBytes(request, response, stored.bytes, stored.type, { 'Content-Security-Policy': 'sandbox' })
      return true
    }
    if (path === UPDATE_PACKAGE_PATH) {
      sendBytes(request, response, updatePackageBytes(), 'application/vnd.android.package-archive', {
        'Content-Disposition': `attachment; filename="${path.split('/').pop()}"`,
      })
      return true
    }
    const page = agreementPage(path)
    if (page) {
      sendBytes(request, response, Buffer.from(page), 'text/html; charset=utf-8')
      return true
    }
    const icon = path.startsWith('/ai/') ? iconSvg(path) : undefined
    if (icon) {
      sendBytes(request, response, icon, 'image/svg+xml', { 'Cache-Control': 'public, max-age=3600', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
      return true
    }
    const png = path.startsWith('/ai/') ? picture(path) : undefined
    if (png) {
      sendBytes(request, response, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' })
      return true
    }
    return false
  }

  // The built app, by a maintained static-file server: the brotli or gzip file the build made when
  // the browser takes it (with its Content-Encoding), hashed assets cached for good, the rest revalidated.
  const serveApp = options.staticDir
    ? sirv(options.staticDir, {
        dev: false,
        etag: true,
        brotli: true,
        gzip: true,
        setHeaders(response, pathname) {
          response.setHeader('Cache-Control', pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
          response.setHeader('X-Content-Type-Options', 'nosniff')
        },
      })
    : undefined

  /** Serves a file of the built app; false when there is none at the path. */
  function handleAppFile(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    if (!serveApp) return Promise.resolve(false)
    // The app is read from its own origin: its files go out without the cross-origin headers.
    for (const name of CROSS_ORIGIN_HEADERS) response.removeHeader(name)
    return new Promise((resolveServed) => {
      serveApp(request, response, () => resolveServed(false))
      if (response.headersSent || response.writableEnded) resolveServed(true)
      else response.once('finish', () => resolveServed(true)).once('close', () => resolveServed(true))
    })
  }

  async function handleRequest(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    allowCrossOrigin(response)
    const url = parseTarget(request.url, origin)
    if (!url) {
      send(response, 400, { code: 400, msg: '请求地址无效' })
      return true
    }
    const path = url.pathname
    const method = request.method ?? 'GET'
    const names = namesByPath.get(path)
    const demoPath = path === CLOUD_LOGIN_PATH || demoRoutes.has(path)
    const owned = names || uploadPathSet.has(path) || demoPath
    if (method === 'OPTIONS') {
      response.writeHead(204)
      response.end()
      return true
    }
    try {
      if (owned) {
        const allowed = names ? catalogue[names[0]].method : 'POST'
        if (method !== allowed) {
          send(response, 405, { code: 405, msg: `此接口只接受 ${allowed} 请求` }, { Allow: allowed })
          return true
        }
        if (names) await handleOperation(request, response, names, url)
        else if (demoPath) await handleDemoPath(request, response, url)
        else await handleUpload(request, response, url)
        return true
      }
      if (method !== 'GET' && method !== 'HEAD') return false
      if (modules.some((module) => module.handleHttp?.(request, response))) return true
      return handleFile(request, response, path) || (await handleAppFile(request, response))
    } catch (error) {
      if (response.headersSent) {
        response.destroy()
      } else if (error instanceof BodyError) {
        send(response, error.status, { code: error.status, msg: error.message }, { Connection: 'close' })
      } else {
        console.error('demo service: request failed', method, path, error)
        send(response, 500, { code: 500, msg: '演示服务内部错误' })
      }
      return true
    }
  }

  return {
    url: origin,
    answer(name, script, { times = Infinity } = {}) {
      if (!(name in catalogue) && !uploadPathSet.has(name) && name !== CLOUD_LOGIN_PATH && !demoRoutes.has(name)) {
        throw new Error(`answer: "${name}" is neither an operation of the catalogue, an upload path nor a demo path`)
      }
      const entry = { reply: script, remaining: times }
      scripts.set(name, [entry, ...(scripts.get(name) ?? [])])
      return () => scripts.set(name, (scripts.get(name) ?? []).filter((candidate) => candidate !== entry))
    },
    clearAnswers: () => scripts.clear(),
    signIn(username = 'demo_user1') {
      const user = data.users.get(username)
      if (!user) throw new Error(`no demo account "${username}"`)
      const token = data.issueToken(username)
      return { token, userInfo: { multipleAccounts: false, ...profileOf(user), accessToken: token, isNew: false } }
    },
    chat,
    creation,
    storyCreation,
    smsCodes,
    requests,
    context,
    data,
    handleRequest,
    handleUpgrade(request, socket, head) {
      // First of all: a client that resets its connect (a refused one, say) must not end the service.
      guardUpgradeSocket(socket)
      if (!parseTarget(request.url, origin)) {
        refuseUpgrade(socket, 400)
        return true
      }
      return chat.handleUpgrade?.(request, socket, head) ?? false
    },
    close: () => chat.close?.(),
  }
}

/** The address of a request target, or undefined when it does not parse. */
function parseTarget(target: string | undefined, origin: string): URL | undefined {
  try {
    return new URL(target ?? '/', origin)
  } catch {
    return undefined
  }
}

/** An upgrade socket's errors (a reset, a write after the client left) end that socket only. */
export function guardUpgradeSocket(socket: Duplex): void {
  if (socket.listenerCount('error') === 0) socket.on('error', () => socket.destroy())
}

export function refuseUpgrade(socket: Duplex, status = 404): void {
  guardUpgradeSocket(socket)
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/** Starts the service on its own port; `url` is known once the promise resolves. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1'
  const server = createServer()
  const listen = (port: number) =>
    new Promise<void>((resolveListen, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        resolveListen()
      })
    })
  await listen(options.port ?? 0)
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const handler = createDemoHandler({
    origin: options.origin ?? `http://${host}:${port}`,
    staticDir: options.staticDir,
    recordLimit: options.recordLimit,
    bodyTimeoutMs: options.bodyTimeoutMs,
    compressAnswers: options.compressAnswers,
  })
  server.on('request', (request, response) => {
    void handler.handleRequest(request, response).then((taken) => {
      if (!taken) send(response, 404, { code: 404, msg: '未找到' })
    })
  })
  server.on('upgrade', (request, socket, head) => {
    guardUpgradeSocket(socket)
    if (!handler.handleUpgrade(request, socket, head)) refuseUpgrade(socket)
  })
  const { handleRequest: _request, handleUpgrade: _upgrade, close: closeHandler, ...service } = handler
  return {
    ...service,
    async restart(downMs = 0) {
      service.chat.drop()
      server.closeAllConnections()
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()))
      await new Promise((resolveWait) => setTimeout(resolveWait, downMs))
      await listen(port ?? 0)
    },
    async close() {
      closeHandler()
      server.closeAllConnections()
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()))
    },
  }
}
