// What the publish and report pages share: one work guard for uploads and the submission, the
// opener noted at load, and the memory of a refused form (kept until a success or the user's own back).
import { forgetForm, formKey, keepForm, keptForm } from './formMemory'
import { useBusyGuard, usePageAlive } from './pageGuards'
import { hideLoading, showLoading, showToast } from '../shell/feedback'
import { onBackPress, usePage } from '../shell/lifecycle'
import { getCurrentPages, navigateBack } from '../shell/router'
import { refusalMessage } from '../util/request/replyCode'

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

  /**
   * Sends the form under the work guard with a loading mask. On success the kept form is dropped and the
   * guard stays closed (the page is on its way out); on a refusal `kept` is remembered and the reason shown.
   */
  function submit<R>(kept: unknown, texts: { loading: string; failed: string }, send: () => Promise<R>, sent: (reply: R) => void): void {
    void work.run(async () => {
      showLoading({ title: texts.loading, mask: true })
      try {
        const reply = await send()
        hideLoading()
        forgetForm(key)
        work.hold()
        sent(reply)
      } catch (error) {
        keepForm(key, kept)
        showToast({ title: refusalMessage(error, texts.failed), icon: 'none' })
      }
    })
  }

  return {
    alive,
    work,
    open,
    leave,
    submit,
    keep: (form: unknown) => keepForm(key, form),
    forget: () => forgetForm(key),
    /** The page below this one when it loaded. */
    openerId: () => openerId,
  }
}
