/*
 * Drives the real `api` operations and signed uploads from a mounted app against a local demo
 * service, and checks both ends: what the service received, and what the user is left with in
 * toasts, modals, routes and storage. A test scripts the answer by operation name, and the modal
 * choice where one is asked for, before it makes the call. It then reads `feedback`, `routes()`
 * and storage. Each test starts on a newly mounted index page.
 */
import { get } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useServiceOrigin } from '../../settings'
import { getCurrentPages } from '../../shell/router'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { api } from './api'
import { setupRequest } from './setup'
import { signedUpload, UPLOAD_PATHS } from './upload'
import { startDemoService } from '../../../demo-service/server'
import { useDemoService } from '../../../test/service'

const service = useDemoService()
let app: MountedApp

beforeEach(async () => {
  app = await mountApp('/pages/tabbar/index/index')
  // Cleared after mounting, so that nothing shown while the page opened counts in the exact toast
  // and modal lists below.
  feedback.clear()
})
afterEach(() => app.unmount())

const routes = () => getCurrentPages().map((p) => p.route)

/** Scripts one answer and records what the service received. */
function capture(name: string, reply: unknown = { code: 200, data: {} }) {
  const seen: Array<{ body: unknown; token?: string; query: URLSearchParams }> = []
  service.answer(name, (request) => {
    seen.push({ body: request.body, token: request.token, query: request.query })
    return reply as never
  })
  // Handed back still empty; it fills as requests arrive, so read it only after awaiting the
  // calls.
  return seen
}

describe('request interceptor', () => {
  it('signs every request and sends the token only when one is stored', async () => {
    // An operation the page below does not call itself.
    const seen = capture('getHotKeywords')
    // Made before a token is stored, the second call after, so the token has to be looked up for
    // each request and not once at setup.
    await api.getHotKeywords({ limit: 10, searchType: 1 })
    setStorageSync('token', 'tok-1')
    await api.getHotKeywords()
    expect(seen.map((s) => s.token)).toEqual([undefined, 'tok-1'])
    // The service refuses a request without a valid signed header, so getting here proves it was signed.
    const logged = service.requests.filter((r) => r.name === 'getHotKeywords')
    // The guest request carries no Authorization header at all (not even "Bearer ").
    expect(logged.slice(-2).map((r) => r.authorization)).toEqual([false, true])
    // `every` would also pass on an empty list; the check of the last two entries above rules that
    // out. Only the header's outer shape is matched here.
    expect(logged.every((r) => r.headers['src-type'] === '4' && /^55AA[0-9a-f]{70}==[0-9a-f]{64}4355$/.test(String(r.headers['ql-header'])))).toBe(true)
  })

  // `call` hands a missing argument on as undefined, so the {} seen by the service is filled in
  // after it. Empty values such as '' and 0 must survive. `clearSearchHistory` differs: `call`
  // itself replaces whatever it is given with {}.
  it('sends {} for a POST without arguments, and arguments untouched', async () => {
    const seen = capture('getUserCenterData')
    await api.getUserCenterData()
    await api.getUserCenterData({ username: '', page: 0 })
    const cleared = capture('clearSearchHistory')
    await api.clearSearchHistory({ ignored: true })
    expect(seen.map((s) => s.body)).toEqual([{}, { username: '', page: 0 }])
    expect(cleared.map((s) => s.body)).toEqual([{}])
  })

  it('appends the voice gender percent-encoded and sends the other GETs bare', async () => {
    const voices = capture('getAgentVoiceList')
    const hobby = capture('getHobbyData')
    await api.getAgentVoiceList({ gender: 2 })
    // Unencoded, this value would split into gender=1 and a second parameter x=2; encoded, the
    // service reads it back whole.
    await api.getAgentVoiceList({ gender: '1&x=2' })
    await api.getHobbyData({ anything: 1 })
    expect(voices.map((s) => s.query.get('gender'))).toEqual(['2', '1&x=2'])
    expect([...hobby[0].query.keys()]).toEqual([])
    expect(service.requests.filter((r) => r.name === 'getAgentVoiceList').map((r) => r.path)).toEqual([
      '/api/v1/agent/list_voice?gender=2',
      '/api/v1/agent/list_voice?gender=1%26x%3D2',
    ])
  })

  it('sends the update query to the update host', async () => {
    // A second service with its own request log shows which host was called; port 0 lets the
    // system pick a free port.
    const updateHost = await startDemoService({ port: 0 })
    try {
      const { Settings } = await import('../../settings')
      // Set after the app is mounted, so the test passes only if the update host is read when the
      // call is made.
      Settings.updateBaseUrl = updateHost.url
      await api.getNewAppInfo()
      expect(updateHost.requests.map((r) => r.name)).toEqual(['getNewAppInfo'])
      expect(service.requests.some((r) => r.name === 'getNewAppInfo')).toBe(false)
    } finally {
      await updateHost.close()
    }
  })
})

