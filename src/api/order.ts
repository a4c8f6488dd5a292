// Orders and their lines: their records and code tables, the calls on them, and the countdown that the
// order screens show. After-sales requests, write-off codes and vouchers have their own modules.
import { showModal } from '@/platform/feedback'
import { type Decimal, type Id, type MallType } from '@/api/goods'
import {
  getData,
  getList,
  parseDateTime,
  request,
  segment,
  sendChange,
  type Envelope,
  type ListRecord,
} from '@/api/http'

/** `orderStatus` of an order. */
export const OrderStatus = {
  NotPaid: '0',
  NotSent: '1',
  OnWay: '2',
  Delivered: '3',
  Complete: '4',
  Closed: '5',
  Unused: '6',
  Expired: '7',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `salesStatus` of an order line: the state of its after-sales request. */
export const SalesStatus = { None: '0', Requested: '1', Refund: '2' } as const
export type SalesStatus = (typeof SalesStatus)[keyof typeof SalesStatus]

/** Write-off state of a service-voucher order, as asked by `verifiedStatus`. */
export const VerifiedStatus = { Unused: 0, Used: 1 } as const
export type VerifiedStatus = (typeof VerifiedStatus)[keyof typeof VerifiedStatus]

/** `afterSalesMethods` of an after-sales request. */
export const AfterSalesMethod = { OnlyBill: '0', OnlyItems: '1', BillAndItems: '2' } as const
export type AfterSalesMethod = (typeof AfterSalesMethod)[keyof typeof AfterSalesMethod]

export interface StoreInfo {
  id?: Id
  storeName?: string
  storePhone?: string
  storeAddress?: string
  longitude?: string
  latitude?: string
}

export interface AfterSalesAudit {
  afterSalesMethods?: AfterSalesMethod
  afterSalesReasons?: string
  otherReasons?: string
  afterSalesTime?: string
  auditTime?: string
  refundAmount?: Decimal
  refundPath?: string
}

export interface OrderGoods {
  id: Id
  goodsId?: Id
  speId?: Id
  goodsName?: string
  speName?: string
  goodsTypeName?: string
  price?: Decimal
  /** Whole number as text. */
  num?: string
  subtotal?: Decimal
  actualPayment?: Decimal
  roomNights?: number
  imgUrlList?: string
  imageUrlList?: string[]
  salesStatus?: SalesStatus
  afterSalesAudit?: AfterSalesAudit
}

export interface OrderForm {
  id: Id
  /** The order number shown to the member and encoded in the write-off QR code. */
  orderId?: string
  orderFormType?: MallType
  orderStatus?: OrderStatus
  orderAmount?: Decimal
  vipDiscount?: string
  vipDiscountMoney?: Decimal
  memberTypeName?: string
  /** "0" account balance, "1" WeChat Pay. */
  paymentMethod?: string
  createTime?: string
  paymentTime?: string
  deliveryTime?: string
  receivingGoodsTime?: string
  evaluationTime?: string
  /** When the order closed (the backend's own field). */
  closeTime?: string
  expireTime?: string
  verificationTime?: string
  storeName?: string
  storelist?: StoreInfo[]
  checkInDate?: string
  checkOutDate?: string
  /** Room orders in the list: "1" when after-sales may be requested. */
  refund?: string
  receivingName?: string
  receivingTel?: string
  receivingProvince?: string
  receivingCity?: string
  receivingArea?: string
  receivingAddress?: string
  orderRemake?: string
  expressCompanies?: string
  expressNum?: string
  goodsList?: OrderGoods[]
}

export interface OrderQuery {
  /** Left out to list the orders of every kind. */
  orderFormType?: MallType
  orderStatus?: OrderStatus
  salesStatus?: SalesStatus
  verifiedStatus?: VerifiedStatus
  goodsName?: string
  pageNum?: string
  /** "0" where only `total` is wanted. */
  pageSize?: string
}

export interface OrderLineRequest {
  specId: Id
  count: number
  /** Always set by createOrder to the order's kind. */
  orderFormType?: MallType
  shoppingCartId?: Id
  roomNights?: number
  checkInMan?: string
  checkInPhone?: string
}

export interface CreateOrderRequest {
  orderFormType: MallType
  goodsList: OrderLineRequest[]
  receiptId?: Id
  orderRemake?: string
  /** "yyyy-MM-dd". */
  checkInDate?: string
  checkOutDate?: string
}

export interface OrderChange {
  id: Id
  orderStatus: OrderStatus
}

export interface OrderLineChange {
  id: Id
  salesStatus: SalesStatus
}

export interface AfterSalesRequest {
  orderGoodsId: Id
  afterSalesMethods: AfterSalesMethod
  afterSalesReasons: string
  otherReasons: string
  imglist: string[]
}

/** One line's evaluation; an order's evaluations are sent together. */
export interface GoodsComment {
  orderFormId: Id
  orderGoodsId: Id
  content: string
  /** URLs of the line's uploaded pictures. */
  imglist: string[]
}

/** Orders of one kind, filtered by state or name; `pageSize` "0" for a count only. */
export function listOrders(query: OrderQuery): Promise<ListRecord<OrderForm>> {
  return getList<OrderForm>('/app-api/orderForm/list', { ...query })
}

/** One order with its lines. */
export function getOrder(id: Id): Promise<OrderForm | undefined> {
  return getData<OrderForm>('GET', `/app-api/orderForm/${segment(id)}`)
}

/** One order with the lines still to be evaluated. */
export function getOrderAwaitingComment(id: Id): Promise<OrderForm | undefined> {
  return getData<OrderForm>('GET', `/app-api/orderForm/waitComment/${segment(id)}`)
}

/**
 * Creates an order; every line takes the order's kind. A business refusal (code 9999) is shown in the
 * dialog "下单失败" with the backend's message and answers undefined, so the caller does not go on to pay.
 * The dialog is not awaited: a caller's loading overlay can close while it shows.
 */
export async function createOrder(order: CreateOrderRequest): Promise<OrderForm | undefined> {
  const body = {
    ...order,
    goodsList: order.goodsList.map((line) => ({ ...line, orderFormType: order.orderFormType })),
  }
  const envelope = await request<Envelope<OrderForm>>({
    method: 'POST',
    path: '/app-api/orderForm/createOrder',
    body,
  })
  if (envelope?.code === 9999) {
    void showModal({ title: '下单失败', content: envelope.msg, showCancel: false })
    return undefined
  }
  return envelope?.data ?? undefined
}

/** Cancels an unpaid order ("5") or confirms receipt ("3"); false after a 401 (nothing changed). */
export function editOrder(change: OrderChange): Promise<boolean> {
  return sendChange('POST', '/app-api/orderForm/edit', change)
}

/** Deletes one order; false after a 401. */
export function deleteOrder(id: Id): Promise<boolean> {
  return sendChange('DELETE', `/app-api/orderForm/${segment(id)}`)
}

/** One order line. */
export function getOrderLine(id: Id): Promise<OrderGoods | undefined> {
  return getData<OrderGoods>('GET', `/app-api/orderGoods/${segment(id)}`)
}

/** Changes an order line: `salesStatus` "0" withdraws its after-sales request. False after a 401. */
export function editOrderLine(change: OrderLineChange): Promise<boolean> {
  return sendChange('POST', '/app-api/orderGoods/edit', change)
}

/** Sends the evaluations of an order's lines, one entry per line, in one call; false after a 401. */
export function postGoodsComments(entries: readonly GoodsComment[]): Promise<boolean> {
  return sendChange('POST', '/app-api/goodsCommentApp', entries)
}

export interface CountdownTick {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * Counts down to `start` (a "yyyy-MM-dd HH:mm:ss" text on the business's clock) plus `offsetMs`: reports at once, then every
 * second, and stops after reporting zero, when the deadline has passed, or when the returned function is
 * called. A deadline already passed or an unreadable start reports nothing.
 */
export function startCountdown(
  start: string,
  offsetMs: number,
  onTick: (left: CountdownTick) => void,
): () => void {
  const deadline = parseDateTime(start).getTime() + offsetMs
  let timer: ReturnType<typeof setInterval> | undefined
  let stopped = false
  const stop = () => {
    stopped = true
    if (timer !== undefined) clearInterval(timer)
  }
  const tick = () => {
    const s = Math.floor((deadline - Date.now()) / 1000)
    if (!(s >= 0)) return stop() // negative, or NaN for an unreadable start
    onTick({
      days: Math.floor(s / 86400),
      hours: Math.floor((s % 86400) / 3600),
      minutes: Math.floor((s % 3600) / 60),
      seconds: s % 60,
    })
    if (s === 0) stop()
  }
  tick()
  if (!stopped) timer = setInterval(tick, 1000)
  return stop
}
