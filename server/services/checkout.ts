// Order creation: reads the request, checks what is bought against stock (or free rooms), prices it with
// the member's discount, takes the stock, clears the ordered cart lines and stores the unpaid order.
import type { Ctx } from '../context'
import type { Member } from '../lib/auth'
import { badRequest, orderRefused } from '../lib/envelope'
import { discountPercent } from '../lib/money'
import { addDays, nightsBetween, startOfDay } from '../lib/time'
import {
  bodyObject,
  code,
  day,
  id,
  optionalId,
  optionalText,
  phone,
  text,
  wholeNumber,
  type Input,
} from '../lib/validate'
import { MALL_TYPES, parseList, skusOf, type GoodsRow, type MallType, type SkuRow } from './goods'
import { insertOrder, type AddressSnapshot, type LineDraft } from './orders'
import { nightOffers } from './rooms'

/**
 * Turns a request body into one unpaid order and returns its id. The body is first checked for
 * shape, without the database; then goodsLines or roomLines checks it against current rows and
 * drafts the order lines. Names and prices come from those rows, while the request supplies ids,
 * counts, dates and contact details. Refusals are thrown, so one raised inside the transaction
 * undoes whatever was already written.
 */
const MAX_LINES = 50
/**
 * The limit is per line: two lines of one SKU may ask for 1998 together, and then stock decides.
 */
const MAX_COUNT = 999
const MAX_ROOMS = 10
const MAX_NIGHTS = 90

interface LineRequest {
  skuId: number
  count: number
  cartId?: number
  /**
   * Left unchecked here because goods and voucher orders don't use it; roomLines validates it, as
   * it does the phone and the dates.
   */
  checkInMan?: unknown
  checkInPhone?: unknown
}

interface OrderRequest {
  kind: MallType
  lines: LineRequest[]
  receiptId?: number
  remark?: string
  checkIn?: unknown
  checkOut?: unknown
}

function readRequest(body: unknown): OrderRequest {
  const input = bodyObject(body)
  const kind = code(input.orderFormType, 'orderFormType', MALL_TYPES)
  const list = input.goodsList
  // roomLines relies on this check when it reads the first line without testing for it.
  if (!Array.isArray(list) || list.length === 0) throw badRequest('参数 goodsList 必须是非空的列表')
  if (list.length > MAX_LINES) throw badRequest(`一个订单最多 ${MAX_LINES} 行商品`)
  const lines = list.map((entry: unknown, i) => {
    const line: Input = bodyObject(entry)
    return {
      skuId: id(line.specId, `goodsList[${i}].specId`),
      count: wholeNumber(line.count, `goodsList[${i}].count`, 1, MAX_COUNT),
      cartId: optionalId(line.shoppingCartId, `goodsList[${i}].shoppingCartId`),
      checkInMan: line.checkInMan,
      checkInPhone: line.checkInPhone,
    }
  })
  return {
    kind,
    lines,
    receiptId: optionalId(input.receiptId, 'receiptId'),
    remark: optionalText(input.orderRemake, 'orderRemake', 200),
    checkIn: input.checkInDate,
    checkOut: input.checkOutDate,
  }
}

type SkuWithGoods = SkuRow & { goods: GoodsRow }

/**
 * A missing SKU, missing goods and goods off sale all get the same refusal. The kind must equal
 * the goods' mall_type; otherwise a room could be ordered as ordinary goods and skip the checks on
 * dates and free rooms.
 */
function findSku(ctx: Ctx, skuId: number, kind: MallType): SkuWithGoods {
  const sku = ctx.db.prepare('SELECT * FROM skus WHERE id = ?').get(skuId) as SkuRow | undefined
  const goods = sku
    ? (ctx.db
        .prepare(
          'SELECT g.*, c.name AS category_name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?',
        )
        .get(sku.goods_id) as GoodsRow | undefined)
    : undefined
  if (!sku || !goods || !goods.on_sale) throw orderRefused('商品已下架或不存在')
  if (goods.mall_type !== kind) throw orderRefused(`「${goods.name}」不能按这种订单类型购买`)
  // The goods stay nested because both rows have an `id` and a `name` that would overwrite each
  // other.
  return { ...sku, goods }
}

function lineDraft(sku: SkuWithGoods, num: number): LineDraft {
  return {
    goodsId: sku.goods.id,
    skuId: sku.id,
    goodsName: sku.goods.name,
    skuName: sku.name,
    typeName: sku.goods.category_name,
    picture: sku.picture || parseList(sku.goods.pictures)[0] || '',
    priceFen: sku.price_fen,
    num,
  }
}

/** Goods and service vouchers: every SKU needs stock for all lines that name it. */
function goodsLines(ctx: Ctx, member: Member, req: OrderRequest): LineDraft[] {
  const skus = req.lines.map((line) => findSku(ctx, line.skuId, req.kind))
  // Counts are summed per SKU before the stock check. With 5 in stock, lines of 3 and 4 would each
  // pass alone, but their sum of 7 is refused.
  const wanted = new Map<number, number>()
  req.lines.forEach((line) => wanted.set(line.skuId, (wanted.get(line.skuId) ?? 0) + line.count))
  for (const sku of skus) {
    const count = wanted.get(sku.id) ?? 0
    if (sku.stock < count) {
      const left = sku.stock > 0 ? `仅剩 ${sku.stock} 件` : '已售罄'
      throw orderRefused(`库存不足：${sku.goods.name}（${sku.name}）${left}`)
    }
  }
  // A cart line must belong to this member and still hold the same SKU. A deleted line yields
  // undefined, which differs from the SKU id and is refused too.
  req.lines.forEach((line) => {
    if (line.cartId === undefined) return
    const cart = ctx.db
      .prepare('SELECT sku_id FROM cart_lines WHERE id = ? AND member_id = ?')
      .get(line.cartId, member.id) as { sku_id: number } | undefined
    if (cart?.sku_id !== line.skuId) throw orderRefused('购物车已变化，请返回购物车刷新后再结算')
  })
  return req.lines.map((line, i) => lineDraft(skus[i] as SkuWithGoods, line.count))
}

