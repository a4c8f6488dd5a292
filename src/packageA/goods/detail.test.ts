/*
 * Mounts the goods detail for a signed-in member against a fake backend and follows it from the
 * address to the requests it sends. `openDetail` sets up the backend, the member and the mount in
 * that order and returns helpers that read the page, the page stack and the sent requests. The
 * cases cover prices, the bottom bar per kind of goods, scanned codes, the cart and quick-buy
 * sheets, and orders that succeed, are refused or fail. Dialogs and toasts are spies, cleared
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Address } from '@/api/address'
import { MallType, type Goods } from '@/api/goods'
import { showModal, showToast } from '@/platform/feedback'
import { useAcctStore } from '@/stores'
import { HOME_ADDRESS } from '@/test/fixtures'
import { dataOf, fakeTransport, freshPinia, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import { quietConsole } from '@/test/harness'
import detail from '@/packageA/goods/detail.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, 'confirmed'),
)

// The payment sheet pays on its own; here it only shows what it was opened on.
vi.mock('@/components/OrderPaymentBottomSheet.vue', async () =>
  (await import('@/test/mocks')).paymentSheetStandIn(),
)

/**
 * The cheaper SKU stands second, so a screen that simply took the first would show 30 and order
 * 121 where the cases expect 19.9 and 122.
 */
const TEA: Goods = {
  id: 12,
  goodsName: '高山乌龙',
  mallType: MallType.Regular,
  salesVolume: 51,
  imglist: ['https://img.example/1.png', 'https://img.example/2.png'],
  goodsDetails: '<p>好茶</p>',
  spelist: [
    { id: 121, goodsId: 12, speName: '礼盒', spePrice: '30', total: 5 },
    { id: 122, goodsId: 12, speName: '罐装', spePrice: '19.9', total: 8 },
  ],
}
/**
 * Keeps the SKUs of `TEA`, their `goodsId` 12 included; the cases using it depend on the item's
 * own id and `mallType`.
 */
const SPA: Goods = {
  ...TEA,
  id: 13,
  mallType: MallType.Coupon,
  goodsStorelist: '西湖店,滨江店',
  goodsEffective: 30,
}
const ROOM: Goods = { ...TEA, id: 55, mallType: MallType.Room, roomTypeName: '大床房' }
/**
 * Its id is the `receiptId` 7 that the order cases expect.
 */
const HOME: Address = HOME_ADDRESS

/**
 * What a case changes about the backend. Left out, it serves `TEA`, one address, working comments
 * and an order with id 900.
 */
interface Open {
  goods?: Goods
  addresses?: Address[]
  order?: (req: SentRequest) => unknown
  /** The comments call fails as without network. */
  commentsFail?: boolean
}

