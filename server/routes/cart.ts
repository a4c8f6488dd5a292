// The member's cart on the backend. One line per goods and SKU is the rule: adding a line that exists adds
// the count sent to it (the device sends a line it has not sent before, so what it holds comes on top of
// what the member put in elsewhere), and the list is never cut into pages by default, because the app
// treats a line missing from the list as deleted.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireMember } from '../lib/auth'
import { notFound, ok, refused, table } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { formatDateTime } from '../lib/time'
import { bodyObject, id, idList, optionalId, pathId, queryValue, wholeNumber } from '../lib/validate'
import { yuan } from '../lib/money'

const MAX_LINES = 99
const MAX_COUNT = 999

interface CartRow {
  id: number
  goods_id: number
  sku_id: number
  num: number
  updated: number
  goods_name: string
  sku_name: string
  price_fen: number
}

const CART_SELECT = `SELECT c.*, g.name AS goods_name, s.name AS sku_name, s.price_fen
  FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN skus s ON s.id = c.sku_id`

const cartRecord = (row: CartRow) => ({
  id: row.id,
  goodsId: row.goods_id,
  speId: row.sku_id,
  num: String(row.num),
  updateTime: formatDateTime(row.updated),
  goodsName: row.goods_name,
  speName: row.sku_name,
  spePrice: yuan(row.price_fen),
})

export default function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** The SKU must be one of the goods', and only regular goods go into the cart. */
  function checkSku(goodsId: number, skuId: number): void {
    const sku = db
      .prepare(
        `SELECT g.mall_type FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.id = ? AND g.on_sale = 1`,
      )
      .get(skuId, goodsId) as { mall_type: string } | undefined
    if (!sku) throw notFound('商品规格')
    if (sku.mall_type !== '0') throw refused('该商品不能加入购物车，请直接购买')
  }

  function ownLine(memberId: number, lineId: number): CartRow {
    const row = db.prepare(`${CART_SELECT} WHERE c.id = ? AND c.member_id = ?`).get(lineId, memberId) as
      CartRow | undefined
    if (!row) throw notFound('购物车记录')
    return row
  }

  app.get('/app-api/cart/list', async (req) => {
    const member = requireMember(ctx, req)
    const paged =
      queryValue(req.query, 'pageSize') !== undefined || queryValue(req.query, 'pageNum') !== undefined
    const sql = `${CART_SELECT} WHERE c.member_id = ? ORDER BY c.id`
    if (paged) return pagedTable(db, sql, [member.id], pageOf(req.query), cartRecord)
    const rows = (db.prepare(sql).all(member.id) as CartRow[]).map(cartRecord)
    return table(rows, rows.length)
  })

  app.get('/app-api/cart/:id', async (req) => {
    const member = requireMember(ctx, req)
    return ok(cartRecord(ownLine(member.id, pathId(req.params))))
  })

  app.post('/app-api/cart', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const goodsId = id(body.goodsId, 'goodsId')
    const skuId = id(body.speId, 'speId')
    const num = wholeNumber(body.num, 'num', 1, MAX_COUNT)
    checkSku(goodsId, skuId)
    const lineId = db.transaction(() => {
      const existing = db
        .prepare(
          'SELECT id, num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND sku_id = ? ORDER BY id LIMIT 1',
        )
        .get(member.id, goodsId, skuId) as { id: number; num: number } | undefined
      if (existing) {
        db.prepare('UPDATE cart_lines SET num = ?, updated = ? WHERE id = ?').run(
          Math.min(MAX_COUNT, existing.num + num),
          ctx.now(),
          existing.id,
        )
        return existing.id
      }
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ?').get(member.id) as {
        n: number
      }
      if (n >= MAX_LINES) throw refused(`购物车最多放 ${MAX_LINES} 种商品`)
      const { lastInsertRowid } = db
        .prepare('INSERT INTO cart_lines (member_id, goods_id, sku_id, num, updated) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, goodsId, skuId, num, ctx.now())
      return Number(lastInsertRowid)
    })()
    return ok(lineId)
  })

  app.post('/app-api/cart/edit', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const line = ownLine(member.id, id(body.id, 'id'))
    const num = wholeNumber(body.num, 'num', 1, MAX_COUNT)
    // The SKU sheet may move the line to another SKU of the same goods.
    const skuId = optionalId(body.speId, 'speId') ?? line.sku_id
    if (skuId !== line.sku_id) checkSku(line.goods_id, skuId)
    db.transaction(() => {
      // A line the member already has of that SKU is merged into the edited one: one line per goods and SKU.
      const others = db
        .prepare(
          'SELECT id, num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND sku_id = ? AND id <> ?',
        )
        .all(member.id, line.goods_id, skuId, line.id) as { id: number; num: number }[]
      const total = Math.min(
        MAX_COUNT,
        others.reduce((sum, other) => sum + other.num, num),
      )
      const remove = db.prepare('DELETE FROM cart_lines WHERE id = ?')
      for (const other of others) remove.run(other.id)
      db.prepare('UPDATE cart_lines SET num = ?, sku_id = ?, updated = ? WHERE id = ?').run(
        total,
        skuId,
        ctx.now(),
        line.id,
      )
    })()
    return ok()
  })

  app.delete('/app-api/cart/:ids', async (req) => {
    const member = requireMember(ctx, req)
    const ids = idList((req.params as { ids: string }).ids, 'ids')
    // Lines already gone count as deleted; only when none of them is the member's is it an error.
    const { changes } = db
      .prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${ids.map(() => '?').join(', ')})`)
      .run(member.id, ...ids)
    if (changes === 0) throw notFound('购物车记录')
    return ok(changes)
  })
}
