// The teen password page's rules: which switch it makes, its texts, the six-digit entry and the steps.
export type TeenAction = 'enable' | 'disable'

export const PASSWORD_LENGTH = 6
export const ROUTE_DELAY_MS = 500

/** The query's `action` when it is one of the two; otherwise the switch the flag calls for. */
export function actionOf(query: unknown, teenModeOn: boolean): TeenAction {
  if (query === 'enable' || query === 'disable') return query
  return teenModeOn ? 'disable' : 'enable'
}

export interface PasswordTexts {
  title: string
  heading: string
  explanation: string
}

export function textsOf(action: TeenAction, step: number): PasswordTexts {
  if (action === 'disable') return { title: '验证密码', heading: '请输入青少年模式密码', explanation: '验证成功后将关闭青少年模式，并恢复进入普通模式。' }
  if (step === 2) return { title: '设置密码', heading: '请再次输入密码确认', explanation: '两次输入一致后，将立即开启青少年模式。' }
  return { title: '设置密码', heading: '请设置 6 位数字密码', explanation: '请输入青少年模式密码，用于开启关闭。' }
}

/** A key of the number keyboard: one digit is appended while fewer than six are typed. */
export function typeKey(code: string, key: unknown): string {
  const digit = String(key)
  return /^\d$/.test(digit) && code.length < PASSWORD_LENGTH ? code + digit : code
}

export const backspace = (code: string): string => code.slice(0, -1)

/** What a full entry leads to. */
export type SubmitStep =
  | { kind: 'confirm' }
  | { kind: 'mismatch' }
  | { kind: 'send'; isTeenMode: 0 | 1 }

export function submitStep(action: TeenAction, step: number, code: string, firstPassword: string): SubmitStep {
  if (action === 'disable') return { kind: 'send', isTeenMode: 0 }
  if (step === 1) return { kind: 'confirm' }
  return code === firstPassword ? { kind: 'send', isTeenMode: 1 } : { kind: 'mismatch' }
}

/** The text of a refused switch: the envelope's or the failed reply body's `msg`, when there is one. */
export function refusalText(error: unknown): string {
  const source = error as { msg?: unknown; data?: { msg?: unknown } } | null | undefined
  for (const msg of [source?.msg, source?.data?.msg]) if (typeof msg === 'string' && msg.trim()) return msg
  return ''
}
