// How often the announcement shows: every time, once per calendar day, week or month. The period
// last shown is kept per setting (not per announcement), written when the rule decides to show.
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { NOTICE_DATE_KEY, NOTICE_MONTH_KEY, NOTICE_WEEK_KEY } from '../../common/storageKeys'


const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const DAY_MS = 86400000

/** The local date as "Sun Dec 20 2026". */
export function dayText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0')
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`
}

/**
 * The week of the year, weeks running Sunday to Saturday, week 1 the (partial) week of 1 January.
 * Days are counted between local calendar dates, so a daylight-saving change cannot pull the first
 * hour of a day back into the day before.
 */
export function getWeekNumber(date: Date): number {
  const year = date.getFullYear()
  const days = Math.round((Date.UTC(year, date.getMonth(), date.getDate()) - Date.UTC(year, 0, 1)) / DAY_MS)
  const firstWeekday = new Date(year, 0, 1).getDay()
  return Math.ceil((days + firstWeekday + 1) / 7)
}

/** The period under its storage key that the setting shows once in, `true` for every time, `null` for never. */
function periodOf(displaySetting: unknown, now: Date): [key: string, period: string] | true | null {
  switch (Number(displaySetting)) {
    case 1:
      return true
    case 2:
      return [NOTICE_DATE_KEY, dayText(now)]
    case 3:
      return [NOTICE_WEEK_KEY, `${now.getFullYear()}-W${getWeekNumber(now)}`]
    case 4:
      return [NOTICE_MONTH_KEY, `${now.getFullYear()}-${now.getMonth() + 1}`]
    default:
      return null
  }
}

/** Whether an announcement with this `displaySetting` would show now; records nothing. */
export function isNoticeDue(displaySetting: unknown, now: Date = new Date()): boolean {
  const period = periodOf(displaySetting, now)
  return period === true || (period !== null && getStorageSync(period[0]) !== period[1])
}

/** Whether an announcement with this `displaySetting` shows now; records the period when it does. */
export function shouldShowNotice(displaySetting: unknown, now: Date = new Date()): boolean {
  if (!isNoticeDue(displaySetting, now)) return false
  const period = periodOf(displaySetting, now)
  if (Array.isArray(period)) setStorageSync(...period)
  return true
}
