import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { TransportError } from '@/api/http'
import type { CartLine } from '@/api/cart'
import type { Goods } from '@/api/goods'
import { calls, cartBackend } from '@/test/cartBackend'
import { freshPinia, mountScreen, quietConsole, type SentRequest } from '@/test/harness'
import { useAcctStore, useCartModStore } from '@/stores'
import cart from '@/packageA/cart/index.vue'

vi.mock('@/platform/feedback', async (original) => {
  const real = await original<typeof import('@/platform/feedback')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(real.showLoading) }
})
const { showToast, showLoading } = await import('@/platform/feedback')

const GOODS: Goods[] = [
  {
    id: 1,
    goodsName: '高山乌龙',
    imglist: ['https://img/1.png'],
    spelist: [
      { id: 11, speName: '罐装', spePrice: '10.00', total: 10 },
      { id: 12, speName: '袋装', spePrice: '5.50', total: 10 },
      { id: 13, speName: '礼盒', spePrice: '29.90', total: 0 },
    ],
  },
  {
    id: 2,
    goodsName: '每日坚果',
    imglist: [],
    spelist: [
      { id: 21, speName: '小份', spePrice: '29.90', total: 5 },
      { id: 22, speName: '大份', spePrice: '45.80', total: 5 },
    ],
  },
]

type Line = Partial<CartLine>

interface Open {
  device?: Line[]
  remote?: Line[]
  signedIn?: boolean
  discount?: number
  selection?: Line[] | null
  first?: (req: SentRequest) => unknown
}

async function openCart({
  device = [],
  remote = device,
  signedIn = true,
  discount = 1,
  selection,
  first,
}: Open) {
  const backend = cartBackend(remote, { goods: GOODS, first })
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  if (signedIn) acct.acct = { token: 'tok', userInfo: { memberTypeName: '金卡' } }
  acct.discount = discount
  acct.cart = device.map((line) => ({ ...line }) as CartLine)
  mod.selectedCartItems = (selection as CartLine[] | undefined) ?? null
  const mounted = await mountScreen(cart, '/packageA/cart/index', { pinia })
  await flushPromises()
  const w = mounted.wrapper
  const text = (test: string) => w.find(`[data-test="${test}"]`).text()
  const rows = () => w.findAll('[data-test="cart-row"]')
  const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
    await el.trigger('click')
    await flushPromises()
  }
  return { ...mounted, ...backend, acct, mod, text, rows, tap, w }
}

const rowText = (w: VueWrapper) =>
  w.findAll('[data-test="cart-row"]').map((row) => row.find('.cart-row__name').text())

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const overlays = () => vi.mocked(showLoading).mock.calls.map(([title]) => title)

const SYNCED = [
  { id: 40, goodsId: 1, speId: 11, num: '2' },
  { id: 41, goodsId: 1, speId: 12, num: '1' },
  { id: 42, goodsId: 2, speId: 21, num: '1' },
  { id: 43, goodsId: 2, speId: 22, num: '1' },
]

quietConsole('debug', 'info', 'warn')
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
})

