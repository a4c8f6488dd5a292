import type { FirstCall } from '../../pages'

/** The home's five lists; the first banner is its largest picture (375 px wide, drawn at 750). */
export const homeFirstCalls: readonly FirstCall[] = [
  { call: '/business/advertising/list?adLocation=0', picture: { at: 'rows.0.adImgurl', width: 750 } },
  { call: '/business/advertising/list?adLocation=3' },
  { call: '/app-api/noticeApp/list?pageSize=1&pageNum=1&queryMy=-1' },
  { call: '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1' },
  { call: '/app-api/goodsApp/listApp?pageNum=1&pageSize=20' },
]
