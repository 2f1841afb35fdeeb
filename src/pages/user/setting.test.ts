/*
 * Drives the settings page inside the mounted app against a demo service, covering the menu rows,
 * the update check, logout and deregistration. Each test begins on a fresh storage backend;
 * openSettings then signs in, fills storage and opens the page over the my tab. Tests tap a row
 * and compare the page stack, the recorded feedback and whole-storage snapshots taken before and
 * after. Where a delay matters, setTimeout is faked only once the pages have loaded and before the
 * tap that starts the delay, so both edges of the wait can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { normalizeChatTheme, saveChatThemeToCache } from '../../common/chatTheme'
import { MessageStore } from '../../common/messageStore'
import { on } from '../../shell/events'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '../../shell/router'
import { getStorageInfoSync, getStorageSync, initStorage, setStorageSync, type StorageBackend } from '../../shell/storage'
import { setupRequest } from '../../util/request/setup'
import { DEREGISTER_TEXT } from './accountExit'
import { CHAT_THEME_STORAGE_KEY } from '../../common/storageKeys'
import { tap, until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp | undefined
let editUser: ReturnType<typeof vi.fn<(payload?: unknown) => void>>
/** What the storage backend holds (IndexedDB in the browser). */
let persisted: Map<string, unknown>

const historyKey = (username: string) => `msg_${username}_message_agent_1`
/** One key of every kind the app stores, beside the login. */
const KEPT_BY_LOGOUT: Record<string, unknown> = {
  teenModeEnabled: false,
  update_ignore: '1.8.9',
  global_permission_prompt_records: { chooseImage_camera_album: 1700000000000 },
  inviteCode: 'QL8002',
  shareAgentId: '12',
  'agentVersion_1': 3,
  'storyVersion_2': 1,
  notice_date: '2026-1-5',
  notice_week: '2026-2',
  notice_month: '2026-1',
}

function persistingBackend(): StorageBackend {
  // A new Map on each call keeps keys stored by one test out of the next.
  persisted = new Map()
  return {
    // Hands out a copy, so the persisted Map changes only through set, remove and clear. Comparing
    // it with everyKey() therefore shows whether a change really reached the backend.
    load: async () => new Map(persisted),
    set: (key, value) => void persisted.set(key, value),
    remove: (key) => void persisted.delete(key),
    clear: () => persisted.clear(),
  }
}

beforeEach(async () => {
  await initStorage(persistingBackend())
  // A new mock per test lets the call counts start from zero.
  editUser = vi.fn<(payload?: unknown) => void>()
  on('editUser', editUser)
})

// Unmounting comes first, while the test's clock is still in place. Emptying the request log
// matters because the service is shared by the whole file, and requestsOf(name)[0] would otherwise
// find a request of an earlier test.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  service.requests.splice(0)
})

const routes = () => getCurrentPages().map((p) => p.route)
const setting = () => app!.page('pages/user/setting')!
/**
 * The cast hides a null for a key that has no row; such a test fails at its first use of the
 * result.
 */
const row = (key: string) => setting().querySelector(`.menu-list__row--${key}`) as HTMLElement
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
/**
 * Built on setImmediate, which the tests here never fake, so it still resolves while setTimeout
 * stands still.
 */
const sleep = () => new Promise((resolve) => setImmediate(resolve))

/** Until every request of the pages (the my tab's refresh below included) has its answer. */
async function quiet() {
  // Settling can let a page send a further request after an answer, so one check could pass in the
  // gap between the two. Three rounds cover such chains. A request counts as open while its status
  // is undefined, and an empty log passes at once.
  for (let round = 0; round < 3; round++) {
    await vi.waitFor(() => expect(service.requests.every((request) => request.status !== undefined)).toBe(true))
    await app!.settle()
  }
}

