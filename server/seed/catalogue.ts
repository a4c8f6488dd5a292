// Seeded catalogue: stores, the category tree, regular goods, service vouchers, rooms and goods comments.
import type { Database } from 'better-sqlite3'
import { DAY, HOUR, addDays, formatDate } from '../lib/time'
import { seedPicture } from '../pictures'

/** [name, price in yuan, stock] */
type Sku = [string, number, number]

/**
 * Columns follow the INSERT in seedCatalogue, since each row is spread into it. The ids are fixed
 * because VOUCHERS and the room loop refer to stores by number. Coordinates may be null, together
 * as in store 3 or singly as in store 4, so readers must cope with half a position.
 */
const STORES: [number, string, string, string, string | null, string | null][] = [
  [1, '禾岚健康中心（西湖店）', '0571-87001001', '杭州市西湖区文三路 388 号', '120.132700', '30.278900'],
  [2, '禾岚健康中心（滨江店）', '0571-87001002', '杭州市滨江区江南大道 1088 号', '120.210300', '30.208500'],
  [3, '禾岚生活馆（湖滨店）', '0571-87001003', '杭州市上城区延安路 98 号', null, null],
  [4, '禾岚美容养护（城西店）', '0571-87001004', '杭州市余杭区五常大道 166 号', '120.058100', null],
  [5, '禾岚度假酒店前台', '0571-87001005', '杭州市西湖区龙井路 18 号', '120.128500', '30.236600'],
]

// [id, parent, name, display position, kind]. Children are listed in another order than their positions.
const CATEGORIES: [number, number, string, number, string][] = [
  [1, 0, '健康馆', 1, '0'],
  [2, 0, '生活馆', 2, '0'],
  [3, 0, '客房', 3, '2'],
  [11, 1, '滋补养生', 3, '0'],
  [12, 1, '营养保健', 1, '0'],
  [13, 1, '健康食品', 4, '0'],
  [14, 1, '理疗服务', 2, '1'],
  [21, 2, '家居日用', 2, '0'],
  [22, 2, '厨房餐具', 4, '0'],
  [23, 2, '个护清洁', 1, '0'],
  [24, 2, '生活服务', 3, '1'],
  [31, 3, '标准客房', 1, '2'],
  [32, 3, '豪华客房', 2, '2'],
  [33, 3, '套房', 3, '2'],
]

// Regular goods [name, category, sales]; their SKUs are listed below by name.
const REGULAR: [name: string, category: number, sales: number][] = [
  ['长白山人参礼盒', 11, 1260],
  ['宁夏中宁枸杞 500g', 11, 12860],
  ['即食燕窝 6 瓶装', 11, 342],
  ['东阿阿胶糕 500g', 11, 897],
  ['福建白茶寿眉饼', 11, 156],
  ['云南文山三七粉', 11, 58],
  ['黑糖姜茶 12 袋', 11, 5320],
  ['桂圆红枣茶', 11, 0],
  ['深海鱼油软胶囊', 12, 2210],
  ['复合维生素片', 12, 3400],
  ['益生菌冻干粉', 12, 1102],
  ['钙维 D 咀嚼片', 12, 760],
  ['乳清蛋白粉', 12, 418],
  ['叶黄素酯软糖', 12, 93],
  ['辅酶 Q10 胶囊', 12, 47],
  ['葡萄籽精华（即将上市）', 12, 0],
  ['有机燕麦片 1kg', 13, 6700],
  ['每日坚果 30 包', 13, 10450],
  ['五谷杂粮礼盒', 13, 880],
  ['无糖全麦面包', 13, 2300],
  ['低脂高钙奶粉', 13, 610],
  ['冷压亚麻籽油', 13, 205],
  ['九蒸九晒黑芝麻丸', 13, 1530],
  ['藜麦 1kg', 13, 12],
  ['新疆长绒棉四件套', 21, 740],
  ['泰国天然乳胶枕', 21, 2130],
  ['白鹅绒冬被', 21, 88],
  ['香薰加湿器', 21, 960],
  ['收纳箱三件套', 21, 3320],
  ['竹纤维毛巾 4 条', 21, 8100],
  ['真空保温杯', 21, 4500],
  ['遮光窗帘', 21, 37],
  ['骨瓷碗碟套装', 22, 522],
  ['铸铁珐琅锅', 22, 130],
  ['不锈钢刀具五件套', 22, 270],
  ['玻璃保鲜盒 5 件', 22, 1850],
  ['手冲咖啡壶套装', 22, 310],
  ['整竹砧板', 22, 990],
  ['不锈钢电热水壶', 22, 2760],
  ['硅胶铲勺 6 件套', 22, 0],
  ['氨基酸洗面奶', 23, 11200],
  ['天然皂角洗发水', 23, 5400],
  ['声波电动牙刷', 23, 1680],
  ['洗衣凝珠 52 颗', 23, 9800],
  ['护手霜礼盒', 23, 730],
  ['漱口水 500ml', 23, 2050],
  ['竹炭牙膏', 23, 4100],
  ['婴儿柔湿巾', 23, 390],
]

