/*
 * Checks what remains of the cart and the selection after a restart, before a new sign-in and at
 * sign-out. The cases fill both stores through the shared helper, change them, then read the
 * stores again or the JSON under "acct" and "cart-mod". Where storage is read, nextTick is awaited
 * first, so that pending store changes have had their turn to be written.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { freshPinia } from '@/test/harness'
import { useAcctStore, useCartModStore } from '@/stores'
import { freshCart, keys, store, visible } from './cart.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshCart()

describe('persistence', () => {
  it('keeps the cart under "acct" and the selection under "cart-mod" across a restart, less a broken line', async () => {
    const { mod } = store({
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '2', speName: '大杯' },
        { goodsId: 6, speId: 1, num: '1' },
      ],
    })
    mod.selectedCartItems = [{ goodsId: 5, speId: 9, num: '2' }]
    mod.selectedId = 3
    await nextTick()
    const stored = JSON.parse(localStorage.getItem('acct')!)
    // Puts three broken entries between the two good lines: one without goodsId, one without
    // speId, one plain text. The good lines must both come back in order, so a bad entry costs
    // neither its neighbours nor the whole cart.
    stored.cart.splice(1, 0, { id: 41, speId: 4, num: '1' }, { goodsId: 7, num: '1' }, 'text')
    localStorage.setItem('acct', JSON.stringify(stored))

    const pinia = freshPinia()
    const again = useAcctStore(pinia)
    expect(visible(again.cart)).toEqual([
      { id: 40, goodsId: 5, speId: 9, num: '2' },
      { id: undefined, goodsId: 6, speId: 1, num: '1' },
    ])
    expect(again.cart[0]!.speName).toBe('大杯')
    expect(useCartModStore(pinia).selectedId).toBe(3)
    expect(keys(useCartModStore(pinia).selectedCartItems)).toEqual(['5:9'])
  })

  it.each([
    {
      name: 'signed out, the lines put in meanwhile stay',
      signedIn: false,
      kept: [{ id: undefined, goodsId: 6, speId: 1, num: '3' }],
    },
    { name: 'after a sign-in that was never ended, every line goes', signedIn: true, kept: [] },
  ])('before a new sign-in, drops the previous account and its lines: $name', async ({ signedIn, kept }) => {
    const { acct, mod } = store({
      signedIn,
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '2' },
        { goodsId: 6, speId: 1, num: '3' },
        { goodsId: 7, speId: 2, num: '1', removed: true },
      ],
      selection: [{ goodsId: 5, speId: 9 }],
    })
    mod.selectedId = 3
    // Signed out, only goods 6 survives: goods 5 carries the backend id 40, and goods 7 is marked
    // removed. Signed in, goods 6 goes as well.
    acct.resetForSignIn()
    expect(acct.acct).toBeNull()
    expect(visible(acct.cart)).toEqual(kept)
    // Counts the raw cart, so a line that was merely marked as removed would fail here.
    expect(acct.cart).toHaveLength(kept.length)
    expect(mod.selectedCartItems).toBeNull()
    expect(mod.selectedId).toBeNull()
  })

  it('empties the cart and the selection at sign-out', async () => {
    const { acct, mod } = store({ cart: [{ id: 40, goodsId: 5, speId: 9, num: '2' }], selection: [] })
    mod.selectedId = 3
    acct.reset()
    await nextTick()
    expect(acct.cart).toEqual([])
    expect(mod.selectedCartItems).toBeNull()
    expect(mod.selectedId).toBeNull()
    expect(JSON.parse(localStorage.getItem('acct')!).cart).toEqual([])
    expect(JSON.parse(localStorage.getItem('cart-mod')!)).toEqual({
      selectedId: null,
      selectedCartItems: null,
    })
  })
})
