// Rules of the SKU sheet: member prices, the member line and the stock bounds of the count.
import type { GoodsSku } from '@/api/goods'
import { formatFen, multiplyFen, toFen } from '@/utils/money'
import { discountTenths } from '@/utils/textForms'

/** A SKU's unit price times the member discount, two decimals. */
export function memberPrice(spePrice: GoodsSku['spePrice'], discount: number): string {
  return formatFen(multiplyFen(toFen(spePrice ?? 0), discount))
}

/** The list price as a plain number ("12.5", "30"). */
export function listPrice(spePrice: GoodsSku['spePrice']): string {
  const n = Number(spePrice ?? 0)
  return Number.isFinite(n) ? String(n) : ''
}

/** "A尊享 9.5 折" for a member class named A at 0.95. */
export function memberLine(memberTypeName: string, discount: number): string {
  return `${memberTypeName}尊享 ${discountTenths(discount)} 折`
}

/** The SKU's stock as a count; 0 when it has none. */
export function stockOf(sku: GoodsSku | null | undefined): number {
  return Math.max(0, Math.floor(Number(sku?.total ?? 0)) || 0)
}

/** A count kept between 0 and the SKU's stock. */
export function clampCount(count: number, sku: GoodsSku | null | undefined): number {
  const n = Math.floor(Number(count)) || 0
  return Math.min(Math.max(n, 0), stockOf(sku))
}

export function isSoldOut(sku: GoodsSku): boolean {
  return sku.total !== undefined && sku.total !== null && Number(sku.total) <= 0
}
