// The member's orders: creation, lists, the two member edits, deletion, lines and after-sales,
// the write-off QR code and the goods evaluation.
import type { FastifyInstance } from 'fastify'
import { picOf, type Ctx } from '../context'
import { requireMember, type Member } from '../lib/auth'
import { badRequest, notFound, ok, refused } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { pictureRefs } from '../lib/pictureInput'
import {
  bodyList,
  bodyObject,
  code,
  id,
  optionalCode,
  pathId,
  queryId,
  queryValue,
  text,
} from '../lib/validate'
import { qrJpeg } from '../pictures'
import { createOrder } from '../services/checkout'
import { commenterName } from '../services/comments'
import { MALL_TYPES, likeText } from '../services/goods'
import { auditRecord, currentAudit, lineRecord, orderRecord } from '../services/orderRecords'
import { closeUnpaid, linesOf, type LineRow, type OrderRow } from '../services/orders'

/**
 * Lets a member create, read and change their own orders. Handlers reach an order through ownOrder
 * or, from a line, ownLine, which hide deleted orders and those of others; then they check its
 * state, then write. The member moves an order from '0' to '5' by cancelling, from '2' to '3' by
 * confirming receipt, and from '3' to '4' by evaluating its last line. After-sales runs beside
 * this on the line: applying sets sales_status to '1', withdrawing sets it back to '0'. Writes
 * that touch several rows share a transaction.
 */
const ORDER_STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7'] as const
/** States in which the member may remove an order from the list. */
const DELETABLE = ['3', '4', '5', '7']

/**
 * An unknown id, a deleted order and another member's order all give the same not-found error, so
 * the answer does not reveal which it was.
 */
export function ownOrder(ctx: Ctx, member: Member, orderId: number): OrderRow {
  const row = ctx.db
    .prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0')
    .get(orderId, member.id) as OrderRow | undefined
  if (!row) throw notFound('订单')
  return row
}

/**
 * A line carries no member, so ownership is checked through its order. If either lookup fails the
 * error is the same, and callers get both rows or none.
 */
function ownLine(ctx: Ctx, member: Member, lineId: number): { line: LineRow; order: OrderRow } {
  const line = ctx.db.prepare('SELECT * FROM order_lines WHERE id = ?').get(lineId) as LineRow | undefined
  const order = line
    ? (ctx.db
        .prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0')
        .get(line.order_id, member.id) as OrderRow | undefined)
    : undefined
  if (!line || !order) throw notFound('订单商品')
  return { line, order }
}

/** The order list's filters as SQL conditions on `o`; every value is bound. */
function orderFilter(query: unknown): { where: string[]; params: unknown[] } {
  // Both arrays grow in step, since the list query binds values by position after the member id.
  const where: string[] = []
  const params: unknown[] = []
  const kind = optionalCode(queryValue(query, 'orderFormType'), 'orderFormType', MALL_TYPES)
  const status = optionalCode(queryValue(query, 'orderStatus'), 'orderStatus', ORDER_STATUSES)
  const sales = optionalCode(queryValue(query, 'salesStatus'), 'salesStatus', ['0', '1', '2'])
  const verified = optionalCode(queryValue(query, 'verifiedStatus'), 'verifiedStatus', ['0', '1'])
  const name = queryValue(query, 'goodsName')?.trim().slice(0, 50)
  // The column is spliced into the SQL, so it must be a literal from this function and not request
  // input. An undefined value adds no condition.
  const equal = (column: string, value: string | undefined) => {
    if (value === undefined) return
    where.push(`${column} = ?`)
    params.push(value)
  }
  equal('o.kind', kind)
  equal('o.status', status)
  // '0' asks that no line has another state, while '1' and '2' ask for at least one such line. An
  // order with lines '0' and '1' is thus found under '1' but not under '0', and one with '1' and
  // '2' is found under both.
  if (sales === '0')
    where.push(`NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.sales_status != '0')`)
  else if (sales) {
    where.push('EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.sales_status = ?)')
    params.push(sales)
  }
  // The codes are strings, so '0' is truthy and still filters; just an absent value skips this.
  if (verified) where.push(verified === '1' ? 'o.verified IS NOT NULL' : 'o.verified IS NULL')
  if (name) {
    where.push(
      `EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_name LIKE ? ESCAPE '\\')`,
    )
    params.push(likeText(name))
  }
  return { where, params }
}

