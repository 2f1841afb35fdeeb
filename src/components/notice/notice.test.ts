/*
 * Checks when an announcement is due and how the popup acts on that. The first group calls the
 * rule directly with a faked date and reads back the period it stores. The second mounts the popup
 * against the demo service with faked timeouts, steps over its one-second delay and then lets the
 * reply arrive on real I/O. Storage links the two: what one showing records decides whether the
 * next one appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useDemoService } from '../../../test/service'
import { getStorageSync } from '../../shell/storage'
import Notice from './Notice.vue'
import { dayText, getWeekNumber, isNoticeDue, shouldShowNotice } from './noticeRule'
import { NOTICE_DATE_KEY, NOTICE_MONTH_KEY, NOTICE_WEEK_KEY } from '../../common/storageKeys'

// Covers both groups, and also a test that fails before it reaches its own switch back to real
// timers.
afterEach(() => vi.useRealTimers())

describe('the display rule', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  // Sets the faked clock and returns that moment. The texts carry no zone, so they are read as
  // local time and the expected days hold in any zone.
  const at = (text: string) => {
    vi.setSystemTime(new Date(text))
    return new Date()
  }

  it('writes the day as "Sun Dec 20 2026"', () => {
    expect(dayText(at('2026-12-20T09:00:00'))).toBe('Sun Dec 20 2026')
    expect(dayText(at('2027-01-05T23:59:00'))).toBe('Tue Jan 05 2027')
  })

  // 1 January 2026 is a Thursday (weekday 4). The 3rd gives (2 + 4 + 1) / 7 = 1, the 4th gives 8 /
  // 7, rounded up to 2, and 31 December gives 369 / 7, rounded up to 53.
  it.each([
    ['2026-01-01T00:00:00', 1],
    ['2026-01-03T23:00:00', 1],
    ['2026-01-04T00:10:00', 2],
    ['2026-12-31T12:00:00', 53],
    ['2027-01-01T08:00:00', 1],
  ])('%s is in week %i', (time, week) => {
    expect(getWeekNumber(at(time))).toBe(week)
  })

  // 0 and 5 match no case, and undefined and "x" turn into NaN, so all four reach the default
  // branch.
  it.each([0, 5, undefined, 'x'])('setting %s never shows and stores nothing', (setting) => {
    at('2026-03-01T10:00:00')
    expect(shouldShowNotice(setting)).toBe(false)
    expect([NOTICE_DATE_KEY, NOTICE_WEEK_KEY, NOTICE_MONTH_KEY].map((key) => getStorageSync(key))).toEqual(['', '', ''])
  })

  it('setting 1 shows every time', () => {
    at('2026-03-01T10:00:00')
    expect([shouldShowNotice(1), shouldShowNotice(1)]).toEqual([true, true])
  })

  // The second time is late in the same period, the third just after its end. In the week row, 31
  // December and 1 January share one Sunday-to-Saturday week, yet the key moves from "2026-W53" to
  // "2027-W1", so the announcement shows again.
  it.each([
    [2, NOTICE_DATE_KEY, ['2026-12-20T09:00:00', '2026-12-20T23:59:00', '2026-12-21T00:00:00'], 'Mon Dec 21 2026'],
    [3, NOTICE_WEEK_KEY, ['2026-12-30T09:00:00', '2026-12-31T22:00:00', '2027-01-01T00:30:00'], '2027-W1'],
    [4, NOTICE_MONTH_KEY, ['2026-12-01T09:00:00', '2026-12-31T23:00:00', '2027-01-01T00:01:00'], '2027-1'],
  ])('setting %i shows once per period under %s', (setting, key, times, last) => {
    // Asking whether it is due records nothing: only showing it does.
    at(times[0])
    expect([isNoticeDue(setting), isNoticeDue(setting), getStorageSync(key)]).toEqual([true, true, ''])
    // The comma expression moves the clock before each call, and the calls share storage, so their
    // order matters.
    expect(times.map((time) => (at(time), shouldShowNotice(setting)))).toEqual([true, false, true])
    expect(isNoticeDue(setting)).toBe(false)
    expect(getStorageSync(key)).toBe(last)
  })

  it('the hour after the spring change stays in its day (America/New_York)', () => {
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // Sunday 15 March 2026, 00:30, a week after the clocks went forward: a new week starts.
      const sunday = at('2026-03-15T00:30:00')
      // An offset of 240 minutes proves that the zone switch took effect and summer time applies;
      // without it the week checks would not test the clock change.
      expect(sunday.getTimezoneOffset()).toBe(240)
      // 73 calendar days after 1 January: (73 + 4 + 1) / 7 rounds up to 12. Elapsed time is an
      // hour short of that, and whole days counted from it would be 72, giving week 11.
      expect(getWeekNumber(sunday)).toBe(12)
      expect(getWeekNumber(at('2026-03-14T23:30:00'))).toBe(11)
    } finally {
      // Runs even when a check fails, so later tests do not stay in the New York zone.
      process.env.TZ = zone
    }
  })
})

describe('Notice', () => {
  const service = useDemoService()
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  /** Mounts the popup, moves the clock past its delay and waits for the reply on real I/O. */
  async function mountNotice() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Counts the requests already answered, so a second mount in one test waits for its own reply
    // and not the first one's.
    const asked = service.requests.filter((request) => request.name === 'getNewNotice' && request.status).length
    wrapper = mount(Notice, { attachTo: document.body })
    // One millisecond before the delay ends nothing may have been asked; the next millisecond
    // sends the request.
    vi.advanceTimersByTime(999)
    expect(service.requests.filter((request) => request.name === 'getNewNotice').length).toBe(asked)
    vi.advanceTimersByTime(1)
    for (let i = 0; i < 500 && service.requests.filter((request) => request.name === 'getNewNotice' && request.status).length === asked; i++) {
      await new Promise((resolve) => setImmediate(resolve))
    }
    // Some further turns let the popup handle the reply and render before a test looks at it.
    for (let i = 0; i < 20; i++) {
      await flushPromises()
      await new Promise((resolve) => setImmediate(resolve))
    }
    vi.useRealTimers()
    return wrapper
  }

  it('shows a daily announcement once a day; the text keeps it open, the dark area closes it', async () => {
    const first = await mountNotice()
    // The sanitiser is fetched with the announcement: the box opens once it is in.
    await vi.waitFor(() => expect(first.find('[data-test="notice-content"]').text()).toContain('欢迎来到绮岚伴侣'))
    await first.find('[data-test="notice-content"]').trigger('click')
    expect(first.find('[data-test="notice"]').exists()).toBe(true)
    await first.find('[data-test="notice"]').trigger('click')
    expect(first.find('[data-test="notice"]').exists()).toBe(false)
    first.unmount()
    // Same day, same storage: the new popup asks again, but the day recorded by the first showing
    // keeps it shut.
    const second = await mountNotice()
    expect(second.find('[data-test="notice"]').exists()).toBe(false)
    expect(getStorageSync(NOTICE_DATE_KEY)).toBe(dayText(new Date()))
  })

  it.each([
    ['a failed request', { code: 500, msg: '服务器错误' }],
    ['no announcements', { code: 200, data: [] }],
  ])('%s shows and stores nothing', async (_case, reply) => {
    service.answer('getNewNotice', reply)
    const notice = await mountNotice()
    expect(notice.find('[data-test="notice"]').exists()).toBe(false)
    expect(getStorageSync(NOTICE_DATE_KEY)).toBe('')
  })
})
