// Orders: how they are priced and stored, paid, closed and moved on by time.
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../context'
import { applyPercent } from '../lib/money'
import { serialNumber } from '../lib/serial'
import { DAY, HOUR, MINUTE, parseDay } from '../lib/time'
import type { MallType } from './goods'

export type OrderStatus = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7'

/** Unpaid orders close this long after creation. */
export const PAYMENT_WINDOW = 15 * MINUTE
/** Shipped goods count as received this long after shipment. */
export const AUTO_RECEIPT = 30 * DAY
/** Received or used orders that were not evaluated are finished this long after. */
export const EVALUATION_WINDOW = 7 * DAY

export interface OrderRow {
  id: number
  member_id: number
  order_no: string
  kind: MallType
  status: OrderStatus
  amount_fen: number
  discount: string | null
  discount_money_fen: number
  member_type_name: string | null
  payment_method: string | null
  created: number
  paid: number | null
  delivered: number | null
  received: number | null
  evaluated: number | null
  closed: number | null
  expires: number | null
  verified: number | null
  store_id: number | null
  check_in: string | null
  check_out: string | null
  rooms: number | null
  receiving_name: string | null
  receiving_tel: string | null
  receiving_province: string | null
  receiving_city: string | null
  receiving_area: string | null
  receiving_address: string | null
  remark: string | null
  express_company: string | null
  express_no: string | null
  prepay_id: string | null
  prepay_expires: number | null
}

export interface LineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  type_name: string
  picture: string
  price_fen: number
  num: number
  nights: number | null
  subtotal_fen: number
  actual_fen: number
  check_in_man: string | null
  check_in_phone: string | null
  sales_status: '0' | '1' | '2'
  commented: number
}

export interface LineDraft {
  goodsId: number
  skuId: number
  goodsName: string
  skuName: string
  typeName: string
  picture: string
  priceFen: number
  num: number
  nights?: number
  checkInMan?: string
  checkInPhone?: string
}

export interface AddressSnapshot {
  vip_name: string
  vip_tel: string
  province: string
  city: string
  area: string
  address: string
}

/** Columns that a new order may carry besides its lines and prices (seeded orders start in any state). */
export type OrderState = Partial<
  Pick<
    OrderRow,
    | 'status'
    | 'payment_method'
    | 'paid'
    | 'delivered'
    | 'received'
    | 'evaluated'
    | 'closed'
    | 'expires'
    | 'verified'
    | 'store_id'
    | 'express_company'
    | 'express_no'
  >
>

export interface OrderDraft {
  memberId: number
  kind: MallType
  created: number
  discount: string | null
  percent: number
  memberTypeName: string | null
  lines: LineDraft[]
  address?: AddressSnapshot
  remark?: string
  checkIn?: string
  checkOut?: string
  rooms?: number
  state?: OrderState
}

/** What a line costs before the discount: unit price × count, × nights for rooms. */
export const lineSubtotal = (line: Pick<LineDraft, 'priceFen' | 'num' | 'nights'>) =>
  line.priceFen * line.num * (line.nights ?? 1)

/**
 * Prices the order as the member saw it: the discount applies to the sum of the lines (rounded half up
 * to the fen), and the amount is shared out over the lines, the remainder going to the largest line.
 */
export function priceLines(lines: LineDraft[], percent: number) {
  const subtotals = lines.map(lineSubtotal)
  const total = subtotals.reduce((a, b) => a + b, 0)
  const amount = applyPercent(total, percent)
  const actual = subtotals.map((s) => applyPercent(s, percent))
  const largest = subtotals.indexOf(Math.max(...subtotals))
  actual[largest] = (actual[largest] ?? 0) + amount - actual.reduce((a, b) => a + b, 0)
  return { subtotals, actual, amount, discountMoney: total - amount }
}

const newOrderNo = (db: Database, at: number) =>
  serialNumber('HL', at, (no) => db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no) !== undefined)

