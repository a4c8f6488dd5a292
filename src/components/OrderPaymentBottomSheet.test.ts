/*
 * Drives the payment sheet through its buttons against a fake backend and a spied payment
 * provider, and checks what was sent, what was reported and what is shown. `openSheet` wires these
 * together: it fills the account store, mounts the sheet under a host that owns `open`, and
 * records each result the sheet closes with. Tests steer an outcome through the backend's answers
 * or the provider's promise, and hold either one pending to look at the time in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { PaymentError, requestPayment } from '@/platform/payment'
import { useAcctStore } from '@/stores'
import { WECHAT_PAY_PARAMS, WECHAT_PAY_REQUEST } from '@/test/fixtures'
import { dataOf, fakeTransport, freshPinia, mountScreen, type SentRequest } from '@/test/harness'
import type { PayableOrder, PaymentResult } from '@/components/orderPayment'
import OrderPaymentBottomSheet from '@/components/OrderPaymentBottomSheet.vue'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
vi.mock('@/platform/payment', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'requestPayment'),
)

const provider = vi.mocked(requestPayment)
const toast = vi.mocked(showToast)

const PARAMS = WECHAT_PAY_PARAMS
const CONSUME = '/app-api/icrm/doConsume'
const PREPARE = '/app-api/orderForm/wechatUnifiedOrderByOrderId'

type Answer = (req: SentRequest) => unknown

/** A deferred answer: the call waits until `answer()` is called. */
function later() {
  // The Promise executor runs synchronously, so `release` is set before `later` returns. Each call
  // of `reply` gets the same promise, so one `answer` settles them together.
  let release!: (value: unknown) => void
  const pending = new Promise((resolve) => (release = resolve))
  return { reply: () => pending, answer: (value: unknown) => release(value) }
}

/** The backend of the sheet: the two payment calls, the order, and the member record with its balance. */
function backend(answers: { consume?: Answer; prepare?: Answer; order?: Answer }, balance: unknown) {
  return fakeTransport((req) => {
    // An answer function that returns null or undefined falls back to the default success.
    if (req.path === CONSUME) return answers.consume?.(req) ?? { code: 200, msg: '支付成功' }
    // Has to stand before the prefix test below: this path starts with "/app-api/orderForm/" too
    // and would otherwise be answered as an order.
    if (req.path === PREPARE) return answers.prepare?.(req) ?? dataOf(PARAMS)
    if (req.path.startsWith('/app-api/orderForm/')) return answers.order?.(req) ?? dataOf({ id: 5 })
    // The same balance the store starts with, so the refresh on opening does not change what the
    // sheet offers halfway through a test.
    if (req.path === '/app-api/login/getCurrentMemberInfo') return dataOf({ saccBalance: balance })
    return dataOf([])
  })
}

/**
 * Leaving `balance` out gives "200.00", while passing it as undefined means a member record
 * without a balance.
 */
interface SheetOptions {
  answers?: { consume?: Answer; prepare?: Answer; order?: Answer }
  balance?: unknown
  signedIn?: boolean
}

/** The sheet open on a screen, for `order`, with its results recorded. */
async function openSheet(order: PayableOrder | undefined, options: SheetOptions = {}) {
  const { answers = {}, signedIn = true } = options
  // `in` rather than `??`, because an explicit undefined has to stay undefined instead of becoming
  // "200.00".
  const balance = 'balance' in options ? options.balance : '200.00'
  const { sent } = backend(answers, balance)
  const pinia = freshPinia()
  if (signedIn)
    useAcctStore(pinia).acct = {
      token: 't',
      userInfo: { saccBalance: balance as number | string | undefined },
    }
  // The host owns `open` and writes back what the sheet emits, so closing really closes it and a
  // test can open it again by setting the ref.
  const open = ref(true)
  const results: PaymentResult[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(OrderPaymentBottomSheet, {
        open: open.value,
        'onUpdate:open': (value: boolean) => (open.value = value),
        order,
        onClose: (result: PaymentResult) => results.push(result),
      }),
  })
  const mounted = await mountScreen(Host, '/packageA/goods/complete?failedOrderId=5', { pinia })
  const { wrapper } = mounted
  // Flushes promises after the click, so requests answered at once are finished when `tap`
  // returns; one held by `later()` is still pending then.
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  // Filters the live `sent` array at each call, so emptying that array restarts the counts.
  const calls = (path: string) => sent.filter((r) => r.path === path)
  const text = () => wrapper.find('.pay-sheet').text()
  return {
    ...mounted,
    sent,
    calls,
    open,
    results,
    tap,
    text,
    find: (selector: string) => wrapper.find(selector),
  }
}

beforeEach(() => {
  // Drops the implementation as well as the calls, so a rejection or a pending promise set by one
  // test does not reach the next.
  provider.mockReset()
  toast.mockClear()
})

