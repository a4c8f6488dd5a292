// The category screen keeps its whole state in its route: `path` (the root id, then the chosen child id) and
// `mode` (the sort order). These read the state from the route and write the changes back as a local
// refresh of it.
import type { GoodsQuery, GoodsType, Id } from '@/api/goods'
import { toQueryParams } from '@/api/http'
import { AdLocation } from '@/api/home'

export type SortMode = 'sales' | 'price'

export const SORT_TABS = [{ label: '默认' }, { label: '销量' }, { label: '价格' }] as const

/** The root id and the chosen child id of a `path` such as "2,23"; none for an empty path. */
export function splitPath(path: string | undefined): { rootId?: string; childId?: string } {
  const [rootId, childId] = (path ?? '').split(',')
  return { rootId: rootId || undefined, childId: childId || undefined }
}

/** "sales" or "price"; any other value counts as no sort order. */
export function modeOf(mode: string | undefined): SortMode | undefined {
  return mode === 'sales' || mode === 'price' ? mode : undefined
}

export function sortPositionOf(mode: SortMode | undefined): number {
  return mode === 'sales' ? 1 : mode === 'price' ? 2 : 0
}

/** The `mode` a sort tab writes; "" removes the sort order, as the local refresh only sets parameters. */
export function modeOfPosition(position: number): SortMode | '' {
  return position === 1 ? 'sales' : position === 2 ? 'price' : ''
}

export function sortFieldsOf(mode: SortMode | undefined): Pick<GoodsQuery, 'orderField' | 'orderType'> {
  if (mode === 'sales') return { orderType: 'desc', orderField: 'salesVolume' }
  if (mode === 'price') return { orderType: 'asc', orderField: 'spePrice' }
  return { orderType: 'desc' }
}

export interface IconTab {
  orderNum: number
  label?: string
  iconPath?: string
  childId: Id
  /** The `path` that chooses this tab. */
  typePath: string
}

/** One tab per child of the root, by `orderNum` compared as numbers. */
export function iconTabs(root: GoodsType | undefined, rootId: string | undefined): IconTab[] {
  return (root?.children ?? [])
    .map((child) => ({
      orderNum: Number(child.orderNum ?? 0),
      label: child.typeName,
      iconPath: child.iconUrl,
      childId: child.id,
      typePath: `${rootId},${child.id}`,
    }))
    .sort((a, b) => a.orderNum - b.orderNum)
}

/** The tab of the path's child id (compared as text); the first when there is none or it matches none. */
export function chosenIconIndex(tabs: readonly IconTab[], childId: string | undefined): number {
  if (childId === undefined) return 0
  return Math.max(
    0,
    tabs.findIndex((tab) => String(tab.childId) === childId),
  )
}

/** The chosen tab's child, or the root itself while it has no children (or they are not known yet). */
export function listedCategory(
  tabs: readonly IconTab[],
  index: number,
  rootId: string | undefined,
): Id | undefined {
  return tabs[index]?.childId ?? rootId
}

/** Roots 1 and 2 have advertisements of their own; no other root has any. */
export function adLocationOfRoot(root: GoodsType | undefined): AdLocation | undefined {
  const id = root === undefined ? undefined : String(root.id)
  return id === '1' ? AdLocation.CategoryRoot1 : id === '2' ? AdLocation.CategoryRoot2 : undefined
}

/** The target of a local refresh that changes some of the route's parameters and keeps the others. */
export function refreshTarget(change: { path?: string; mode?: SortMode | '' }): string {
  return `?${toQueryParams(change)}`
}
