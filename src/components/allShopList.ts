// The mall list's sort bar: the four sort types and what a tap on each of its three items asks for.
import type { Id } from '@/api/goods'

export type SortType = 'default' | 'sale' | 'priceAscending' | 'priceDescending'
export type SortItem = 'default' | 'sale' | 'price'

/** A sub-category entry of the left column. */
export interface TypeEntry {
  _id: Id
  label?: string
}

/** A goods card of the list. */
export interface ShopItem {
  _id: Id
  /** The short sales count; no tag when empty. */
  hotSells: string
  title?: string
  price?: number | string
  image?: string
}

/** "价格" goes descending, then ascending, then back to the default order. */
export function requestedSort(item: SortItem, current: SortType): SortType {
  if (item !== 'price') return item
  if (current === 'priceDescending') return 'priceAscending'
  if (current === 'priceAscending') return 'default'
  return 'priceDescending'
}

export function isActiveSort(item: SortItem, current: SortType): boolean {
  return item === 'price' ? current === 'priceAscending' || current === 'priceDescending' : item === current
}
