/*
 * Covers the teen profile page, the teen settings page and the tab bar they are reached from, all
 * in the mounted app. Storage is prepared first, as the pages read the session and the teen mode
 * flag from it; afterwards tests change the service's data, storage or the page stack and watch
 * what the next show or editUser event brings. Unlike the page's storage, the request log is not
 * cleared between tests here, so a test that counts requests empties it or takes a starting count
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { emit } from '../../../shell/events'
import { genericShareLink } from '../../../common/shareLink'
import { getCurrentPages, navigateBack, navigateTo } from '../../../shell/router'
import { getStorageSync, setStorageSync } from '../../../shell/storage'
import { CHAT_THEME_STORAGE_KEY } from '../../../common/storageKeys'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  // Gives back the real console.error that the clipboard test silences.
  vi.restoreAllMocks()
  app?.unmount()
})

const routes = () => getCurrentPages().map((page) => page.route)
const my = () => app.page('pages/teen/my/index')!
const nickname = () => my().querySelector('.teen-my__nickname')?.textContent ?? null

/**
 * Fields in stored override the service's profile in storage only, which lets a test begin with
 * outdated or extra local data.
 */
function signIn(username: string, stored: Record<string, unknown> = {}) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', { ...userInfo, ...stored })
  setStorageSync('teenModeEnabled', true)
}

describe('teen profile page', () => {
  it('shows the merged profile after each show and each editUser, stored and with the theme aligned', async () => {
    // The stale nickname must give way to the service's value, while localOnly, unknown to the
    // service, must survive: the reply is merged into the stored profile and does not replace it.
    signIn('demo_teen', { nickname: '旧昵称', localOnly: 'kept' })
    app = await mountApp('/pages/teen/my/index')
    await vi.waitFor(() => expect(nickname()).toBe('青柠少年'))
    expect(getStorageSync('userInfo')).toMatchObject({ nickname: '青柠少年', localOnly: 'kept', username: 'demo_teen' })
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'mint' })
    expect(my().querySelector('.teen-my__id')!.textContent).toContain('ID：80010006')
    expect(my().querySelector('.teen-my__vip')).toBeNull()
    // Changes the service's own record, so the new name can reach the page only through another
    // request.
    service.data.users.get('demo_teen')!.nickname = '改过的'
    emit('editUser')
    await vi.waitFor(() => expect(nickname()).toBe('改过的'))
    service.data.users.get('demo_teen')!.nickname = '再改'
    // Leaving for the settings and coming back shows the page again without editUser, the second
    // way to a refresh.
    await navigateTo({ url: '/pages/teen/setting/index' })
    await navigateBack()
    await vi.waitFor(() => expect(nickname()).toBe('再改'))
    // Puts the nickname back in the service's data; later tests wait for it as the sign that the
    // profile has loaded.
    service.data.users.get('demo_teen')!.nickname = '青柠少年'
    expect(genericShareLink().path).toBe('/pages/tabbar/recommend/index?inviteCode=QL8006')
  })

  it('shows the membership mark unless vipLevel is 0', async () => {
    signIn('demo_multi_a')
    app = await mountApp('/pages/teen/my/index')
    await vi.waitFor(() => expect(my().querySelector('.teen-my__vip')?.textContent).toBe(' 绮岚会员 '))
  })

  it('shows the guest header without a request when token or userInfo is missing, and opens sign-in from it', async () => {
    // Only half a session is stored: a token without userInfo, which must count as a guest.
    setStorageSync('token', 'some-token')
    service.requests.splice(0)
    app = await mountApp('/pages/teen/my/index')
    expect(nickname()).toBeNull()
    expect(my().querySelector('.teen-my__slogan')!.textContent).toBe('每一次登录，都是新体验')
    expect(service.requests.filter((request) => request.name === 'getUserInfo')).toEqual([])
    await tap(my().querySelector('.teen-my__login')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/my/index', 'pages/login/login']))
  })

  it('keeps the header as it was when a refresh fails', async () => {
    signIn('demo_teen')
    // Fails a single call; after that the service answers as usual, so the editUser below can
    // succeed.
    service.answer('getUserInfo', { status: 500, body: { code: 500, msg: '服务器开小差了' } }, { times: 1 })
    app = await mountApp('/pages/teen/my/index')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('服务器开小差了'))
    // Although signIn stored a profile, the header shows no nickname until a request has
    // succeeded.
    expect(nickname()).toBeNull()
    emit('editUser')
    await vi.waitFor(() => expect(nickname()).toBe('青柠少年'))
    // The second failure comes after a good load, where the name already shown must stay.
    service.answer('getUserInfo', { status: 500, body: { code: 500, msg: '又失败了' } }, { times: 1 })
    emit('editUser')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('又失败了'))
    expect(nickname()).toBe('青柠少年')
  })

  it.each([
    ['copies the ID', true, '复制成功', 'success'],
    ['says when the clipboard refuses', false, '复制失败', 'none'],
  ])('%s', async (_case, works, toast, icon) => {
    // A refusing clipboard rejects the write, and execCommand is made to return false, so copying
    // by the older way fails as well and the failure toast is the only outcome left.
    signIn('demo_teen')
    const writeText = vi.fn(async () => {
      if (!works) throw new Error('denied')
    })
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    document.execCommand = () => false
    // Keeps errors logged during the test out of its output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app = await mountApp('/pages/teen/my/index')
    await vi.waitFor(() => expect(nickname()).toBe('青柠少年'))
    await tap(my().querySelector('.teen-my__copy')!)
    await vi.waitFor(() => expect(feedback.toasts()).toContain(toast))
    expect(writeText).toHaveBeenCalledWith('80010006')
    // The icon is part of the result: a failure must not carry the success mark.
    expect(feedback.events.find((event) => event.text === toast)?.options).toMatchObject({ icon })
  })

  it('stops hearing editUser once unloaded', async () => {
    signIn('demo_teen')
    app = await mountApp('/pages/teen/my/index')
    await vi.waitFor(() => expect(nickname()).toBe('青柠少年'))
    // The first entry, 发现, replaces the whole stack, which unloads the profile page.
    await tap(my().querySelector('.teen-tabbar__item')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']))
    // Requests begun before or during the change of page are let through first, so that the count
    // taken next can grow only through the event.
    await app.settle()
    const before = service.requests.filter((request) => request.name === 'getUserInfo').length
    emit('editUser')
    await app.settle()
    expect(service.requests.filter((request) => request.name === 'getUserInfo').length).toBe(before)
  })
})

