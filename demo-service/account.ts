// Sign-in, the profile, the chat-theme preset and the preferences; the carrier cloud function.
import { randomBytes } from 'node:crypto'
import type { DemoData, Preference } from './data'
import { profileOf } from './data'
import { decryptCredential } from './signing'
import type { DemoUser, Envelope, OperationDefinition, OperationRequest, ServiceContext, ServiceModule } from './types'

/**
 * How long a proven phone number may finish its sign-in: the carrier check before `phoneFastLogin`,
 * a login that matched several accounts before `selectAccountLogin`, a WeChat proof before `selectWeixinLogin`.
 */
export const PROOF_WINDOW_MS = 10 * 60 * 1000
/**
 * The one access token that cloudLogin accepts; any other value gets an error and leaves no proof.
 */
export const CARRIER_DEMO_TOKEN = 'demo-carrier-token'

/**
 * Eleven digits starting with 1, with nothing before or after: 13800000001 passes, while a number
 * with a country prefix or spaces does not.
 */
const PHONE = /^1\d{10}$/

/**
 * Leaves the `data` key out when there is nothing to return, so a caller sees it as undefined.
 */
export const ok = (data?: unknown): Envelope => (data === undefined ? { code: 200, msg: 'success' } : { code: 200, msg: 'success', data })
/**
 * A refusal is an ordinary envelope whose code sits in the body, so handlers return it instead of
 * throwing.
 */
export const refuse = (msg: string, code = 400): Envelope => ({ code, msg })

/** Proofs that expire: key -> value until a deadline. */
function proofs<T>() {
  // Expired entries are removed when their key is next read; no timer runs. Putting a key again
  // replaces its value and restarts the window.
  const entries = new Map<string, { value: T; until: number }>()
  return {
    put: (key: string, value: T) => void entries.set(key, { value, until: Date.now() + PROOF_WINDOW_MS }),
    // Reading does not use a proof up. Callers drop it themselves once the step succeeds, which
    // lets a mistaken choice be repeated within the window.
    get(key: string): T | undefined {
      const entry = entries.get(key)
      if (entry && entry.until >= Date.now()) return entry.value
      entries.delete(key)
      return undefined
    },
    drop: (key: string) => void entries.delete(key),
  }
}

export interface AccountService extends ServiceModule {
  /** The carrier sign-in's cloud function "login": {openid, access_token} -> {res: {phoneNumber}} or {error}. */
  cloudLogin(body: any): Record<string, unknown>
  /** Uses up the cloud function's recent proof of a number; false when there is none. */
  takeCarrierProof(phone: string): boolean
}

/**
 * The three proof stores live in this closure, so they last as long as the service object and are
 * not shared with another one. The SMS codes come from the caller, who can therefore read them as
 * well.
 */
