// The back guard of the creation pages: leave, or save a draft and leave once it is kept. A failed
// or refused save keeps the page and the form (the save has told why). The page's back arrow and the
// back key (the browser's back) ask the same question.
import { showModal } from '../../shell/feedback'
import { onAPage, onLeaveGuard } from '../../shell/lifecycle'
import { BRAND_COLOR } from '../../styles/tokens'

export const LEAVE_TITLE = '提示'
export const LEAVE_TEXT = '确定要离开吗？小心数据未保存哦 ~ '
export const LEAVE_CONFIRM_TEXT = '确认离开'
export const LEAVE_SAVE_TEXT = '保存草稿'

export interface BackGuardOptions {
  /** Saves a draft; resolves true once it is kept. */
  saveDraft(): Promise<boolean | undefined>
  /** Goes back one page. */
  leave(): void
}

/**
 * The back arrow's handler, also run by the back key when made during a page's setup; a tap or a key
 * press while the dialog or its save is open is ignored.
 */
export function createBackGuard(options: BackGuardOptions): () => Promise<void> {
  let open = false
  const guard = async () => {
    if (open) return
    open = true
    try {
      const answer = await showModal({
        title: LEAVE_TITLE,
        content: LEAVE_TEXT,
        confirmText: LEAVE_CONFIRM_TEXT,
        confirmColor: BRAND_COLOR,
        cancelText: LEAVE_SAVE_TEXT,
      })
      if (answer.confirm) options.leave()
      else if (!answer.dismissed && (await options.saveDraft())) options.leave()
    } finally {
      open = false
    }
  }
  if (onAPage()) onLeaveGuard(guard)
  return guard
}