describe('response interceptor, business codes', () => {
  // Success is code 200, code 0 or no code at all, and the caller gets the whole envelope, not
  // just its `data`.
  it.each([[{ code: 200, data: 1 }], [{ code: 0, data: 1 }], [{ data: 1 }]])('%j resolves with the envelope', async (body) => {
    service.answer('getBannerList', body as never)
    await expect(api.getBannerList({})).resolves.toEqual(body)
    expect(feedback.toasts()).toEqual([])
  })

  // The first four codes reject without a toast, leaving any display to the caller. 30001 shows a
  // fixed membership text in place of the service's `msg`, while an ordinary code such as 555
  // shows `msg` itself. The rejection is the full body, so callers can still read fields like
  // `data.versionChanged`.
  it.each([
    [310, []],
    [360, []],
    [20001, []],
    [21001, []],
    [30001, ['该功能需要绮岚会员才能使用哦，请先开通会员~']],
    [555, ['出错了']],
  ])('code %i rejects with the body and shows %j', async (code, toasts) => {
    const body = { code, msg: '出错了', data: { versionChanged: true } }
    service.answer('getAgentLastByAgentId', body)
    await expect(api.getAgentLastByAgentId({ agentId: 1 })).rejects.toEqual(body)
    expect(feedback.toasts()).toEqual(toasts)
    expect(feedback.modals()).toEqual([])
  })

  // A `msg` of blanks counts as empty too. With no toast to show, the log is the only trace of the
  // failure.
  it.each([[{ code: 555 }], [{ code: 555, msg: '' }], [{ code: 555, msg: null }], [{ code: 555, msg: '  ' }]])(
    '%j rejects without an empty toast, and the log keeps the reply',
    async (body) => {
      const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      service.answer('getBannerList', body as never)
      await expect(api.getBannerList({})).rejects.toEqual(body)
      expect(feedback.toasts()).toEqual([])
      expect(JSON.stringify(logSpy.mock.calls)).toContain('555')
      logSpy.mockRestore()
    },
  )

  it('code 401 asks, then removes userInfo only and replaces the page with sign-in', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', { username: 'u' })
    service.answer('getMyCenterData', { code: 401, msg: 'expired' })
    feedback.answerModals('confirm')
    await expect(api.getMyCenterData()).rejects.toMatchObject({ code: 401 })
    // The sign-in page is fetched on first use; a loaded machine needs more than the default second.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']), { timeout: 10_000 })
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '您的登录信息已过期，请重新登录', showCancel: true })
    // The business code keeps the token and drops `userInfo`; the HTTP 401 tested further down
    // does the reverse. A removed key reads back as ''.
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('code 401 cancelled changes nothing', async () => {
    setStorageSync('userInfo', { username: 'u' })
    service.answer('getMyCenterData', { code: 401, msg: 'expired' })
    feedback.answerModals('cancel')
    await expect(api.getMyCenterData()).rejects.toMatchObject({ code: 401 })
    // Without this wait, a navigation that started late would escape the route check below.
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(getStorageSync('userInfo')).toEqual({ username: 'u' })
  })
})