/** demo_user1 signed in, a chat history and every other key stored, the settings page over the my tab. */
async function openSettings(username = 'demo_user1') {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  // A theme other than the default, so that a later reset to the default shows up in the
  // snapshots.
  saveChatThemeToCache({ presetKey: 'lavender', fontSize: 36 })
  for (const [key, value] of Object.entries(KEPT_BY_LOGOUT)) setStorageSync(key, value)
  const store = new MessageStore()
  store.addMessage(`${username}_message_agent_1`, { id: 1, type: 1, content: '你好' })
  store.flush()
  app = await mountApp('/pages/tabbar/my/my')
  await navigateTo({ url: '/pages/user/setting' })
  // The update row depends on this reply, so tests that tap it must not start before it is there.
  await vi.waitFor(() => expect(requestsOf('getNewAppInfo')[0]?.status).toBe(200))
  await quiet()
  // Drops whatever loading the pages reported, so modals()[0] and the event checks of a test see
  // only what its own taps caused.
  feedback.clear()
  // Returned so that a test can flush the same store again after storage has been cleared.
  return store
}

const everyKey = () => Object.fromEntries(getStorageInfoSync().keys.map((key) => [key, getStorageSync(key)]))
/**
 * A one-key object that can be spread over a snapshot to replace the stored theme, or compared
 * alone when nothing else may be left.
 */
const defaultTheme = () => ({ [CHAT_THEME_STORAGE_KEY]: normalizeChatTheme({}) })

