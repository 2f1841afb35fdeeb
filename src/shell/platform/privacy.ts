// The phone's privacy-authorisation facility: the setting query, the need-authorisation notice, the
// contract view and the agree button. A plain browser has none (`privacyFacility()` is undefined);
// the demo platform needs an agreement once per run and shows the privacy policy as the contract.
import { navigateTo } from '../router'
import { demoPlatformEnabled } from './demoMode'

export const PRIVACY_CONTRACT_NAME = '绮岚伴侣小程序隐私协议'
const CONTRACT_PAGE = '/pages/webview/webview?type=3'

export interface PrivacySetting {
  needAuthorization: boolean
  privacyContractName: string
}

/** What a page answers to a pending request of the platform. */
export interface PrivacyAnswer {
  buttonId: string
  event: 'agree' | 'disagree'
}

/** Called when an interface needs the user's agreement; `resolve` answers the waiting interface. */
export type NeedPrivacyHandler = (resolve: (answer: PrivacyAnswer) => void, eventInfo: { referrer: string }) => void

export interface PrivacyFacility {
  getPrivacySetting(): Promise<PrivacySetting>
  /** Subscribes; the returned function removes this handler only. */
  onNeedPrivacyAuthorization(handler: NeedPrivacyHandler): () => void
  openPrivacyContract(): Promise<{ errMsg: string }>
  /** The agree button (open type "agreePrivacyAuthorization"): resolves once the platform has recorded the agreement. */
  agreePrivacyAuthorization(buttonId: string): Promise<{ buttonId: string }>
}

let agreed = false
const handlers: NeedPrivacyHandler[] = []

const demoFacility: PrivacyFacility = {
  getPrivacySetting: async () => ({ needAuthorization: !agreed, privacyContractName: PRIVACY_CONTRACT_NAME }),
  onNeedPrivacyAuthorization(handler) {
    handlers.push(handler)
    return () => {
      const at = handlers.indexOf(handler)
      if (at >= 0) handlers.splice(at, 1)
    }
  },
  async openPrivacyContract() {
    try {
      await navigateTo({ url: CONTRACT_PAGE })
      return { errMsg: 'openPrivacyContract:ok' }
    } catch {
      throw { errMsg: 'openPrivacyContract:fail' }
    }
  },
  async agreePrivacyAuthorization(buttonId) {
    agreed = true
    return { buttonId }
  },
}

export function privacyFacility(): PrivacyFacility | undefined {
  return demoPlatformEnabled() ? demoFacility : undefined
}

/**
 * What a protected interface of the phone does before it runs: without an agreement it asks the
 * newest handler and waits for the page's answer (no handler: refused).
 */
export function demandPrivacyAuthorization(referrer: string): Promise<PrivacyAnswer['event']> {
  if (agreed) return Promise.resolve('agree')
  const handler = handlers[handlers.length - 1]
  if (!handler) return Promise.resolve('disagree')
  return new Promise((resolve) => {
    handler((answer) => {
      if (answer.event === 'agree') agreed = true
      resolve(answer.event)
    }, { referrer })
  })
}

/** Forgets the agreement of this run; for tests. */
export function resetPrivacy(): void {
  agreed = false
  handlers.splice(0)
}
