/*
 * Mounts the voucher detail for order 21 against a faked backend and follows it from the requests
 * sent to the text, buttons and pages that result. Each test passes the order or orders the
 * backend should answer with, opens the screen signed in, and unmounts it at the end. The clock is
 * fixed because the evaluation countdown depends on it. The feedback mocks are shared by the
 * tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/api/http'
import type { OrderForm } from '@/api/order'
import OrderPaymentBottomSheet from '@/components/OrderPaymentBottomSheet.vue'
import { showModal, showToast } from '@/platform/feedback'
import { atFixedTime, dataOf, fakeTransport, mountSignedIn, type SentRequest } from '@/test/harness'
import ServiceDetail from '@/packageA/order/services/detail.vue'

// Vitest hoists this call above the imports, so the helper is loaded inside the factory; a
// normally imported name would not be ready yet.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

/**
 * Months count from 0 in this constructor, so 4 is May: noon on 10 May 2026, local time.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0)
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer

/**
 * A paid, unused order with one line. The order id 21, the line id 31 and the goods id 5 all
 * differ, so a request that carries the wrong one is caught. The stores have both coordinates, a
 * longitude only, and neither.
 */
const ORDER: OrderForm = {
  id: 21,
  orderId: 'SV20260510',
  orderFormType: '1',
  orderStatus: '6',
  orderAmount: '151.20',
  vipDiscount: '9',
  vipDiscountMoney: '16.80',
  paymentMethod: '1',
  createTime: '2026-05-09 10:00:00',
  paymentTime: '2026-05-09 10:01:00',
  expireTime: '2026-08-09 10:01:00',
  storelist: [
    {
      id: 1,
      storeName: '西湖店',
      storePhone: '0571-1',
      storeAddress: '西湖路 1 号',
      longitude: '120.1',
      latitude: '30.2',
    },
    { id: 2, storeName: '滨江店', storePhone: '0571-2', storeAddress: '滨江路 2 号', longitude: '120.2' },
    { id: 3, storeName: '拱墅店', storePhone: '0571-3', storeAddress: '莫干山路 3 号' },
  ],
  goodsList: [
    {
      id: 31,
      goodsId: 5,
      goodsName: '精油按摩',
      goodsTypeName: '理疗',
      speName: '60 分钟',
      num: '1',
      imageUrlList: ['/pic/a.jpg', '/pic/b.jpg'],
      imgUrlList: '/pic/a.jpg',
      salesStatus: '0',
    },
  ],
}

/**
 * Serves `orders` one per read of order 21 and repeats the last for later reads, so a two-item
 * list shows a state before and after a change. The code and audit paths have fixed answers; other
 * requests go to `other`.
 */
function backend(orders: OrderForm[], other: (req: SentRequest) => unknown = () => dataOf(null)) {
  let index = 0
  return fakeTransport((req) => {
    if (req.path === '/app-api/orderForm/21') return dataOf(orders[Math.min(index++, orders.length - 1)])
    if (req.path === '/app-api/qrCode/getWriteOffQRCode') return { status: 200, data: JPEG }
    if (req.path === '/app-api/audit/getAfterSalesAuditByOrderGoodsId')
      return dataOf({
        afterSalesTime: '2026-05-09 11:00:00',
        afterSalesMethods: '0',
        afterSalesReasons: '<b>不想要</b>',
      })
    return other(req)
  })
}

const open = () =>
  mountSignedIn(ServiceDetail, '/packageA/order/services/detail?id=21', { memberName: '林晓岚' })

