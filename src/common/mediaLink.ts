// Pictures named by the service: a full link only when it says so, otherwise a path on the base URL
// (a text merely containing "http" is still a path).
import { AppConfig } from '../settings'

export function mediaLink(path: unknown, baseUrl: string = AppConfig.baseUrl): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  return baseUrl.replace(/\/+$/, '') + (text.startsWith('/') ? text : `/${text}`)
}
