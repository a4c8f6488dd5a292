/*
 * Checks how the selection is stored and which cart lines it yields for an order. Entries are
 * matched by goods and SKU, null stands for no selection at all, and an empty array is a selection
 * to which lines can be added.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshCart, keys, store } from './cart.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshCart()

describe('the selection', () => {
  it("keeps the first of the entries that are one line: [A, B, A'] is stored as [A, B]", () => {
    const { mod } = store()
    mod.selectedCartItems = [
      { goodsId: 5, speId: 9, num: '1', tag: 'A' },
      { goodsId: 6, speId: 1, num: '1', tag: 'B' },
      { goodsId: '5', speId: '9', num: '4', tag: "A'" },
    ]
    // The ids 5 and '5' count as equal, so the third entry repeats the first and is dropped.
    expect(mod.selectedCartItems.map((e) => e.tag)).toEqual(['A', 'B'])
  })

  it('gives every line to order without a selection, else the ticked lines the backend has, in cart order', () => {
    const { access, mod } = store({
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '1' },
        { goodsId: 6, speId: 1, num: '1' },
        { id: 42, goodsId: 7, speId: 2, num: '1' },
        { id: 43, goodsId: 8, speId: 3, num: '1', removed: true },
      ],
    })
    expect(access.selectedItems().map((l) => l.goodsId)).toEqual([5, 6, 7])
    access.select([{ goodsId: 7, speId: 2, num: '1' }])
    expect(mod.selectedCartItems).toBeNull()
    mod.selectedCartItems = []
    access.select([
      { goodsId: 7, speId: 2, num: '1' },
      { goodsId: 6, speId: 1, num: '1' },
      { goodsId: 5, speId: 9, num: '1' },
      { goodsId: 8, speId: 3, num: '1' },
    ])
    // Goods 6 has no id and goods 8 is marked removed, which leaves 40 and 42, in cart order
    // although 42 was ticked first.
    expect(access.selectedItems().map((l) => l.id)).toEqual([40, 42])
    access.unselect([{ goodsId: 5, speId: 9 }])
    expect(keys(mod.selectedCartItems)).toEqual(['7:2', '6:1', '8:3'])
  })
})
