// The hotel: its introduction, contact numbers and its rooms for a range of nights.
import type { FastifyInstance } from 'fastify'
import { picOf, type Ctx } from '../context'
import { badRequest, ok, table } from '../lib/envelope'
import { yuan } from '../lib/money'
import { getJsonSetting } from '../lib/settings'
import { addDays, nightsBetween } from '../lib/time'
import { day, queryValue } from '../lib/validate'
import { GOODS_SELECT, absolutePictures, goodsListRecord, skusOf, type GoodsRow } from '../services/goods'
import { nightOffers } from '../services/rooms'

/**
 * Answers reads about the hotel without asking for a member. Contact numbers and the introduction
 * come straight from JSON settings. The room list checks the date range first, turns it into
 * nights, then loads the rooms on sale and, for each one, its SKUs and the offers of those nights.
 * These offers are folded into the room's price list and its full flag.
 */
const MAX_NIGHTS = 90

interface Hotel {
  title: string
  address: string
  longitude: string
  latitude: string
  hotelIntroduction: string
  servicesFacilities: string
}

export default function stayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/app-api/BaseInfoConfig/getContact', async () =>
    ok(getJsonSetting<string[]>(db, 'contacts') ?? []),
  )

  app.get('/app-api/BaseInfoConfig/getHotelIntroduction', async (req) => {
    const hotel = getJsonSetting<Hotel>(db, 'hotel')
    // A missing hotel setting answers an empty object with the normal success code, not an error.
    if (!hotel) return ok({})
    const pic = picOf(ctx, req)
    // The spread comes first so that the two HTML texts, rewritten with absolute picture
    // addresses, replace the stored ones.
    return ok({
      ...hotel,
      hotelIntroduction: absolutePictures(hotel.hotelIntroduction, pic),
      servicesFacilities: absolutePictures(hotel.servicesFacilities, pic),
    })
  })

  app.get('/app-api/room/stayList', async (req) => {
    const start = day(queryValue(req.query, 'startDay'), 'startDay')
    const end = day(queryValue(req.query, 'endDay'), 'endDay')
    // Equal dates hold no night, so they are refused as well as reversed ones.
    if (end.ms <= start.ms) throw badRequest('离店日期必须晚于入住日期')
    // The limit is inclusive: a range of exactly 90 nights passes, 91 is refused. It bounds the
    // work below, which is done per room.
    if (end.ms > addDays(start.ms, MAX_NIGHTS)) throw badRequest(`最多查询 ${MAX_NIGHTS} 晚`)
    const nights = nightsBetween(start.text, end.text)
    const pic = picOf(ctx, req)
    const rooms = db
      .prepare(`${GOODS_SELECT} WHERE g.mall_type = '2' AND g.on_sale = 1 ORDER BY g.sort DESC, g.id`)
      .all() as GoodsRow[]
    // An offer without a SKU is dropped from roomPricelist, so prices cannot be matched to nights
    // by position once one is missing.
    const rows = rooms.map((room) => {
      const skus = skusOf(db, room.id)
      const offers = nightOffers(db, room.id, skus, nights)
      const standard = skus.find((s) => s.name === '')
      return {
        ...goodsListRecord(room, pic),
        dailyPrice: standard ? yuan(standard.price_fen) : undefined,
        roomTypeName: room.room_type_name ?? undefined,
        roomPricelist: offers
          .map((o) => (o.sku ? yuan(o.sku.price_fen) : undefined))
          .filter((p) => p !== undefined),
        // Full when any night of the range has no room left (or is not offered at all).
        roomNumStatus: offers.some((o) => o.free === 0),
      }
    })
    return table(rows, rows.length)
  })
}
