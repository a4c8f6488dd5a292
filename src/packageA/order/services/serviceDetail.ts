// Rules of the service voucher detail: its title, the line's after-sales part, the footer's buttons, the
// amounts in fen and the names shown for payment and after-sales methods.
import type { AfterSalesAudit, OrderForm, OrderGoods } from '@/api/order'
import { lineRecordView, type FooterButton, type RecordRow } from '@/components/record/recordRows'
import { formatFen, sumFen, toFen } from '@/utils/money'
import { orderDiscountTenths } from '@/utils/textForms'
import { paymentMethodName, recordTitle } from '@/packageA/order/orderLabels'

/** The navigation bar title by the order's state; an unknown state gives an empty title. */
export const serviceTitle = recordTitle('待使用')

/** The backend finishes a used voucher order this long after its write-off; evaluation is open until then. */
export const EVALUATE_WITHIN_MS = 604_800_000

/** The title and the evaluation window the voucher record runs on. */
export const SERVICE_RECORD = { title: serviceTitle, evaluateMs: EVALUATE_WITHIN_MS }

export type ServiceLinePart = 'apply' | 'withdraw' | 'refunded' | undefined

/** The line's part: a request may be made while the order is paid and not yet used ("1", "6"). */
export function serviceLinePart(state: string | undefined, line: OrderGoods | undefined): ServiceLinePart {
  if (!line) return undefined
  if (state === '1' || state === '6') return 'apply'
  if (line.salesStatus === '1') return 'withdraw'
  if (line.salesStatus === '2') return 'refunded'
  return undefined
}

export type ServiceFooterButton = 'pay' | 'withdraw' | 'reorder' | 'evaluate'

/** The footer's buttons, in order. */
export function serviceFooter(
  state: string | undefined,
  line: OrderGoods | undefined,
): ServiceFooterButton[] {
  const buttons: ServiceFooterButton[] = []
  const sales = line?.salesStatus
  if (state === '0') buttons.push('pay')
  if (sales === '1') buttons.push('withdraw')
  if ((sales === '0' || sales === '2') && (state === '6' || state === '5' || state === '4' || state === '3'))
    buttons.push('reorder')
  if (state === '3') buttons.push('evaluate')
  return buttons
}

/** "商品总价": what was paid plus the member discount, summed in fen; an absent amount counts as none. */
export function goodsTotal(order: Pick<OrderForm, 'orderAmount' | 'vipDiscountMoney'>): string {
  return formatFen(sumFen([order.orderAmount, order.vipDiscountMoney].map((v) => toFen(orElse(v, '0')))))
}

export { afterSalesMethodName, paymentMethodName } from '@/packageA/order/orderLabels'

/** A value shown as it is, or the fallback when the backend sent nothing. */
export function orElse(value: string | number | null | undefined, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value)
}

export { hasPlace, placeOf } from '@/components/record/storePlace'

/** The "金额明细" rows of a service-voucher order. */
export function serviceAmountRows(order: OrderForm): RecordRow[] {
  return [
    { label: '商品总价', value: `¥${goodsTotal(order)}` },
    { label: '会员折扣', value: `${orderDiscountTenths(order.vipDiscount, '-')}折` },
    { label: '共减', value: `减 ¥${orElse(order.vipDiscountMoney, '0.00')}` },
    { label: '实付款', value: `¥${order.orderAmount}`, tone: 'paid' },
    { label: '付款方式', value: paymentMethodName(order.paymentMethod) },
  ]
}

/** The "订单信息" rows, "-" for a value not yet set. */
export function serviceInfoRows(order: OrderForm): RecordRow[] {
  return [
    { label: '订单编号', value: orElse(order.orderId, '-') },
    { label: '创建时间', value: orElse(order.createTime, '-') },
    { label: '付款时间', value: orElse(order.paymentTime, '-') },
  ]
}

const FOOTER_TEXT: Readonly<Record<ServiceFooterButton, string>> = {
  pay: '继续支付',
  withdraw: '取消售后',
  reorder: '再来一单',
  evaluate: '评价',
}

/** The footer's buttons as the action footer draws them: paying and evaluating stand out. */
export function serviceFooterButtons(buttons: readonly ServiceFooterButton[]): FooterButton[] {
  return buttons.map((key) => ({
    key,
    text: FOOTER_TEXT[key],
    ...(key === 'pay' || key === 'evaluate' ? { look: 'primary' as const } : {}),
  }))
}

/** What the record shows below the voucher's own panels. */
export function serviceRecordView(order: OrderForm, audit: AfterSalesAudit | undefined) {
  const buttons = serviceFooterButtons(serviceFooter(order.orderStatus, order.goodsList?.[0]))
  return lineRecordView(order, audit, {
    amounts: serviceAmountRows(order),
    info: serviceInfoRows(order),
    buttons,
  })
}
