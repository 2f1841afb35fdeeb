// One entry of the chat model list.

export interface ChatModelOption {
  /** Sent as `modelId` when binding; 0 when missing. */
  id: number | string
  /** Identifies the entry inside the sheet: the server's `key`, else its `modelKey`, else empty. */
  key: string
  name: string
  style: string
  badge: string
  vipOnly: boolean
}
