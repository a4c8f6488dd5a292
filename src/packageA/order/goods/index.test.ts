/*
 * Mounts the order list screen for a signed-in member against a scripted transport, then compares
 * the requests it sent with what it shows. `backend` must run before `open`, because mounting
 * already sends the first page and the counts. `open` returns `card` and `tap`, which act on the
 * mounted page, while `pages`, `counts` and `overlay` read back what the transport recorded. The
 * modal and toast spies are shared by the tests and reset before each one. The search test
 * installs its own transport, since it has to control when an answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderForm, OrderStatus } from '@/api/order'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountSignedIn, rowsOf, type SentRequest } from '@/test/harness'
import OrderList from '@/packageA/order/goods/index.vue'

// Vitest hoists this call above the imports, so the screen under test gets the spied module too.
// The factory therefore imports its helper dynamically instead of using a top-level import.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

const LIST = '/app-api/orderForm/list'
const goodsOrder = (id: number, orderStatus: OrderStatus, extra: Partial<OrderForm> = {}): OrderForm => ({
  id,
  orderId: `NO${id}`,
  orderFormType: '0',
  orderStatus,
  orderAmount: '10.00',
  paymentTime: orderStatus === '0' ? undefined : '2026-05-01 10:00:00',
  goodsList: [{ id: id * 10, goodsName: `商品${id}`, speId: id * 100, num: '2', salesStatus: '0' }],
  ...extra,
})

/**
 * May also return a promise, which lets a test hold a request open.
 */
type Answer = (req: SentRequest) => unknown

/** The backend: list pages (`pageSize` "0" counts answer 3), and `other` for every other call. */
function backend(rows: () => OrderForm[], other: Answer = () => dataOf(null)) {
  // Overlay titles sampled at the moment a non-list request arrives, which proves that the call
  // ran under the overlay and not before or after it.
  const overlay: string[] = []
  const { sent } = fakeTransport((req) => {
    if (req.path === LIST) {
      if (req.query.get('pageSize') === '0') return rowsOf([], 3)
      return rowsOf(rows())
    }
    if (loadingOverlay.visible) overlay.push(loadingOverlay.title)
    return other(req)
  })
  // Both helpers filter `sent` anew on each call, so a count taken before a tap can be compared
  // with one taken after it.
  const pages = () => sent.filter((r) => r.path === LIST && r.query.get('pageSize') !== '0')
  const counts = () => sent.filter((r) => r.path === LIST && r.query.get('pageSize') === '0')
  return { sent, overlay, pages, counts }
}

async function open(query = '?filter=goods') {
  const mounted = await mountSignedIn(OrderList, `/packageA/order/goods/index${query}`, {
    memberName: '林晓岚',
    saccBalance: '100.00',
  })
  // Looks the card up again on each use, so that it reads the DOM as it is after a reload.
  const card = (id: number) => mounted.wrapper.find(`[data-order-id="${id}"]`)
  const tap = async (id: number, text: string) => {
    const button = card(id)
      .findAll('button')
      .find((b) => b.text() === text)
    // Failing here names the missing button, where an optional click would let a "does nothing"
    // test pass for the wrong reason.
    if (!button) throw new Error(`no button ${text} on order ${id}`)
    await button.trigger('click')
    // Lets the modal's answer, the edit and the reload that follows settle before the caller
    // asserts.
    await flushPromises()
  }
  return { ...mounted, card, tap }
}

