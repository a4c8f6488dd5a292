// Rules of the order list: the kind and tab a route names, each tab's filter and badge, what a card shows in
// its footer and on each line, and the countdown texts.
import dayjs from 'dayjs'
import duration from 'dayjs/plugin/duration'
import 'dayjs/locale/zh-cn'
import type { MallType } from '@/api/goods'
import { parseDateTime } from '@/api/http'
import { restyle } from '@/utils/businessTime'
import type { OrderForm, OrderGoods, OrderQuery, OrderStatus } from '@/api/order'

dayjs.extend(duration)

/** The state filter of a tab, and of a badge count. */
export type StateFilter = Pick<OrderQuery, 'orderStatus' | 'salesStatus'>

/** The five badge counts, each asked with `pageSize` "0". */
export const COUNT_FILTERS = {
  notPaid: { orderStatus: '0' },
  notSent: { orderStatus: '1' },
  onWay: { orderStatus: '2' },
  afterSales: { salesStatus: '1' },
  unused: { orderStatus: '6' },
} as const satisfies Record<string, StateFilter>
export type CountName = keyof typeof COUNT_FILTERS
export type Counts = Record<CountName, number>

export interface OrderTab {
  name: string
  filter: StateFilter
  badge?: CountName
}

export const KIND_TABS: Readonly<Record<MallType, readonly OrderTab[]>> = {
  '0': [
    { name: '全部', filter: {} },
    { name: '待支付', filter: { orderStatus: '0' }, badge: 'notPaid' },
    { name: '待发货', filter: { orderStatus: '1' }, badge: 'notSent' },
    { name: '待收货', filter: { orderStatus: '2' }, badge: 'onWay' },
    { name: '待评价', filter: { orderStatus: '3' } },
    { name: '售后中', filter: { salesStatus: '1' }, badge: 'afterSales' },
  ],
  '1': [
    { name: '全部', filter: {} },
    { name: '待使用', filter: { orderStatus: '6' }, badge: 'unused' },
    { name: '已过期', filter: { orderStatus: '7' } },
  ],
  '2': [
    { name: '全部', filter: {} },
    { name: '进行中', filter: { orderStatus: '6' }, badge: 'unused' },
    { name: '售后中', filter: { salesStatus: '1' }, badge: 'afterSales' },
  ],
}

/** The kind a route's `filter` names; undefined for any other value: every kind, without tabs. */
export function kindOf(filter: string | undefined): MallType | undefined {
  if (filter === undefined || filter === '' || filter === 'goods') return '0'
  if (filter === 'coupons') return '1'
  if (filter === 'rooms') return '2'
  return undefined
}

export function tabsOf(kind: MallType | undefined): readonly OrderTab[] {
  return kind === undefined ? [] : KIND_TABS[kind]
}

const TYPE_POSITIONS: Readonly<Record<string, number>> = {
  '': 0,
  notpaid: 1,
  notsent: 2,
  onway: 3,
  delivered: 4,
  aftersales: 5,
}

/** The tab a route's `type` selects; -1 where the kind has no such tab (nothing selected, nothing filtered). */
export function tabOf(kind: MallType | undefined, type: string | undefined): number {
  const position = TYPE_POSITIONS[type ?? '']
  return position !== undefined && position < tabsOf(kind).length ? position : -1
}

/** The list's query without its paging: the kind, the tab's filter and the search text. */
export function listQuery(kind: MallType | undefined, tab: number, search: string): OrderQuery {
  return {
    ...(kind === undefined ? {} : { orderFormType: kind }),
    ...(tabsOf(kind)[tab]?.filter ?? {}),
    ...(search ? { goodsName: search } : {}),
  }
}

export const STATE_LABELS: Readonly<Record<OrderStatus, string>> = {
  '0': '待支付',
  '1': '待发货',
  '2': '待收货',
  '3': '待评价',
  '4': '交易完成',
  '5': '交易关闭',
  '6': '待使用',
  '7': '已过期',
}

/** How a card is drawn: by the order's own kind (goods where it names none). */
export function cardKind(order: OrderForm): MallType {
  return order.orderFormType === '1' || order.orderFormType === '2' ? order.orderFormType : '0'
}

export type CardAction =
  'cancel' | 'pay' | 'delete' | 'details' | 'confirm' | 'evaluate' | 'view' | 'viewCode' | 'reorder'

export interface CardButton {
  action: CardAction
  text: string
}

