// The service's gate and plumbing, through the app's own request road where the app has one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Settings, useServiceOrigin } from '../src/settings'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { encrypt } from '../src/util/request/cipher'
import { setupRequest } from '../src/util/request/setup'
import { obfuscate } from '../src/util/request/sign'
import { signedHeaderValue } from '../src/util/request/signing'
import { signedUpload, UPLOAD_PATHS } from '../src/util/request/upload'
import { feedback } from '../test/setup'
import { startDemoService, UNSERVED_TEXT, type DemoService } from './server'

/**
 * Fills up to the width and never cuts: 7 gives "07", and with width 3 gives "007".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The signed time text of an instant as a clock `offsetMinutes` ahead of UTC writes it. */
function timeText(at: number, offsetMinutes: number): string {
  // Shifts the instant and then reads it with the UTC getters, so the result does not depend on
  // the machine's time zone. 02:00 UTC with offset 480 reads 10:00 and ends in +08:00.
  const d = new Date(at + offsetMinutes * 60_000)
  const sign = offsetMinutes >= 0 ? '+' : '-'
  // Split without its sign: -330 becomes 5 hours and 30 minutes, written -05:30.
  const offset = Math.abs(offsetMinutes)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  )
}

/**
 * The defaults give a header the service accepts, so a test that overrides one argument knows
 * which part caused the refusal.
 */
const signAt = (at: number, offsetMinutes = 480, key = Settings.signHashKey, prefix = Settings.signPrefix, suffix = Settings.signSuffix) =>
  obfuscate(`${prefix}-${timeText(at, offsetMinutes)}-${suffix}`, key)

// Random bytes after the PNG signature: line breaks and dashes inside the file must survive the parser.
const pictureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, ...randomBytes(64 * 1024)])

/**
 * Shared by the whole file: one directory and one service serve all tests but the last, which
 * starts its own.
 */
let staticDir: string
let service: DemoService

/**
 * 900 bytes of repeated text, so the compressed copies clearly differ from the plain file.
 */
const APP_SCRIPT = 'console.log("app")'.repeat(50)

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'demo-static-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  // A built asset with the compressed copies the build makes beside it.
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), APP_SCRIPT)
  // Both copies decode to the same script, so a test can check the encoding header and the content
  // independently.
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(APP_SCRIPT))
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js.gz'), gzipSync(APP_SCRIPT))
  // Port 0 lets the system pick a free port; tests must take the address from service.url.
  service = await startDemoService({ port: 0, staticDir })
})
// If the start failed there is no service to close, and the optional call keeps that first error
// visible.
afterAll(async () => service?.close())

// Scripted answers and the app's service address outlive a single test, so both are set anew
// before each one. The last test also points the app at another service.
beforeEach(() => {
  service.clearAnswers()
  setupRequest(service.url)
  useServiceOrigin(service.url)
})

