// The keyboard rules of a chat input bar: typing mode, the tool bar, and the heights the bar asks its
// page for. A keyboard height of 0 within 700 ms of a focus is ignored (the keyboard is still coming
// up); one second after a focus without a keyboard report the bar repeats its height and the last
// keyboard height seen, for devices that report none on a later focus.
import { nextTick, ref, type Ref } from 'vue'

export const KEYBOARD_GRACE_MS = 700
export const KEYBOARD_REPAIR_MS = 1000
export const TOOLS_HEIGHT_DELAY_MS = 100

/** Bar heights in rpx: the contract with the chat page. */
export interface InputBarHeights {
  idle: number
  typing: number
  tools: number
}

export const AGENT_INPUT_BAR_HEIGHTS: InputBarHeights = { idle: 90, typing: 226, tools: 430 }
export const STORY_INPUT_BAR_HEIGHTS: InputBarHeights = { idle: 90, typing: 226, tools: 320 }

export interface InputBarKeyboardOptions {
  heights: InputBarHeights
  /** `focusHeight` {input}. */
  onFocusHeight: (input: number) => void
  /** `keyboardHeightChange` in px. */
  onKeyboardHeight: (height: number) => void
  /** Length of the typed text, for the cursor when the field comes back. */
  contentLength?: () => number
  now?: () => number
  /** Runs after the next render (Vue's `nextTick` by default). */
  afterRender?: (run: () => void) => void
}

export interface InputBarKeyboard {
  readonly isFocus: Ref<boolean>
  /** The editable field is present and focused; while false the placeholder stands in. */
  readonly autoFocus: Ref<boolean>
  readonly cursorNum: Ref<number>
  /** The tool bar is open; the page may set it false. */
  readonly showTools: Ref<boolean>
  lastKeyboardHeight(): number
  /** A tap on the placeholder. */
  inputFocus(): void
  handleKeyboardHeightChange(height: unknown): void
  /** Leaves typing mode (the field lost its focus, or the page asks). */
  inputBlur(): void
  /** The "more" key, and the tool items that close the bar. */
  openToolBar(): void
  destroy(): void
}

export function createInputBarKeyboard(options: InputBarKeyboardOptions): InputBarKeyboard {
  const { heights } = options
  const now = options.now ?? Date.now
  const afterRender = options.afterRender ?? ((run: () => void) => void nextTick(run))
  const isFocus = ref(false)
  const autoFocus = ref(false)
  const cursorNum = ref(0)
  const showTools = ref(false)
  let lastKeyboardHeight = 0
  let focusStartAt = 0
  let keyboardRepairTimer: ReturnType<typeof setTimeout> | null = null
  let toolsTimer: ReturnType<typeof setTimeout> | null = null
  /** Each focus gets a number; the field put in place after a later blur stays away. */
  let focusTurn = 0

  function cancelRepair(): void {
    if (keyboardRepairTimer !== null) clearTimeout(keyboardRepairTimer)
    keyboardRepairTimer = null
  }

  function cancelToolsHeight(): void {
    if (toolsTimer !== null) clearTimeout(toolsTimer)
    toolsTimer = null
  }

  function scheduleKeyboardRepair(): void {
    cancelRepair()
    keyboardRepairTimer = setTimeout(() => {
      keyboardRepairTimer = null
      if (!isFocus.value || showTools.value) return
      options.onFocusHeight(heights.typing)
      options.onKeyboardHeight(lastKeyboardHeight)
    }, KEYBOARD_REPAIR_MS)
  }

  function inputBlur(): void {
    cancelRepair()
    focusTurn++
    focusStartAt = 0
    isFocus.value = false
    options.onFocusHeight(heights.idle)
    options.onKeyboardHeight(0)
    autoFocus.value = false
  }

  return {
    isFocus,
    autoFocus,
    cursorNum,
    showTools,
    lastKeyboardHeight: () => lastKeyboardHeight,
    inputFocus() {
      focusStartAt = now()
      isFocus.value = true
      showTools.value = false
      cancelToolsHeight()
      options.onFocusHeight(heights.typing)
      scheduleKeyboardRepair()
      const turn = ++focusTurn
      afterRender(() => {
        if (turn !== focusTurn) return
        autoFocus.value = true
        cursorNum.value = options.contentLength?.() ?? 0
      })
    },
    handleKeyboardHeightChange(reported) {
      const height = typeof reported === 'number' && Number.isFinite(reported) ? reported : 0
      if (height === 0 && !showTools.value && focusStartAt !== 0 && now() - focusStartAt < KEYBOARD_GRACE_MS) return
      if (height > 0) {
        lastKeyboardHeight = height
        focusStartAt = 0
        scheduleKeyboardRepair()
      }
      options.onKeyboardHeight(height)
      if (height === 0 && !showTools.value) inputBlur()
    },
    inputBlur,
    openToolBar() {
      cancelRepair()
      cancelToolsHeight()
      if (showTools.value) {
        showTools.value = false
        options.onFocusHeight(heights.idle)
        options.onKeyboardHeight(0)
        return
      }
      showTools.value = true
      inputBlur()
      toolsTimer = setTimeout(() => {
        toolsTimer = null
        // The bar may have been closed meanwhile (a second tap, the page): then it stays idle.
        if (showTools.value) options.onFocusHeight(heights.tools)
      }, TOOLS_HEIGHT_DELAY_MS)
    },
    destroy() {
      cancelRepair()
      cancelToolsHeight()
      focusTurn++
    },
  }
}