// Service vouchers [name, category, sales, days valid, store ids]; their SKUs are listed below by name.
const VOUCHERS: [name: string, category: number, sales: number, daysValid: number, stores: number[]][] = [
  ['中医推拿 60 分钟', 14, 430, 90, [1, 2, 4]],
  ['艾灸调理 45 分钟', 14, 215, 60, [1, 2]],
  ['足疗养生 90 分钟', 14, 86, 30, [1, 4]],
  ['家电深度清洁', 24, 1320, 180, [3]],
  ['上门保洁 4 小时', 24, 640, 90, [3]],
  ['面部深层护理', 24, 75, 60, [4]],
]

// SKUs of the regular goods and the vouchers, each item's in its order: [goods name, SKU name, price in yuan,
// stock]. An item without any (葡萄籽精华, not on sale yet) has no line here.
const SKUS: [string, ...Sku][] = [
  ['长白山人参礼盒', '6支装', 298, 40],
  ['长白山人参礼盒', '12支装', 568, 20],
  ['宁夏中宁枸杞 500g', '特级 500g', 69, 200],
  ['宁夏中宁枸杞 500g', '一级 500g', 49, 300],
  ['即食燕窝 6 瓶装', '原味', 399, 30],
  ['即食燕窝 6 瓶装', '冰糖', 399, 0],
  ['东阿阿胶糕 500g', '原味', 168, 60],
  ['福建白茶寿眉饼', '357g', 238, 25],
  ['云南文山三七粉', '100g', 128, 80],
  ['云南文山三七粉', '250g', 288, 30],
  ['黑糖姜茶 12 袋', '12 袋', 39.9, 500],
  ['桂圆红枣茶', '15 袋', 45, 120],
  ['深海鱼油软胶囊', '100 粒', 158, 100],
  ['深海鱼油软胶囊', '200 粒', 288, 50],
  ['复合维生素片', '60 片', 98, 150],
  ['益生菌冻干粉', '30 条', 189, 70],
  ['钙维 D 咀嚼片', '90 片', 119, 90],
  ['乳清蛋白粉', '香草 900g', 299, 40],
  ['乳清蛋白粉', '巧克力 900g', 299, 35],
  ['叶黄素酯软糖', '60 粒', 139, 60],
  ['辅酶 Q10 胶囊', '60 粒', 239, 30],
  ['有机燕麦片 1kg', '原味', 45.8, 300],
  ['有机燕麦片 1kg', '坚果味', 52.8, 200],
  ['每日坚果 30 包', '30 包', 129, 180],
  ['每日坚果 30 包', '60 包', 239, 90],
  ['五谷杂粮礼盒', '10 种杂粮', 88, 90],
  ['无糖全麦面包', '6 个装', 29.9, 150],
  ['低脂高钙奶粉', '800g', 119, 70],
  ['冷压亚麻籽油', '500ml', 79, 60],
  ['九蒸九晒黑芝麻丸', '18 丸', 59, 110],
  ['藜麦 1kg', '白藜麦', 49, 100],
  ['藜麦 1kg', '三色藜麦', 56, 80],
  ['新疆长绒棉四件套', '1.5m 床', 399, 30],
  ['新疆长绒棉四件套', '1.8m 床', 459, 25],
  ['泰国天然乳胶枕', '标准款', 259, 60],
  ['白鹅绒冬被', '200×230cm', 899, 15],
  ['香薰加湿器', '白色', 169, 80],
  ['香薰加湿器', '木纹', 189, 50],
  ['收纳箱三件套', '大号', 79, 120],
  ['竹纤维毛巾 4 条', '4 条装', 59, 200],
  ['真空保温杯', '500ml 白', 129, 90],
  ['真空保温杯', '500ml 蓝', 129, 85],
  ['遮光窗帘', '2×2.7m', 219, 40],
  ['骨瓷碗碟套装', '16 件套', 268, 35],
  ['铸铁珐琅锅', '24cm 红', 599, 20],
  ['铸铁珐琅锅', '24cm 绿', 599, 18],
  ['不锈钢刀具五件套', '五件套', 329, 25],
  ['玻璃保鲜盒 5 件', '5 件套', 89, 140],
  ['手冲咖啡壶套装', '600ml', 199, 45],
  ['整竹砧板', '中号', 69, 100],
  ['不锈钢电热水壶', '1.7L', 149, 60],
  ['硅胶铲勺 6 件套', '6 件套', 59, 150],
  ['氨基酸洗面奶', '120g', 69, 200],
  ['天然皂角洗发水', '500ml', 79, 160],
  ['声波电动牙刷', '白色', 299, 50],
  ['声波电动牙刷', '粉色', 299, 45],
  ['洗衣凝珠 52 颗', '薰衣草', 59.9, 300],
  ['护手霜礼盒', '3 支装', 89, 120],
  ['漱口水 500ml', '薄荷', 39, 180],
  ['竹炭牙膏', '3 支装', 45, 220],
  ['婴儿柔湿巾', '80 抽×10 包', 69, 90],
  ['中医推拿 60 分钟', '单次券', 168, 100],
  ['中医推拿 60 分钟', '三次卡', 458, 50],
  ['艾灸调理 45 分钟', '单次券', 128, 80],
  ['足疗养生 90 分钟', '单次券', 198, 60],
  ['家电深度清洁', '空调清洗', 99, 200],
  ['家电深度清洁', '油烟机清洗', 169, 150],
  ['上门保洁 4 小时', '4 小时', 199, 100],
  ['面部深层护理', '单次', 268, 40],
]