// The cases pin the tolerance from both sides: six minutes off is refused, in the past or the
// future, while four minutes behind is accepted.
describe('the signed header', () => {
  const minutes = 60_000
  it.each([
    ['missing', undefined],
    ['not of the shape', 'hello'],
    ['signed under a foreign key', () => signAt(Date.now(), 480, 'otherKey123')],
    ['six minutes old', () => signAt(Date.now() - 6 * minutes)],
    ['six minutes ahead', () => signAt(Date.now() + 6 * minutes)],
    ['with a foreign prefix', () => signAt(Date.now(), 480, Settings.signHashKey, 'XX')],
    ['with a foreign suffix', () => signAt(Date.now(), 480, Settings.signHashKey, Settings.signPrefix, 'zz')],
    ['with an impossible date', () => obfuscate(`${Settings.signPrefix}-2024-13-40 10:00:00.000+08:00-${Settings.signSuffix}`, Settings.signHashKey)],
  ])('%s: HTTP 400 with a JSON reason, on REST calls and uploads', async (_case, make) => {
    // Cases given as functions are called here, within the test, so their time is fresh. Signed
    // while the tests are being collected, a header could be too old by now.
    const value = typeof make === 'function' ? make() : make
    // The "missing" case sends no header at all rather than an empty one.
    const headers: Record<string, string> = value ? { 'ql-header': value } : {}
    const rest = await fetch(service.url + '/api/v1/agent/types/list_all', { headers })
    const form = new FormData()
    form.append('file', new Blob([pictureBytes], { type: 'image/png' }), 'a.png')
    // Sent without a token on purpose: the answer is still 400 and not 401, so the header is
    // checked before the account.
    const upload = await fetch(service.url + UPLOAD_PATHS.avatar, { method: 'POST', headers, body: form })
    for (const response of [rest, upload]) {
      expect(response.status).toBe(400)
      const body = await response.json()
      // The code in the body repeats the HTTP status, for callers that read only the envelope.
      expect(body.code).toBe(400)
      expect(body.msg).toEqual(expect.any(String))
    }
  })

  it.each([
    ['the local clock', () => signedHeaderValue()],
    ['a clock at UTC', () => signAt(Date.now(), 0)],
    ['a clock five and a half hours behind UTC', () => signAt(Date.now(), -330)],
    ['a clock four minutes behind', () => signAt(Date.now() - 4 * minutes)],
  ])('is accepted from %s', async (_case, make) => {
    // Plain fetch instead of the app's client, because the client signs with the local clock and
    // these cases need other ones.
    const response = await fetch(service.url + '/api/v1/agent/types/list_all', { headers: { 'ql-header': make() } })
    expect(response.status).toBe(200)
    expect((await response.json()).code).toBe(200)
  })
})

describe('operations', () => {
  it('answers 405 on a catalogue path with the wrong method', async () => {
    // The header is valid, so the refusal can only be about the method.
    const response = await fetch(service.url + '/api/v1/auth/users/my/get', { method: 'POST', headers: { 'ql-header': signedHeaderValue() } })
    expect(response.status).toBe(405)
    // HTTP requires a 405 answer to name the methods that are allowed.
    expect(response.headers.get('allow')).toBe('GET')
    expect((await response.json()).code).toBe(405)
  })

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'not-a-token'],
  ])('an operation that needs an account answers HTTP 401 %s', async (_case, token) => {
    // The case without a token sets nothing, so it depends on storage holding none when the test
    // begins.
    if (token) setStorageSync('token', token)
    // Turns the rejection into a value. Had the call succeeded, the reply would land here and fail
    // the statusCode check below.
    const failure = await api.getUserInfo().catch((error) => error)
    expect(failure.statusCode).toBe(401)
    expect(failure.data).toMatchObject({ code: 401, msg: expect.any(String) })
  })

  it('answers an operation nobody serves with code 501, which the app rejects', async () => {
    const failure = await api.getOnlyPhone({}).catch((error) => error)
    // The rejection is the service's envelope itself, with no statusCode, unlike the 401 above.
    // The text names the operation so that a gap is easy to find.
    expect(failure).toEqual({ code: 501, msg: UNSERVED_TEXT + 'getOnlyPhone' })
    expect(feedback.toasts()).toContain(UNSERVED_TEXT + 'getOnlyPhone')
  })

  it('serves both names of the agent types and the update query', async () => {
    // Two operations with different names must give the same list; the third call is independent
    // and only shares the wait.
    const [labels, types, update] = await Promise.all([api.allAgentLabel(), api.getAgentTypes(), api.getNewAppInfo()])
    expect(labels.data).toEqual(types.data)
    // Pins the seed: adding or reordering agent types means changing these expectations and the
    // ones under "scripted answers".
    expect(labels.data).toHaveLength(8)
    expect(labels.data[0]).toEqual({ id: 1, name: '影视综艺' })
    expect(update.data).toMatchObject({ version: '1.9.0', url: `${service.url}/download/qilan-1.9.0.apk`, isCompel: false })
    const download = await fetch(update.data.url)
    const bytes = await download.arrayBuffer()
    // Compares the announced length with the bytes received, so a wrong header or a cut download
    // shows.
    expect(Number(download.headers.get('content-length'))).toBe(bytes.byteLength)
    expect(bytes.byteLength).toBeGreaterThan(100_000)
  })

  it('logs each call without its Authorization header', async () => {
    const { token } = service.signIn()
    setStorageSync('token', token)
    await api.getUserInfo()
    // The latest record belongs to the call just awaited, as nothing else is sending requests at
    // this point.
    const record = service.requests.at(-1)!
    expect(record).toMatchObject({ name: 'getUserInfo', method: 'GET', path: '/api/v1/auth/users/my/get', status: 200 })
    expect(record.headers['src-type']).toBe('4')
    expect(record.headers['ql-header']).toMatch(/^55AA/)
    // The Authorization header carries the token, so the log must leave it out. Node gives header
    // names in lower case, hence the spelling.
    expect(record.headers).not.toHaveProperty('authorization')
  })
})

