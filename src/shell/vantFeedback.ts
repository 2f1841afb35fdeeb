// The presenter that draws feedback with Vant.
import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
// Vant is imported on demand: the imperative APIs bring no style of their own. Toasts and loading
// indicators are needed at once; the dialogs and the sheet come with their first use.
import 'vant/es/toast/style'
import './vantFeedback.css'
import type { ActionSheetOptions, FeedbackPresenter } from './feedback'

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/**
 * What the back key can close, newest last. Vant closes its dialogs and sheets on the browser's
 * popstate without settling their promises, and the page would go back too; here the back key
 * closes the newest one as cancelled and the page stays.
 */
interface Overlay {
  kind: 'dialog' | 'sheet'
  cancel(): void
}

function overlayStack() {
  const open: Overlay[] = []
  return {
    push(overlay: Overlay) {
      // Vant draws one dialog at a time: a new one takes the place of the one before.
      if (overlay.kind === 'dialog') for (let i = open.length - 1; i >= 0; i--) if (open[i].kind === 'dialog') open.splice(i, 1)
      open.push(overlay)
    },
    remove(overlay: Overlay) {
      const at = open.indexOf(overlay)
      if (at >= 0) open.splice(at, 1)
    },
    dismiss(): boolean {
      const overlay = open.pop()
      overlay?.cancel()
      return !!overlay
    },
  }
}

type Overlays = ReturnType<typeof overlayStack>

type DialogKit = typeof import('./vantDialogs')
let dialogKit: Promise<DialogKit> | undefined
const loadDialogKit = () =>
  (dialogKit ??= import('./vantDialogs').catch((error: unknown) => {
    // A fetch that failed (a network drop) is tried again by the next modal, alert or sheet.
    dialogKit = undefined
    throw error
  }))

/** A Vant dialog that the back key closes as cancelled (also while the kit is still on its way). */
function openDialog(overlays: Overlays, show: (kit: DialogKit) => Promise<unknown>): Promise<'confirm' | 'cancel' | 'dismiss'> {
  return new Promise((resolve) => {
    let settled = false
    let kit: DialogKit | undefined
    const overlay: Overlay = {
      kind: 'dialog',
      cancel: () => {
        kit?.closeDialog()
        finish('dismiss')
      },
    }
    const finish = (outcome: 'confirm' | 'cancel' | 'dismiss') => {
      if (settled) return
      settled = true
      overlays.remove(overlay)
      resolve(outcome)
    }
    overlays.push(overlay)
    loadDialogKit().then(
      (loaded) => {
        kit = loaded
        if (settled) return
        show(loaded).then(
          () => finish('confirm'),
          () => finish('cancel'),
        )
      },
      () => finish('cancel'),
    )
  })
}

function openActionSheet(overlays: Overlays, options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false
    let drawn: { close(): void } | undefined
    const overlay: Overlay = { kind: 'sheet', cancel: () => finish(null) }
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      overlays.remove(overlay)
      drawn?.close()
      resolve(index)
    }
    // Registered at once, so that the back key closes a sheet that is still on its way.
    overlays.push(overlay)
    loadDialogKit().then(
      (kit) => {
        if (!settled) drawn = drawActionSheet(kit.ActionSheet, options, finish)
      },
      () => finish(null),
    )
  })
}

function drawActionSheet(ActionSheet: DialogKit['ActionSheet'], options: ActionSheetOptions, finish: (index: number | null) => void): { close(): void } {
  const { itemList, itemColor, itemColors, title, radius } = options
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name, index) => ({ name, color: itemColors?.[index] || itemColor })),
        title: title || undefined,
        style: radius === undefined ? undefined : { '--van-popup-round-radius': `${radius}px` },
        cancelText: '取消',
        // The sheet emits its select a tick after its close: closing here keeps the tap's index.
        closeOnClickAction: false,
        closeOnPopstate: false,
        'onUpdate:show': (value: boolean) => value || finish(null),
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
  })
  app.mount(host)
  return {
    close() {
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    },
  }
}

export function vantPresenter(): FeedbackPresenter {
  // Toasts, loading indicators and waiting boxes share one overlay, each replacing the one before;
  // hiding a loading indicator must not close a toast that has replaced it (a server message shown
  // just before the page hides its indicator).
  let shown: 'toast' | 'loading' | 'waiting' | undefined
  const overlays = overlayStack()
  const present = (kind: typeof shown, draw: () => unknown) => {
    shown = kind
    draw()
  }
  const close = (kind: typeof shown) => {
    if (shown !== kind) return
    shown = undefined
    closeToast()
  }
  return {
    toast: ({ title, icon, duration, mask }) =>
      present('toast', () => showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask })),
    hideToast: () => close('toast'),
    kitToast: (text, duration) => present('toast', () => showToast({ message: text, type: 'text', duration })),
    modal: async (options) => {
      const outcome = await openDialog(overlays, (kit) =>
        (options.showCancel ? kit.showConfirmDialog : kit.showDialog)({
          title: options.title || undefined,
          message: options.content,
          confirmButtonText: options.confirmText,
          cancelButtonText: options.cancelText,
          confirmButtonColor: options.confirmColor || undefined,
          cancelButtonColor: options.cancelColor || undefined,
          showCancelButton: options.showCancel,
          closeOnClickOverlay: options.closeOnClickOverlay,
          closeOnPopstate: false,
        }),
      )
      return outcome === 'dismiss' ? { confirm: false, cancel: true, dismissed: true } : { confirm: outcome === 'confirm', cancel: outcome !== 'confirm' }
    },
    loading: ({ title, mask }) =>
      present('loading', () => showLoadingToast({ message: title, forbidClick: mask, overlay: mask, duration: 0 })),
    hideLoading: () => close('loading'),
    actionSheet: (options) => openActionSheet(overlays, options),
    nativeToast: (text) => present('toast', () => showToast({ message: text, type: 'text', duration: 2000 })),
    waiting: (text) => present('waiting', () => showLoadingToast({ message: text, forbidClick: true, duration: 0 })),
    closeWaiting: () => close('waiting'),
    alert: async (text) => {
      await openDialog(overlays, (kit) => kit.showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }))
    },
    dismiss: () => overlays.dismiss(),
  }
}
