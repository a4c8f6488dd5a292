import type { FirstCall } from '../pages'

/** A category: the type tree (the goods and banners it shows wait for the tree). */
export const categoryFirstCalls: readonly FirstCall[] = [{ call: '/app-api/goodsType/alllist?pageSize=1000' }]

/** A goods detail: the goods (its first picture fills the top), its comments and the contact. */
export const goodsFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goods/{id}', picture: { at: 'data.imglist.0' } },
  { call: '/app-api/goodsCommentApp/xcxSelectommentList?goodsId={id}' },
  { call: '/app-api/BaseInfoConfig/getContact' },
]