/** [name, category, room type, price per night, weekend price, rooms per night, after-sales allowed] */
const ROOMS: [string, number, string, number, number, number, number][] = [
  ['湖景大床房', 31, '大床房', 588, 688, 8, 1],
  ['园景双床房', 31, '双床房', 528, 618, 6, 1],
  ['豪华湖景房', 32, '大床房', 888, 1028, 4, 0],
  ['行政套房', 33, '套房', 1688, 1888, 1, 1],
]

/**
 * Stored unchanged as the room_rule of each seeded room, so an edit here applies to all of them.
 */
const ROOM_RULE = `<p><strong>入住时间：</strong>14:00 以后；<strong>退房时间：</strong>次日 12:00 以前。</p>
<p>入住时请出示本订单的核销二维码及入住人有效身份证件。</p>
<p>含双人自助早餐（07:00–10:00，二楼餐厅）。</p>
<p>支付后如需取消，请在入住前一天 18:00 前申请售后。</p>`

/**
 * The second value is the member level shown with the comment; null stands for an author without
 * one.
 */
const COMMENT_AUTHORS: [string, string | null][] = [
  ['张**', '金卡会员'],
  ['李女士', '银卡会员'],
  ['王*明', '普通会员'],
  ['赵小姐', '钻石会员'],
  ['陈**', '金卡会员'],
  ['刘先生', null],
  ['杨*', '银卡会员'],
  ['黄阿姨', '普通会员'],
  ['周**', '金卡会员'],
  ['吴同学', '普通会员'],
]

/**
 * Texts are picked by (i * 3) % length. Ten has no factor in common with 3, so all texts come up
 * before one repeats; with nine entries only 0, 3 and 6 would ever be used.
 */
const COMMENT_TEXTS = [
  '包装很用心，收到后马上试了，味道不错，会回购。',
  '物流很快，第二天就到了，品质和描述一致。',
  '给家里老人买的，他们说很好，下次多买几份。',
  '性价比很高，会员折扣后更划算了。',
  '分量足，独立小包装携带方便，上班当零食刚刚好。',
  '第二次购买了，一如既往的好，推荐给同事们了。',
  '颗粒饱满，没有碎的，日期也很新鲜。',
  '客服回复及时，有问题帮忙处理得很快。',
  '整体满意，就是快递盒子有点压扁了，东西没坏。',
  '早餐配酸奶一起吃，很健康，孩子也喜欢。',
]

/**
 * Lets later seeding steps find rows by goods name instead of by id. Names must be unique across
 * regular goods, vouchers and rooms: a second one would overwrite the first entry, and the map's
 * size, which numbers the pictures, would stop growing.
 */
export interface Catalogue {
  goods: Map<string, number>
  /** SKU ids of each goods item, in their order. */
  skus: Map<number, number[]>
}

/** `count` pictures of one kind of the `n`-th goods item ("goods" for its own, "review" for its buyers'). */
function pictureSet(kind: 'goods' | 'review', n: number, count: number): string[] {
  // Picture numbers start at 1, hence i + 1.
  return Array.from({ length: count }, (_, i) => seedPicture(kind, n, i + 1))
}

/**
 * Rounding removes floating-point error before the price is stored as whole fen: 1.1 * 100 is
 * 110.00000000000001, which becomes 110, and 39.9 becomes 3990.
 */
