/*
 * Drives the mounted my tab as a guest, as a signed-in user and through a rewarded ad, with
 * service replies and ad behaviour scripted by each test. Storage decides who is signed in, so it
 * is filled before the app is mounted. openSignedIn waits until the first requests are answered
 * and then clears the recorded feedback, so later checks on toasts and loading indicators see only
 * what the test caused. Tests about late replies hold one on a promise and release it after a
 * newer event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { AppConfig } from '../../../settings'
import { emit } from '../../../shell/events'
import { rewardedAdOf, scriptRewardedAds, type AdFailure } from '../../../shell/platform/rewardedAd'
import { getCurrentPages, navigateBack } from '../../../shell/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../shell/storage'
import logo from '../../../static/images/ai/logo.svg'
import { CHAT_THEME_STORAGE_KEY } from '../../../common/storageKeys'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

// The ad script and the spies live outside the mounted app, so unmounting does not remove them;
// left in place they would reach into the next test.
afterEach(() => {
  scriptRewardedAds(undefined)
  vi.restoreAllMocks()
  app?.unmount()
  service.requests.splice(0)
})

const MY = 'pages/tabbar/my/my'
const my = () => app.page(MY)!
/** A page's first opening fetches its module, which takes more than the default second on a loaded machine. */
const PAGE_OPENED = { timeout: 10_000 }
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Gives null for an element that is not there, which differs from an empty text. The trim also
 * drops the spaces that creditLine and rewardLine put around their text.
 */
const text = (selector: string) => my().querySelector(selector)?.textContent?.trim() ?? null
/**
 * Gives the whole request records, since openSignedIn needs the status as well as the body.
 */
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
const counters = () => [...my().querySelectorAll('.my__counter-value')].map((e) => e.textContent!.trim())

function signIn(username: string) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
}

async function openTab() {
  app = await mountApp(`/${MY}`)
}

/**
 * Not for guests: it waits for two requests and for either the credit box or the member badge.
 */
async function openSignedIn(username = 'demo_user1') {
  signIn(username)
  await openTab()
  // A request is logged before its reply is there; it counts as answered once it carries a status.
  const answered = (name: string) => requestsOf(name).some((r) => r.status !== undefined)
  await vi.waitFor(() => expect(answered('getTalkCount') && answered('getMyCenterData')).toBe(true))
  // A member has the badge and no credit box, another user the reverse, so either one shows that
  // the login has been drawn.
  await vi.waitFor(() => expect(my().querySelector('.my__credit, .my__badge')).not.toBeNull())
  await app.settle()
  feedback.clear()
}

/** An ad the test drives: shows that fail first, loads that fail, and the close it reports. */
function scriptAd({ failingShows = 0, loadFails = false } = {}) {
  // The test and the scripted ad share this record. close stays undefined until a show succeeds,
  // so waiting for it means waiting for an ad on screen.
  const ad = { shows: 0, loads: 0, close: undefined as undefined | ((isEnded: boolean) => void) }
  const failure: AdFailure = { errCode: 1, errMsg: 'fail' }
  scriptRewardedAds(() =>
    rewardedAdOf({
      async show(close) {
        ad.shows += 1
        // With failingShows = 1 the first show throws and the second one keeps the close callback.
        // The ad then stays open until the test calls that callback with true or false.
        if (ad.shows <= failingShows) throw failure
        ad.close = close
      },
      async load() {
        ad.loads += 1
        if (loadFails) throw failure
      },
    }),
  )
  return ad
}

