/*
 * Checks the profile editor end to end: the form and its submit, the avatar upload, the one-tap
 * phone number and the privacy popup, plus the two pure readers behind the form. `openEditor`
 * signs in, mounts the app and opens the editor above the my tab; tests then act on the page and
 * read the service's request log, the recorded feedback and the routes. Platform mode, privacy
 * state, the image chooser and the request log are shared between tests, so the hooks put them
 * back around each one. Scripted replies and the platform mode have to be set before the step that
 * uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { useServiceOrigin } from '../../settings'
import { platformCalls, resetMedia, type ChooseImageResult } from '../../shell/media'
import { setDemoPlatform } from '../../shell/platform/demoMode'
import { demandPrivacyAuthorization, resetPrivacy } from '../../shell/platform/privacy'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import logo from '../../static/images/ai/logo.svg'
import { formFromProfile, phoneFromCloudResult } from './profileForm'
import { interact } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp | undefined

beforeEach(() => {
  // The demo platform supplies the carrier sheet and the privacy question; tests of a plain
  // browser turn it off before they open the editor.
  setDemoPlatform(true)
  // One test agrees to the contract, and without this reset the popup would stay closed in the
  // tests after it.
  resetPrivacy()
})
afterEach(() => {
  app?.unmount()
  // Clearing the variable keeps a test that mounts nothing from unmounting the previous app a
  // second time.
  app = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `chooserGives` assigns to the shared `platformCalls`, which unmounting the app does not undo.
  resetMedia()
  setDemoPlatform(undefined)
  service.requests.splice(0)
  // The carrier sheet hangs in the document outside the page, so one left open would be found by
  // the next test's `sheet()`.
  document.querySelectorAll('.carrier-sheet-host').forEach((host) => host.remove())
})

const routes = () => getCurrentPages().map((p) => p.route)
const page = () => app!.page('pages/user/setInfo')!
/**
 * The cast hides a null: a selector that matches nothing fails only where its result is used.
 */
const $ = (selector: string) => page().querySelector(selector) as HTMLElement
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name) as Array<{ body: any; status?: number }>
const sheet = () => document.querySelector('[data-testid="carrier-sheet"]')
const submitButton = () => $('.set-info__submit') as HTMLButtonElement

/**
 * The root is a function because the page does not exist yet at this point and is a new one after
 * each mount.
 */
const { tap, type, until } = interact({ root: () => page() })

/** Signs an account in and opens the editor over the my tab, waiting for the profile. */
async function openEditor(username = 'demo_multi_b', { waitForProfile = true } = {}) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/my/my')
  await navigateTo({ url: '/pages/user/setInfo' })
  // The submit button stays disabled until the profile is in the form, so its enabling serves as
  // the loaded signal. A test whose profile fails has to pass `waitForProfile: false`, or this
  // wait would time out.
  if (waitForProfile) await vi.waitFor(() => expect(submitButton().disabled).toBe(false))
  await app.settle()
  feedback.clear()
}

function chooserGives(fileName: string) {
  const file = new File([new Uint8Array([137, 80, 78, 71])], fileName, { type: 'image/png' })
  // The chooser is replaced as a whole, so it has to be set before the avatar is tapped.
  // `satisfies` still checks the result's shape, although `as never` silences the check on the
  // assignment.
  platformCalls.chooseImage = (async () =>
    ({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 4, name: fileName, type: 'image/png', file }] }) satisfies ChooseImageResult) as never
}

