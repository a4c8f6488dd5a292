// The personal centre's rules: the member header's texts, the order states and rights rows with their
// count queries, the entries each kind of sign-in sees, and the badge of a count.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import type { UserInfo } from '@/api/account'
import { parseDateTime, toQueryParams } from '@/api/http'
import { MallType } from '@/api/goods'
import { OrderStatus, SalesStatus, VerifiedStatus, listOrders, type OrderQuery } from '@/api/order'
import { GrantStatus, listVouchers } from '@/api/vouchers'
import { discountLabel } from '@/stores'
import { formatYuan } from '@/utils/money'

dayjs.extend(relativeTime)

const UNKNOWN = '...'

export interface MemberHeader {
  name: string
  cardNo: string
  level: string
  balance: string
  validity: string
  benefit: string
}

/** The time left until the end of the membership in words ("2 年"); "已过期" once it has passed. */
export function validityText(expireDate: string | undefined, now: number = Date.now()): string {
  if (!expireDate) return UNKNOWN
  const end = parseDateTime(expireDate).getTime()
  if (Number.isNaN(end)) return UNKNOWN
  if (end <= now) return '已过期'
  return dayjs(end).locale('zh-cn').from(now, true)
}

/** The balance with two decimals, read exactly from its digits; absent counts as 0. */
export function balanceText(balance: UserInfo['saccBalance']): string {
  return balance == null || balance === '' ? '0.00' : formatYuan(balance) || UNKNOWN
}

/** What the header shows for any member but a WeChat one (signed out included). */
export function memberHeader(info: UserInfo | undefined, discount: number, now?: number): MemberHeader {
  return {
    name: info?.memberName || '会员用户',
    cardNo: info?.memberCardNo ?? '',
    level: info?.memberTypeName || UNKNOWN,
    balance: balanceText(info?.saccBalance),
    validity: validityText(info?.expireDate, now),
    benefit: `全场商品尊享${discountLabel(discount)}优惠`,
  }
}

export const isWechat = (info: UserInfo | undefined) => info?.loginType === 'wechat'

/** The badge text of a count: nothing at 0, absent or unreadable (Vant's badge would show a 0). */
export function badgeOf(count: number | undefined): number | undefined {
  return count !== undefined && Number.isFinite(count) && count > 0 ? count : undefined
}

const GOODS_LIST = '/packageA/order/goods/index'
const goodsList = (query: Record<string, string>) => `${GOODS_LIST}?${toQueryParams(query)}`

export interface OrderState {
  label: string
  icon: string
  query: Pick<OrderQuery, 'orderStatus' | 'salesStatus'>
  /** Opened by a tap. */
  target: string
}

const state = (label: string, icon: string, query: OrderState['query'], type: string): OrderState => ({
  label,
  icon: `/static/my/order/${icon}.png`,
  query,
  target: goodsList({ filter: 'goods', type }),
})

/** The five goods order states of "我的订单", in order. */
export const ORDER_STATES: readonly OrderState[] = [
  state('待付款', 'tc116', { orderStatus: OrderStatus.NotPaid }, 'notpaid'),
  state('待发货', 'tc120', { orderStatus: OrderStatus.NotSent }, 'notsent'),
  state('待收货', 'tc117', { orderStatus: OrderStatus.OnWay }, 'onway'),
  state('待评价', 'tc119', { orderStatus: OrderStatus.Delivered }, 'delivered'),
  state('售后', 'tc118', { salesStatus: SalesStatus.Requested }, 'aftersales'),
]

export const ALL_GOODS_ORDERS = goodsList({ filter: 'goods' })
export const ALL_ORDERS = '/packageA/order/goods/all'

export interface Entitlements {
  rooms?: number
  coupons?: number
  trialCoupons?: number
}

export interface RightsRow {
  title: string
  icon: string
  stateText: string
  count: keyof Entitlements
  target: string
}

/** The rows of "我的权益". */
export const RIGHTS_ROWS: readonly RightsRow[] = [
  {
    title: '住宿订单',
    icon: '/static/my/list/tc121.png',
    stateText: '待入住',
    count: 'rooms',
    target: goodsList({ filter: 'rooms' }),
  },
  {
    title: '服务核销券',
    icon: '/static/my/list/tc123.png',
    stateText: '待使用',
    count: 'coupons',
    target: goodsList({ filter: 'coupons' }),
  },
  {
    title: '体验券',
    icon: '/static/my/list/tc122.png',
    stateText: '待体验',
    count: 'trialCoupons',
    target: '/packageA/order/experience/index',
  },
]

export type SettingAction = 'open' | 'signOut'

export interface SettingRow {
  title: string
  value: string
  icon: string
  action: SettingAction
  target?: string
}

/** The rows of "其他设置": "账号安全" only for card members. */
export function settingRows(info: UserInfo | undefined): SettingRow[] {
  const rows: SettingRow[] = [
    {
      title: '收货地址',
      value: '管理',
      icon: '/static/my/list/tc124.png',
      action: 'open',
      target: '/packageA/address/index',
    },
  ]
  if (info?.loginType === 'icrm')
    rows.push({
      title: '账号安全',
      value: '修改密码',
      icon: '/static/my/list/tc126.png',
      action: 'open',
      target: '/pages/my/changePwd',
    })
  rows.push({ title: '退出登录', value: '确认退出', icon: '/static/my/list/tc125.png', action: 'signOut' })
  return rows
}

export interface FooterLink {
  text: string
  /** Absent for the account cancellation. */
  target?: string
}

/** The footer: the agreements, and the account cancellation for WeChat members. */
export function footerLinks(info: UserInfo | undefined): FooterLink[] {
  const links: FooterLink[] = [
    { text: '用户协议', target: `/pages/login/agreement?${toQueryParams({ type: '1' })}` },
    { text: '隐私政策', target: `/pages/login/agreement?${toQueryParams({ type: '2' })}` },
  ]
  if (isWechat(info)) links.push({ text: '账号注销' })
  return links
}

/** The three entitlement counts, asked one after the other. */
export async function fetchEntitlements(): Promise<Entitlements> {
  const trialCoupons = (await listVouchers({ status: GrantStatus.Unused, pageNum: '1', pageSize: '0' })).total
  const coupons = (
    await listOrders({
      orderFormType: MallType.Coupon,
      verifiedStatus: VerifiedStatus.Unused,
      orderStatus: OrderStatus.Unused,
      pageSize: '0',
    })
  ).total
  const rooms = (
    await listOrders({ orderFormType: MallType.Room, orderStatus: OrderStatus.Unused, pageSize: '0' })
  ).total
  return { trialCoupons, coupons, rooms }
}

/** The five goods order counts, asked at once, in the order of the states. */
export function fetchGoodsCounts(): Promise<number[]> {
  return Promise.all(
    ORDER_STATES.map(
      async ({ query }) =>
        (await listOrders({ orderFormType: MallType.Regular, ...query, pageSize: '0' })).total,
    ),
  )
}
