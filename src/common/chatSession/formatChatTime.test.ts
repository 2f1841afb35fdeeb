/*
 * Checks the time label and the parser beneath it against a fixed `now`, so the results do not
 * depend on the clock. The rows follow the order of the label rules, with times placed just inside
 * or outside a limit. `local` and `withOffset` build texts from a `Date`, which keeps the offset
 * cases valid in whatever zone the machine runs.
 */
import { describe, expect, it } from 'vitest'
import { formatChatTime, parseChatTime } from './formatChatTime'

// Wednesday 16 December 2020, 10:00:00 local time.
const NOW = new Date(2020, 11, 16, 10, 0, 0)
/**
 * Writes the local form the parser reads; `getMonth()` counts from 0, hence the added 1.
 */
const local = (d: Date) => {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/** The same moment written with an explicit offset of +05:30, whatever the machine's zone. */
const withOffset = (d: Date) => local(new Date(d.getTime() + d.getTimezoneOffset() * 60000 + 330 * 60000)).replace(' ', 'T') + '+05:30'

describe('formatChatTime', () => {
  // The week limit is 7 × 24 hours, not a count of calendar days: 9 December 10:30 is 6 days 23.5
  // hours back and gets its weekday, 09:30 is half an hour past the limit and gets its date. A
  // future time gives a negative difference, which is also under a minute, and 40 seconds across
  // midnight meets that rule before the one for yesterday.
  it.each([
    ['30 s before', '2020-12-16 09:59:30', NOW, '刚刚'],
    ['30 s in the future', '2020-12-16 10:00:30', NOW, '刚刚'],
    ['earlier today', '2020-12-16 08:05:00', NOW, '08:05'],
    ['the evening before', '2020-12-15 23:00:00', NOW, '昨天'],
    ['Sunday this week', '2020-12-13 18:00:00', NOW, '周日'],
    ['6 days 23.5 hours before', '2020-12-09 10:30:00', NOW, '周三'],
    ['just over 7 days before', '2020-12-09 09:30:00', NOW, '12月9日'],
    ['2 March this year', '2020-03-02 12:00:00', NOW, '3月2日'],
    ['the last day of an earlier year', '2019-12-31 12:00:00', NOW, '2019年12月31日'],
    ['10 s before midnight, 40 s ago', '2020-12-15 23:59:50', new Date(2020, 11, 16, 0, 0, 30), '刚刚'],
    ['"Z": the moment, shown in local time', new Date(2020, 11, 16, 8, 5).toISOString(), NOW, '08:05'],
    ['an offset: the moment, shown in local time', withOffset(new Date(2020, 11, 15, 23, 0)), NOW, '昨天'],
    ['an unreadable text', 'yesterday', NOW, ''],
    ['a date that does not exist', '2020-02-30 10:00:00', NOW, ''],
    ['an empty text', '', NOW, ''],
  ])('%s: %s gives %j', (_case, text, now, label) => {
    expect(formatChatTime(text, now)).toBe(label)
  })

  it('reads a text without offset as local time and ignores what it cannot read', () => {
    expect(parseChatTime('2020-12-16 08:05:07')?.getTime()).toBe(new Date(2020, 11, 16, 8, 5, 7).getTime())
    expect(parseChatTime('2020-12-16T08:05:07.250Z')?.getTime()).toBe(Date.UTC(2020, 11, 16, 8, 5, 7, 250))
    expect(parseChatTime(undefined as unknown as string)).toBeUndefined()
    // `Date` would roll hour 24 over to the next day; the parser's range check refuses it first.
    expect(parseChatTime('2020-12-16 24:00:00')).toBeUndefined()
  })
})
