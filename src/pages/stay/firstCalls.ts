import type { FirstCall } from '../../pages'

/** The banners (the largest picture) and the hotel; the rooms wait for the hotel's calendar dates. */
export const stayFirstCalls: readonly FirstCall[] = [
  { call: '/business/advertising/list?adLocation=5', picture: { at: 'rows.0.adImgurl', width: 750 } },
  { call: '/app-api/BaseInfoConfig/getHotelIntroduction' },
  { call: '/app-api/BaseInfoConfig/getContact' },
]
