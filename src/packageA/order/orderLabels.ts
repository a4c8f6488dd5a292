// Names of the order codes as the order screens show them.
const PAYMENT_METHODS: Readonly<Record<string, string>> = { '0': '账号余额', '1': '微信支付' }
const AFTER_SALES_METHODS: Readonly<Record<string, string>> = {
  '0': '仅退款',
  '1': '仅退货',
  '2': '退款并退货',
}

/** "账号余额" / "微信支付", "-" for anything else. */
export const paymentMethodName = (method: string | undefined): string => PAYMENT_METHODS[method ?? ''] ?? '-'

/** "仅退款" / "仅退货" / "退款并退货", empty for anything else. */
export const afterSalesMethodName = (method: string | undefined): string =>
  AFTER_SALES_METHODS[method ?? ''] ?? ''

const RECORD_TITLES: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '待发货',
  '2': '待收货',
  '3': '待评价',
  '4': '已完成',
  '5': '交易关闭',
  '7': '已过期',
}

/**
 * The navigation bar title of a one-line record by its order's state; "6" (paid, not yet used) is named by
 * the kind ("待入住" for a room, "待使用" for a voucher), and an unknown state gives an empty title.
 */
export const recordTitle =
  (paidUnused: string) =>
  (state: string | undefined): string =>
    state === '6' ? paidUnused : (RECORD_TITLES[state ?? ''] ?? '')
