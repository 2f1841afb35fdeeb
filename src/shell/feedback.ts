// User feedback: the shell's toast, the kit's short toast, modals, loading indicators,
// the action sheet and the native toast / waiting box / alert.
// A presenter draws them; the app uses Vant's, unit tests install a recording one.

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  /** A tap on the mask closes the modal as cancelled. */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** Closed by the back key rather than by a button (then `cancel` is set too). */
  dismissed?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** The colour of every item, unless `itemColors` names one for it. */
  itemColor?: string
  /** One colour per item, by index. */
  itemColors?: string[]
  /** A title above the items. */
  title?: string
  /** Corner radius of the sheet in px. */
  radius?: number
}

export interface FeedbackPresenter {
  toast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean }): void
  hideToast(): void
  kitToast(text: string, duration: number): void
  modal(options: Required<ModalOptions>): Promise<ModalResult>
  loading(options: Required<LoadingOptions>): void
  hideLoading(): void
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  nativeToast(text: string): void
  waiting(text: string): void
  closeWaiting(): void
  alert(text: string): Promise<void>
  /**
   * Closes the open modal, alert or action sheet the way the phone's back key does (as cancelled);
   * true when there was one.
   */
  dismiss?(): boolean
}

export const DEFAULT_TOAST_DURATION = 1500
export const KIT_TOAST_DURATION = 2000
export const DEFAULT_CONFIRM_TEXT = '确定'
export const DEFAULT_CANCEL_TEXT = '取消'

let presenter: FeedbackPresenter | undefined

export function setFeedbackPresenter(next: FeedbackPresenter): void {
  presenter = next
}

function current(): FeedbackPresenter {
  if (!presenter) throw new Error('no feedback presenter installed')
  return presenter
}

/** The shell's toast; `icon` defaults to "success" as on the phone shell. */
export function showToast(options: ToastOptions): void {
  current().toast({
    title: options.title,
    icon: options.icon ?? 'success',
    duration: options.duration ?? DEFAULT_TOAST_DURATION,
    mask: options.mask ?? false,
  })
}

export function hideToast(): void {
  current().hideToast()
}

/** The control kit's short toast (text only). */
export function kitToast(text: string, duration = KIT_TOAST_DURATION): void {
  current().kitToast(text, duration)
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return current()
    .modal({
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? DEFAULT_CANCEL_TEXT,
      confirmText: options.confirmText ?? DEFAULT_CONFIRM_TEXT,
      confirmColor: options.confirmColor ?? '',
      cancelColor: options.cancelColor ?? '',
      closeOnClickOverlay: options.closeOnClickOverlay ?? false,
    })
}

export function showLoading(options: LoadingOptions = {}): void {
  current().loading({ title: options.title ?? '', mask: options.mask ?? false })
}

export function hideLoading(): void {
  current().hideLoading()
}

/** Resolves with the tapped index; rejects when the sheet is dismissed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const index = await current().actionSheet(options)
  if (index === null) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}

export function nativeToast(text: string): void {
  current().nativeToast(text)
}

export function showWaiting(text: string): void {
  current().waiting(text)
}

export function closeWaiting(): void {
  current().closeWaiting()
}

export function nativeAlert(text: string): Promise<void> {
  return current().alert(text)
}

// Views and sheets drawn outside the feedback kit (the image preview, the one-tap sheet), newest last.
const viewOverlays: Array<() => void> = []

/**
 * Lets the back key close a full-screen view (as the phone's own views close) instead of leaving
 * the page under it. Returns the remover, to call when the view closes by itself.
 */
export function addBackKeyOverlay(close: () => void): () => void {
  viewOverlays.push(close)
  return () => {
    const at = viewOverlays.indexOf(close)
    if (at >= 0) viewOverlays.splice(at, 1)
  }
}

/** Closes every open view, modal, alert and action sheet (a page that leaves takes its dialogs along). */
export function dismissAllOverlays(): void {
  while (dismissOverlay()) continue
}

/** The back key's first duty: close an open view, modal, alert or action sheet. True when one was closed. */
export function dismissOverlay(): boolean {
  const close = viewOverlays.pop()
  if (close) {
    close()
    return true
  }
  return presenter?.dismiss?.() ?? false
}
