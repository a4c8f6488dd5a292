/*
 * Holds two routes to the same goods request against each other: the address `derivedAddress`
 * builds from a type tree and a query, and what the mounted category screen sends for the same
 * tree and query. The two must agree to the letter, or the early request would not be the one the
 * screen needs. Further cases cover trees and paths that start nothing, and the `when` patterns
 * that choose between banners and goods.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { derivedAddress, fakeTransport, mountScreen, rowsOf } from '@/test/harness'
import { categoryFirstCalls } from '@/packageA/firstCalls'
import category from '@/packageA/shop/category.vue'

const type = (id: number | string, parentId: number | string, orderNum?: number | string) => ({
  id,
  parentId,
  typeName: `类${id}`,
  orderNum,
  mallType: '0',
})
/**
 * The entry that carries `derive`; the banner cases below look for this same object by identity.
 */
const goodsCall = categoryFirstCalls.find((first) => first.derive)!

// 健康馆's children by orderNum: 12, 14, 11; 礼品馆 (3) has none.
const TREE = [
  type(1, 0, 1),
  type(2, 0, 2),
  type(3, 0, 3),
  type(11, 1, 3),
  type(12, 1, 1),
  type(14, 1, 2),
  type(21, 2, 1),
]

/**
 * Mounts the screen on the given tree and returns its goods addresses in the order sent. Other
 * paths get empty rows.
 */
async function goodsAsked(query: string, tree: unknown[]) {
  const { sent } = fakeTransport((req) =>
    req.path === '/app-api/goodsType/alllist' ? rowsOf(tree) : rowsOf([]),
  )
  await mountScreen(category, `/packageA/shop/category?${query}`)
  // Lets the request that waits for the tree's answer go out before `sent` is read.
  await flushPromises()
  return sent.filter((req) => req.path === '/app-api/goods/goodsTypelist').map((req) => req.url)
}

// The screen lists its root's own goods as it opens, then the chosen child's once the tree is in: index.html
// starts the latter, exactly as the screen asks for it.
describe("a category's goods, started by index.html", () => {
  it.each([
    ['the child of the lowest orderNum', 'path=1', TREE, '12'],
    ['the child the path names', 'path=1,11', TREE, '11'],
    ['the first child when the path names another root’s', 'path=1,21', TREE, '12'],
    ['by sales', 'path=1&mode=sales', TREE, '12'],
    ['by price', 'path=1,14&mode=price', TREE, '14'],
    ['in no order for an unknown mode', 'path=1&mode=new', TREE, '12'],
    [
      'with orderNum as text compared as numbers, ties in tree order',
      'path=1',
      [type(1, 0), type(11, 1, '10'), type(12, 1, '9'), type(13, 1, 9)],
      '12',
    ],
    ['with orderNum missing as 0', 'path=1', [type(1, 0), type(11, 1, 1), type(12, 1)], '12'],
    [
      'with ids as text and as numbers alike',
      'path=1,11',
      [type('1', 0), type(12, '1', 1), type('11', 1, 2)],
      '11',
    ],
    ['not counting a root that names itself its parent', 'path=1', [type(1, 1, 0), type(11, 1, 5)], '11'],
  ])('open on %s', async (_case, query, tree, typeId) => {
    // In the text case the orders 10, 9 and 9 are compared as numbers: 12 and 13 tie, and the
    // stable sort keeps 12 in front. Compared as text, '10' would come first and 11 would open.
    const asked = await goodsAsked(query, tree)
    // These paths all name root 1, which the goods call's `when` excludes, so the address here is
    // derived without regard to `when`.
    const address = derivedAddress(goodsCall, [rowsOf(tree)], query)
    expect(address).toBe(asked.at(-1))
    // Checks the child itself, since the comparison above would also pass if both sides chose the
    // same wrong one.
    expect(new URL(address!).searchParams.get('typeId')).toBe(typeId)
  })

  it.each([
    ['a root without children', 'path=3', TREE],
    ['a root missing from the tree', 'path=9', TREE],
    ['an empty tree', 'path=1', []],
  ])('start nothing for %s, whose own goods the screen asks for as it opens', async (_case, query, tree) => {
    const asked = await goodsAsked(query, tree)
    // One distinct address, however often it is asked; a screen that asked for nothing would fail
    // too.
    expect(new Set(asked).size).toBe(1)
    expect(derivedAddress(goodsCall, [rowsOf(tree)], query)).toBeUndefined()
  })

  // Under a root with banners the banner is the largest picture, and goods asked beside it share the link.
  it.each(['1', '1,11', '2', '2,21', '3', '3,31', '12', '21,1'])(
    'start for path %s only when its root has no banners',
    (path) => {
      // An entry without `when` counts as started. Paths '12' and '21,1' show that the root id is
      // matched whole: `^1(,|$)` does not match '12'.
      const started = categoryFirstCalls.filter(({ when }) => !when || new RegExp(when.matches).test(path))
      const banners = started.filter(({ call }) => call.startsWith('/business/advertising/list'))
      expect(started.includes(goodsCall)).toBe(banners.length === 0)
    },
  )

  it.each([
    ['no path', '', [rowsOf(TREE)]],
    ['a tree without its rows', 'path=1', [{ code: 401, msg: '请登录' }]],
  ])('start nothing for %s', (_case, query, answers) => {
    // Without a path no row matches the empty root id, so nothing is chosen. The 401 answer has no
    // `rows`, so `derive` throws, and that too has to end as no address.
    expect(derivedAddress(goodsCall, answers, query)).toBeUndefined()
  })
})