async function openDetail(url: string, { goods = TEA, addresses = [HOME], order, commentsFail }: Open = {}) {
  const { sent } = fakeTransport(async (req) => {
    // Serves the one item given; any other goods id falls through to the 404 answer at the end.
    if (req.path === `/app-api/goods/${goods.id}`) return dataOf(goods)
    if (req.path === '/app-api/goodsCommentApp/xcxSelectommentList')
      return commentsFail
        ? Promise.reject(new TypeError('Failed to fetch'))
        : rowsOf(
            [
              {
                id: 1,
                vipName: '王五',
                memberTypeName: '金卡',
                content: '不错',
                createTime: '2026-12-01 10:00:00',
              },
            ],
            9,
          )
    if (req.path === '/app-api/receiptFormApp/list') return rowsOf(addresses)
    if (req.path === '/app-api/orderForm/createOrder') return order ? order(req) : dataOf({ id: 900 })
    if (req.path === '/app-api/BaseInfoConfig/getContact') return dataOf(['0571-1'])
    // The id answered here is the one that the next path serves.
    if (req.path === '/app-api/cart') return dataOf(100)
    if (req.path === '/app-api/cart/100') return dataOf({ id: 100 })
    return { code: 404, msg: '没有' }
  })
  const pinia = freshPinia()
  // The store is filled on the same pinia the screen receives, before it mounts. The discount of
  // 0.9 is where '9.0 折' and the reduced prices in the cases come from.
  const acct = useAcctStore(pinia)
  acct.acct = { token: 'tok', userInfo: { memberTypeName: '银卡' } }
  acct.discount = 0.9
  const mounted = await mountScreen(detail, url, { pinia })
  const { wrapper: w } = mounted
  const find = (test: string) => w.find(`[data-test="${test}"]`)
  const tap = async (test: string) => {
    await find(test).trigger('click')
    await flushPromises()
  }
  // Takes the first button of the bottom bar whose text contains `text`. '购物车' alone would also
  // fit '加入购物车', so pass a text that fits one button.
  const button = (text: string) => w.findAll('.goods-bar button').find((b) => b.text().includes(text))
  // Counted afresh on each call, so a case can compare before and after an order to see the item
  // reloaded.
  const goodsCalls = () => sent.filter((r) => r.path === `/app-api/goods/${goods.id}`).length
  const orders = () => sent.filter((r) => r.path === '/app-api/orderForm/createOrder')
  return { ...mounted, w, sent, find, tap, button, goodsCalls, orders }
}

