import type { FirstCall } from '../../pages'

type Rows = { rows: { id: unknown; parentId?: unknown; mallType?: unknown }[] }

/**
 * The sub-category the mall tab opens on, from the roots and the whole type tree: of the roots in the
 * tree's order, the first with a child that is not a room category, and its first child in the tree's order.
 * An answer without its rows throws, which leaves the call to the screen; a tree whose parents loop may be
 * guessed wrong, which costs one unused call. Copied into index.html: see `derive`.
 */
function firstSubCategory(answers: readonly unknown[]) {
  const roots = (answers[0] as Rows).rows.map((root) => String(root.id))
  const all = (answers[1] as Rows).rows.slice(0, 1000)
  for (const root of all) {
    if (roots.indexOf(String(root.id)) < 0) continue
    const children = all.filter((row) => row !== root && String(row.parentId) === String(root.id))
    if (children.some((child) => child.mallType !== '2'))
      return { typeId: children[0]!.id as number | string }
  }
}

/** The roots and the whole type tree; then the first sub-category's goods (its first picture, 96 px wide). */
export const shopFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goodsType/list' },
  { call: '/app-api/goodsType/alllist?pageSize=1000' },
  {
    call: '/app-api/goods/list?typeId={typeId}&status=1',
    picture: { at: 'rows.0.imglist.0', width: 192 },
    derive: firstSubCategory,
  },
]
