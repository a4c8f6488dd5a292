/*
 * Follows `createOrder` from the request it builds to each kind of answer. Success gives the new
 * order; code 9999 opens a dialog and gives undefined; 401 gives undefined quietly; any other
 * failing code rejects. The dialog is a mock, so each test can tell whether the member would have
 * seen it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dataOf, fakeTransport } from '@/test/harness'
import { ApiError } from '@/api/http'
import { showModal } from '@/platform/feedback'
import { createOrder, type CreateOrderRequest } from '@/api/order'

// `showModal` resolves as confirmed, so code awaiting the dialog continues. `showToast` is
// included because the pipeline imports it from the same module.
vi.mock('@/platform/feedback', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))

// Clears the recorded calls but keeps the implementation; without it a dialog from one test would
// break the "not called" checks in others.
beforeEach(() => vi.mocked(showModal).mockClear())

describe('createOrder', () => {
  // The first line's kind "0" differs from the order's "1" and the second line has none, so the
  // test sees both an overwrite and a fill-in.
  const order: CreateOrderRequest = {
    orderFormType: '1',
    receiptId: 8,
    orderRemake: '请尽快',
    goodsList: [
      { specId: 30, count: 2, orderFormType: '0', shoppingCartId: 5 },
      { specId: '31', count: 1 },
    ],
  }

  it('sends every line with the order’s kind and answers the new order', async () => {
    const { sent } = fakeTransport(() => dataOf({ id: 99, orderAmount: '20.00' }))
    expect(await createOrder(order)).toEqual({ id: 99, orderAmount: '20.00' })
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/app-api/orderForm/createOrder' })
    expect(sent[0]!.json).toEqual({
      orderFormType: '1',
      receiptId: 8,
      orderRemake: '请尽快',
      goodsList: [
        { specId: 30, count: 2, orderFormType: '1', shoppingCartId: 5 },
        { specId: '31', count: 1, orderFormType: '1' },
      ],
    })
    // The constant is shared by all tests here, and callers keep their own lines: the kind must be
    // set on copies.
    expect(order.goodsList[0]!.orderFormType).toBe('0')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows a business refusal in the dialog "下单失败" and answers nothing', async () => {
    // The pipeline returns a 9999 envelope instead of throwing, so `createOrder` itself has to
    // recognise it.
    fakeTransport(() => ({ code: 9999, msg: '库存不足' }))
    expect(await createOrder(order)).toBeUndefined()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '下单失败',
      content: '库存不足',
      showCancel: false,
    })
  })

  it('answers nothing after a sign-in prompt, without the dialog', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    expect(await createOrder(order)).toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('raises other failures unchanged', async () => {
    fakeTransport(() => ({ code: 500, msg: '服务异常' }))
    await expect(createOrder(order)).rejects.toSatisfy((e) => ApiError.is(e) && e.code === 500)
    expect(showModal).not.toHaveBeenCalled()
  })
})