const fen = (yuanAmount: number) => Math.round(yuanAmount * 100)

/** The listed SKUs of one goods item. */
function skusOf(name: string): Sku[] {
  // Filtering keeps the table's order, which decides the order of SKU ids and the picture each SKU
  // gets. A name without lines gives an empty list, so that item is stored with no SKU.
  return SKUS.filter(([goods]) => goods === name).map(([, ...sku]) => sku)
}

/**
 * Name and picture references are put into the HTML as they are, so names in the tables must not
 * contain quotes or markup characters.
 */
function details(name: string, pictures: string[]): string {
  return `<p>${name}，禾岚生活严选好物，产地直采、层层质检，放心选购。</p>
<p>收到商品后请检查包装是否完好；如有疑问请联系官方客服。</p>
${pictures.map((p) => `<p><img src="${p}" alt="${name}"/></p>`).join('\n')}`
}

/**
 * Stores and categories are inserted first because goods and their links refer to them by fixed
 * ids, so the tables must be empty of those ids. Goods follow as regular items, vouchers and
 * rooms, all through addGoods; comments come last because they look goods up by name. Picture
 * numbers count goods as they are added, so an item inserted in the middle shifts the pictures of
 * all later ones.
 */
export function seedCatalogue(db: Database, now: number): Catalogue {
  // A SKU row whose goods name has a typo would otherwise be dropped without a word.
  const listed = new Set([...REGULAR, ...VOUCHERS].map(([name]) => name))
  // The check runs before the first insert and in one direction only: goods without SKUs pass.
  // Rooms are not in the set, so a room named in SKUS is an error too; their SKUs are built in the
  // room loop.
  const stray = SKUS.find(([goods]) => !listed.has(goods))
  if (stray) throw new Error(`seed: SKU ${stray[1]} names no goods item ${stray[0]}`)

  const insertStore = db.prepare(
    'INSERT INTO stores (id, name, phone, address, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const store of STORES) insertStore.run(...store)

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, icon, order_num, mall_type) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The position goes into order_num, apart from id and listing order. Category 11 is listed first
  // under its parent, for example, but has position 3, while category 12 has position 1.
  for (const [id, parent, name, position, kind] of CATEGORIES) {
    insertCategory.run(id, parent, name, seedPicture('category', id), position, kind)
  }

  // Seven values come from addGoods itself and the last four from its extra tuple, so the final
  // four columns must stay in that tuple's order.
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, name, mall_type, pictures, details, sales, sort, effective_days, room_type_name,
       room_rule, refund) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare(
    'INSERT INTO skus (goods_id, name, price_fen, stock, picture) VALUES (?, ?, ?, ?, ?)',
  )
  const linkStore = db.prepare('INSERT INTO goods_stores (goods_id, store_id) VALUES (?, ?)')
  const catalogue: Catalogue = { goods: new Map(), skus: new Map() }

  // Inserts one goods item with its SKUs and records both in the catalogue. The extra tuple holds
  // days valid, room type, room rule and the after-sales flag; regular goods leave all four null.
  const addGoods = (
    name: string,
    category: number,
    kind: string,
    skus: Sku[],
    sales: number,
    sort: number,
    extra: [number | null, string | null, string | null, number | null] = [null, null, null, null],
  ) => {
    // The size is read before this item is added, so the first item gets number 1 and two
    // pictures, the second number 2 and three, and so on in turn. Only the first picture also goes
    // into the details text.
    const pictures = pictureSet('goods', catalogue.goods.size + 1, 2 + (catalogue.goods.size % 2))
    const { lastInsertRowid } = insertGoods.run(
      category,
      name,
      kind,
      JSON.stringify(pictures),
      details(name, pictures.slice(0, 1)),
      sales,
      sort,
      ...extra,
    )
    // The driver's type for a row id is number or bigint; converting it keeps the map keys plain
    // numbers.
    const goodsId = Number(lastInsertRowid)
    catalogue.goods.set(name, goodsId)
    // SKUs take the item's pictures in turn and start again when there are more SKUs than
    // pictures: with two pictures, a third SKU shows the first again.
    catalogue.skus.set(
      goodsId,
      skus.map(([skuName, price, stock], i) =>
        Number(
          insertSku.run(goodsId, skuName, fen(price), stock, pictures[i % pictures.length]).lastInsertRowid,
        ),
      ),
    )
    return goodsId
  }

  // The default order mixes the categories: the first goods of each, then the second of each, and so on.
  const positions = new Map<number, number>()
  for (const [name, category, sales] of REGULAR) {
    const position = positions.get(category) ?? 0
    positions.set(category, position + 1)
    // A higher sort comes first. The first item of category 11 gets 1000 - 0 - 1 = 999, that of
    // category 12 gets 998, and the second of category 11 gets 989. Ten points per round outweigh
    // the category's last digit, so rounds do not overlap; categories 11 and 21 tie.
    addGoods(name, category, '0', skusOf(name), sales, 1000 - position * 10 - (category % 10))
  }
  // Starting at 995, each voucher falls behind one round of regular goods: the first after 999 to
  // 997, the second, at 985, after 989 to 987.
  VOUCHERS.forEach(([name, category, sales, days, stores], i) => {
    const goodsId = addGoods(name, category, '1', skusOf(name), sales, 995 - i * 10, [days, null, null, null])
    for (const store of stores) linkStore.run(goodsId, store)
  })
  ROOMS.forEach(([name, category, roomType, price, weekend, rooms, refund], i) => {
    // The room's first SKU carries the normal price and the number of rooms as its stock; it has
    // no date. Sort values from 100 down put rooms behind all other goods, whose lowest is 927.
    const goodsId = addGoods(name, category, '2', [['', price, rooms]], 300 - i * 60, 100 - i, [
      null,
      roomType,
      ROOM_RULE,
      refund,
    ])
    linkStore.run(goodsId, 5)
    // This is the very array held in the catalogue, so the ids pushed below appear there as well.
    // The normal SKU stays at index 0, with the dated ones after it.
    const skuIds = catalogue.skus.get(goodsId) ?? []
    // The nights show the room's own first picture.
    const picture = seedPicture('goods', catalogue.goods.size, 1)
    // Friday and Saturday nights of the coming eight weeks cost more; one holiday night is closed.
    const closed = formatDate(addDays(now, 20))
    // Covers today (d = 0) and the 55 days after it. Nights beyond that get no row of their own,
    // weekends included.
    for (let d = 0; d < 56; d++) {
      const night = formatDate(addDays(now, d))
      // getDay counts from Sunday as 0, so 5 is Friday and 6 Saturday, in the server's local time
      // zone.
      const weekday = new Date(addDays(now, d)).getDay()
      const dated = night === closed || weekday === 5 || weekday === 6
      // Only nights that differ from the normal price or stock get a row; an ordinary weekday is
      // skipped.
      if (!dated) continue
      // The closed night needs a row even on a weekday, since its zero stock is what marks it as
      // full. It carries the weekend price like the other dated rows.
      const stock = night === closed ? 0 : rooms
      skuIds.push(Number(insertSku.run(goodsId, night, fen(weekend), stock, picture).lastInsertRowid))
    }
  })

  seedGoodsComments(db, catalogue, now)
  return catalogue
}

