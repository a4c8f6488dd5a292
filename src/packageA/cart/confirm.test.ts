/*
 * Exercises the confirmation screen as a whole, from the amounts and the address panel through the
 * createOrder request to the page the payment result leads to. openConfirm is the common entry: it
 * sets up a fake backend and fresh stores, fills the stores, and only then mounts the screen above
 * the cart page. Tests act through its tap and text helpers and check the screen, the stores, the
 * page stack and the list of sent requests. Backend replies can be replaced per test, which is how
 * refusals, a pending order and a failed load are produced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Address } from '@/api/address'
import type { CartLine } from '@/api/cart'
import type { Goods } from '@/api/goods'
import { TransportError } from '@/api/http'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { useAcctStore, useCartModStore } from '@/stores'
import { calls, cartBackend } from '@/test/cartBackend'
import { HOME_ADDRESS } from '@/test/fixtures'
import { dataOf, freshPinia, mountScreen, quietConsole, rowsOf, type SentRequest } from '@/test/harness'
import confirm from '@/packageA/cart/confirm.vue'

// vi.mock is hoisted above the imports, so neither factory here can use a name imported at the
// top; each loads its helper when it runs.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, 'confirmed'),
)

// The payment sheet pays on its own; here it only shows what it was opened on and reports what a test says.
vi.mock('@/components/OrderPaymentBottomSheet.vue', async () =>
  (await import('@/test/mocks')).paymentSheetStandIn(),
)

/**
 * The tests rely on the odd entries: SKU 13 has no price and so adds nothing to the amounts, SKU
 * 12 has a stock of 2 that a count can reach, and there is no SKU 19 or goods 9, which makes lines
 * naming them stale. Prices are texts in yuan, which the cart rules turn into fen.
 */
const GOODS: Goods[] = [
  {
    id: 1,
    goodsName: '高山乌龙',
    imglist: ['https://img/1.png'],
    spelist: [
      { id: 11, speName: '罐装', spePrice: '10.00', total: 10, imageUrl: 'https://img/11.png' },
      { id: 12, speName: '袋装', spePrice: '5.50', total: 2 },
      { id: 13, speName: '样品', total: 3 },
    ],
  },
  {
    id: 2,
    goodsName: '每日坚果',
    spelist: [
      { id: 21, speName: '小份', spePrice: '29.90', total: 5 },
      { id: 22, speName: '大份', spePrice: '45.80', total: 5 },
    ],
  },
]

const HOME: Address = HOME_ADDRESS
/**
 * Not a default address, so the fake address list leaves it out and the screen can get it only by
 * its id.
 */
const OFFICE: Address = {
  ...HOME,
  id: 8,
  vipName: '林建国',
  receivingAddress: '天童南路 588 号',
  defaultAddress: '0',
}

/**
 * Two SKUs of one goods record, 29.90 and 45.80. Their sum of 75.70 is the amount expected
 * wherever a test keeps the default cart and discount.
 */
const NUTS = [
  { id: 42, goodsId: 2, speId: 21, num: '1' },
  { id: 43, goodsId: 2, speId: 22, num: '1' },
]
/**
 * Two pieces at 10.00 and one at 5.50, 25.50 in all. Counts are texts here, while the order
 * request carries them as numbers.
 */
const TEA = [
  { id: 40, goodsId: 1, speId: 11, num: '2' },
  { id: 41, goodsId: 1, speId: 12, num: '1' },
]

/**
 * Partial, because some tests need a line without an id, which stands for one the backend does not
 * know.
 */
type Line = Partial<CartLine>

/**
 * Each field is optional; openConfirm supplies the defaults, so a test names just what it is
 * about.
 */
interface Open {
  cart?: Line[]
  /**
   * Left out, the whole cart is ticked. An explicit null means no selection was made, and the
   * screen then takes every line of the cart that can be ordered.
   */
  selection?: Line[] | null
  discount?: number
  memberTypeName?: string
  addresses?: Address[]
  selectedId?: number
  /** Answers createOrder; the request is at hand. */
  order?: (req: SentRequest) => unknown
  /**
   * Asked ahead of the other answers for each request. Returning undefined passes the request on,
   * and a returned promise may reject to imitate a network failure.
   */
  first?: (req: SentRequest) => unknown
}

