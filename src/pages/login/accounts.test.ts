/*
 * Runs the account chooser inside a mounted app against a demo service, from the row keys to the
 * routes left after a choice. Each test starts on the index page with a fresh `editUser` listener;
 * most hand the proof over in memory, open the chooser by its address and tap a row by its key.
 * The results are then read from the route stack, the storage, the toasts and the requests the
 * service recorded. Canned answers stand in for the service where a test needs a refusal, a new or
 * teen account, or a delayed reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { on } from '../../shell/events'
import { getCurrentPages, navigateBack, navigateTo } from '../../shell/router'
import { getStorageSync, hasStorageKey } from '../../shell/storage'
import { encrypt } from '../../util/request/cipher'
import { api } from '../../util/request/api'
import { handOverAuth } from './accountHandOver'
import { accountKeyOf } from './loginFlow'
import logo from '../../static/images/ai/logo.svg'
import { useDemoService } from '../../../test/service'
import { CHAT_THEME_STORAGE_KEY } from '../../common/storageKeys'
import { until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
let editUser: ReturnType<typeof vi.fn<(payload?: unknown) => void>>

beforeEach(async () => {
  editUser = vi.fn<(payload?: unknown) => void>()
  on('editUser', editUser)
  app = await mountApp('/pages/tabbar/index/index')
})
afterEach(() => {
  app.unmount()
  // The service is shared by the whole file, so its request log is emptied in place; otherwise
  // `requestsOf` would count the choices of earlier tests.
  service.requests.splice(0)
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)
const chooser = () => app.page('pages/login/accounts')!
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)

/**
 * The proof must be handed over before the navigation, because the address carries only the
 * accounts and the type. Feedback is cleared last, so that later toast checks see only what the
 * choice itself caused.
 */
async function openChooser(accounts: unknown[], auth: string, authType = 1) {
  handOverAuth(auth)
  await navigateTo({ url: `/pages/login/accounts?accounts=${encodeURIComponent(JSON.stringify(accounts))}&authType=${authType}` })
  await app.settle()
  feedback.clear()
}

async function tapRow(key: string) {
  ;(chooser().querySelector(`.accounts__row[data-key="${key}"]`) as HTMLElement).click()
  await app.settle()
}

describe('account keys', () => {
  // The key is the first usable value of id, username and identify, then the position. An id of 0
  // is usable and gives '0', while an empty id is passed over for the username 'u'. With only a
  // nickname at index 2 the key is 'account_2'.
  it.each([
    [{ id: 7, username: 'u', identify: 'i' }, 0, '7'],
    [{ id: 0, username: 'u' }, 1, '0'],
    [{ id: '', username: 'u', identify: 'i' }, 1, 'u'],
    [{ identify: '8001' }, 3, '8001'],
    [{ nickname: 'only a name' }, 2, 'account_2'],
    [{}, 0, 'account_0'],
  ])('%j at %i -> %s', (account, index, key) => {
    expect(accountKeyOf(account, index)).toBe(key)
  })
})

