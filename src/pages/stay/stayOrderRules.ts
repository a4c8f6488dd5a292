// The booking screen's rules: the route it needs, the nights of the stay with the SKU that prices each, the
// order lines, the amounts in whole fen and the order request. Dates are the hotel's, whatever the phone's
// zone; amounts follow the backend's rule (the discount applies to the stay's sum, rounded half up).
import type { Goods, GoodsSku, Id } from '@/api/goods'
import type { CreateOrderRequest, OrderLineRequest } from '@/api/order'
import type { PageParams } from '@/platform/pageStack'
import { formatFen, multiplyFen, sumFen, toFen } from '@/utils/money'
import { discountTenths } from '@/utils/textForms'
import { hotelDate, stayDays, type HotelDate, type StayRange } from '@/pages/stay/hotelDates'

export interface BookingRoute {
  id: string
  range: StayRange
}

const instant = (value: unknown): number | undefined => {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const ms = Number(value)
  return Number.isFinite(ms) ? ms : undefined
}

/** The room and range the screen was opened with; nothing when one is missing, empty or not a number. */
export function bookingRoute(params: PageParams): BookingRoute | undefined {
  const id = typeof params.id === 'string' ? params.id.trim() : ''
  const start = instant(params.startDate)
  const end = instant(params.endDate)
  if (!id || start === undefined || end === undefined) return undefined
  return { id, range: [start, end] }
}

export interface Night {
  date: HotelDate
  /** The SKU that prices the night: the one dated that night, else the default; none when neither exists. */
  sku: GoodsSku | undefined
}

const defaultSku = (goods: Goods | undefined) => goods?.spelist?.find((sku) => sku.speName === '')

/** Every day of the range but the last, each with its SKU. */
export function stayNightSkus(goods: Goods | undefined, range: StayRange): Night[] {
  const days = stayDays(...range)
  const fallback = defaultSku(goods)
  return days.slice(0, -1).map((date) => ({
    date,
    sku: goods?.spelist?.find((sku) => sku.speName === date) ?? fallback,
  }))
}

/** One line per SKU in the order of its first night, counting the nights it prices; "" for no SKU. */
export function nightLines(nights: readonly Night[]): { specId: Id; count: number }[] {
  const lines = new Map<Id, { specId: Id; count: number }>()
  for (const { sku } of nights) {
    const specId = sku?.id ?? ''
    const line = lines.get(specId)
    if (line) line.count++
    else lines.set(specId, { specId, count: 1 })
  }
  return [...lines.values()]
}

/** The nights' prices times the rooms in fen; a night without SKU or readable price adds 0. */
export function stayPriceFen(nights: readonly Night[], rooms: number): number {
  const fen = nights.map(({ sku }) => {
    const price = toFen(sku?.spePrice)
    return Number.isSafeInteger(price) ? price : 0
  })
  return multiplyFen(sumFen(fen), rooms)
}

export interface BookingAmounts {
  priceFen: number
  /** The member rows are shown only to a member with a type name. */
  member: { typeName: string; tenths: string; reductionFen: number } | undefined
  totalFen: number
}

export function bookingAmounts(
  priceFen: number,
  discount: number,
  memberTypeName: string | undefined,
): BookingAmounts {
  if (!memberTypeName) return { priceFen, member: undefined, totalFen: priceFen }
  const reductionFen = priceFen - multiplyFen(priceFen, discount)
  return {
    priceFen,
    member: { typeName: memberTypeName, tenths: discountTenths(discount), reductionFen },
    totalFen: priceFen - reductionFen,
  }
}

/** The card's "from" price: the default night at the member's discount; "..." until it can be told. */
export function fromPrice(goods: Goods | undefined, discount: number): string {
  const fen = toFen(defaultSku(goods)?.spePrice)
  return Number.isSafeInteger(fen) ? formatFen(multiplyFen(fen, discount)) : '...'
}

export interface BookingForm {
  range: StayRange
  rooms: number
  name: string
  phone: string
}

/**
 * The order request, built afresh from the lines at each press: the first line carries the rooms, its
 * nights and the guest; the others keep their night count.
 */
export function bookingRequest(nights: readonly Night[], form: BookingForm): CreateOrderRequest {
  const goodsList: OrderLineRequest[] = nightLines(nights).map((line, i) =>
    i === 0
      ? {
          specId: line.specId,
          count: form.rooms,
          roomNights: line.count,
          checkInMan: form.name,
          checkInPhone: form.phone,
        }
      : { ...line },
  )
  return {
    orderFormType: '2',
    checkInDate: hotelDate(form.range[0]),
    checkOutDate: hotelDate(form.range[1]),
    goodsList,
  }
}
