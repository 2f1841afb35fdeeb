// The cashier's rules: the order request of each payment method, the client type from the phone's
// platform, and the order information each provider's app takes from the order reply.
import type { PageQuery } from '../../shell/query'
import type { OrderInfo, PaymentProvider, WxPayOrderInfo } from '../../shell/platform/payment'

export type PayType = 'alipay' | 'wechat'

export interface PayMethod {
  operation: 'submitVipAlipay' | 'submitVipWechatpay'
  /** 1 WeChat Pay, 2 Alipay. */
  payMethod: 1 | 2
  provider: PaymentProvider
}

export const PAY_METHODS: Record<PayType, PayMethod> = {
  alipay: { operation: 'submitVipAlipay', payMethod: 2, provider: 'alipay' },
  wechat: { operation: 'submitVipWechatpay', payMethod: 1, provider: 'wxpay' },
}

/** 3 on Android, 2 on iOS; no client type on any other platform. */
export function clientTypeOf(platform: string): 3 | 2 | undefined {
  if (platform === 'android') return 3
  if (platform === 'ios') return 2
  return undefined
}

export interface CashierState {
  totalPrice: string
  packageId: string | number
  orderType: string | number
}

export const INITIAL_CASHIER: CashierState = { totalPrice: '0', packageId: 0, orderType: 0 }

/** The hand-over's query when it carries a price; the initial values otherwise. Query values stay text. */
export function cashierStateOf(query: PageQuery): CashierState {
  const price = query.totalPrice
  if (typeof price !== 'string' || price === '') return { ...INITIAL_CASHIER }
  return { totalPrice: price, packageId: query.packageId ?? '', orderType: query.orderType ?? '' }
}

export interface OrderBody {
  packageId: string | number
  payMethod: 1 | 2
  orderType: string | number
  clientType?: 3 | 2
}

export function orderBody(payType: PayType, state: CashierState, platform: string): OrderBody {
  const body: OrderBody = { packageId: state.packageId, payMethod: PAY_METHODS[payType].payMethod, orderType: state.orderType }
  const clientType = clientTypeOf(platform)
  if (clientType !== undefined) body.clientType = clientType
  return body
}

/** What the provider is handed: Alipay the trimmed order string, WeChat Pay the mapped record; undefined when the reply has neither. */
export function orderInfoOf(payType: PayType, data: unknown): OrderInfo | undefined {
  if (!data || typeof data !== 'object') return undefined
  const reply = data as Record<string, unknown>
  if (payType === 'alipay') {
    const orderString = typeof reply.orderString === 'string' ? reply.orderString.trim() : ''
    return orderString || undefined
  }
  const record: WxPayOrderInfo = {
    appid: reply.appId as string,
    noncestr: reply.nonceStr as string,
    package: reply.packageValue as string,
    partnerid: reply.partnerId as string,
    prepayid: reply.prepayId as string,
    timestamp: reply.timeStamp as string,
    sign: reply.sign as string,
  }
  return record
}
