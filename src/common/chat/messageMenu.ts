// The message menu's records: its entries and the long-pressed entry they act on.

export interface TipItem {
  type: 1 | 2 | 3
  title: string
  icon: 'copy' | 'share' | 'back'
}

/** The long-pressed entry (a `ChatMessage`) with its list index, and `chat` "story" from the story list. */
export interface TipSource {
  content?: string
  msgIndex?: number
  chat?: string
}
