// The text a page shows for a failed call: the rejection's `msg` (a refused reply), else its
// `message` (an error), else the page's own text.
export function failureText(error: unknown, fallback: string): string {
  const failure = (error ?? {}) as { msg?: unknown; message?: unknown }
  if (typeof failure.msg === 'string' && failure.msg) return failure.msg
  if (typeof failure.message === 'string' && failure.message) return failure.message
  return fallback
}
