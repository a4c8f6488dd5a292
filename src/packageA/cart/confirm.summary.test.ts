/*
 * Checks what the confirmation screen shows and how it reacts before an order is made: amounts,
 * rows, the address panel, stale lines, count changes and a failed goods load. Each test opens a
 * screen with its own cart, discount and addresses through openConfirm, then compares the rendered
 * text and the recorded requests. Emptying the recorded list after opening separates the requests
 * of one action from those of the start. The buy button's disabled state serves as the sign that
 * the screen has nothing it could order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/http'
import { loadingOverlay } from '@/platform/feedback'
import { calls } from '@/test/cartBackend'
import { buyDisabled, freshConfirm, HOME, NUTS, OFFICE, openConfirm, TEA } from './confirm.testSupport'

// The factory runs before this file's imports are ready, because vi.mock is hoisted, hence the
// dynamic import inside it.
vi.mock('@/platform/feedback', async (o) => (await import('@/test/mocks')).spiedFeedback(o, 'confirmed'))

// The payment sheet pays on its own; here it only shows what it was opened on and reports what a test says.
vi.mock('@/components/OrderPaymentBottomSheet.vue', async () =>
  (await import('@/test/mocks')).paymentSheetStandIn(),
)

freshConfirm()

describe('the order confirmation', () => {
  // In the first case 7570 fen × 0.95 = 7191.5, rounded half up to 7192. The saving is the
  // difference, 7570 − 7192 = 378; rounding 5% by itself would give 379 and the three amounts
  // would no longer add up.
  it.each([
    {
      name: '29.90 + 45.80 at 0.95',
      cart: NUTS,
      discount: 0.95,
      prices: ['￥28.41(折后价)', '￥43.51(折后价)'],
      total: '￥75.70',
      saving: '减 ￥3.78',
      amount: '￥71.92',
      member: '会员折扣银卡会员 | 9.5折',
    },
    {
      name: '10.00 × 2 + 5.50 × 1 at 0.9',
      cart: TEA,
      discount: 0.9,
      prices: ['￥9.00(折后价)', '￥4.95(折后价)'],
      total: '￥25.50',
      saving: '减 ￥2.55',
      amount: '￥22.95',
      member: '会员折扣银卡会员 | 9.0折',
    },
    {
      name: 'no discount, and a SKU without a price adds nothing',
      cart: [TEA[0]!, { id: 44, goodsId: 1, speId: 13, num: '3' }],
      discount: 1,
      prices: ['￥10.00(折后价)', '￥0.00(折后价)'],
      total: '￥20.00',
      saving: '减 ￥0.00',
      amount: '￥20.00',
      member: undefined,
    },
  ])('amounts in fen, $name', async ({ cart, discount, prices, total, saving, amount, member }) => {
    const { w, text } = await openConfirm({ cart, discount })
    // These are discounted prices of one piece, whatever the count: the tea line with two pieces
    // at 10.00 shows 9.00, not 18.00. A SKU without a price shows as 0.00.
    expect(w.findAll('[data-test="row-price"]').map((p) => p.text())).toEqual(prices)
    expect(text('goods-total')).toBe(total)
    expect(text('saving')).toBe(saving)
    expect(text('amount')).toBe(amount)
    // At discount 1 the member row is absent altogether, so the test reads its text only when it
    // exists and compares undefined otherwise.
    const discountRow = w.find('[data-test="member-discount"]')
    expect(discountRow.exists() ? discountRow.text() : undefined).toBe(member)
  })

  it('shows the rows of the ticked lines with their goods, SKU and count, from one goods call', async () => {
    const { w, sent } = await openConfirm({ cart: [...TEA, ...NUTS], selection: [TEA[0]!, NUTS[1]!] })
    expect(w.findAll('.confirm-line__name').map((n) => n.text())).toEqual(['高山乌龙', '每日坚果'])
    expect(w.findAll('[data-test="row-sku"]').map((n) => n.text())).toEqual(['罐装', '大份'])
    expect(w.findAll('.van-stepper__input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '2',
      '1',
    ])
    // The two ticked lines belong to different goods, yet both records must come from a single
    // request.
    expect(calls(sent).filter((c) => c.includes('goods'))).toEqual(['GET /app-api/goods/getInfoList'])
  })

  // A chosen address that cannot be read does not fall back to the default one: with HOME
  // available and 9 chosen, the panel asks for a new choice and buying stays disabled.
  it.each([
    {
      name: 'the default address',
      addresses: [HOME],
      selectedId: undefined,
      lines: ['姓名 林晓岚', '浙江省杭州市西湖区文三路 478 号'],
      disabled: false,
    },
    {
      name: 'the chosen address',
      addresses: [HOME, OFFICE],
      selectedId: 8,
      lines: ['姓名 林建国', '浙江省杭州市西湖区天童南路 588 号'],
      disabled: false,
    },
    {
      name: 'no address',
      addresses: [],
      selectedId: undefined,
      lines: ['请选择地址', '...'],
      disabled: true,
    },
    {
      name: 'a chosen address that is gone',
      addresses: [HOME],
      selectedId: 9,
      lines: ['请选择地址', '收货地址读取失败，请重新选择'],
      disabled: true,
    },
  ])('the address panel with $name', async ({ addresses, selectedId, lines, disabled }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { w, text } = await openConfirm({ addresses, selectedId })
    expect([text('address-name'), text('address-text')]).toEqual(lines)
    expect(buyDisabled(w)).toBe(disabled)
  })

  it('opens the address list to choose, and shows the new choice on the way back', async () => {
    const { tap, stack, routes, mod, text } = await openConfirm({ addresses: [HOME, OFFICE] })
    await tap('address')
    expect(routes()).toEqual(['packageA/cart/index', 'packageA/cart/confirm', 'packageA/address/index'])
    expect(stack.top()!.params).toEqual({ feature: 'select' })
    // Setting the id by hand does what a choice in the address list would do; the screen has to
    // pick it up when it is shown again.
    mod.selectedId = 8
    await stack.back()
    await flushPromises()
    expect(text('address-name')).toBe('姓名 林建国')
  })

  it('lists a line whose goods or SKU is gone as not ordered, and orders the rest', async () => {
    const { w, tap, orders, text } = await openConfirm({
      cart: [
        TEA[0]!,
        { id: 45, goodsId: 1, speId: 19, num: '1' },
        { id: 46, goodsId: 9, speId: 90, num: '1', goodsName: '旧茶' },
      ],
    })
    // SKU 19 is not offered by goods 1, so that row can still take its name from the goods record.
    // Goods 9 has no record at all, and the name comes from the cart line itself.
    expect(w.findAll('[data-test="stale-row"]').map((r) => r.text())).toEqual([
      '高山乌龙已失效，不会下单',
      '旧茶已失效，不会下单',
    ])
    expect(text('amount')).toBe('￥20.00')
    await tap('buy')
    expect(
      (orders()[0]!.json as { goodsList: { shoppingCartId: number }[] }).goodsList.map(
        (l) => l.shoppingCartId,
      ),
    ).toEqual([40])
  })

  it('writes a new count under "写入新信息", synchronises and asks the goods again', async () => {
    const { w, sent, lines, overlayAt, text } = await openConfirm({ cart: TEA, discount: 0.9 })
    // Emptied in place, because the backend keeps pushing to this same array; a new array would
    // record nothing.
    sent.length = 0
    await w.findAll('.van-stepper__plus')[0]!.trigger('click')
    await flushPromises()
    expect(calls(sent)).toEqual([
      'POST /app-api/cart/edit',
      'GET /app-api/cart/list',
      'GET /app-api/goods/getInfoList',
    ])
    // The screen works on lines joined with their goods record, and those added fields must be
    // stripped before the line is written back.
    expect(sent[0]!.json).not.toHaveProperty('good')
    expect(sent[0]!.json).not.toHaveProperty('sku')
    expect(overlayAt['POST /app-api/cart/edit']).toBe('写入新信息')
    expect(lines[0]!.num).toBe('3')
    expect((w.findAll('.van-stepper__input')[0]!.element as HTMLInputElement).value).toBe('3')
    // Three at 10.00 plus one at 5.50 make 3550 fen, and × 0.9 gives 3195.
    expect(text('amount')).toBe('￥31.95')
    expect(loadingOverlay.visible).toBe(false)
  })

  it('keeps a count between 1 and the SKU stock', async () => {
    // 袋装 has 2 in stock.
    const { w, sent } = await openConfirm({
      cart: [
        { ...TEA[1]!, num: '2' },
        { ...TEA[0]!, num: '1' },
      ],
    })
    // Steppers follow cart order: the first line is at its stock limit, the second at the minimum
    // of 1.
    const [full, single] = w.findAll('.van-stepper')
    expect(full!.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    expect(single!.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    sent.length = 0
    await full!.find('.van-stepper__plus').trigger('click')
    await single!.find('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('offers to ask again for goods that failed to load, and buys nothing meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let failures = 1
    const { w, text } = await openConfirm({
      // failures is counted down only for goods requests, as && stops at other paths. The first
      // one is rejected (1 > 0), the retry passes (0 > 0 is false) and gets the normal answer.
      first: (req) =>
        req.path === '/app-api/goods/getInfoList' && failures-- > 0
          ? Promise.reject(new TransportError('Network Error'))
          : undefined,
    })
    expect(w.findAll('[data-test="order-row"]')).toHaveLength(0)
    expect(buyDisabled(w)).toBe(true)
    await w.find('.load-more__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="order-row"]')).toHaveLength(2)
    expect(text('amount')).toBe('￥75.70')
    expect(buyDisabled(w)).toBe(false)
  })

  it('without lines, has nothing to buy', async () => {
    const { w, text } = await openConfirm({ cart: [], selection: null })
    expect(text('nothing')).toBe('没有待结算的商品')
    // An empty cart adds up to zero, not to NaN or a blank.
    expect(text('amount')).toBe('￥0.00')
    expect(buyDisabled(w)).toBe(true)
  })
})
