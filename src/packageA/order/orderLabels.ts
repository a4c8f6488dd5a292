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
