// The hotel's calls that are not orders: its introduction, the rooms offered for a range of nights and the
// customer-service numbers.
import type { Decimal, Id } from '@/api/goods'
import { getData, getList, type ListRecord } from '@/api/http'

/** The one hotel; every field may be absent. */
export interface HotelIntroduction {
  title?: string
  address?: string
  longitude?: Decimal
  latitude?: Decimal
  /** HTML. */
  hotelIntroduction?: string
  /** HTML. */
  servicesFacilities?: string
}

/** A room type offered for a range (the fields the stay tab reads). */
export interface StayRoom {
  /** The room type's goods id. */
  id: Id
  goodsName?: string
  /** One picture URL despite the name. */
  imgUrlList?: string
  /** The default nightly price, shown as the "from" price. */
  dailyPrice?: Decimal
  typeName?: string
  roomTypeName?: string
  /** The nightly prices of the range. */
  roomPricelist?: Decimal[]
  /** Set when no room of this type is left for the range. */
  roomNumStatus?: boolean
}

/** The hotel dates of a range, "YYYY-MM-DD". */
export interface StayQuery {
  startDay: string
  endDay: string
}

export async function getHotelIntroduction(): Promise<HotelIntroduction> {
  return (await getData<HotelIntroduction>('GET', '/app-api/BaseInfoConfig/getHotelIntroduction')) ?? {}
}

/** The rooms for a range; only the two dates are sent (no paging). */
export function listStayRooms({ startDay, endDay }: StayQuery): Promise<ListRecord<StayRoom>> {
  return getList<StayRoom>('/app-api/room/stayList', { startDay, endDay })
}

/** The customer-service numbers, as text; anything else in the answer is left out. */
export async function getContacts(): Promise<string[]> {
  const data = await getData<unknown>('GET', '/app-api/BaseInfoConfig/getContact')
  if (!Array.isArray(data)) return []
  return data
    .filter((n): n is string | number => typeof n === 'string' || typeof n === 'number')
    .map((n) => String(n).trim())
    .filter(Boolean)
}
