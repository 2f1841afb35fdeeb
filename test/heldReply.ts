// Holds the next reply of one operation until the test releases it (the order of replies is the test's).
import type { DemoService, ScriptedReply } from '../demo-service/server'
import type { OperationRequest } from '../demo-service/types'

export interface HeldReply {
  release(): void
  /** The held request's body, once it has arrived. */
  body(): any
}

export function holdReply(service: DemoService, name: string, reply: ScriptedReply | ((request: OperationRequest) => ScriptedReply)): HeldReply {
  let release!: () => void
  let body: unknown
  const gate = new Promise<void>((resolve) => (release = resolve))
  service.answer(name, async (request) => {
    body = request.body
    await gate
    return typeof reply === 'function' ? reply(request) : reply
  }, { times: 1 })
  return { release, body: () => body }
}

/** A list reply of the given rows for the request's page, with the total of all of them. */
export function pageReply(rows: unknown[], total = rows.length) {
  return (request: OperationRequest): ScriptedReply => {
    const current = Number(request.body?.current) || 1
    const pageSize = Number(request.body?.pageSize) || 10
    return { code: 200, data: { list: rows.slice((current - 1) * pageSize, current * pageSize), pagination: { total } } }
  }
}
