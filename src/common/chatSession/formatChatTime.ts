// The relative time label of conversation rows, comments, boards and notices.
const MINUTE_MS = 60000
const WEEK_MS = 604800000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

// "YYYY-MM-DD HH:mm:ss" (a "T" also separates; seconds, a fraction and an offset or "Z" may follow).
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The moment a server time text denotes: with an offset or "Z" that moment, otherwise local time.
 * Undefined for a text that is not such a time (or names no real date).
 */
export function parseChatTime(text: string): Date | undefined {
  const match = TIME_TEXT.exec(typeof text === 'string' ? text.trim() : '')
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined
  const zone = match[8]
  let date: Date
  if (zone) {
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * MINUTE_MS)
    const check = new Date(Date.UTC(year, month - 1, day))
    if (check.getUTCDate() !== day) return undefined
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, millis)
    if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined
  }
  return date
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
const two = (value: number) => String(value).padStart(2, '0')

/** The label of a time against `now`: the first rule that matches; an unreadable text gives "". */
export function formatChatTime(text: string, now: Date = new Date()): string {
  const time = parseChatTime(text)
  if (!time) return ''
  if (now.getTime() - time.getTime() < MINUTE_MS) return '刚刚'
  if (sameDay(time, now)) return `${two(time.getHours())}:${two(time.getMinutes())}`
  if (sameDay(time, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return '昨天'
  if (now.getTime() - time.getTime() < WEEK_MS) return WEEKDAYS[time.getDay()]
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日`
  return time.getFullYear() === now.getFullYear() ? monthDay : `${time.getFullYear()}年${monthDay}`
}
