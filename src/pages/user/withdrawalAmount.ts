// The amount rules of a withdrawal, in the order the page tests them. Money is compared in integer
// cents read digit by digit from the decimal text, never through binary floating point.

/** The fixed limits: yuan per withdrawal, and withdrawals per person and day (shown, not counted here). */
export const withdrawalCount = { min: 0.1, max: 200, times: 1 } as const

export const WITHDRAWAL_RULES = [
  `1、每人每天只能提现${withdrawalCount.times}次。`,
  `2、单次提现金额最少为${withdrawalCount.min}元，最多为${withdrawalCount.max}元。`,
  '3、当前仅支持提现到微信，请确保已经安装微信。',
]

export const WRONG_AMOUNT = '请输入正确提现金额'
export const TOO_MANY_DECIMALS = '最多只能2位小数'
export const OUT_OF_RANGE = `提现金额在${withdrawalCount.min}到${withdrawalCount.max}元`
export const BALANCE_TOO_LOW = '余额不足'

/** Digits, optionally led by a minus sign, optionally followed by a decimal point and at most two digits. */
const AMOUNT_PATTERN = /^-?\d+(\.\d{0,2})?$/
const DECIMAL_TEXT = /^(\d+)(?:\.(\d*))?$/
/** A plain decimal text, signed or not, as typed on the number pad (".5", "12.", "-3"). */
const PLAIN_DECIMAL = /^-?\d*\.?\d*$/

/**
 * Cents of a non-negative decimal text, of any length (a bigint, so no digit is lost); digits past the
 * second decimal are dropped; undefined when unreadable.
 */
export function decimalCents(value: unknown): bigint | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return undefined
  return BigInt(match[1]) * 100n + BigInt((match[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** The wallet's balance in cents; a wallet without a readable balance holds 0. */
export const balanceCents = (balance: unknown): bigint => decimalCents(balance) ?? 0n

/** The balance as the server sends it; 0 while there is no wallet or its balance is unreadable. */
export function shownBalance(wallet: { balance?: unknown } | null | undefined): string | number {
  const balance = wallet?.balance
  return decimalCents(balance) === undefined ? 0 : (balance as string | number)
}

/** 1250n -> "12.50": the amount as the withdrawal sends it. */
export const centsText = (cents: bigint): string => `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`

const MIN_CENTS = decimalCents(withdrawalCount.min)!
const MAX_CENTS = decimalCents(withdrawalCount.max)!

/**
 * Whether the typed amount is above 0. A plain decimal is judged on its digits, so that no length
 * rounds it to 0 or to infinity; any other text (an exponent, blanks) as the number it reads as, and
 * it then fails the pattern.
 */
function isPositiveAmount(applyMoney: string): boolean {
  if (PLAIN_DECIMAL.test(applyMoney)) return !applyMoney.startsWith('-') && /[1-9]/.test(applyMoney)
  return Number(applyMoney) > 0
}

export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string }

/** The four tests of a typed amount against the limits and the loaded balance; on success the text to send. */
export function checkWithdrawalAmount(applyMoney: string, balance: unknown): AmountCheck {
  if (!isPositiveAmount(applyMoney)) return { ok: false, message: WRONG_AMOUNT }
  if (!AMOUNT_PATTERN.test(applyMoney)) return { ok: false, message: TOO_MANY_DECIMALS }
  // Positive and of the pattern: plain digits with at most two decimals, read whole.
  const cents = decimalCents(applyMoney)
  if (cents === undefined) return { ok: false, message: WRONG_AMOUNT }
  if (cents < MIN_CENTS || cents > MAX_CENTS) return { ok: false, message: OUT_OF_RANGE }
  if (cents > balanceCents(balance)) return { ok: false, message: BALANCE_TOO_LOW }
  return { ok: true, amount: centsText(cents) }
}
