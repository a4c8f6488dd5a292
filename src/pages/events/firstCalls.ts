import type { FirstCall } from '../../pages'

/** The banners (the largest picture) and the first page of every event. */
export const eventsFirstCalls: readonly FirstCall[] = [
  { call: '/business/advertising/list?adLocation=4', picture: { at: 'rows.0.adImgurl', width: 750 } },
  { call: '/app-api/noticeApp/list?pageNum=1&pageSize=20&queryMy=-1' },
]
