// A tappable element that is not a <button> (a picture, a row, a word) made a control for the keyboard:
// it is named a button unless it already has a role, it takes a place in the tab order, and Enter or
// Space on it runs its own click, as on a button (Space without scrolling the page). Its look does not
// change. `v-pressable="false"` leaves the element as plain content (a row that taps only sometimes).
import type { Directive } from 'vue'

interface State {
  /** What the directive added, so that turning it off removes only its own attributes. */
  addedRole: boolean
  addedTabindex: boolean
  onKeydown: (event: KeyboardEvent) => void
}

const states = new WeakMap<HTMLElement, State>()

function press(element: HTMLElement, event: KeyboardEvent): void {
  // Keys on a control inside the element (a button in a row) belong to that control.
  if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  // A button answers a held Space once (a held toggle would flip on every repeat).
  if (event.key === ' ' && event.repeat) return
  element.click()
}

function turnOn(element: HTMLElement, state: State): void {
  if (!element.hasAttribute('role')) {
    element.setAttribute('role', 'button')
    state.addedRole = true
  }
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '0')
    state.addedTabindex = true
  }
  element.addEventListener('keydown', state.onKeydown)
}

function turnOff(element: HTMLElement, state: State): void {
  if (state.addedRole) element.removeAttribute('role')
  if (state.addedTabindex) element.removeAttribute('tabindex')
  state.addedRole = false
  state.addedTabindex = false
  element.removeEventListener('keydown', state.onKeydown)
}

export const vPressable: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    const state: State = { addedRole: false, addedTabindex: false, onKeydown: (event) => press(element, event) }
    states.set(element, state)
    if (binding.value !== false) turnOn(element, state)
  },
  updated(element, binding) {
    const state = states.get(element)
    if (!state || (binding.value !== false) === (binding.oldValue !== false)) return
    if (binding.value === false) turnOff(element, state)
    else turnOn(element, state)
  },
  unmounted(element) {
    const state = states.get(element)
    if (state) turnOff(element, state)
    states.delete(element)
  },
}
