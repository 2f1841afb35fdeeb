// The draft save of the creation pages: a name first, then the save under a masked indicator;
// success is told and heard by the draft boxes (`editDraft`), a refusal shows the service's message.
import { emit } from '../../shell/events'
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import type { ReplyEnvelope } from '../../types/reply'
import { replyMessage } from './replyMessage'

export const DRAFT_SAVED_TEXT = '添加草稿成功'
export const SAVING_TEXT = '保存中'
export const EDIT_DRAFT_EVENT = 'editDraft'

export interface DraftSave {
  /** The form's name as it stands; a draft needs one. */
  name(): string
  /** The toast when the name is empty after trimming. */
  emptyNameText: string
  /** Sends the save request (runs just before it, so it may copy last values into the form). */
  send(): Promise<ReplyEnvelope>
}

/** Resolves true once the service has kept the draft; false when it was not sent or not kept. */
export async function saveDraft(draft: DraftSave): Promise<boolean> {
  if (!draft.name().trim()) {
    showToast({ title: draft.emptyNameText, icon: 'none' })
    return false
  }
  showLoading({ title: SAVING_TEXT, mask: true })
  try {
    await draft.send()
  } catch (error) {
    hideLoading()
    const message = replyMessage(error)
    if (message) showToast({ title: message, icon: 'none' })
    return false
  }
  hideLoading()
  showToast({ title: DRAFT_SAVED_TEXT, icon: 'success' })
  emit(EDIT_DRAFT_EVENT)
  return true
}
