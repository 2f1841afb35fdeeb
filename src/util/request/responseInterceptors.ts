// Turns every reply into a resolved envelope or a rejection, showing the messages of the reply codes.
import type { AxiosError, AxiosResponse } from 'axios'
import { isTeenModeEnabled, NORMAL_MODE_HOME, TEEN_MODE_HOME } from '../../common/teenMode'
import { kitToast, showModal, showToast } from '../../shell/feedback'
import { logger } from '../../shell/logger'
import { getCurrentPages, redirectTo, navigateTo, reLaunch, switchTab } from '../../shell/router'
import { removeStorageSync } from '../../shell/storage'
import type { FailedReply, ReplyEnvelope } from '../../types/reply'
import { isSuccessCode, MEMBERS_ONLY_TEXT, ReplyCode, SILENT_CODES } from './replyCode'
import { UPDATE_QUERY_MARK } from './requestInterceptors'
import { TOKEN_KEY, USER_INFO_KEY } from '../../common/storageKeys'
import { BRAND_COLOR } from '../../styles/tokens'

const log = logger('util/request/responseInterceptors')

export const LOGIN_PAGE = '/pages/login/login'
/** The entry page, on screen for a moment at start-up; it opens the right home itself. */
const ENTRY_PAGE_ROUTE = 'pages/launch/index'

function businessLoginExpired(): void {
  void showModal({ title: '提示', content: '您的登录信息已过期，请重新登录' }).then(({ confirm }) => {
    if (!confirm) return
    removeStorageSync(USER_INFO_KEY)
    void redirectTo({ url: LOGIN_PAGE }).catch(() => undefined)
  })
}

function transportLoginExpired(): void {
  removeStorageSync(TOKEN_KEY)
  const answer = showModal({
    title: '提示',
    content: '您的登录信息已经过期，请重新登录哦 ~',
    cancelText: '随便逛逛',
    confirmText: '立即登录',
    confirmColor: BRAND_COLOR,
  })
  // Start-up asks for the feed while the entry page waits, and the entry page relaunches at the home
  // with its launch query in a moment: a switch now would close it and open a bare home first.
  if (getCurrentPages().at(-1)?.route !== ENTRY_PAGE_ROUTE) {
    // Teen mode keeps to its own pages: its home, not the normal one, is where the login lapses to.
    const home = isTeenModeEnabled() ? reLaunch({ url: TEEN_MODE_HOME }) : switchTab({ url: NORMAL_MODE_HOME })
    void home.catch(() => undefined)
  }
  void answer.then(({ confirm }) => {
    if (confirm) void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
  })
}

/** The reply's message for the user, or '' when it has none. */
function messageOf(body: { msg?: unknown }): string {
  const msg = body.msg
  return msg === undefined || msg === null ? '' : String(msg).trim()
}

const isEnvelope = (data: unknown): data is ReplyEnvelope => typeof data === 'object' && data !== null && !Array.isArray(data)

export function responseInterceptors(response: AxiosResponse): Promise<ReplyEnvelope> | ReplyEnvelope {
  const data: unknown = response.data
  // Only an empty body stands for {}. Anything else that is no JSON object (an HTML page from a proxy
  // or a captive portal) is a failed reply, so that the caller's failure path runs.
  if (data !== '' && data !== undefined && !isEnvelope(data)) return failedReply(notJsonReply(response))
  const body: ReplyEnvelope = isEnvelope(data) ? data : {}
  if (isSuccessCode(body.code)) return body
  const code = body.code as number
  if (code === ReplyCode.LOGIN_EXPIRED) businessLoginExpired()
  else if (code === ReplyCode.MEMBERS_ONLY) kitToast(MEMBERS_ONLY_TEXT)
  else if (!SILENT_CODES.has(code)) {
    // Nothing is shown where nothing is known; the log keeps the reply.
    const msg = messageOf(body)
    if (msg) showToast({ title: msg, icon: 'none' })
    else log.log('reply refused without a message', { code, url: response.config?.url })
  }
  return Promise.reject(body)
}

export function toFailedReply(error: AxiosError): FailedReply {
  const config: { url?: string; method?: string; baseURL?: string } = error.config ?? {}
  return {
    statusCode: error.response?.status ?? 0,
    data: error.response?.data,
    config: { url: config.url, method: config.method, baseURL: config.baseURL },
    errMsg: `request:fail ${error.code ?? error.message}`,
  }
}

function notJsonReply(response: AxiosResponse): FailedReply {
  const config: { url?: string; method?: string; baseURL?: string } = response.config ?? {}
  return {
    statusCode: response.status,
    data: response.data,
    config: { url: config.url, method: config.method, baseURL: config.baseURL },
    errMsg: 'request:fail the reply is not a JSON object',
  }
}

export function responseInterceptorsError(error: AxiosError): Promise<never> {
  return failedReply(toFailedReply(error))
}

function failedReply(failed: FailedReply): Promise<never> {
  // Status, method, URL and the reply's body only: request headers and bodies carry credentials.
  log.log('request failed', { statusCode: failed.statusCode, method: failed.config.method, url: failed.config.url, body: failed.data })
  const url = failed.config.url ?? ''
  if (failed.statusCode === 401 && !url.includes(UPDATE_QUERY_MARK)) transportLoginExpired()
  const body = failed.data
  if (body && typeof body === 'object') {
    if (body.code === ReplyCode.BAD_REQUEST || body.code === ReplyCode.SERVER_ERROR) {
      const msg = messageOf(body)
      if (msg) kitToast(msg)
    }
    else if (body.code === ReplyCode.MEMBERS_ONLY) kitToast(MEMBERS_ONLY_TEXT)
  }
  return Promise.reject(failed)
}
