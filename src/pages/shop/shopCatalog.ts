// The mall tab's rules: which roots are offered, the left column, the sort fields, the goods cards, and the
// reach-bottom step that moves on to the next sub-category.
import { hotSellsText, MallType, type Goods, type GoodsQuery, type GoodsType, type Id } from '@/api/goods'
import type { ShopItem, SortType, TypeEntry } from '@/components/allShopList'

/** Roots with at least one child that is not a room category; a kept root keeps all its children. */
export function offeredRoots(roots: readonly GoodsType[]): GoodsType[] {
  return roots.filter((root) => (root.children ?? []).some((child) => child.mallType !== MallType.Room))
}

/** The root last tapped, else the first. */
export function chosenRoot(roots: readonly GoodsType[], tappedId: Id | undefined): GoodsType | undefined {
  return roots.find((root) => root.id === tappedId) ?? roots[0]
}

/** The left column: the root's children by `orderNum`, ascending (a stable sort keeps ties in tree order). */
export function subCategoryEntries(root: GoodsType | undefined): TypeEntry[] {
  return [...(root?.children ?? [])]
    .sort((a, b) => Number(a.orderNum ?? 0) - Number(b.orderNum ?? 0))
    .map((child) => ({ _id: child.id, label: child.typeName }))
}

/** The chosen sub-category when set, else the first entry of the left column. */
export function currentSubCategory(chosen: Id | undefined, entries: readonly TypeEntry[]): Id | undefined {
  return chosen ?? entries[0]?._id
}

export function sortFields(sort: SortType): Pick<GoodsQuery, 'orderField' | 'orderType'> {
  switch (sort) {
    case 'sale':
      return { orderField: 'salesVolume', orderType: 'desc' }
    case 'priceAscending':
      return { orderField: 'spePrice', orderType: 'asc' }
    case 'priceDescending':
      return { orderField: 'spePrice', orderType: 'desc' }
    default:
      return {}
  }
}

export function goodsItems(rows: readonly Goods[]): ShopItem[] {
  return rows.map((row) => ({
    _id: row.id,
    hotSells: hotSellsText(row.salesVolume),
    title: row.goodsName,
    price: row.spePrice,
    image: row.imglist?.length ? row.imglist[0] : row.imgUrlList,
  }))
}

export interface ReachBottomStep {
  skip: boolean
  /** The sub-category to move on to, if any. */
  next?: Id
}

/**
 * The first reach-bottom after opening, and the first after each automatic move, only clears the skip
 * flag; the next moves on to the following entry, never past the last.
 */
export function reachBottomStep(
  skip: boolean,
  entries: readonly TypeEntry[],
  current: Id | undefined,
): ReachBottomStep {
  if (skip) return { skip: false }
  const at = entries.findIndex((entry) => entry._id === current)
  const next = at < 0 ? undefined : entries[at + 1]
  return next ? { skip: true, next: next._id } : { skip: false }
}
