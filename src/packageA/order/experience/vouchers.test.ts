/*
 * Checks the voucher rules as plain functions, with no backend and no mounted screen. Tables of
 * cases cover state names, deletability, tab selection and queries, while single tests cover the
 * date styles and the store lookup.
 */
import { describe, expect, it } from 'vitest'
import {
  detailDate,
  isUnused,
  listDate,
  tabOfFilter,
  usedStoreName,
  voucherQuery,
  voucherStateName,
} from '@/packageA/order/experience/vouchers'

describe('the experience voucher rules', () => {
  it.each([
    [0, '待使用', false],
    [1, '已使用', true],
    [2, '', true],
    [3, '已过期', true],
  ])('state %s is named "%s" and may be deleted: %s', (status, name, deletable) => {
    expect(voucherStateName(status)).toBe(name)
    // State 2 has no name yet still counts as deletable, because isUnused compares with the Unused
    // status alone.
    expect(!isUnused({ status })).toBe(deletable)
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['unused', 1],
    ['used', 2],
    ['expired', 3],
    ['other', 0],
  ])('filter %s selects tab %s', (filter, tab) => expect(tabOfFilter(filter)).toBe(tab))

  it.each([
    [0, '', 1, { pageNum: '1' }],
    [2, '', 1, { status: 1, pageNum: '1' }],
    [3, '按摩', 2, { status: 3, experienceRollName: '按摩', pageNum: '2' }],
  ])('tab %s, search "%s", page %s asks %j without a page size', (tab, search, page, query) => {
    // Tab index and status are different numbers: tab 2 asks for status 1, while tab 3 asks for
    // status 3.
    expect(voucherQuery(tab, search, page)).toEqual(query)
  })

  it('writes the dates of the list and of the detail', () => {
    expect(listDate('2026-05-10 09:05:00')).toBe('2026/05/10 09:05')
    expect(detailDate('2026-05-10 09:05:00')).toBe('2026年05月10日 09:05')
    expect(listDate(undefined)).toBe('')
  })

  it("finds the store of the write-off by the voucher's store id, or none", () => {
    const storelist = [
      { id: 1, storeName: '西湖店' },
      { id: 2, storeName: '滨江店' },
    ]
    // Ids are compared as strings, so '2' finds the numeric id 2.
    expect(usedStoreName({ id: 1, storeId: '2', storelist })).toBe('滨江店')
    expect(usedStoreName({ id: 1, storeId: 9, storelist })).toBe('')
    expect(usedStoreName({ id: 1, storeId: 1 })).toBe('')
  })
})