describe('paying', () => {
  const refused = (code: number, msg: string) => () => ({ code, msg })
  // Columns: case name, method, backend answers, provider behaviour, expected result. Whether
  // refused, cancelled or failed, a payment that did not go through closes the sheet with the same
  // 'payment_cancel'.
  it.each<
    [string, 'balance' | 'wechat', SheetOptions['answers'], (() => Promise<void>) | undefined, PaymentResult]
  >([
    ['balance accepted', 'balance', {}, undefined, 'payment_sucess'],
    ['balance short', 'balance', { consume: refused(500, '账户余额不足') }, undefined, 'payment_cancel'],
    ['balance answered 401', 'balance', { consume: refused(401, '请先登录') }, undefined, 'payment_cancel'],
    ['balance answered 9999', 'balance', { consume: refused(9999, '失败') }, undefined, 'payment_cancel'],
    ['WeChat paid', 'wechat', {}, async () => undefined, 'payment_sucess'],
    [
      'WeChat cancelled',
      'wechat',
      {},
      async () => Promise.reject(new PaymentError('cancel', 'get_brand_wcpay_request:cancel')),
      'payment_cancel',
    ],
    [
      'WeChat failed',
      'wechat',
      {},
      async () => Promise.reject(new PaymentError('fail', 'get_brand_wcpay_request:fail')),
      'payment_cancel',
    ],
  ])('%s → one result', async (_case, method, answers, pay, result) => {
    if (pay) provider.mockImplementation(pay)
    const sheet = await openSheet({ id: 5, orderAmount: '71.92' }, { answers })
    // WeChat is the method in force when nothing is tapped, so only the balance has to be chosen
    // first.
    if (method === 'balance') await sheet.tap('pay-balance')
    await sheet.tap('pay-confirm')
    expect(sheet.results).toEqual([result])
    expect(sheet.open.value).toBe(false)
    if (method === 'balance') {
      // The body carries the order id alone; the amount the order came with is not sent.
      expect(sheet.calls(CONSUME).map((r) => r.json)).toEqual([{ orderId: 5 }])
      expect(sheet.calls(PREPARE)).toHaveLength(0)
    } else {
      expect(sheet.calls(CONSUME)).toHaveLength(0)
      // The signal is what lets the sheet withdraw the cashier later, as the test about leaving
      // the screen shows.
      expect(provider).toHaveBeenCalledExactlyOnceWith(WECHAT_PAY_REQUEST, expect.any(AbortSignal))
    }
  })

  // The 401 has two effects: the sheet still closes with its one result, and the login page comes
  // on top.
  it('a balance answered 401 also starts the sign-in prompt', async () => {
    const sheet = await openSheet({ id: 5 }, { answers: { consume: () => ({ code: 401, msg: '请先登录' }) } })
    await sheet.tap('pay-balance')
    await sheet.tap('pay-confirm')
    expect(sheet.results).toEqual(['payment_cancel'])
    expect(sheet.stack.top()?.route).toBe('pages/login/login')
  })

  // The boolean tells whose text the toast shows: the backend's message for a refusal, the general
  // one for a failed connection. Either way exactly one toast is expected. No payment was started,
  // so there is no result to report and the member can try again.
  it.each<[string, Answer, boolean]>([
    ['refused', () => ({ code: 500, msg: '订单已支付或已关闭，无需支付' }), true],
    ['unreachable', () => ({ status: 502, data: 'Bad Gateway' }), false],
  ])('a preparation %s reports nothing and leaves the sheet open', async (_case, prepare, ownToast) => {
    const sheet = await openSheet({ id: 5 }, { answers: { prepare } })
    await sheet.tap('pay-confirm')
    expect(sheet.results).toEqual([])
    expect(sheet.open.value).toBe(true)
    expect(provider).not.toHaveBeenCalled()
    expect(sheet.wrapper.find('[data-test="pay-confirm"]').classes()).not.toContain('van-button--loading')
    // Only a refusal says why; an unreachable backend had the pipeline's "请求失败".
    expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(
      ownToast ? ['订单已支付或已关闭，无需支付'] : ['请求失败'],
    )
    // The second attempt shows that the failed one left no lock behind. Emptying `sent` first
    // makes the count of 1 belong to this attempt.
    provider.mockResolvedValue(undefined)
    sheet.sent.length = 0
    await sheet.tap('pay-confirm')
    expect(sheet.calls(PREPARE)).toHaveLength(1)
  })

  it.each(['balance', 'wechat'] as const)(
    'a double tap by %s sends one payment and gets one result',
    async (method) => {
      // Both methods are made to hang, the balance on the backend's reply and WeChat on the
      // provider's promise; the test then releases the one in use.
      const pending = later()
      let settle!: () => void
      provider.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)))
      const sheet = await openSheet({ id: 5 }, { answers: { consume: pending.reply } })
      if (method === 'balance') await sheet.tap('pay-balance')
      await sheet.tap('pay-confirm')
      expect(sheet.wrapper.find('[data-test="pay-confirm"]').classes()).toContain('van-button--loading')
      // Arrives while the first payment is still unsettled, which is when a second one could slip
      // through.
      await sheet.tap('pay-confirm')
      if (method === 'balance') pending.answer({ code: 200, msg: '支付成功' })
      else settle()
      await flushPromises()
      expect(sheet.calls(CONSUME)).toHaveLength(method === 'balance' ? 1 : 0)
      expect(sheet.calls(PREPARE)).toHaveLength(method === 'wechat' ? 1 : 0)
      expect(provider).toHaveBeenCalledTimes(method === 'wechat' ? 1 : 0)
      expect(sheet.results).toEqual(['payment_sucess'])
    },
  )

  it('an outcome after the member closed the sheet is only logged', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const pending = later()
    const sheet = await openSheet({ id: 5 }, { answers: { consume: pending.reply } })
    await sheet.tap('pay-balance')
    await sheet.tap('pay-confirm')
    // Closing does not wait for the pending payment: it reports 'manual' at once, and that stays
    // the only result when the success arrives.
    await sheet.tap('pay-close')
    pending.answer({ code: 200, msg: '支付成功' })
    await flushPromises()
    expect(sheet.results).toEqual(['manual'])
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      expect.stringContaining('after the sheet closed'),
      'payment_sucess',
    )
  })

  it('leaving the screen during a payment withdraws the cashier and reports nothing', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    let signal: AbortSignal | undefined
    let settle!: () => void
    // Keeps the signal the sheet passes and leaves the promise open, so the payment is still
    // running when the screen goes.
    provider.mockImplementation((_request, given) => {
      signal = given
      return new Promise<void>((resolve) => (settle = resolve))
    })
    const sheet = await openSheet({ id: 5 })
    await sheet.tap('pay-confirm')
    sheet.wrapper.unmount()
    expect(signal?.aborted).toBe(true)
    // The provider settles even though it was aborted; this late success must not turn into a
    // result.
    settle()
    await flushPromises()
    expect(sheet.results).toEqual([])
  })

  it('without an order id "确认支付" sends nothing', async () => {
    // Confirms twice, first with the preset WeChat and then with the balance, since each method
    // has its own request to hold back.
    const sheet = await openSheet(undefined)
    await sheet.tap('pay-confirm')
    await sheet.tap('pay-balance')
    await sheet.tap('pay-confirm')
    expect(sheet.calls(CONSUME)).toHaveLength(0)
    expect(sheet.calls(PREPARE)).toHaveLength(0)
    expect(sheet.results).toEqual([])
    expect(sheet.text()).toContain('￥...')
  })
})

