// Completes every outgoing REST request: empty body, bearer token, signed header, source type,
// and the update query's own host.
import type { InternalAxiosRequestConfig } from 'axios'
import { AppConfig, Settings } from '../../settings'
import { signedHeaderValue } from './signing'
import { storedToken } from '../../common/account'

export const UPDATE_QUERY_MARK = 'app/manager/latest'

export function requestInterceptors(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toLowerCase()
  // A POST without arguments sends {}; a GET sends no body at all.
  if (method !== 'get' && (config.data === undefined || config.data === null)) config.data = {}
  const token = storedToken()
  if (token) config.headers.set('Authorization', `Bearer ${token}`)
  else config.headers.delete('Authorization')
  config.headers.set('ql-header', signedHeaderValue())
  config.headers.set('src-type', String(AppConfig.srcType))
  if (config.url?.includes(UPDATE_QUERY_MARK)) config.baseURL = Settings.updateBaseUrl
  return config
}

export function requestInterceptorsError(error: unknown): Promise<never> {
  return Promise.reject(error)
}
