// Gives the HTTP client its base URL and the two interceptors. No request is sent before this runs.
import { AppConfig } from '../../settings'
import { createHttpClient } from '../../shell/http'
import { requestInterceptors, requestInterceptorsError } from './requestInterceptors'
import { responseInterceptors, responseInterceptorsError } from './responseInterceptors'

export function setupRequest(baseUrl: string = AppConfig.baseUrl): void {
  const client = createHttpClient(baseUrl)
  client.interceptors.request.use(requestInterceptors, requestInterceptorsError)
  client.interceptors.response.use(responseInterceptors as never, responseInterceptorsError)
}
