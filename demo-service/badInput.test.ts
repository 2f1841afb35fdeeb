// Bad input from a client must be answered, not crash the service: every operation meets ids and
// paging fields of the wrong kind, a body over the limit and a body that never ends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { catalogue, type OperationName } from '../src/util/request/catalogue'
import { signedHeaderValue } from '../src/util/request/signing'
import { startDemoService, type DemoService } from './server'

/**
 * One service instance serves the whole file, while `token` is replaced as tests go on: `post`
 * reads it at the moment of each call, so a test changes the caller by assigning it.
 */
let service: DemoService
let token: string

// Port 0 lets the system pick a free port, and the 300 ms body timeout keeps the test of the
// unfinished body short.
beforeAll(async () => {
  service = await startDemoService({ port: 0, bodyTimeoutMs: 300 })
})
beforeEach(() => {
  token = service.signIn('demo_user1').token
})
// If the start failed, `service` is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => service?.close())

interface RawReply {
  status: number
  body: string
}

/** One POST over a plain socket: the body as given, or `declaredLength` bytes promised and `body` sent. */
function post(path: string, body: string, declaredLength?: number): Promise<RawReply> {
  // Resolves for any status, 4xx and 5xx included, so the tests can judge refusals as ordinary
  // replies; only an unexpected socket error rejects.
  return new Promise((resolve, reject) => {
    const bytes = Buffer.from(body)
    const request = httpRequest(
      service.url + path,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(declaredLength ?? bytes.length),
          'ql-header': signedHeaderValue(),
          Authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        // The pieces are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    // The service may answer and close before it read all that was sent.
    request.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)))
    // With a declared length the request is written but never ended, so the service goes on
    // waiting for the rest of the promised bytes.
    if (declaredLength === undefined) request.end(bytes)
    else request.write(bytes)
  })
}

const pathOf = (name: OperationName) => catalogue[name].path
// Deregistration closes the account: last, so that every other operation meets a signed-in caller.
const postOperations = (Object.keys(catalogue) as OperationName[])
  .filter((name) => catalogue[name].method === 'POST')
  .sort((a, b) => Number(a === 'deleteSelf') - Number(b === 'deleteSelf'))

/** Every id and paging field name the catalogue's bodies carry, each set to a value of the wrong kind. */
const WRONG = { toString: 1 }
const ID_FIELDS = [
  'id', 'agentId', 'storyId', 'sceneId', 'parentId', 'messageId', 'draftId', 'commentId', 'userId', 'sessionId',
  'packageId', 'typeId', 'voiceId', 'modelId', 'activityId', 'orderNo', 'current', 'pageSize', 'limit',
]
/**
 * The two shapes fail differently. `String({ toString: 1 })` throws a TypeError, as neither
 * `toString` nor `valueOf` gives a primitive, while `[1]` converts quietly to "1" or 1 and could
 * pass for a real id.
 */
const wrongBody = (shape: 'object' | 'array') => {
  const value = shape === 'object' ? WRONG : [1]
  const fields = Object.fromEntries(ID_FIELDS.map((field) => [field, value]))
  // The fields are repeated under `filter`, so operations that read nested paging or id fields
  // meet the wrong values too.
  return JSON.stringify({ ...fields, filter: fields })
}

/**
 * Shows that the service still works after bad input: a fresh sign-in, then an ordinary list
 * request that must return exactly the two rows it asks for.
 */
async function expectServiceWell(): Promise<void> {
  token = service.signIn('demo_user1').token
  const normal = await post(pathOf('getRecommendList'), JSON.stringify({ current: 1, pageSize: 2 }))
  expect(normal.status).toBe(200)
  expect(JSON.parse(normal.body).data.list).toHaveLength(2)
}

