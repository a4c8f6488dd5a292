/*
 * Mounts the room order screen at a fixed time on a fake backend and checks it from the outside:
 * the text and buttons drawn, the requests sent, and the toasts and modals raised. The tests vary
 * one base order, a paid stay not yet used, by spreading changes over it. The modal's answer
 * decides whether a withdrawal goes ahead, and the reply to the edit request decides how it ends.
 * Both spies are shared by the tests and are therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/api/http'
import type { OrderForm } from '@/api/order'
import { showModal, showToast } from '@/platform/feedback'
import { atFixedTime, dataOf, fakeTransport, mountScreen, type SentRequest } from '@/test/harness'
import RoomDetail from '@/packageA/order/room/detail.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

/**
 * Local time with months counted from zero, so this is 10 May at noon.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0)
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])

const ORDER: OrderForm = {
  id: 31,
  orderId: 'RO20260510',
  orderFormType: '2',
  orderStatus: '6',
  orderAmount: '1677.60',
  vipDiscountMoney: '186.40',
  vipDiscount: '9',
  memberTypeName: '金卡会员',
  paymentMethod: '0',
  createTime: '2026-05-10 10:00:00',
  paymentTime: '2026-05-10 10:01:00',
  checkInDate: '2026-05-16',
  checkOutDate: '2026-05-18',
  storelist: [
    {
      id: 1,
      storeName: '湖畔店',
      storePhone: '0571-88880001',
      storeAddress: '湖畔路 1 号',
      longitude: '120.1',
      latitude: '30.2',
    },
    {
      id: 2,
      storeName: '山居店',
      storePhone: '0571-88880002',
      storeAddress: '山居路 2 号',
      longitude: '120.3',
    },
  ],
  goodsList: [
    {
      id: 77,
      goodsId: 7,
      goodsName: '湖景大床房',
      goodsTypeName: '大床房',
      num: '2',
      imageUrlList: ['/pictures/room.jpg'],
      salesStatus: '0',
    },
  ],
}

/**
 * `edit` answers the withdrawal alone, so a test can make that one request fail while the screen
 * still loads normally.
 */
function backend(order: OrderForm, edit: (req: SentRequest) => unknown = () => dataOf(null)) {
  return fakeTransport((req) => {
    if (req.path === '/app-api/orderForm/31') return dataOf(order)
    // slice(0) copies the bytes, so each request gets a buffer of its own and the constant stays
    // intact.
    if (req.path === '/app-api/qrCode/getWriteOffQRCode') return { status: 200, data: JPEG.buffer.slice(0) }
    // Asked by goodsId 7, not line id 77. With `refund` 1 an unused stay may offer the after-sales
    // request.
    if (req.path === '/app-api/goods/7') return dataOf({ id: 7, refund: 1, roomRule: '<p>14:00 后入住</p>' })
    if (req.path === '/app-api/audit/getAfterSalesAuditByOrderGoodsId')
      return dataOf({
        afterSalesMethods: '0',
        afterSalesReasons: '行程有变',
        afterSalesTime: '2026-05-10 11:00:00',
      })
    if (req.path === '/app-api/orderGoods/edit') return edit(req)
    return dataOf(null)
  })
}

