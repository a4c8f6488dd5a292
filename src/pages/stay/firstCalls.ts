import type { FirstCall } from '../../pages'

/**
 * The range the stay tab opens on: the hotel's date now and the next date, read on UTC+8, the hotel's
 * zone (a build that sets another zone makes one unused call, and the screen asks its own). Copied into
 * index.html: see `derive`.
 */
function firstRange() {
  const day = (instant: number) => new Date(instant + 28800000).toISOString().slice(0, 10)
  const now = Date.now()
  return { startDay: day(now), endDay: day(now + 86400000) }
}

/** The rooms of the first range, the banners (the largest picture) and the hotel. */
export const stayFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/room/stayList?startDay={startDay}&endDay={endDay}', derive: firstRange },
  { call: '/business/advertising/list?adLocation=5', picture: { at: 'rows.0.adImgurl', width: 750 } },
  { call: '/app-api/BaseInfoConfig/getHotelIntroduction' },
  { call: '/app-api/BaseInfoConfig/getContact' },
]
