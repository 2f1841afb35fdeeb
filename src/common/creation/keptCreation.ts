// A creation form that closes without the user leaving it and without an accepted save (an expired
// login switches to the home tab or replaces the page by sign-in) is kept in memory, never in
// storage, and given back when the same account opens the same form again: a new form, or the same
// agent, story or draft. The user's own leave, or an accepted save, forgets it.
import { storedUserInfo } from '../account'
import { forgetForm, formKey, keepForm, keptForm } from '../formMemory'
import { onUnload, usePage } from '../../shell/lifecycle'

/** Which form a page holds: the edited work's id, else the draft's id, else a new form (''). */
export function creationTarget(editId: string, draftId: string): string {
  if (editId) return `edit:${editId}`
  return draftId ? `draft:${draftId}` : ''
}

/**
 * Call during the page's setup. `snapshot` gives what the page must get back (plain data), or
 * undefined while there is nothing to keep (the form has not loaded).
 */
export function useKeptCreation<T>(snapshot: () => T | undefined) {
  const page = usePage()
  let key: string | undefined
  let settled = false

  onUnload(() => {
    if (!key || settled) return
    const kept = snapshot()
    if (kept !== undefined) keepForm(key, kept)
  })

  return {
    /** At load: notes the form the page holds and returns what was kept for it, if anything. */
    open(target: string): T | undefined {
      // Kept per account: another account signing in on this phone is not given it.
      const owner = storedUserInfo()?.username
      key = formKey(page.route, JSON.stringify([typeof owner === 'string' || typeof owner === 'number' ? String(owner) : '', target]))
      return keptForm<T>(key)
    },
    /** The user leaves the form, or the service has accepted it: nothing is owed back. */
    settle(): void {
      settled = true
      if (key) forgetForm(key)
    },
  }
}
