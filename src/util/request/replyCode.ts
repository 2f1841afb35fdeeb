// The reply codes of REST bodies, uploads and socket frames.
export const ReplyCode = {
  OK: 200,
  QUOTA_USED_UP: 310,
  CHAT_NOTICE: 320,
  IMAGE_REFUSED: 330,
  BANNED_WORDS: 340,
  TAKEN_DOWN: 360,
  LOGIN_EXPIRED: 401,
  NO_WITHDRAW_ACCOUNT: 20001,
  CANNOT_CHAT: 21001,
  MEMBERS_ONLY: 30001,
  BAD_REQUEST: 400,
  SERVER_ERROR: 500,
} as const

/** Codes the response interceptor leaves wholly to the caller. */
export const SILENT_CODES: ReadonlySet<number> = new Set([
  ReplyCode.QUOTA_USED_UP,
  ReplyCode.TAKEN_DOWN,
  ReplyCode.NO_WITHDRAW_ACCOUNT,
  ReplyCode.CANNOT_CHAT,
])

export function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === 200
}

export const MEMBERS_ONLY_TEXT = '该功能需要绮岚会员才能使用哦，请先开通会员~'

/** The `msg` of a refused call (an envelope), when it holds text; else the caller's own text. */
export function refusalMessage(error: unknown, fallback: string): string {
  const msg = (error as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}
