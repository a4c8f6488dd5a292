/*
 * Mounts the goods order detail for a signed-in member with the clock held at NOW, and checks what
 * each order state shows and which actions it offers. Tests derive their order from ORDER by
 * overriding a few fields, and `backend` serves it to the screen. Actions are then judged by the
 * recorded requests, the toast, the page stack and the countdown text. Timer counts show whether a
 * countdown is still running, so a stray timer fails these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/api/http'
import type { OrderForm } from '@/api/order'
import OrderPaymentBottomSheet from '@/components/OrderPaymentBottomSheet.vue'
import { showModal, showToast } from '@/platform/feedback'
import { atFixedTime, dataOf, fakeTransport, mountSignedIn, type SentRequest } from '@/test/harness'
import OrderDetail from '@/packageA/order/goods/detail.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)
// Stands in for the real copy, so the test needs no clipboard and can read what was passed.
vi.mock('@/platform/share', () => ({ copyText: vi.fn(async () => undefined) }))

const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

/**
 * Months count from 0 in the Date constructor, so 4 is May: 10 May 2026, 12:00 local time.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0)
/**
 * Gives the moment `ms` before NOW as text, so a larger argument is an earlier time. That is why
 * paymentTime, with 120,000 subtracted, falls two minutes after createTime.
 */
const ago = (ms: number) => formatDateTime(new Date(NOW.getTime() - ms))

/**
 * A shipped order whose amounts agree: the subtotals 20.00 and 5.50 make 25.50, less the discount
 * of 2.55 gives 22.95, and the actual payments 18.00 and 4.95 add up to the same. Keep them in
 * step when changing one. One subtotal is text and the other a number, so the sum has to cope with
 * both. The two lines differ in salesStatus, so both after-sales buttons appear.
 */
const ORDER: OrderForm = {
  id: 6,
  orderId: 'GO20260510',
  orderFormType: '0',
  orderStatus: '2',
  orderAmount: '22.95',
  memberTypeName: '金卡会员',
  vipDiscount: '9',
  vipDiscountMoney: '2.55',
  paymentMethod: '0',
  createTime: ago(5 * 86_400_000),
  paymentTime: ago(5 * 86_400_000 - 120_000),
  deliveryTime: ago(86_400_000),
  receivingName: '林晓岚',
  receivingTel: '13800138001',
  receivingProvince: '浙江省',
  receivingCity: '杭州市',
  receivingArea: '拱墅区',
  receivingAddress: '莫干山路 100 号',
  expressCompanies: '顺丰速运',
  expressNum: 'SF1403928475610',
  goodsList: [
    {
      id: 8,
      goodsId: 3,
      goodsName: '坚果',
      speName: '30 包',
      price: '10.00',
      num: '2',
      subtotal: '20.00',
      actualPayment: '18.00',
      salesStatus: '0',
    },
    {
      id: 9,
      goodsId: 4,
      goodsName: '姜茶',
      speName: '12 袋',
      price: '5.50',
      num: '1',
      subtotal: 5.5,
      actualPayment: '4.95',
      salesStatus: '1',
    },
  ],
}

/**
 * Serves `orders` in turn, one per load of order 6, and repeats the last one when they run out.
 * With two orders, the first load gets index 0 and each later load index 1, which is how a test
 * shows a changed order after a reload. Other requests go to `other`, which accepts them by
 * default.
 */
function backend(orders: OrderForm[], other: (req: SentRequest) => unknown = () => dataOf(null)) {
  let index = 0
  const { sent } = fakeTransport((req) => {
    if (req.path === '/app-api/orderForm/6') return dataOf(orders[Math.min(index++, orders.length - 1)])
    return other(req)
  })
  return { sent }
}

const open = (query = '?id=6', memberTypeName = '金卡会员') =>
  mountSignedIn(OrderDetail, `/packageA/order/goods/detail${query}`, { memberName: '林晓岚', memberTypeName })

/** Taps the screen's button labelled `label`. */
const tap = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')

// Both ago() and the countdowns measure from the current time, so the exact texts below hold only
// with the clock at NOW.
atFixedTime(NOW)
beforeEach(() => {
  toast.mockReset()
  // The default answer confirms, so actions that ask first go ahead unless a test sets another
  // reply.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

const text = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], selector: string) =>
  wrapper.find(selector).text()

