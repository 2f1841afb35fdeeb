// The relative time label of conversation rows, comments, board messages and notices.
// The service writes times as "YYYY-MM-DD HH:mm:ss"; a text with an offset or "Z" is that moment,
// any other is local time. Our own parser: Date's own parsing of such texts differs between engines.

const MINUTE_MS = 60000
const WEEK_MS = 604800000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** The moment a server time text denotes, or undefined when it reads as none. */
export function parseServerTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const match = TIME_TEXT.exec(text.trim())
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0'))] as const
  if (parts[1] > 11 || parts[2] < 1 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined
  // A day past the month's end (2月30日) rolls over in Date: read back the calendar day to refuse it.
  const calendar = new Date(Date.UTC(parts[0], parts[1], parts[2]))
  if (calendar.getUTCMonth() !== parts[1] || calendar.getUTCDate() !== parts[2]) return undefined
  if (!zone) return new Date(...parts)
  let offsetMinutes = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '')
    const sign = digits[0] === '-' ? -1 : 1
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
  }
  return new Date(Date.UTC(...parts) - offsetMinutes * MINUTE_MS)
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
const two = (n: number) => String(n).padStart(2, '0')

/** "刚刚", "08:05", "昨天", "周三", "3月2日" or "2023年12月31日"; "" for a text that is no time. */
export function formatChatTime(text: unknown, now: Date = new Date()): string {
  const time = parseServerTime(text)
  if (!time) return ''
  const diff = now.getTime() - time.getTime()
  if (diff < MINUTE_MS) return '刚刚'
  if (sameDay(time, now)) return `${two(time.getHours())}:${two(time.getMinutes())}`
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(time, yesterday)) return '昨天'
  if (diff < WEEK_MS) return WEEKDAYS[time.getDay()]
  if (time.getFullYear() === now.getFullYear()) return `${time.getMonth() + 1}月${time.getDate()}日`
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`
}
