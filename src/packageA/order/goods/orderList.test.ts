/*
 * Checks the order list's rules as plain functions, without mounting a screen. The first group
 * follows a route's `filter` and `type` through kind and tab to the query; the second covers a
 * card's buttons and each line's after-sales part; the third covers the countdown and footer
 * texts. Time is passed in as a fixed `now`, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '@/api/http'
import type { OrderForm, OrderGoods } from '@/api/order'
import {
  AUTO_RECEIPT_MS,
  countdownText,
  footerButtons,
  footerNote,
  kindOf,
  lineAfterSales,
  listQuery,
  tabOf,
  tabsOf,
  UNPAID_MS,
} from '@/packageA/order/goods/orderList'

describe('the kind, tab and query a route names', () => {
  // A `type` maps to a fixed position that counts only if the kind has that many tabs. "delivered"
  // is position 4: valid among the six goods tabs, but -1 among the three voucher tabs, which
  // leaves only the kind in the query. "all" is no known type, so it gives -1 too, whereas an
  // empty type selects tab 0.
  it.each<[string | undefined, string | undefined, string | undefined, number, object, number]>([
    // filter, type → kind, tab, query (without paging), number of tabs
    [undefined, undefined, '0', 0, { orderFormType: '0' }, 6],
    ['', '', '0', 0, { orderFormType: '0' }, 6],
    ['goods', 'notpaid', '0', 1, { orderFormType: '0', orderStatus: '0' }, 6],
    ['goods', 'onway', '0', 3, { orderFormType: '0', orderStatus: '2' }, 6],
    ['goods', 'delivered', '0', 4, { orderFormType: '0', orderStatus: '3' }, 6],
    ['goods', 'aftersales', '0', 5, { orderFormType: '0', salesStatus: '1' }, 6],
    ['goods', 'all', '0', -1, { orderFormType: '0' }, 6],
    ['coupons', 'notpaid', '1', 1, { orderFormType: '1', orderStatus: '6' }, 3],
    ['coupons', 'notsent', '1', 2, { orderFormType: '1', orderStatus: '7' }, 3],
    ['coupons', 'delivered', '1', -1, { orderFormType: '1' }, 3],
    ['rooms', 'notsent', '2', 2, { orderFormType: '2', salesStatus: '1' }, 3],
    ['rooms', 'onway', '2', -1, { orderFormType: '2' }, 3],
    ['vouchers', 'notpaid', undefined, -1, {}, 0],
  ])('filter %j, type %j', (filter, type, kind, tab, query, tabCount) => {
    const k = kindOf(filter)
    expect(k).toBe(kind)
    expect(tabOf(k, type)).toBe(tab)
    expect(listQuery(k, tabOf(k, type), '')).toEqual(query)
    expect(tabsOf(k)).toHaveLength(tabCount)
  })

  it('adds the search text as goodsName, and leaves it out when empty', () => {
    expect(listQuery('0', 1, '坚果')).toEqual({ orderFormType: '0', orderStatus: '0', goodsName: '坚果' })
    // `toEqual` would accept a `goodsName` key holding undefined; this asserts that the key itself
    // is absent.
    expect(listQuery('0', 1, '')).not.toHaveProperty('goodsName')
  })
})

/**
 * Only the presence of a payment time matters to the after-sales rule, not its value.
 */
const PAID = '2026-05-01 10:00:00'
/**
 * The casts let the tables pass plain strings and leave out fields the rules don't read.
 */
const order = (kind: string, state: string, extra: Partial<OrderForm> = {}): OrderForm =>
  ({ id: 1, orderFormType: kind, orderStatus: state, ...extra }) as OrderForm
const line = (salesStatus: string): OrderGoods => ({ id: 9, salesStatus }) as OrderGoods