export function createAccountService(context: ServiceContext, data: DemoData, smsCodes: Map<string, string>): AccountService {
  const { settings } = context
  const carrierChecked = proofs<true>()
  const choosingPhone = proofs<true>()
  const choosingWechat = proofs<string[]>()

  // Gives undefined both for a credential that does not decrypt and for one that decrypts to
  // something other than a phone number; withPhone answers the two alike.
  const phoneOf = (request: OperationRequest) => {
    const phone = decryptCredential(request.body?.phone, settings)
    return phone && PHONE.test(phone) ? phone : undefined
  }

  // What a person needs to pick an account. The list goes out before any token is issued, so it is
  // limited to these fields.
  const accountEntry = (user: DemoUser) => ({
    id: user.id, username: user.username, identify: user.identify, nickname: user.nickname, avatar: user.avatar, srcType: user.srcType,
  })

  // Issues a token on every call, so it must run only after the proof or code has been checked.
  // Its own `accessToken` and `isNew` come after the profile and win over fields of the same name.
  const signedIn = (user: DemoUser & { alwaysNew?: boolean }, isNew = false): Envelope =>
    ok({ multipleAccounts: false, ...profileOf(user), accessToken: data.issueToken(user.username), isNew: isNew || !!user.alwaysNew })

  /** The reply of a proven phone number: its one account, the choice among several, or a new account. */
  function phoneLogin(phone: string): Envelope {
    const accounts = data.accountsOfPhone(phone)
    if (accounts.length > 1) {
      // Remembers that this number was proven, as selectAccountLogin receives no code and has only
      // this to go by.
      choosingPhone.put(phone, true)
      return ok({ multipleAccounts: true, accounts: accounts.map(accountEntry) })
    }
    if (accounts.length === 1) return signedIn(accounts[0])
    // Checked before the last step, which would otherwise open a fresh account for a number whose
    // account was deregistered.
    if (data.phoneOfDeregistered(phone)) return refuse('该账号已注销')
    return signedIn(data.accountForNewPhone(phone), true)
  }

  // Decrypts and checks the phone once for the operations it wraps, so their handlers work with
  // the plain number, which is also the key of the codes and proofs.
  const withPhone = (handler: (phone: string, request: OperationRequest) => Envelope) => (request: OperationRequest) => {
    const phone = phoneOf(request)
    return phone ? handler(phone, request) : refuse('手机号格式错误')
  }

  const operations: Record<string, OperationDefinition> = {
    sendPhoneCode: {
      handler: withPhone((phone) => {
        smsCodes.set(phone, settings.smsCode)
        // The demo code is a setting, not a secret; the number is never logged.
        if (!process.env.VITEST) console.log(`演示验证码: ${settings.smsCode}`)
        return ok()
      }),
    },
    phoneCodeLogin: {
      handler: withPhone((phone, request) => {
        const code = String(request.body?.smsCode ?? '')
        // A missing code has become an empty string and is refused first. A number with no stored
        // code yields undefined, which never equals a string.
        if (!code || smsCodes.get(phone) !== code) return refuse('验证码错误')
        return phoneLogin(phone)
      }),
    },
    phoneFastLogin: {
      handler: withPhone((phone) => {
        if (!carrierChecked.get(phone)) return refuse('本机号码校验失败，请使用其他登录方式')
        // Dropped before the login runs, so one carrier check is good for one attempt even if
        // phoneLogin then refuses.
        carrierChecked.drop(phone)
        return phoneLogin(phone)
      }),
    },
    selectAccountLogin: {
      handler: withPhone((phone, request) => {
        if (!choosingPhone.get(phone)) return refuse('登录已失效，请重新登录')
        // Searched among this number's accounts and not among all users, so a proven phone cannot
        // open someone else's account by naming it.
        const user = data.accountsOfPhone(phone).find((account) => account.username === request.body?.username)
        if (!user) return refuse('该账号不属于此手机号')
        // Comes after the match: a wrong username leaves the choice open, a right one closes it.
        choosingPhone.drop(phone)
        return signedIn(user)
      }),
    },
    appWechatLogin: {
      handler: (request) => {
        const accounts = data.accountsOfWechat(String(request.body?.code ?? ''))
        if (accounts.length === 0) return refuse('微信授权失败')
        if (accounts.length === 1) return signedIn(accounts[0])
        // 18 random bytes make 24 base64url characters. The client sends this key back in place of
        // the WeChat code when it chooses.
        const wxLoginToken = `wx_${randomBytes(18).toString('base64url')}`
        choosingWechat.put(wxLoginToken, accounts.map((user) => user.username))
        return ok({ multipleAccounts: true, wxLoginToken, accounts: accounts.map(accountEntry) })
      },
    },
    selectWeixinLogin: {
      handler: (request) => {
        const wxLoginToken = String(request.body?.wxLoginToken ?? '')
        const usernames = choosingWechat.get(wxLoginToken)
        if (!usernames) return refuse('微信登录已失效，请重新登录')
        const username = String(request.body?.username ?? '')
        // The name must be on the list stored with the proof before it is looked up; a known user
        // outside that list is treated like an unknown one.
        const user = usernames.includes(username) ? data.users.get(username) : undefined
        if (!user) return refuse('该账号不属于此微信')
        choosingWechat.drop(wxLoginToken)
        return signedIn(user)
      },
    },
    getUserInfo: {
      needsAccount: true,
      // The `!` relies on `needsAccount` having put the signed-in user into the request. An
      // account without a phone reports an empty string.
      handler: ({ user }) => ok({ ...profileOf(user!), phone: user!.phone ?? '' }),
    },
    updateSkinConfig: {
      needsAccount: true,
      handler: ({ user, body }) => {
        const preset = body?.appSkinConfig
        // Accepts any text of 1 to 64 characters; whether a preset of that name exists is not
        // checked here.
        if (typeof preset !== 'string' || !preset || preset.length > 64) return refuse('皮肤配置错误')
        user!.appSkinConfig = preset
        return ok()
      },
    },
    getHobbyData: {
      needsAccount: true,
      // Undefined until saveHobbyData has run for this user, in which case the reply has no
      // `data`.
      handler: ({ user }) => ok(user!.preference),
    },
    saveHobbyData: {
      needsAccount: true,
      handler: ({ user, body }) => {
        const types = body?.preferredAgentTypes
        const gender = body?.preferredGender
        const known = new Set(data.agentTypes.map((type) => type.id))
        // An empty list passes, since `every` holds for no elements. The gender is compared
        // strictly, so the text "2" is refused where the number 2 is accepted.
        if (!Array.isArray(types) || !types.every((id) => known.has(id)) || ![1, 2, 3].includes(gender)) return refuse('偏好设置参数错误')
        // Built from the two checked fields with a copy of the list, so other fields of the body
        // are not stored.
        const preference: Preference = { preferredAgentTypes: [...types], preferredGender: gender }
        user!.preference = preference
        return ok()
      },
    },
  }

  return {
    operations,
    cloudLogin(body) {
      if (body?.access_token !== CARRIER_DEMO_TOKEN) return { error: { code: 'INVALID_TOKEN', message: '运营商认证失败' } }
      // The proof is for the configured demo number whatever openid was sent, and it is what
      // phoneFastLogin looks for next.
      carrierChecked.put(settings.demoPhone, true)
      return { res: { phoneNumber: settings.demoPhone } }
    },
    takeCarrierProof(phone) {
      // Draws on the same store as phoneFastLogin: whichever of the two comes first spends the
      // proof, and the other then finds none.
      if (!carrierChecked.get(phone)) return false
      carrierChecked.drop(phone)
      return true
    },
  }
}
