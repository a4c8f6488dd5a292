// Goods, SKUs, categories and stores as the app reads them.
import type { Database } from 'better-sqlite3'
import type { Pic } from '../context'
import { yuan } from '../lib/money'

export type MallType = '0' | '1' | '2'
export const MALL_TYPES: readonly MallType[] = ['0', '1', '2']

export interface GoodsRow {
  id: number
  category_id: number
  category_name: string
  name: string
  mall_type: MallType
  pictures: string
  details: string
  sales: number
  sort: number
  effective_days: number | null
  room_type_name: string | null
  room_rule: string | null
  refund: number | null
  on_sale: number
  min_price: number | null
}

export interface SkuRow {
  id: number
  goods_id: number
  name: string
  price_fen: number
  stock: number
  picture: string
}

export interface StoreRow {
  id: number
  name: string
  phone: string
  address: string
  longitude: string | null
  latitude: string | null
}

/** Goods with their category name and starting price; callers add WHERE / ORDER BY. */
export const GOODS_SELECT = `SELECT g.*, c.name AS category_name,
    (SELECT MIN(s.price_fen) FROM skus s WHERE s.goods_id = g.id) AS min_price
  FROM goods g JOIN categories c ON c.id = g.category_id`

export const parseList = (json: string): string[] => {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export function skusOf(db: Database, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as SkuRow[]
}

export function storesOf(db: Database, goodsId: number): StoreRow[] {
  return db
    .prepare(
      `SELECT s.* FROM stores s JOIN goods_stores gs ON gs.store_id = s.id
       WHERE gs.goods_id = ? ORDER BY s.id`,
    )
    .all(goodsId) as StoreRow[]
}

export function findGoods(db: Database, id: number): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND g.on_sale = 1`).get(id) as GoodsRow | undefined
}

export function skuRecord(row: SkuRow, pic: Pic) {
  return {
    id: row.id,
    goodsId: row.goods_id,
    speName: row.name,
    spePrice: yuan(row.price_fen),
    total: row.stock,
    imageUrl: pic(row.picture),
  }
}

export function storeRecord(row: StoreRow) {
  return {
    id: row.id,
    storeName: row.name,
    storePhone: row.phone,
    storeAddress: row.address,
    longitude: row.longitude ?? undefined,
    latitude: row.latitude ?? undefined,
  }
}

/** A list row: what the goods cards read. */
export function goodsListRecord(row: GoodsRow, pic: Pic) {
  const pictures = parseList(row.pictures).map(pic)
  return {
    id: row.id,
    goodsId: row.id,
    goodsName: row.name,
    typeId: row.category_id,
    typeName: row.category_name,
    mallType: row.mall_type,
    spePrice: row.min_price === null ? undefined : yuan(row.min_price),
    salesVolume: row.sales,
    imglist: pictures,
    imgUrlList: pictures[0],
  }
}

/** A single goods item (and the rows of the batch call): the list fields, its SKUs and its description. */
export function goodsRecord(db: Database, row: GoodsRow, pic: Pic) {
  const stores = row.mall_type === '1' ? storesOf(db, row.id) : []
  return {
    ...goodsListRecord(row, pic),
    spelist: skusOf(db, row.id).map((sku) => skuRecord(sku, pic)),
    goodsDetails: absolutePictures(row.details, pic),
    goodsStorelist: row.mall_type === '1' ? stores.map((s) => s.name).join(',') : undefined,
    goodsEffective: row.effective_days ?? undefined,
    roomTypeName: row.room_type_name ?? undefined,
    roomRule: row.room_rule === null ? undefined : absolutePictures(row.room_rule, pic),
    refund: row.refund ?? undefined,
  }
}

/** Rich texts are stored with picture references in `src`; the app needs absolute URLs there. */
export function absolutePictures(html: string, pic: Pic): string {
  return html.replace(/src="([^"]*)"/g, (_all, ref: string) => `src="${pic(ref)}"`)
}

export interface GoodsFilter {
  /** A category; its sub-categories' goods are included. */
  typeId?: number
  name?: string
  mallTypes: readonly MallType[]
  order: 'default' | 'sales' | 'price'
  descending: boolean
}

/** Escapes the LIKE wildcards of a search text (used with ESCAPE '\'). */
export const likeText = (search: string) => `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The SELECT of a goods list; every outside value is a bound parameter. */
export function goodsListQuery(filter: GoodsFilter): { sql: string; params: unknown[] } {
  const where = ['g.on_sale = 1', `g.mall_type IN (${filter.mallTypes.map(() => '?').join(', ')})`]
  const params: unknown[] = [...filter.mallTypes]
  if (filter.typeId !== undefined) {
    where.push(`g.category_id IN (WITH RECURSIVE tree(id) AS (SELECT ? UNION
      SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree)`)
    params.push(filter.typeId)
  }
  if (filter.name) {
    where.push(`g.name LIKE ? ESCAPE '\\'`)
    params.push(likeText(filter.name))
  }
  const dir = filter.descending ? 'DESC' : 'ASC'
  const order = {
    default: 'g.sort DESC, g.id',
    sales: `g.sales ${dir}, g.id`,
    // Goods without a price come last whichever way prices are sorted.
    price: `min_price IS NULL, min_price ${dir}, g.id`,
  }[filter.order]
  return { sql: `${GOODS_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order}`, params }
}
