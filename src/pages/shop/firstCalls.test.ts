/*
 * Checks that the goods address worked out from the two category lists equals the one the mounted
 * mall tab asks for. Both sides get the same answers: the tab through a fake transport that
 * records its requests, the derivation directly as arguments. A table of category lists drives the
 * comparison, and a last test gives the derivation answers that lack rows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { derivedAddress, fakeTransport, mountScreen, rowsOf } from '@/test/harness'
import { shopFirstCalls } from '@/pages/shop/firstCalls'
import shop from '@/pages/shop/shop.vue'

const type = (id: number | string, parentId: number | string, mallType = '0', orderNum = 0) => ({
  id,
  parentId,
  typeName: `类${id}`,
  mallType,
  orderNum,
})
const goodsCall = shopFirstCalls.find((first) => first.derive)!

// The seed's shape: root 3 holds rooms only; 健康馆's children are listed in another order than their
// orderNum, and one of them is a service voucher category.
const SEED_ROOTS = [type(1, 0), type(2, 0), type(3, 0, '2')]
/**
 * By `orderNum` the children of root 1 read 12, 14, 11, so a pick from the sorted column would
 * give 12 where the tree order gives 11.
 */
const SEED_TREE = [
  ...SEED_ROOTS,
  type(11, 1, '0', 3),
  type(12, 1, '0', 1),
  type(14, 1, '1', 2),
  type(21, 2, '0', 2),
  type(31, 3, '2', 1),
]
/**
 * With the root row before them these make exactly 1000 rows, so child 11 is row 1001 and falls
 * outside the slice. Their parent 500 is not among the roots, so they give root 1 no child.
 */
const fillers = Array.from({ length: 999 }, (_, i) => type(1000 + i, 500))

// The index.html call is only of use when it asks exactly what the mall tab asks once the lists are in.
describe("the mall tab's goods, started by index.html", () => {
  it.each([
    ['the first child in tree order, not the lowest orderNum', SEED_ROOTS, SEED_TREE, 11],
    [
      'past a root of rooms only',
      [type(3, 0, '2'), type(2, 0)],
      [type(3, 0, '2'), type(2, 0), type(31, 3, '2'), type(21, 2)],
      21,
    ],
    ['past a root without children', [type(1, 0), type(2, 0)], [type(1, 0), type(2, 0), type(21, 2)], 21],
    [
      'on a room child listed first of a root that has others',
      [type(1, 0)],
      [type(1, 0), type(15, 1, '2'), type(11, 1)],
      15,
    ],
    [
      'in the tree order of the roots, not the list order',
      [type(2, 0), type(1, 0)],
      [type(1, 0), type(2, 0), type(11, 1), type(21, 2)],
      11,
    ],
    ['with ids as text and as numbers alike', [type('1', 0)], [type(1, 0), type('11', '1')], '11'],
    ['not counting a root that names itself its parent', [type(1, 0)], [type(1, 1), type(11, 1)], 11],
    ['with no roots', [], SEED_TREE, undefined],
    ['with an empty tree', SEED_ROOTS, [], undefined],
    [
      'past the 1000 rows the tree is read to',
      [type(1, 0)],
      [type(1, 0), ...fillers, type(11, 1)],
      undefined,
    ],
  ])('open %s', async (_case, roots, tree, typeId) => {
    const { sent } = fakeTransport((req) => {
      if (req.path === '/app-api/goodsType/list') return rowsOf(roots)
      if (req.path === '/app-api/goodsType/alllist') return rowsOf(tree)
      return rowsOf([])
    })
    await mountScreen(shop, '/pages/shop/shop')
    await flushPromises()
    const asked = sent.filter((req) => req.path === '/app-api/goods/list').map((req) => req.url)
    // The answers stand in the order of the calls, roots before tree, because the derivation reads
    // them by position.
    const address = derivedAddress(goodsCall, [rowsOf(roots), rowsOf(tree)], '')
    expect(asked).toEqual(address ? [address] : [])
    // Two equal addresses could still share a wrong choice, so the id itself is pinned; where none
    // is expected, both sides are undefined.
    expect(address && new URL(address).searchParams.get('typeId')).toBe(typeId && String(typeId))
  })

  // A missing `rows` and a null answer both make the derivation throw, once for each list; the
  // result must be no address rather than an error.
  it('is left to the screen when a list comes without its rows', () => {
    const signedOut = { code: 401, msg: '请登录' }
    expect(derivedAddress(goodsCall, [signedOut, rowsOf(SEED_TREE)], '')).toBeUndefined()
    expect(derivedAddress(goodsCall, [rowsOf(SEED_ROOTS), null], '')).toBeUndefined()
  })
})
