// Operations that staff, the payment provider or WeChat perform outside the app, as calls of the demo backend
// that need the staff key (lib/staffKey.ts): the browser tests and people trying the app use them to move
// orders and vouchers on.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { MEMBER_SELECT, issueToken, type Member } from '../lib/auth'
import { badRequest, notFound, ok, refused } from '../lib/envelope'
import { serialNumber } from '../lib/serial'
import { getJsonSetting, setSetting } from '../lib/settings'
import { DAY } from '../lib/time'
import {
  bodyObject,
  id,
  money,
  optionalId,
  optionalText,
  text,
  wholeNumber,
  type Input,
} from '../lib/validate'
import { findGoods, skusOf, storesOf } from '../services/goods'
import { linesOf, type LineRow, type OrderRow } from '../services/orders'
import { settleWechatPay } from '../services/payment'
import { DEMO_OPEN_ID } from '../seed/members'
import { memberInfo } from './account'
import { devEventRoutes } from './events'

/** Longest HTML text staff may put into a goods item or the hotel (characters). */
const MAX_HTML = 100_000

/** The hotel record's fields: its name, address and coordinates are short texts, the other two HTML. */
const HOTEL_FIELDS: Readonly<Record<string, number>> = {
  title: 100,
  address: 200,
  longitude: 64,
  latitude: 64,
  hotelIntroduction: MAX_HTML,
  servicesFacilities: MAX_HTML,
}

/** A write-off stamps the time and the store: an order is then used, a voucher spent. */
const WRITE_OFF = {
  orders: `UPDATE orders SET status = '3', verified = ?, store_id = ? WHERE id = ?`,
  vouchers: 'UPDATE vouchers SET status = 1, used = ?, store_id = ? WHERE id = ?',
}