const open = () => mountScreen(RoomDetail, '/packageA/order/room/detail?id=31')
/**
 * Compares the whole text, so "评价" does not also find a button with a longer label.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('button').filter((b) => b.text() === text)

atFixedTime(NOW)
beforeEach(() => {
  toast.mockReset()
  // Confirms by default; the reset also drops the answer that the declined test sets.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the room order detail', () => {
  it('shows a paid stay before check-in with its QR code, stores, rules and amounts in fen', async () => {
    const { sent } = backend(ORDER)
    const { wrapper, page } = await open()
    expect(page.title).toBe('待入住')
    expect(wrapper.find('[data-test="qr"]').attributes('src')).toBe('data:image/jpeg;base64,/9j/2Q==')
    expect(sent.find((r) => r.path === '/app-api/qrCode/getWriteOffQRCode')!.json).toEqual({
      orderCode: 'RO20260510',
    })
    // The `s` flag lets the dots run across line breaks between the two dates.
    expect(wrapper.find('[data-test="stay"]').text()).toMatch(
      /周六 入住\s*05月16日.*周一 退房\s*05月18日\s*共 2 晚/s,
    )
    // Two rooms come from the line's `num`, two nights from 16 to 18 May.
    expect(wrapper.find('[data-test="rooms-nights"]').text()).toBe('2间2晚')
    expect(wrapper.text()).toContain('以下门店可用(2)')
    expect(wrapper.findAll('[data-test="store"]')).toHaveLength(2)
    // Two stores are listed but only one has both coordinates, hence a single map button.
    expect(buttons(wrapper, '地图')).toHaveLength(1)
    expect(wrapper.text()).toContain('14:00 后入住')
    const amounts = wrapper.find('[data-test="amounts"]').text()
    // The total before discount is not in the order; it is the sum 1677.60 + 186.40 = 1864.00.
    expect(amounts).toContain('商品总价¥1864.00')
    expect(amounts).toContain('共减减 ¥186.40')
    expect(amounts).toContain('会员折扣金卡会员 | 9.0折')
    expect(amounts).toContain('付款方式账号余额')
    expect(buttons(wrapper, '申请售后')).toHaveLength(1)
    expect(wrapper.find('[data-test="use-record"]').exists()).toBe(false)
  })

  it('shows a used stay with its use record, evaluation and the days left to evaluate', async () => {
    backend({
      ...ORDER,
      orderStatus: '3',
      verificationTime: formatDateTime(new Date(NOW.getTime() - 86_400_000)),
      storeName: '湖畔店',
    })
    const { wrapper, page } = await open()
    expect(page.title).toBe('待评价')
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('以下门店可用')
    expect(wrapper.find('[data-test="use-record"]').text()).toContain('核销门店湖畔店')
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('剩余：6 天 0 时 0 分')
    expect(buttons(wrapper, '评价')).toHaveLength(1)
    expect(buttons(wrapper, '再来一单')).toHaveLength(1)
  })

  describe('withdrawing an after-sales request', () => {
    // Line status "1" is a request under way, which brings up the after-sales panel and the
    // withdrawal.
    const requested = { ...ORDER, goodsList: [{ ...ORDER.goodsList![0]!, salesStatus: '1' as const }] }

    it('confirmed: sends salesStatus "0", says so and keeps the order shown', async () => {
      const { sent } = backend(requested)
      const { wrapper } = await open()
      expect(wrapper.find('[data-test="after-sales"]').text()).toContain('售后申请中')
      await buttons(wrapper, '取消售后')[0]!.trigger('click')
      await flushPromises()
      expect(modal).toHaveBeenCalledWith({ title: '取消该商品售后吗？', confirmText: '是', cancelText: '否' })
      // Comparing the whole list proves that exactly one edit went out, and that it names the
      // line's id 77.
      expect(sent.filter((r) => r.path === '/app-api/orderGoods/edit').map((r) => r.json)).toEqual([
        { id: 77, salesStatus: '0' },
      ])
      expect(toast).toHaveBeenCalledWith({ title: '售后已取消', icon: 'success' })
      // Still the single read from opening the screen: a withdrawal does not ask for the order
      // again.
      expect(sent.filter((r) => r.path === '/app-api/orderForm/31')).toHaveLength(1)
      expect(wrapper.find('[data-test="after-sales"]').exists()).toBe(true)
    })

    it('declined: sends nothing', async () => {
      modal.mockResolvedValue({ confirm: false, cancel: true })
      const { sent } = backend(requested)
      const { wrapper } = await open()
      await buttons(wrapper, '取消售后')[0]!.trigger('click')
      await flushPromises()
      expect(sent.filter((r) => r.path === '/app-api/orderGoods/edit')).toHaveLength(0)
      expect(toast).not.toHaveBeenCalled()
    })

    it('failed: says "操作失败"', async () => {
      backend(requested, () => ({ code: 500, msg: '系统繁忙' }))
      const { wrapper } = await open()
      // The last matching button, where the confirmed test takes the first: this state offers the
      // withdrawal on the card and in the footer.
      await buttons(wrapper, '取消售后').at(-1)!.trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith({ title: '操作失败', icon: 'error' })
    })
  })
})