describe('scripted answers', () => {
  it('answers the next calls as scripted, then as before', async () => {
    // With times at 1 the script is used up by the first call, and the second reaches the real
    // operation with its 8 types.
    service.answer('allAgentLabel', { code: 200, data: [{ id: 9, name: '脚本' }] }, { times: 1 })
    expect((await api.allAgentLabel()).data).toEqual([{ id: 9, name: '脚本' }])
    expect((await api.allAgentLabel()).data).toHaveLength(8)
  })

  it('scripts an HTTP status, also on an operation nobody serves', async () => {
    // An object with status and body sets the HTTP status as well; the bare envelope used above
    // leaves it alone.
    service.answer('getAgentList', { status: 500, body: { code: 500, msg: '服务繁忙' } })
    const failure = await api.getAgentList({}).catch((error) => error)
    // A failing HTTP status rejects with statusCode, and the envelope's msg still reaches the user
    // as a toast.
    expect(failure.statusCode).toBe(500)
    expect(feedback.toasts()).toContain('服务繁忙')
  })

  it('hands a handler the request, and a remover puts the operation back', async () => {
    const { token } = service.signIn('demo_multi_a')
    setStorageSync('token', token)
    // A handler may be async and receives the parsed body and the token's account. Echoing both
    // proves that they arrive.
    const remove = service.answer('getAgentInfoByAgentId', async ({ body, user }) => ({ code: 200, data: { id: body.id, asked: user?.username } }))
    expect((await api.getAgentInfoByAgentId({ id: 3 })).data).toEqual({ id: 3, asked: 'demo_multi_a' })
    // No times was given, so the script would stay in force until it is removed or the answers are
    // cleared.
    remove()
    expect((await api.getAgentInfoByAgentId({ id: 3 })).data).toMatchObject({ id: 3, name: '小橘' })
  })

  it('refuses to script a name that is no operation', () => {
    // The error is thrown at once, so the call is wrapped in a function. A misspelt name thus
    // fails the test instead of scripting something that is never called.
    expect(() => service.answer('getUserInfoo', { code: 200 })).toThrow(/getUserInfoo/)
  })
})