atFixedTime(NOW)
beforeEach(() => {
  toast.mockReset()
  // The reset also drops the resolved value, so the "confirm" answer is set again for each test.
  // Without it the withdrawal test would have no confirmation to go on.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the service voucher detail', () => {
  it('fetches the code and the audit beside the order, and shows the code and the stores in "6"', async () => {
    const { sent } = backend([ORDER])
    const { wrapper, page } = await open()
    expect(page.title).toBe('待使用')
    // The order comes first because the other two requests need values from it: its `orderId` goes
    // out as `orderCode`, and its first line's id selects the audit.
    expect(sent.map((r) => r.path)).toEqual([
      '/app-api/orderForm/21',
      '/app-api/qrCode/getWriteOffQRCode',
      '/app-api/audit/getAfterSalesAuditByOrderGoodsId',
    ])
    expect(sent[1]!.json).toEqual({ orderCode: 'SV20260510' })
    // 31 is the id of the order line, not the goods id 5.
    expect(sent[2]!.query.get('orderGoodsId')).toBe('31')
    // The answer is raw bytes, and the picture's address is those same four bytes in base64 inside
    // a data URL.
    expect(wrapper.find('[data-test="write-off"] img').attributes('src')).toBe(
      'data:image/jpeg;base64,/9j/2Q==',
    )
    const stores = wrapper.find('[data-test="stores"]')
    expect(stores.text()).toContain('以下门店可用(3)')
    // Three stores take two dividers: one between neighbours, none after the last.
    expect(stores.findAll('.van-divider')).toHaveLength(2)
    // Only the first store has both a longitude and a latitude, so only one map button appears.
    expect(stores.findAll('button').filter((b) => b.text() === '地图')).toHaveLength(1)
    const body = wrapper.text()
    // 151.20 paid plus 16.80 off is 15120 + 1680 = 16800 fen, shown as 168.00.
    expect(body).toContain('商品总价¥168.00')
    expect(body).toContain('共减减 ¥16.80')
    expect(body).toContain('会员折扣9.0折')
    expect(body).toContain('付款方式微信支付')
    expect(wrapper.find('.service-detail__pic').attributes('src')).toBe('/pic/a.jpg')
    expect(wrapper.find('[data-test="line-apply"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="footer-reorder"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the order when its code and its audit cannot be loaded, with an empty code box', async () => {
    // Only the order is answered. Everything else rejects with a TypeError, as `fetch` does when
    // the network fails.
    fakeTransport((req) =>
      req.path === '/app-api/orderForm/21' ? dataOf(ORDER) : Promise.reject(new TypeError('Failed to fetch')),
    )
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await open()
    await flushPromises()
    // Only warnings that mention a render function count here: a missing code must not make the
    // template throw. Other warnings are let through.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('render function'))).toEqual([])
    expect(wrapper.find('[data-test="write-off"] img').exists()).toBe(false)
    expect(wrapper.find('.service-detail__qr--empty').exists()).toBe(true)
    expect(wrapper.text()).toContain('商品总价¥168.00')
    wrapper.unmount()
  })

  it('fetches the code in a used order but shows it not, and counts the evaluation from the write-off', async () => {
    // A used order with gaps: an empty discount, no reduction, a payment method without a name and
    // no payment time. They must come out as "-折", "¥0.00", "-" and "-". The write-off lies
    // exactly 24 hours before the fixed time.
    const { sent } = backend([
      {
        ...ORDER,
        orderStatus: '3',
        vipDiscount: '',
        vipDiscountMoney: undefined,
        paymentMethod: '7',
        paymentTime: '',
        verificationTime: formatDateTime(new Date(NOW.getTime() - 86_400_000)),
        storeName: '西湖店',
      },
    ])
    const { wrapper, page } = await open()
    expect(page.title).toBe('待评价')
    expect(sent.some((r) => r.path === '/app-api/qrCode/getWriteOffQRCode')).toBe(true)
    expect(wrapper.find('[data-test="write-off"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="stores"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="use-record"]').text()).toContain('核销门店西湖店')
    const body = wrapper.text()
    expect(body).toContain('会员折扣-折')
    expect(body).toContain('共减减 ¥0.00')
    expect(body).toContain('付款方式-')
    expect(body).toContain('付款时间-')
    // The window is 7 days from the write-off, and one day has gone, so exactly 6 days remain.
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('剩余：6 天 0 时 0 分')
    await vi.advanceTimersByTimeAsync(61_000)
    // 61 seconds later 5 days, 23 hours, 58 minutes and 59 seconds are left. The seconds are cut
    // off, not rounded up, hence 58.
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('剩余：5 天 23 时 58 分')
    wrapper.unmount()
  })

  it('reads the order and its audit again after a withdrawal, so the request no longer shows', async () => {
    // In state "4" the line's "1" is what makes the withdrawal available. `as const` keeps the
    // literal types, since a plain string would not fit the status unions.
    const requested = {
      ...ORDER,
      orderStatus: '4' as const,
      goodsList: [{ ...ORDER.goodsList![0]!, salesStatus: '1' as const }],
    }
    // The answer to the second read: the same order with its line back at "0", as it stands once
    // the request is withdrawn.
    const withdrawn = { ...requested, goodsList: [{ ...requested.goodsList[0]!, salesStatus: '0' as const }] }
    const { sent } = backend([requested, withdrawn], () => dataOf(null))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="after-sales"]').text()).toContain('售后申请中')
    expect(wrapper.find('[data-test="after-sales"]').text()).toContain('2026-05-09 11:00:00')
    await wrapper.find('.service-detail__link').trigger('click')
    await flushPromises()
    // The sheet is looked up in the document body, as it may be rendered outside the wrapper's own
    // element.
    const sheet = document.body.querySelector('[data-test="details-sheet"]')!
    expect(sheet.textContent).toContain('仅退款')
    // Tags found in `textContent` prove the reason was put in as text; parsed as HTML, they would
    // have become an element and vanished from it.
    expect(sheet.textContent).toContain('<b>不想要</b>')
    await wrapper.find('[data-test="footer-withdraw"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '取消该商品售后吗？', confirmText: '是', cancelText: '否' })
    // The match is case-sensitive, so the audit path, which has "OrderGoods" with a capital, is
    // not mistaken for the edit.
    const edit = sent.find((r) => r.method === 'PUT' || r.path.includes('orderGoods'))
    expect(edit?.json).toEqual({ id: 31, salesStatus: '0' })
    expect(toast).toHaveBeenCalledWith({ title: '售后已取消', icon: 'success' })
    // Two reads, one on opening and one after the withdrawal. The second gets `withdrawn`, which
    // is why the panel and the button disappear below.
    expect(sent.filter((r) => r.path === '/app-api/orderForm/21')).toHaveLength(2)
    expect(sent.filter((r) => r.path === '/app-api/audit/getAfterSalesAuditByOrderGoodsId')).toHaveLength(2)
    expect(wrapper.find('[data-test="after-sales"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="footer-withdraw"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('opens the payment result with the order kind after paying an unpaid order', async () => {
    backend([{ ...ORDER, orderStatus: '0' }])
    const { wrapper, stack } = await open()
    await wrapper.find('[data-test="footer-pay"]').trigger('click')
    // The sheet is not operated; its close event is emitted directly with the result that a
    // finished payment reports.
    wrapper.findComponent(OrderPaymentBottomSheet).vm.$emit('close', 'payment_sucess')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/goods/complete')
    expect(stack.top()?.params).toMatchObject({ id: '21', mallType: '1' })
    wrapper.unmount()
  })
})
