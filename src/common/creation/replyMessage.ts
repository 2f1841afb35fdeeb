// The text a page may show for a refused request: the reply's `msg`, or for a failed transfer the
// `msg` of the body that came with it, when it is a non-empty text.
const messageOf = (value: unknown): string | undefined => {
  const msg = value && typeof value === 'object' ? (value as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : undefined
}

export function replyMessage(error: unknown): string | undefined {
  const failedBody = error && typeof error === 'object' && 'statusCode' in error ? (error as { data?: unknown }).data : undefined
  return messageOf(error) ?? messageOf(failedBody)
}

/** The reply code of a refusal, if it carries one. */
export function replyCode(error: unknown): number | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return typeof code === 'number' ? code : undefined
}
