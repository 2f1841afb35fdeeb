// The one HTTP client of the app (axios on XMLHttpRequest), made at start-up. The build leaves
// axios's fetch adapter out (build/axiosWithoutFetch.ts).
import axios, { type AxiosInstance } from 'axios'

export const NETWORK_TIMEOUT = 60000

let client: AxiosInstance | undefined

export function createHttpClient(baseURL: string): AxiosInstance {
  client = axios.create({ baseURL, adapter: 'xhr', timeout: NETWORK_TIMEOUT, headers: { 'Content-Type': 'application/json' } })
  return client
}

export function httpClient(): AxiosInstance {
  if (!client) throw new Error('the HTTP client is used before the request setup ran')
  return client
}