describe('the form', () => {
  it('takes the form fields of the profile only', () => {
    // Null and undefined become empty text, and `vipLevel` is left out, so a submit of the whole
    // form cannot send it back.
    expect(formFromProfile({ id: 7, avatar: null, nickname: 'a', gender: 2, introduce: undefined, phone: '138', vipLevel: 1 })).toEqual({
      id: 7, avatar: '', phone: '138', nickname: 'a', gender: 2, introduce: '',
    })
  })

  it('shows the profile and sends the whole form back, then goes back when the 1000 ms toast ends', async () => {
    await openEditor('demo_multi_b')
    expect(($('.set-info__nickname input') as HTMLInputElement).value).toBe('星河拾梦')
    expect(($('.set-info__phone input') as HTMLInputElement).value).toBe('13800000002')
    expect(($('.set-info__avatar img') as HTMLImageElement).src).toContain('/ai/user-3.png')
    type('.set-info__nickname', '新的昵称')
    type('.set-info__introduce', '写点什么')
    await tap($('.set-info__gender--1'))
    // The clock is faked before the submit, so that the toast's 1000 ms timer is created on it and
    // can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(submitButton())
    await until(() => feedback.toasts().includes('修改成功'))
    const user = service.data.users.get('demo_multi_b')!
    // Only nickname, gender and introduction were changed; the id, avatar and phone have to go
    // back just as the profile gave them.
    expect(requestsOf('setUserInfo')[0].body).toEqual({ id: user.id, avatar: user.avatar, phone: '13800000002', nickname: '新的昵称', gender: 1, introduce: '写点什么' })
    expect(feedback.events.find((e) => e.kind === 'kitToast')).toMatchObject({ text: '修改成功', options: { duration: 1000 } })
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在提交...', options: { mask: false } })
    // A second tap while the success toast stands must not send the form again.
    await tap(submitButton())
    expect(requestsOf('setUserInfo')).toHaveLength(1)
    // At 999 ms the editor is still open; one more millisecond ends the toast and takes the step
    // back.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toContain('pages/user/setInfo')
    await vi.advanceTimersByTimeAsync(1)
    await app!.settle()
    expect(routes()).toEqual(['pages/tabbar/my/my'])
  })

  // Only a truly empty nickname is stopped on the page. A single space counts as a nickname and is
  // sent.
  it.each([
    ['', false],
    [' ', true],
  ])('a nickname of %j is sent: %s', async (nickname, sent) => {
    await openEditor('demo_multi_c')
    type('.set-info__nickname', nickname)
    await tap(submitButton())
    expect(requestsOf('setUserInfo')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(feedback.toasts()).toEqual(['昵称不能为空'])
  })

  it('sends nothing while the profile has not arrived or failed to load', async () => {
    service.answer('getUserInfo', { code: 500, msg: '服务繁忙' })
    await openEditor('demo_multi_c', { waitForProfile: false })
    // The refusal sits in the body's code 500 while the HTTP status is 200, so a status of 200
    // here only means that the reply has been given.
    await vi.waitFor(() => expect(requestsOf('getUserInfo')[0]?.status).toBe(200))
    await app!.settle()
    expect(submitButton().disabled).toBe(true)
    // A nickname is typed so that the missing request cannot be put down to the empty-nickname
    // check.
    type('.set-info__nickname', '只填了昵称')
    await tap(submitButton())
    expect(requestsOf('setUserInfo')).toHaveLength(0)
    // The privacy check and the carrier's preparation wait for the profile.
    expect(page().querySelector('.set-info__privacy')).toBeNull()
  })

  it('stays with the typed values after a refusal', async () => {
    service.answer('setUserInfo', { code: 400, msg: '昵称包含敏感词' })
    await openEditor('demo_multi_c')
    type('.set-info__nickname', '敏感词')
    await tap(submitButton())
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['昵称包含敏感词']))
    expect(feedback.loadingShown()).toBe(false)
    expect(routes()).toContain('pages/user/setInfo')
    // The button has to be enabled again after the refusal, or the kept values could not be
    // corrected and resent.
    expect(submitButton().disabled).toBe(false)
  })
})

