import type { FirstCall } from '../pages'

/** The banners of roots 1 and 2, which have their own; the carousel draws them 375 px wide, at 750. */
const rootBanner = (root: '1' | '2'): FirstCall => ({
  call: `/business/advertising/list?adLocation=${root}`,
  picture: { at: 'rows.0.adImgurl', width: 750 },
  when: { param: 'path', matches: `^${root}(,|$)` },
})

/**
 * A category: the type tree (its goods wait for the tree), and the banners of its root, which the route's
 * `path` names before the tree is known.
 */
export const categoryFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goodsType/alllist?pageSize=1000' },
  rootBanner('1'),
  rootBanner('2'),
]

/** A goods detail: the goods (its first picture fills the top), its comments and the contact. */
export const goodsFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goods/{id}', picture: { at: 'data.imglist.0' } },
  { call: '/app-api/goodsCommentApp/xcxSelectommentList?goodsId={id}' },
  { call: '/app-api/BaseInfoConfig/getContact' },
]
