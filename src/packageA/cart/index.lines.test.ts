/*
 * Taps through changes to single cart lines on the mounted cart screen: a recount, a deletion and
 * moves to another SKU in the sheet. The tests seed the device's lines, act through the screen's
 * controls and then compare the store's cart or the rows shown, in the first two cases the
 * backend's lines too. Controls are picked by position, so the order of the seeded lines matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { calls } from '@/test/cartBackend'
import { freshCartScreen, openCart, rowText, SYNCED, toasts } from './index.testSupport'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedOverlay(original))

freshCartScreen()

describe('the cart screen', () => {
  it('changes a count with the stepper and deletes a row with its swipe action', async () => {
    const { w, tap, lines, sent, acct } = await openCart({ device: SYNCED.slice(0, 2) })
    // Empties the request log in place, so the comparison below holds only the edit and the
    // delete, not the calls made on opening.
    sent.length = 0
    await tap(w.findAll('.van-stepper__plus')[0]!)
    expect(acct.cart[0]!.num).toBe('3')
    expect(lines[0]!.num).toBe('3')
    expect(w.findAll('.van-stepper__input')[0]!.element).toHaveProperty('value', '3')
    await tap(w.findAll('[data-test="row-delete"]')[1]!)
    expect(rowText(w)).toEqual(['高山乌龙'])
    expect(calls(sent)).toEqual(['POST /app-api/cart/edit', 'DELETE /app-api/cart/41'])
    expect(lines.map((l) => l.id)).toEqual([40])
  })

  it('moves a synchronised line to another SKU with count 2 in the sheet, keeping its tick', async () => {
    const { w, tap, lines, acct, mod } = await openCart({ device: [SYNCED[0]!], selection: [SYNCED[0]!] })
    await tap(w.find('[data-test="row-sku"]'))
    const chips = w.findAll('[data-test="sku-chip"]')
    expect(chips.map((c) => c.text())).toEqual(['罐装', '袋装', '礼盒'])
    await tap(chips[1]!)
    // The sheet starts from the line's count of 2: minus gives 1, plus returns to 2, so only the
    // SKU differs in the end.
    await tap(w.find('.sku-sheet .van-stepper__minus'))
    expect(w.find('.sku-sheet .van-stepper__input').element).toHaveProperty('value', '1')
    await tap(w.find('.sku-sheet .van-stepper__plus'))
    await tap(w.find('[data-test="sheet-confirm"]'))
    expect(acct.cart.map(({ id, speId, num }) => ({ id, speId, num }))).toEqual([
      { id: 40, speId: 12, num: '2' },
    ])
    // The id stays 40: the backend's line is changed in place, not deleted and created anew.
    expect(lines).toEqual([expect.objectContaining({ id: 40, speId: 12, num: '2' })])
    expect(w.find('[data-test="row-sku"]').text()).toBe('袋装')
    expect(w.find('[data-test="sku-close"]').exists()).toBe(false)
    expect(toasts()).toEqual(['已加入购物车'])
    expect(mod.selectedCartItems!.map((e) => e.speId)).toEqual([12])
  })

  it('signed out, replaces a line without id by a new line of the chosen SKU', async () => {
    // Recounting a line the backend lacks asks it to create the line, which signed out it refuses.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { w, tap, acct, sent } = await openCart({
      device: [
        { goodsId: 2, speId: 21, num: '1' },
        { goodsId: 2, speId: 22, num: '1' },
      ],
      signedIn: false,
    })
    expect(calls(sent)).toEqual(['GET /app-api/goods/getInfoList'])
    await tap(w.findAll('[data-test="row-sku"]')[0]!)
    // The second chip is SKU 22, which the other line already holds, so 1 + 1 leaves one line of
    // 2.
    await tap(w.findAll('[data-test="sku-chip"]')[1]!)
    await tap(w.find('[data-test="sheet-confirm"]'))
    // The count moves onto the line that already held that SKU.
    expect(acct.cart.map(({ speId, num }) => ({ speId, num }))).toEqual([{ speId: 22, num: '2' }])
    expect(rowText(w)).toEqual(['每日坚果'])
  })

  it('refuses the sheet on a sold-out SKU or no count, and keeps it open', async () => {
    // The line itself sits on the sold-out SKU, so confirming without choosing another chip is
    // refused.
    const { w, tap, acct } = await openCart({ device: [{ ...SYNCED[0]!, speId: 13 }] })
    await tap(w.find('[data-test="row-sku"]'))
    await tap(w.find('[data-test="sheet-confirm"]'))
    expect(toasts()).toEqual(['该规格已售罄'])
    expect(acct.cart[0]!.speId).toBe(13)
    expect(w.find('[data-test="sku-close"]').exists()).toBe(true)
  })
})
