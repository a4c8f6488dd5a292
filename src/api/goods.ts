// The mall's read-only catalogue: goods lists, single goods with their SKUs, batches by id, the category tree
// and buyers' comments. Records keep the backend's field names; identifiers stay as the backend sends them.
import { getList, request, segment, type Envelope, type ListRecord } from '@/api/http'

/** A backend record key: the backend may send it as a number or as text. */
export type Id = number | string

/** A decimal amount in yuan; the backend may send it as text. */
export type Decimal = number | string

/** The kind of a goods item, a category and an order. */
export const MallType = { Regular: '0', Coupon: '1', Room: '2' } as const
export type MallType = (typeof MallType)[keyof typeof MallType]

export interface GoodsSku {
  id: Id
  goodsId?: Id
  /** For room goods the date of one night ("yyyy-MM-dd"); "" holds the default nightly price. */
  speName?: string
  spePrice?: Decimal
  /** Stock; 0 or less is sold out. */
  total?: number
  imageUrl?: string
}

export interface Goods {
  id: Id
  /** Set on sales-ranking rows, which may lack `id`. */
  goodsId?: Id
  goodsName?: string
  /** On list rows: the starting price. */
  spePrice?: Decimal
  imglist?: string[]
  /** One picture URL despite the name; used where `imglist` is empty. */
  imgUrlList?: string
  salesVolume?: number | string
  mallType?: MallType
  spelist?: GoodsSku[]
  /** HTML. */
  goodsDetails?: string
  /** Store names separated by ",". */
  goodsStorelist?: string
  goodsEffective?: number
  roomTypeName?: string
  typeName?: string
  /** HTML. */
  roomRule?: string
  refund?: number
}

export interface GoodsType {
  id: Id
  parentId?: Id | null
  typeName?: string
  iconUrl?: string
  orderNum?: number | string
  mallType?: MallType
  /** Filled in by buildTypeTree, never sent by the backend. */
  children?: GoodsType[]
}

export interface GoodsComment {
  id: Id
  vipName?: string
  memberTypeName?: string
  content?: string
  imglist?: string[]
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime?: string
}

export interface GoodsQuery {
  /** Chooses the shop's list call; never sent. */
  includeHotSales?: boolean
  /** Mapped onto the backend's sort code `status`; never sent. */
  orderField?: 'salesVolume' | 'spePrice'
  orderType?: 'asc' | 'desc'
  typeId?: Id
  goodsName?: string
  mallType?: MallType
  pageNum?: string
  pageSize?: string
}

export interface GoodsCommentQuery {
  goodsId: Id
  pageNum?: string
  pageSize?: string
}

const SORT_STATUS: Record<string, number> = { salesVolume: 2, spePrice: 3 }

/**
 * Goods filtered by category, name or kind and sorted: the shop asks with `includeHotSales` (its own list
 * call), the category and search screens without. The sort field travels as the backend's code `status`.
 */
export function listGoods(query: GoodsQuery = {}): Promise<ListRecord<Goods>> {
  const { includeHotSales, orderField, ...rest } = query
  const status = (orderField && SORT_STATUS[orderField]) || 1
  const path = includeHotSales ? '/app-api/goods/list' : '/app-api/goods/goodsTypelist'
  return getList<Goods>(path, { ...rest, status })
}

/** One goods item with its SKUs, the whole envelope: the room order detail reads `data` on code 200 only. */
export function getGoods(id: Id): Promise<Envelope<Goods>> {
  return request<Envelope<Goods>>({ method: 'GET', path: `/app-api/goods/${segment(id)}` })
}

type Details<K> = K extends readonly Id[] ? ListRecord<Goods> : Goods | undefined

function isEmptyRecord(data: unknown): boolean {
  return data == null || data === '' || (typeof data === 'object' && Object.keys(data).length === 0)
}

/** Goods with their SKUs, for one id (`new GoodsAccessor(3)`) or a batch of ids (`new GoodsAccessor([3, 4])`). */
export class GoodsAccessor<K extends Id | readonly Id[]> {
  constructor(readonly target: K) {}

  /**
   * For one id: the goods item, or undefined when the backend has none. For a list: one call for all ids in
   * the given order (repeats are kept), and none for an empty list.
   */
  async details(): Promise<Details<K>> {
    // The compiler cannot narrow the conditional result from `target`; each branch answers its own form.
    return (await goodsDetails(this.target)) as Details<K>
  }
}

