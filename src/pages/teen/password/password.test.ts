/*
 * Drives the teen password page in a mounted app against the demo service, and checks the choice
 * of switch as a plain function. Page tests go through `open`, which signs in, seeds storage and
 * stacks the page above the teen settings; `press` then works the rendered keyboard, and the
 * assertions read the heading, dots, route stack, toasts and storage. A full entry sends by
 * itself, so a scripted reply has to be in place before the last key. The page helpers read the
 * shared `app`, which `open` sets, so they work only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { getCurrentPages, navigateBack, navigateTo } from '../../../shell/router'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '../../../shell/storage'
import { actionOf } from './passwordEntry'
import { until } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  // Real timers return first, so a test that failed while they were faked leaves no frozen clock
  // to the unmount or to the next test.
  vi.useRealTimers()
  // The `actionOf` cases mount nothing, so `app` can still be undefined here.
  app?.unmount()
})

/**
 * A reply held until the test releases it. An accepted switch acts even after its page is gone, so a
 * reply never released is never answered (the service drops it when it closes).
 */
function hold(): { promise: Promise<void>; release: () => void } {
  // The promise executor runs synchronously, so `release` is assigned before it is returned and
  // the `!` holds.
  let release!: () => void
  const promise = new Promise<void>((resolve) => (release = resolve))
  return { promise, release }
}

const routes = () => getCurrentPages().map((page) => page.route)
const page = () => app.page('pages/teen/password/index')!
const heading = () => page().querySelector('.teen-password__heading')!.textContent
/**
 * The dots are told apart by inline visibility, not by presence, so this counts the typed digits
 * without showing which they are.
 */
const dots = () => [...page().querySelectorAll('.van-password-input__item i')].filter((dot) => (dot as HTMLElement).style.visibility === 'visible').length

/**
 * A plain event with `touches` attached stands for a touch event. Start and end share the same
 * point, so the keyboard sees a press and not a swipe.
 */
function touch(element: Element, type: string) {
  element.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: 0 }] }))
}

/** Presses keys of the number keyboard as a finger does: "<" is backspace. */
async function press(keys: string) {
  for (const key of keys) {
    // The keys are looked up again for each press, because the page may have rendered in between.
    const wrappers = [...page().querySelectorAll('.van-key__wrapper')]
    const target = key === '<' ? wrappers.find((w) => w.querySelector('.van-key--delete')) : wrappers.find((w) => w.textContent?.trim() === key)
    touch(target!, 'touchstart')
    touch(target!, 'touchend')
    // Settling after each key lets the sixth digit change the step before the next one arrives;
    // otherwise digits of the second entry could land in the first.
    await app.settle()
  }
}

/** Opens the page above the teen settings, signed in as an account in the given mode. */
async function open(username: string, query: string, teenFlag: boolean) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  // The flag is set apart from the account's own mode, because it decides the action when the
  // query names none.
  setStorageSync('teenModeEnabled', teenFlag)
  app = await mountApp('/pages/teen/setting/index')
  await navigateTo({ url: `/pages/teen/password/index${query}` })
  await app.settle()
  // Whatever signing in and mounting reported is dropped, so exact toast lists below hold only
  // what the test caused.
  feedback.clear()
}

/** Records each switch the service receives, password included, and answers as it would. */
function toggles(hold?: Promise<void>) {
  const seen: Array<{ isTeenMode: number; password: string }> = []
  service.answer('teenModeToggle', async (request) => {
    // The request is recorded before the wait, so a test can see that it was sent while its reply
    // is still held. Without a `hold` the await passes straight on.
    seen.push(request.body)
    await hold
    return { code: 200, msg: 'success' }
  })
  return seen
}

describe('which switch the page makes', () => {
  // Only the exact words count: "disable" wins even with the flag off, while "ENABLE" and "off"
  // are treated as absent and the flag decides, true giving "disable".
  it.each([
    ['enable', false, 'enable'],
    ['disable', false, 'disable'],
    [undefined, true, 'disable'],
    [undefined, false, 'enable'],
    ['ENABLE', true, 'disable'],
    ['off', false, 'enable'],
  ] as const)('action %j with the flag %j is %s', (query, flag, action) => {
    expect(actionOf(query, flag)).toBe(action)
  })

  it('opens without a query as "disable" while the flag is set', async () => {
    await open('demo_teen', '', true)
    expect(heading()).toBe('请输入青少年模式密码')
    expect(page().querySelector('.page-bar__title')!.textContent).toBe('验证密码')
  })
})

