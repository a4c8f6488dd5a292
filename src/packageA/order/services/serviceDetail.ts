// Rules of the service voucher detail: its title, the line's after-sales part, the footer's buttons, the
// amounts in fen and the names shown for payment and after-sales methods.
import type { OrderForm, OrderGoods, StoreInfo } from '@/api/order'
import { coordinate } from '@/platform/mapViewer'
import { formatFen, sumFen, toFen } from '@/utils/money'

const TITLES: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '待发货',
  '2': '待收货',
  '3': '待评价',
  '4': '已完成',
  '5': '交易关闭',
  '6': '待使用',
  '7': '已过期',
}

/** The navigation bar title by the order's state; an unknown state gives an empty title. */
export function serviceTitle(state: string | undefined): string {
  return TITLES[state ?? ''] ?? ''
}

/** The backend finishes a used voucher order this long after its write-off; evaluation is open until then. */
export const EVALUATE_WITHIN_MS = 604_800_000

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

/** A store has a "地图" button only when both of its coordinates are given. */
export function hasPlace(store: StoreInfo): boolean {
  const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  return given(store.longitude) && given(store.latitude)
}

export function placeOf(store: StoreInfo) {
  return {
    longitude: coordinate(store.longitude),
    latitude: coordinate(store.latitude),
    address: store.storeAddress ?? '',
    name: store.storeName ?? '',
  }
}
