// Counters of 10000 and more in units of ten thousand. Each screen fixes one form; the rounding is
// half up on the integer counter, so 10050 gives "1.01万" (a binary quotient would round it down).

export type CountForm = 'wan2' | 'w1' | 'wan1'

const FORMS: Record<CountForm, { decimals: number; unit: string }> = {
  /** Two decimals and "万": card lists, the story chat header, the agent introduction page. */
  wan2: { decimals: 2, unit: '万' },
  /** One decimal and "w": the agent and teen chat headers. */
  w1: { decimals: 1, unit: 'w' },
  /** One decimal and "万": the statistics of the my tab and the user centre. */
  wan1: { decimals: 1, unit: '万' },
}

export const COUNT_UNIT = 10000

/** The counter as shown; a missing (or non-numeric) counter shows nothing. */
export function formatCount(value: unknown, form: CountForm): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  if (!Number.isFinite(number)) return ''
  const counter = Math.round(number)
  if (Math.abs(counter) < COUNT_UNIT) return String(counter)
  const { decimals, unit } = FORMS[form]
  const step = COUNT_UNIT / 10 ** decimals
  const sign = counter < 0 ? '-' : ''
  const scaled = Math.floor((Math.abs(counter) + step / 2) / step)
  const whole = Math.floor(scaled / 10 ** decimals)
  const fraction = String(scaled % 10 ** decimals).padStart(decimals, '0')
  return `${sign}${whole}.${fraction}${unit}`
}

/** A counter shown whole, as the creator's own lists show them: missing or unreadable is 0. */
export function wholeCount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const number = Number(value)
  return Number.isFinite(number) ? String(Math.round(number)) : '0'
}
