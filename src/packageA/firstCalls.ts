import type { FirstCall, RouteQuery } from '../pages'

/** The banners of roots 1 and 2, which have their own; the carousel draws them 375 px wide, at 750. */
const rootBanner = (root: '1' | '2'): FirstCall => ({
  call: `/business/advertising/list?adLocation=${root}`,
  picture: { at: 'rows.0.adImgurl', width: 750 },
  when: { param: 'path', matches: `^${root}(,|$)` },
})

type Rows = { rows: { id: unknown; parentId?: unknown; orderNum?: unknown }[] }

/**
 * The goods a category opens on once its tree is known, from the route (`path`: the root id, then the chosen
 * child id; `mode`: the sort order) and the whole type tree: the root's child the path names, else its
 * first by `orderNum`, in the route's sort order. A root without children (or missing from the tree) lists
 * its own goods, which the screen asks for as it opens: nothing to start. An answer without its rows throws,
 * which leaves the call to the screen. Copied into index.html: see `derive`.
 */
function chosenChildGoods(answers: readonly unknown[], query: RouteQuery) {
  const path = (query.get('path') || '').split(',')
  const all = (answers[0] as Rows).rows.slice(0, 1000)
  const root = all.find((row) => String(row.id) === path[0])
  const order = (row: Rows['rows'][number]) => Number(row.orderNum == null ? 0 : row.orderNum)
  const tabs = all
    .filter((row) => row !== root && String(row.parentId) === path[0])
    .sort((a, b) => order(a) - order(b))
  const chosen = tabs.find((tab) => String(tab.id) === path[1]) || tabs[0]
  const mode = query.get('mode')
  if (!root || !chosen) return
  return {
    typeId: chosen.id as number | string,
    orderType: mode === 'price' ? 'asc' : 'desc',
    status: mode === 'sales' ? 2 : mode === 'price' ? 3 : 1,
  }
}

/**
 * A category: the type tree; the banners of its root, which the route's `path` names before the tree is
 * known; and, under a root without banners, the goods of the child it opens on, whose first card (180 px
 * wide, drawn at 360) is then the largest picture. Under a root with banners the banner is: goods asked
 * beside it, and their pictures, would only share the link with it.
 */
export const categoryFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goodsType/alllist?pageSize=1000' },
  {
    call: '/app-api/goods/goodsTypelist?typeId={typeId}&orderType={orderType}&status={status}',
    picture: { at: 'rows.0.imglist.0', width: 360 },
    when: { param: 'path', matches: '^(?![12](,|$))' },
    derive: chosenChildGoods,
  },
  rootBanner('1'),
  rootBanner('2'),
]

/** A goods detail: the goods (its first picture fills the top), its comments and the contact. */
export const goodsFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goods/{id}', picture: { at: 'data.imglist.0' } },
  { call: '/app-api/goodsCommentApp/xcxSelectommentList?goodsId={id}' },
  { call: '/app-api/BaseInfoConfig/getContact' },
]