/**
 * Everything is derived from an index rather than chance, so the same start time gives the same
 * comments.
 */
function seedGoodsComments(db: Database, catalogue: Catalogue, now: number): void {
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, vip_name, member_type_name, content, pictures, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The index settles the whole comment. For i = 4: author 4, text 12 % 10 = 2, two pictures
  // because 4 % 4 is 0 and 1 + 4 % 3 is 2, and a time 5 * 19 hours plus 4 days ago, 191 hours in
  // all. Index 5 is only 114 hours old, so insertion order is not date order.
  const add = (goodsId: number, i: number) => {
    const [name, level] = COMMENT_AUTHORS[i % COMMENT_AUTHORS.length] as [string, string | null]
    const text = COMMENT_TEXTS[(i * 3) % COMMENT_TEXTS.length] as string
    const pictures = i % 4 === 0 ? pictureSet('review', goodsId, 1 + (i % 3)) : []
    insert.run(
      goodsId,
      name,
      level,
      text,
      JSON.stringify(pictures),
      now - (i + 1) * 19 * HOUR - (i % 5) * DAY,
    )
  }
  // The best seller carries a long review list; a few others have some.
  const nuts = catalogue.goods.get('每日坚果 30 包') as number
  // Author and text both repeat every ten indexes, so the same pairs return in a long list with
  // other dates.
  for (let i = 0; i < 48; i++) add(nuts, i)
  for (const name of ['宁夏中宁枸杞 500g', '氨基酸洗面奶', '中医推拿 60 分钟', '湖景大床房']) {
    // The cast is not checked at run time, so these names must match the tables above letter for
    // letter.
    const goodsId = catalogue.goods.get(name) as number
    // The name's length shifts the starting index so that the items do not all open with the same
    // comment: a name of six characters uses 6 to 10, one of five uses 5 to 9.
    for (let i = 0; i < 5; i++) add(goodsId, i + name.length)
  }
}
