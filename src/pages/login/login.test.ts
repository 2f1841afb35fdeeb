/*
 * Drives the mounted sign-in page by typing and tapping, then compares what reached the demo
 * service, storage, the page stack and the recorded toasts and loading masks. The setup hook puts
 * the sign-in page above a tab bar page, so one step back has somewhere to land; the tests about
 * an only page unmount that app and mount the sign-in page alone. The service, its request log and
 * its SMS codes are shared by the tests, so the cleanup hook empties them. Tests about delays fake
 * just the timer functions they measure, and usually only once the slower preparation is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { Settings } from '../../settings'
import { on } from '../../shell/events'
import { setDemoPlatform } from '../../shell/platform/demoMode'
import { getCurrentPages, handleBackKey, navigateBack, navigateTo } from '../../shell/router'
import { getStorageSync, hasStorageKey, setStorageSync } from '../../shell/storage'
import { useDemoService } from '../../../test/service'
import { CHAT_THEME_STORAGE_KEY } from '../../common/storageKeys'
import { interact, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
/**
 * Recreated before each test, so its call count covers one test's logins only.
 */
let editUser: ReturnType<typeof vi.fn<(payload?: unknown) => void>>

// The listener is registered before anything can sign in, and the feedback is cleared last, so
// that toast and loading checks see only what the test itself causes.
beforeEach(async () => {
  setDemoPlatform(true)
  editUser = vi.fn<(payload?: unknown) => void>()
  on('editUser', editUser)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/login/login' })
  await app.settle()
  feedback.clear()
})
// Timers go back to real here and not at the end of the tests, so a test that fails halfway can't
// leave a frozen clock to the next one.
afterEach(() => {
  app.unmount()
  // Empties the log in place. `requestsOf` counts over this same array, so entries left behind
  // would break the exact request counts of later tests.
  service.requests.splice(0)
  service.smsCodes.clear()
  setDemoPlatform(undefined)
  vi.useRealTimers()
  // The carrier sheet is looked up in the whole document, not inside the page. A host left over
  // from one test would make the next test's "no sheet" checks fail.
  document.querySelectorAll('.carrier-sheet-host').forEach((host) => host.remove())
})

const routes = () => getCurrentPages().map((p) => p.route)
const login = () => app.page('pages/login/login')!
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)

/**
 * The root is a function because no app exists yet when this line runs, and because some tests
 * replace `app` with a newly mounted one.
 */
const { tap, type } = interact({ root: () => login() })

const codeControl = () => login().querySelector('.login__code')!.textContent!.trim()

/**
 * Gets a code by way of the page and returns once the loading mask is gone. It taps the agreement
 * circle, which toggles, so call it once on a page that is still unticked; a second call would
 * take the tick away. The service files the code under the number without white space, hence the
 * `replace`.
 */
async function requestCode(phone: string) {
  type('.login__input--phone', phone)
  await tap('.login__tick')
  await tap('.login__code')
  await vi.waitFor(() => expect(service.smsCodes.has(phone.replace(/\s/g, ''))).toBe(true))
  await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
}

/**
 * Looks the code up under `phone` exactly as given, so pass the number without spaces. It returns
 * at the success toast, which can come before the routing has finished; callers wait for the
 * routes themselves.
 */
async function smsSignIn(phone: string) {
  await requestCode(phone)
  type('.login__input--code', service.smsCodes.get(phone)!)
  await tap('.login__submit')
  await vi.waitFor(() => expect(feedback.toasts()).toContain('登录成功'))
}

