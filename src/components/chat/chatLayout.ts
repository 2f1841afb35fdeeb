// The keyboard-driven layout of a chat page: the bar height the input bar asks for, the keyboard
// height and the room the message list keeps free at its bottom; and what a hide and a show do to the
// page's bar and list.
import { computed, ref, type Ref } from 'vue'
import { rpxToPx } from '../../shell/device'
import { onHide, onUnload } from '../../shell/lifecycle'
import type { ChatListHandle, InputBarHandle } from './chatHandles'

export const IDLE_BAR_HEIGHT = 90
export const SCROLL_AFTER_LAYOUT_MS = 50

/**
 * Call it during the page's setup: a hidden page keeps no open bar or keyboard room, and its list lets
 * go of its link; an unloaded one keeps no keyboard room.
 */
export function useChatLayout(list: Ref<ChatListHandle | null>, bar: Ref<InputBarHandle | null>) {
  const inputHeight = ref(IDLE_BAR_HEIGHT)
  const inputHeightPx = ref(1)
  const keyboardHeight = ref(0)

  const later = () => setTimeout(() => list.value?.scrollToBottom(), SCROLL_AFTER_LAYOUT_MS)

  /** `getFocusHeight`. */
  function getFocusHeight(payload: { input?: unknown } | undefined): void {
    const input = payload?.input
    inputHeight.value = typeof input === 'number' && Number.isFinite(input) ? input : IDLE_BAR_HEIGHT
    const extra = inputHeight.value - IDLE_BAR_HEIGHT
    inputHeightPx.value = extra > 0 ? rpxToPx(extra) : 1
    later()
  }

  /** `setKeyboardHeight`. */
  function setKeyboardHeight(height: unknown, scrollWhenClosed = false): void {
    keyboardHeight.value = typeof height === 'number' && Number.isFinite(height) ? height : 0
    if (keyboardHeight.value > 0 || scrollWhenClosed) later()
  }

  function reset(): void {
    inputHeight.value = IDLE_BAR_HEIGHT
    keyboardHeight.value = 0
    inputHeightPx.value = 1
  }

  /**
   * `hideInputBar`: the bar back to idle (tool bar closed, layout reset, field blurred). Without
   * `always` only a bar that is open (tools shown or field focused).
   */
  function collapseBar(always: boolean): void {
    const open = bar.value
    if (!open || (!always && !(open.showTools || open.isFocus))) return
    open.showTools = false
    reset()
    open.inputBlur()
  }

  onHide(() => {
    reset()
    // The bar's tool bar closes too, so the idle bar never holds it.
    collapseBar(true)
    list.value?.destroyData()
  })

  onUnload(reset)

  /** On a show: the list's link again, unless it holds one (or waits for its session). */
  function reconnectList(): void {
    if (list.value && !list.value.socket) list.value.initWebSocket(2)
  }

  const barRaised = computed(() => inputHeight.value > IDLE_BAR_HEIGHT)

  /** The bottom block: lifted by the keyboard; room for the counters row above an idle bar. */
  const bottomStyle = computed(() => ({
    bottom: `${keyboardHeight.value}px`,
    paddingTop: `calc(var(--rpx) * ${barRaised.value ? 30 : 130})`,
    paddingBottom: keyboardHeight.value > 0 ? 'calc(var(--rpx) * 24)' : 'calc(var(--rpx) * 24 + env(safe-area-inset-bottom))',
  }))

  /** What the message list keeps free at its bottom. */
  const listBottom = computed(
    () => `calc(var(--rpx) * ${barRaised.value ? 140 : 260} + ${inputHeightPx.value + keyboardHeight.value}px + env(safe-area-inset-bottom))`,
  )

  return { inputHeight, inputHeightPx, keyboardHeight, getFocusHeight, setKeyboardHeight, collapseBar, reconnectList, bottomStyle, listBottom }
}
