// Orders, order lines, after-sales audits and vouchers in the shape the app reads.
import type { Database } from 'better-sqlite3'
import type { Pic } from '../context'
import { yuanText } from '../lib/money'
import { optionalDateTime } from '../lib/time'
import { absolutePictures, parseList, storeRecord, storesOf, type StoreRow } from './goods'
import { linesOf, type LineRow, type OrderRow } from './orders'

/**
 * Builds the app's records from database rows that are already loaded, looking up related rows as
 * it goes. An order's record takes in its line records, and each of those takes in the line's
 * current after-sales request; vouchers are built on their own. Fen amounts leave as yuan text,
 * and most null columns become undefined, so JSON drops them. Nothing is written here and statuses
 * go out as stored, so applyTimeRules has to run before the rows are read.
 */
export interface AuditRow {
  id: number
  line_id: number
  methods: string
  reasons: string
  other: string
  pictures: string
  created: number
  state: 'open' | 'withdrawn' | 'refunded'
  audited: number | null
  refund_fen: number | null
  refund_path: string | null
}

/** The line's current after-sales request: the open or refunded one (withdrawn requests are history). */
export function currentAudit(db: Database, lineId: number): AuditRow | undefined {
  // With request 3 refunded and request 5 withdrawn, this returns 3; with only withdrawn requests
  // it returns undefined.
  return db
    .prepare(`SELECT * FROM after_sales WHERE line_id = ? AND state != 'withdrawn' ORDER BY id DESC LIMIT 1`)
    .get(lineId) as AuditRow | undefined
}

/**
 * The refund is compared with null rather than tested for truth, so a refund of 0 fen is still
 * sent. The row's state is not part of the record.
 */
export function auditRecord(row: AuditRow, pic: Pic) {
  return {
    id: row.id,
    orderGoodsId: row.line_id,
    afterSalesMethods: row.methods,
    afterSalesReasons: row.reasons,
    otherReasons: row.other,
    imglist: parseList(row.pictures).map(pic),
    afterSalesTime: optionalDateTime(row.created),
    auditTime: optionalDateTime(row.audited),
    refundAmount: row.refund_fen === null ? undefined : yuanText(row.refund_fen),
    refundPath: row.refund_path ?? undefined,
  }
}

/**
 * Reads the pictures the goods have now, on sale or not; a missing goods row gives an empty list.
 */
function goodsPictures(db: Database, goodsId: number, pic: Pic): string[] {
  const row = db.prepare('SELECT pictures FROM goods WHERE id = ?').get(goodsId) as
    { pictures: string } | undefined
  return row ? parseList(row.pictures).map(pic) : []
}

/**
 * Names, prices and the single picture come from the order line itself, so later edits to the
 * goods leave them unchanged; only imageUrlList follows the goods.
 */
export function lineRecord(db: Database, row: LineRow, pic: Pic) {
  const audit = currentAudit(db, row.id)
  return {
    id: row.id,
    orderFormId: row.order_id,
    goodsId: row.goods_id,
    speId: row.sku_id,
    goodsName: row.goods_name,
    speName: row.sku_name,
    goodsTypeName: row.type_name,
    price: yuanText(row.price_fen),
    num: String(row.num),
    subtotal: yuanText(row.subtotal_fen),
    actualPayment: yuanText(row.actual_fen),
    roomNights: row.nights ?? undefined,
    checkInMan: row.check_in_man ?? undefined,
    checkInPhone: row.check_in_phone ?? undefined,
    imgUrlList: pic(row.picture),
    imageUrlList: goodsPictures(db, row.goods_id, pic),
    salesStatus: row.sales_status,
    afterSalesAudit: audit ? auditRecord(audit, pic) : undefined,
  }
}

/**
 * A caller that already holds the order's lines can pass them to save the query. An order without
 * lines still yields a record.
 */
