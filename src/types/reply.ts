/** The body of every REST reply. */
export interface ReplyEnvelope<T = any> {
  code?: number
  msg?: string
  data?: T
}

/** The rejection of a call that failed at the transport level. */
export interface FailedReply {
  statusCode: number
  data?: any
  config: { url?: string; method?: string; baseURL?: string }
  errMsg?: string
}

export type UploadReply = ReplyEnvelope<{ path?: string }>
