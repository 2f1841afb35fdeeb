// Membership packages, orders and the wallet. Amounts are yuan, as the server sends them (number or text).

export type Yuan = number | string

/** An active membership package. */
export interface VipPackage {
  /** Sent to the server as `packageId`. */
  id: number | string
  name: string
  /** List price, shown struck through. */
  price: Yuan
  /** The price to pay. */
  discountPrice: Yuan
  /** 1: the card carries the tag "推荐". */
  isRecommended?: number
}

/** One membership order of the signed-in user. */
export interface OrderRecord {
  id: number | string
  /** 1 buy, 2 renewal, 3 gift, 4 buy, 5 invitation gift. */
  orderType: number
  updateTime: string
  /** 1 unpaid, 2 paid, 3 cancelled, 4 refunded, 5 refunding, 6 expired. */
  status: number
  payAmount: Yuan
}

/** One wallet transaction. */
export interface TransactionRecord {
  id: number | string
  transactionTypeName: string
  amount: Yuan
  createTime: string
  /** 1 to 5 choose the badge colour. */
  status: number
  statusName: string
}

export interface WalletInfo {
  /** The amount available, in yuan. */
  balance?: Yuan
}

/** What a withdrawal hands to the merchant-transfer plugin; passed on unread and never logged. */
export interface WithdrawalReply {
  mchId: string
  appId: string
  wxPackageInfo: string
  appWxOpenId: string
}
