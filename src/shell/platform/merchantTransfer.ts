// The native plugin that lets the user confirm a WeChat merchant transfer (a withdrawal arriving in
// WeChat). Exactly one of the two handlers is called, once. A browser has no WeChat: the transfer
// fails. The demo platform shows a sheet to confirm or cancel, and tells the demo service the choice
// before it answers. The transfer values are passed on, never logged.
import { h, ref } from 'vue'
import { demoPlatformEnabled } from './demoMode'
import { DEMO_PATHS } from './demoPaths'
import { demoServiceCall } from './demoService'
import { mountOverlay } from './overlayHost'
import TransferSheet from './TransferSheet.vue'

export interface TransferFailure {
  errMsg: string
}

export interface MerchantTransferRequest {
  mchId: string
  appId: string
  package: string
  openId: string
  success: (result: { errMsg: string }) => void
  fail: (error: TransferFailure) => void
}

type TransferOutcome = (request: Omit<MerchantTransferRequest, 'success' | 'fail'>) => Promise<void>

let scripted: TransferOutcome | undefined

/** Tests script the outcome: resolve confirms, reject abandons; undefined restores the platform's. */
export function scriptMerchantTransfer(outcome: TransferOutcome | undefined): void {
  scripted = outcome
}

function demoTransfer(request: Omit<MerchantTransferRequest, 'success' | 'fail'>): Promise<void> {
  return new Promise((resolve, reject) => {
    const busy = ref(false)
    const answer = (confirmed: boolean) => {
      if (busy.value) return
      busy.value = true
      demoServiceCall(DEMO_PATHS.transfer, { package: request.package, confirmed }, 'requestMerchantTransfer').then(
        () => {
          overlay.close()
          if (confirmed) resolve()
          else reject({ errMsg: 'requestMerchantTransfer:fail cancel' } satisfies TransferFailure)
        },
        (error: TransferFailure) => {
          overlay.close()
          reject(error)
        },
      )
    }
    const overlay = mountOverlay('transfer-sheet-host', {
      render: () => h(TransferSheet, { busy: busy.value, onConfirm: () => answer(true), onCancel: () => answer(false) }),
    })
  })
}

export function requestMerchantTransfer(request: MerchantTransferRequest): void {
  const { success, fail, ...transfer } = request
  let answered = false
  const once = (handler: () => void) => {
    if (answered) return
    answered = true
    handler()
  }
  const outcome: Promise<void> = scripted
    ? scripted(transfer)
    : demoPlatformEnabled()
      ? demoTransfer(transfer)
      : Promise.reject({ errMsg: 'requestMerchantTransfer:fail WeChat is not available in the browser' })
  outcome.then(
    () => once(() => success({ errMsg: 'requestMerchantTransfer:ok' })),
    (error: unknown) =>
      once(() => fail(error && typeof error === 'object' && 'errMsg' in error ? (error as TransferFailure) : { errMsg: 'requestMerchantTransfer:fail' })),
  )
}