describe('the avatar', () => {
  it('shows the uploaded picture at once and sends it with the next submit', async () => {
    await openEditor('demo_multi_c')
    // An account without a picture shows the bundled logo, which is also the mark of an unchanged
    // avatar in the refusal test below.
    expect(($('.set-info__avatar img') as HTMLImageElement).getAttribute('src')).toBe(logo)
    chooserGives('me.png')
    await tap($('.set-info__avatar'))
    await vi.waitFor(() => expect(($('.set-info__avatar img') as HTMLImageElement).src).toContain('/files/'))
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', options: { mask: false } })
    expect(feedback.loadingShown()).toBe(false)
    expect(requestsOf('/api/v1/auth/users/file/upload')).toHaveLength(1)
    await tap(submitButton())
    await vi.waitFor(() => expect(requestsOf('setUserInfo')).toHaveLength(1))
    // The upload alone does not save the profile; the new address reaches it only with this
    // submit.
    expect(requestsOf('setUserInfo')[0].body.avatar).toContain('/files/')
  })

  it('changes nothing and shows nothing for a refused picture (330)', async () => {
    await openEditor('demo_friend10')
    chooserGives('refuse.png')
    await tap($('.set-info__avatar'))
    // A refused picture leaves no toast and no new image, so the closing indicator is the one sign
    // that the attempt is over.
    await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'hideLoading')).toBe(true))
    expect(($('.set-info__avatar img') as HTMLImageElement).getAttribute('src')).toBe(logo)
    expect(feedback.toasts()).toEqual([])
  })

  it('toasts a failed transfer for 2000 ms', async () => {
    await openEditor('demo_multi_c')
    chooserGives('me.png')
    // The origin is moved only after the editor has loaded, so the profile arrives normally and
    // just the upload fails to connect.
    useServiceOrigin('http://127.0.0.1:9')
    await tap($('.set-info__avatar'))
    await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'hideLoading')).toBe(true))
    expect(feedback.events.find((e) => e.kind === 'toast')).toMatchObject({ text: '上传失败，请检查网络后重试', options: { duration: 2000, icon: 'none' } })
  })

  it('holds the submit while an upload runs', async () => {
    let release!: () => void
    // `release` gets its value only when the upload request reaches the service, hence the wait
    // for a function before it is called.
    service.answer('/api/v1/auth/users/file/upload', () => new Promise((resolve) => (release = () => resolve({ code: 200, data: { path: `${service.url}/ai/new.png` } }))))
    await openEditor('demo_multi_c')
    chooserGives('me.png')
    await tap($('.set-info__avatar'))
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    await app!.settle()
    // A submit during the upload would send the old avatar, so the button stays disabled until the
    // reply is in.
    expect(submitButton().disabled).toBe(true)
    await tap(submitButton())
    expect(requestsOf('setUserInfo')).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(submitButton().disabled).toBe(false))
    await tap(submitButton())
    await vi.waitFor(() => expect(requestsOf('setUserInfo')[0]?.body.avatar).toBe(`${service.url}/ai/new.png`))
  })
})

describe('the one-tap phone number', () => {
  // A failed cloud call, an answer without a number, a refused number, a cancel and a plain
  // browser all end in this same text.
  const FAILED = '手机号获取失败，请使用其他登录方式'
  const phoneField = () => ($('.set-info__phone input') as HTMLInputElement).value

  async function openSheet() {
    await tap($('.set-info__get-phone'))
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.textContent).toContain('一键获取本机号码')
    expect(sheet()!.textContent).toContain('取消')
    expect(sheet()!.textContent).toContain('用户服务协议')
  }

  // A numeric answer is turned into text, but a number with spaces is rejected and not cleaned up.
  // Missing levels and null give undefined without throwing.
  it.each([
    [{ res: { phoneNumber: '13800000001' } }, '13800000001'],
    [{ res: { phoneNumber: 13800000001 } }, '13800000001'],
    [{ res: { phoneNumber: '138 0000 0001' } }, undefined],
    [{ res: {} }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the number of %j as %j', (result, phone) => {
    expect(phoneFromCloudResult(result)).toBe(phone)
  })

  it('sends exactly openid and access_token to the cloud, saves the number and closes the sheet after the service answered', async () => {
    let answer!: () => void
    // The saving reply is held so the test can look at the sheet between the request and its
    // answer.
    service.answer('updatePhone', () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: 'success' }))))
    await openEditor('demo_multi_c')
    await openSheet()
    await tap(document.querySelector('.carrier-sheet__main'))
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    expect(requestsOf('/demo/cloud/login')[0].body).toEqual({ openid: 'demo-openid', access_token: 'demo-carrier-token' })
    expect(requestsOf('updatePhone')[0].body).toEqual({ phone: '13800000001' })
    // The sheet must still be open here: the number counts as taken only once the service has
    // accepted it.
    expect(sheet()).not.toBeNull()
    answer()
    await vi.waitFor(() => expect(sheet()).toBeNull())
    expect(phoneField()).toBe('13800000001')
    expect(feedback.toasts()).toEqual([])
  })

  // Each scripted failure lasts for one request, so the second tap on the same sheet meets the
  // demo service's normal answers and succeeds.
  it.each([
    ['the cloud function fails', () => service.answer('/demo/cloud/login', { status: 500, body: {} }, { times: 1 })],
    ['the cloud gives no phoneNumber', () => service.answer('/demo/cloud/login', { status: 200, body: { res: {} } }, { times: 1 })],
    ['the service refuses the number', () => service.answer('updatePhone', { code: 400, msg: '手机号已被占用' }, { times: 1 })],
    ['the number was not proven', () => service.answer('/demo/cloud/login', { status: 200, body: { res: { phoneNumber: '13912345678' } } }, { times: 1 })],
  ])('keeps the sheet open with its button armed again when %s', async (_case, arrange) => {
    // The failure is scripted inside the test and before the editor opens, so it is in place when
    // the sheet's button is tapped.
    arrange()
    await openEditor('demo_multi_c')
    const before = phoneField()
    await openSheet()
    await tap(document.querySelector('.carrier-sheet__main'))
    await vi.waitFor(() => expect(feedback.toasts()).toContain(FAILED))
    expect(sheet()).not.toBeNull()
    expect(phoneField()).toBe(before)
    // These two checks pick their rows by words in the title; rewording a title would silently
    // drop its check.
    if (_case.includes('phoneNumber')) expect(requestsOf('updatePhone')).toHaveLength(0)
    if (_case.includes('not proven')) expect(service.data.users.get('demo_multi_c')!.phone).not.toBe('13912345678')
    // Another try on the same sheet succeeds.
    expect((document.querySelector('.carrier-sheet__main') as HTMLButtonElement).disabled).toBe(false)
    await tap(document.querySelector('.carrier-sheet__main'))
    await vi.waitFor(() => expect(sheet()).toBeNull())
    expect(phoneField()).toBe('13800000001')
  })

  it('toasts "取消" and closes the sheet 500 ms later', async () => {
    await openEditor('demo_multi_c')
    await openSheet()
    // The clock is faked only after the sheet is open, because `openSheet` waits for it with
    // polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(document.querySelector('.carrier-sheet__other'))
    expect(feedback.toasts()).toEqual([FAILED])
    // The failure toast comes at once, but the sheet stays for 500 ms: still there at 499, gone
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(499)
    expect(sheet()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet()).toBeNull()
    expect(requestsOf('/demo/cloud/login')).toHaveLength(0)
  })

  it('fails at once in a plain browser', async () => {
    // The platform is switched off before the editor is mounted, so the page never sees a carrier
    // to ask.
    setDemoPlatform(false)
    await openEditor('demo_multi_c')
    await tap($('.set-info__get-phone'))
    expect(feedback.toasts()).toEqual([FAILED])
    expect(sheet()).toBeNull()
  })
})

