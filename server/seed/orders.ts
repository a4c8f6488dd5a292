// Seeded addresses, orders of every kind in every state, after-sales requests and vouchers of the demo members.
import type { Database } from 'better-sqlite3'
import { discountPercent } from '../lib/money'
import { DAY, HOUR, MINUTE, addDays, formatDate } from '../lib/time'
import type { GoodsRow, SkuRow } from '../services/goods'
import {
  insertOrder,
  linesOf,
  type AddressSnapshot,
  type LineDraft,
  type OrderState,
} from '../services/orders'
import { nightSku } from '../services/rooms'
import type { Catalogue } from './catalogue'
import type { Members } from './members'

/**
 * Writes the demo members' addresses, orders, after-sales requests, reviews and vouchers, with all
 * times counted from a single `now` so that their ages agree with each other. Small helpers draft
 * order lines from catalogue rows and pass them to insertOrder. The ids of a few orders are kept,
 * because the after-sales and review steps look up the lines of those orders afterwards. The
 * catalogue and the members must therefore be seeded first, and orders must come before requests
 * and reviews.
 */
const ADDRESSES: [string, string, string, string, string, string][] = [
  ['林晓岚', '13800138001', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 1203 室'],
  ['林晓岚', '13800138001', '浙江省', '杭州市', '拱墅区', '莫干山路 100 号耀江国际大厦 15 楼'],
  ['林建国', '13905710123', '浙江省', '宁波市', '鄞州区', '天童南路 588 号宁波文化广场 3 幢 502 室'],
]

export function seedOrders(db: Database, catalogue: Catalogue, members: Members, now: number): void {
  const addAddress = db.prepare(
    `INSERT INTO addresses (member_id, vip_name, vip_tel, province, city, area, address, is_default, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The second address is the default one. Creation times step forward with the index: 30, 29 and
  // 28 days ago.
  ADDRESSES.forEach((a, i) => addAddress.run(members.gold, ...a, i === 1 ? 1 : 0, now - (30 - i) * DAY))
  addAddress.run(
    members.plain,
    '周明远',
    '13900139002',
    '上海市',
    '上海市',
    '浦东新区',
    '世纪大道 1198 号 28 楼',
    1,
    now - 60 * DAY,
  )
  // A copy of the default address (index 1) in the shape an order stores. If the default above
  // moves to another entry, this index has to move with it.
  const home: AddressSnapshot = {
    vip_name: ADDRESSES[1]?.[0] ?? '',
    vip_tel: ADDRESSES[1]?.[1] ?? '',
    province: ADDRESSES[1]?.[2] ?? '',
    city: ADDRESSES[1]?.[3] ?? '',
    area: ADDRESSES[1]?.[4] ?? '',
    address: ADDRESSES[1]?.[5] ?? '',
  }

  // The cast hides a failed lookup, so each goods name used below must match a key of
  // catalogue.goods exactly.
  const goodsId = (name: string) => catalogue.goods.get(name) as number
  const goodsRow = (id: number) =>
    db
      .prepare(
        'SELECT g.*, c.name AS category_name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?',
      )
      .get(id) as GoodsRow
  const skuRow = (id: number) => db.prepare('SELECT * FROM skus WHERE id = ?').get(id) as SkuRow

  // `skuIndex` is a position in the catalogue's SKU list for these goods, not a SKU id. Name,
  // picture and price are copied from the current rows into the draft.
  const line = (name: string, skuIndex: number, num: number): LineDraft => {
    const goods = goodsRow(goodsId(name))
    const sku = skuRow(catalogue.skus.get(goods.id)?.[skuIndex] as number)
    return {
      goodsId: goods.id,
      skuId: sku.id,
      goodsName: goods.name,
      skuName: sku.name,
      typeName: goods.category_name,
      picture: sku.picture,
      priceFen: sku.price_fen,
      num,
    }
  }

  /** A stay of `nights` nights from `fromDay` days after today, priced night by night like a real booking. */
  const stay = (name: string, fromDay: number, nights: number, rooms: number) => {
    const goods = goodsRow(goodsId(name))
    const skus = db.prepare('SELECT * FROM skus WHERE goods_id = ?').all(goods.id) as SkuRow[]
    // Keyed by SKU id, so nights priced by the same SKU share one line. Three nights, two on one
    // SKU and one on another, give two lines with `nights` 2 and 1.
    const lines = new Map<number, LineDraft>()
    for (let d = 0; d < nights; d++) {
      const sku = nightSku(skus, formatDate(addDays(now, fromDay + d))) as SkuRow
      // line() supplies the goods fields from the first SKU; the properties after the spread
      // replace what depends on the night's own SKU. `nights` starts at 0 because the step below
      // counts this night too.
      const entry = lines.get(sku.id) ?? {
        ...line(name, 0, rooms),
        skuId: sku.id,
        skuName: sku.name || '平日价',
        typeName: goods.room_type_name ?? goods.category_name,
        priceFen: sku.price_fen,
        nights: 0,
      }
      entry.nights = (entry.nights ?? 0) + 1
      lines.set(sku.id, entry)
    }
    const all = [...lines.values()]
    // The guest is recorded on the first line alone, as roomLines does for real bookings.
    all[0] = { ...(all[0] as LineDraft), checkInMan: '林晓岚', checkInPhone: '13800138001' }
    // The check-out day is the day after the last priced night: fromDay 3 with 2 nights prices
    // days 3 and 4 and leaves on day 5.
    return {
      lines: all,
      checkIn: formatDate(addDays(now, fromDay)),
      checkOut: formatDate(addDays(now, fromDay + nights)),
      rooms,
    }
  }

  // The inner join finds nothing for a member without a level, and order() would then fail on
  // reading the discount. Use it for members that have one.
  const memberRow = (id: number) =>
    db
      .prepare(
        'SELECT t.name, t.discount FROM members m JOIN member_types t ON t.id = m.member_type_id WHERE m.id = ?',
      )
      .get(id) as { name: string; discount: string | null }

  const order = (
    memberId: number,
    kind: '0' | '1' | '2',
    createdAgo: number,
    state: OrderState,
    /** The lines of a goods or voucher order, or a stay. */
    bought: LineDraft[] | { lines: LineDraft[]; checkIn: string; checkOut: string; rooms: number },
  ) => {
    // An array means plain goods or voucher lines. A stay is already an object whose dates and
    // room count are spread into the order along with its lines.
    const content = Array.isArray(bought) ? { lines: bought } : bought
    const level = memberRow(memberId)
    const created = now - createdAgo
    // The given state is spread over the default status '0', so an empty state makes an unpaid
    // order. The member's discount is stored both as written and as the percentage used for
    // pricing.
    const id = insertOrder(db, {
      memberId,
      kind,
      created,
      discount: level.discount,
      percent: discountPercent(level.discount),
      memberTypeName: level.name,
      address: kind === '0' ? home : undefined,
      remark: kind === '0' && createdAgo > DAY ? '工作日白天送货，谢谢' : undefined,
      ...content,
      state: { status: '0', ...state },
    })
    // Unpaid goods and voucher orders hold stock, as they do after createOrder. Seeded orders in
    // later states leave the catalogue's stock figures as they are, and room orders take no SKU
    // stock.
    if ((state.status ?? '0') === '0' && kind !== '2') {
      for (const l of content.lines)
        db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ?').run(l.num, l.skuId)
    }
    return id
  }

  // Payment falls two minutes after creation, so a paid order has to be at least two minutes old
  // or it would be paid in the future.
  const paidAt = (createdAgo: number) => now - createdAgo + 2 * MINUTE
  const paid = (createdAgo: number, method: '0' | '1' = '1'): OrderState => ({
    paid: paidAt(createdAgo),
    payment_method: method,
  })
  const express = { express_company: '顺丰速运', express_no: 'SF1403928475610' }
  const g = members.gold

  // Goods orders.
  order(g, '0', 3 * MINUTE, {}, [line('每日坚果 30 包', 0, 2), line('黑糖姜茶 12 袋', 0, 1)])
  order(g, '0', 1 * MINUTE, {}, [line('声波电动牙刷', 1, 1)])
  order(g, '0', 2 * DAY, { status: '1', ...paid(2 * DAY) }, [line('深海鱼油软胶囊', 0, 1)])
  // This order's id is kept for the open after-sales request made further down.
  const inAfterSales = order(g, '0', 3 * DAY, { status: '1', ...paid(3 * DAY, '0') }, [
    line('新疆长绒棉四件套', 1, 1),
    line('竹纤维毛巾 4 条', 0, 2),
  ])
  order(g, '0', 5 * DAY, { status: '2', ...paid(5 * DAY), delivered: now - 3 * DAY, ...express }, [
    line('铸铁珐琅锅', 0, 1),
  ])
  order(
    g,
    '0',
    10 * DAY,
    { status: '3', ...paid(10 * DAY), delivered: now - 8 * DAY, received: now - DAY, ...express },
    [line('有机燕麦片 1kg', 1, 2), line('复合维生素片', 0, 1)],
  )
  const refunded = order(
    g,
    '0',
    12 * DAY,
    { status: '3', ...paid(12 * DAY, '0'), delivered: now - 10 * DAY, received: now - 2 * DAY, ...express },
    [line('氨基酸洗面奶', 0, 1), line('漱口水 500ml', 0, 2)],
  )
  const evaluated = order(
    g,
    '0',
    30 * DAY,
    {
      status: '4',
      ...paid(30 * DAY),
      delivered: now - 28 * DAY,
      received: now - 25 * DAY,
      evaluated: now - 24 * DAY,
      ...express,
    },
    [line('宁夏中宁枸杞 500g', 0, 3)],
  )
  // Closed 15 minutes after it was created, not 15 minutes ago: both times start from `now - 6 *
  // DAY`.
  order(g, '0', 6 * DAY, { status: '5', closed: now - 6 * DAY + 15 * MINUTE }, [line('白鹅绒冬被', 0, 1)])
  order(g, '0', DAY, { status: '5', closed: now - DAY + 2 * MINUTE }, [line('香薰加湿器', 1, 1)])

  // Service-voucher orders.
  const expiresIn = (days: number, createdAgo: number) => paidAt(createdAgo) + days * DAY
  order(g, '1', 5 * MINUTE, {}, [line('艾灸调理 45 分钟', 0, 1)])
  // Validity runs from payment: paid almost 3 days ago with 90 days to go leaves about 87 days.
  order(g, '1', 3 * DAY, { status: '6', ...paid(3 * DAY), expires: expiresIn(90, 3 * DAY) }, [
    line('中医推拿 60 分钟', 0, 1),
  ])
  const voucherAfterSales = order(
    g,
    '1',
    4 * DAY,
    { status: '6', ...paid(4 * DAY, '0'), expires: expiresIn(180, 4 * DAY) },
    [line('家电深度清洁', 1, 1)],
  )
  order(
    g,
    '1',
    9 * DAY,
    { status: '3', ...paid(9 * DAY), expires: expiresIn(90, 9 * DAY), verified: now - 2 * DAY, store_id: 1 },
    [line('中医推拿 60 分钟', 1, 1)],
  )
  // Times must stay in sequence: paid 40 days ago, used 30 days ago within the 60 days of
  // validity, evaluated a day later.
  const voucherDone = order(
    g,
    '1',
    40 * DAY,
    {
      status: '4',
      ...paid(40 * DAY),
      expires: expiresIn(60, 40 * DAY),
      verified: now - 30 * DAY,
      store_id: 4,
      evaluated: now - 29 * DAY,
    },
    [line('面部深层护理', 0, 1)],
  )
  order(g, '1', 8 * DAY, { status: '5', closed: now - 8 * DAY + 15 * MINUTE }, [
    line('上门保洁 4 小时', 0, 1),
  ])
  // Paid 45 days ago and valid for 30, so it ran out about 15 days ago. The status is written by
  // hand and has to agree with that date.
  order(g, '1', 45 * DAY, { status: '7', ...paid(45 * DAY), expires: expiresIn(30, 45 * DAY) }, [
    line('足疗养生 90 分钟', 0, 1),
  ])

  // Room orders.
  order(g, '2', 2 * MINUTE, {}, stay('园景双床房', 3, 2, 1))
  order(g, '2', 2 * DAY, { status: '6', ...paid(2 * DAY) }, stay('湖景大床房', 7, 3, 1))
  order(g, '2', 5 * DAY, { status: '6', ...paid(5 * DAY, '0') }, stay('园景双床房', 10, 2, 2))
  // The stay starts two days before `now`, the same moment as its `verified` time.
  order(
    g,
    '2',
    6 * DAY,
    { status: '3', ...paid(6 * DAY), verified: now - 2 * DAY, store_id: 5 },
    stay('湖景大床房', -2, 1, 1),
  )
  const roomDone = order(
    g,
    '2',
    25 * DAY,
    { status: '4', ...paid(25 * DAY), verified: now - 20 * DAY, store_id: 5, evaluated: now - 17 * DAY },
    stay('豪华湖景房', -20, 2, 1),
  )
  order(g, '2', 9 * DAY, { status: '5', closed: now - 9 * DAY + 15 * MINUTE }, stay('行政套房', 12, 1, 1))
  // Check-out was five days ago and no `verified` time is set, so this booking passed without
  // being used.
  order(g, '2', 12 * DAY, { status: '7', ...paid(12 * DAY) }, stay('园景双床房', -6, 1, 1))
  // `closed` is six days ago to match the refund below, which is requested seven days ago and
  // audited one day later.
  const roomRefunded = order(
    g,
    '2',
    8 * DAY,
    { status: '5', ...paid(8 * DAY), closed: now - 6 * DAY },
    stay('湖景大床房', 14, 1, 1),
  )

  // Another member keeps the only executive suite tonight, so it shows as full.
  order(members.plain, '2', HOUR, { status: '6', ...paid(HOUR, '0') }, stay('行政套房', 0, 1, 1))
  order(members.plain, '0', 4 * DAY, { status: '1', ...paid(4 * DAY, '0') }, [line('乳清蛋白粉', 0, 1)])

  // After-sales: one request being handled on a goods order and on a voucher, refunds on a goods and a room line.
  const audit = db.prepare(
    `INSERT INTO after_sales (line_id, methods, reasons, other, pictures, created, state, audited, refund_fen, refund_path)
     VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?, ?)`,
  )
  // An open request sets the line's sales_status to '1' and a refund sets it to '2'. This must
  // change together with the after_sales row, or the two would disagree.
  const lineStatus = db.prepare('UPDATE order_lines SET sales_status = ? WHERE id = ?')
  // `index` picks one line of the order. If there is no such line, the request is silently
  // skipped.
  const requestOn = (orderId: number, index: number, methods: string, reason: string, at: number) => {
    const target = linesOf(db, orderId)[index]
    if (!target) return
    audit.run(target.id, methods, reason, '', at, 'open', null, null, null)
    lineStatus.run('1', target.id)
  }
  // Writes a request that is already settled: audited one day after `at`, with the line's whole
  // actual_fen as the refund. `at` must be at least a day ago, or the audit would lie in the
  // future.
  const refundOn = (orderId: number, index: number, reason: string, at: number, path: string) => {
    const target = linesOf(db, orderId)[index]
    if (!target) return
    audit.run(target.id, '0', reason, '已与客服沟通', at, 'refunded', at + DAY, target.actual_fen, path)
    lineStatus.run('2', target.id)
  }
  requestOn(inAfterSales, 0, '2', '商品与描述不符', now - DAY)
  requestOn(voucherAfterSales, 0, '0', '不想买了', now - 5 * HOUR)
  // Requested 26 hours ago, so audited 2 hours ago. The refund path follows the payment method:
  // this order was paid with '0' and goes back to the member balance, the room order with '1' and
  // goes back to WeChat Pay.
  refundOn(refunded, 1, '商品质量问题', now - DAY - 2 * HOUR, '原路退回会员账户余额')
  refundOn(roomRefunded, 0, '其他原因', now - 7 * DAY, '原路退回微信支付')

  // The finished orders were evaluated.
  const review = db.prepare(
    `INSERT INTO goods_comments (goods_id, member_id, order_line_id, vip_name, member_type_name, content, pictures, created)
     VALUES (?, ?, ?, '林晓岚', '金卡会员', ?, '[]', ?)`,
  )
  // The day counts repeat the `evaluated` times of these three orders (24, 29 and 17 days ago), so
  // change both together.
  for (const [orderId, text, ago] of [
    [evaluated, '枸杞颗粒很大，泡水很甜，家里人都爱喝。', 24],
    [voucherDone, '技师手法专业，环境安静，体验很好。', 29],
    [roomDone, '湖景很美，早餐丰富，服务贴心。', 17],
  ] as [number, string, number][]) {
    // Each line gets its own review, so a stay split over several SKUs repeats the text. The
    // `commented` flag is set alongside to keep line and review in step.
    for (const l of linesOf(db, orderId)) {
      review.run(l.goods_id, g, l.id, text, now - ago * DAY)
      db.prepare('UPDATE order_lines SET commented = 1 WHERE id = ?').run(l.id)
    }
  }

  seedVouchers(db, catalogue, members, now)
}

function seedVouchers(db: Database, catalogue: Catalogue, members: Members, now: number): void {
  const insert = db.prepare(
    `INSERT INTO vouchers (member_id, grant_no, name, goods_id, sku_id, num, status, received, expires, used, store_id,
       rules, prompted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const rules = `<p>1. 本券仅限持券会员本人使用，不可转让、不可兑换现金。</p>
<p>2. 请提前致电门店预约，到店后出示券码由店员扫码核销。</p>
<p>3. 有效期内未使用的体验券将自动过期。</p>`
  // Counts across both members, so grant numbers differ even for vouchers received on the same
  // day: the first ends in 0001, the sixth in 0006.
  let serial = 0
  const add = (
    memberId: number,
    name: string,
    goods: string,
    num: number,
    status: 0 | 1 | 3,
    receivedAgo: number,
    validDays: number,
    prompted: number,
    usedAgo?: number,
    storeId?: number,
  ) => {
    serial += 1
    const goodsId = catalogue.goods.get(goods) as number
    // A voucher is tied to the first SKU of its goods.
    const skuId = catalogue.skus.get(goodsId)?.[0] as number
    const received = now - receivedAgo
    insert.run(
      memberId,
      `TY${formatDate(received).replace(/-/g, '')}${String(serial).padStart(4, '0')}`,
      name,
      goodsId,
      skuId,
      num,
      status,
      received,
      received + validDays * DAY,
      usedAgo === undefined ? null : now - usedAgo,
      storeId ?? null,
      rules,
      prompted,
    )
  }
  const g = members.gold
  add(g, '新会员专享·中医推拿体验券', '中医推拿 60 分钟', 1, 0, HOUR, 30, 0)
  add(g, '上门保洁体验券', '上门保洁 4 小时', 2, 0, 2 * HOUR, 60, 0)
  add(g, '艾灸调理体验券', '艾灸调理 45 分钟', 1, 0, 10 * DAY, 30, 1)
  add(g, '足疗养生体验券', '足疗养生 90 分钟', 1, 1, 20 * DAY, 30, 1, 5 * DAY, 1)
  // Received 40 days ago and valid for 30, so it expired 10 days ago. Status 3 is passed in rather
  // than derived, so it has to fit these numbers.
  add(g, '面部护理体验券', '面部深层护理', 1, 3, 40 * DAY, 30, 1)
  add(members.plain, '家电清洗体验券', '家电深度清洁', 1, 0, DAY, 30, 0)
}