describe('uploads', () => {
  // Each call gives a new File over the same bytes; only the name varies, which the "refuse" case
  // depends on.
  const picture = (name: string) => new File([pictureBytes], name, { type: 'image/png' })

  it('stores a picture and serves it back at the answered link', async () => {
    setStorageSync('token', service.signIn().token)
    const reply = await signedUpload(UPLOAD_PATHS.agentComment, picture('photo.png'))
    expect(reply.code).toBe(200)
    // The stored name is hexadecimal and does not contain the uploaded name.
    expect(reply.data?.path).toMatch(new RegExp(`^${service.url}/files/[0-9a-f]+\\.png$`))
    const served = await fetch(reply.data!.path!)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Compares every byte, including the line break and dashes near the start that a careless
    // multipart parser would take for a boundary.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pictureBytes)
    // The log keeps the file's name and size, not its content.
    expect(service.requests.at(-1)).toMatchObject({ name: UPLOAD_PATHS.agentComment, body: { fileName: 'photo.png', size: pictureBytes.length } })
    // REST calls of the app carry src-type; uploads go out without it.
    expect(service.requests.at(-1)!.headers).not.toHaveProperty('src-type')
  })

  it.each([
    [330, 'a picture named with "refuse"', 'refuse-me.png', true],
    [401, 'an upload without a token', 'photo.png', false],
  ])('answers code %i to %s', async (code, _case, name, signedIn) => {
    if (signedIn) setStorageSync('token', service.signIn().token)
    // signedUpload resolves with the refusal instead of rejecting, so the code can be read without
    // a catch.
    const reply = await signedUpload(UPLOAD_PATHS.avatar, picture(name))
    expect(reply.code).toBe(code)
  })

  it.each([
    ['a body that is no form', () => 'file=photo.png'],
    ['a form without the field "file"', () => {
      // The picture itself is valid here; only the field's name is wrong.
      const form = new FormData()
      form.append('image', new Blob([pictureBytes], { type: 'image/png' }), 'a.png')
      return form
    }],
    ['a form whose "file" is text', () => {
      // A text field has the right name but carries no file, so the name alone must not be enough.
      const form = new FormData()
      form.append('file', 'photo.png')
      return form
    }],
  ])('answers HTTP 400 to %s', async (_case, body) => {
    // Signature and token are both valid, which leaves the body as the only reason for a 400.
    const headers = { 'ql-header': signedHeaderValue(), Authorization: `Bearer ${service.signIn().token}` }
    const response = await fetch(service.url + UPLOAD_PATHS.avatar, { method: 'POST', headers, body: body() })
    expect(response.status).toBe(400)
    expect((await response.json()).code).toBe(400)
  })

  it('keeps only pictures, by their bytes, and serves them as their type in a sandbox', async () => {
    setStorageSync('token', service.signIn().token)
    // Name and type both claim PNG while the content is a script, so only a look at the bytes can
    // refuse it.
    const page = new File(['<script>alert(1)</script>'], 'x.png', { type: 'image/png' })
    expect(await signedUpload(UPLOAD_PATHS.userReport, page)).toMatchObject({ code: 400, msg: expect.stringContaining('PNG') })
    // The reverse case: PNG bytes under an HTML name and type are accepted, and the link ends in
    // .png because the extension follows the bytes.
    const named = await signedUpload(UPLOAD_PATHS.userReport, new File([pictureBytes], 'photo.html', { type: 'text/html' }))
    expect(named.data?.path).toMatch(/\.png$/)
    const served = await fetch(named.data!.path!)
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff stops a browser from guessing another type, and the sandbox policy keeps scripts
    // from running if the file is opened as a page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('can be scripted by its path', async () => {
    // Uploads have no operation name, so answer() takes their path in its place.
    service.answer(UPLOAD_PATHS.storyCover, { code: 500, msg: '存储失败' }, { times: 1 })
    expect(await signedUpload(UPLOAD_PATHS.storyCover, picture('a.png'))).toEqual({ code: 500, msg: '存储失败' })
  })
})

