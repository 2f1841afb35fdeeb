// The callable REST operations, made from the catalogue: api.getAgentList(body) and so on.
import { httpClient } from '../../shell/http'
import type { ReplyEnvelope } from '../../types/reply'
import { catalogue, type OperationName } from './catalogue'

export type Operation = (argument?: any) => Promise<ReplyEnvelope>

function call(name: OperationName, argument?: any): Promise<ReplyEnvelope> {
  const { method, path } = catalogue[name]
  const client = httpClient()
  if (method === 'POST') return client.post(path, name === 'clearSearchHistory' ? {} : argument) as Promise<ReplyEnvelope>
  // The voice list is the one GET that sends a value: the gender, appended to its path.
  const url = name === 'getAgentVoiceList' ? path + encodeURIComponent(String(argument?.gender ?? '')) : path
  return client.get(url) as Promise<ReplyEnvelope>
}

export const api = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => [name, (argument?: any) => call(name, argument)]),
) as Record<OperationName, Operation>
