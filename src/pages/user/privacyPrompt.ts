// The platform's privacy authorisation on the profile editor: asks whether the user must agree,
// holds the platform's pending request until the user answers, and answers it once.
import { ref } from 'vue'
import type { logger } from '../../shell/logger'
import { PRIVACY_CONTRACT_NAME, privacyFacility, type PrivacyAnswer } from '../../shell/platform/privacy'

/** The id of the agree button, as the platform is told it. */
export const PRIVACY_BUTTON_ID = 'agree-btn'

/** Call in a component's setup; `stop` on unload releases the platform's notice. */
export function usePrivacyPrompt(alive: () => boolean, log: ReturnType<typeof logger>) {
  const privacyAuthPopup = ref(false)
  const privacyContractName = ref(PRIVACY_CONTRACT_NAME)
  const privacy = privacyFacility()
  let pendingPrivacyAnswer: ((answer: PrivacyAnswer) => void) | undefined
  let offPrivacyNotice: (() => void) | undefined

  function checkPrivacy() {
    if (!privacy) {
      answerPrivacy('agree')
      return
    }
    privacy.getPrivacySetting().then(
      (setting) => {
        if (!alive() || !setting.needAuthorization) return
        if (setting.privacyContractName) privacyContractName.value = setting.privacyContractName
        privacyAuthPopup.value = true
      },
      (error) => log.warn('privacy setting query failed', error),
    )
  }

  function subscribePrivacyNotice() {
    if (!privacy) return
    offPrivacyNotice = privacy.onNeedPrivacyAuthorization((resolve, eventInfo) => {
      log.log('触发本次事件的接口是：' + String(eventInfo?.referrer ?? ''))
      pendingPrivacyAnswer = resolve
    })
  }

  /** Answers the platform's pending request, when there is one. */
  function answerPrivacy(event: PrivacyAnswer['event']) {
    const resolve = pendingPrivacyAnswer
    pendingPrivacyAnswer = undefined
    resolve?.({ buttonId: PRIVACY_BUTTON_ID, event })
  }

  function openPrivacyContract() {
    privacy?.openPrivacyContract().then(
      (result) => log.log('privacy contract opened', result),
      (error) => log.warn('privacy contract failed', error),
    )
  }

  function disagreePrivacy() {
    answerPrivacy('disagree')
    privacyAuthPopup.value = false
  }

  function agreePrivacy() {
    privacy?.agreePrivacyAuthorization(PRIVACY_BUTTON_ID).then(
      () => {
        answerPrivacy('agree')
        privacyAuthPopup.value = false
      },
      (error) => log.warn('privacy agreement failed', error),
    )
  }

  const stop = () => offPrivacyNotice?.()

  return { privacyAuthPopup, privacyContractName, checkPrivacy, subscribePrivacyNotice, openPrivacyContract, disagreePrivacy, agreePrivacy, stop }
}
