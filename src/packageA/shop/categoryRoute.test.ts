/*
 * Checks the pure functions behind the category screen's route state, without mounting anything:
 * `path` is split and matched against the icon tabs, and `mode` is turned into a tab position,
 * into request fields and back. All icon cases share one root, whose children are listed out of
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsType } from '@/api/goods'
import {
  adLocationOfRoot,
  chosenIconIndex,
  iconTabs,
  listedCategory,
  modeOf,
  modeOfPosition,
  sortFieldsOf,
  sortPositionOf,
  splitPath,
} from '@/packageA/shop/categoryRoute'

/**
 * `orderNum` mixes text and numbers on purpose. Compared as text, "10" would come before 2 and
 * "3"; as numbers the order is 2, 3, 10, so the children come out as 22, 23, 21.
 */
const root: GoodsType = {
  id: 2,
  children: [
    { id: 21, typeName: '家居', orderNum: '10', iconUrl: 'i21' },
    { id: 22, typeName: '厨房', orderNum: 2, iconUrl: 'i22' },
    { id: 23, typeName: '洗护', orderNum: '3', iconUrl: 'i23' },
  ],
}

describe('category route state', () => {
  it.each([
    ['1', { rootId: '1', childId: undefined }],
    ['2,23', { rootId: '2', childId: '23' }],
    ['', { rootId: undefined, childId: undefined }],
    [undefined, { rootId: undefined, childId: undefined }],
  ])('splits path %j', (path, parts) => {
    expect(splitPath(path)).toEqual(parts)
  })

  it('orders the icon tabs by orderNum as numbers, each choosing the root and its child', () => {
    expect(iconTabs(root, '2').map((t) => [t.label, t.typePath])).toEqual([
      ['厨房', '2,22'],
      ['洗护', '2,23'],
      ['家居', '2,21'],
    ])
  })

  // Child 21 has the highest `orderNum`, 10, so its index is 2 although it is listed first in the
  // root.
  it.each([
    ['the tab of the second path element', '21', 2],
    ['the first tab without a second element', undefined, 0],
    ['the first tab when no child matches', '99', 0],
  ])('chooses %s', (_, childId, index) => {
    expect(chosenIconIndex(iconTabs(root, '2'), childId)).toBe(index)
  })

  // Position 1 after sorting is child 23. The id keeps the type it came with: a number from the
  // tab, text from the route.
  it('lists the chosen child, or the root itself while it has no children', () => {
    const tabs = iconTabs(root, '2')
    expect(listedCategory(tabs, 1, '2')).toBe(23)
    expect(listedCategory([], 0, '7')).toBe('7')
  })

  it.each([
    ['sales', 1, { orderType: 'desc', orderField: 'salesVolume' }],
    ['price', 2, { orderType: 'asc', orderField: 'spePrice' }],
    [undefined, 0, { orderType: 'desc' }],
    ['', 0, { orderType: 'desc' }],
    ['cheap', 0, { orderType: 'desc' }],
  ])('mode %j is sort tab %i with %o', (mode, position, fields) => {
    expect(sortPositionOf(modeOf(mode))).toBe(position)
    expect(sortFieldsOf(modeOf(mode))).toEqual(fields)
  })

  it('writes "sales", "price" or an empty mode from the sort tabs', () => {
    expect([0, 1, 2].map(modeOfPosition)).toEqual(['', 'sales', 'price'])
  })

  // Ids are compared as text, so 1 and "2" both match. A root that is not loaded yet has no
  // location, just like root 3.
  it.each([
    [{ id: 1 }, '1'],
    [{ id: '2' }, '2'],
    [{ id: 3 }, undefined],
    [undefined, undefined],
  ])('root %o has advertisement location %j', (category, location) => {
    expect(adLocationOfRoot(category)).toBe(location)
  })
})
