// A dialog's focus for the keyboard: it moves into the dialog when the dialog opens, and back to the
// control that had it when the dialog closes, unless that is a text field (focusing one would bring
// the phone's keyboard back up) or the focus has already gone elsewhere.
import { nextTick, onBeforeUnmount, watch } from 'vue'

type Target = HTMLElement | null | undefined

const isTextField = (element: Element) => element.matches('input, textarea, [contenteditable]:not([contenteditable="false"])')

/** `open`: whether the dialog shows; `dialog`: its element; `first`: what takes the focus (else the dialog). */
export function useDialogFocus(open: () => boolean, dialog: () => Target, first: () => Target = dialog): void {
  let opener: Element | null = null

  async function takeFocus() {
    opener = document.activeElement
    await nextTick()
    if (open()) first()?.focus({ preventScroll: true })
  }

  function giveFocusBack() {
    const from = opener
    opener = null
    if (!dialog()?.contains(document.activeElement)) return
    if (from instanceof HTMLElement && from.isConnected && !isTextField(from)) from.focus({ preventScroll: true })
  }

  watch(open, (isOpen) => (isOpen ? void takeFocus() : giveFocusBack()), { immediate: true })
  onBeforeUnmount(() => {
    if (open()) giveFocusBack()
  })
}