async function goodsDetails(target: Id | readonly Id[]): Promise<ListRecord<Goods> | Goods | undefined> {
  if (typeof target !== 'string' && typeof target !== 'number') {
    if (target.length === 0) return { rows: [], total: 0 }
    return getList<Goods>('/app-api/goods/getInfoList', { ids: target.join(',') })
  }
  const envelope = await getGoods(target)
  return isEmptyRecord(envelope?.data) ? undefined : envelope.data
}

/** Top-level categories as the mall tab offers them. */
export function listGoodsTypes(): Promise<ListRecord<GoodsType>> {
  return getList<GoodsType>('/app-api/goodsType/list')
}

/** Identifiers compare by value: the number 7 and the text "7" are the same category. */
const idKey = (id: Id | null | undefined): string | undefined => (id == null ? undefined : String(id))

/** True when `to` can be reached from `from` through the children filled in so far. */
function reaches(from: GoodsType, to: GoodsType): boolean {
  const seen = new Set<GoodsType>()
  const stack = [from]
  while (stack.length) {
    const node = stack.pop() as GoodsType
    if (node === to) return true
    if (seen.has(node)) continue
    seen.add(node)
    stack.push(...(node.children ?? []))
  }
  return false
}

/**
 * The categories whose ids are among the given roots, in the order of the full category list, with their
 * `children` filled in breadth-first to any depth. One call for the full list, however many roots. A
 * category is one object wherever it occurs; a `parentId` loop is cut where it would close, so the walk and
 * any recursive drawing of the tree end.
 */
export async function buildTypeTree(roots: ReadonlyArray<{ id: Id }>): Promise<GoodsType[]> {
  const { rows } = await getList<GoodsType>('/app-api/goodsType/alllist', { pageSize: 1000 })
  const all = rows.slice(0, 1000)
  const byParent = new Map<string, GoodsType[]>()
  for (const category of all) {
    const key = idKey(category.parentId)
    if (key !== undefined) byParent.set(key, [...(byParent.get(key) ?? []), category])
  }
  const rootKeys = new Set(roots.map((root) => idKey(root.id)))
  const result = all.filter((category) => rootKeys.has(idKey(category.id)))

  const queued = new Set<GoodsType>(result)
  const queue = [...result]
  for (let next = queue.shift(); next; next = queue.shift()) {
    const parent = next
    const candidates = byParent.get(idKey(parent.id) ?? '') ?? []
    // A category already in the tree that leads back here would close a loop.
    parent.children = candidates.filter((child) => !queued.has(child) || !reaches(child, parent))
    for (const child of parent.children) {
      if (!queued.has(child)) {
        queued.add(child)
        queue.push(child)
      }
    }
  }
  return result
}

/** Buyers' comments on one goods item; without paging the backend's default page. */
export function listGoodsComments(query: GoodsCommentQuery): Promise<ListRecord<GoodsComment>> {
  return getList<GoodsComment>('/app-api/goodsCommentApp/xcxSelectommentList', { ...query })
}

/**
 * The short text of a sales count: up to 100 the count itself; above, its leading digit(s) at the count's
 * order of magnitude ("300", "1000", "5万", "12万", "3亿"), followed by "+" only when the count is more
 * than the text says, so the text never claims more than was sold.
 */
export function hotSellsText(count: number | string | null | undefined): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return '0'
  if (n <= 100) return String(n)
  const [unit, name] = n >= 1e8 ? [1e8, '亿'] : n >= 1e4 ? [1e4, '万'] : n >= 1000 ? [1000, ''] : [100, '']
  // Below ten thousand one leading digit (101 → 100+); 万 and 亿 keep every whole unit (123456 → 12万+).
  const shown = Math.floor(n / unit) * unit
  const text = name ? `${shown / unit}${name}` : String(shown)
  return shown < n ? `${text}+` : text
}

/** The text a goods item's share code carries (a link that opens the item); empty when the backend sends none. */
export async function getShareCodeContent(goodsId: Id): Promise<string> {
  const envelope = await request<Envelope<string>>({
    method: 'POST',
    path: '/app-api/qrCode/getQRCodeContent',
    body: { goodsId },
  })
  return typeof envelope?.data === 'string' ? envelope.data : ''
}
