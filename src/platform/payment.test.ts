/*
 * Exercises the two payment providers and the demo cashier without a real WeChat bridge or
 * backend. The WeChat cases build a stub host, pass it through the `wechat` helper and judge the
 * promise the provider returns. The sandbox cases swap the cashier sheet for a one-line function
 * that either runs the settle step or cancels, while the last group opens the real sheet in the
 * document and clicks its buttons. The toast spy is shared by the whole file, so its calls are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import {
  createSandboxProvider,
  createWechatProvider,
  NOT_IN_WECHAT,
  PaymentError,
  SANDBOX_CLOSED,
  SandboxClosedError,
  type BridgeHost,
  type PaymentRequest,
  type WeixinJSBridge,
} from '@/platform/payment'
import { openCashier } from '@/platform/cashier'
import { WECHAT_PAY_REQUEST } from '@/test/fixtures'

// Vitest hoists this above the imports, so the payment module is loaded with the spy in place of
// the real toast.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const REQUEST: PaymentRequest = WECHAT_PAY_REQUEST
/**
 * The MicroMessenger token is what the provider's user agent check looks for; a string without it
 * is turned away before the bridge is read.
 */
const IN_WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.50 NetType/WIFI'

/** A window whose bridge answers every invoke with `errMsg`, present at once or only after `appear()`. */
function stubHost(errMsg: string | undefined, present = true) {
  // The callback runs synchronously inside `invoke`. With `errMsg` undefined the answer is an
  // empty object, which takes the provider through its fallback to an empty message.
  const invoke = vi.fn<WeixinJSBridge['invoke']>((_name, _args, callback) =>
    callback(errMsg === undefined ? {} : { err_msg: errMsg }),
  )
  // Kept outside the host so a test can check by `size` that the provider removed its ready
  // listener.
  const listeners = new Set<() => void>()
  const host: BridgeHost = {
    WeixinJSBridge: present ? { invoke } : undefined,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  const appear = () => {
    // The bridge has to be set before the listeners run: the provider reads the host again inside
    // its listener and rejects if the bridge is still absent.
    host.WeixinJSBridge = { invoke }
    listeners.forEach((listener) => listener())
  }
  return { host, invoke, listeners, appear }
}

/**
 * The 3000 ms limit replaces the provider's default of 10 seconds and must match the time advanced
 * in the timeout test.
 */
const wechat = (host: BridgeHost, userAgent = IN_WECHAT, appId = 'wxapp1') =>
  createWechatProvider({ appId, userAgent: () => userAgent, host, readyTimeoutMs: 3000 })

// Runs even after a failed test, so fake timers cannot leak into the cashier tests, which wait on
// real ones, and exact toast counts start from zero.
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
})

describe('the WeChat provider', () => {
  it('asks the bridge with the app id and the five values, package from the prepared package', async () => {
    const { host, invoke } = stubHost('get_brand_wcpay_request:ok')
    await wechat(host)(REQUEST)
    expect(invoke).toHaveBeenCalledExactlyOnceWith(
      'getBrandWCPayRequest',
      {
        appId: 'wxapp1',
        timeStamp: '1767000000',
        nonceStr: 'n0nce',
        package: 'prepay_id=wx1',
        signType: 'RSA',
        paySign: 'c2ln',
      },
      expect.any(Function),
    )
  })

  // The answer is compared whole and case-sensitively: one exact string means paid, one means
  // cancelled, and anything else is a failure. That is why "OK" in capitals and a missing err_msg
  // both end as "fail".
  it.each<[string | undefined, 'paid' | 'cancel' | 'fail']>([
    ['get_brand_wcpay_request:ok', 'paid'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    ['getBrandWCPayRequest:fail_no permission', 'fail'],
    ['get_brand_wcpay_request:OK', 'fail'],
    [undefined, 'fail'],
  ])('err_msg %s: %s', async (errMsg, outcome) => {
    const pay = wechat(stubHost(errMsg).host)(REQUEST)
    if (outcome === 'paid') await expect(pay).resolves.toBeUndefined()
    else await expect(pay).rejects.toSatisfy((e) => e instanceof PaymentError && e.reason === outcome)
  })

  it('waits for WeixinJSBridgeReady when the bridge is not there yet', async () => {
    const { host, invoke, listeners, appear } = stubHost('get_brand_wcpay_request:ok', false)
    const pay = wechat(host)(REQUEST)
    await flushPromises()
    // Checked after the pending promises have run, so it shows that the provider is really waiting
    // and not merely late.
    expect(invoke).not.toHaveBeenCalled()
    appear()
    await expect(pay).resolves.toBeUndefined()
    expect(invoke).toHaveBeenCalledOnce()
    // The ready listener takes itself off the host, so a later announcement could not run it
    // again.
    expect(listeners.size).toBe(0)
  })

  it('fails when the bridge never becomes ready', async () => {
    // Must come before the payment starts; a timeout already set with the real clock would not
    // move when the fake one is advanced.
    vi.useFakeTimers()
    const { host, invoke, listeners } = stubHost('get_brand_wcpay_request:ok', false)
    const pay = wechat(host)(REQUEST)
    // The rejection handler is attached before the clock moves. The promise rejects during the
    // advance, and without a handler by then it would be reported as an unhandled rejection.
    const failed = expect(pay).rejects.toBeInstanceOf(PaymentError)
    await vi.advanceTimersByTimeAsync(3000)
    await failed
    expect(invoke).not.toHaveBeenCalled()
    expect(listeners.size).toBe(0)
  })

  // One row per half of the provider's guard: the first has an app id but the wrong browser, the
  // second the right browser but an empty app id. The bridge is present in both, so the guard
  // alone prevents the call.
  it.each([
    ['outside WeChat', 'Mozilla/5.0 (iPhone) Version/17.0 Mobile Safari/604.1', 'wxapp1'],
    ['without an app id', IN_WECHAT, ''],
  ])('fails at once %s, with a toast and no bridge call', async (_case, userAgent, appId) => {
    const { host, invoke } = stubHost('get_brand_wcpay_request:ok')
    await expect(wechat(host, userAgent, appId)(REQUEST)).rejects.toBeInstanceOf(PaymentError)
    expect(invoke).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: NOT_IN_WECHAT }))
  })
})

