// The scroll area of a chat list: the jump to the end after a change, following the end while an
// answer is typed, and paging up with the entries in view kept in place. It holds no reactive state
// of its own, so a typing tick renders only the typed bubble.
import { nextTick, type Ref } from 'vue'
import { measureElement } from '../../shell/device'

export const SCROLL_SETTLE_MS = 30
/** Coming this close to the top of the scroll area pages up. */
export const PAGE_UP_THRESHOLD = 80

export interface ChatScroll {
  scrollToBottom(): void
  /** Typing moves the end of the list: follow it. */
  followTyping(): void
  /** A scroll event: records the offset; true when it came near the top. */
  recordScroll(): boolean
  /**
   * Runs `prepend` (which puts older entries in front and answers whether it did), then, after the
   * render, keeps what was in view where it was; `done` runs either way.
   */
  prependKeepingView(prepend: () => boolean, done: () => void): void
  cancel(): void
}

/** `area`: the list's scroll area. `settleAtBottom`: 30 ms after the jump, go to the end once more (the layout may have grown since). */
export function createChatScroll(area: Readonly<Ref<HTMLElement | null>>, settleAtBottom: boolean): ChatScroll {
  let currentTop = 0
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  const contentHeight = () => measureElement(area.value?.firstElementChild)?.height ?? 0

  function cancel(): void {
    if (settleTimer !== null) clearTimeout(settleTimer)
    settleTimer = null
  }

  return {
    scrollToBottom() {
      void nextTick(() => {
        const element = area.value
        if (!element) return
        element.scrollTop = element.scrollHeight
        cancel()
        settleTimer = setTimeout(() => {
          settleTimer = null
          const current = area.value
          if (!current) return
          if (settleAtBottom) current.scrollTop = currentTop + 999999
          currentTop = current.scrollTop
        }, SCROLL_SETTLE_MS)
      })
    },
    followTyping() {
      const element = area.value
      if (element) element.scrollTop = element.scrollHeight
    },
    recordScroll() {
      const element = area.value
      if (!element) return false
      currentTop = element.scrollTop
      return currentTop <= PAGE_UP_THRESHOLD
    },
    prependKeepingView(prepend, done) {
      const offset = area.value?.scrollTop ?? 0
      const height = contentHeight()
      if (!prepend()) {
        done()
        return
      }
      void nextTick(() => {
        const grown = contentHeight() - height
        if (area.value) area.value.scrollTop = offset + Math.max(0, grown)
        done()
      })
    },
    cancel,
  }
}
