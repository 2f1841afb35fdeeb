// The save of a creation form (agent wizard, story editor): one request per tap under the page's save
// guard, then the page's own success. A refusal is told once the save is over, so the quota dialog's
// own draft save is not taken for a second tap.
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import { ReplyCode } from '../../util/request/replyCode'
import type { BusyGuard } from '../pageGuards'
import { SAVING_TEXT } from './draftSave'
import { CREATION_QUOTA_COPY, showQuotaDialog } from './quotaDialog'
import { replyCode, replyMessage } from './replyMessage'

export interface CreationSave<F extends { id: unknown; updateContent: string }> {
  saving: BusyGuard
  alive: () => boolean
  /** The form as it stands at the tap. */
  form: () => F
  /** Whether the form must carry an update note (an edit of a public work). */
  needsUpdateNote: (form: F) => boolean
  send: (form: F, creating: boolean) => Promise<unknown>
  /** After an accepted save; the guard stays closed, nothing more is sent from the page. */
  accepted: (creating: boolean) => void
  /** The quota dialog's offer to keep the work as a draft. */
  saveDraft: () => unknown
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export async function saveCreation<F extends { id: unknown; updateContent: string }>(save: CreationSave<F>): Promise<void> {
  const refusal = await save.saving.run(async (): Promise<{ error: unknown; creating: boolean } | undefined> => {
    const form = save.form()
    if (save.needsUpdateNote(form) && !form.updateContent.trim()) {
      toast('请输入更新内容')
      return undefined
    }
    const creating = Number(form.id) === 0
    showLoading({ title: SAVING_TEXT, mask: true })
    try {
      await save.send(form, creating)
    } catch (error) {
      hideLoading()
      return { error, creating }
    }
    hideLoading()
    save.saving.hold()
    save.accepted(creating)
    return undefined
  })
  if (!refusal || !save.alive()) return
  const { error, creating } = refusal
  if (creating && replyCode(error) === ReplyCode.QUOTA_USED_UP) {
    void showQuotaDialog((error as { data?: unknown }).data, CREATION_QUOTA_COPY, { saveDraft: save.saveDraft })
    return
  }
  const message = replyMessage(error)
  if (message) toast(message)
}
