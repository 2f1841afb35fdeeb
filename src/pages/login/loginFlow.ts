// What both sign-in pages do with an accepted login: store it, align the chat theme, tell the app,
// and route on (preference page for a new account, teen home for a teen account, else back).
import { syncChatThemeFromUserInfo } from '../../common/chatTheme'
import { isTeenModeEnabled, NORMAL_MODE_HOME, setTeenModeEnabled, TEEN_MODE_HOME } from '../../common/teenMode'
import { emit } from '../../shell/events'
import { getCurrentPages, navigateBack, redirectTo, reLaunch } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { TOKEN_KEY, USER_INFO_KEY } from '../../common/storageKeys'

export const LOGIN_PAGE = '/pages/login/login'
export const ACCOUNTS_PAGE = '/pages/login/accounts'
export const HOBBY_PAGE = '/pages/user/hobby'
export const TEEN_RELAUNCH_DELAY_MS = 500

export const AUTH_TYPE_PHONE = 1
export const AUTH_TYPE_WECHAT = 2

/** One candidate of a login that matched several accounts. */
export interface LoginAccount {
  id?: number | string
  username?: string
  identify?: string
  nickname?: string
  avatar?: string
  srcType?: number
  [field: string]: unknown
}

/** The `data` of every sign-in reply. */
export interface LoginReply {
  multipleAccounts?: boolean
  accounts?: LoginAccount[]
  wxLoginToken?: string
  accessToken?: string
  isNew?: boolean
  isTeenMode?: number
  [field: string]: unknown
}

/** Stores `token` and the whole reply as `userInfo`, then aligns the chat theme and emits `editUser`. */
export function storeLogin(reply: LoginReply): void {
  setStorageSync(TOKEN_KEY, reply.accessToken ?? '')
  setStorageSync(USER_INFO_KEY, reply)
}

export function announceLogin(reply: LoginReply): void {
  syncChatThemeFromUserInfo(reply)
  emit('editUser')
}

/** One step back, or the home of the current mode when the sign-in page is the only page left. */
export function leaveSignIn(): void {
  if (getCurrentPages().length > 1) void navigateBack().catch(() => undefined)
  else void reLaunch({ url: isTeenModeEnabled() ? TEEN_MODE_HOME : NORMAL_MODE_HOME }).catch(() => undefined)
}

/**
 * Routes on after an accepted login. A teen account relaunches at the teen home after a short
 * delay; that relaunch outlives the sign-in page (leaving it in the meantime must not keep a teen
 * account on the normal pages). A new account lands on the preference page; every other account
 * goes back. A sign-in page that was left while its request ran (`pageOpen` false) routes nowhere
 * but to the teen home: the user has gone elsewhere already.
 */
export function routeAfterLogin(reply: LoginReply, pageOpen = true): void {
  const teen = Number(reply.isTeenMode) === 1
  setTeenModeEnabled(teen)
  if (teen) setTimeout(() => void reLaunch({ url: TEEN_MODE_HOME }).catch(() => undefined), TEEN_RELAUNCH_DELAY_MS)
  else if (!pageOpen) return
  else if (reply.isNew === true) void redirectTo({ url: HOBBY_PAGE }).catch(() => undefined)
  else leaveSignIn()
}

/** The row key of a chooser entry: id, else user name, else display ID, else its position. */
export function accountKeyOf(account: LoginAccount, index: number): string {
  for (const value of [account.id, account.username, account.identify]) {
    if (value !== undefined && value !== null && value !== '') return String(value)
  }
  return `account_${index}`
}
