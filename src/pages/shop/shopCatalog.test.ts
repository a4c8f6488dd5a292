/*
 * Tests the mall tab's rules as plain functions, with small hand-made category trees and goods
 * rows and no mounted screen. The cases centre on the edges: roots without usable children, ties
 * and text numbers in the sort, the end of the column, and missing pictures.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsType } from '@/api/goods'
import { goodsItems, offeredRoots, reachBottomStep, subCategoryEntries } from '@/pages/shop/shopCatalog'

const child = (id: number, mallType: '0' | '1' | '2', orderNum: number | string = 0): GoodsType => ({
  id,
  typeName: `类${id}`,
  mallType,
  orderNum,
})

describe('offeredRoots', () => {
  // The root without children goes too, since `some` is false on an empty list. The mixed root
  // keeps its room child 21 because of 22.
  it('drops roots whose children are all rooms or that have none, and keeps every child of the others', () => {
    const rooms: GoodsType = { id: 1, children: [child(11, '2'), child(12, '2')] }
    const mixed: GoodsType = { id: 2, children: [child(21, '2'), child(22, '1')] }
    const bare: GoodsType = { id: 3, children: [] }
    const offered = offeredRoots([rooms, mixed, bare])
    expect(offered).toEqual([mixed])
    expect(offered[0]!.children!.map((c) => c.id)).toEqual([21, 22])
  })
})

describe('subCategoryEntries', () => {
  // Compared as text, "10" would come before "2"; as numbers entry 5 goes last. Entries 6 and 7
  // tie at 2, one a number and one a text, and keep their order.
  it('sorts by orderNum as numbers, keeping tree order for ties', () => {
    const root: GoodsType = {
      id: 1,
      children: [child(5, '0', '10'), child(6, '0', 2), child(7, '0', '2'), child(8, '0', 1)],
    }
    expect(subCategoryEntries(root).map((e) => e._id)).toEqual([8, 6, 7, 5])
    expect(subCategoryEntries(undefined)).toEqual([])
  })
})

describe('reachBottomStep', () => {
  const entries = [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]
  it.each([
    ['a set skip flag is only cleared', true, 'a', { skip: false }],
    ['moves on and sets the flag', false, 'a', { skip: true, next: 'b' }],
    ['never moves past the last', false, 'c', { skip: false }],
    ['stays when the current one is not listed', false, 'z', { skip: false }],
  ])('%s', (_, skip, current, step) => {
    // For the unlisted "z" the search gives -1, and taking the entry after that without a check
    // would wrongly jump to "a".
    expect(reachBottomStep(skip, entries, current)).toEqual(step)
  })

  it('does nothing without sub-categories', () => {
    expect(reachBottomStep(false, [], undefined)).toEqual({ skip: false })
  })
})

describe('goodsItems', () => {
  // The first row has both kinds of picture and the list wins; the second has an empty list and
  // falls back. Prices pass through unchanged, text or number, while 1234 sales shorten to "1000+"
  // and 7 stays "7".
  it('takes the first picture, else the single picture, and the short sales text', () => {
    expect(
      goodsItems([
        {
          id: 1,
          goodsName: 'A',
          spePrice: '9.90',
          imglist: ['p1', 'p2'],
          imgUrlList: 'x',
          salesVolume: '1234',
        },
        { id: 2, goodsName: 'B', spePrice: 5, imglist: [], imgUrlList: 'only', salesVolume: 7 },
      ]),
    ).toEqual([
      { _id: 1, hotSells: '1000+', title: 'A', price: '9.90', image: 'p1' },
      { _id: 2, hotSells: '7', title: 'B', price: 5, image: 'only' },
    ])
  })
})
