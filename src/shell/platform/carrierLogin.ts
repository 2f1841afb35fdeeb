// The carrier's one-click phone-number sign-in: prepare, open the sheet with a style, close it.
// A browser has no carrier; the demo platform draws a stand-in sheet offering the demo phone.
import { createApp, h, ref, type App } from 'vue'
import { Settings } from '../../settings'
import { addBackKeyOverlay } from '../feedback'
import { demoPlatformEnabled, maskPhone } from './demoMode'
import CarrierSheet from './CarrierSheet.vue'

export interface CarrierSheetImage {
  path: string
  width: string
  height: string
}

export interface CarrierSheetStyle {
  fullScreen: boolean
  backgroundColor: string
  icon?: CarrierSheetImage
  closeIcon?: CarrierSheetImage
  phoneNum?: { color: string }
  slogan?: { color: string }
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
    borderRadius: string
  }
  otherLoginButton: { visible: boolean; title: string; textColor: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    checkBoxSize: number
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: Array<{ url: string; title: string }>
  }
  buttons?: { iconWidth: string; list: Array<{ provider: string; iconPath: string }> }
}

export interface CarrierSuccess {
  openid: string
  access_token: string
}

export interface CarrierFailure {
  code: number
  errMsg: string
  provider?: string
}

export const DEMO_CARRIER_RESULT: CarrierSuccess = { openid: 'demo-openid', access_token: 'demo-carrier-token' }

// Codes the sheet reports with a failure.
export const CARRIER_UNAVAILABLE = 30005
export const CARRIER_OTHER_WAYS = 30002
export const CARRIER_CLOSED = 30003
export const CARRIER_CUSTOM_BUTTON = 30008

const unavailable = (): CarrierFailure => ({ code: CARRIER_UNAVAILABLE, errMsg: 'login:fail one-click sign-in is not available in the browser' })

export async function prepare(): Promise<void> {
  if (!demoPlatformEnabled()) throw unavailable()
}

interface OpenSheet {
  app: App
  host: HTMLElement
  style: CarrierSheetStyle
  release: () => void
  /** Gives the main button back to a new try (after the page's own step failed). */
  rearm(resolve: (result: CarrierSuccess) => void, reject: (failure: CarrierFailure) => void): void
}

let sheet: OpenSheet | undefined

/**
 * Opens the sheet; resolves on its main button, rejects on every other way out. The sheet stays until
 * `close`. Called again with the same style while the sheet is open, it re-arms the main button for
 * another try and answers that try.
 */
export function open(style: CarrierSheetStyle): Promise<CarrierSuccess> {
  if (!demoPlatformEnabled()) return Promise.reject(unavailable())
  if (sheet && sheet.style === style) {
    const open = sheet
    return new Promise((resolve, reject) => open.rearm(resolve, reject))
  }
  close()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'carrier-sheet-host'
    document.body.appendChild(host)
    const busy = ref(false)
    let settled = false
    let answer: { resolve: (result: CarrierSuccess) => void; reject: (failure: CarrierFailure) => void } = { resolve, reject }
    // After the main button the sheet stays up (busy) until the page closes it or re-arms it; its
    // close and other-ways buttons then only close it.
    const settle = (outcome: () => void) => {
      if (settled) return
      settled = true
      outcome()
    }
    const leave = (outcome: () => void) => (settled ? close() : settle(outcome))
    const dismiss = () => leave(() => answer.reject({ code: CARRIER_CLOSED, errMsg: 'login:fail user cancel' }))
    const app = createApp({
      render: () =>
        h(CarrierSheet, {
          sheetStyle: style,
          phone: maskPhone(Settings.demoPhone),
          busy: busy.value,
          onConfirm: () =>
            settle(() => {
              busy.value = true
              answer.resolve({ ...DEMO_CARRIER_RESULT })
            }),
          onOtherWays: () => leave(() => answer.reject({ code: CARRIER_OTHER_WAYS, errMsg: 'login:fail other login ways' })),
          onDismiss: dismiss,
          onCustomButton: (provider: string) =>
            settle(() => answer.reject({ code: CARRIER_CUSTOM_BUTTON, errMsg: 'login:fail custom button', provider })),
        }),
    })
    app.mount(host)
    // The back key closes the sheet as its close icon does, and nothing else.
    sheet = {
      app,
      host,
      style,
      release: addBackKeyOverlay(dismiss),
      rearm(nextResolve, nextReject) {
        answer = { resolve: nextResolve, reject: nextReject }
        settled = false
        busy.value = false
      },
    }
  })
}

export function close(): void {
  if (!sheet) return
  sheet.release()
  sheet.app.unmount()
  sheet.host.remove()
  sheet = undefined
}

export function isSheetOpen(): boolean {
  return !!sheet
}
