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
  return {
    toast: ({ title, icon, duration, mask }) =>
      void showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask }),
    hideToast: () => closeToast(),
    kitToast: (text, duration) => void showToast({ message: text, type: 'text', duration }),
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
      void showLoadingToast({ message: title, forbidClick: mask, overlay: mask, duration: 0 }),
    hideLoading: () => closeToast(),
    actionSheet: ({ itemList, itemColor }) => openActionSheet(itemList, itemColor),
    nativeToast: (text) => void showToast({ message: text, type: 'text', duration: 2000 }),
    waiting: (text) => void showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
    closeWaiting: () => closeToast(),
    alert: async (text) => {
      await showDialog({ message: text, confirmButtonText: '确定' })
    },
  }
}
