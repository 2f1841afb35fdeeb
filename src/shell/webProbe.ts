// Whether a web page's address answers at all, asked before a web view shows it: a frame whose page
// cannot be reached shows the browser's own error picture and tells the app nothing.
import { NETWORK_TIMEOUT } from './http'

/**
 * True when the address answers (any answer of another origin, which stays opaque; a success of
 * the app's own origin); false when it does not resolve, refuses, or stays silent for the time-out.
 */
export async function probeWebPage(url: string, timeout: number = NETWORK_TIMEOUT): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    })
    return response.type === 'opaque' || response.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