describe('response interceptor, HTTP failures', () => {
  it('HTTP 401 removes the token, switches to the recommend tab and opens sign-in on confirm', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', { username: 'u' })
    service.answer('getTalkCount', { status: 401, body: { code: 401, msg: 'no' } })
    feedback.answerModals('confirm')
    await expect(api.getTalkCount()).rejects.toMatchObject({ statusCode: 401 })
    // Sign-in lies on top of the recommend tab, so going back from it lands there and not on the
    // page whose call failed.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/login/login']), { timeout: 10000 })
    expect(feedback.modals()[0]).toMatchObject({
      title: '提示',
      content: '您的登录信息已经过期，请重新登录哦 ~',
      cancelText: '随便逛逛',
      confirmText: '立即登录',
      confirmColor: '#FF1EA3',
    })
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toEqual({ username: 'u' })
  })

  it('HTTP 401 in teen mode relaunches the teen home instead, with sign-in above it on confirm', async () => {
    setStorageSync('token', 'tok')
    // This stored flag alone makes the difference from the test above: the page underneath becomes
    // the teen home instead of the recommend tab.
    setStorageSync('teenModeEnabled', true)
    service.answer('getTeenChatList', { status: 401, body: { code: 401, msg: 'no' } })
    feedback.answerModals('confirm')
    await expect(api.getTeenChatList()).rejects.toMatchObject({ statusCode: 401 })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index', 'pages/login/login']))
    expect(getStorageSync('token')).toBe('')
  })

  // The update query is exempt from the sign-out handling: a 401 from it must not cost the user
  // the token or interrupt them with a modal.
  it('HTTP 401 of the update query is only logged and rejected', async () => {
    setStorageSync('token', 'tok')
    service.answer('getNewAppInfo', { status: 401, body: { code: 401, msg: 'no' } })
    await expect(api.getNewAppInfo()).rejects.toMatchObject({ statusCode: 401 })
    await app.settle()
    expect(feedback.modals()).toEqual([])
    expect(getStorageSync('token')).toBe('tok')
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  // The code in the body counts as well as the HTTP status: 403 with code 30001 shows the
  // membership text, and 502 with code 7 stays silent although it has a `msg`. The rejection wraps
  // the reply, so the service's code is found under `data.code`, whereas a business code under
  // HTTP 200 rejects with the body itself.
  it.each([
    [500, { code: 500, msg: '服务器开小差了' }, ['服务器开小差了']],
    [400, { code: 400, msg: '参数错误' }, ['参数错误']],
    [403, { code: 30001, msg: 'x' }, ['该功能需要绮岚会员才能使用哦，请先开通会员~']],
    [502, { code: 7, msg: 'x' }, []],
    [500, { code: 500 }, []],
    [400, { code: 400, msg: '' }, []],
  ])('HTTP %i with %j toasts %j and rejects with the failed reply', async (status, body, toasts) => {
    service.answer('getVipList', { status, body })
    await expect(api.getVipList()).rejects.toMatchObject({ statusCode: status, data: body })
    expect(feedback.toasts()).toEqual(toasts)
  })

  // An envelope without a code counts as success, so a body such as a Wi-Fi sign-in page has to be
  // turned away by its form. Arrays, numbers and null parse as valid JSON but are no envelope
  // either.
  it.each([
    ['an HTML page', '<html><body>登录 Wi-Fi</body></html>'],
    ['a JSON array', [1, 2]],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('HTTP 200 with %s is a failed reply: logged and rejected', async (_, body) => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    service.answer('sendPhoneCode', { status: 200, body })
    await expect(api.sendPhoneCode({ phone: 'cipher' })).rejects.toMatchObject({ statusCode: 200, errMsg: 'request:fail the reply is not a JSON object' })
    expect(feedback.toasts()).toEqual([])
    expect(JSON.stringify(logSpy.mock.calls)).toContain('util/request/responseInterceptors')
    logSpy.mockRestore()
  })

  // Unlike the bodies above, an empty one becomes {} and, having no code, counts as success.
  it('HTTP 200 with an empty body resolves as {}', async () => {
    service.answer('sendPhoneCode', { status: 200, body: '' })
    await expect(api.sendPhoneCode({ phone: 'cipher' })).resolves.toEqual({})
  })

  it('a request without reply logs without headers or body, shows nothing and rejects', async () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setStorageSync('token', 'secret-token')
    // Points the client at a local port where no answer is expected; the failed reply then carries
    // `statusCode` 0.
    setupRequest('http://127.0.0.1:9')
    await expect(api.phoneCodeLogin({ phone: 'cipher', smsCode: '123456' })).rejects.toMatchObject({ statusCode: 0 })
    expect(feedback.toasts()).toEqual([])
    // The logged arguments are searched as one text, so the token or the SMS code would be found
    // at any depth of a logged request object.
    const printed = JSON.stringify(logSpy.mock.calls)
    expect(printed).toContain('util/request/responseInterceptors')
    expect(printed).not.toContain('secret-token')
    expect(printed).not.toContain('123456')
    logSpy.mockRestore()
  })
})

describe('signed upload', () => {
  it('sends the picture signed with the token and gets its link back', async () => {
    // Uses a token the service itself issued through a full sign-in, not a made-up text as in the
    // tests above.
    setStorageSync('token', (await signIn()).token)
    const reply = await signedUpload(UPLOAD_PATHS.agentReport, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    expect(reply.code).toBe(200)
    // Read back with Node's own HTTP client: the test DOM's fetch applies a page's same-origin rules.
    const status = await new Promise<number>((resolve, reject) => get(reply.data!.path!, (res) => resolve(res.statusCode ?? 0)).on('error', reject))
    expect(status).toBe(200)
  })

  it('reads a body that is not JSON as a failure code', async () => {
    const { parseUploadReply } = await import('./upload')
    // The parser returns an envelope instead of throwing, and -1 is neither 200 nor 0, so it
    // cannot pass for success.
    expect(parseUploadReply('<html>')).toMatchObject({ code: -1 })
  })

  it('tells a transfer without an answer in the user\'s words for 2000 ms, logs the platform\'s text and rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useServiceOrigin('http://127.0.0.1:9')
    await expect(signedUpload(UPLOAD_PATHS.avatar, new Blob(['x']))).rejects.toHaveProperty('errMsg', expect.stringMatching(/^uploadFile:fail /))
    // Reads the raw events because the duration and icon are checked along with the text.
    const toasts = feedback.events.filter((e) => e.kind === 'toast')
    expect(toasts.map((e) => [e.text, e.options?.duration, e.options?.icon])).toEqual([['上传失败，请检查网络后重试', 2000, 'none']])
    expect(warn.mock.calls.flat().join(' ')).toMatch(/uploadFile:fail /)
    warn.mockRestore()
  })
})

/**
 * Runs the phone sign-in in its required order: the code must be requested before it can be read
 * from the service. The service files the code under the plain number although it was sent
 * encrypted. Encrypting the number again for the login gives a different text, because of the
 * fresh IV, yet it stands for the same phone.
 */
async function signIn(): Promise<{ token: string }> {
  const { encrypt } = await import('./cipher')
  const phone = encrypt('13800000001')
  await api.sendPhoneCode({ phone })
  const code = service.smsCodes.get('13800000001')
  const reply = await api.phoneCodeLogin({ phone: encrypt('13800000001'), smsCode: code, inviteCode: '' })
  return { token: reply.data.accessToken }
}
