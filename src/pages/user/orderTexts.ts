// The order history's two text tables; a value outside them shows an empty text.

export const ORDER_TYPE_TEXTS: Record<number, string> = {
  1: '购买会员',
  2: '续费会员',
  3: '会员赠送',
  4: '购买会员',
  5: '邀请赠送',
}

export const ORDER_STATUS_TEXTS: Record<number, string> = {
  1: '未支付',
  2: '已支付',
  3: '已取消',
  4: '已退款',
  5: '退款中',
  6: '已过期',
}

const textOf = (table: Record<number, string>, value: unknown): string =>
  typeof value === 'number' && Object.hasOwn(table, value) ? table[value] : ''

export const orderTypeText = (orderType: unknown) => textOf(ORDER_TYPE_TEXTS, orderType)
export const orderStatusText = (status: unknown) => textOf(ORDER_STATUS_TEXTS, status)
