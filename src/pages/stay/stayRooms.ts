// The stay tab's rules apart from dates: the price of an open room row, the amounts of a stay at a member
// discount, the routes a room opens and the banner.
import type { Decimal, Id } from '@/api/goods'
import { toQueryParams } from '@/api/http'
import { multiplyFen, sumFen, toFen } from '@/utils/money'
import { plainYuan } from '@/utils/textForms'
import type { StayRange } from '@/pages/stay/hotelDates'

/** The sum of a room's nightly prices in fen; nothing when the list is absent or a price is unreadable. */
export function roomPriceSum(prices: readonly Decimal[] | null | undefined): string {
  return prices ? plainYuan(sumFen(prices.map((price) => toFen(price)))) : ''
}

export interface StayAmounts {
  /** The sum of the nightly prices (总价). */
  totalFen: number
  /** The discount on that sum, rounded half up to the fen, as the backend charges (合计). */
  payFen: number
  /** What the discount saves (优惠); with `payFen` it adds up to `totalFen`. */
  savingFen: number
}

/** The amounts of a stay's nightly prices times a count of rooms at a member discount. */
export function stayAmounts(
  prices: readonly Decimal[],
  count: number,
  discount: number | string,
): StayAmounts {
  const totalFen = multiplyFen(sumFen(prices.map((price) => toFen(price))), count)
  const payFen = multiplyFen(totalFen, discount)
  return { totalFen, payFen, savingFen: totalFen - payFen }
}

/** The query a room is opened with: its id and the range as whole milliseconds. */
function roomQuery(id: Id, [start, end]: StayRange): string {
  return toQueryParams({ id, startDate: Math.round(start), endDate: Math.round(end) }).toString()
}

export const roomDetailUrl = (id: Id, range: StayRange) => `/packageA/goods/detail?${roomQuery(id, range)}`
export const bookingUrl = (id: Id, range: StayRange) => `/pages/stay/stayOrder?${roomQuery(id, range)}`

/** The set of open rows with one position toggled (a new set, so the view follows). */
export function toggled(open: ReadonlySet<number>, position: number): Set<number> {
  const next = new Set(open)
  if (!next.delete(position)) next.add(position)
  return next
}
