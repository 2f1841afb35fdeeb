// The text a page may show for a refused request: the reply's `msg` when it is a non-empty text.
export function replyMessage(error: unknown): string | undefined {
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : undefined
}

/** The reply code of a refusal, if it carries one. */
export function replyCode(error: unknown): number | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return typeof code === 'number' ? code : undefined
}
