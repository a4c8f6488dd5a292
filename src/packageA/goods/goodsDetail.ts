// The goods detail screen's rules: which goods a screen address names, the cheapest SKU, the amounts of the
// two sheets in whole fen, the rows of each kind and the routes the screen opens.
import type { Address } from '@/api/address'
import { MallType, type Goods, type GoodsComment, type GoodsSku, type Id } from '@/api/goods'
import { parseDateTime, toQueryParams } from '@/api/http'
import { bookingUrl } from '@/pages/stay/stayRooms'
import { formatFen, multiplyFen, toFen } from '@/utils/money'
import { discountTenths } from '@/utils/textForms'

const ONE_DAY_MS = 86_400_000
const ID_MARK = '?id='

/**
 * The goods id of a screen address. A scanned code (`q`, the code's text URI-encoded) wins over `id`: the
 * id is the text after the first "?id=", up to a second "?id=" or the link's next parameter. A `q` that
 * cannot be decoded, or that names no id, gives none.
 */
export function goodsIdOf(params: { q?: string; id?: string }): string | undefined {
  if (params.q !== undefined) {
    let text: string
    try {
      text = decodeURIComponent(params.q)
    } catch {
      return undefined
    }
    const at = text.indexOf(ID_MARK)
    if (at < 0) return undefined
    const id = text
      .slice(at + ID_MARK.length)
      .split(ID_MARK)[0]!
      .split(/[&#]/)[0]!
      .trim()
    return id || undefined
  }
  const id = params.id?.trim()
  return id || undefined
}

const priceOf = (sku: GoodsSku) => {
  const n = Number(sku.spePrice)
  return Number.isFinite(n) ? n : Infinity
}

/** The SKUs in ascending price, equal prices in the backend's order. */
export function byPrice(list: readonly GoodsSku[] | undefined): GoodsSku[] {
  return [...(list ?? [])].sort((a, b) => priceOf(a) - priceOf(b))
}

export interface PriceBlock {
  /** The member price of the cheapest SKU, two decimals; "..." without one. */
  member: string
  /** The list price as it came; shown only when a discount applies. */
  list?: string
  /** "A尊享 9.5 折"; only with a discount and a member class. */
  badge?: string
}

export function priceBlock(cheapest: GoodsSku | undefined, discount: number, memberTypeName?: string) {
  const block: PriceBlock = {
    member: cheapest ? formatFen(multiplyFen(toFen(cheapest.spePrice ?? 0), discount)) || '...' : '...',
  }
  if (discount !== 1) {
    block.list = cheapest?.spePrice !== undefined ? String(cheapest.spePrice) : '...'
    if (memberTypeName) block.badge = `${memberTypeName}尊享 ${discountTenths(discount)} 折`
  }
  return block
}

/** Whether a goods item shows the sales tag: a non-room item with more than 50 sold. */
export const showsSales = (goods: Goods) => goods.mallType !== MallType.Room && Number(goods.salesVolume) > 50

export interface SheetAmounts {
  /** Unit price × count (总价). */
  totalFen: number
  /** The discount on that total, half up, as the backend charges (合计). */
  payFen: number
  /** What the discount saves (优惠); with `payFen` it adds up to `totalFen`. */
  savingFen: number
}

export function sheetAmounts(spePrice: GoodsSku['spePrice'], count: number, discount: number): SheetAmounts {
  const totalFen = multiplyFen(toFen(spePrice ?? 0), Math.max(0, Math.floor(count) || 0))
  const payFen = multiplyFen(totalFen, discount)
  return { totalFen, payFen, savingFen: totalFen - payFen }
}

/** The price the quick buy charges: the first SKU of the list with the chosen SKU's name. */
export function chargedPrice(list: readonly GoodsSku[] | undefined, sku: GoodsSku): GoodsSku['spePrice'] {
  return (list ?? []).find((option) => option.speName === sku.speName)?.spePrice ?? sku.spePrice
}

/** A recipient's name as the sheet shows it: more than 5 characters are cut to 3 and "...". */
export function shortName(name: string | undefined): string {
  if (!name) return '...'
  const chars = [...name]
  return chars.length > 5 ? `${chars.slice(0, 3).join('')}...` : name
}

/** A SKU with stock left. */
export const inStock = (sku: GoodsSku | undefined) => Number(sku?.total) > 0

export const hasAddressId = (address: Address | undefined): address is Address =>
  !!address && address.id !== undefined && address.id !== null && address.id !== ''

/** The kinds whose quick-buy order names the member's address: regular goods, and coupons when there is one. */
export const sendsAddress = (kind: MallType | undefined): boolean =>
  kind === MallType.Regular || kind === MallType.Coupon

export interface InfoRow {
  label: string
  text: string
}

/** The explanation rows of a regular or coupon item; rooms show their description instead. */
export function explanationRows(goods: Goods): InfoRow[] {
  if (goods.mallType === MallType.Coupon) {
    const stores = (goods.goodsStorelist ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
    const days = goods.goodsEffective
    return [
      { label: '可用店铺：', text: stores.length ? `${stores.join('、')}。` : '请咨询客服。' },
      {
        label: '有效期限：',
        text:
          days != null ? `${days}天，购买后请在有效期内使用。` : '以卡券说明为准，购买后请在有效期内使用。',
      },
      { label: '售后服务：', text: '未使用前可申请退款，卡券过期后可申请退款。' },
      { label: '使用方法：', text: '“我的-我的权益-服务核销券”中查看和使用。' },
    ]
  }
  if (goods.mallType === MallType.Room) return []
  return [
    { label: '关于快递：', text: '所有商品均快递包邮发货' },
    {
      label: '关于售后：',
      text: '收到商品后请检查包装是否完好，如遇问题可在收货前申请售后或联系官方客服',
    },
  ]
}

export interface CommentView {
  id: Id
  name: string
  vipClassName: string
  content: string
  medias: { src: string }[]
  createdAt: Date
}

export function commentView(row: GoodsComment, now = () => new Date()): CommentView {
  return {
    id: row.id,
    name: row.vipName ?? '',
    vipClassName: row.memberTypeName ?? '',
    content: row.content ?? '',
    medias: (row.imglist ?? []).map((src) => ({ src })),
    createdAt: row.createTime ? parseDateTime(row.createTime) : now(),
  }
}

/** A stay range from the screen's address: valid whole milliseconds with the end after the start. */
function stayRange(
  startDate: string | undefined,
  endDate: string | undefined,
  now: number,
): [number, number] {
  const start = Number(startDate)
  const end = Number(endDate)
  const valid =
    startDate?.trim() && endDate?.trim() && Number.isSafeInteger(start) && Number.isSafeInteger(end)
  return valid && end > start ? [start, end] : [now, now + ONE_DAY_MS]
}

/** The booking of a room: the range the screen was opened with, or one night from now without a valid one. */
export function roomBookingRoute(
  id: Id,
  params: { startDate?: string; endDate?: string },
  now = Date.now(),
): string {
  return bookingUrl(id, stayRange(params.startDate, params.endDate, now))
}

export const reviewsRoute = (id: Id) => `/packageA/shop/appraise/appraise?${toQueryParams({ itemId: id })}`

export const CART_ROUTE = '/packageA/cart/index'
export const ADDRESS_ROUTE = '/packageA/address/index?feature=select'

export interface PainterQuery {
  /** The text the poster's code carries. */
  qrcode: string
  goodsName: string
  /** The undiscounted starting price. */
  price: string
  avatar: string
  /** The route of the goods screen with its query. */
  shareUrl: string
}

/** The poster route; every value is encoded once, so a name such as "A&B 100% #1" arrives whole. */
export const painterRoute = (query: PainterQuery) =>
  `/packageA/painter/painter?${toQueryParams({ ...query })}`