export function insertOrder(db: Database, draft: OrderDraft): number {
  const priced = priceLines(draft.lines, draft.percent)
  const state = draft.state ?? {}
  const a = draft.address
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (member_id, order_no, kind, status, amount_fen, discount, discount_money_fen,
         member_type_name, payment_method, created, paid, delivered, received, evaluated, closed, expires,
         verified, store_id, check_in, check_out, rooms, receiving_name, receiving_tel, receiving_province,
         receiving_city, receiving_area, receiving_address, remark, express_company, express_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      draft.memberId,
      newOrderNo(db, draft.created),
      draft.kind,
      state.status ?? '0',
      priced.amount,
      draft.percent < 100 ? draft.discount : null,
      priced.discountMoney,
      draft.memberTypeName,
      state.payment_method ?? null,
      draft.created,
      state.paid ?? null,
      state.delivered ?? null,
      state.received ?? null,
      state.evaluated ?? null,
      state.closed ?? null,
      state.expires ?? null,
      state.verified ?? null,
      state.store_id ?? null,
      draft.checkIn ?? null,
      draft.checkOut ?? null,
      draft.rooms ?? null,
      a?.vip_name ?? null,
      a?.vip_tel ?? null,
      a?.province ?? null,
      a?.city ?? null,
      a?.area ?? null,
      a?.address ?? null,
      draft.remark ?? null,
      state.express_company ?? null,
      state.express_no ?? null,
    )
  const orderId = Number(lastInsertRowid)
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, sku_name, type_name, picture, price_fen,
       num, nights, subtotal_fen, actual_fen, check_in_man, check_in_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  draft.lines.forEach((line, i) => {
    insertLine.run(
      orderId,
      line.goodsId,
      line.skuId,
      line.goodsName,
      line.skuName,
      line.typeName,
      line.picture,
      line.priceFen,
      line.num,
      line.nights ?? null,
      priced.subtotals[i],
      priced.actual[i],
      line.checkInMan ?? null,
      line.checkInPhone ?? null,
    )
  })
  return orderId
}

export function linesOf(db: Database, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/** Closes an unpaid order and puts the stock of its goods and vouchers back. */
export function closeUnpaid(db: Database, order: Pick<OrderRow, 'id' | 'kind'>, at: number): void {
  db.prepare(`UPDATE orders SET status = '5', closed = ?, prepay_id = NULL WHERE id = ?`).run(at, order.id)
  if (order.kind === '2') return // rooms are counted from the open orders, there is no stock to return
  const restock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const line of linesOf(db, order.id)) restock.run(line.num, line.sku_id)
}

/** Noon of the check-out day, when a room order that was not used expires. */
const checkOutDeadline = (checkOut: string) => (parseDay(checkOut) ?? 0) + 12 * HOUR

/**
 * Moves orders and vouchers on by the clock. Run before every call that reads or changes them, so the
 * effect is the same as if a timer had done it at the moment the deadline passed.
 */
export function applyTimeRules(ctx: Ctx): void {
  const { db } = ctx
  const now = ctx.now()
  db.transaction(() => {
    const overdue = db
      .prepare(`SELECT id, kind, created FROM orders WHERE status = '0' AND created <= ?`)
      .all(now - PAYMENT_WINDOW) as Pick<OrderRow, 'id' | 'kind' | 'created'>[]
    for (const order of overdue) closeUnpaid(db, order, order.created + PAYMENT_WINDOW)

    db.prepare(
      `UPDATE orders SET status = '3', received = delivered + ? WHERE status = '2' AND delivered <= ?`,
    ).run(AUTO_RECEIPT, now - AUTO_RECEIPT)
    // Orders with an after-sales request still open stay where they are until it is settled.
    db.prepare(
      `UPDATE orders SET status = '4'
       WHERE status = '3' AND COALESCE(received, verified) <= ?
         AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND l.sales_status = '1')`,
    ).run(now - EVALUATION_WINDOW)
    db.prepare(`UPDATE orders SET status = '7' WHERE status = '6' AND kind = '1' AND expires <= ?`).run(now)
    const rooms = db
      .prepare(`SELECT id, check_out FROM orders WHERE status = '6' AND kind = '2'`)
      .all() as Pick<OrderRow, 'id' | 'check_out'>[]
    const expire = db.prepare(`UPDATE orders SET status = '7' WHERE id = ?`)
    for (const room of rooms)
      if (room.check_out && checkOutDeadline(room.check_out) <= now) expire.run(room.id)
    db.prepare('UPDATE vouchers SET status = 3 WHERE status = 0 AND expires <= ?').run(now)
  })()
}

/**
 * Marks an unpaid order paid: goods orders wait for shipment, vouchers and rooms for their use.
 * Counts the sales and starts the validity of a service voucher.
 */
export function markPaid(db: Database, order: OrderRow, method: '0' | '1', at: number): void {
  const lines = linesOf(db, order.id)
  let expires: number | null = null
  if (order.kind === '1') {
    const goods = db.prepare('SELECT effective_days FROM goods WHERE id = ?').get(lines[0]?.goods_id) as
      { effective_days: number | null } | undefined
    expires = at + (goods?.effective_days ?? 30) * DAY
  }
  db.prepare(
    `UPDATE orders SET status = ?, paid = ?, payment_method = ?, expires = ?, prepay_id = NULL WHERE id = ?`,
  ).run(order.kind === '0' ? '1' : '6', at, method, expires, order.id)
  const count = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const line of lines) count.run(line.num, line.goods_id)
}