describe('my tab: guest', () => {
  // Both token and userInfo are needed for a login, so either one alone must look the same as
  // nothing stored.
  it.each([
    ['nothing stored', {}],
    ['a token without userInfo', { token: 'stale' }],
    ['userInfo without a token', { userInfo: { username: 'demo_user1', nickname: '岚岚同学' } }],
  ])('%s: the guest card, no profile request', async (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
    await openTab()
    expect(text('.my__login')).toBe('立即登录')
    expect(text('.my__id')).toBe('每一次登录，都是新体验')
    expect(my().querySelector('.my__avatar')!.getAttribute('src')).toBe(logo)
    expect(counters()).toEqual(['0', '0', '0', '0', '0'])
    expect(text('.my__vip-button')).toBe('立即开通')
    expect(text('.my__vip-text')).toBe('开通VIP会员，尊享更多会员权益。')
    expect(my().querySelector('.my__credit')).toBeNull()
    expect(requestsOf('getUserInfo')).toHaveLength(0)
  })

  it('gates the avatar, two counters, the membership button and all ten menu entries behind the login prompt', async () => {
    await openTab()
    const gated = [
      my().querySelector('.my__avatar'),
      my().querySelector('[data-counter="followerCount"]'),
      my().querySelector('[data-counter="followingCount"]'),
      my().querySelector('.my__vip-button'),
      ...my().querySelectorAll('.my__menu-entry'),
    ]
    // Four single elements and ten menu entries. An entry added to or taken from the menu changes
    // this number and the modal count below.
    expect(gated).toHaveLength(14)
    for (const element of gated) {
      // Each tap opens its own prompt, so an answer is queued before each one.
      feedback.answerModals('cancel')
      await tap(element)
    }
    // The popularity counter has no url, so its tap may add no prompt: the modals stay at 14.
    await tap(my().querySelector('[data-counter="popularity"]'))
    expect(feedback.modals().map((m) => m.content)).toEqual(Array(14).fill('请先登录再进行操作'))
    expect(routes()).toEqual([MY])
  })

  it('opens sign-in at once from "立即登录"', async () => {
    await openTab()
    await tap(my().querySelector('.my__login'))
    await vi.waitFor(() => expect(routes()).toEqual([MY, 'pages/login/login']), PAGE_OPENED)
    // The login line goes straight to the sign-in page, without the prompt that the gated elements
    // show.
    expect(feedback.modals()).toHaveLength(0)
  })
})

