// Rules of the room order detail: its title, the stay's dates and nights as the hotel's calendar dates, what
// the card, the panels and the footer show for a state, and the amounts in fen.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import type { AfterSalesAudit, CountdownTick, OrderForm, OrderStatus, SalesStatus } from '@/api/order'
import {
  isUsedState,
  lineRecordView,
  type FooterButton,
  type RecordRow,
} from '@/components/record/recordRows'
import { formatFen, sumFen, toFen } from '@/utils/money'
import { orderDiscountTenths, stayDay, type StayDay } from '@/utils/textForms'
import { paymentMethodName, recordTitle } from '@/packageA/order/orderLabels'

dayjs.extend(utc)

export const roomTitle = recordTitle('待入住')

const DATE = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/

/**
 * The hotel date of a check-in or check-out as the backend writes it, "yyyy-MM-dd" alone or with a time
 * of day: the date is read as a calendar date, so no phone zone can move it.
 */
function calendarDate(text: string | undefined) {
  const match = DATE.exec(text?.trim() ?? '')
  const date = match && dayjs.utc(match[1])
  return date && date.isValid() ? date : undefined
}

export interface Stay {
  checkIn: StayDay | undefined
  checkOut: StayDay | undefined
  /** Counted by calendar date: 14:00 to 12:00 two days later is 2 nights, as booked. */
  nights: number
}

export function roomStay(checkInDate: string | undefined, checkOutDate: string | undefined): Stay {
  const checkIn = calendarDate(checkInDate)
  const checkOut = calendarDate(checkOutDate)
  const nights = checkIn && checkOut ? Math.max(0, checkOut.diff(checkIn, 'day')) : 0
  return {
    checkIn: checkIn && stayDay(checkIn.toDate()),
    checkOut: checkOut && stayDay(checkOut.toDate()),
    nights,
  }
}

export type CardAfterSales = 'apply' | 'withdraw' | 'refunded' | undefined

export interface RoomView {
  card: CardAfterSales
  /** The QR code, the stores and the room rules: the paid stay before check-in. */
  beforeStay: boolean
  requestPanel: boolean
  refundPanel: boolean
  useRecord: boolean
  footer: { pay: boolean; withdraw: boolean; reorder: boolean; evaluate: boolean; countdown: boolean }
}

/**
 * What the screen shows for an order's state, its line's after-sales state and the room's `refund`.
 * "申请售后" is offered in "6" (paid, before the stay: the one time a booking can be cancelled) and "4",
 * on a line without a request.
 */
export function roomView(
  state: OrderStatus | undefined,
  sales: SalesStatus | undefined,
  refund: number | undefined,
): RoomView {
  let card: CardAfterSales
  if (refund === 1) {
    if (sales === '1') card = 'withdraw'
    else if (sales === '2') card = 'refunded'
    else if (state === '6' || state === '4') card = 'apply'
  }
  const used = isUsedState(state)
  return {
    card,
    beforeStay: state === '6',
    requestPanel: sales === '1',
    refundPanel: sales === '2',
    useRecord: used,
    footer: {
      pay: state === '0',
      withdraw: sales === '1',
      reorder: (sales === '0' || sales === '2') && (state === '6' || used),
      evaluate: state === '3',
      countdown: state === '3',
    },
  }
}

/** The backend finishes a used stay 7 days after its write-off: the time left to evaluate it. */
export const EVALUATE_MS = 7 * 24 * 3600 * 1000

/** The title and the evaluation window the room record runs on. */
export const ROOM_RECORD = { title: roomTitle, evaluateMs: EVALUATE_MS }

export const countdownText = (t: CountdownTick) => `剩余：${t.days} 天 ${t.hours} 时 ${t.minutes} 分`

export { afterSalesMethodName, paymentMethodName } from '@/packageA/order/orderLabels'

/** "商品总价" (paid plus the member's reduction), "实付款" and "共减", with two decimals. */
export function roomAmounts(order: Pick<OrderForm, 'orderAmount' | 'vipDiscountMoney'>) {
  const paidFen = toFen(order.orderAmount)
  const reduction = toFen(order.vipDiscountMoney)
  const reductionFen = Number.isSafeInteger(reduction) ? reduction : 0
  return {
    total: formatFen(sumFen([paidFen, reductionFen])),
    paid: formatFen(paidFen),
    reduction: formatFen(reductionFen),
  }
}

export type RoomAmounts = ReturnType<typeof roomAmounts>

/** The "金额明细" rows of a room order. */
export function roomAmountRows(order: OrderForm, amounts: RoomAmounts): RecordRow[] {
  return [
    { label: '商品总价', value: `¥${amounts.total}` },
    {
      label: '会员折扣',
      value: `${order.memberTypeName || '-'} | ${orderDiscountTenths(order.vipDiscount, '-')}折`,
    },
    { label: '共减', value: `减 ¥${amounts.reduction}` },
    { label: '实付款', value: `¥${amounts.paid}`, tone: 'paid' },
    { label: '付款方式', value: paymentMethodName(order.paymentMethod) },
  ]
}

/** The "订单信息" rows of a room or service-voucher order, "-" for a time not yet set. */
export function orderInfoOf(order: Pick<OrderForm, 'orderId' | 'createTime' | 'paymentTime'>): RecordRow[] {
  return [
    { label: '订单编号', value: order.orderId || '-' },
    { label: '创建时间', value: order.createTime || '-' },
    { label: '付款时间', value: order.paymentTime || '-' },
  ]
}

const FOOTER: readonly FooterButton[] = [
  { key: 'pay', text: '继续支付', look: 'primary' },
  { key: 'withdraw', text: '取消售后' },
  { key: 'reorder', text: '再来一单' },
  { key: 'evaluate', text: '评价', look: 'outline' },
]

/** The footer's buttons for the view, in their order. */
export function roomFooterButtons(footer: RoomView['footer']): FooterButton[] {
  return FOOTER.filter((button) => footer[button.key as keyof RoomView['footer']])
}

/** What the record shows below the room's own panels. */
export function roomRecordView(order: OrderForm, view: RoomView, audit: AfterSalesAudit | undefined) {
  const own = { info: orderInfoOf(order), buttons: roomFooterButtons(view.footer) }
  return lineRecordView(order, audit, { ...own, amounts: roomAmountRows(order, roomAmounts(order)) })
}
