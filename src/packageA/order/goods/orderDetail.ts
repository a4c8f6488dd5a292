// Rules of the goods order detail: its title, which countdown runs and how it is written, the amounts
// summed from the lines, the rows of order information, and each line's after-sales part.
import type { CountdownTick, OrderForm, OrderGoods } from '@/api/order'
import type { FooterButton, RecordRow } from '@/components/record/recordRows'
import { formatFen, sumFen, toFen } from '@/utils/money'
import { orderDiscountTenths } from '@/utils/textForms'
import type { LineAfterSales } from '@/packageA/order/goods/orderList'

const TITLES: Readonly<Record<string, string>> = {
  '4': '已完成',
  '3': '待评价',
  '2': '待收货',
  '1': '待发货',
  '0': '待支付',
  '5': '交易关闭',
}

/** The navigation bar title of an order's state; undefined keeps the title shown. */
export function detailTitle(order: OrderForm): string | undefined {
  return TITLES[order.orderStatus ?? '']
}

export const COUNTDOWN_OFFSETS = {
  unpaid: 900_000,
  shipped: 2_592_000_000,
  received: 604_800_000,
} as const

/** The countdown a goods order shows: where it starts and for how long; none for other orders. */
export function countdownOf(order: OrderForm): { from: string; offsetMs: number } | undefined {
  if (order.orderFormType !== '0') return undefined
  const state = order.orderStatus
  if (state === '2' && order.deliveryTime)
    return { from: order.deliveryTime, offsetMs: COUNTDOWN_OFFSETS.shipped }
  if (state === '0' && order.createTime) return { from: order.createTime, offsetMs: COUNTDOWN_OFFSETS.unpaid }
  if (state === '3' && order.receivingGoodsTime)
    return { from: order.receivingGoodsTime, offsetMs: COUNTDOWN_OFFSETS.received }
  return undefined
}

/** The countdown as the footer writes it for the order's state. */
export function countdownLabel(state: string | undefined, t: CountdownTick): string {
  if (state === '0') return `剩余：${t.minutes} 分 ${t.seconds} 秒`
  if (state === '3') return `剩余：${t.days} 天 ${t.hours} 时 ${t.minutes} 分`
  if (state === '2') return `剩余：${t.days} 天 ${t.hours} 时 ${t.minutes} 分 ${t.seconds} 秒`
  return ''
}

/** "商品总价" and "实付款": the lines' sums in fen, with two decimals. */
export function lineSums(lines: readonly OrderGoods[] = []): { subtotal: string; paid: string } {
  return {
    subtotal: formatFen(sumFen(lines.map((line) => toFen(line.subtotal)))),
    paid: formatFen(sumFen(lines.map((line) => toFen(line.actualPayment)))),
  }
}

/** A line's after-sales part on the detail: a request may be made while the order is paid and not closed. */
export function detailLineAfterSales(order: OrderForm, line: OrderGoods): LineAfterSales {
  const state = order.orderStatus
  if (line.salesStatus === '0') return state === '1' || state === '2' || state === '3' ? 'apply' : undefined
  if (line.salesStatus === '1') return 'withdraw'
  if (line.salesStatus === '2') return 'refunded'
  return undefined
}

/**
 * "付款方式" of a paid order: "账户余额" for the balance, "微信支付" otherwise. None for an order never paid
 * (unpaid, or closed before payment), which has no way it was paid to show.
 */
export function paidWith(order: OrderForm): string | undefined {
  if (order.orderStatus === '0' || !order.paymentTime) return undefined
  return order.paymentMethod === '0' ? '账户余额' : '微信支付'
}

export interface InfoRow {
  label: string
  value: string
  /** "复制" puts the value on the clipboard. */
  copy?: boolean
}

/** The rows under "订单信息", by the order's state. */
export function orderInfoRows(order: OrderForm): InfoRow[] {
  const state = order.orderStatus ?? ''
  const rows: InfoRow[] = [
    { label: '订单编号', value: order.orderId ?? '' },
    { label: '创建时间', value: order.createTime ?? '' },
  ]
  if (state === '5') rows.push({ label: '关闭时间', value: order.closeTime ?? '' })
  if (state !== '5' && state !== '0') rows.push({ label: '付款时间', value: order.paymentTime ?? '' })
  if (state === '2' || state === '3' || state === '4') {
    rows.push({ label: '发货时间', value: order.deliveryTime ?? '' })
    if (state !== '2') {
      rows.push({ label: '收货时间', value: order.receivingGoodsTime ?? '' })
      rows.push({ label: '评价时间', value: order.evaluationTime ?? '' })
    }
    rows.push({ label: '快递公司', value: order.expressCompanies ?? '' })
    rows.push({ label: '快递单号', value: order.expressNum ?? '', copy: !!order.expressNum })
  }
  return rows
}

/** The rows above the amounts: the member's note and the delivery. */
export function deliveryRows(order: OrderForm): RecordRow[] {
  return [
    { label: '备注信息', value: order.orderRemake },
    { label: '配送方式', value: '快递配送' },
  ]
}

/**
 * The "金额明细" rows: the member's discount and reduction only for a member with a card type, the way of
 * payment only once paid.
 */
export function goodsAmountRows(
  order: OrderForm,
  sums: { subtotal: string; paid: string },
  showsMember: boolean,
): RecordRow[] {
  const paid = paidWith(order)
  return [
    { label: '商品总价', value: `¥${sums.subtotal}` },
    ...(showsMember
      ? [
          {
            label: '会员折扣',
            value: `${order.memberTypeName ?? ''} | ${orderDiscountTenths(order.vipDiscount, '')}折`,
          },
          { label: '共减', value: `减 ¥${order.vipDiscountMoney ?? ''}` },
        ]
      : []),
    { label: '运费', value: '包邮' },
    { label: '实付款', value: `¥${sums.paid}`, tone: 'paid' as const },
    ...(paid ? [{ label: '付款方式', value: paid }] : []),
  ]
}

/** The footer's buttons in a state other than "0" (which offers "继续支付" beside its sum). */
export function goodsFooterButtons(state: string | undefined): FooterButton[] {
  return [
    ...(state === '3' || state === '4' ? [{ key: 'reorder', text: '再来一单' }] : []),
    ...(state === '3' ? [{ key: 'evaluate', text: '评价', look: 'primary' as const }] : []),
    ...(state === '2' ? [{ key: 'confirm', text: '确认收货', look: 'primary' as const }] : []),
  ]
}
