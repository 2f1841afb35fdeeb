// The phone's payment service: the list of payment providers and a payment by provider with the
// order information its app expects (Alipay: the order string; WeChat Pay: the parameter record).
// A browser has no payment provider. The demo platform offers "alipay" and "wxpay": a sheet shows the
// amount the demo service holds for the order, and paying succeeds only once the service marked the
// order paid. Order information is passed on, never logged.
import { h, ref } from 'vue'
import { demoPlatformEnabled } from './demoMode'
import { DEMO_PATHS } from './demoPaths'
import { demoServiceCall } from './demoService'
import { mountOverlay } from './overlayHost'
import PaymentSheet from './PaymentSheet.vue'

export type PaymentProvider = 'alipay' | 'wxpay'

/** The parameter record WeChat Pay's app takes. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type OrderInfo = string | WxPayOrderInfo

export interface PaymentRequest {
  provider: string
  orderInfo: OrderInfo
}

export interface PaymentFailure {
  errMsg: string
}

export interface ProviderList {
  service: 'payment'
  provider: string[]
}

const DEMO_PROVIDERS: PaymentProvider[] = ['alipay', 'wxpay']
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

export interface PaymentScript {
  /** The provider list, or a failure of the list itself. */
  providers?: string[] | (() => Promise<string[]>)
  pay?: (request: PaymentRequest) => Promise<void>
}

let scripted: PaymentScript | undefined

/** Tests script the platform: its providers and the outcome of a payment; undefined restores it. */
export function scriptPayment(script: PaymentScript | undefined): void {
  scripted = script
}

export async function getProvider(_options: { service: 'payment' }): Promise<ProviderList> {
  const providers = scripted?.providers
  if (typeof providers === 'function') return { service: 'payment', provider: await providers() }
  if (providers) return { service: 'payment', provider: [...providers] }
  return { service: 'payment', provider: demoPlatformEnabled() ? [...DEMO_PROVIDERS] : [] }
}

/** Resolves when the provider reports the payment made; rejects with { errMsg } otherwise. */
export async function requestPayment(request: PaymentRequest): Promise<void> {
  if (scripted?.pay) return scripted.pay(request)
  if (!demoPlatformEnabled()) throw { errMsg: 'requestPayment:fail no payment provider in the browser' } satisfies PaymentFailure
  if (!(DEMO_PROVIDERS as string[]).includes(request.provider)) throw { errMsg: `requestPayment:fail unknown provider` } satisfies PaymentFailure
  const body = { provider: request.provider, orderInfo: request.orderInfo }
  const order = await demoServiceCall<{ amount: unknown }>(DEMO_PATHS.payOrder, body, 'requestPayment')
  await new Promise<void>((resolve, reject) => {
    const busy = ref(false)
    const overlay = mountOverlay('payment-sheet-host', {
      render: () =>
        h(PaymentSheet, {
          providerName: PROVIDER_NAMES[request.provider] ?? request.provider,
          amount: String(order?.amount ?? ''),
          busy: busy.value,
          onPay: () => {
            if (busy.value) return
            busy.value = true
            demoServiceCall(DEMO_PATHS.payConfirm, body, 'requestPayment').then(
              () => {
                overlay.close()
                resolve()
              },
              (error: PaymentFailure) => {
                overlay.close()
                reject(error)
              },
            )
          },
          onCancel: () => {
            if (busy.value) return
            overlay.close()
            reject({ errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure)
          },
        }),
    })
  })
}
