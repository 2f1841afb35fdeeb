// Forms the service refused, kept in memory (never in storage) so that reopening the same form
// brings them back: after an expired login closes the page, nothing the user typed is lost.
// A success, or the user's own close or back, forgets the form.

const kept = new Map<string, string>()

/** The key of one form: the page, its target (the id or user name it was opened with) and, for a reply, the entry answered. */
export function formKey(page: string, target: unknown, entry?: unknown): string {
  return JSON.stringify([page.replace(/^\//, ''), String(target ?? ''), entry === undefined ? '' : String(entry)])
}

export function keepForm(key: string, form: unknown): void {
  kept.set(key, JSON.stringify(form))
}

/** A copy of the kept form, or undefined. It stays kept until forgotten. */
export function keptForm<T>(key: string): T | undefined {
  const text = kept.get(key)
  return text === undefined ? undefined : (JSON.parse(text) as T)
}

export function forgetForm(key: string): void {
  kept.delete(key)
}

/** Forgets every form; for test isolation. */
export function forgetAllForms(): void {
  kept.clear()
}
