// Long press on a bubble: a touch held for 500 ms without moving, or the context menu (a mouse's right
// button, or a browser's own long press).
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

type Handler = (element: HTMLElement) => void

interface State {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  /** When the touch timer last fired: the context menu a browser raises for the same press is not a second one. */
  firedAt: number
  cleanup: () => void
}

const states = new WeakMap<HTMLElement, State>()

export const vLongPress: Directive<HTMLElement, Handler | undefined> = {
  mounted(element, binding) {
    const state: State = { handler: binding.value ?? (() => undefined), timer: null, x: 0, y: 0, firedAt: 0, cleanup: () => undefined }
    const cancel = () => {
      if (state.timer !== null) clearTimeout(state.timer)
      state.timer = null
    }
    const start = (event: TouchEvent) => {
      const touch = event.touches[0]
      state.x = touch?.clientX ?? 0
      state.y = touch?.clientY ?? 0
      cancel()
      state.timer = setTimeout(() => {
        state.timer = null
        state.firedAt = Date.now()
        state.handler(element)
      }, LONG_PRESS_MS)
    }
    const move = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch && Math.hypot(touch.clientX - state.x, touch.clientY - state.y) > MOVE_TOLERANCE) cancel()
    }
    const menu = (event: Event) => {
      event.preventDefault()
      cancel()
      if (Date.now() - state.firedAt < LONG_PRESS_MS) return
      state.handler(element)
    }
    element.addEventListener('touchstart', start, { passive: true })
    element.addEventListener('touchmove', move, { passive: true })
    element.addEventListener('touchend', cancel)
    element.addEventListener('touchcancel', cancel)
    element.addEventListener('contextmenu', menu)
    state.cleanup = () => {
      cancel()
      element.removeEventListener('touchstart', start)
      element.removeEventListener('touchmove', move)
      element.removeEventListener('touchend', cancel)
      element.removeEventListener('touchcancel', cancel)
      element.removeEventListener('contextmenu', menu)
    }
    states.set(element, state)
  },
  updated(element, binding) {
    const state = states.get(element)
    if (state) state.handler = binding.value ?? (() => undefined)
  },
  unmounted(element) {
    states.get(element)?.cleanup()
    states.delete(element)
  },
}