export default function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/app-api/orderForm/createOrder', async (req) => {
    const member = requireMember(ctx, req)
    const orderId = createOrder(ctx, member, req.body)
    // The new order is read back through ownOrder, which gives the app the same record as the
    // detail call.
    return ok(orderRecord(db, ownOrder(ctx, member, orderId), picOf(ctx, req)), '下单成功')
  })

  app.get('/app-api/orderForm/list', async (req) => {
    const member = requireMember(ctx, req)
    const { where, params } = orderFilter(req.query)
    const pic = picOf(ctx, req)
    // The member id is bound first because its placeholder comes before the filters. Ordering by
    // id after created settles ties, so orders made in the same millisecond keep their place from
    // page to page.
    return pagedTable(
      db,
      `SELECT o.* FROM orders o WHERE o.member_id = ? AND o.deleted = 0 ${where.map((w) => `AND ${w}`).join(' ')}
       ORDER BY o.created DESC, o.id DESC`,
      [member.id, ...params],
      pageOf(req.query),
      (row: OrderRow) => orderRecord(db, row, pic),
    )
  })

  app.get('/app-api/orderForm/:id', async (req) => {
    const member = requireMember(ctx, req)
    return ok(orderRecord(db, ownOrder(ctx, member, pathId(req.params)), picOf(ctx, req)))
  })

  app.get('/app-api/orderForm/waitComment/:id', async (req) => {
    const member = requireMember(ctx, req)
    const order = ownOrder(ctx, member, pathId(req.params))
    if (order.status !== '3') throw refused('该订单不在待评价状态')
    // Lines already evaluated are left out, so an order of three lines with one evaluated returns
    // two.
    const open = linesOf(db, order.id).filter((line) => !line.commented)
    return ok(orderRecord(db, order, picOf(ctx, req), open))
  })

  app.post('/app-api/orderForm/edit', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const order = ownOrder(ctx, member, id(body.id, 'id'))
    // The requested state acts as a command: '5' cancels, '3' confirms receipt. Other codes are
    // rejected here, so the code after the cancel branch can assume '3'.
    const next = code(body.orderStatus, 'orderStatus', ['3', '5'])
    // The member may only cancel an unpaid order and confirm the receipt of shipped goods.
    if (next === '5') {
      if (order.status !== '0') throw refused('只有待支付的订单可以取消')
      // db.transaction returns a function, hence the call at the end. If closeUnpaid throws, its
      // database changes are rolled back together.
      db.transaction(() => closeUnpaid(db, order, ctx.now()))()
      return ok(undefined, '订单已取消')
    }
    if (order.status !== '2') throw refused('只有待收货的订单可以确认收货')
    db.prepare(`UPDATE orders SET status = '3', received = ? WHERE id = ?`).run(ctx.now(), order.id)
    return ok(undefined, '已确认收货')
  })

  app.delete('/app-api/orderForm/:id', async (req) => {
    const member = requireMember(ctx, req)
    const order = ownOrder(ctx, member, pathId(req.params))
    if (!DELETABLE.includes(order.status)) throw refused('只有已结束的订单可以删除')
    // A finished order can still have an open after-sales application, which the member could no
    // longer reach once ownLine stops finding the order.
    if (linesOf(db, order.id).some((line) => line.sales_status === '1'))
      throw refused('售后处理中的订单不能删除')
    // Kept for the shop's books; the member no longer sees it.
    db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(order.id)
    return ok(undefined, '订单已删除')
  })

  app.get('/app-api/orderGoods/:id', async (req) => {
    const member = requireMember(ctx, req)
    return ok(lineRecord(db, ownLine(ctx, member, pathId(req.params)).line, picOf(ctx, req)))
  })

  app.post('/app-api/orderGoods/edit', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const { line } = ownLine(ctx, member, id(body.id, 'id'))
    // Called for its check alone: '0' is the one state a member may set on a line.
    code(body.salesStatus, 'salesStatus', ['0'])
    if (line.sales_status !== '1') throw refused('该商品没有处理中的售后申请')
    // The line's state and the application must change together, or the line would look free while
    // an application is still open. Matching on 'open' leaves the line's earlier applications
    // untouched. Back at '0', the line can be applied for again.
    db.transaction(() => {
      db.prepare(`UPDATE order_lines SET sales_status = '0' WHERE id = ?`).run(line.id)
      db.prepare(`UPDATE after_sales SET state = 'withdrawn' WHERE line_id = ? AND state = 'open'`).run(
        line.id,
      )
    })()
    return ok(undefined, '售后已取消')
  })

  app.post('/app-api/audit', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const { line, order } = ownLine(ctx, member, id(body.orderGoodsId, 'orderGoodsId'))
    const methods = code(body.afterSalesMethods, 'afterSalesMethods', ['0', '1', '2'])
    const reasons = text(body.afterSalesReasons, 'afterSalesReasons', { max: 50 })
    const other = text(body.otherReasons ?? '', 'otherReasons', { max: 200, allowEmpty: true })
    const pictures = pictureRefs(ctx, body.imglist, 'imglist')
    // The checks run from the order's payment to the line and then the kind of goods, and the
    // first that fails decides the message. All come before the transaction, so a refusal writes
    // nothing.
    if (order.paid === null || order.status === '0') throw refused('订单未支付，不能申请售后')
    if (line.sales_status === '1') throw refused('该商品的售后申请正在处理中')
    if (line.sales_status === '2') throw refused('该商品已退款')
    if (order.status === '5') throw refused('订单已关闭，不能申请售后')
    // A service voucher or a room may be refunded until it is used ("未使用前可申请退款").
    if (order.kind !== '0' && (order.verified !== null || order.status === '3' || order.status === '4'))
      throw refused('订单已使用，不能申请售后')
    if (order.kind === '2') {
      const goods = db.prepare('SELECT refund FROM goods WHERE id = ?').get(line.goods_id) as {
        refund: number | null
      }
      if (goods.refund !== 1) throw refused('该房型不支持售后申请')
    }
    // Inserting the application and marking the line belong together, because the '1' set here is
    // what blocks a second application and what withdrawing looks for.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO after_sales (line_id, methods, reasons, other, pictures, created, state)
         VALUES (?, ?, ?, ?, ?, ?, 'open')`,
      ).run(line.id, methods, reasons, other, JSON.stringify(pictures), ctx.now())
      db.prepare(`UPDATE order_lines SET sales_status = '1' WHERE id = ?`).run(line.id)
    })()
    return ok(undefined, '售后申请已提交')
  })

  app.get('/app-api/audit/getAfterSalesAuditByOrderGoodsId', async (req) => {
    const member = requireMember(ctx, req)
    const { line } = ownLine(ctx, member, queryId(req.query, 'orderGoodsId'))
    const audit = currentAudit(db, line.id)
    // A line without an application is a normal case and gives a successful answer without data.
    return ok(audit ? auditRecord(audit, picOf(ctx, req)) : undefined)
  })

  app.post('/app-api/qrCode/getWriteOffQRCode', async (req, reply) => {
    const member = requireMember(ctx, req)
    const orderCode = text(bodyObject(req.body).orderCode, 'orderCode', { max: 40 })
    const order = db
      .prepare('SELECT order_no FROM orders WHERE order_no = ? AND member_id = ? AND deleted = 0')
      .get(orderCode, member.id) as { order_no: string } | undefined
    if (!order) throw notFound('订单')
    // Success sends the JPEG itself, not the usual JSON envelope; errors thrown above still take
    // the normal path. The code contains the order number read from the database.
    return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(qrJpeg(order.order_no))
  })

  app.post('/app-api/goodsCommentApp', async (req) => {
    const member = requireMember(ctx, req)
    // The index goes into each field name, so an error in a batch points at its entry, such as
    // [2].content for the third.
    const entries = bodyList(req.body, 50).map((entry, i) => {
      const e = bodyObject(entry)
      return {
        orderId: id(e.orderFormId, `[${i}].orderFormId`),
        lineId: id(e.orderGoodsId, `[${i}].orderGoodsId`),
        content: text(e.content ?? '', `[${i}].content`, { max: 500, allowEmpty: true }),
        pictures: pictureRefs(ctx, e.imglist, `[${i}].imglist`),
      }
    })
    const orderIds = new Set(entries.map((e) => e.orderId))
    // An empty list gives a set of size 0 and is refused here too. The first entry therefore
    // exists below, and the fallback to 0 just satisfies the type checker.
    if (orderIds.size !== 1) throw badRequest('一次只能评价一个订单')
    const order = ownOrder(ctx, member, entries[0]?.orderId ?? 0)
    if (order.status !== '3') throw refused('该订单不在待评价状态')
    // Built from this order's lines alone, so a line id from another order is missing from the map
    // and gives not found.
    const lines = new Map(linesOf(db, order.id).map((line) => [line.id, line]))
    for (const entry of entries) {
      const line = lines.get(entry.lineId)
      if (!line) throw notFound('订单商品')
      if (line.commented) throw refused(`「${line.goods_name}」已评价过`)
    }
    if (new Set(entries.map((e) => e.lineId)).size !== entries.length)
      throw badRequest('同一商品只能评价一次')
    const now = ctx.now()
    // Comments, line flags and the order's state are saved together, so a failure halfway leaves
    // the order open for a complete retry.
    db.transaction(() => {
      const insert = db.prepare(
        `INSERT INTO goods_comments (goods_id, member_id, order_line_id, vip_name, member_type_name, content, pictures, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const entry of entries) {
        // The cast holds because the loop above has already found a line for each entry.
        const line = lines.get(entry.lineId) as LineRow
        insert.run(
          line.goods_id,
          member.id,
          line.id,
          commenterName(ctx, member),
          member.member_type_name,
          entry.content,
          JSON.stringify(entry.pictures),
          now,
        )
        db.prepare('UPDATE order_lines SET commented = 1 WHERE id = ?').run(line.id)
      }
      // Counted after the updates and inside the same transaction, so it includes them as well as
      // evaluations from earlier requests. With three lines and one done before, sending two
      // leaves 0 and finishes the order; sending one leaves 1 and the order stays in '3'.
      const left = db
        .prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND commented = 0')
        .get(order.id) as {
        n: number
      }
      // Evaluating every line finishes the order.
      if (left.n === 0)
        db.prepare(`UPDATE orders SET status = '4', evaluated = ? WHERE id = ?`).run(now, order.id)
    })()
    return ok(undefined, '评价成功')
  })
}