describe('the rows', () => {
  it('shows the installed version with the latest release as a badge, and the teen flag on every show', async () => {
    await openSettings()
    expect(row('update').textContent).toContain('检查更新（1.8.1）')
    expect(row('update').querySelector('.menu-list__badge')!.textContent).toBe('1.9.0')
    expect(row('teen').textContent).toContain('青少年模式')
    expect(row('teen').textContent).not.toContain('已开启')
    await tap(row('hobby'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/user/setting', 'pages/user/hobby']))
    // Written while the hobby page covers the settings page. The row can pick the flag up only by
    // reading it again when the page is shown, not by reading it once on creation.
    setStorageSync('teenModeEnabled', true)
    await navigateBack()
    await app!.settle()
    expect(row('teen').textContent).toContain('青少年模式（已开启）')
  })

  it.each([
    ['blacklist', '/pages/user/blacklist'],
    ['agreement', '/pages/webview/webview?type=2'],
    ['privacy', '/pages/webview/webview?type=3'],
    ['teen', '/pages/teen/setting/index'],
  ])('opens %s at %s', async (key, url) => {
    await openSettings()
    await tap(row(key))
    await vi.waitFor(() => expect(routes()).toHaveLength(3))
    const top = getCurrentPages().at(-1)!
    // Rebuilds the address from its parts, adding the question mark only when there is a query:
    // route pages/webview/webview with query type=2 gives /pages/webview/webview?type=2, while the
    // blacklist page gives its bare path.
    expect(`/${top.route}${top.rawQuery ? `?${top.rawQuery}` : ''}`).toBe(url)
  })
})

describe('the update row', () => {
  const release = (fields: Record<string, unknown>) => ({
    code: 200,
    data: { version: '1.9.0', url: `${service.url}/download/qilan-1.9.0.apk`, isCompel: false, description: '<p>说明</p>', ...fields },
  })

  it('does nothing before the release has arrived, then checks 200 ms after a tap; a tap in the wait does nothing', async () => {
    let answer!: () => void
    // Holds the reply open until the test calls answer(), which is assigned when the request
    // arrives. openSettings can't be used here because it waits for this very reply. The release
    // carries the installed version, 1.8.1, so the check ends in the toast for an up-to-date app.
    service.answer('getNewAppInfo', () => new Promise((resolve) => (answer = () => resolve(release({ version: '1.8.1' })))))
    const { token, userInfo } = service.signIn()
    setStorageSync('token', token)
    setStorageSync('userInfo', userInfo)
    app = await mountApp('/pages/tabbar/my/my')
    await navigateTo({ url: '/pages/user/setting' })
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    feedback.clear()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(row('update'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(row('update').querySelector('.menu-list__badge')).toBeNull()
    answer()
    // Uses until because vi.waitFor moves faked timers forward on every check, which would spoil
    // the exact times measured below.
    await until(() => !!row('update').querySelector('.menu-list__badge'))
    // The check is due 200 ms after this tap. The second tap falls at 100 ms, nothing has shown at
    // 199 ms, and the toast comes at 200 ms. Had the second tap restarted the wait, the toast
    // would come at 300 ms.
    await tap(row('update'))
    await vi.advanceTimersByTimeAsync(100)
    await tap(row('update'))
    await vi.advanceTimersByTimeAsync(99)
    expect(feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => feedback.toasts().length > 0)
    // Leaves ample time for a second check started by the tap at 100 ms; the single toast expected
    // below rules it out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.events.filter((e) => e.kind === 'nativeToast').map((e) => e.text)).toEqual(['已经是最新版本了'])
  })

  it.each([
    ['a forced release (true)', true, true],
    ['a forced release ("1")', '1', true],
    ['an optional release', false, false],
  ])('a skipped version in %s opens the update page: %s', async (_case, isCompel, opens) => {
    service.answer('getNewAppInfo', release({ isCompel }))
    await openSettings()
    // Has to follow openSettings, which stores 1.8.9 under the same key. With 1.9.0 the ignored
    // version equals the offered one, so only a forced release may still open the page.
    setStorageSync('update_ignore', '1.9.0')
    await tap(row('update'))
    // For the optional release this passes at once through !opens, since there is nothing to wait
    // for. The other cases wait for the page, or stop early on an unexpected event.
    await vi.waitFor(() => expect(routes().includes('pages/version/app-update') || feedback.events.length > 0 || !opens).toBe(true))
    // Real time here, longer than the 200 ms delay of the check, so a page that has not opened by
    // now was truly not opened.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await app!.settle()
    expect(routes().includes('pages/version/app-update')).toBe(opens)
    expect(feedback.toasts()).toEqual([])
  })

  it('shows no badge and does nothing for a reply without a release', async () => {
    service.answer('getNewAppInfo', { code: 200, msg: 'success' })
    await openSettings()
    expect(row('update').querySelector('.menu-list__badge')).toBeNull()
    await tap(row('update'))
    // Outlasts the 200 ms delay, without which the two checks below would pass before any update
    // check could run.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(feedback.events).toEqual([])
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/user/setting'])
  })
})

describe('logout', () => {
  it('removes exactly the login, resets the theme, asks the service nothing and goes back at 1000 ms', async () => {
    await openSettings()
    const before = everyKey()
    const asked = service.requests.length
    feedback.answerModals('confirm')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(setting().querySelector('.setting__logout') as HTMLElement)
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: '确定要退出登录吗？', confirmText: '确定', cancelText: '取消' })
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在退出...', options: { mask: true } })
    // Takes the two login keys out of the snapshot; everything left in kept must survive, with
    // only the theme replaced by the default.
    const { token: _token, userInfo: _userInfo, ...kept } = before
    // No timer has moved yet, so storage is changed right at the confirmation and only the step
    // back waits.
    expect(everyKey()).toEqual({ ...kept, ...defaultTheme() })
    expect(getStorageSync(historyKey('demo_user1'))).toBe(before[historyKey('demo_user1')])
    expect(editUser).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay: the indicator still shows and the page is still open.
    await vi.advanceTimersByTimeAsync(999)
    expect(feedback.loadingShown()).toBe(true)
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/user/setting'])
    await vi.advanceTimersByTimeAsync(1)
    await app!.settle()
    expect(feedback.loadingShown()).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/my/my'])
    expect(service.requests.length).toBe(asked)
    // Checks the backend as well as the values read through the storage API, so a removed login
    // would not return at the next start.
    expect(Object.fromEntries(persisted)).toEqual(everyKey())
  })

  it('keeps everything when cancelled', async () => {
    await openSettings()
    const before = everyKey()
    feedback.answerModals('cancel')
    await tap(setting().querySelector('.setting__logout') as HTMLElement)
    expect(everyKey()).toEqual(before)
    expect(editUser).not.toHaveBeenCalled()
  })

  it('closes its indicator but takes no step back when the page was left in the wait', async () => {
    await openSettings()
    feedback.answerModals('confirm')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(setting().querySelector('.setting__logout') as HTMLElement)
    await navigateBack()
    // Puts the stack back to two pages. A step back taken without checking the current page would
    // close this one, which the final routes would show.
    await navigateTo({ url: '/pages/webview/webview?type=2' })
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => !feedback.loadingShown())
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/webview/webview'])
  })
})

describe('deregistration', () => {
  // Confirms the dialog and returns with the indicator open, while the deleteSelf request may
  // still be under way. The answer is queued and the clock faked before the tap, so the timer
  // started after the reply runs on the fake clock.
  async function confirmDeregistration() {
    feedback.answerModals('confirm')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(row('deregister'))
    expect(feedback.modals()[0]).toMatchObject({
      title: '提示',
      content: DEREGISTER_TEXT,
      confirmText: '确认注销',
      confirmColor: '#FF1EA3',
      cancelText: '我再想想',
    })
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在注销...', options: { mask: true } })
  }

  // Each accepted deregistration closes its account on the shared service: one account per test.
  it('clears every key 3000 ms after the reply, keeps the default theme alone and starts over at the recommend tab', async () => {
    const store = await openSettings('demo_friend20')
    const before = everyKey()
    await confirmDeregistration()
    await until(() => requestsOf('deleteSelf')[0]?.status === 200)
    // The service records its status before the page has read the reply. Waiting for the one
    // pending timer makes sure the 3000 ms have begun; time advanced earlier would not count
    // towards them.
    await until(() => vi.getTimerCount() === 1)
    expect(requestsOf('deleteSelf')[0].body).toEqual({})
    await vi.advanceTimersByTimeAsync(2999)
    // Even the login is still stored at 2999 ms: unlike logout, nothing is removed until the wait
    // is over.
    expect(everyKey()).toEqual(before)
    expect(editUser).not.toHaveBeenCalled()
    expect(feedback.loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => routes()[0] === 'pages/tabbar/recommend/index')
    expect(everyKey()).toEqual(defaultTheme())
    expect(Object.fromEntries(persisted)).toEqual(defaultTheme())
    expect(editUser).toHaveBeenCalledTimes(1)
    // The deregistration's indicator closed before the feed opened its own for its first page.
    const indicators = feedback.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
    const deregistering = indicators.findIndex((e) => e.text === '正在注销...')
    expect(indicators[deregistering + 1]?.kind).toBe('hideLoading')
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
    // The history store of a chat page writes nothing back over the cleared storage.
    store.flush()
    expect(store.getMessages(historyKey('demo_friend20'))).toEqual([])
    // Gives any write put off by the flush a turn of the event loop before storage is read again.
    await sleep()
    expect(everyKey()).toEqual(defaultTheme())
  })

  it('still clears when the page is left during the wait', async () => {
    await openSettings('demo_friend21')
    await confirmDeregistration()
    await until(() => requestsOf('deleteSelf')[0]?.status === 200)
    await until(() => vi.getTimerCount() === 1)
    // Replaces the settings page during the wait. Logout skips its step back in that case, but
    // here the account is already closed, so the clearing and the restart must happen regardless.
    await redirectTo({ url: '/pages/webview/webview?type=2' })
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/webview/webview'])
    await vi.advanceTimersByTimeAsync(3000)
    await until(() => routes()[0] === 'pages/tabbar/recommend/index')
    expect(everyKey()).toEqual(defaultTheme())
    expect(editUser).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
  })

  it.each([
    ['a refusal with a message', () => service.answer('deleteSelf', { code: 500, msg: '注销失败' })],
    ['a silent refusal (310)', () => service.answer('deleteSelf', { code: 310, msg: '' })],
    ['no answer at all', () => setupRequest('http://127.0.0.1:9')],
  ])('changes nothing after %s and starts no timer', async (_case, arrange) => {
    await openSettings()
    const before = everyKey()
    // Run only now because openSettings needs a working service; the last case points the client
    // at a port where no answer is expected.
    arrange()
    await confirmDeregistration()
    // The closing of the indicator marks the point where the failed reply has been handled, so the
    // timer count below is meaningful.
    await until(() => feedback.events.some((e) => e.kind === 'hideLoading'))
    expect(feedback.loadingShown()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Goes past the 3000 ms of a successful deregistration, so a clearing that was wrongly
    // scheduled would show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(everyKey()).toEqual(before)
    expect(editUser).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/user/setting'])
  })

  it('asks nothing of the service when cancelled', async () => {
    await openSettings()
    feedback.answerModals('cancel')
    await tap(row('deregister'))
    expect(requestsOf('deleteSelf')).toHaveLength(0)
    expect(feedback.events.some((e) => e.kind === 'loading')).toBe(false)
  })
})