describe('checks before anything is sent', () => {
  // The first tap has neither a number nor a tick and yields only the phone message, which proves
  // the order of the two checks. The second has a number but no tick and yields the agreement
  // message.
  it.each([
    ['the code request', '.login__code'],
    ['the SMS sign-in', '.login__submit'],
  ])('%s needs a phone number, then the agreement', async (_, control) => {
    // White space alone counts as no number.
    type('.login__input--phone', '  \t ')
    await tap(control)
    await tap('.login__tick')
    type('.login__input--phone', '138 0000 0001')
    // The second tap on the circle undoes the first, so the agreement is missing again when the
    // control is tapped.
    await tap('.login__tick')
    await tap(control)
    expect(feedback.toasts()).toEqual(['请先输入手机号码', '请先同意用户协议和隐私协议'])
    // The field itself drops the spaces: "138 0000 0001" is shown as "13800000001".
    expect((login().querySelector('.login__input--phone') as HTMLInputElement).value).toBe('13800000001')
    expect(requestsOf('sendPhoneCode').length + requestsOf('phoneCodeLogin').length).toBe(0)
  })

  // The phone field is left untouched, so a phone check on these two paths would show up as a
  // different toast.
  it.each([
    ['the one-click sign-in', '.login__other-icon--fast'],
    ['WeChat', '.login__other-icon--wechat'],
  ])('%s needs the agreement but no phone number', async (_, control) => {
    await tap(control)
    expect(feedback.toasts()).toEqual(['请先同意用户协议和隐私协议'])
    expect(document.querySelector('[data-testid="carrier-sheet"]')).toBeNull()
    expect(requestsOf('appWechatLogin')).toHaveLength(0)
  })

  // The two ways of ticking differ: tapping the text twice leaves the tick on, since the text only
  // sets it, while two taps on the circle switch it off and on again.
  it('ticks with the text, toggles with the circle, and opens the agreements without touching the tick', async () => {
    const ticked = () => login().querySelector('.login__tick')!.getAttribute('aria-checked')
    await tap('.login__pact-text')
    await tap('.login__pact-text')
    expect(ticked()).toBe('true')
    await tap('.login__tick')
    await tap('.login__tick')
    expect(ticked()).toBe('true')
    await tap('.login__pact-link--user')
    // The agreement page is told which text to show by `type`, 2 for the user agreement and 3 for
    // the privacy one. The wait is longer than vi.waitFor's default second because opening a page
    // may take time.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/webview', options: { type: '2' } }), { timeout: 5000 })
    await navigateBack()
    await tap('.login__pact-link--privacy')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/webview', options: { type: '3' } }), { timeout: 5000 })
    expect(ticked()).toBe('true')
  })
})