describe('switching on', () => {
  // Each row gives the keys, the switches sent, the final step and the filled dots. In the last
  // row 1234 loses two digits to become 12, 3456 completes 123456, and the second 123456 matches
  // it.
  it.each([
    ['backspace on an empty entry changes nothing', '<<12345', [], 1, 5],
    ['a mismatch returns to step 1, both entries forgotten', '123456654321', [], 1, 0],
    ['a mismatch, then the password twice again', '123456654321135790135790', [{ isTeenMode: 1, password: '135790' }], 2, 6],
    ['backspace, then a match', '1234<<3456123456', [{ isTeenMode: 1, password: '123456' }], 2, 6],
  ])('%s', async (_case, keys, sent, step, shown) => {
    await open('demo_wx_b', '?action=enable', false)
    // The reply is never released, so an accepted switch cannot relaunch the app and the second
    // step stays on screen to be read.
    const seen = toggles(hold().promise)
    await press(keys)
    await vi.waitFor(() => expect(seen).toEqual(sent))
    expect(heading()).toBe(step === 2 ? '请再次输入密码确认' : '请设置 6 位数字密码')
    expect(dots()).toBe(shown)
    expect(feedback.toasts()).toEqual(keys.includes('654321') ? ['两次密码输入不一致'] : [])
  })

  it('sends once: a 7th key or a backspace while the switch is held changes nothing', async () => {
    await open('demo_wx_b', '?action=enable', false)
    const reply = hold()
    const seen = toggles(reply.promise)
    // Twelve digits complete both entries; 7, backspace and 1 then arrive while the reply is held.
    // Were they taken, the entry would become 135791 and end in a mismatch toast.
    await press('1357901357907<1')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(dots()).toBe(6)
    reply.release()
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['青少年模式已开启']))
    // Twelve equal digits would form a matching pair and a second request if the page still took
    // keys after the success.
    await press('111111111111')
    expect(seen).toEqual([{ isTeenMode: 1, password: '135790' }])
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })

  it('shows the toast, sets the flag and relaunches the teen home 500 ms later, also after the page was left', async () => {
    await open('demo_wx_b', '?action=enable', false)
    toggles()
    // Only the timeout functions are faked, so promises and the service's replies keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press('246802246802')
    // `vi.waitFor` moves a faked clock forward at each check, which would eat into the 500 ms
    // measured below; it is used again only once real timers are back.
    await until(() => feedback.toasts().includes('青少年模式已开启'))
    expect(feedback.toasts()).toEqual(['青少年模式已开启'])
    expect(getStorageSync('teenModeEnabled')).toBe(true)
    expect(feedback.loadingShown()).toBe(false)
    // The page is left at 200 ms, 299 more make 499 with the settings still showing, and the last
    // millisecond reaches 500 and fires the relaunch.
    await vi.advanceTimersByTimeAsync(200)
    await navigateBack()
    expect(routes()).toEqual(['pages/teen/setting/index'])
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual(['pages/teen/setting/index'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })

  it('keeps the six digits after a refused switch-on, the indicator closed and the flag off', async () => {
    await open('demo_wx_b', '?action=enable', false)
    // The refusal counts for one request only; the second try is answered by `toggles`.
    service.answer('teenModeToggle', { code: 500, msg: '服务繁忙' }, { times: 1 })
    await press('111111111111')
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['服务繁忙']))
    expect(feedback.loadingShown()).toBe(false)
    expect(getStorageSync('teenModeEnabled')).toBe(false)
    expect(dots()).toBe(6)
    expect(heading()).toBe('请再次输入密码确认')
    const seen = toggles()
    // Backspace leaves 11111 and the 1 fills it to 111111 again, which still matches the first
    // entry. So the retry needs no return to step 1.
    await press('<1')
    await vi.waitFor(() => expect(seen).toEqual([{ isTeenMode: 1, password: '111111' }]))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/teen/discover/index']), { timeout: 5000 })
  })
})

describe('switching off', () => {
  it('refuses a wrong password with one toast, keeps the flag and clears the entry', async () => {
    await open('demo_teen', '?action=disable', true)
    await press('000000')
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['密码错误']))
    expect(feedback.loadingShown()).toBe(false)
    expect(getStorageSync('teenModeEnabled')).toBe(true)
    // The clearing is waited for on its own, since the dots change only with the next render.
    await vi.waitFor(() => expect(dots()).toBe(0))
    expect(routes()).toEqual(['pages/teen/setting/index', 'pages/teen/password/index'])
  })

  it.each([
    ['a business refusal without a message', { code: 500 }, []],
    ['a failed reply with a message in its body', { status: 403, body: { code: 403, msg: '密码不正确' } }, ['密码不正确']],
  ])('toasts only a message that exists: %s', async (_case, reply, texts) => {
    await open('demo_teen', '?action=disable', true)
    service.answer('teenModeToggle', reply)
    await press('123456')
    // The closing indicator marks the end of the attempt, because the first row has no message to
    // wait for.
    await vi.waitFor(() => expect(feedback.events.some((event) => event.kind === 'hideLoading')).toBe(true))
    await app.settle()
    // Empty toasts are filtered out, so the case tolerates one with no text but not one that reads
    // "undefined".
    expect(feedback.toasts().filter((text) => text)).toEqual(texts)
    expect(feedback.toasts()).not.toContain('undefined')
  })

  it('closes the indicator when no reply comes', async () => {
    await open('demo_teen', '?action=disable', true)
    service.answer('teenModeToggle', { status: 502 })
    await press('123456')
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    expect(getStorageSync('teenModeEnabled')).toBe(true)
  })

  it('switches off with the right password and reaches the recommend tab 500 ms after the toast, no teen page behind', async () => {
    await open('demo_teen', '?action=disable', true)
    // One constant serves the typing and the closing search for the password in storage and the
    // address.
    const password = '246810'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(password)
    await until(() => feedback.toasts().includes('青少年模式已关闭'))
    expect(feedback.toasts()).toEqual(['青少年模式已关闭'])
    expect(getStorageSync('teenModeEnabled')).toBe(false)
    // At 499 ms both teen pages are still stacked; the next millisecond starts the relaunch, which
    // replaces the whole stack.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages/teen/setting/index', 'pages/teen/password/index'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 5000 })
    // No reply is scripted in this test, so the demo service's own record shows that the switch
    // really reached the account.
    expect(service.data.users.get('demo_teen')!.isTeenMode).toBe(0)
    // The password stays out of storage and the address.
    expect(JSON.stringify(getStorageInfoSync().keys.map((key) => [key, getStorageSync(key)]))).not.toContain(password)
    expect(location.href).not.toContain(password)
  })
})
