// What a chat page reaches of its list and its input bar (their exposed operations and fields).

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