describe('SMS code', () => {
  it('sends the number without white space, encrypted, then counts down from 60 s', async () => {
    // Only the interval functions are faked. The timeouts that other waits may rely on keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await requestCode(' 138 0000\t0001 ')
    expect(requestsOf('sendPhoneCode')).toHaveLength(1)
    // The body is searched as a whole, so the plain number may not appear under any field name.
    expect(JSON.stringify(requestsOf('sendPhoneCode')[0].body)).not.toContain('13800000001')
    expect(codeControl()).toBe('重新获取(60s)')
    // A tap during the countdown must not send a second request.
    await tap('.login__code')
    expect(requestsOf('sendPhoneCode')).toHaveLength(1)
    // 59 ticks take the label from 60 to 1; the 60th brings the normal label back.
    vi.advanceTimersByTime(59000)
    await app.settle()
    expect(codeControl()).toBe('重新获取(1s)')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(codeControl()).toBe('获取验证码')
    // The interval is still alive when the label has reset. It clears itself on the 61st tick,
    // after which no timer is left.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  // A refusal in the reply's `code` shows the service's message, closes the mask and leaves the
  // control ready for another try.
  it('starts no countdown when the code request is refused', async () => {
    service.answer('sendPhoneCode', { code: 500, msg: '短信发送失败' }, { times: 1 })
    type('.login__input--phone', '13800000001')
    await tap('.login__tick')
    await tap('.login__code')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('短信发送失败'))
    expect(feedback.loadingShown()).toBe(false)
    expect(codeControl()).toBe('获取验证码')
  })

  it('starts no countdown when the code request gets a page that is not JSON', async () => {
    service.answer('sendPhoneCode', { status: 200, body: '<html>portal</html>' }, { times: 1 })
    type('.login__input--phone', '13800000001')
    await tap('.login__tick')
    await tap('.login__code')
    // Waits for the request first: the mask is also down before the request starts, so the next
    // wait alone could pass too early.
    await vi.waitFor(() => expect(requestsOf('sendPhoneCode')).toHaveLength(1))
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    await app.settle()
    expect(codeControl()).toBe('获取验证码')
  })

  // Leaving the page has to clear the interval at once, because nothing else would end it before
  // its last tick.
  it('stops the countdown when the page is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await requestCode('13800000001')
    expect(vi.getTimerCount()).toBe(1)
    await tap('.login__back')
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('signs an existing account in: token, the whole reply, theme, editUser, one step back', async () => {
    await smsSignIn('13800000001')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    const userInfo = getStorageSync<Record<string, unknown>>('userInfo')
    expect(userInfo).toMatchObject({ username: 'demo_user1', multipleAccounts: false, isNew: false, isTeenMode: 0 })
    // `storeLogin` writes the token and the reply separately; the two must agree, as the token is
    // the reply's own `accessToken`.
    expect(getStorageSync('token')).toBe(userInfo && userInfo.accessToken)
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'classic', fontSize: 32 })
    expect(getStorageSync('teenModeEnabled')).toBe(false)
    expect(editUser).toHaveBeenCalledTimes(1)
    // Compares the full list of loading events, so an additional mask or a changed title or option
    // fails here.
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => e.options)).toEqual([
      { title: '发送验证码中...', mask: true },
      { title: '登录中...', mask: true },
    ])
  })

  // The page makes no check of its own on the code. The request goes out, the service refuses it,
  // and the user stays on the sign-in page with nothing stored.
  it('sends an empty code as "" and leaves the decision to the service', async () => {
    await requestCode('13800000001')
    await tap('.login__submit')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('验证码错误'))
    expect(requestsOf('phoneCodeLogin')[0].body).toMatchObject({ smsCode: '', inviteCode: '' })
    expect(hasStorageKey('token')).toBe(false)
    expect(feedback.loadingShown()).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login'])
  })

  // A reply with several accounts is not yet a login, so there is no token, no success toast and
  // no `editUser`. The chooser takes the sign-in page's place in the stack, which keeps the length
  // at two and lets one step back from the chooser reach the tab bar page.
  it('hands several accounts to the chooser, storing nothing and keeping the number out of the address', async () => {
    await requestCode('13800000002')
    type('.login__input--code', service.smsCodes.get('13800000002')!)
    await tap('.login__submit')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/accounts']), { timeout: 5000 })
    const chooser = getCurrentPages()[1]
    expect(Object.keys(chooser.options)).toEqual(['accounts', 'authType'])
    // `AUTH_TYPE_PHONE` is the number 1, but page options arrive as text.
    expect(chooser.options.authType).toBe('1')
    expect(JSON.parse(chooser.options.accounts).map((a: { username: string }) => a.username)).toEqual(['demo_multi_a', 'demo_multi_b', 'demo_multi_c'])
    expect(chooser.rawQuery).not.toContain('13800000002')
    expect(feedback.toasts()).not.toContain('登录成功')
    expect(hasStorageKey('token') || hasStorageKey('userInfo')).toBe(false)
    expect(editUser).not.toHaveBeenCalled()
  })

  // `multipleAccounts` outranks `accessToken`. No code is typed because the scripted reply accepts
  // the request whatever it holds.
  it('stores nothing for several accounts even when the reply carries a token', async () => {
    service.answer('phoneCodeLogin', { code: 200, data: { multipleAccounts: true, accessToken: 'tok', accounts: [{ username: 'a' }] } })
    await requestCode('13800000001')
    await tap('.login__submit')
    await vi.waitFor(() => expect(routes()).toContain('pages/login/accounts'), { timeout: 5000 })
    expect(hasStorageKey('token') || hasStorageKey('userInfo')).toBe(false)
  })

  // `routeAfterLogin` uses `redirectTo` for a new account, so the preference page replaces
  // sign-in: the stack still has two pages, and going back doesn't return to the sign-in form.
  it('lands a new account on the preference page, without a step back', async () => {
    await smsSignIn('13800000003')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby']), { timeout: 5000 })
    expect(getStorageSync('userInfo')).toMatchObject({ isNew: true })
    expect(editUser).toHaveBeenCalledTimes(1)
  })

  it('relaunches the teen home 500 ms after the toast for a teen account', async () => {
    await requestCode('13800000004')
    type('.login__input--code', service.smsCodes.get('13800000004')!)
    // Faked after the code request, whose waits run in real time, and before the submit, so that
    // the relaunch timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.login__submit')
    // vi.waitFor would move a faked clock forward at each check and use up part of the 500 ms
    // measured below.
    await until(() => feedback.toasts().includes('登录成功'))
    expect(getStorageSync('teenModeEnabled')).toBe(true)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login'])
    // At 499 ms the sign-in page must still be there; the next millisecond fires the relaunch.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    // The relaunch loads its page in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })

  // The relaunch timer belongs to no page and isn't cancelled on leaving. Otherwise a quick step
  // back would keep a teen account on the normal pages.
  it('still relaunches the teen home when the user leaves sign-in before it', async () => {
    await requestCode('13800000004')
    type('.login__input--code', service.smsCodes.get('13800000004')!)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.login__submit')
    await until(() => feedback.toasts().includes('登录成功'))
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(routes()).toEqual(['pages/teen/discover/index'])
  })

  // Taps every control that could start a sign-in or a code request while the relaunch is pending.
  // Only the first login may show in the counts, and `editUser` may fire once.
  it('stays busy after an accepted login: no second sign-in in the 500 ms before the teen relaunch', async () => {
    await requestCode('13800000004')
    type('.login__input--code', service.smsCodes.get('13800000004')!)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.login__submit')
    await until(() => feedback.toasts().includes('登录成功'))
    await tap('.login__submit')
    await tap('.login__other-icon--wechat')
    await tap('.login__other-icon--fast')
    await tap('.login__code')
    await app.settle()
    expect(document.querySelector('[data-testid="carrier-sheet"]')).toBeNull()
    expect(['phoneCodeLogin', 'appWechatLogin', 'phoneFastLogin'].map((name) => requestsOf(name).length)).toEqual([1, 0, 0])
    expect(requestsOf('sendPhoneCode')).toHaveLength(1)
    expect(editUser).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(routes()).toEqual(['pages/teen/discover/index'])
  })

  // The reply is held until the page is gone. The login still counts, so it is stored and
  // announced, but `routeAfterLogin` routes nowhere when `pageOpen` is false.
  it('keeps and announces a login accepted after the page was left, without routing', async () => {
    await requestCode('13800000001')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const { userInfo } = service.signIn('demo_user1')
    service.answer('phoneCodeLogin', async () => {
      await held
      return { code: 200, data: userInfo }
    })
    // Any code will do, since the scripted answer doesn't look at it.
    type('.login__input--code', '123456')
    await tap('.login__submit')
    await vi.waitFor(() => expect(requestsOf('phoneCodeLogin')).toHaveLength(1))
    // The back key works under the loading mask.
    await navigateBack()
    release()
    await vi.waitFor(() => expect(getStorageSync('token')).toBe(userInfo.accessToken))
    await app.settle()
    expect(getStorageSync('userInfo')).toMatchObject({ username: 'demo_user1' })
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(feedback.loadingShown()).toBe(false)
    // Only one page is left, so a stray `leaveSignIn` would have relaunched the normal home, and
    // the route would be the recommend page instead.
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  // With a single page there is nothing to go back to, so `leaveSignIn` relaunches. The app from
  // the setup hook is unmounted first because its stack already has two pages.
  it('relaunches the normal home when the sign-in page is the only page', async () => {
    app.unmount()
    app = await mountApp('/pages/login/login')
    await smsSignIn('13800000001')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 5000 })
  })

  // No login takes place here: the back control alone must respect the stored teen flag, or
  // leaving sign-in would be a way out of teen mode.
  it('leaves to the teen home from an only sign-in page while teen mode is on', async () => {
    setStorageSync('teenModeEnabled', true)
    app.unmount()
    app = await mountApp('/pages/login/login')
    await tap('.login__back')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })
})