describe('account chooser', () => {
  it('lists the accounts in order with avatar, name and ID, falling back to the logo and to positions', async () => {
    await openChooser(
      [
        { id: 1, username: 'a', identify: '8001', nickname: '甲', avatar: 'https://img.example/a.png', srcType: 4 },
        { nickname: '乙' },
        { username: 'c', nickname: '丙', avatar: '' },
      ],
      '13800000002',
    )
    const rows = [...chooser().querySelectorAll('.accounts__row')]
    // The second account has just a nickname, so its key comes from its zero-based position, 1;
    // the third has no id and is keyed by its username.
    expect(rows.map((row) => row.getAttribute('data-key'))).toEqual(['1', 'account_1', 'c'])
    // Each row is a button, reachable by keyboard and named by its text.
    expect(rows.map((row) => [row.tagName, row.getAttribute('type')])).toEqual(Array(3).fill(['BUTTON', 'button']))
    expect(rows.map((row) => row.querySelector('.accounts__name')!.textContent)).toEqual(['甲', '乙', '丙'])
    expect(rows[0].querySelector('.accounts__id')!.textContent).toBe('ID：8001')
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('https://img.example/a.png')
    expect(rows[1].querySelector('img')!.getAttribute('src')).toBe(logo)
    // An empty avatar string gets the logo just as a missing one does.
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe(logo)
    expect(chooser().querySelector('.accounts__title')!.textContent).toBe('选择登录账户')
  })

  it('signs in with the chosen account of a phone number: the number encrypted again, no toast, back to the opener', async () => {
    // A real several-accounts login first, so that the service lets the number choose.
    await api.sendPhoneCode({ phone: encrypt('13800000002') })
    // The code is read from the service's own record, which is why it must be requested first.
    const reply = await api.phoneCodeLogin({ phone: encrypt('13800000002'), smsCode: service.smsCodes.get('13800000002'), inviteCode: '' })
    await openChooser(reply.data.accounts, '13800000002')
    await tapRow('10003')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']), { timeout: 5000 })
    const body = requestsOf('selectAccountLogin')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ username: 'demo_multi_b', srcType: 4 })
    // The body must not carry the plain number, even though the chooser was handed exactly that.
    expect(String(body.phone)).not.toContain('13800000002')
    expect(getStorageSync('userInfo')).toMatchObject({ username: 'demo_multi_b' })
    expect(getStorageSync('token')).toBe((getStorageSync('userInfo') as Record<string, unknown>).accessToken)
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'classic' })
    expect(getStorageSync('teenModeEnabled')).toBe(false)
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(feedback.toasts()).toEqual([])
    expect(feedback.loadingShown()).toBe(false)
  })

  it('stays for another try when the choice is refused', async () => {
    service.answer('selectAccountLogin', { code: 500, msg: '登录已失效，请重新登录' })
    await openChooser([{ username: 'a' }], '13800000002')
    await tapRow('a')
    // The toast is the page's own text, not the message in the refused reply. The chooser stays on
    // the stack and no token is stored, so another row can still be tried.
    await vi.waitFor(() => expect(feedback.toasts()).toContain('登录失败，请使用其他登录方式'))
    expect(feedback.loadingShown()).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/accounts'])
    expect(hasStorageKey('token')).toBe(false)
  })

  it('lands a new account on the preference page', async () => {
    const { userInfo } = service.signIn('demo_new')
    // A real demo account's record is reused, with only the new-account flag laid over it. The
    // expected stack has the preference page in the chooser's place, so going back cannot return
    // to the choice.
    service.answer('selectAccountLogin', { code: 200, data: { ...userInfo, isNew: true } })
    await openChooser([{ username: 'demo_new' }], '13800000002')
    await tapRow('demo_new')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby']), { timeout: 5000 })
  })

  it('relaunches the teen home 500 ms later for a teen account, even a new one', async () => {
    service.answer('selectAccountLogin', { code: 200, data: { username: 't', accessToken: 't', isNew: true, isTeenMode: 1 } })
    await openChooser([{ username: 't' }], '13800000002')
    // Only the timeouts are faked, and only after the chooser has opened, so its loading runs in
    // real time while the delay before the relaunch is held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapRow('t')
    // `vi.waitFor` moves a faked clock forward at each check and could use up the 500 ms, so the
    // wait for the token goes through `until` instead.
    await until(() => hasStorageKey('token'))
    expect(getStorageSync('teenModeEnabled')).toBe(true)
    // The sign-in is already stored and teen mode is on, yet the chooser is still showing: only
    // the relaunch waits for the timer. The answer also says `isNew`, so the final route shows
    // that teen mode outranks the preference page.
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/accounts'])
    await vi.advanceTimersByTimeAsync(500)
    // The relaunch loads its page in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })

  it('ignores a second row while a choice is in flight, and every row once one is accepted', async () => {
    const { userInfo } = service.signIn('demo_user1')
    // A teen answer keeps the chooser on screen after acceptance, since the relaunch waits on a
    // clock this test never advances. The third tap therefore still has a row to hit.
    service.answer('selectAccountLogin', { code: 200, data: { ...userInfo, isTeenMode: 1 } })
    await openChooser([{ username: 'a' }, { username: 'b' }], '13800000002')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapRow('a')
    await tapRow('b')
    await until(() => hasStorageKey('token'))
    await tapRow('b')
    await app.settle()
    // Three taps give one request and one `editUser`: the first tap on the second row comes before
    // the token is awaited, the other after it is stored.
    expect(requestsOf('selectAccountLogin')).toHaveLength(1)
    expect(editUser).toHaveBeenCalledTimes(1)
  })

  it('keeps and announces a choice accepted after the chooser was left, without routing', async () => {
    // The answer waits on this promise, so the test decides when the reply arrives. The executor
    // runs at once, which means `release` is assigned before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const { userInfo } = service.signIn('demo_user1')
    service.answer('selectAccountLogin', async () => {
      await held
      return { code: 200, data: userInfo }
    })
    await openChooser([{ username: 'demo_user1' }], '13800000002')
    await tapRow('demo_user1')
    // The request must have reached the service before the page is left; otherwise the test would
    // not cover a choice still in flight.
    await vi.waitFor(() => expect(requestsOf('selectAccountLogin')).toHaveLength(1))
    await navigateBack()
    release()
    await vi.waitFor(() => expect(getStorageSync('token')).toBe(userInfo.accessToken))
    await app.settle()
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(feedback.loadingShown()).toBe(false)
    // The late reply still stores the token and fires `editUser` once, but the stack stays where
    // the user went.
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('goes back to sign-in when opened without the in-memory proof (a reload)', async () => {
    // Navigates directly instead of through `openChooser`, so no proof is handed over. The
    // accounts in the address are not enough, and the sign-in page takes the chooser's place.
    await navigateTo({ url: `/pages/login/accounts?accounts=${encodeURIComponent('[{"username":"a"}]')}&authType=1` })
    // The sign-in page's code may load for the first time here.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login']), { timeout: 10000 })
  })

  it('relaunches the normal home on its back arrow when it is the only page', async () => {
    handOverAuth('13800000002')
    // The app from `beforeEach` already has the index page below, so it is replaced by one that
    // starts on the chooser. The proof lives in a module variable and outlasts the remount.
    // Assigning the new app to `app` lets `afterEach` unmount it.
    app.unmount()
    app = await mountApp(`/pages/login/accounts?accounts=${encodeURIComponent('[{"username":"a"}]')}&authType=1`)
    ;(chooser().querySelector('.accounts__back') as HTMLElement).click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 5000 })
  })
})