const BUTTON_TEXTS: Readonly<Record<CardAction, string>> = {
  cancel: '取消订单',
  pay: '继续支付',
  delete: '删除订单',
  details: '订单详情',
  confirm: '确认收货',
  evaluate: '评价',
  view: '点击查看',
  viewCode: '查看券码',
  reorder: '再来一单',
}

function footerActions(kind: MallType, state: OrderStatus | undefined): CardAction[] {
  if (kind === '0') {
    switch (state) {
      case '0':
        return ['cancel', 'pay']
      case '1':
        return ['details']
      case '2':
        return ['confirm']
      case '3':
        return ['delete', 'evaluate']
      case '4':
      case '5':
      case '7':
        return ['delete']
      default:
        return []
    }
  }
  const actions: CardAction[] = [state === '6' ? 'viewCode' : 'view']
  if (state === '3') actions.push('evaluate')
  if (kind === '1' && state === '4') actions.push('reorder')
  if (kind === '1' && state === '0') actions.push('pay')
  return actions
}

/** The footer buttons of a card, in order. */
export function footerButtons(order: OrderForm): CardButton[] {
  return footerActions(cardKind(order), order.orderStatus).map((action) => ({
    action,
    text: BUTTON_TEXTS[action],
  }))
}

export type LineAfterSales = 'apply' | 'withdraw' | 'refunded' | undefined

/**
 * A line's after-sales part: "申请售后" on a paid line without a request (not once the order is received,
 * finished or closed), "取消售后" while one is open, "已退款" once refunded. Room lines only where the room
 * allows it (`refund` "1").
 */
export function lineAfterSales(order: OrderForm, line: OrderGoods): LineAfterSales {
  const state = order.orderStatus
  if (state === '0') return undefined
  if (cardKind(order) === '2' && (order.refund !== '1' || !order.paymentTime)) return undefined
  if (line.salesStatus === '0')
    return state !== '3' && state !== '4' && state !== '5' && order.paymentTime ? 'apply' : undefined
  if (line.salesStatus === '1') return 'withdraw'
  if (line.salesStatus === '2') return 'refunded'
  return undefined
}

export const UNPAID_MS = 15 * 60 * 1000
export const AUTO_RECEIPT_MS = 30 * 24 * 3600 * 1000

const UNIT_KEYS = [
  ['years', 'yy'],
  ['months', 'MM'],
  ['days', 'dd'],
  ['hours', 'hh'],
  ['minutes', 'mm'],
] as const

/** The time from `now` to `deadline` in Chinese ("29 天 23 小时 5 秒"); empty at or past the deadline. */
export function countdownText(now: number, deadline: number): string {
  const left = deadline - now
  if (!(left > 0)) return ''
  const span = dayjs.duration(left)
  const words = (dayjs.Ls['zh-cn']?.relativeTime ?? {}) as Record<string, string>
  const parts: string[] = []
  for (const [unit, key] of UNIT_KEYS) {
    const n = Math.floor(span.get(unit))
    if (n > 0) parts.push((words[key] ?? `%d ${unit}`).replace('%d', String(n)))
  }
  const seconds = Math.floor(span.get('seconds'))
  if (seconds > 0) parts.push(`${seconds} 秒`)
  return parts.join(' ')
}

function deadlineOf(start: string | undefined, offset: number): number {
  return start ? parseDateTime(start).getTime() + offset : NaN
}

/** The text at the left of a card's footer. */
export function footerNote(order: OrderForm, now: number): string {
  const state = order.orderStatus
  switch (cardKind(order)) {
    case '0':
      if (state === '0' && order.createTime)
        return `剩余${countdownText(now, deadlineOf(order.createTime, UNPAID_MS))}`
      if (state === '2' && order.deliveryTime)
        return `${countdownText(now, deadlineOf(order.deliveryTime, AUTO_RECEIPT_MS))}后自动收货`
      return ''
    case '1':
      return state === '6' && order.expireTime ? `有效期至${minutesOf(order.expireTime)}` : ''
    case '2':
      return state === '6' ? `入住：${order.checkInDate ?? ''} 离店：${order.checkOutDate ?? ''}` : ''
  }
}

/** "yyyy-MM-dd HH:mm" of a date-time text; a text that does not read as one is shown as sent. */
const minutesOf = (text: string) => restyle(text, 'YYYY-MM-DD HH:mm')

/** The detail screen of an order, by its kind. */
export function detailUrl(order: OrderForm): string {
  const id = encodeURIComponent(String(order.id))
  const screen = { '0': 'goods', '1': 'services', '2': 'room' }[cardKind(order)]
  return `/packageA/order/${screen}/detail?id=${id}`
}