/**
 * Rooms are priced night by night from the dates, whatever SKUs the request names: the lines tell the room
 * type, the number of rooms (first line's count) and the guest (first line).
 */
function roomLines(ctx: Ctx, req: OrderRequest) {
  const first = req.lines[0] as LineRequest
  const sku = findSku(ctx, first.skuId, '2')
  // Each line is looked up, so one that is off sale or not a room also stops the booking.
  if (req.lines.some((line) => findSku(ctx, line.skuId, '2').goods.id !== sku.goods.id)) {
    throw orderRefused('一个订单只能预订一种房型')
  }
  const checkIn = day(req.checkIn, 'checkInDate')
  const checkOut = day(req.checkOut, 'checkOutDate')
  const guest = text(first.checkInMan, 'goodsList[0].checkInMan', { max: 20 })
  const guestPhone = phone(first.checkInPhone, 'goodsList[0].checkInPhone')
  const rooms = first.count
  if (rooms > MAX_ROOMS) throw orderRefused(`一次最多预订 ${MAX_ROOMS} 间`)
  // Compared with the start of today, so checking in today is accepted at any hour.
  if (checkIn.ms < startOfDay(ctx.now())) throw orderRefused('入住日期不能早于今天')
  const nights = nightsBetween(checkIn.text, checkOut.text)
  if (nights.length === 0) throw orderRefused('离店日期必须晚于入住日期')
  // Exactly 90 nights pass, since check-out may equal the limit.
  if (checkOut.ms > addDays(checkIn.ms, MAX_NIGHTS)) throw orderRefused(`一次最多预订 ${MAX_NIGHTS} 晚`)

  const offers = nightOffers(ctx.db, sku.goods.id, skusOf(ctx.db, sku.goods.id), nights)
  // Groups nights by the SKU that prices them. For two rooms over three nights, one on SKU A and
  // two on SKU B, the result is two lines, both with `num` 2, and with `nights` 1 and 2.
  const byNight = new Map<number, { sku: SkuRow; nights: number }>()
  for (const offer of offers) {
    if (!offer.sku) throw orderRefused(`${offer.night} 暂不接受预订`)
    if (offer.free < rooms) throw orderRefused(`房量不足：${offer.night} 仅剩 ${offer.free} 间`)
    const entry = byNight.get(offer.sku.id) ?? { sku: offer.sku, nights: 0 }
    entry.nights += 1
    byNight.set(offer.sku.id, entry)
  }
  const lines = [...byNight.values()].map(({ sku: night, nights: count }, i) => ({
    ...lineDraft({ ...night, goods: sku.goods }, rooms),
    skuName: night.name || '平日价',
    typeName: sku.goods.room_type_name ?? sku.goods.category_name,
    nights: count,
    ...(i === 0 ? { checkInMan: guest, checkInPhone: guestPhone } : {}),
  }))
  return { lines, checkIn: checkIn.text, checkOut: checkOut.text, rooms }
}

/**
 * Matching on member_id as well keeps a member from ordering with someone else's address id.
 */
function deliveryAddress(ctx: Ctx, member: Member, receiptId: number | undefined): AddressSnapshot {
  if (receiptId === undefined) throw orderRefused('请选择收货地址')
  const row = ctx.db
    .prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?')
    .get(receiptId, member.id) as AddressSnapshot | undefined
  if (!row) throw orderRefused('收货地址不存在，请重新选择')
  return row
}

/** Creates the unpaid order; returns its id. Everything happens in one transaction or not at all. */
export function createOrder(ctx: Ctx, member: Member, body: unknown): number {
  const req = readRequest(body)
  const { db } = ctx
  return db.transaction(() => {
    const base = {
      memberId: member.id,
      kind: req.kind,
      created: ctx.now(),
      discount: member.discount,
      percent: discountPercent(member.discount),
      memberTypeName: member.member_type_name,
    }
    // Room orders leave skus.stock alone. Their availability comes from nightOffers, read in the
    // same transaction as the insert.
    if (req.kind === '2') return insertOrder(db, { ...base, ...roomLines(ctx, req) })

    const address = req.kind === '0' ? deliveryAddress(ctx, member, req.receiptId) : undefined
    // All stock and cart checks finish before the first write. Stock is then taken line by line,
    // so repeated SKUs add up to the total that was checked. better-sqlite3 runs synchronously, so
    // no other request in this process can slip in between.
    const lines = goodsLines(ctx, member, req)
    const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ?')
    for (const line of lines) take.run(line.num, line.skuId)
    const removeCart = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?')
    for (const line of req.lines) if (line.cartId !== undefined) removeCart.run(line.cartId, member.id)
    return insertOrder(db, { ...base, lines, address, remark: req.remark })
  })()
}