export function orderRecord(db: Database, row: OrderRow, pic: Pic, lines: LineRow[] = linesOf(db, row.id)) {
  const first = lines[0]
  // The first line's goods alone decide the stores of a voucher or room order.
  const usedAt = row.kind !== '0' && first ? storesOf(db, first.goods_id) : []
  const store = row.store_id
    ? (db.prepare('SELECT * FROM stores WHERE id = ?').get(row.store_id) as StoreRow | undefined)
    : undefined
  // Read from the goods at call time, so changing the goods' refund value also changes existing
  // room orders. A null value is sent as "0", while other kinds of order omit the field.
  const refund =
    row.kind === '2' && first
      ? (db.prepare('SELECT refund FROM goods WHERE id = ?').get(first.goods_id) as { refund: number | null })
      : undefined
  return {
    id: row.id,
    orderId: row.order_no,
    orderFormType: row.kind,
    orderStatus: row.status,
    orderAmount: yuanText(row.amount_fen),
    vipDiscount: row.discount ?? undefined,
    vipDiscountMoney: yuanText(row.discount_money_fen),
    memberTypeName: row.member_type_name ?? undefined,
    paymentMethod: row.payment_method ?? undefined,
    createTime: optionalDateTime(row.created),
    paymentTime: optionalDateTime(row.paid),
    deliveryTime: optionalDateTime(row.delivered),
    receivingGoodsTime: optionalDateTime(row.received),
    evaluationTime: optionalDateTime(row.evaluated),
    closeTime: optionalDateTime(row.closed),
    expireTime: optionalDateTime(row.expires),
    verificationTime: optionalDateTime(row.verified),
    storeName: store?.name,
    storelist: row.kind === '0' ? undefined : usedAt.map(storeRecord),
    checkInDate: row.check_in ?? undefined,
    checkOutDate: row.check_out ?? undefined,
    roomNumber: row.rooms ?? undefined,
    refund: refund ? String(refund.refund ?? 0) : undefined,
    receivingName: row.receiving_name ?? undefined,
    receivingTel: row.receiving_tel ?? undefined,
    receivingProvince: row.receiving_province ?? undefined,
    receivingCity: row.receiving_city ?? undefined,
    receivingArea: row.receiving_area ?? undefined,
    receivingAddress: row.receiving_address ?? undefined,
    orderRemake: row.remark ?? undefined,
    expressCompanies: row.express_company ?? undefined,
    expressNum: row.express_no ?? undefined,
    goodsList: lines.map((line) => lineRecord(db, line, pic)),
  }
}

/**
 * goods_name and sku_name come from the joins in VOUCHER_SELECT, not from the vouchers table.
 */
export interface VoucherRow {
  id: number
  member_id: number
  grant_no: string
  name: string
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  num: number
  status: 0 | 1 | 3
  received: number
  expires: number
  used: number | null
  store_id: number | null
  rules: string
  prompted: number
}

/**
 * These are inner joins, so a voucher whose goods or SKU row is gone drops out of the result.
 * Conditions added after it need the v. prefix on shared columns such as id.
 */
export const VOUCHER_SELECT = `SELECT v.*, g.name AS goods_name, s.name AS sku_name
  FROM vouchers v JOIN goods g ON g.id = v.goods_id JOIN skus s ON s.id = v.sku_id`

/**
 * Expects a row read through VOUCHER_SELECT. The grant number goes out as orderId, and the store
 * list is queried afresh for each voucher.
 */
export function voucherRecord(db: Database, row: VoucherRow, pic: Pic) {
  return {
    id: row.id,
    experienceRollName: row.name,
    goodsId: row.goods_id,
    speId: row.sku_id,
    goodsName: row.goods_name,
    speName: row.sku_name,
    // The voucher screens read the quantity as `nun`, the home prompt as `num`: both carry it.
    num: row.num,
    nun: row.num,
    status: row.status,
    receiveTime: optionalDateTime(row.received),
    expireTime: optionalDateTime(row.expires),
    userTime: optionalDateTime(row.used),
    storeId: row.store_id ?? undefined,
    storelist: storesOf(db, row.goods_id).map(storeRecord),
    usageRules: absolutePictures(row.rules, pic),
    orderId: row.grant_no,
  }
}
