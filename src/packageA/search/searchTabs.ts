// The search screen's tabs: which tab a route's `type` opens, and the goods kind each tab searches.
import { MallType } from '@/api/goods'

export const SEARCH_TABS = [{ label: '商城' }, { label: '住宿' }, { label: '活动' }] as const
export const EVENTS_TAB = 2

// A map, so that a route value such as "constructor" finds nothing rather than an inherited member.
const TAB_OF_TYPE = new Map<string, number>([
  ['mall', 0],
  ['hotel', 1],
  ['event', EVENTS_TAB],
])

/** "mall", "hotel" or "event"; anything else shows goods. */
export function tabOfType(type: string | undefined): number {
  return (type !== undefined && TAB_OF_TYPE.get(type)) || 0
}

/** Goods of the mall on the first tab, rooms on the others; service vouchers are never searched. */
export function mallTypeOf(onMallTab: boolean): MallType {
  return onMallTab ? MallType.Regular : MallType.Room
}
