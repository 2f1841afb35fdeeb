// What a chat page reaches of its list, its input bar and its sheets (their exposed operations and
// fields), and what the one-agent input bar asks of them.
import type { Ref } from 'vue'

export interface ChatListHandle {
  handleSendClick(text: string): void
  getHistoryMessages(): void
  resetSession(sessionId: string): void
  scrollToBottom(): void
  destroyData(): void
  initWebSocket(mode?: 2): void
  /** Empty while the list holds no link (after `destroyData`, or while it waits for its session). */
  socket: unknown
}

export interface InputBarHandle {
  inputBlur(): void
  showTools: boolean
  isFocus: boolean
}

export interface ChatSheetsHandle {
  openSetup(): void
  openTheme(): void
  openModel(): void
}

/** The input bar's requests that the list and the sheets answer, bound with `v-on` on the bar. */
export function inputBarRequests(list: Ref<ChatListHandle | null>, sheets: Ref<ChatSheetsHandle | null>) {
  return {
    sendMessage: (text: string) => list.value?.handleSendClick(text),
    getHistoryMessages: () => list.value?.getHistoryMessages(),
    resetSession: (sessionId: string) => list.value?.resetSession(sessionId),
    openSetup: () => sheets.value?.openSetup(),
    openTheme: () => sheets.value?.openTheme(),
    openModel: () => sheets.value?.openModel(),
  }
}
