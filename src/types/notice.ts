/** One system message: `content` is rich text, drawn only through the sanitising view. */
export interface SystemMessageRecord {
  id: number
  title: string
  content: string
  /** The service's time text, shown as sent. */
  createTime: string
}

/** One interaction notice, caused by another user's action. */
export interface InteractionRecord {
  /** 1, 2, 3, 5, 6, ... set by the service: the glyph, the text form and (with `entityType`) the page a tap opens. */
  messageType: number
  /** 1 an agent, 2 a story, 4 a board message; others open nothing. */
  entityType: number
  entityId: number
  entityName?: string
  /** Comment notices: `commentId`; board notices: `messageUsername` (the board's owner). Missing or null reads as empty. */
  extra?: { commentId?: number | string; messageUsername?: string } | null
  sourceUsername: string
  sourceNickname: string
  /** "" or null: the app logo. */
  sourceAvatar?: string | null
  /** Passed on to the user centre as `target`. */
  targetUsername?: string
  content: string
  createTime: string
}

/** A notice as the list holds it: with the label of `createTime`. */
export interface InteractionRow extends InteractionRecord {
  showTime: string
}
