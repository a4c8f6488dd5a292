/*
 * Drives the mounted confirmation screen from the buy tap onward: what the createOrder request
 * carries, what becomes of the ticks, the cart lines and the payment sheet once the backend
 * answers, and where the sheet's result leads. Each test opens its own screen through openConfirm
 * and works with the handles it returns, reading requests from orders() and the page stack from
 * routes() and stack. The payment sheet is mocked, so tests emit its close event by hand. They buy
 * first, because the sheet opens on the created order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showModal, showToast } from '@/platform/feedback'
import { dataOf } from '@/test/harness'
import { buyDisabled, freshConfirm, HOME, NUTS, OFFICE, openConfirm, ORDER, TEA } from './confirm.testSupport'

// Vitest hoists vi.mock above the imports, so the factory has to load its helper with a dynamic
// import; a name imported at the top would not be ready when it runs.
vi.mock('@/platform/feedback', async (o) => (await import('@/test/mocks')).spiedFeedback(o, 'confirmed'))

// The payment sheet pays on its own; here it only shows what it was opened on and reports what a test says.
vi.mock('@/components/OrderPaymentBottomSheet.vue', async () =>
  (await import('@/test/mocks')).paymentSheetStandIn(),
)

freshConfirm()

describe('the order confirmation', () => {
  it('sends the ticked lines with their cart line ids, the address, and no remark that was never written', async () => {
    const { tap, orders, overlayAt } = await openConfirm({ cart: [...TEA, ...NUTS], selection: NUTS })
    await tap('buy')
    // toEqual treats an undefined key as absent, so this fails for a remark with any value, even
    // an empty text. 42 and 43 are cart line ids, 21 and 22 SKU ids.
    expect(orders().map((r) => r.json)).toEqual([
      {
        orderFormType: '0',
        goodsList: [
          { count: 1, specId: 21, shoppingCartId: 42, orderFormType: '0' },
          { count: 1, specId: 22, shoppingCartId: 43, orderFormType: '0' },
        ],
        receiptId: 7,
      },
    ])
    expect(overlayAt['POST /app-api/orderForm/createOrder']).toBe('准备账单')
  })

  it('never orders a removed line or one the backend does not have', async () => {
    // No selection: every line of the cart is to be ordered.
    const { tap, orders, w } = await openConfirm({
      cart: [TEA[0]!, { ...TEA[1]!, removed: true }, { goodsId: 2, speId: 21, num: '1' }],
      selection: null,
    })
    // One row of three lines remains: the second is marked removed and the third has no cart line
    // id, so there would be no shoppingCartId to send for it.
    expect(w.findAll('[data-test="order-row"]')).toHaveLength(1)
    await tap('buy')
    expect((orders()[0]!.json as { goodsList: unknown[] }).goodsList).toEqual([
      { count: 2, specId: 11, shoppingCartId: 40, orderFormType: '0' },
    ])
  })

  // A remark typed and then cleared is sent as an empty text, unlike an untouched one, which is
  // left out of the order. On screen both show the prompt 请填写.
  it.each([
    { name: 'typed', typed: ['放在门口'], sent: '放在门口', shown: '放在门口' },
    { name: 'typed, then cleared', typed: ['放在门口', ''], sent: '', shown: '请填写' },
  ])('sends a remark that was $name', async ({ typed, sent, shown }) => {
    const { w, tap, text, orders } = await openConfirm()
    expect(text('remark')).toContain('请填写')
    await tap('remark')
    const area = w.find('[data-test="text-sheet-input"] textarea')
    for (const value of typed) await area.setValue(value)
    await tap('text-sheet-button')
    expect(text('remark')).toContain(shown)
    // Reopened, the sheet holds the text.
    await tap('remark')
    expect((w.find('[data-test="text-sheet-input"] textarea').element as HTMLTextAreaElement).value).toBe(
      typed.at(-1),
    )
    await tap('text-sheet-close')
    await tap('buy')
    expect(orders()[0]!.json).toMatchObject({ orderRemake: sent })
  })

  it('creates one order for a double tap and none after it exists, then resets the ticks and opens the sheet', async () => {
    let answer: (value: unknown) => void = () => {}
    const { w, tap, orders, mod, sheet } = await openConfirm({
      // The resolver is kept in answer, so the order stays pending until the test replies and the
      // loading state can be looked at in between.
      order: () => new Promise((resolve) => (answer = resolve)),
      selectedId: 7,
    })
    // Both taps land before the button has redrawn as loading.
    const button = w.find('[data-test="buy"]')
    void button.trigger('click')
    void button.trigger('click')
    await flushPromises()
    expect(orders()).toHaveLength(1)
    expect(w.find('[data-test="buy"]').classes()).toContain('van-button--loading')
    answer(dataOf(ORDER))
    await flushPromises()
    expect(mod.selectedCartItems).toBeNull()
    expect(mod.selectedId).toBeNull()
    expect(sheet().props()).toMatchObject({ open: true, order: ORDER })
    // The order exists by now, so a further tap must leave the request count at one.
    await tap('buy')
    expect(orders()).toHaveLength(1)
  })

  it('once the order exists, drops its lines from the cart and keeps showing what it was made of', async () => {
    const { w, tap, text, acct } = await openConfirm({
      cart: [...TEA, ...NUTS],
      selection: NUTS,
      addresses: [HOME, OFFICE],
      selectedId: 8,
    })
    const rowsShown = () => w.findAll('[data-test="order-row"]').map((row) => row.text())
    // Taken before buying, since the purchase clears the ticks and removes the lines these rows
    // were built from.
    const before = rowsShown()
    const amount = text('amount')
    await tap('buy')
    // The backend took the ordered lines with the order; a line kept here would still name its old id.
    expect(acct.cart.map((line) => line.id)).toEqual([40, 41])
    // The chosen address 8 has to stay on show after the order; falling back to the default
    // address would put the wrong receiver beside an order already made.
    expect([text('address-name'), text('address-text')]).toEqual([
      '姓名 林建国',
      '浙江省杭州市西湖区天童南路 588 号',
    ])
    expect(rowsShown()).toEqual(before)
    expect(text('amount')).toBe(amount)
  })

  it('keeps the ticks and opens no sheet when the backend refuses the order (9999)', async () => {
    const { w, tap, mod, sheet, orders } = await openConfirm({
      order: () => ({ code: 9999, msg: '库存不足：每日坚果（大份）仅剩 0 件' }),
    })
    await tap('buy')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '下单失败' }))
    // The ticks survive a refusal, so a second tap can send the same two lines again.
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([42, 43])
    expect(sheet().props('open')).toBe(false)
    expect(w.find('[data-test="pay-sheet"]').exists()).toBe(false)
    // The member may try again once the cause is mended.
    expect(buyDisabled(w)).toBe(false)
    await tap('buy')
    expect(orders()).toHaveLength(2)
  })

  // Code 9999 gets a modal, while another code such as 500 shows the backend's message as a toast.
  // Neither one clears the ticks.
  it('tells a refusal of another kind and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { tap, mod, sheet } = await openConfirm({ order: () => ({ code: 500, msg: '收货地址不存在' }) })
    await tap('buy')
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '收货地址不存在', icon: 'none' })
    expect(mod.selectedCartItems).not.toBeNull()
    expect(sheet().props('open')).toBe(false)
  })

  it.each([
    { result: 'manual', routes: ['packageA/cart/index'], params: {} },
    {
      result: 'payment_sucess',
      routes: ['packageA/cart/index', 'packageA/goods/complete'],
      params: { id: '5&orderId=6', mallType: '0' },
    },
    {
      result: 'payment_cancel',
      routes: ['packageA/cart/index', 'packageA/goods/complete'],
      params: { failedOrderId: '5&orderId=6' },
    },
  ])('the sheet result $result leads on', async ({ result, routes: expected, params }) => {
    // The id contains & and =, so it arrives whole in the page parameters only if the route
    // encodes it; unencoded, it would split into id 5 and a separate orderId 6.
    const { tap, sheet, routes, stack } = await openConfirm({ order: () => dataOf({ id: '5&orderId=6' }) })
    await tap('buy')
    sheet().vm.$emit('update:open', false)
    sheet().vm.$emit('close', result)
    await flushPromises()
    // Leaving the page may unmount the sheet, so a sheet that no longer exists counts as closed.
    expect(sheet().exists() ? sheet().props('open') : false).toBe(false)
    expect(routes()).toEqual(expected)
    expect(stack.top()!.params).toEqual(params)
  })

  it('moves on a result that came while another screen covered this one only once it is shown again', async () => {
    const { tap, sheet, routes, stack } = await openConfirm()
    await tap('buy')
    await stack.open('/pages/login/login')
    // Two results arrive while the login page is on top. After the return just the first has taken
    // effect: the parameters hold id 900 and no failedOrderId.
    sheet().vm.$emit('close', 'payment_sucess')
    sheet().vm.$emit('close', 'payment_cancel')
    await flushPromises()
    expect(routes().at(-1)).toBe('pages/login/login')
    await stack.back()
    await flushPromises()
    expect(routes()).toEqual(['packageA/cart/index', 'packageA/goods/complete'])
    expect(stack.top()!.params).toEqual({ id: '900', mallType: '0' })
  })
})