describe('ids and paging fields of the wrong kind', () => {
  it.each([
    ['object', 'demo_multi_a'],
    ['array', 'demo_multi_b'],
  ] as const)('every POST operation answers an %s in place of an id with 400 or its own refusal, never 500', async (shape, username) => {
    // Each shape uses an account other than demo_user1, because the loop ends with `deleteSelf`
    // and `expectServiceWell` signs demo_user1 in afterwards.
    token = service.signIn(username).token
    const crashed: string[] = []
    for (const name of postOperations) {
      const reply = await post(pathOf(name), wrongBody(shape))
      // Crashes are collected instead of failing at once, so a single run names every operation
      // that answered 500 or above.
      if (reply.status >= 500) crashed.push(`${name}: ${reply.status}`)
      else expect(JSON.parse(reply.body), name).toHaveProperty('msg')
    }
    expect(crashed).toEqual([])
    await expectServiceWell()
  })

  it.each([
    ['an object', WRONG],
    ['a list holding an object', [WRONG]],
  ])('every POST operation answers text fields holding %s that cannot be read as text with 400, never 500', async (_shape, value) => {
    token = service.signIn('demo_multi_a').token
    const textFields = ['code', 'name', 'identity', 'gender', 'introduction', 'topping', 'content', 'keyword', 'nickname', 'introduce']
    const body = JSON.stringify(Object.fromEntries(textFields.map((field) => [field, value])))
    const crashed: string[] = []
    for (const name of postOperations) {
      const reply = await post(pathOf(name), body)
      if (reply.status >= 500) crashed.push(`${name}: ${reply.status}`)
    }
    expect(crashed).toEqual([])
    // The loop only rules out crashes; this call pins the exact refusal, with a valid `name` so
    // that `introduction` is the one bad field.
    const reply = await post(pathOf('createImgPrompt'), JSON.stringify({ name: '林清歌', introduction: { toString: 1 } }))
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.body).msg).toContain('introduction')
    await expectServiceWell()
  })

  it('names the field it refuses', async () => {
    const reply = await post(pathOf('getAgentSessionId'), JSON.stringify({ agentId: WRONG }))
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.body)).toEqual({ code: 400, msg: expect.stringContaining('agentId') })
    // Unlike `WRONG`, this object converts without throwing: its `valueOf` is not callable, so
    // `Number` falls back to the inherited `toString` and gives NaN. It must be refused all the
    // same.
    const paging = await post(pathOf('getRecommendList'), JSON.stringify({ current: { valueOf: 2 }, pageSize: 10 }))
    expect(paging.status).toBe(400)
    expect(JSON.parse(paging.body).msg).toContain('current')
  })

  it('takes ids as numbers and as text', async () => {
    for (const agentId of [1, '1']) {
      const reply = await post(pathOf('getAgentInfoByAgentId'), JSON.stringify({ id: agentId }))
      expect(reply.status).toBe(200)
      // The match is strict about type, so the reply has to carry the number 1 even when the
      // request sent '1'.
      expect(JSON.parse(reply.body).data).toMatchObject({ id: 1 })
    }
  })
})

describe('bodies the service does not wait for', () => {
  it('refuses a body over the limit with 413 and serves the next request', async () => {
    // The keyword alone is 1,048,576 bytes, so the whole body is a little over 1 MiB.
    const big = JSON.stringify({ current: 1, pageSize: 10, keyword: 'x'.repeat(1024 * 1024) })
    const reply = await post(pathOf('getRecommendList'), big)
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toEqual({ code: 413, msg: '请求内容过大' })
    await expectServiceWell()
  })

  it('cuts a body that never completes with 408 and serves the next request', async () => {
    // Sends 11 of the 100 promised bytes; the remaining 89 never come, so only the service's own
    // timeout can end the wait.
    const reply = await post(pathOf('getRecommendList'), '{"current":', 100)
    expect(reply.status).toBe(408)
    expect(JSON.parse(reply.body)).toEqual({ code: 408, msg: '请求内容未在限定时间内送达' })
    await expectServiceWell()
  })
})
