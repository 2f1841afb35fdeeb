// The keyboard-driven layout of a one-agent chat page: the bar height the input bar asks for, the
// keyboard height, and the room the message list keeps free at its bottom.
import { computed, ref } from 'vue'
import { rpxToPx } from '../../shell/device'
import type { InputBarHandle } from './chatHandles'

export const IDLE_BAR_HEIGHT = 90
export const SCROLL_AFTER_LAYOUT_MS = 50

export function useChatLayout(scrollList: () => void) {
  const inputHeight = ref(IDLE_BAR_HEIGHT)
  const inputHeightPx = ref(1)
  const keyboardHeight = ref(0)

  const later = () => setTimeout(scrollList, SCROLL_AFTER_LAYOUT_MS)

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
  function collapseBar(bar: InputBarHandle | null | undefined, always: boolean): void {
    if (!bar || (!always && !(bar.showTools || bar.isFocus))) return
    bar.showTools = false
    reset()
    bar.inputBlur()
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

  return { inputHeight, inputHeightPx, keyboardHeight, getFocusHeight, setKeyboardHeight, reset, collapseBar, bottomStyle, listBottom }
}