describe('what a card offers', () => {
  // Goods buttons depend on the state alone, and state "6" gives none. The other kinds start with
  // a view button, which becomes "查看券码" in state "6", and then add "评价", "再来一单" or "继续支付" where
  // the state calls for it.
  it.each<[string, string, string[]]>([
    ['0', '0', ['取消订单', '继续支付']],
    ['0', '1', ['订单详情']],
    ['0', '2', ['确认收货']],
    ['0', '3', ['删除订单', '评价']],
    ['0', '4', ['删除订单']],
    ['0', '5', ['删除订单']],
    ['0', '6', []],
    ['0', '7', ['删除订单']],
    ['1', '0', ['点击查看', '继续支付']],
    ['1', '1', ['点击查看']],
    ['1', '3', ['点击查看', '评价']],
    ['1', '4', ['点击查看', '再来一单']],
    ['1', '5', ['点击查看']],
    ['1', '6', ['查看券码']],
    ['1', '7', ['点击查看']],
    ['2', '0', ['点击查看']],
    ['2', '3', ['点击查看', '评价']],
    ['2', '4', ['点击查看']],
    ['2', '6', ['查看券码']],
    ['2', '7', ['点击查看']],
  ])('kind %s in state %s: %j', (kind, state, texts) => {
    expect(footerButtons(order(kind, state)).map((b) => b.text)).toEqual(texts)
  })

  // The order of the checks decides the mixed rows. State "0" ends it first, even with a payment
  // time. Next, a room without `refund` "1" gets nothing, even with a request open on the line.
  // Only then does the line's own state count, and "apply" also needs a payment time.
  it.each<[string, string, string, string | undefined, string | undefined, string | undefined]>([
    // kind, order state, line state, paymentTime, refund → after-sales part
    ['0', '0', '0', undefined, undefined, undefined],
    ['0', '1', '0', PAID, undefined, 'apply'],
    ['0', '1', '0', undefined, undefined, undefined],
    ['0', '2', '0', PAID, undefined, 'apply'],
    ['0', '2', '1', PAID, undefined, 'withdraw'],
    ['0', '3', '0', PAID, undefined, undefined],
    ['0', '4', '0', PAID, undefined, undefined],
    ['0', '5', '0', PAID, undefined, undefined],
    ['0', '3', '2', PAID, undefined, 'refunded'],
    ['1', '6', '0', PAID, undefined, 'apply'],
    ['1', '6', '1', PAID, undefined, 'withdraw'],
    ['2', '6', '0', PAID, '1', 'apply'],
    ['2', '6', '0', PAID, undefined, undefined],
    ['2', '6', '1', PAID, '0', undefined],
    ['2', '5', '2', PAID, '1', 'refunded'],
    ['2', '0', '0', PAID, '1', undefined],
  ])(
    'kind %s, order %s, line %s, paid %j, refund %j → %j',
    (kind, state, sales, paymentTime, refund, part) => {
      expect(lineAfterSales(order(kind, state, { paymentTime, refund }), line(sales))).toBe(part)
    },
  )
})

describe('countdown texts', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2026, 4, 10, 12, 0, 0).getTime()
  // Writes a moment before `now` as the date-time text an order carries, so the footer's parsing
  // is exercised as well.
  const ago = (ms: number) => formatDateTime(new Date(now - ms))

  it('writes each non-zero part from years down to seconds', () => {
    expect(countdownText(now, now + 14 * 60_000 + 5_000)).toBe('14 分钟 5 秒')
    // One second short of 30 days, so every unit from days down is at its highest.
    expect(countdownText(now, now + AUTO_RECEIPT_MS - 1000)).toBe('29 天 23 小时 59 分钟 59 秒')
    expect(countdownText(now, now + 3_600_000)).toBe('1 小时')
    // At the deadline and past it the text is empty, never negative.
    expect(countdownText(now, now)).toBe('')
    expect(countdownText(now, now - 1)).toBe('')
  })

  // The words around the countdown stay when it has run out: 15 minutes after creation only "剩余"
  // is left. Created 5 minutes ago, an order has 15 - 5 = 10 minutes; shipped 29 days ago, it has
  // 30 - 29 = 1 day. Without a start time the whole note is empty.
  it.each<[string, Partial<OrderForm>, string]>([
    ['an unpaid order created 15 minutes ago', { orderStatus: '0', createTime: ago(UNPAID_MS) }, '剩余'],
    [
      'an unpaid order with 10 minutes left',
      { orderStatus: '0', createTime: ago(5 * 60_000) },
      '剩余10 分钟',
    ],
    ['a shipped order 30 days on', { orderStatus: '2', deliveryTime: ago(AUTO_RECEIPT_MS) }, '后自动收货'],
    [
      'a shipped order 29 days on',
      { orderStatus: '2', deliveryTime: ago(29 * 86_400_000) },
      '1 天后自动收货',
    ],
    ['an unpaid order without createTime', { orderStatus: '0' }, ''],
  ])('%s', (_, fields, text) => {
    expect(footerNote(order('0', fields.orderStatus ?? '0', fields), now)).toBe(text)
  })

  // The expiry is cut to the minute, while the room dates are shown just as the order holds them.
  it('shows the validity of an unused voucher and the dates of an unused room', () => {
    expect(footerNote(order('1', '6', { expireTime: '2026-08-01 23:59:59' }), now)).toBe(
      '有效期至2026-08-01 23:59',
    )
    expect(footerNote(order('2', '6', { checkInDate: '2026-05-12', checkOutDate: '2026-05-14' }), now)).toBe(
      '入住：2026-05-12 离店：2026-05-14',
    )
  })
})