beforeEach(() => {
  toast.mockReset()
  // "是" is the default answer; a test that needs "否" overrides it for itself alone.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the order list', () => {
  it('loads the first page and the five counts, and shows a badge per tab', async () => {
    const api = backend(() => [goodsOrder(1, '0')])
    const { wrapper } = await open('?filter=goods&type=notpaid')
    expect(api.pages()[0]!.query.toString()).toBe('orderFormType=0&orderStatus=0&pageNum=1&pageSize=20')
    // The counts ignore the selected tab. State 6 is asked for as well, although no goods tab
    // shows that count.
    expect(api.counts().map((r) => r.query.toString())).toEqual([
      'orderFormType=0&orderStatus=0&pageSize=0',
      'orderFormType=0&orderStatus=1&pageSize=0',
      'orderFormType=0&orderStatus=2&pageSize=0',
      'orderFormType=0&salesStatus=1&pageSize=0',
      'orderFormType=0&orderStatus=6&pageSize=0',
    ])
    const tabs = wrapper.findAll('.van-tab')
    // "全部" and "待评价" carry no number because their tabs name no badge.
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待支付3', '待发货3', '待收货3', '待评价', '售后中3'])
  })

  // Columns: button text, order state, question, overlay title, success toast, path and JSON body.
  // Deleting has no body, as the id is in the path; withdrawing sends line id 10, not order id 1.
  it.each([
    [
      '取消订单',
      '0',
      '取消该订单吗？',
      '正在取消',
      '订单已取消',
      '/app-api/orderForm/edit',
      { id: 1, orderStatus: '5' },
    ],
    ['删除订单', '5', '删除该订单吗？', '正在删除', '订单已删除', '/app-api/orderForm/1', undefined],
    [
      '确认收货',
      '2',
      '您确认收到货了吗？',
      '确认收货',
      '已收货',
      '/app-api/orderForm/edit',
      { id: 1, orderStatus: '3' },
    ],
    [
      '取消售后',
      '1',
      '取消该商品售后吗？',
      '正在取消',
      '售后已取消',
      '/app-api/orderGoods/edit',
      { id: 10, salesStatus: '0' },
    ],
  ])(
    '%s asks, runs under its overlay, tells, and reloads the loaded rows',
    async (text, state, question, overlay, done, path, body) => {
      // The second order makes two loaded rows, so the reload's page size can be told from the
      // usual 20.
      const rows = [goodsOrder(1, state as OrderStatus), goodsOrder(2, '4')]
      // "取消售后" is offered only on a line whose own `salesStatus` is "1", whatever the order's
      // state.
      if (text === '取消售后') rows[0]!.goodsList![0]!.salesStatus = '1'
      const api = backend(() => rows)
      const { tap } = await open()
      const countsBefore = api.counts().length
      await tap(1, text)

      expect(modal).toHaveBeenCalledWith(
        expect.objectContaining({ title: question, confirmText: '是', cancelText: '否' }),
      )
      const call = api.sent.find((r) => r.path === path)!
      expect(call.json).toEqual(body)
      expect(api.overlay).toEqual([overlay])
      expect(toast).toHaveBeenCalledWith({ title: done, icon: 'success' })
      // The reload asks for page 1 with as many rows as were loaded, here 2, so a single request
      // replaces them all.
      expect(api.pages().at(-1)!.query.toString()).toBe('orderFormType=0&pageNum=1&pageSize=2')
      expect(api.counts().length).toBe(countsBefore + 5)
      expect(loadingOverlay.visible).toBe(false)
    },
  )

  // A refusal may mean the order has changed elsewhere, so the counts are asked again while the
  // rows stay as they are.
  it('on a refusal shows "操作失败", keeps the list and counts again', async () => {
    const api = backend(
      () => [goodsOrder(1, '0')],
      () => ({ code: 500, msg: '只有待支付的订单可以取消' }),
    )
    const { tap, card } = await open()
    const pagesBefore = api.pages().length
    const countsBefore = api.counts().length
    await tap(1, '取消订单')
    expect(toast).toHaveBeenCalledWith({ title: '操作失败', icon: 'error' })
    expect(api.pages()).toHaveLength(pagesBefore)
    expect(api.counts().length).toBe(countsBefore + 5)
    expect(card(1).exists()).toBe(true)
    expect(loadingOverlay.visible).toBe(false)
  })

  it('does nothing when the member answers "否"', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const api = backend(() => [goodsOrder(1, '0')])
    const { tap } = await open()
    await tap(1, '取消订单')
    expect(api.sent.some((r) => r.path === '/app-api/orderForm/edit')).toBe(false)
  })

  it('opens the after-sales request of a line, not also the order detail around it', async () => {
    backend(() => [goodsOrder(1, '1')])
    const { tap, stack, card } = await open()
    await tap(1, '申请售后')
    // The button sits inside the card's clickable goods area. Exactly two pages on the stack show
    // that the tap did not also open the detail.
    expect(stack.pages.map((p) => p.route)).toEqual([
      'packageA/order/goods/index',
      'packageA/order/goods/after',
    ])
    expect(stack.top()!.params.id).toBe('10')
    // Back on the list, a tap on the goods area itself must still open the detail.
    await stack.back(1)
    await card(1).find('.order-card__goods').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('packageA/order/goods/detail')
  })

  it('creates one order on a double tap of "再来一单" and pays the new order', async () => {
    let release!: () => void
    // Keeps the first create request pending, so the second tap lands while it is still running.
    // The executor runs synchronously, so `release` is set before its first use.
    const created = new Promise<void>((resolve) => (release = resolve))
    const api = backend(
      () => [goodsOrder(1, '4', { orderFormType: '1' })],
      async (req) => {
        if (req.path === '/app-api/orderForm/createOrder') {
          await created
          return dataOf({ id: 77, orderAmount: '18.00' })
        }
        return dataOf(null)
      },
    )
    // "再来一单" is offered on this list only for a voucher order (kind "1") in state "4".
    const { tap, wrapper } = await open('?filter=coupons')
    await tap(1, '再来一单')
    await tap(1, '再来一单')
    release()
    await flushPromises()
    const creates = api.sent.filter((r) => r.path === '/app-api/orderForm/createOrder')
    expect(creates).toHaveLength(1)
    // `num` "2" is sent as the number 2, and the line's `speId` 100 as `specId`.
    expect(creates[0]!.json).toEqual({
      orderFormType: '1',
      goodsList: [{ specId: 100, count: 2, orderFormType: '1' }],
    })
    // 18.00 comes from the created order; the order tapped cost 10.00.
    expect(wrapper.find('[data-test="pay-amount"]').text()).toContain('18.00')
  })

  it('shows the answer of the newest search, whatever order the answers arrive in', async () => {
    const slow: Record<string, () => void> = {}
    fakeTransport(async (req) => {
      if (req.path !== LIST || req.query.get('pageSize') === '0') return rowsOf([], 0)
      const name = req.query.get('goodsName') ?? ''
      // Only the search for "坚" waits, so the later "坚果" is answered first. Orders 5 and 6 mark
      // which answer is on screen.
      if (name === '坚') await new Promise<void>((resolve) => (slow[name] = resolve))
      return rowsOf([goodsOrder(name === '坚' ? 5 : name === '坚果' ? 6 : 1, '4')])
    })
    const { wrapper, card } = await open()
    const input = wrapper.find('input')
    await input.setValue('坚')
    await flushPromises()
    await input.setValue('坚果')
    await flushPromises()
    // The older answer arrives last and must not replace order 6.
    slow['坚']!()
    await flushPromises()
    expect(card(6).exists()).toBe(true)
    expect(card(5).exists()).toBe(false)
  })

  it('reloads the loaded rows and counts again each time it is shown after the first', async () => {
    const api = backend(() => [goodsOrder(1, '4'), goodsOrder(2, '4'), goodsOrder(3, '4')])
    const { stack, page } = await open()
    const countsBefore = api.counts().length
    // Opening another page and coming back makes the list show a second time; the same page
    // instance must be on top again.
    await stack.open('/packageA/order/goods/detail?id=1')
    await stack.back(1)
    await flushPromises()
    expect(stack.top()).toBe(page)
    expect(api.pages().at(-1)!.query.toString()).toBe('orderFormType=0&pageNum=1&pageSize=3')
    expect(api.counts().length).toBe(countsBefore + 5)
  })

  it('a pull-down refresh asks for the list again and lets go of the indicator once it has arrived', async () => {
    const api = backend(() => [goodsOrder(1, '4')])
    const { stack, page } = await open()
    const pagesBefore = api.pages().length
    // Sets the indicator by hand, as a pull would, so that its later `false` can only come from
    // the screen.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(api.pages().length).toBe(pagesBefore + 1)
    expect(page.refreshing).toBe(false)
  })

  it('lists every kind without tabs for an unknown filter, each card by its kind', async () => {
    const api = backend(() => [
      goodsOrder(1, '6', { orderFormType: '2', checkInDate: '2026-05-12', checkOutDate: '2026-05-13' }),
    ])
    const { wrapper, card } = await open('?filter=hotel')
    // An unknown filter names no kind, so the query has no `orderFormType`. The card is still
    // drawn as a room, from the order's own kind "2".
    expect(api.pages()[0]!.query.toString()).toBe('pageNum=1&pageSize=20')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    expect(card(1).text()).toContain('入住：2026-05-12')
    expect(card(1).text()).not.toContain('删除订单')
  })
})