describe('files and pages', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/net/vipAgreement.html', 'text/html; charset=utf-8'],
    ['/net/userAgreement.html', 'text/html; charset=utf-8'],
    ['/net/privacy.html', 'text/html; charset=utf-8'],
    ['/net/kefu.html', 'text/html; charset=utf-8'],
    ['/ai/start.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(service.url + path)
    expect(response.status).toBe(200)
    // The space after the semicolon is optional in a content type, so it is removed on both sides
    // before comparing.
    expect(response.headers.get('content-type')?.replace('; ', ';')).toBe(type.replace('; ', ';'))
  })

  it.each([
    ['/net/userAgreement.html', '用户协议'],
    ['/net/privacy.html', '隐私政策'],
    ['/net/vipAgreement.html', '会员服务协议'],
    ['/net/kefu.html', '在线客服'],
  ])('titles %s "%s"', async (path, title) => {
    expect(await (await fetch(service.url + path)).text()).toContain(`<title>${title}</title>`)
  })

  it('serves every picture the seed links to as a PNG', async () => {
    // The links are paths, not full addresses, so service.url is put in front of each one.
    const links = [...service.data.agents.values()].flatMap((agent) => [agent.avatarUrl, agent.bgUrl])
    for (const link of links) {
      const bytes = new Uint8Array(await (await fetch(service.url + link)).arrayBuffer())
      // The first four bytes of the PNG signature; the status alone would not show that the body
      // is a picture.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
  })

  /** A GET with Node's client, which leaves the body as sent (fetch would decode it). */
  function get(path: string, acceptEncoding: string) {
    // Resolves only after the whole body has arrived, joined into one buffer so that the callers
    // can decompress it.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(service.url + path, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  // Each row names the accepted encodings, the expected one and its decoder. For "identity" the
  // Content-Encoding header must be absent, which reads as undefined.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('serves a built asset to "Accept-Encoding: %s" as %s, cached for good', async (accept, encoding, decode) => {
    const reply = await get('/assets/index-AbC123.js', accept)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days. The page that links to the assets is revalidated each time
    // instead, so it can point to new names.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the plain reply too: otherwise a shared cache could hand one client's encoding
    // to another.
    expect(reply.headers.vary).toBe('Accept-Encoding')
    expect(decode(reply.body).toString()).toBe(APP_SCRIPT)
  })

  it('sends the cross-origin headers with what the service answers, not with the files of the app it serves', async () => {
    // The app's own files are requested from the origin they were served on and need no such
    // header; pictures and the /net/ pages carry it.
    expect((await get('/assets/index-AbC123.js', 'br')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await get('/', 'br')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await get('/ai/start.png', 'br')).headers['access-control-allow-origin']).toBe('*')
    expect((await get('/net/privacy.html', 'br')).headers['access-control-allow-origin']).toBe('*')
  })

  /** A signed POST of a JSON body with Node's client, the answer left as sent. */
  function postRaw(path: string, body: unknown, acceptEncoding: string) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const text = JSON.stringify(body)
      // Signed anew for each call, so the time in the header is current.
      const headers = { 'Accept-Encoding': acceptEncoding, 'Content-Type': 'application/json', 'ql-header': signedHeaderValue() }
      const req = httpRequest(service.url + path, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end(text)
    })
  }

  // In the third row q=0 marks br as not acceptable, so gzip must be chosen although br is named
  // first.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a REST answer over 1 KB to "Accept-Encoding: %s" as %s, and a small one plain', async (accept, encoding, decode) => {
    // Sent without a token, so the feed must also answer callers who are not signed in.
    const feed = await postRaw('/api/v1/agent/recommend/system/page', { current: 1, pageSize: 10 }, accept)
    expect(feed.status).toBe(200)
    expect(feed.headers['content-encoding']).toBe(encoding)
    expect(feed.headers.vary).toBe('Accept-Encoding')
    const text = decode(feed.body).toString('utf8')
    // Guards the premise: if the seed shrank until ten rows fit in 1 KB, the compression checks
    // above would no longer test what the title says.
    expect(Buffer.byteLength(text)).toBeGreaterThan(1024)
    expect(JSON.parse(text).data.list).toHaveLength(10)
    if (encoding) expect(feed.body.length).toBeLessThan(Buffer.byteLength(text))

    // An array as `current` is malformed, which yields a short 400 answer. It stays plain even for
    // clients that accept compression.
    const small = await postRaw('/api/v1/agent/recommend/system/page', { current: [1], pageSize: 1 }, accept)
    expect(small.status).toBe(400)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ code: 400 })
  })

  it('has the app page revalidated every time', async () => {
    const reply = await get('/', 'gzip')
    // no-cache allows storing the page but demands a check with the service before each use.
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.body.toString()).toContain('<title>app</title>')
  })

  // fetch resolves the dot segments, the encoded ones included, before sending, so the second and
  // third path both arrive as /package.json.
  it.each(['/ai/unknown.png', '/../package.json', '/%2e%2e/package.json', '/files/nothing.png', '/assets/missing.js'])('answers 404 for %s', async (path) => {
    expect((await fetch(service.url + path)).status).toBe(404)
  })
})

