// The demo platform's stand-ins ask the demo service, which plays the phone's outside parties
// (the cloud, the payment providers, WeChat's transfer), at its "/demo/" paths.
import { AppConfig } from '../../settings'

export interface DemoEnvelope<T = any> {
  code?: number
  msg?: string
  data?: T
}

/** POSTs a JSON body; resolves with the parsed answer, rejects with { errMsg } named after `api`. */
export async function postToDemoService<T = unknown>(path: string, body: unknown, api: string): Promise<T> {
  let response: Response
  try {
    response = await fetch(`${AppConfig.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch (error) {
    throw { errMsg: `${api}:fail ${error instanceof Error ? error.message : String(error)}` }
  }
  if (!response.ok) throw { errMsg: `${api}:fail HTTP ${response.status}` }
  try {
    return (await response.json()) as T
  } catch {
    throw { errMsg: `${api}:fail the answer is not JSON` }
  }
}

/** An envelope answer of the demo service: its data on code 200, else a rejection with its message. */
export async function demoServiceCall<T = unknown>(path: string, body: unknown, api: string): Promise<T> {
  const answer = await postToDemoService<DemoEnvelope<T>>(path, body, api)
  if (!answer || answer.code !== 200) throw { errMsg: `${api}:fail ${answer?.msg ?? 'refused'}` }
  return answer.data as T
}
