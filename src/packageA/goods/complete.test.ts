/*
 * Mounts the payment result screen at various addresses against a fake backend that plays back a
 * list of order states, then checks which form appears, how often the order is read and where the
 * buttons lead. Time is faked, so the screen's repeated reads advance through `wait`. The payment
 * call is a spy whose outcome each retry case sets, and a case reports a late payment by changing
 * the list of states while the screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderForm } from '@/api/order'
import { requestPayment } from '@/platform/payment'
import { dataOf, fakeTransport, mountSignedIn, type SentRequest } from '@/test/harness'
import Complete from '@/packageA/goods/complete.vue'

// The helper is imported inside the factory because vitest hoists `vi.mock` above the file's
// imports.
vi.mock('@/platform/payment', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'requestPayment'),
)

const PARAMS = {
  timeStamp: '1',
  nonceStr: 'n',
  packageValue: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 's',
}

/** Each `GET /orderForm/{id}` answers the next of `states` (the last one repeats); others answer 200. */
function backend(states: (Partial<OrderForm> | 'missing')[]) {
  // Counts the order reads of this backend, so each opened screen starts again at the first state.
  let asked = 0
  const { sent } = fakeTransport((req: SentRequest) => {
    // Must come before the prefix test below, which this path also matches; otherwise starting a
    // payment would use up an order state. `asks` leaves it out by requiring a digit after the
    // slash.
    if (req.path === '/app-api/orderForm/wechatUnifiedOrderByOrderId') return dataOf(PARAMS)
    if (req.path.startsWith('/app-api/orderForm/')) {
      // The index stops at the last state: with three states, reads 1 to 3 take one each and read
      // 4 gets the third again. The array is looked up on each read, so a case may replace an
      // entry later.
      const state = states[Math.min(asked++, states.length - 1)]
      return state === 'missing' ? { code: 404, msg: '订单不存在' } : dataOf({ id: 5, ...state })
    }
    return dataOf([])
  })
  /** The reads of the order itself. */
  const asks = () => sent.filter((r) => /^\/app-api\/orderForm\/\d/.test(r.path))
  return { sent, asks }
}

/**
 * The backend is installed before the mount because the screen reads the order as it opens. The
 * helpers query the wrapper on each call, so they see the form as it is at that moment.
 */
async function open(query: string, states: (Partial<OrderForm> | 'missing')[]) {
  const server = backend(states)
  const mounted = await mountSignedIn(Complete, `/packageA/goods/complete${query}`, { saccBalance: '100.00' })
  const { wrapper } = mounted
  const state = () => wrapper.find('[data-test="pay-result"]').attributes('data-state')
  const text = () => wrapper.find('[data-test="pay-result"]').text()
  const has = (test: string) => wrapper.find(`[data-test="${test}"]`).exists()
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  return { ...mounted, ...server, state, text, has, tap }
}

/**
 * Status '1' unless a case passes another; the voucher and room cases use '6', which also leads to
 * the success form.
 */
const paid = (orderFormType: string, orderStatus = '1') =>
  ({ orderStatus, orderFormType }) as Partial<OrderForm>
const unpaid = { orderStatus: '0', orderFormType: '0' } as Partial<OrderForm>

