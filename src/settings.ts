// The configuration record and the settings, fixed when the app is built (.env, VITE_*).
// Empty hosts mean the origin the app is served from, which is where the demo service runs.

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080'
}

function setting(value: string | undefined, fallback: () => string): string {
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback()
}

const baseUrl = setting(env.VITE_BASE_URL, origin)

export interface AppConfigRecord {
  /** REST root and root of the server images under "/ai/". */
  baseUrl: string
  /** WebSocket root of the chat endpoints. */
  socketUrl: string
  version: string
  srcType: number
  appId: string
  adUnitId: string
  adpid: number
}

export const AppConfig: AppConfigRecord = {
  baseUrl,
  socketUrl: setting(env.VITE_SOCKET_URL, () => baseUrl.replace(/^http/, 'ws')),
  version: '1.8.1',
  srcType: 4,
  appId: env.VITE_APP_ID ?? '',
  adUnitId: env.VITE_AD_UNIT_ID ?? '',
  adpid: Number(env.VITE_ADPID ?? 0),
}

/** The further settings: hosts, keys and links of the deployment. */
export const Settings = {
  /** Root of the host that answers the update query. */
  updateBaseUrl: setting(env.VITE_UPDATE_BASE_URL, () => AppConfig.baseUrl),
  kefuUrl: env.VITE_KEFU_URL ?? '',
  splashAdpid: env.VITE_SPLASH_ADPID ?? '',
  signPrefix: env.VITE_SIGN_PREFIX ?? '',
  signSuffix: env.VITE_SIGN_SUFFIX ?? '',
  signHashKey: env.VITE_SIGN_HASH_KEY ?? '',
  cipherKey: env.VITE_CIPHER_KEY ?? '',
  /** Phone-only services simulate success (demo builds). */
  demoPlatform: env.VITE_DEMO_PLATFORM === 'true',
  demoPhone: env.VITE_DEMO_PHONE ?? '',
  /** Length of the demo platform's rewarded ad, in seconds. */
  demoAdSeconds: Number(env.VITE_DEMO_AD_SECONDS ?? 15) || 15,
  carrierTermsUrl: env.VITE_CARRIER_TERMS_URL ?? '',
}

/** Points the app at another service origin (tests run the demo service on a free port). */
export function useServiceOrigin(serviceOrigin: string): void {
  AppConfig.baseUrl = serviceOrigin
  AppConfig.socketUrl = serviceOrigin.replace(/^http/, 'ws')
  Settings.updateBaseUrl = serviceOrigin
}
