/*
 * Mounts each of three order detail screens on a fake backend, leaves for another screen and comes
 * back, checking what is read again and what stays visible meanwhile. The backend asks a function
 * for the order at each request, so a test changes the order by reassigning one variable. Holding
 * the answers freezes the second read halfway, which is the only moment when the old order can be
 * seen standing in for the new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { MallType } from '@/api/goods'
import type { OrderForm, OrderStatus } from '@/api/order'
import { dataOf, fakeTransport, mountSignedIn } from '@/test/harness'
import GoodsDetail from '@/packageA/order/goods/detail.vue'
import RoomDetail from '@/packageA/order/room/detail.vue'
import ServiceDetail from '@/packageA/order/services/detail.vue'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

const AUDIT = '/app-api/audit/getAfterSalesAuditByOrderGoodsId'

/** The backend: the order as `current()` says, each answer held until `release` when `hold` is set. */
function backend(current: () => OrderForm) {
  // Undefined lets order reads answer at once. After `release` the emptied array stays, so later
  // order reads would be held again.
  let held: (() => void)[] | undefined
  const { sent } = fakeTransport(async (req) => {
    if (req.path === '/app-api/orderForm/9') {
      // Taken before the wait: a held answer carries the order as it was when asked, not as it is
      // at release.
      const answer = dataOf(current())
      if (held) await new Promise<void>((resolve) => held!.push(resolve))
      return answer
    }
    if (req.path === '/app-api/qrCode/getWriteOffQRCode')
      return { status: 200, data: new Uint8Array([0xff, 0xd8]).buffer }
    return dataOf(null)
  })
  return {
    asks: (path: string) => sent.filter((r) => r.path === path).length,
    hold: () => (held = []),
    release: () => held?.splice(0).forEach((resolve) => resolve()),
  }
}

const order = (orderFormType: MallType, orderStatus: OrderStatus): OrderForm => ({
  id: 9,
  orderId: 'NO9',
  orderFormType,
  orderStatus,
  orderAmount: '10.00',
  createTime: '2026-05-10 11:55:00',
  paymentTime: orderStatus === '0' ? undefined : '2026-05-10 11:56:00',
  goodsList: [{ id: 90, goodsId: 7, goodsName: '商品', num: '1', salesStatus: '0' }],
})

beforeEach(() => {
  // Only Date is faked, so real timers keep running. Months count from zero, and 04:00 UTC is
  // 12:00 at UTC+8, five minutes after the createTime on that clock.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 4, 10, 4, 0, 0) })
})

describe.each<[string, Component, string, MallType, boolean]>([
  // screen, its route, the order kind, whether it reads the after-sales audit beside the order
  ['goods order detail', GoodsDetail, 'packageA/order/goods/detail', '0', false],
  ['service voucher detail', ServiceDetail, 'packageA/order/services/detail', '1', true],
  ['room order detail', RoomDetail, 'packageA/order/room/detail', '2', true],
])('the %s', (_screen, screen, route, kind, readsAudit) => {
  it('reads the order again when shown again, keeping the order on screen meanwhile', async () => {
    let current = order(kind, '0')
    const api = backend(() => current)
    const { wrapper, stack } = await mountSignedIn(screen, `/${route}?id=9`)
    const pays = () => wrapper.findAll('button').some((b) => b.text() === '继续支付')
    expect(pays()).toBe(true)
    // A baseline, because the screens differ in whether they ask for the audit at all.
    const audits = api.asks(AUDIT)

    // Paid on the screens above; back on this one.
    await stack.open('/packageA/goods/complete?id=9&mallType=0')
    // Changed and held before going back, since showing the screen again is what sends the second
    // read.
    current = order(kind, kind === '0' ? '1' : '6')
    api.hold()
    await stack.back(1)
    await flushPromises()
    expect(api.asks('/app-api/orderForm/9')).toBe(2)
    expect(wrapper.text()).not.toContain('加载中')
    expect(pays()).toBe(true)

    api.release()
    await flushPromises()
    expect(pays()).toBe(false)
    expect(api.asks(AUDIT)).toBe(readsAudit ? audits + 1 : audits)
  })
})