describe('the cart screen', () => {
  it('synchronises first, then shows one row per line from one goods call for the distinct goods', async () => {
    const { sent, w, text } = await openCart({
      device: [{ goodsId: 2, speId: 21, num: '3' }],
      remote: [{ id: 40, goodsId: 1, speId: 11, num: '2' }],
      discount: 0.9,
    })
    expect(calls(sent)).toEqual([
      'GET /app-api/cart/list',
      'POST /app-api/cart',
      'GET /app-api/cart/100',
      'GET /app-api/goods/getInfoList',
    ])
    expect(sent[3]!.query.get('ids')).toBe('2,1')
    expect(rowText(w)).toEqual(['每日坚果', '高山乌龙'])
    expect(w.findAll('[data-test="row-sku"]').map((b) => b.text())).toEqual(['小份', '罐装'])
    expect(w.findAll('[data-test="row-price"]').map((p) => p.text())).toEqual([
      '¥26.91 / 折后',
      '¥9.00 / 折后',
    ])
    expect(text('member-tip')).toBe('金卡尊享 9.0 折')
    expect(overlays()).toEqual(['同步购物车', '正在加载'])
  })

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
    const selection = SYNCED.filter((line) => ticked.includes(line.id!))
    const { w, text, tap } = await openCart({ device: SYNCED, discount, selection })
    expect(text('amount')).toBe(amount)
    expect(text('saving')).toBe(saving)
    expect(w.find('[data-test="details"]').exists()).toBe(false)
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
    const checks = () => w.findAll('[data-test="row-check"]')
    await tap(checks()[1]!)
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([41])
    expect(text('amount')).toBe('¥5.50')
    expect(w.find('[data-test="check-all"]').attributes('aria-checked')).toBe('false')
    await tap(w.find('[data-test="check-all"]'))
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([40, 41])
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
    expect(mod.selectedCartItems!.map((e) => e.id)).toEqual([41])
  })

  it('leaves out a line whose goods the backend no longer returns, with the warn line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w } = await openCart({ device: [{ id: 45, goodsId: 9, speId: 90, num: '1' }, SYNCED[0]!] })
    expect(rowText(w)).toEqual(['高山乌龙'])
    expect(warn).toHaveBeenCalledWith(
      "[warn] item 45 is ignored because it's without composed good details for 9:90",
      'at packageA/cart/index:304',
    )
  })

  it('changes a count with the stepper and deletes a row with its swipe action', async () => {
    const { w, tap, lines, sent, acct } = await openCart({ device: SYNCED.slice(0, 2) })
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
    await tap(w.find('.sku-sheet .van-stepper__minus'))
    expect(w.find('.sku-sheet .van-stepper__input').element).toHaveProperty('value', '1')
    await tap(w.find('.sku-sheet .van-stepper__plus'))
    await tap(w.find('[data-test="sheet-confirm"]'))
    expect(acct.cart.map(({ id, speId, num }) => ({ id, speId, num }))).toEqual([
      { id: 40, speId: 12, num: '2' },
    ])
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
    await tap(w.findAll('[data-test="sku-chip"]')[1]!)
    await tap(w.find('[data-test="sheet-confirm"]'))
    // The count moves onto the line that already held that SKU.
    expect(acct.cart.map(({ speId, num }) => ({ speId, num }))).toEqual([{ speId: 22, num: '2' }])
    expect(rowText(w)).toEqual(['每日坚果'])
  })

  it('refuses the sheet on a sold-out SKU or no count, and keeps it open', async () => {
    const { w, tap, acct } = await openCart({ device: [{ ...SYNCED[0]!, speId: 13 }] })
    await tap(w.find('[data-test="row-sku"]'))
    await tap(w.find('[data-test="sheet-confirm"]'))
    expect(toasts()).toEqual(['该规格已售罄'])
    expect(acct.cart[0]!.speId).toBe(13)
    expect(w.find('[data-test="sku-close"]').exists()).toBe(true)
  })

  it('takes in the lines a later pass brings and synchronises once more each time it is shown again', async () => {
    const { stack, lines, w, sent } = await openCart({ device: [SYNCED[0]!] })
    lines.push({ id: 50, goodsId: 2, speId: 22, num: '1' })
    await stack.open('/packageA/cart/confirm')
    vi.mocked(showLoading).mockClear()
    sent.length = 0
    await stack.back()
    await flushPromises()
    expect(calls(sent)).toEqual(['GET /app-api/cart/list', 'GET /app-api/goods/getInfoList'])
    expect(overlays()[0]).toBe('同步购物车')
    expect(rowText(w)).toEqual(['高山乌龙', '每日坚果'])
  })

  it('on pull-down refresh synchronises, asks the goods afresh and ends the indicator', async () => {
    const { stack, page, sent, w } = await openCart({ device: [SYNCED[0]!] })
    sent.length = 0
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(calls(sent)).toEqual(['GET /app-api/cart/list', 'GET /app-api/goods/getInfoList'])
    expect(page.refreshing).toBe(false)
    expect(rowText(w)).toEqual(['高山乌龙'])
  })

  it('retries a failed synchronisation up to ten times, telling each failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let failures = 12
    const { sent } = await openCart({
      device: [SYNCED[0]!],
      first: (req) =>
        req.path === '/app-api/cart/list' && failures-- > 0
          ? Promise.reject(new TransportError('Network Error'))
          : undefined,
    })
    expect(calls(sent).filter((c) => c === 'GET /app-api/cart/list')).toHaveLength(10)
    expect(overlays().slice(0, 3)).toEqual(['同步购物车', '重试同步', '重试同步'])
    expect(toasts().filter((t) => t === '购物车同步失败')).toHaveLength(10)
  })

  it('refuses checkout while a line is not on the backend, signed out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const line = { goodsId: 1, speId: 11, num: '1' }
    const { w, tap, stack } = await openCart({ device: [line], signedIn: false, selection: [line] })
    await tap(w.find('[data-test="checkout"]'))
    expect(toasts()).toEqual(['购物车同步失败'])
    expect(overlays()).toContain('前往收银台')
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/cart/index'])
  })

  it('opens the order confirmation once for a double tap on "结算"', async () => {
    const { w, stack } = await openCart({ device: [SYNCED[0]!], selection: [SYNCED[0]!] })
    const button = w.find('[data-test="checkout"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/cart/index', 'packageA/cart/confirm'])
  })
})