describe('the sandbox provider', () => {
  it('settles the package when the member pays, and fails when the settle call fails or is missing', async () => {
    const settle = vi.fn(async () => undefined)
    await createSandboxProvider(
      async (pay) => (await pay(), 'paid'),
      () => settle,
    )(REQUEST)
    expect(settle).toHaveBeenCalledExactlyOnceWith('prepay_id=wx1')

    // Applies to the next call alone. The plain error comes back wrapped in a PaymentError with
    // reason "fail".
    settle.mockRejectedValueOnce(new Error('预支付交易不存在或已过期'))
    await expect(
      createSandboxProvider(
        async (pay) => (await pay(), 'paid'),
        () => settle,
      )(REQUEST),
    ).rejects.toSatisfy((e) => e instanceof PaymentError && e.reason === 'fail')
    // With no settle call installed, the pay step itself throws and the cashier never gets to
    // answer "paid".
    await expect(
      createSandboxProvider(
        async (pay) => (await pay(), 'paid'),
        () => undefined,
      )(REQUEST),
    ).rejects.toBeInstanceOf(PaymentError)
  })

  it('says so when the backend has the sandbox turned off, and only then', async () => {
    const provider = (error: Error) =>
      createSandboxProvider(
        async (pay) => (await pay(), 'paid'),
        () => async () => Promise.reject(error),
      )(REQUEST)
    // The ordinary error goes first, while the toast spy is still untouched; after the second case
    // the "not called" check could no longer hold.
    await expect(provider(new Error('预支付交易不存在或已过期'))).rejects.toBeInstanceOf(PaymentError)
    expect(showToast).not.toHaveBeenCalled()
    await expect(provider(new SandboxClosedError('演示支付未开启'))).rejects.toSatisfy(
      (e) => e instanceof PaymentError && e.reason === 'fail',
    )
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: SANDBOX_CLOSED, icon: 'none', duration: 3000 })
  })

  // The cashier answers without running the pay step, which must give the reason "cancel" and
  // leave the backend call alone.
  it('fails as cancelled when the member cancels, without settling', async () => {
    const settle = vi.fn(async () => undefined)
    await expect(
      createSandboxProvider(
        async () => 'cancelled',
        () => settle,
      )(REQUEST),
    ).rejects.toSatisfy((e) => e instanceof PaymentError && e.reason === 'cancel')
    expect(settle).not.toHaveBeenCalled()
  })
})

describe('the cashier', () => {
  // Looks in the last host, as an earlier sheet may still be in the document. "取消付款" also contains
  // "付款" and `find` takes the first match, so asking for "付款" relies on the pay button standing
  // before the cancel button.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.cashier-host:last-of-type .cashier button')].find(
      (b) => b.textContent?.includes(name),
    )!

  it('shows the demo cashier; a double tap on "付款" settles once, and "取消付款" waits meanwhile', async () => {
    // Assigned when the settle call starts. Holding that promise open lets the test look at the
    // sheet while the payment is under way.
    let finish!: () => void
    const settle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const answer = openCashier(settle)
    await flushPromises()
    expect(document.querySelector('.cashier')?.textContent).toContain('演示收银台')
    expect(document.querySelector('.cashier')?.textContent).toContain('演示环境，不会真实扣款')
    button('付款').click()
    // The second click follows in the same tick, before any awaited update of the sheet, so a
    // guard that relied on a re-rendered button would be too late.
    button('付款').click()
    await flushPromises()
    expect(button('取消付款').disabled).toBe(true)
    // A disabled button dispatches no click, so the answer stays open until `finish` and then
    // comes out as "paid".
    button('取消付款').click()
    finish()
    await expect(answer).resolves.toBe('paid')
    expect(settle).toHaveBeenCalledOnce()
    // Real time, to let the closed sheet leave the document before the hosts are counted.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(document.querySelectorAll('.cashier-host')).toHaveLength(0)
  })

  it('answers "cancelled" for "取消付款" or when the screen that asked has gone, and rejects when settling fails', async () => {
    const cancelled = openCashier(vi.fn())
    await flushPromises()
    button('取消付款').click()
    await expect(cancelled).resolves.toBe('cancelled')

    // Stands for the asking screen going away: aborting while the sheet waits gives the same
    // answer as a tap on cancel, not a rejection.
    const abandon = new AbortController()
    const abandoned = openCashier(vi.fn(), abandon.signal)
    await flushPromises()
    abandon.abort()
    await expect(abandoned).resolves.toBe('cancelled')

    const failed = openCashier(async () => Promise.reject(new Error('refused')))
    await flushPromises()
    button('付款').click()
    await expect(failed).rejects.toThrow('refused')
  })
})
