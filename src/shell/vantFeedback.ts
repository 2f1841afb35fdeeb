// The presenter that draws feedback with Vant.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { FeedbackPresenter } from './feedback'

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

function openActionSheet(itemList: string[], itemColor?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => value || finish(null),
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}

export function vantPresenter(): FeedbackPresenter {
  // Toasts, loading indicators and waiting boxes share one overlay, each replacing the one before;
  // hiding a loading indicator must not close a toast that has replaced it (a server message shown
  // just before the page hides its indicator).
  let shown: 'toast' | 'loading' | 'waiting' | undefined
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
      const dialog = options.showCancel ? showConfirmDialog : showDialog
      try {
        await dialog({
          title: options.title || undefined,
          message: options.content,
          confirmButtonText: options.confirmText,
          cancelButtonText: options.cancelText,
          confirmButtonColor: options.confirmColor || undefined,
          cancelButtonColor: options.cancelColor || undefined,
          showCancelButton: options.showCancel,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    loading: ({ title, mask }) =>
      present('loading', () => showLoadingToast({ message: title, forbidClick: mask, overlay: mask, duration: 0 })),
    hideLoading: () => close('loading'),
    actionSheet: ({ itemList, itemColor }) => openActionSheet(itemList, itemColor),
    nativeToast: (text) => present('toast', () => showToast({ message: text, type: 'text', duration: 2000 })),
    waiting: (text) => present('waiting', () => showLoadingToast({ message: text, forbidClick: true, duration: 0 })),
    closeWaiting: () => close('waiting'),
    alert: async (text) => {
      await showDialog({ message: text, confirmButtonText: '确定' })
    },
  }
}