/**
 * The amount is fixed and does not follow the cart of a test, so compare it with the record handed
 * to the sheet and not with the amount on screen.
 */
const ORDER = { id: 900, orderAmount: '71.92', orderStatus: '0' }

/** The confirmation opened from the cart, as checkout opens it. */
async function openConfirm({
  cart = NUTS,
  selection = cart,
  discount = 1,
  memberTypeName = '银卡会员',
  addresses = [HOME],
  selectedId,
  order = () => dataOf(ORDER),
  first,
}: Open = {}) {
  // The overlay title seen when a request reached the backend, by method and path. A later request
  // to the same path overwrites the earlier entry, and one sent without an overlay leaves no
  // entry.
  const overlayAt: Record<string, string> = {}
  const backend = cartBackend(cart, {
    goods: GOODS,
    first: (req) => {
      // Noted before any answer is chosen, so requests that a test answers or rejects itself are
      // recorded too.
      if (loadingOverlay.visible) overlayAt[`${req.method} ${req.path}`] = loadingOverlay.title
      const own = first?.(req)
      if (own !== undefined) return own
      // Answers with default addresses only, so an empty result is how the screen learns that
      // there is no address to start with.
      if (req.path === '/app-api/receiptFormApp/list')
        return rowsOf(addresses.filter((a) => a.defaultAddress === '1'))
      // Digits only, so the list path above cannot match. The id is captured as text, hence the
      // String() in the search below.
      const one = /^\/app-api\/receiptFormApp\/(\d+)$/.exec(req.path)?.[1]
      if (one) {
        const found = addresses.find((a) => String(a.id) === one)
        // An unknown id is refused with 404 inside the body; the request itself does not fail. The
        // test with the chosen id 9 depends on this.
        return found ? dataOf(found) : { code: 404, msg: '收货地址不存在' }
      }
      if (req.path === '/app-api/orderForm/createOrder') return order(req)
      // Leaves the rest, such as the goods and cart calls, to cartBackend.
      return undefined
    },
  })
  // The stores and the mounted screen must share this one pinia; otherwise the values set below
  // would not reach the screen.
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  acct.acct = { token: 'tok', userInfo: { memberTypeName } }
  acct.discount = discount
  // Each line is copied, so what the screen changes in the store cannot leak into NUTS or TEA and
  // from there into the next test.
  acct.cart = cart.map((line) => ({ ...line }) as CartLine)
  mod.selectedCartItems = (selection as CartLine[] | null) ?? null
  // The store holds null for no choice, while the option is undefined when left out.
  mod.selectedId = selectedId ?? null

  // The cart page lies beneath the confirmation as it does in real use. The route expectations
  // count on it: closing the sheet by hand ends on this page.
  const below = '/packageA/cart/index'
  const { wrapper: w, stack, page } = await mountScreen(confirm, '/packageA/cart/confirm', { pinia, below })

  const text = (test: string) => w.find(`[data-test="${test}"]`).text()
  const tap = async (test: string) => {
    // trigger throws when the element was not found, so a mistyped name fails here instead of
    // passing unnoticed. The flush afterwards lets the requests started by the click finish.
    await w.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  const orders = () => backend.sent.filter((r) => r.path === '/app-api/orderForm/createOrder')
  // Looked up anew on each call, because the sheet can disappear when the screen is left.
  const sheet = () => w.findComponent({ name: 'PaymentSheet' })
  const routes = () => stack.pages.map((p) => p.route)
  // The backend's own handles, such as sent and lines, are spread in first, so a name listed after
  // them would win.
  return { ...backend, w, stack, page, acct, mod, text, tap, orders, sheet, routes, overlayAt }
}

/**
 * A set boolean attribute may read as an empty string, which is falsy, so the test is against
 * undefined.
 */
const buyDisabled = (w: ReturnType<typeof mount>) =>
  w.find('[data-test="buy"]').attributes('disabled') !== undefined

// error is not in this list; tests that provoke an error stub console.error themselves.
quietConsole('debug', 'info', 'warn')
// The spies live as long as the module, so calls left from one test would satisfy a
// toHaveBeenCalledWith in the next. Emptying the body drops nodes rendered outside the wrapper.
afterEach(() => {
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
})

describe('the order confirmation', () => {
  // The second case in fen: 1000 × 2 + 550 = 2550, × 0.9 = 2295, leaving a saving of 255. In the
  // third, the three pieces without a price add nothing and the total stays at 2000.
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
    expect(w.findAll('[data-test="row-price"]').map((p) => p.text())).toEqual(prices)
    expect(text('goods-total')).toBe(total)
    expect(text('saving')).toBe(saving)
    expect(text('amount')).toBe(amount)
    // With discount 1 the row is not rendered, and reading its text directly would throw.
    const discountRow = w.find('[data-test="member-discount"]')
    expect(discountRow.exists() ? discountRow.text() : undefined).toBe(member)
  })

  it('shows the rows of the ticked lines with their goods, SKU and count, from one goods call', async () => {
    // One line of each goods record is ticked, so the rows show that unticked lines are left out
    // and that each SKU is matched within its own goods.
    const { w, sent } = await openConfirm({ cart: [...TEA, ...NUTS], selection: [TEA[0]!, NUTS[1]!] })
    expect(w.findAll('.confirm-line__name').map((n) => n.text())).toEqual(['高山乌龙', '每日坚果'])
    expect(w.findAll('[data-test="row-sku"]').map((n) => n.text())).toEqual(['罐装', '大份'])
    expect(w.findAll('.van-stepper__input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '2',
      '1',
    ])
    expect(calls(sent).filter((c) => c.includes('goods'))).toEqual(['GET /app-api/goods/getInfoList'])
  })

  // The last two cases both block buying but read differently: '...' when there is no address, and
  // a request to choose again when the chosen one could not be read.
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
    // Takes the place of a tap in the address list; the new address is fetched once the
    // confirmation is on top again.
    mod.selectedId = 8
    await stack.back()
    await flushPromises()
    expect(text('address-name')).toBe('姓名 林建国')
  })

  it('sends the ticked lines with their cart line ids, the address, and no remark that was never written', async () => {
    const { tap, orders, overlayAt } = await openConfirm({ cart: [...TEA, ...NUTS], selection: NUTS })
    await tap('buy')
    // Each entry names the SKU as specId and the cart line as shoppingCartId. With toEqual, a
    // remark key holding undefined would pass, but one holding an empty text would not.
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
    // The removed line and the one without an id do not even appear as rows, unlike stale lines,
    // which are listed with a notice.
    expect(w.findAll('[data-test="order-row"]')).toHaveLength(1)
    await tap('buy')
    expect((orders()[0]!.json as { goodsList: unknown[] }).goodsList).toEqual([
      { count: 2, specId: 11, shoppingCartId: 40, orderFormType: '0' },
    ])
  })

  it('lists a line whose goods or SKU is gone as not ordered, and orders the rest', async () => {
    const { w, tap, orders, text } = await openConfirm({
      cart: [
        TEA[0]!,
        { id: 45, goodsId: 1, speId: 19, num: '1' },
        { id: 46, goodsId: 9, speId: 90, num: '1', goodsName: '旧茶' },
      ],
    })
    // The first notice takes its name from the goods record, since only the SKU is gone. The
    // second has no record and uses the goodsName kept in the cart line.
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

  // Clearing a remark is a change in itself: the order then carries an empty text instead of
  // leaving the field out.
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
    // Closing the reopened sheet without confirming must not lose the remark confirmed before.
    await tap('text-sheet-close')
    await tap('buy')
    expect(orders()[0]!.json).toMatchObject({ orderRemake: sent })
  })

  it('creates one order for a double tap and none after it exists, then resets the ticks and opens the sheet', async () => {
    let answer: (value: unknown) => void = () => {}
    const { w, tap, orders, mod, sheet } = await openConfirm({
      // Hands the resolver to the test, which keeps the order open until answer is called.
      order: () => new Promise((resolve) => (answer = resolve)),
      selectedId: 7,
    })
    // Both taps land before the button has redrawn as loading.
    const button = w.find('[data-test="buy"]')
    // Not awaited, as awaiting would let the button redraw between the two clicks and the guard
    // against a double tap would go untested.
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
    // The ticks are null by now, which otherwise stands for the whole cart, so this also shows
    // that the remaining state does not start a second order.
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
    // Captured ahead of the purchase for comparison, because the cart and the ticks behind these
    // rows change with it.
    const before = rowsShown()
    const amount = text('amount')
    await tap('buy')
    // The backend took the ordered lines with the order; a line kept here would still name its old id.
    expect(acct.cart.map((line) => line.id)).toEqual([40, 41])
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
    // Clearing the ticks is tied to a created order, not to the attempt, so both lines are still
    // there for the retry.
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([42, 43])
    expect(sheet().props('open')).toBe(false)
    expect(w.find('[data-test="pay-sheet"]').exists()).toBe(false)
    // The member may try again once the cause is mended.
    expect(buyDisabled(w)).toBe(false)
    await tap('buy')
    expect(orders()).toHaveLength(2)
  })

  it('tells a refusal of another kind and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { tap, mod, sheet } = await openConfirm({ order: () => ({ code: 500, msg: '收货地址不存在' }) })
    await tap('buy')
    // The toast shows the backend's msg unchanged, where a 9999 refusal opens a modal titled 下单失败.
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
    // An id with & and = in it shows that the parameter is encoded on the way: it has to come out
    // as one value, not as two parameters.
    const { tap, sheet, routes, stack } = await openConfirm({ order: () => dataOf({ id: '5&orderId=6' }) })
    await tap('buy')
    sheet().vm.$emit('update:open', false)
    sheet().vm.$emit('close', result)
    await flushPromises()
    // The page may be gone together with its sheet, which counts as closed as well.
    expect(sheet().exists() ? sheet().props('open') : false).toBe(false)
    expect(routes()).toEqual(expected)
    expect(stack.top()!.params).toEqual(params)
  })

  it('moves on a result that came while another screen covered this one only once it is shown again', async () => {
    const { tap, sheet, routes, stack } = await openConfirm()
    await tap('buy')
    await stack.open('/pages/login/login')
    // The first result is held until the screen shows again and the second is dropped; otherwise
    // failedOrderId would be among the parameters.
    sheet().vm.$emit('close', 'payment_sucess')
    sheet().vm.$emit('close', 'payment_cancel')
    await flushPromises()
    expect(routes().at(-1)).toBe('pages/login/login')
    await stack.back()
    await flushPromises()
    expect(routes()).toEqual(['packageA/cart/index', 'packageA/goods/complete'])
    expect(stack.top()!.params).toEqual({ id: '900', mallType: '0' })
  })

  it('writes a new count under "写入新信息", synchronises and asks the goods again', async () => {
    const { w, sent, lines, overlayAt, text } = await openConfirm({ cart: TEA, discount: 0.9 })
    // The array is shared with the backend, so it is emptied in place; what follows are the
    // requests of the count change alone.
    sent.length = 0
    await w.findAll('.van-stepper__plus')[0]!.trigger('click')
    await flushPromises()
    expect(calls(sent)).toEqual([
      'POST /app-api/cart/edit',
      'GET /app-api/cart/list',
      'GET /app-api/goods/getInfoList',
    ])
    // good and sku are joined to a line for display and do not belong in what the cart stores.
    expect(sent[0]!.json).not.toHaveProperty('good')
    expect(sent[0]!.json).not.toHaveProperty('sku')
    expect(overlayAt['POST /app-api/cart/edit']).toBe('写入新信息')
    expect(lines[0]!.num).toBe('3')
    expect((w.findAll('.van-stepper__input')[0]!.element as HTMLInputElement).value).toBe('3')
    // 3 × 10.00 + 5.50 = 35.50, and 0.9 of that is 31.95.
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
    const [full, single] = w.findAll('.van-stepper')
    expect(full!.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    expect(single!.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    sent.length = 0
    await full!.find('.van-stepper__plus').trigger('click')
    await single!.find('.van-stepper__minus').trigger('click')
    await flushPromises()
    // The buttons look disabled and the clicks are ignored as well: no cart edit is sent at either
    // limit.
    expect(sent).toEqual([])
  })

  it('offers to ask again for goods that failed to load, and buys nothing meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let failures = 1
    const { w, text } = await openConfirm({
      // The path is compared first, so other requests do not use up the single failure. The retry
      // finds the counter at 0 and is answered normally.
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
    // selection must be null explicitly, since the default would be the empty cart array.
    const { w, text } = await openConfirm({ cart: [], selection: null })
    expect(text('nothing')).toBe('没有待结算的商品')
    expect(text('amount')).toBe('￥0.00')
    expect(buyDisabled(w)).toBe(true)
  })
})