describe('the privacy popup', () => {
  const popup = () => document.querySelector('.set-info__privacy') as HTMLElement | null
  // A closed popup may be absent or merely hidden by its display style, so both count as not
  // visible.
  const visible = () => !!popup() && popup()!.style.display !== 'none'

  it('opens while the demo platform needs an agreement, answers the pending request and needs none after agreeing', async () => {
    await openEditor('demo_multi_c')
    await vi.waitFor(() => expect(visible()).toBe(true))
    expect(popup()!.textContent).toContain('绮岚伴侣小程序隐私协议')
    // This raises a request as a platform call would and leaves it pending. It has to come before
    // the tap, since the page answers only a request it already holds.
    const asked = demandPrivacyAuthorization('chooseImage')
    await tap(popup()!.querySelector('#agree-btn'))
    await expect(asked).resolves.toBe('agree')
    await vi.waitFor(() => expect(visible()).toBe(false))
    // The app is mounted a second time without `resetPrivacy`, so the agreement is still
    // remembered and the popup has no reason to open.
    app!.unmount()
    app = undefined
    await openEditor('demo_multi_c')
    // Something that must not appear cannot be waited for, so the test gives the privacy query a
    // fixed 50 ms and then looks.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(visible()).toBe(false)
  })

  it('answers "disagree" and opens the contract as the privacy policy', async () => {
    await openEditor('demo_multi_c')
    await vi.waitFor(() => expect(visible()).toBe(true))
    await tap(popup()!.querySelector('.set-info__privacy-link'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/webview/webview'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ type: '3' })
    // The contract page now lies on top, yet the editor below stays mounted and can still answer a
    // new request.
    const asked = demandPrivacyAuthorization('getLocation')
    await tap(popup()!.querySelector('.set-info__privacy-disagree'))
    await expect(asked).resolves.toBe('disagree')
  })

  it('never opens in a plain browser', async () => {
    // `usePrivacyPrompt` fetches its privacy facility once at setup, so the mode has to be changed
    // before the editor opens.
    setDemoPlatform(false)
    await openEditor('demo_multi_c')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(visible()).toBe(false)
  })
})