describe('one-click sign-in', () => {
  const sheet = () => document.querySelector('[data-testid="carrier-sheet"]')

  // Ticks the agreement first, as the icon opens nothing without it. Like `requestCode`, it
  // expects a page that is still unticked.
  async function openSheet() {
    await tap('.login__tick')
    await tap('.login__other-icon--fast')
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
  }

  // Two requests run in a row: the cloud function gets the carrier's `openid` and `access_token`,
  // then `phoneFastLogin` signs in with a body that doesn't show the plain number.
  it('offers the masked demo number and signs its account in through the cloud function', async () => {
    await openSheet()
    expect(sheet()!.textContent).toContain('138****0001')
    expect(sheet()!.textContent).toContain('其他登录方式')
    // The sheet lies outside the page's element, so the tap has to search from `document`.
    await tap('.carrier-sheet__main', document)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    expect(requestsOf('/demo/cloud/login').map((r) => r.body)).toEqual([{ openid: 'demo-openid', access_token: 'demo-carrier-token' }])
    expect(requestsOf('phoneFastLogin')[0].body).toMatchObject({ inviteCode: '' })
    expect(JSON.stringify(requestsOf('phoneFastLogin')[0].body)).not.toContain('13800000001')
    expect(getStorageSync('userInfo')).toMatchObject({ username: 'demo_user1' })
    expect(sheet()).toBeNull()
  })

  // The HTTP status is 200 although the body holds an error, so success has to be judged by the
  // number and not by the status. The sheet stays for another try or for closing by hand.
  it('keeps the sheet open when the cloud function answers without a number', async () => {
    service.answer('/demo/cloud/login', { status: 200, body: { error: { code: 'X' } } })
    await openSheet()
    await tap('.carrier-sheet__main', document)
    await vi.waitFor(() => expect(feedback.toasts()).toContain('手机号获取失败，请使用其他登录方式'))
    expect(requestsOf('phoneFastLogin')).toHaveLength(0)
    expect(sheet()).not.toBeNull()
    await tap('.carrier-sheet__close', document)
    expect(sheet()).toBeNull()
  })

  // The first press is used up by the sheet and leaves both pages in place; the second goes to the
  // router and removes the sign-in page.
  it('closes only the sheet on the back key, as its close icon does; the next press leaves sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openSheet()
    expect(handleBackKey()).toBe('swallowed')
    await app.settle()
    expect(feedback.toasts()).toEqual(['手机号获取失败，请使用其他登录方式'])
    await vi.advanceTimersByTimeAsync(500)
    expect(sheet()).toBeNull()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login'])
    expect(handleBackKey()).toBe('back')
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  // The sheet stays up while the toast appears and goes only when the 500 ms have run, hence the
  // check on both sides of the clock step.
  it('toasts a sheet failure and closes the sheet 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openSheet()
    await tap('.carrier-sheet__other', document)
    expect(feedback.toasts()).toEqual(['手机号获取失败，请使用其他登录方式'])
    expect(sheet()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(sheet()).toBeNull()
  })

  // The last column tells whether a window may open. A configured plain-http link to another host
  // opens nothing, and no fallback page is opened in its place.
  it.each([
    ["the service's own agreement page", '', true],
    ['a configured https link', 'https://terms.example/carrier', true],
    ['a configured plain-http link elsewhere', 'http://terms.example/carrier', false],
  ])('opens %s from the sheet\'s terms line, or nothing', async (_, configured, opened) => {
    // `Settings` is shared by the whole run, so the old value is put back in `finally`, even when
    // a check fails.
    const previous = Settings.carrierTermsUrl
    Settings.carrierTermsUrl = configured
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    try {
      // The sheet's style is fixed when the page is made.
      await navigateBack()
      await navigateTo({ url: '/pages/login/login' })
      await app.settle()
      await openSheet()
      await tap('.carrier-sheet__terms-link', document)
      const expected = configured || `${service.url}/net/userAgreement.html`
      expect(open.mock.calls.map((call) => call[0])).toEqual(opened ? [expected] : [])
    } finally {
      Settings.carrierTermsUrl = previous
      open.mockRestore()
    }
  })

  // Without the demo platform the failure comes before any sheet exists, so the toast is the only
  // trace.
  it('fails the same way in a browser without the demo platform', async () => {
    setDemoPlatform(false)
    await tap('.login__tick')
    await tap('.login__other-icon--fast')
    expect(feedback.toasts()).toEqual(['手机号获取失败，请使用其他登录方式'])
    expect(sheet()).toBeNull()
  })
})

describe('WeChat', () => {
  it('signs the demo WeChat account in with the authorisation code', async () => {
    await tap('.login__tick')
    await tap('.login__other-icon--wechat')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    expect(requestsOf('appWechatLogin').map((r) => r.body)).toEqual([{ code: 'demo-wx-code' }])
    expect(getStorageSync('userInfo')).toMatchObject({ username: 'demo_wx1' })
    expect(feedback.toasts()).toContain('登录成功')
  })

  // Clicks the element directly, twice without a pause. Awaiting `tap` between the clicks would
  // give the first login time to mark the page as busy and hide a guard that is set too late.
  it('starts one login for a double tap on the icon', async () => {
    await tap('.login__tick')
    const icon = login().querySelector('.login__other-icon--wechat') as HTMLElement
    icon.click()
    icon.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    expect(requestsOf('appWechatLogin')).toHaveLength(1)
    expect(editUser).toHaveBeenCalledTimes(1)
  })

  // The whole event list must be empty, which rules out a loading mask as well as a toast.
  it('shows nothing when the authorisation fails', async () => {
    setDemoPlatform(false)
    await tap('.login__tick')
    await tap('.login__other-icon--wechat')
    await app.settle()
    expect(feedback.events).toEqual([])
    expect(requestsOf('appWechatLogin')).toHaveLength(0)
  })

  // Follows the WeChat proof from the first reply through the chooser to `selectWeixinLogin`,
  // which receives it with the chosen user name and no phone number.
  it('hands the WeChat login token, not a phone number, to the chooser', async () => {
    service.answer('appWechatLogin', {
      code: 200,
      data: { multipleAccounts: true, wxLoginToken: 'wx-proof', accounts: [{ id: 1, username: 'wa', nickname: 'A' }, { username: 'wb' }] },
    })
    service.answer('selectWeixinLogin', { code: 200, data: { username: 'wb', accessToken: 'tok-wb', isTeenMode: 0 } })
    await tap('.login__tick')
    await tap('.login__other-icon--wechat')
    await vi.waitFor(() => expect(routes()).toContain('pages/login/accounts'), { timeout: 5000 })
    expect(getCurrentPages()[1].options.authType).toBe('2')
    // Rows are keyed by `accountKeyOf`: the second account has no id, so its key is the user name
    // "wb", while the first would be "1".
    await tap('.accounts__row[data-key="wb"]', app.page('pages/login/accounts')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    expect(requestsOf('selectWeixinLogin').map((r) => r.body)).toEqual([{ wxLoginToken: 'wx-proof', username: 'wb' }])
    expect(getStorageSync('token')).toBe('tok-wb')
  })
})