describe('my tab: signed in', () => {
  it('merges the fresh profile into storage, syncs the theme and shows statistics and credit', async () => {
    // Starts the theme at null, so the preset read at the end must have been written during this
    // opening.
    setStorageSync(CHAT_THEME_STORAGE_KEY, null)
    signIn('demo_user1')
    // The old nickname has to give way to the reply, while localOnly, which the reply lacks, has
    // to stay.
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), nickname: '旧名字', localOnly: 'kept' })
    await openTab()
    await vi.waitFor(() => expect(text('.my__credit-line')).toBe('今日星晶（3/10）'))
    // The values stand in the order of COUNTERS. The third and fourth are abbreviated; the last is
    // not, so 17099 is written out though it is above 10000.
    await vi.waitFor(() => expect(counters()).toEqual(['41', '16', '218.3万', '27.3万', '17099']))
    expect(text('.my__nickname')).toBe('岚岚同学')
    expect(text('.my__id')).toBe('ID：80010001')
    expect(my().querySelector('.my__badge')).toBeNull()
    expect(getStorageSync('userInfo')).toMatchObject({ nickname: '岚岚同学', localOnly: 'kept', username: 'demo_user1' })
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'classic' })
    expect(text('.my__credit-button')).toBe('免费领取')
    expect(requestsOf('getTalkCount')[0].body).toEqual({ benefitCode: 'dailyLimitedChat' })
  })

  it('shows a member the badge, the expiry date and "立即续费", and no credit box', async () => {
    await openSignedIn('demo_multi_a')
    expect(text('.my__badge')).toBe('绮岚会员')
    expect(text('.my__vip-text')).toBe('会员有效期至：2099-12-31')
    expect(text('.my__vip-button')).toBe('立即续费')
    expect(my().querySelector('.my__credit')).toBeNull()
  })

  it('shows "已达上限" at the daily limit, which does nothing', async () => {
    await openSignedIn('demo_multi_b')
    expect(text('.my__credit-button')).toBe('已达上限')
    // The button is still on the page at the limit, so the test taps it and checks that no order
    // is made.
    await tap(my().querySelector('.my__credit-button'))
    expect(requestsOf('createRewardedOrder')).toHaveLength(0)
  })

  it('opens the menu pages and the user centre with the encoded user name', async () => {
    await openSignedIn()
    await tap([...my().querySelectorAll('.my__menu-entry')].find((e) => e.textContent!.includes('我的订单'))!)
    await vi.waitFor(() => expect(routes()).toEqual([MY, 'pages/user/payment']), PAGE_OPENED)
    await navigateBack()
    await tap(my().querySelector('.my__avatar'))
    await vi.waitFor(() => expect(routes()).toEqual([MY, 'pages/author/userCenter']), PAGE_OPENED)
    // demo_user1 has no character that encoding would change, so the query reads the same as the
    // plain name.
    expect(getCurrentPages().at(-1)!.rawQuery).toBe('username=demo_user1')
  })

  it('opens its pages from the keyboard: Enter on the avatar, Space on a counter with a list, none on one without', async () => {
    await openSignedIn()
    const press = async (element: Element | null, key: string) => {
      // The event bubbles, so a listener on a parent of the element gets the key too.
      element!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await app.settle()
    }
    const counter = (field: string) => my().querySelector(`[data-counter="${field}"]`)
    // A counter that opens nothing has no role either, so it is not announced as something to
    // press.
    expect(counter('popularity')!.getAttribute('role')).toBeNull()
    await press(counter('popularity'), ' ')
    expect(routes()).toEqual([MY])
    await press(my().querySelector('.my__avatar'), 'Enter')
    await vi.waitFor(() => expect(routes()).toEqual([MY, 'pages/author/userCenter']), PAGE_OPENED)
    await navigateBack()
    await press(counter('followerCount'), ' ')
    await vi.waitFor(() => expect(routes()).toEqual([MY, 'pages/user/fans']), PAGE_OPENED)
  })

  it('copies the ID, or says the copy failed', async () => {
    await openSignedIn()
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValueOnce(undefined)
    await tap(my().querySelector('.my__copy'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['复制成功']))
    // Only the number is copied, without the "ID：" in front of it on the page.
    expect(write).toHaveBeenCalledWith('80010001')
    write.mockRejectedValueOnce(new Error('denied'))
    // execCommand answers false as well, so a copy through it cannot succeed after the clipboard
    // has refused.
    document.execCommand = () => false
    await tap(my().querySelector('.my__copy'))
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['复制成功', '复制失败']))
  })

  it('refreshes on editUser while in the background and on every return', async () => {
    await openSignedIn()
    // The count before the two triggers. The + 2 below is one read for the editUser event in the
    // background and one for the return.
    const reads = requestsOf('getUserInfo').length
    await tap([...my().querySelectorAll('.my__menu-entry')].find((e) => e.textContent!.includes('我的钱包'))!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/user/wallet'), PAGE_OPENED)
    // Serves the event's read only; the read on return gets the usual reply again.
    service.answer('getUserInfo', { code: 200, data: { nickname: '改过的名字' } }, { times: 1 })
    emit('editUser')
    await vi.waitFor(() => expect(text('.my__nickname')).toBe('改过的名字'))
    await navigateBack()
    await vi.waitFor(() => expect(requestsOf('getUserInfo').length).toBe(reads + 2))
  })

  it('applies only the latest refresh: an older profile arriving late is dropped', async () => {
    await openSignedIn()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    // The first call is held and later ones are answered at once, so the older reply arrives last.
    service.answer('getUserInfo', async () => {
      calls += 1
      if (calls > 1) return { code: 200, data: { nickname: '付款后的资料', vipLevel: 1, vipExpireTime: '2030-06-01 00:00:00' } }
      await held
      return { code: 200, data: { nickname: '付款前的资料', vipLevel: 0 } }
    })
    emit('editUser')
    // The second event may only follow once the first request has reached the handler; otherwise
    // it could be the one that is held.
    await vi.waitFor(() => expect(calls).toBe(1))
    emit('editUser')
    // "立即续费" shows that the newer profile is applied, and only then is the older one released.
    await vi.waitFor(() => expect(text('.my__vip-button')).toBe('立即续费'))
    release()
    // Dropping the reply leaves no sign to wait for, so a fixed pause gives a wrong overwrite the
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(text('.my__nickname')).toBe('付款后的资料')
    // Storage is checked as well as the page, since a late merge could spoil the record while the
    // view still looked right.
    expect(getStorageSync('userInfo')).toMatchObject({ nickname: '付款后的资料', vipLevel: 1 })
  })

  it('drops a profile reply that arrives after logout', async () => {
    await openSignedIn()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getUserInfo', async () => {
      await held
      return { code: 200, data: { nickname: '迟到的资料' } }
    })
    emit('editUser')
    await vi.waitFor(() => expect(requestsOf('getUserInfo').at(-1)?.body).toBeDefined())
    // Logout is played by removing both keys; the event then makes the page read storage again and
    // turn to the guest view while the reply is still held.
    removeStorageSync('token')
    removeStorageSync('userInfo')
    emit('editUser')
    await vi.waitFor(() => expect(text('.my__login')).toBe('立即登录'))
    release()
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(text('.my__login')).toBe('立即登录')
    // A missing key reads as an empty string, so this shows that the late reply did not write the
    // record back.
    expect(getStorageSync('userInfo')).toBe('')
    expect(counters()).toEqual(['0', '0', '0', '0', '0'])
  })

  it('keeps the banner slot hidden until the banner reports a non-empty list', async () => {
    // The empty list serves the first opening only; the second one gets the service's usual
    // banners.
    service.answer('getBannerList', { code: 200, data: [] }, { times: 1 })
    await openSignedIn()
    // The slot is in the DOM but not displayed, so the banner inside it can load and report its
    // list.
    expect(my().querySelector<HTMLElement>('.my__banner')!.style.display).toBe('none')
    // The first app is unmounted here because openTab overwrites app, and afterEach would reach
    // only the second one.
    app.unmount()
    await openSignedIn()
    await vi.waitFor(() => expect(my().querySelector<HTMLElement>('.my__banner')!.style.display).toBe(''))
    expect(my().querySelectorAll('[data-test="banner-slide"]').length).toBeGreaterThan(0)
  })
})

