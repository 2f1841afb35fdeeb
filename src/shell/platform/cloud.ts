// The cloud functions of the kit's cloud client. Only "login" exists: it turns the carrier sheet's
// openid and access token into the phone number. The demo service stands in for the cloud.
import { demoPlatformEnabled } from './demoMode'
import { postToDemoService } from './demoService'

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
  return { result: await postToDemoService<T>(`${DEMO_CLOUD_PATH}/${call.name}`, call.data, 'callFunction') }
}
