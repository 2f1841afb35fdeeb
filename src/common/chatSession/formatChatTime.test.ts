import { describe, expect, it } from 'vitest'
import { formatChatTime, parseServerTime } from './formatChatTime'

// Wednesday 16 December 2020, 10:00:00 local time.
const NOW = new Date(2020, 11, 16, 10, 0, 0)
const local = (...parts: [number, number, number, number?, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0)
const asZ = (date: Date) => date.toISOString().replace('T', ' ').replace(/\.\d{3}Z$/, 'Z')

describe('formatChatTime', () => {
  it.each([
    ['30 s before', '2020-12-16 09:59:30', '刚刚'],
    ['30 s in the future', '2020-12-16 10:00:30', '刚刚'],
    ['a day in the future', '2020-12-17 10:00:00', '刚刚'],
    ['the same day', '2020-12-16 08:05:00', '08:05'],
    ['just over a minute', '2020-12-16 09:58:59', '09:58'],
    ['the evening before', '2020-12-15 23:00:00', '昨天'],
    ['Sunday', '2020-12-13 18:00:00', '周日'],
    ['6 days 23.5 hours before', '2020-12-09 10:30:00', '周三'],
    ['just over 7 days before', '2020-12-09 09:30:00', '12月9日'],
    ['the same year', '2020-03-02 12:00:00', '3月2日'],
    ['an earlier year', '2019-12-31 12:00:00', '2019年12月31日'],
    ['T separator and milliseconds', '2020-12-16T08:05:00.123', '08:05'],
    ['date only', '2020-03-02', '3月2日'],
    ['Z: that moment', asZ(local(2020, 11, 16, 8, 5)), '08:05'],
    ['an offset: that moment', asZ(local(2020, 11, 15, 23)).replace('Z', '+00:00'), '昨天'],
    ['empty', '', ''],
    ['not a time', '昨天下午', ''],
    ['an impossible day', '2020-02-30 10:00:00', ''],
    ['an impossible hour', '2020-12-16 25:00:00', ''],
    ['not a text', 1608000000000, ''],
    ['missing', undefined, ''],
  ])('%s: %j gives %j', (_case, text, label) => {
    expect(formatChatTime(text, NOW)).toBe(label)
  })

  it('gives "刚刚" just after midnight for a time of the evening before, not "昨天"', () => {
    expect(formatChatTime('2020-12-15 23:59:50', local(2020, 11, 16, 0, 0, 30))).toBe('刚刚')
  })

  it('reads an offset other than UTC as that moment', () => {
    expect(parseServerTime('2020-12-16 10:00:00+08:00')?.toISOString()).toBe('2020-12-16T02:00:00.000Z')
    expect(parseServerTime('2020-12-16 10:00:00-0130')?.toISOString()).toBe('2020-12-16T11:30:00.000Z')
  })
})
