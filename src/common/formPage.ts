// What the publish and report pages share: one work guard for uploads and the submission, the
// opener noted at load, and the memory of a refused form (kept until a success or the user's own back).
import { forgetForm, formKey, keepForm, keptForm } from './formMemory'
import { useBusyGuard, usePageAlive } from './pageGuards'
import { onBackPress, usePage } from '../shell/lifecycle'
import { getCurrentPages, navigateBack } from '../shell/router'

export function useFormPage() {
  const page = usePage()
  const { alive } = usePageAlive()
  const work = useBusyGuard()
  let key = formKey(page.route, '')
  let openerId: number | undefined

  /** Call at load with the page's target: notes the opener and returns the refused form kept for it, if any. */
  function open<T>(target: unknown): T | undefined {
    key = formKey(page.route, target)
    const stack = getCurrentPages()
    const at = stack.indexOf(page)
    openerId = at > 0 ? stack[at - 1].id : undefined
    return keptForm<T>(key)
  }

  /** The user's own back (the bar's arrow): the form is dropped. */
  function leave(): void {
    forgetForm(key)
    void navigateBack().catch(() => undefined)
  }

  // The back key drops the form too; it does not stop the page from closing.
  onBackPress(() => {
    forgetForm(key)
    return false
  })

  return {
    alive,
    work,
    open,
    leave,
    keep: (form: unknown) => keepForm(key, form),
    forget: () => forgetForm(key),
    /** The page below this one when it loaded. */
    openerId: () => openerId,
  }
}