describe('what the sheet shows', () => {
  it('shows the amount an order carries without asking the backend', async () => {
    const sheet = await openSheet({ id: 5, orderAmount: '88.00' })
    expect(sheet.text()).toContain('确认付款金额')
    expect(sheet.find('[data-test="pay-amount"]').text()).toBe('￥88.00')
    // Paired with the next test: the order is fetched only when its amount is missing.
    expect(sheet.calls('/app-api/orderForm/5')).toHaveLength(0)
  })

  it('shows "..." for an order given by id until the backend answers its amount', async () => {
    const pending = later()
    const sheet = await openSheet({ id: 5 }, { answers: { order: pending.reply } })
    expect(sheet.find('[data-test="pay-amount"]').text()).toBe('￥...')
    pending.answer(dataOf({ id: 5, orderAmount: '71.92' }))
    await flushPromises()
    expect(sheet.find('[data-test="pay-amount"]').text()).toBe('￥71.92')
    expect(sheet.calls('/app-api/orderForm/5')).toHaveLength(1)
  })

  // The balance is offered when it comes as a string, shown with two decimals ("12.5" becomes
  // 12.50). The number 12.5 and a missing balance give no option at all, which `entry` undefined
  // stands for.
  it.each<[unknown, string | undefined]>([
    ['12.5', '可用余额：￥12.50'],
    ['56.8', '可用余额：￥56.80'],
    [12.5, undefined],
    [undefined, undefined],
  ])('a balance of %o offers %s', async (balance, entry) => {
    const sheet = await openSheet({ id: 5 }, { balance })
    const option = sheet.find('[data-test="pay-balance"]')
    // `entry &&` keeps undefined as it is; otherwise the option's label is put in front, since
    // `text()` joins both parts.
    expect(option.exists() ? option.text() : undefined).toBe(entry && `账号支付${entry}`)
  })

  it('keeps the balance chosen once the member taps it', async () => {
    const sheet = await openSheet({ id: 5 })
    const option = () => sheet.find('[data-test="pay-balance"]').attributes('aria-checked')
    expect(option()).toBe('false')
    await sheet.tap('pay-balance')
    // A second tap must not work as a toggle that falls back to WeChat.
    await sheet.tap('pay-balance')
    expect(option()).toBe('true')
  })

  it('refreshes the member record on every opening', async () => {
    const sheet = await openSheet({ id: 5 })
    const refreshes = () => sheet.calls('/app-api/login/getCurrentMemberInfo').length
    expect(refreshes()).toBe(1)
    await sheet.tap('pay-close')
    // The close mark has set the host's ref to false, so this is a real change and counts as a
    // second opening.
    sheet.open.value = true
    await flushPromises()
    expect(refreshes()).toBe(2)
  })

  it('starts the sign-in prompt when opened signed out', async () => {
    const signedOut = await openSheet({ id: 5 }, { signedIn: false })
    // The login page may come up after mounting has finished, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(signedOut.stack.top()?.route).toBe('pages/login/login'))
  })
})
