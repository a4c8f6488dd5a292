// Rooms are priced and booked night by night: a SKU named by a date prices that night, the SKU named ""
// every other night; a SKU's stock is the number of rooms offered per night.
import type { Database } from 'better-sqlite3'
import type { SkuRow } from './goods'

/** The SKU that prices `night` ("YYYY-MM-DD"), if the room type offers that night at all. */
export function nightSku(skus: SkuRow[], night: string): SkuRow | undefined {
  return skus.find((s) => s.name === night) ?? skus.find((s) => s.name === '')
}

/** Rooms of the type taken on `night` by orders that are open, paid or used (not closed or refunded). */
export function bookedRooms(db: Database, goodsId: number, night: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(o.rooms), 0) AS rooms FROM orders o
       WHERE o.kind = '2' AND o.status IN ('0', '3', '4', '6') AND o.check_in <= ? AND o.check_out > ?
         AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_id = ?)
         AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.sales_status = '2')`,
    )
    .get(night, night, goodsId) as { rooms: number }
  return row.rooms
}

export interface NightOffer {
  night: string
  sku: SkuRow | undefined
  /** Rooms still free that night (0 when the night is not offered). */
  free: number
}

export function nightOffers(db: Database, goodsId: number, skus: SkuRow[], nights: string[]): NightOffer[] {
  return nights.map((night) => {
    const sku = nightSku(skus, night)
    return { night, sku, free: sku ? Math.max(0, sku.stock - bookedRooms(db, goodsId, night)) : 0 }
  })
}