describe('teen settings page', () => {
  it.each([
    [true, '已开启', '输入密码并关闭', 'disable'],
    [false, '未开启', '设置密码并开启', 'enable'],
  ])('with the flag %j shows %s and opens the password page to %s', async (flag, state, button, action) => {
    // The stored flag decides the status, the button's text and the action passed on to the
    // password page.
    setStorageSync('teenModeEnabled', flag)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/teen/setting/index' })
    await app.settle()
    const page = app.page('pages/teen/setting/index')!
    expect(page.querySelector('.teen-setting__value')!.textContent).toBe(state)
    expect(page.querySelector('.teen-setting__button')!.textContent).toBe(button)
    await tap(page.querySelector('.teen-setting__button')!)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.options).toEqual({ action }))
  })

  it('reads the flag again on every show', async () => {
    setStorageSync('teenModeEnabled', false)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/teen/setting/index' })
    await navigateTo({ url: '/pages/teen/password/index?action=enable' })
    // The flag changes while the password page covers the settings, as it would after a password
    // is set. Without a new read on return the page would still say 未开启.
    setStorageSync('teenModeEnabled', true)
    await navigateBack()
    await app.settle()
    expect(app.page('pages/teen/setting/index')!.querySelector('.teen-setting__value')!.textContent).toBe('已开启')
  })
})

describe('teen tab bar', () => {
  it('relaunches the page of another entry and does nothing on the active one', async () => {
    signIn('demo_teen')
    app = await mountApp('/pages/teen/my/index')
    const items = () => [...my().querySelectorAll('.teen-tabbar__item')]
    expect(items().map((item) => item.textContent?.trim())).toEqual(['发现', '消息', '我的'])
    expect(items().map((item) => item.classList.contains('teen-tabbar__item--active'))).toEqual([false, false, true])
    // A round trip shows the profile page a second time; the active entry must stay without effect
    // after that as well.
    await navigateTo({ url: '/pages/teen/setting/index' })
    await navigateBack()
    await tap(items()[2])
    expect(routes()).toEqual(['pages/teen/my/index'])
    await tap(items()[1])
    // A single route in the stack shows a relaunch: a plain navigation would have left the profile
    // page underneath.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/message/index']))
  })
})
