/*
 * Runs the withdrawal amount helpers over tables of inputs and expected results. Each amount row
 * compares a single string, the formatted amount on success or the message on refusal. Because the
 * checks run in a fixed order and stop at the first failure, the message also shows which check a
 * text reached.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, checkWithdrawalAmount, shownBalance, WITHDRAWAL_RULES } from './withdrawalAmount'

describe('withdrawal amount', () => {
  // '.5' counts as positive but fails the pattern, which wants a digit before the point; '12.'
  // passes, since the decimals may be empty, and becomes 1200 cents, "12.00". '0.3' against 0.29
  // compares 30 with 29 cents. Unreadable or negative balances count as 0 cents.
  it.each([
    ['', 1000, '请输入正确提现金额'],
    ['abc', 1000, '请输入正确提现金额'],
    ['-5', 1000, '请输入正确提现金额'],
    ['0', 1000, '请输入正确提现金额'],
    ['0.00', 1000, '请输入正确提现金额'],
    ['.5', 1000, '最多只能2位小数'],
    ['12.345', 1000, '最多只能2位小数'],
    ['1e2', 1000, '最多只能2位小数'],
    ['12.', 1000, '12.00'],
    ['0.09', 1000, '提现金额在0.1到200元'],
    ['0.1', 1000, '0.10'],
    ['200', 1000, '200.00'],
    ['200.01', 1000, '提现金额在0.1到200元'],
    ['150', 100, '余额不足'],
    ['150', 1000, '150.00'],
    ['150', '1000.00', '150.00'],
    ['0.29', 0.29, '0.29'],
    ['0.29', '0.29', '0.29'],
    ['0.3', 0.29, '余额不足'],
    ['12.5', 128.5, '12.50'],
    ['1', undefined, '余额不足'],
    ['1', 'abc', '余额不足'],
    ['1', -5, '余额不足'],
  ])('%j against the balance %j: %s', (amount, balance, outcome) => {
    const result = checkWithdrawalAmount(amount, balance)
    expect(result.ok ? result.amount : result.message).toBe(outcome)
  })

  // Texts of any length are read digit by digit: nothing rounds to 0, to infinity or past the limits.
  it.each([
    ['99999999999999999999', 1000, '提现金额在0.1到200元'],
    ['99999999999999999999', '1e30', '提现金额在0.1到200元'],
    ['9'.repeat(400), 1000, '提现金额在0.1到200元'],
    ['9'.repeat(400) + '.99', 1000, '提现金额在0.1到200元'],
    ['10000000000000.01', 1000, '提现金额在0.1到200元'],
    ['200.000000000000000001', 1000, '最多只能2位小数'],
    ['0.' + '0'.repeat(400) + '1', 1000, '最多只能2位小数'],
    ['0.0000001', 1000, '最多只能2位小数'],
    ['0.' + '0'.repeat(400), 1000, '请输入正确提现金额'],
    ['-' + '9'.repeat(30), 1000, '请输入正确提现金额'],
    ['1e2', 1000, '最多只能2位小数'],
    ['1e400', 1000, '最多只能2位小数'],
    ['1e-400', 1000, '请输入正确提现金额'],
    ['Infinity', 1000, '最多只能2位小数'],
    ['0'.repeat(30) + '12.5', 1000, '12.50'],
    ['0'.repeat(30) + '0.09', 1000, '提现金额在0.1到200元'],
    ['199.99', 1000, '199.99'],
    ['200.00', 1000, '200.00'],
    ['0.10', 1000, '0.10'],
    ['0.1', 0.1, '0.10'],
    ['0.11', 0.1, '余额不足'],
  ])('a long, tiny or exponent-like %j against %j: %s', (amount, balance, outcome) => {
    // The exponent rows part at the first check: '1e400' reads as Infinity, which is above 0, and
    // fails the pattern, while '1e-400' underflows to 0 and is refused as not positive.
    const result = checkWithdrawalAmount(amount, balance)
    expect(result.ok ? result.amount : result.message).toBe(outcome)
  })

  // '128.505' loses its third decimal instead of rounding. 1e21 turns into the text "1e+21", which
  // is no plain decimal, so it gives 0n.
  it.each([
    [128.5, 12850n],
    ['128.505', 12850n],
    [' 3 ', 300n],
    ['99999999999999999999.99', 9999999999999999999999n],
    [1e21, 0n],
    [null, 0n],
    [{}, 0n],
  ])('reads the balance %j as %s cents', (balance, cents) => expect(balanceCents(balance)).toBe(cents))

  // A readable balance comes back unchanged, type included: '0.29' stays a string.
  it.each([
    [{ balance: 128.5 }, 128.5],
    [{ balance: '0.29' }, '0.29'],
    [{ balance: null }, 0],
    [{}, 0],
    [null, 0],
  ])('shows the wallet %j with the balance %j', (wallet, shown) => expect(shownBalance(wallet)).toBe(shown))

  it('writes the rule lines from the limits', () => {
    expect(WITHDRAWAL_RULES).toEqual([
      '1、每人每天只能提现1次。',
      '2、单次提现金额最少为0.1元，最多为200元。',
      '3、当前仅支持提现到微信，请确保已经安装微信。',
    ])
  })
})
