/*
 * Checks what the cart screen shows for a given cart: the rows and their prices, the amounts of
 * the ticked lines, and lines whose SKU or goods is gone. The tests seed the device, the backend
 * and the selection, then read the rendered text and the store's selection, which changes with the
 * ticks. Ticks and amounts are tied together: the figures cover the selected lines that still have
 * a price, not the whole cart.
 */
import { describe, expect, it, vi } from 'vitest'
import { calls } from '@/test/cartBackend'
import { freshCartScreen, openCart, overlays, rowText, SYNCED } from './index.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedOverlay(original))

freshCartScreen()

describe('the cart screen', () => {
  it('synchronises first, then shows one row per line from one goods call for the distinct goods', async () => {
    // The device's line has no id and the backend holds a different one, so synchronising has work
    // to do in both directions.
    const { sent, w, text } = await openCart({
      device: [{ goodsId: 2, speId: 21, num: '3' }],
      remote: [{ id: 40, goodsId: 1, speId: 11, num: '2' }],
      discount: 0.9,
    })
    // The order matters: the backend's list is read, the device's line is created and read back as
    // id 100, and only then are the goods asked for, when the goods ids of both lines are known.
    expect(calls(sent)).toEqual([
      'GET /app-api/cart/list',
      'POST /app-api/cart',
      'GET /app-api/cart/100',
      'GET /app-api/goods/getInfoList',
    ])
    // The device's line comes before the one taken in from the backend, hence goods 2 before goods
    // 1.
    expect(sent[3]!.query.get('ids')).toBe('2,1')
    expect(rowText(w)).toEqual(['每日坚果', '高山乌龙'])
    expect(w.findAll('[data-test="row-sku"]').map((b) => b.text())).toEqual(['小份', '罐装'])
    // Prices are per piece, whatever the count: 29.90 × 0.9 = 26.91 and 10.00 × 0.9 = 9.00.
    expect(w.findAll('[data-test="row-price"]').map((p) => p.text())).toEqual([
      '¥26.91 / 折后',
      '¥9.00 / 折后',
    ])
    expect(text('member-tip')).toBe('金卡尊享 9.0 折')
    expect(overlays()).toEqual(['同步购物车', '正在加载'])
  })

  // In the last case 75.70 × 0.95 = 71.915, shown as 71.92, and the saving is 75.70 − 71.92 =
  // 3.78. Rounding the saving by itself would turn 3.785 into 3.79, and the two figures would no
  // longer add up to the total.
  it.each([
    {
      name: 'discount 1: no tip, no member discount row, nothing saved',
      discount: 1,
      ticked: [40],
      total: '¥20',
      amount: '¥20.00',
      saving: '¥0',
      panelSaving: '减 ¥0.00',
    },
    {
      name: '10.00 × 2 + 5.50 × 1 at 0.9',
      discount: 0.9,
      ticked: [40, 41],
      total: '¥25.5',
      amount: '¥22.95',
      saving: '¥2.55',
      panelSaving: '减 ¥2.55',
    },
    {
      name: '29.90 + 45.80 at 0.95, rounded once on the amount',
      discount: 0.95,
      ticked: [42, 43],
      total: '¥75.7',
      amount: '¥71.92',
      saving: '¥3.78',
      panelSaving: '减 ¥3.78',
    },
  ])('amounts, $name', async ({ discount, ticked, total, amount, saving, panelSaving }) => {
    // The device holds all of SYNCED while only these lines are ticked, so an unticked line that
    // was counted would show in the amounts.
    const selection = SYNCED.filter((line) => ticked.includes(line.id!))
    const { w, text, tap } = await openCart({ device: SYNCED, discount, selection })
    expect(text('amount')).toBe(amount)
    expect(text('saving')).toBe(saving)
    expect(w.find('[data-test="details"]').exists()).toBe(false)
    // The panel is not rendered until it is opened, so its figures can be read only after this
    // tap.
    await tap(w.find('[data-test="open-details"]'))
    expect(text('goods-total')).toBe(total)
    expect(text('details-saving')).toBe(panelSaving)
    expect(w.find('[data-test="member-tip"]').exists()).toBe(discount !== 1)
    expect(w.find('[data-test="member-discount"]').exists()).toBe(discount !== 1)
    if (discount !== 1) expect(text('member-discount')).toBe(`会员折扣金卡 | ${(discount * 10).toFixed(1)}折`)
    expect(text('checkout')).toBe(`结算（${ticked.length}）`)
  })

  it('ticks rows one by one and all at once, and "全选" on all ticked clears the selection', async () => {
    const { w, mod, tap, text } = await openCart({ device: SYNCED.slice(0, 2) })
    // A function rather than a fixed list, so each use finds the checkboxes as they are rendered
    // at that moment.
    const checks = () => w.findAll('[data-test="row-check"]')
    await tap(checks()[1]!)
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([41])
    expect(text('amount')).toBe('¥5.50')
    expect(w.find('[data-test="check-all"]').attributes('aria-checked')).toBe('false')
    await tap(w.find('[data-test="check-all"]'))
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([40, 41])
    // The selection holds plain cart lines, without the goods that the rows are composed with.
    expect(mod.selectedCartItems![0]).not.toHaveProperty('good')
    expect(w.find('[data-test="check-all"]').attributes('aria-checked')).toBe('true')
    expect(text('checkout')).toBe('结算（2）')
    await tap(checks()[0]!)
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([41])
    await tap(w.find('[data-test="check-all"]'))
    await tap(w.find('[data-test="check-all"]'))
    expect(mod.selectedCartItems).toEqual([])
    expect(text('checkout')).toBe('结算（0）')
    expect(w.find('[data-test="checkout"]').attributes('disabled')).toBeDefined()
  })

  it('shows a line whose SKU vanished without SKU name or price; it cannot be ticked and adds nothing', async () => {
    const gone = { id: 44, goodsId: 1, speId: 19, num: '2' }
    // The vanished line is selected from the start, so the zero amount below shows that it adds
    // nothing even while selected.
    const { w, text, tap, mod } = await openCart({ device: [gone, SYNCED[1]!], selection: [gone] })
    const [first] = w.findAll('[data-test="cart-row"]')
    expect(first!.find('[data-test="row-sku"]').exists()).toBe(false)
    expect(first!.find('[data-test="row-sku-gone"]').text()).toBe('该规格已失效，重新选择')
    expect(first!.find('[data-test="row-price"]').exists()).toBe(false)
    expect(first!.find('[data-test="row-check"]').classes()).toContain('van-checkbox--disabled')
    expect(text('amount')).toBe('¥0.00')
    await tap(first!.find('[data-test="row-check"]'))
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([44])
    // "全选" ticks what can be ticked.
    await tap(w.find('[data-test="check-all"]'))
    // Ticking all replaces the selection instead of adding to it: 44 drops out and 41 comes in.
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([41])
  })

  it('leaves out a line whose goods the backend no longer returns, with the warn line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w } = await openCart({ device: [{ id: 45, goodsId: 9, speId: 90, num: '1' }, SYNCED[0]!] })
    expect(rowText(w)).toEqual(['高山乌龙'])
    // Both arguments are compared exactly, so a change to the log's wording or its position text
    // fails here. The tail 9:90 is the line's goodsId and speId.
    expect(warn).toHaveBeenCalledWith(
      "[warn] item 45 is ignored because it's without composed good details for 9:90",
      'at packageA/cart/index:304',
    )
  })
})