// Besides silencing the console this leaves spies in place, which the failed-comments case reads
// through `console.warn`.
quietConsole('debug', 'info', 'warn', 'log', 'error')
afterEach(() => {
  // `mockClear` forgets the calls but keeps the spies' behaviour, so the dialogs still answer in
  // the next case.
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  // The scanned-code case switches to fake timers and relies on this to switch back, even when it
  // fails midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the goods detail', () => {
  it('shows the cheapest price at the member discount, the sales tag and the comments', async () => {
    const { find, w } = await openDetail('/packageA/goods/detail?id=12')
    expect(find('goods-name').text()).toBe('高山乌龙')
    // 19.9 × 0.9 = 17.91, the cheapest SKU at the member's discount.
    expect(find('price').text()).toContain('¥17.91起')
    expect(find('list-price').text()).toBe('¥19.9起')
    expect(find('price').text()).toContain('银卡尊享 9.0 折')
    expect(find('sales').text()).toBe('热销51')
    expect(find('picture-counter').text()).toBe('1/2')
    // The 9 is the total sent with the rows, not their number: the backend returns a single
    // comment.
    expect(w.text()).toContain('商品评价 (9篇)')
    expect(w.find('.comment').text()).toContain('2026-12-01 评价')
  })

  it('shows the item when its comments cannot be loaded, with none of them', async () => {
    const { find, w } = await openDetail('/packageA/goods/detail?id=12', { commentsFail: true })
    // Gives the screen time to render after the rejected call, so that a render error would have
    // been logged before the spy is read.
    await flushPromises()
    await nextTick()
    // A failed resource read while rendering would replace the whole screen with nothing.
    const renderErrors = vi
      .mocked(console.warn)
      .mock.calls.filter((call) => String(call[0]).includes('render function'))
    expect(renderErrors).toEqual([])
    expect(find('goods-name').text()).toBe('高山乌龙')
    expect(w.text()).toContain('商品评价 (0篇)')
    expect(w.find('.comment').exists()).toBe(false)
  })

  it.each([
    { goods: TEA, buttons: ['客服', '购物车', '加入购物车', '立即购买'] },
    { goods: SPA, buttons: ['客服', '立即购买'] },
    { goods: ROOM, buttons: ['客服', '立即购买'] },
  ])('the bottom bar of a $goods.mallType item: $buttons', async ({ goods, buttons }) => {
    const { w } = await openDetail(`/packageA/goods/detail?id=${goods.id}`, { goods })
    // Compares the whole bar in order, so a cart button on a coupon or a room would fail as an
    // extra entry.
    expect(w.findAll('.goods-bar button').map((b) => b.text())).toEqual(buttons)
  })

  it('a room books the range it was opened with', async () => {
    const { button, stack } = await openDetail(
      '/packageA/goods/detail?id=55&startDate=1766100000000&endDate=1766272800000',
      { goods: ROOM },
    )
    await button('立即购买')!.trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/stay/stayOrder')
    // The timestamps arrive as the same text the address held; the spread gives a plain object to
    // compare.
    expect({ ...stack.top()?.params }).toEqual({
      id: '55',
      startDate: '1766100000000',
      endDate: '1766272800000',
    })
  })

  it('a scanned code names the goods; an undecodable one says 非法操作 and goes back after 3 s', async () => {
    // Encoded twice: reading the query removes one layer and the screen has to remove the other.
    // The backend does not serve goods 99, so showing the tea proves that `q` wins over `id`.
    const q = encodeURIComponent(encodeURIComponent('https://shop.example/#/packageA/goods/detail?id=12'))
    const scanned = await openDetail(`/packageA/goods/detail?q=${q}&id=99`)
    expect(scanned.find('goods-name').text()).toBe('高山乌龙')
    // Removes the first screen's markup before the same case mounts a second one.
    document.body.innerHTML = ''

    // Switched on before the mount, so the 3 s wait to go back runs on the fake clock.
    vi.useFakeTimers()
    // One decoding turns this into '%E0%A4%A', whose last escape is incomplete, so the second
    // decoding throws.
    const broken = await openDetail('/packageA/goods/detail?q=%25E0%25A4%25A&id=12')
    expect(showToast).toHaveBeenCalledWith({ title: '非法操作', icon: 'error' })
    // The address also carries a good `id`, yet nothing is loaded: a broken code must not fall
    // back to it.
    expect(broken.goodsCalls()).toBe(0)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(broken.stack.pages.map((p) => p.route)).not.toContain('packageA/goods/detail')
  })

  it('adds the chosen SKU to the cart and closes the sheet', async () => {
    const { button, find, sent, w } = await openDetail('/packageA/goods/detail?id=12')
    await button('加入购物车')!.trigger('click')
    // The sheets' file comes with the first tap when the first picture has not loaded yet.
    await vi.waitFor(() => expect(find('cart-saving').exists()).toBe(true))
    // 19.9 − 17.91 = 1.99, so the sheet opens with the cheaper SKU already chosen.
    expect(find('cart-saving').text()).toBe('减¥1.99')
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(sent.find((r) => r.path === '/app-api/cart')?.json).toMatchObject({
      goodsId: 12,
      speId: 122,
      num: '1',
    })
    expect(find('add-to-cart').exists()).toBe(false)
  })
})

describe("the goods screen's sheets", () => {
  it('load once the first picture is in, not with the screen, and open closed', async () => {
    const { w } = await openDetail('/packageA/goods/detail?id=12')
    const sheetsMounted = () => w.findComponent({ name: 'GoodsSheets' }).exists()
    expect(sheetsMounted()).toBe(false)
    await w.find('.goods-swiper__pic').trigger('load')
    // The sheets arrive through a dynamic import, which a flush of promises need not cover, hence
    // the polling.
    await vi.waitFor(() => expect(sheetsMounted()).toBe(true))
    // Mounted but closed: the component is there while its content is not.
    expect(w.find('[data-test="cart-saving"]').exists()).toBe(false)
  })
})

