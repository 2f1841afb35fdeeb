// What the agent chat page and the teen chat page do differently; both run AgentChatView.

export interface AgentChatOptions {
  /** Agent bubbles typed out one after another. */
  typewriter: boolean
  /** The avatar, the creator and the comment counter lead to their pages. */
  waysOut: boolean
  /** The header name shown whole up to `limit` characters, else its first `keep` and "...". */
  name: { limit: number; keep: number }
  /** A tap on a member-only model offers membership ("会员专享"). */
  memberModelPrompt: boolean
  /** The model toast only for a model with a key. */
  modelToastNeedsKey: boolean
  /** A tap on the header or the list collapses the bar even when it is idle. */
  alwaysCollapse: boolean
  /** The list scrolls down after the keyboard closes too. */
  scrollWhenKeyboardCloses: boolean
  theme: { savedToast?: string; failedText: string }
}

export const agentChatOptions: AgentChatOptions = {
  typewriter: false,
  waysOut: true,
  name: { limit: 7, keep: 6 },
  memberModelPrompt: false,
  modelToastNeedsKey: false,
  alwaysCollapse: false,
  scrollWhenKeyboardCloses: false,
  theme: { failedText: '主题保存失败，请稍后重试' },
}

export const teenChatOptions: AgentChatOptions = {
  typewriter: true,
  waysOut: false,
  name: { limit: 6, keep: 5 },
  memberModelPrompt: true,
  modelToastNeedsKey: true,
  alwaysCollapse: true,
  scrollWhenKeyboardCloses: true,
  theme: { savedToast: '聊天皮肤已更新', failedText: '皮肤保存失败，请稍后重试' },
}
