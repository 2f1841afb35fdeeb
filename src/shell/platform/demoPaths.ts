// The demo service's paths that stand in for the phone's outside parties; the app's stand-ins and
// the demo service read them from here. Kept free of imports for the service's sake.
export const DEMO_PATHS = {
  /** {provider, orderInfo} -> {orderNo, amount}: the order a payment is for. */
  payOrder: '/demo/pay/order',
  /** {provider, orderInfo}: the provider's payment made; the order is paid. */
  payConfirm: '/demo/pay/confirm',
  /** {package, confirmed}: the user confirmed or abandoned a withdrawal's transfer. */
  transfer: '/demo/transfer',
} as const