describe('the quick buy', () => {
  // Opens the item and taps the buy button, then polls until the total shows, since the tap may
  // first have to load the sheets.
  async function openSheet(options: Open = {}) {
    const screen = await openDetail('/packageA/goods/detail?id=12', options)
    await screen.button('立即购买')!.trigger('click')
    await vi.waitFor(() => expect(screen.find('buy-total').exists()).toBe(true))
    return screen
  }

  it('a double tap on 立即支付 makes one order, opens the payment sheet on it and reloads the item', async () => {
    // Keeps the order's answer pending until the case calls `answer`, so the second tap falls
    // while the first order is still under way.
    let answer: (value: unknown) => void = () => {}
    const screen = await openSheet({ order: () => new Promise((resolve) => (answer = resolve)) })
    expect(screen.find('buy-total').text()).toBe('¥19.9')
    expect(screen.find('buy-amount').text()).toBe('¥17.91')
    const before = screen.goodsCalls()
    await screen.find('pay').trigger('click')
    await screen.find('pay').trigger('click')
    answer(dataOf({ id: 900 }))
    await flushPromises()
    expect(screen.orders()).toHaveLength(1)
    // `toEqual` pins the whole body: it carries the SKU, the count and the address id but no
    // price.
    expect(screen.orders()[0]!.json).toEqual({
      orderFormType: '0',
      goodsList: [{ specId: 122, count: 1, orderFormType: '0' }],
      receiptId: 7,
      orderRemake: '',
    })
    // The mocked payment sheet prints the order id it was opened on, here the 900 from the answer.
    expect(screen.find('pay-sheet').text()).toBe('900')
    expect(screen.goodsCalls()).toBe(before + 1)
  })

  it('a refusal (9999) opens no payment sheet and reloads the item', async () => {
    const screen = await openSheet({ order: () => ({ code: 9999, msg: '库存不足' }) })
    const before = screen.goodsCalls()
    await screen.tap('pay')
    expect(screen.find('pay-sheet').exists()).toBe(false)
    // A refusal arrives as an ordinary answer, and its own `msg` becomes the dialog's text; the
    // failed call below gets a general text instead.
    expect(showModal).toHaveBeenCalledWith({ title: '下单失败', content: '库存不足', showCancel: false })
    expect(screen.goodsCalls()).toBe(before + 1)
  })

  it('a failed call shows the 下单失败 dialog and reloads the item', async () => {
    const screen = await openSheet({
      order: () => {
        // Throwing in the backend stands for a call that gets no answer at all.
        throw new Error('offline')
      },
    })
    const before = screen.goodsCalls()
    await screen.tap('pay')
    expect(screen.find('pay-sheet').exists()).toBe(false)
    expect(showModal).toHaveBeenCalledWith({
      title: '下单失败',
      content: '下单失败，这可能因为网络问题或库存不足，请稍后再试。如果有疑问，请联系客户服务。',
      showCancel: false,
    })
    expect(screen.goodsCalls()).toBe(before + 1)
  })

  it.each([
    { kind: 'regular goods', goods: TEA, asks: true },
    { kind: 'a coupon', goods: SPA, asks: true },
    { kind: 'a room', goods: ROOM, asks: false },
  ])('asks for the address with the screen for $kind', async ({ goods, asks }) => {
    const { sent } = await openDetail(`/packageA/goods/detail?id=${goods.id}`, { goods })
    // No button has been tapped, so the request seen here belongs to opening the screen. A room
    // must not ask.
    expect(sent.some((r) => r.path === '/app-api/receiptFormApp/list')).toBe(asks)
  })

  it("a coupon's order names the member's address", async () => {
    const screen = await openDetail('/packageA/goods/detail?id=13', { goods: SPA })
    await screen.button('立即购买')!.trigger('click')
    await flushPromises()
    await screen.tap('pay')
    expect(screen.orders()[0]!.json).toMatchObject({ orderFormType: '1', receiptId: 7 })
  })

  it('without a delivery address the button looks disabled and a tap orders nothing', async () => {
    const screen = await openSheet({ addresses: [] })
    // `aria-disabled` leaves the button clickable, so the tap below reaches the handler, which has
    // to refuse by itself. With a real `disabled` attribute, `trigger` would dispatch nothing.
    expect(screen.find('pay').attributes('aria-disabled')).toBe('true')
    await screen.tap('pay')
    expect(screen.orders()).toHaveLength(0)
  })
})
