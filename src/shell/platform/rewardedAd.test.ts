/*
 * Checks the ad objects of createRewardedVideoAd: their rejections, their events and the screen
 * they put on the page. The platform switch is set before an ad is made, because the ad's
 * behaviour is chosen at creation and not at show. The countdown test runs on fake timers, which
 * are restored afterwards together with the seconds override.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setDemoPlatform } from './demoMode'
import { createRewardedVideoAd, type RewardedAdClose } from './rewardedAd'

const screen = () => document.querySelector('[data-testid="rewarded-ad"]')

afterEach(() => {
  setDemoPlatform(undefined)
  vi.useRealTimers()
  delete (globalThis as { __qilanDemoAdSeconds?: number }).__qilanDemoAdSeconds
})

function adWithEvents() {
  const ad = createRewardedVideoAd({ adpid: 1 })!
  const closes: RewardedAdClose[] = []
  const errors: string[] = []
  let loads = 0
  ad.onClose((result) => closes.push(result))
  ad.onError((error) => errors.push(error.errMsg))
  ad.onLoad(() => (loads += 1))
  // The count is handed out as a function; a plain number would stay at the 0 it had on return.
  return { ad, closes, errors, loads: () => loads }
}

describe('rewarded video ads', () => {
  it('fail to show and to load in a plain browser, reporting to onError', async () => {
    setDemoPlatform(false)
    const { ad, errors, loads } = adWithEvents()
    await expect(ad.show()).rejects.toMatchObject({ errMsg: expect.stringContaining('show:fail') })
    await expect(ad.load()).rejects.toMatchObject({ errMsg: expect.stringContaining('load:fail') })
    // A failure rejects the call and also reaches the error handlers: one from show and one from
    // load make two.
    expect(errors).toHaveLength(2)
    expect(loads()).toBe(0)
    expect(screen()).toBeNull()
  })

  // The two cases sit on either side of the 3-second limit. After 2999 ms two whole seconds have
  // passed and the text still says 1; one millisecond more earns the reward.
  it.each([
    ['closed before the countdown ends', 2999, false],
    ['closed after the countdown', 3000, true],
  ])('demo: %s reports isEnded %s and leaves the screen', async (_case, watchedMs, ended) => {
    setDemoPlatform(true)
    ;(globalThis as { __qilanDemoAdSeconds?: number }).__qilanDemoAdSeconds = 3
    // Must come before show, so that the countdown is started on the fake clock.
    vi.useFakeTimers()
    const { ad, closes } = adWithEvents()
    await ad.show()
    expect(screen()?.textContent).toContain('3 秒后可获得奖励')
    await expect(ad.show()).rejects.toMatchObject({ errMsg: expect.stringContaining('already showing') })
    vi.advanceTimersByTime(watchedMs)
    // Vue updates the page asynchronously, so the new countdown text can be read only after a
    // tick.
    await nextTick()
    expect(screen()?.textContent).toContain(ended ? '已获得奖励' : '1 秒后可获得奖励')
    // Taken before the click for comparison: closing early must release one timer, while a
    // finished countdown has none left to release.
    const timers = vi.getTimerCount()
    ;(screen()!.querySelector('.rewarded-ad__close') as HTMLElement).click()
    expect(closes).toEqual([{ isEnded: ended }])
    expect(screen()).toBeNull()
    // A countdown still running is released with the screen.
    expect(vi.getTimerCount()).toBe(ended ? timers : timers - 1)
  })

  it('demo: destroy takes a showing ad down without a close report', async () => {
    setDemoPlatform(true)
    const { ad, closes } = adWithEvents()
    await ad.load()
    await ad.show()
    // Destroy empties the handler lists before it dismisses the screen, so nothing is recorded in
    // closes.
    ad.destroy()
    expect(screen()).toBeNull()
    expect(closes).toEqual([])
  })
})