it('refuses a WebSocket upgrade that no part takes', async () => {
  // The service URL starts with http, and replacing that prefix gives the matching ws address.
  const socket = new WebSocket(service.url.replace(/^http/, 'ws') + '/nowhere')
  const outcome = await new Promise<string>((resolve) => {
    // Whichever event comes first settles the promise; a later one has no effect.
    socket.on('open', () => resolve('open'))
    socket.on('error', () => resolve('refused'))
  })
  expect(outcome).toBe('refused')
})

describe('malformed connects', () => {
  /** Sends raw bytes and collects what comes back until the service closes the connection. */
  function raw(text: string, { reset = false } = {}): Promise<string> {
    const { port } = new URL(service.url)
    return new Promise((resolve) => {
      // A bare TCP socket, because an HTTP client would reject or rewrite these targets before
      // sending them.
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(text)
        // Waits one turn of the event loop after the write, then resets the connection instead of
        // closing it normally.
        if (reset) setImmediate(() => socket.resetAndDestroy())
      })
      let answer = ''
      // latin1 maps each byte to one character, so any answer can be collected as text, even when
      // split across chunks.
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
      // A reset may surface as an error; whatever has arrived by then is the result, so raw()
      // never rejects.
      socket.on('error', () => resolve(answer))
      socket.on('close', () => resolve(answer))
    })
  }
  // A complete WebSocket handshake apart from the target, so a refusal can only come from the
  // target.
  const upgrade = (target: string) =>
    `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`

  it('answers an upgrade whose target does not parse with 400, lives through resets, and keeps serving', async () => {
    expect(await raw(upgrade('//['))).toMatch(/^HTTP\/1\.1 400 /)
    // The same target as an ordinary request. Connection: close matters here, since raw() waits
    // until the service ends the connection.
    expect(await raw('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /)
    // Refused connects (no part takes the path; the chat endpoint without a signed header) whose
    // clients reset the connection at once.
    for (let i = 0; i < 20; i++) {
      // Repeated because the reset may reach the service before, during or after its refusal, and
      // a single try would meet only one of these.
      await raw(upgrade('/nowhere'), { reset: true })
      await raw(upgrade('/api/v1/ws/chat/message'), { reset: true })
    }
    // The service runs in the test's own process. The pause lets late socket errors come up before
    // the last request checks that it still answers.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const response = await fetch(service.url + '/net/privacy.html')
    expect(response.status).toBe(200)
  })
})

it('keeps a bounded window of the latest requests and SMS codes', async () => {
  // A service of its own, so the limit of 3 does not affect the one shared by the other tests.
  const small = await startDemoService({ port: 0, recordLimit: 3 })
  try {
    setupRequest(small.url)
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']
    // Sent one after another, so the records have a known order.
    for (const phone of phones) await api.sendPhoneCode({ phone: encrypt(phone) })
    // Only the record of the call matters here, so a rejection is swallowed.
    await api.getHobbyData().catch(() => undefined)
    // Six calls were made and the last three remain: the fourth and fifth phone, then
    // getHobbyData.
    expect(small.requests.map((r) => r.name)).toEqual(['sendPhoneCode', 'sendPhoneCode', 'getHobbyData'])
    // The codes have a window of their own: five were sent and three remain, untouched by the
    // getHobbyData call. The keys are the plain numbers, though the app sends them encrypted.
    expect([...small.smsCodes.keys()]).toEqual(phones.slice(2))
  } finally {
    // Runs even when an expectation fails; otherwise the extra service would keep its port open.
    await small.close()
  }
})
