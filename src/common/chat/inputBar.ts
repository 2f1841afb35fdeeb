// The state and shared actions of a chat input bar: the typed text, typing mode and the tool bar
// (inputBarKeyboard), the send, the keys that append, "消息同步" and the reset dialog. The view is
// components/inputBar/ChatInputBar.vue; each bar adds its own tools.
import { computed, onUnmounted, ref } from 'vue'
import { useBusyGuard, usePageAlive } from '../pageGuards'
import { hideLoading, showLoading, showModal } from '../../shell/feedback'
import type { ReplyEnvelope } from '../../types/reply'
import { sessionIdOf } from './chatConnection'
import { createInputBarKeyboard, type InputBarHeights } from './inputBarKeyboard'
import { requireMembership } from './memberDialogs'
import { storedUserInfo } from '../account'
import { BRAND_COLOR } from '../../styles/tokens'

export const INPUT_MAX_LENGTH = 300

export interface InputBarTool {
  label: string
  icon?: string
  glyph?: string
  /** Shows the member badge. */
  member: boolean
  action: () => void
}

/** The events every bar raises to its page. */
export type InputBarEmit = ((event: 'sendMessage', content: string) => void) &
  ((event: 'focusHeight', payload: { input: number }) => void) &
  ((event: 'keyboardHeightChange', height: number) => void) &
  ((event: 'getHistoryMessages') => void) &
  ((event: 'resetSession', sessionId: string) => void)

export interface InputBarOptions {
  heights: InputBarHeights
  emit: InputBarEmit
  sendDisabled?: () => boolean
  /** The reset; a reply without a new session is a refusal. */
  requestReset: () => Promise<ReplyEnvelope>
  /** Only members may reset. */
  resetForMembers?: boolean
}

/** A value for a page address: encoded, empty when missing (never "null" or "undefined"). */
export const queryValue = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

export function useInputBar(options: InputBarOptions) {
  const { emit } = options
  const userInfo = storedUserInfo()
  const content = ref('')
  const showResetDialog = ref(false)
  const sendDisabled = computed(() => !!options.sendDisabled?.())
  const { alive } = usePageAlive()
  const resetting = useBusyGuard()
  let refocusTimer: ReturnType<typeof setTimeout> | null = null

  const keyboard = createInputBarKeyboard({
    heights: options.heights,
    onFocusHeight: (input) => emit('focusHeight', { input }),
    onKeyboardHeight: (height) => emit('keyboardHeightChange', height),
    contentLength: () => content.value.length,
  })
  const { isFocus, autoFocus, showTools } = keyboard

  function cancelRefocus(): void {
    if (refocusTimer !== null) clearTimeout(refocusTimer)
    refocusTimer = null
  }

  /** Typing mode comes back after `ms` (after a sheet took the keyboard away); a tap meanwhile wins. */
  function refocusAfter(ms: number): void {
    cancelRefocus()
    refocusTimer = setTimeout(() => {
      refocusTimer = null
      if (alive()) keyboard.inputFocus()
    }, ms)
  }

  function inputFocus(): void {
    cancelRefocus()
    keyboard.inputFocus()
  }

  function inputBlur(): void {
    if (isFocus.value || autoFocus.value) keyboard.inputBlur()
  }

  function handleSend(): void {
    if (sendDisabled.value) return
    emit('sendMessage', content.value)
    content.value = ''
  }

  function onEnter(event: KeyboardEvent): void {
    if (event.isComposing || event.shiftKey) return
    event.preventDefault()
    handleSend()
  }

  /** Appends at the end, wherever the cursor is, cut at the length limit. */
  function append(text: string): void {
    const next = content.value + text
    content.value = next.length <= INPUT_MAX_LENGTH ? next : next.slice(0, INPUT_MAX_LENGTH)
  }

  function handleInsertBrackets(bracket: '(' | ')'): void {
    append(bracket === '(' ? '（' : '）')
  }

  function openToolBar(): void {
    cancelRefocus()
    keyboard.openToolBar()
  }

  function closeTools(): void {
    if (showTools.value) keyboard.openToolBar()
  }

  async function syncMessages(): Promise<void> {
    if (!requireMembership(userInfo)) return
    const { confirm } = await showModal({ title: '提示', content: '您确定要从云服务器下载对话历史消息吗？', confirmText: '立即同步', confirmColor: BRAND_COLOR })
    if (!confirm || !alive()) return
    closeTools()
    emit('getHistoryMessages')
  }

  function resetHandle(): void {
    if (options.resetForMembers && !requireMembership(userInfo)) return
    void resetting.run(async () => {
      closeTools()
      showLoading({ title: '正在重置...', mask: true })
      try {
        const sessionId = sessionIdOf(await options.requestReset())
        // A reply without a new session is a refusal: nothing is cleared.
        if (sessionId === undefined || !alive()) return
        showResetDialog.value = false
        emit('resetSession', sessionId)
      } catch {
        // The request road has shown the service's message; the dialog stays.
      } finally {
        hideLoading()
      }
    })
  }

  /** The tool that asks to reset (the dialog confirms) and the one that fetches the history again. */
  const resetTool = (label: string): InputBarTool => ({ label, icon: '/ai/input_icon1.png', member: false, action: () => (showResetDialog.value = true) })
  const syncTool: InputBarTool = { label: '消息同步', icon: '/ai/input_icon2.png', member: true, action: () => void syncMessages() }
  /** What a bar component exposes to its page. */
  const handle = { inputBlur, showTools, isFocus, content }

  onUnmounted(() => {
    cancelRefocus()
    keyboard.destroy()
  })

  return {
    content,
    keyboard,
    isFocus,
    autoFocus,
    showTools,
    showResetDialog,
    sendDisabled,
    alive,
    inputFocus,
    inputBlur,
    handleSend,
    onEnter,
    append,
    handleInsertBrackets,
    openToolBar,
    closeTools,
    syncMessages,
    resetHandle,
    refocusAfter,
    resetTool,
    syncTool,
    handle,
  }
}

export type InputBar = ReturnType<typeof useInputBar>