beforeEach(() => {
  // Has to run before the screen mounts, so that its timers and clock are the fake ones. What is
  // not listed stays real, which lets `flushPromises` settle under the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Drops the outcome an earlier case gave the payment, so that it cannot decide a later one.
  vi.mocked(requestPayment).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets the screen ask the backend again as often as it does within `ms`. */
async function wait(ms: number) {
  // The async form lets promises settle between timers, so a timer set only after an answer
  // arrives still fires within the same `ms`.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('the form follows the order’s state, not the address alone', () => {
  it.each<
    [string, string, (Partial<OrderForm> | 'missing')[], string, string | undefined, string | undefined]
  >([
    // address, order states as answered in turn → form, main button, tip
    ['goods order paid', '?id=5&mallType=0', [paid('0')], 'success', '查看订单详情', '我的-我的订单'],
    ['voucher order paid', '?id=5&mallType=0', [paid('1', '6')], 'success', '立即使用', '我的-服务权益券'],
    ['room order paid', '?id=5&mallType=2', [paid('2', '6')], 'success', '立即使用', undefined],
    [
      'paid once the notice arrives',
      '?id=5&mallType=0',
      [unpaid, unpaid, paid('0')],
      'success',
      '查看订单详情',
      '我的-我的订单',
    ],
    ['still unpaid after 5 s', '?id=5&mallType=0', [unpaid], 'failure', '重新支付', undefined],
    ['closed', '?id=5&mallType=0', [{ orderStatus: '5' }], 'failure', undefined, undefined],
    ['not found', '?id=5&mallType=0', ['missing'], 'failure', undefined, undefined],
    ['failure address, unpaid', '?failedOrderId=5', [unpaid], 'failure', '重新支付', undefined],
    [
      'failure address with an id too',
      '?failedOrderId=5&id=5&mallType=0',
      [unpaid],
      'failure',
      '重新支付',
      undefined,
    ],
    [
      'failure address, paid meanwhile',
      '?failedOrderId=5',
      [paid('0')],
      'success',
      '查看订单详情',
      '我的-我的订单',
    ],
    ['no order named', '', [paid('0')], 'failure', undefined, undefined],
  ])('%s (%s)', async (_case, query, states, form, button, tip) => {
    const screen = await open(query, states)
    // Longer than the 5 s of asking, so an order that stays unpaid has reached its final form.
    await wait(6000)
    expect(screen.state()).toBe(form)
    expect(screen.text()).toContain(form === 'success' ? '支付成功' : '支付失败')
    const main = screen.wrapper
      .findAll('[data-test="pay-result"] button')
      .filter((b) => b.text() !== '返回首页')
    // With the home button left out, an undefined `button` means that the form offers no other
    // button at all, as for a closed or missing order.
    expect(main.map((b) => b.text())).toEqual(button ? [button] : [])
    if (tip) expect(screen.text()).toContain(`可以在“${tip}”中 查看订单详情`)
    if (form === 'failure') expect(screen.text()).toContain('遇到网络系统问题或余额不足 请重新支付')
  })

  it('says "正在确认支付结果" while an unpaid order of a success address is asked again, for up to 5 s', async () => {
    const screen = await open('?id=5&mallType=0', [unpaid])
    expect(screen.state()).toBe('checking')
    expect(screen.text()).toContain('正在确认支付结果')
    expect(screen.text()).not.toContain('支付成功')
    await wait(4000)
    expect(screen.state()).toBe('checking')
    await wait(1000)
    expect(screen.state()).toBe('failure')
    // Six reads: one on opening and five more during the 5 s. The count staying at six after
    // another 5 s shows that the asking has ended.
    expect(screen.asks()).toHaveLength(6)
    await wait(5000)
    expect(screen.asks()).toHaveLength(6)
  })

  it('passes a crafted id as one path segment', async () => {
    const screen = await open(`?failedOrderId=${encodeURIComponent('5&orderId=6')}`, [unpaid])
    // Reading the query decodes the id to '5&orderId=6', so it has to be encoded again for the
    // path: '&' as %26 and '=' as %3D.
    expect(screen.asks().map((r) => r.url.replace(/^.*\/prod-api/, ''))).toEqual([
      '/app-api/orderForm/5%26orderId%3D6',
    ])
  })

  it('leads to the detail of the order’s own kind, replacing itself', async () => {
    // The address says mallType 0 while the order's type is '2'; the room detail must open, so the
    // order decides.
    const screen = await open('?id=5&mallType=0', [paid('2', '6')])
    await screen.tap('result-detail')
    expect(screen.stack.pages.map((p) => p.route)).toEqual(['packageA/order/room/detail'])
    expect(screen.stack.top()!.params).toEqual({ id: '5' })
  })

  it('stops asking once the screen is left', async () => {
    const screen = await open('?id=5&mallType=0', [unpaid])
    screen.wrapper.unmount()
    await wait(6000)
    // Just the read made on opening; a timer left running after the unmount would add more.
    expect(screen.asks()).toHaveLength(1)
  })
})

describe('"重新支付"', () => {
  it.each([
    // address, how long the backend takes to learn of the payment
    ['a failure address', '?failedOrderId=5', 0],
    ['a failure address, the payment notice late', '?failedOrderId=5', 1500],
    // Its order still unpaid after the wait: the retry leaves the address as it was.
    ['a success address', '?id=5&mallType=0', 0],
    ['a success address, the payment notice late', '?id=5&mallType=0', 1500],
  ])(
    'on %s pays the order and then shows its success, asking the backend first',
    async (_case, query, lateMs) => {
      // The backend reads this same array, so replacing `states[0]` changes its next answer.
      const states = [unpaid]
      vi.mocked(requestPayment).mockImplementation(async () => {
        // The payment resolves before the backend knows of it. The timer is a fake one, so even a
        // delay of 0 takes effect only once `wait` advances the clock.
        setTimeout(() => (states[0] = paid('0')), lateMs)
      })
      const screen = await open(query, states)
      // Lets the success address run through its 5 s of checking, since the retry button belongs
      // to the failure form.
      await wait(6000)
      expect(screen.state()).toBe('failure')
      const asked = screen.asks().length
      await screen.tap('result-retry')
      await screen.tap('pay-confirm')
      // Covers the delay of the notice plus a second in which the screen can ask again.
      await wait(lateMs + 1000)
      expect(screen.sent.some((r) => r.path === '/app-api/orderForm/wechatUnifiedOrderByOrderId')).toBe(true)
      // A failure address must have been rewritten to the success form's parameters by now; a
      // success address already had them.
      expect(screen.page.params).toEqual({ id: '5', mallType: '0' })
      expect(screen.state()).toBe('success')
      // The sheet's amount, then the check after the payment (asked again while the notice is late).
      expect(screen.asks().length).toBeGreaterThanOrEqual(asked + 2)
      expect(screen.has('result-retry')).toBe(false)
    },
  )

  it.each([
    ['closing the sheet', 'pay-close'],
    ['a failed payment', 'pay-confirm'],
  ])('after %s leaves the failure form as it was', async (_case, control) => {
    // This rejection is the outcome of the 'pay-confirm' case. In both cases the address must keep
    // `failedOrderId`, so the screen is not taken for a paid one.
    vi.mocked(requestPayment).mockRejectedValue(new Error('cancel'))
    const screen = await open('?failedOrderId=5', [unpaid])
    await screen.tap('result-retry')
    await screen.tap(control)
    expect(screen.state()).toBe('failure')
    expect(screen.page.params).toEqual({ failedOrderId: '5' })
    expect(screen.has('result-retry')).toBe(true)
  })
})