export default function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  devEventRoutes(app, ctx)

  /** The order a staff member names by its number (as scanned) or by its record id. */
  function orderOf(body: Input): OrderRow {
    const orderCode = optionalText(body.orderCode, 'orderCode', 40)
    const row = orderCode
      ? db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderCode)
      : db.prepare('SELECT * FROM orders WHERE id = ?').get(id(body.id, 'id'))
    if (!row) throw notFound('订单')
    return row as OrderRow
  }

  /** The store where something is used: one of the goods' stores (the first when none is named). */
  function storeFor(goodsId: number, storeId: number | undefined): number {
    const stores = storesOf(db, goodsId)
    const store = storeId === undefined ? stores[0] : stores.find((s) => s.id === storeId)
    if (!store) throw refused('该门店不能核销此商品')
    return store.id
  }

  /** Writes off an order or a voucher at the store the body names, now. */
  function writeOff(table: keyof typeof WRITE_OFF, rowId: number, goodsId: number, body: Input) {
    const storeId = storeFor(goodsId, optionalId(body.storeId, 'storeId'))
    db.prepare(WRITE_OFF[table]).run(ctx.now(), storeId, rowId)
    return ok(undefined, '核销成功')
  }

  app.post('/dev/wechat/login', async (req) => {
    const body = req.body === undefined ? {} : bodyObject(req.body)
    const openId = optionalText(body.openId, 'openId', 64) || DEMO_OPEN_ID
    let member = db.prepare(`${MEMBER_SELECT} WHERE m.open_id = ? AND m.cancelled = 0`).get(openId) as
      Member | undefined
    if (!member) {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO members (login_type, open_id, name, created) VALUES ('wechat', ?, '微信用户', ?)`,
        )
        .run(openId, ctx.now())
      member = db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`).get(Number(lastInsertRowid)) as Member
    }
    return ok({ token: issueToken(ctx, member.id), userInfo: memberInfo(ctx, member) })
  })

  app.post('/dev/wechat/settle', async (req) => {
    const body = bodyObject(req.body)
    const packageValue = text(body.package ?? body.packageValue, 'package', { max: 100 })
    const order = settleWechatPay(ctx, packageValue)
    return ok({ id: order.id, orderId: order.order_no }, '支付成功')
  })

  /** Most a counter top-up may add at once (fen): 100 000 yuan. */
  const MAX_TOP_UP_FEN = 10_000_000

  app.post('/dev/members/top-up', async (req) => {
    const body = bodyObject(req.body)
    const cardNo = text(body.cardNo, 'cardNo', { max: 20 })
    const fen = money(body.amount, 'amount', MAX_TOP_UP_FEN)
    const { changes } = db
      .prepare(
        `UPDATE members SET balance_fen = balance_fen + ? WHERE card_no = ? AND login_type = 'icrm' AND cancelled = 0`,
      )
      .run(fen, cardNo)
    if (!changes) throw notFound('会员')
    const { balance_fen: balance } = db
      .prepare('SELECT balance_fen FROM members WHERE card_no = ?')
      .get(cardNo) as {
      balance_fen: number
    }
    return ok({ saccBalance: (balance / 100).toFixed(2) }, '充值成功')
  })

  app.post('/dev/orders/ship', async (req) => {
    const body = bodyObject(req.body)
    const order = orderOf(body)
    if (order.kind !== '0' || order.status !== '1') throw refused('只有待发货的商品订单可以发货')
    const company = optionalText(body.expressCompanies, 'expressCompanies', 20) || '顺丰速运'
    const number = optionalText(body.expressNum, 'expressNum', 40) || `SF${String(randomInt(1e11, 1e12))}`
    db.prepare(
      `UPDATE orders SET status = '2', delivered = ?, express_company = ?, express_no = ? WHERE id = ?`,
    ).run(ctx.now(), company, number, order.id)
    return ok({ expressCompanies: company, expressNum: number }, '已发货')
  })

  app.post('/dev/orders/write-off', async (req) => {
    const body = bodyObject(req.body)
    const order = orderOf(body)
    if (order.kind === '0' || order.status !== '6') throw refused('只有待使用的服务券或客房订单可以核销')
    const line = linesOf(db, order.id)[0] as LineRow
    return writeOff('orders', order.id, line.goods_id, body)
  })

  app.post('/dev/vouchers/write-off', async (req) => {
    const body = bodyObject(req.body)
    // Staff scan the voucher's code, whose content is {"id":"…","type":2}; the id alone does as well.
    let voucherId = body.id
    if (body.content !== undefined) {
      try {
        voucherId = (JSON.parse(text(body.content, 'content', { max: 200 })) as Input).id
      } catch {
        throw badRequest('参数 content 不是体验券二维码的内容')
      }
    }
    const voucher = db
      .prepare('SELECT * FROM vouchers WHERE id = ? AND deleted = 0')
      .get(id(voucherId, 'id')) as { id: number; goods_id: number; status: number } | undefined
    if (!voucher) throw notFound('体验券')
    if (voucher.status !== 0) throw refused('该体验券已使用或已过期')
    return writeOff('vouchers', voucher.id, voucher.goods_id, body)
  })

  app.post('/dev/after-sales/refund', async (req) => {
    const body = bodyObject(req.body)
    const line = db
      .prepare('SELECT * FROM order_lines WHERE id = ?')
      .get(id(body.orderGoodsId, 'orderGoodsId')) as LineRow | undefined
    if (!line) throw notFound('订单商品')
    if (line.sales_status !== '1') throw refused('该商品没有待处理的售后申请')
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(line.order_id) as OrderRow
    const amount =
      body.refundAmount === undefined
        ? line.actual_fen
        : money(body.refundAmount, 'refundAmount', line.actual_fen)
    const toBalance = order.payment_method === '0'
    db.transaction(() => {
      db.prepare(`UPDATE order_lines SET sales_status = '2' WHERE id = ?`).run(line.id)
      db.prepare(
        `UPDATE after_sales SET state = 'refunded', audited = ?, refund_fen = ?, refund_path = ?
         WHERE line_id = ? AND state = 'open'`,
      ).run(ctx.now(), amount, toBalance ? '原路退回会员账户余额' : '原路退回微信支付', line.id)
      if (toBalance)
        db.prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ?').run(
          amount,
          order.member_id,
        )
      // An order of which every line has been refunded is closed.
      if (linesOf(db, order.id).every((l) => l.sales_status === '2')) {
        db.prepare(`UPDATE orders SET status = '5', closed = ? WHERE id = ?`).run(ctx.now(), order.id)
      }
    })()
    return ok(undefined, '已退款')
  })

  app.post('/dev/vouchers/grant', async (req) => {
    const body = bodyObject(req.body)
    const cardNo = optionalText(body.cardNo, 'cardNo', 32)
    const member = (
      cardNo
        ? db.prepare('SELECT id FROM members WHERE card_no = ? AND cancelled = 0').get(cardNo)
        : db
            .prepare('SELECT id FROM members WHERE id = ? AND cancelled = 0')
            .get(id(body.memberId, 'memberId'))
    ) as { id: number } | undefined
    if (!member) throw notFound('会员')
    const goods = findGoods(db, id(body.goodsId, 'goodsId'))
    if (!goods) throw notFound('商品')
    const skus = skusOf(db, goods.id)
    const skuId = optionalId(body.speId, 'speId')
    const sku = skuId === undefined ? skus[0] : skus.find((s) => s.id === skuId)
    if (!sku) throw notFound('商品规格')
    const num = body.num === undefined ? 1 : wholeNumber(body.num, 'num', 1, 99)
    const days = body.days === undefined ? 30 : wholeNumber(body.days, 'days', 1, 365)
    const name = optionalText(body.experienceRollName, 'experienceRollName', 30) || `${goods.name}体验券`
    // Stored as given (tests hand the voucher detail hostile markup); the app sanitises what it shows.
    const rules =
      optionalText(body.usageRules, 'usageRules', 8000) ??
      '<p>请在有效期内到店出示二维码，由店员扫码核销。</p>'
    const now = ctx.now()
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO vouchers (member_id, grant_no, name, goods_id, sku_id, num, status, received, expires, rules)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        member.id,
        serialNumber(
          'TY',
          now,
          (no) => db.prepare('SELECT 1 FROM vouchers WHERE grant_no = ?').get(no) !== undefined,
        ),
        name,
        goods.id,
        sku.id,
        num,
        now,
        now + days * DAY,
        rules,
      )
    return ok({ id: Number(lastInsertRowid) }, '已发放')
  })

  // Staff edit a goods item's texts (the catalogue answers them as they are stored, pictures made absolute).
  app.post('/dev/goods/edit', async (req) => {
    const body = bodyObject(req.body)
    const goods = findGoods(db, id(body.id, 'id'))
    if (!goods) throw notFound('商品')
    const name = body.goodsName === undefined ? undefined : text(body.goodsName, 'goodsName', { max: 100 })
    const details = optionalText(body.goodsDetails, 'goodsDetails', MAX_HTML)
    const rule = optionalText(body.roomRule, 'roomRule', MAX_HTML)
    db.prepare(
      `UPDATE goods SET name = COALESCE(?, name), details = COALESCE(?, details),
       room_rule = COALESCE(?, room_rule) WHERE id = ?`,
    ).run(name ?? null, details ?? null, rule ?? null, goods.id)
    return ok({ id: goods.id }, '已保存')
  })

  // Staff edit the hotel record: the fields sent replace those stored, the others stay.
  app.post('/dev/hotel', async (req) => {
    const body = bodyObject(req.body)
    const unknown = Object.keys(body).filter((key) => !(key in HOTEL_FIELDS))
    if (unknown.length) throw badRequest(`未知的酒店字段：${unknown.join('、')}`)
    const hotel: Record<string, string> = { ...getJsonSetting<Record<string, string>>(db, 'hotel') }
    for (const [field, max] of Object.entries(HOTEL_FIELDS)) {
      const value = body[field]
      // Coordinates may be sent as numbers; they are kept as text like the seeded ones.
      const given = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
      const kept = optionalText(given, field, max)
      if (kept !== undefined) hotel[field] = kept
    }
    setSetting(db, 'hotel', JSON.stringify(hotel))
    return ok(hotel, '已保存')
  })
}