describe('the goods order detail', () => {
  it('shows the panels of a shipped order, sums the lines in fen and lets the tracking number be copied', async () => {
    backend([ORDER])
    const { wrapper, page } = await open()
    expect(page.title).toBe('待收货')
    const body = wrapper.text()
    expect(body).toContain('林晓岚 13800138001')
    expect(body).toContain('浙江省杭州市拱墅区莫干山路 100 号')
    expect(body).toContain('商品总价¥25.50')
    expect(body).toContain('实付款¥22.95')
    expect(body).toContain('金卡会员 | 9.0折')
    expect(body).toContain('付款方式账户余额')
    expect(body).toContain('快递单号')
    const lines = wrapper.findAll('.order-detail__line')
    expect(lines[0]!.text()).toContain('申请售后')
    expect(lines[1]!.text()).toContain('取消售后')
    expect(lines[1]!.text()).not.toContain('申请售后')
    // Shipped exactly one day before NOW, so 29 days remain of a 30-day period.
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：29 天 0 时 0 分 0 秒')
    await tap(wrapper, '复制')
    await flushPromises()
    const { copyText } = await import('@/platform/share')
    expect(copyText).toHaveBeenCalledWith('SF1403928475610')
    expect(toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
  })

  it('leaves out the member rows for a member without a type, and the footer for an order not yet shipped', async () => {
    backend([{ ...ORDER, orderStatus: '1', deliveryTime: undefined }])
    // The empty string is the signed-in member's type; the order itself still carries its member
    // type and discount.
    const { wrapper, page } = await open('?id=6', '')
    expect(page.title).toBe('待发货')
    expect(wrapper.text()).not.toContain('会员折扣')
    expect(wrapper.text()).not.toContain('共减')
    expect(wrapper.find('.order-detail__footer').exists()).toBe(false)
  })

  it('offers a retry when the order cannot be loaded, and shows it once the retry succeeds', async () => {
    // Read on each request, so clearing it makes the same transport answer the retry. While it is
    // set, requests reject with a TypeError, as fetch does on a network failure.
    let down = true
    fakeTransport((req) => {
      if (down) return Promise.reject(new TypeError('Failed to fetch'))
      return req.path === '/app-api/orderForm/6' ? dataOf(ORDER) : dataOf(null)
    })
    const { wrapper } = await open()
    const retry = wrapper.find('.load-more__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    down = false
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-more__retry').exists()).toBe(false)
    expect(wrapper.text()).toContain('林晓岚 13800138001')
  })

  it('shows the closing time the backend sent for a closed order', async () => {
    // The time is given as literal text because the screen has to show the backend's value, not
    // one computed from createTime.
    backend([{ ...ORDER, orderStatus: '5', closeTime: '2026-05-04 12:15:00', paymentTime: undefined }])
    const { wrapper, page } = await open()
    expect(page.title).toBe('交易关闭')
    expect(wrapper.text()).toContain('关闭时间2026-05-04 12:15:00')
    expect(wrapper.text()).not.toContain('付款时间')
  })

  it.each<[string, Partial<OrderForm>, string | undefined]>([
    // the order → its "付款方式" row
    ['paid from the balance', { orderStatus: '1', paymentMethod: '0' }, '账户余额'],
    ['paid by WeChat', { orderStatus: '4', paymentMethod: '1' }, '微信支付'],
    ['unpaid', { orderStatus: '0', paymentMethod: undefined, paymentTime: undefined }, undefined],
    [
      'closed before payment',
      { orderStatus: '5', paymentMethod: undefined, paymentTime: undefined },
      undefined,
    ],
  ])('names how an order %s was paid', async (_case, change, shown) => {
    backend([{ ...ORDER, ...change }])
    const { wrapper } = await open()
    const row = wrapper.findAll('.record-rows > div').find((r) => r.find('dt').text() === '付款方式')
    // `undefined` is expected where the row must be absent: the optional chaining yields it only
    // if no row is labelled 付款方式, since an existing dd would give a string.
    expect(row?.find('dd').text()).toBe(shown)
  })

  it('counts an unpaid order down from 14 min 30 s to zero, then stops', async () => {
    // Payment is open for 15 minutes from createTime, so 14 min 30 s elapsed leaves 30 s.
    backend([{ ...ORDER, orderStatus: '0', createTime: ago(14 * 60_000 + 30_000), paymentTime: undefined }])
    const { wrapper } = await open()
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：0 分 30 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：0 分 29 秒')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：0 分 0 秒')
    // The timer has to be cleared on reaching zero; the further 5 s then confirm that the text
    // does not run below it.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：0 分 0 秒')
  })

  it('stops its countdown when the screen is left', async () => {
    backend([{ ...ORDER, orderStatus: '0', createTime: ago(60_000), paymentTime: undefined }])
    const { stack } = await open()
    expect(vi.getTimerCount()).toBe(1)
    // Replacing the page closes the detail, and its one timer has to go with it.
    await stack.replace('/packageA/order/goods/after?id=8') // the detail closes
    expect(vi.getTimerCount()).toBe(0)
  })

  it('confirms receipt, reloads the order and counts the 7 days to the automatic finish', async () => {
    // `as const` keeps '3' a literal type, which the orderStatus field needs; a plain string would
    // not fit.
    const received = { ...ORDER, orderStatus: '3' as const, receivingGoodsTime: formatDateTime(NOW) }
    const api = backend([ORDER, received])
    const { wrapper, page } = await open()
    await tap(wrapper, '确认收货')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '您确认收到货了吗？' }))
    expect(api.sent.find((r) => r.path === '/app-api/orderForm/edit')!.json).toEqual({
      id: 6,
      orderStatus: '3',
    })
    expect(toast).toHaveBeenCalledWith({ title: '已收货', icon: 'success' })
    expect(page.title).toBe('待评价')
    // Received at NOW, so the full 7 days remain; this countdown shows no seconds.
    expect(text(wrapper, '[data-test="countdown"]')).toBe('剩余：7 天 0 时 0 分')
    // One timer, not two: the delivery countdown must stop when the reload starts the new one.
    expect(vi.getTimerCount()).toBe(1)
    expect(wrapper.text()).toContain('评价')
  })

  it('keeps the order shown and says "操作失败" when the withdrawal is refused', async () => {
    // The load of order 6 still succeeds; the refusal applies to the other requests, here the edit
    // of the line.
    const api = backend([ORDER], () => ({ code: 500, msg: '该商品没有处理中的售后申请' }))
    const { wrapper } = await open()
    await tap(wrapper, '取消售后')
    await flushPromises()
    expect(api.sent.find((r) => r.path === '/app-api/orderGoods/edit')!.json).toEqual({
      id: 9,
      salesStatus: '0',
    })
    expect(toast).toHaveBeenCalledWith({ title: '操作失败', icon: 'error' })
    // The single request is the initial load, so a refusal triggers no reload.
    expect(api.sent.filter((r) => r.path === '/app-api/orderForm/6')).toHaveLength(1)
  })

  // Only payment_sucess passes the order as `id`, together with mallType. Closing the sheet by
  // hand is treated like a cancelled payment: both pass failedOrderId.
  it.each([
    ['payment_sucess', '/packageA/goods/complete', { id: '6', mallType: '0' }],
    ['payment_cancel', '/packageA/goods/complete', { failedOrderId: '6' }],
    ['manual', '/packageA/goods/complete', { failedOrderId: '6' }],
  ] as const)('opens the payment result after the sheet closes with %s', async (result, route, params) => {
    backend([{ ...ORDER, orderStatus: '0', paymentTime: undefined, createTime: ago(60_000) }])
    const { wrapper, stack } = await open()
    await tap(wrapper, '继续支付')
    // Emitting the sheet's event directly tests the detail's reaction without going through a
    // payment.
    wrapper.findComponent(OrderPaymentBottomSheet).vm.$emit('close', result)
    await flushPromises()
    expect(`/${stack.top()!.route}`).toBe(route)
    expect({ ...stack.top()!.params }).toEqual(params)
  })

  it('opens the goods for a one-day range on "再来一单"', async () => {
    backend([{ ...ORDER, orderStatus: '4' }])
    const { wrapper, stack } = await open()
    await tap(wrapper, '再来一单')
    await flushPromises()
    expect(stack.top()!.route).toBe('packageA/goods/detail')
    // The id is the goodsId of the first line, 3, not its line id 8. The range runs from NOW to
    // 86,400,000 ms later, in milliseconds written as text.
    expect({ ...stack.top()!.params }).toEqual({
      id: '3',
      startDate: String(NOW.getTime()),
      endDate: String(NOW.getTime() + 86_400_000),
    })
  })

  it('without an id says "非法操作", asks nothing and goes back after 3 s', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    const { stack } = await open('')
    expect(toast).toHaveBeenCalledWith({ title: '非法操作', icon: 'error' })
    expect(sent.filter((r) => r.path.startsWith('/app-api/orderForm'))).toHaveLength(0)
    const depth = stack.pages.length
    // Stopping 1 ms short and then adding it pins the delay to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2999)
    expect(stack.pages.length).toBe(depth)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top()?.route).not.toBe('packageA/order/goods/detail')
  })
})