describe('my tab: rewarded ad', () => {
  const freeButton = () => my().querySelector('.my__credit-button')

  it('creates the order and closes the indicator when the phone gave no ad object', async () => {
    const made = vi.fn(() => null)
    scriptRewardedAds(made)
    await openSignedIn()
    // The ad object is asked for exactly once, on opening and before any tap, with the id from the
    // settings.
    expect(made.mock.calls).toEqual([[{ adpid: AppConfig.adpid }]])
    await tap(freeButton())
    await vi.waitFor(() => expect(requestsOf('createRewardedOrder')).toHaveLength(1))
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    // One tap shows one loading indicator. With no ad to show it must still close, and no toast is
    // expected.
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual(['加载中'])
    expect(feedback.toasts()).toEqual([])
  })

  it('loads again after a failed show, reports an ad watched to the end and shows the new credit', async () => {
    const ad = scriptAd({ failingShows: 1 })
    await openSignedIn()
    await tap(freeButton())
    await vi.waitFor(() => expect(ad.close).toBeDefined())
    // The order is show, load, show: the first show fails, one load follows, and the second show
    // succeeds.
    expect([ad.shows, ad.loads]).toEqual([2, 1])
    ad.close!(true)
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['奖励领取成功']))
    // Status 4 and 30 seconds are the values of AD_WATCHED_STATUS and AD_WATCH_SECONDS.
    expect(requestsOf('getRewardedResult')[0].body).toEqual({ orderNo: expect.stringMatching(/^ADV/), status: 4, watchTime: 30 })
    // The credit is read again after the report: the limit goes from 10 to 15 while the used count
    // stays 3.
    await vi.waitFor(() => expect(text('.my__credit-line')).toBe('今日星晶（3/15）'))
  })

  it('says the ad could not show when the load fails', async () => {
    // The show fails and so does the load that follows it, so the user gets the message and the
    // indicator is closed.
    scriptAd({ failingShows: 1, loadFails: true })
    await openSignedIn()
    await tap(freeButton())
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['广告显示失败，请稍后重试']))
    expect(feedback.loadingShown()).toBe(false)
  })

  it('reports nothing for an ad closed early; the next tap makes a new order', async () => {
    const ad = scriptAd()
    await openSignedIn()
    const credit = text('.my__credit-line')
    await tap(freeButton())
    await vi.waitFor(() => expect(ad.close).toBeDefined())
    ad.close!(false)
    await app.settle()
    expect(requestsOf('getRewardedResult')).toHaveLength(0)
    expect(text('.my__credit-line')).toBe(credit)
    expect(text('.my__credit-button')).toBe('免费领取')
    // Without this reset the wait below would pass at once on the first ad's callback, before the
    // second ad was shown.
    ad.close = undefined
    await tap(freeButton())
    await vi.waitFor(() => expect(ad.close).toBeDefined())
    // The order of the ad closed early is not used again.
    expect(requestsOf('createRewardedOrder')).toHaveLength(2)
  })

  it('shows a refused order or report with the error icon', async () => {
    const ad = scriptAd()
    service.answer('createRewardedOrder', { code: 500, msg: '今日观看次数已达上限' }, { times: 1 })
    await openSignedIn()
    await tap(freeButton())
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'toast' && e.options?.icon === 'error')).toBe(true))
    // The order comes before the ad, so a refused order means that no ad is shown.
    expect(ad.shows).toBe(0)
    service.answer('getRewardedResult', { code: 500, msg: '奖励已领取' }, { times: 1 })
    // Clears the toast of the refused order, so that the last toast below belongs to the refused
    // report.
    feedback.clear()
    await tap(freeButton())
    await vi.waitFor(() => expect(ad.close).toBeDefined())
    ad.close!(true)
    await vi.waitFor(() => expect(feedback.events.filter((e) => e.kind === 'toast').at(-1)?.options).toMatchObject({ title: '奖励已领取', icon: 'error' }))
  })
})
