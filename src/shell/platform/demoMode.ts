// Whether the phone-only services simulate success (demo builds). The build's setting can be
// overridden for one run: by a test (setDemoPlatform) or, in a browser test, by a global
// `__qilanDemoPlatform` set before the app loads.
import { Settings } from '../../settings'

let override: boolean | undefined

export function setDemoPlatform(enabled: boolean | undefined): void {
  override = enabled
}

export function demoPlatformEnabled(): boolean {
  if (override !== undefined) return override
  const fromPage = (globalThis as { __qilanDemoPlatform?: unknown }).__qilanDemoPlatform
  if (typeof fromPage === 'boolean') return fromPage
  return Settings.demoPlatform
}

/** "13800000001" -> "138****0001". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
