// The cloud functions of the kit's cloud client. Only "login" exists: it turns the carrier sheet's
// openid and access token into the phone number. The demo service stands in for the cloud.
import { AppConfig } from '../../common/config'
import { demoPlatformEnabled } from './demoMode'

export interface CloudCall {
  name: string
  data: Record<string, unknown>
}

export interface CloudResult<T = any> {
  result: T
}

export const DEMO_CLOUD_PATH = '/demo/cloud'

export async function callFunction<T = any>(call: CloudCall): Promise<CloudResult<T>> {
  if (!demoPlatformEnabled()) throw { errMsg: 'callFunction:fail the cloud client is not available in the browser' }
  if (call.name !== 'login') throw { errMsg: `callFunction:fail unknown function ${call.name}` }
  let response: Response
  try {
    response = await fetch(`${AppConfig.baseUrl}${DEMO_CLOUD_PATH}/${call.name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(call.data),
    })
  } catch (error) {
    throw { errMsg: `callFunction:fail ${error instanceof Error ? error.message : String(error)}` }
  }
  if (!response.ok) throw { errMsg: `callFunction:fail HTTP ${response.status}` }
  try {
    return { result: (await response.json()) as T }
  } catch {
    throw { errMsg: 'callFunction:fail the answer is not JSON' }
  }
}
