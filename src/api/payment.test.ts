/*
 * Checks that the three payment calls send the expected requests and resolve only on an envelope
 * with code 200. Each test fakes one backend answer, which passes through the real request
 * pipeline and then the success check in payment.ts, so errors raised at either stage are covered.
 */
import { describe, expect, it, vi } from 'vitest'
import { WECHAT_PAY_PARAMS } from '@/test/fixtures'
import { dataOf, fakeTransport } from '@/test/harness'
import { ApiError, AppError, setSignInPromptHook } from '@/api/http'
import { payByBalance, prepareWechatPay, settleSandboxPayment } from '@/api/payment'
import { SandboxClosedError } from '@/platform/paymentSettle'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const PARAMS = WECHAT_PAY_PARAMS

describe('payment calls', () => {
  it('prepares a WeChat payment with the order id as one encoded query value', async () => {
    const { sent } = fakeTransport(() => dataOf(PARAMS))
    expect(await prepareWechatPay('5&orderId=6')).toEqual(PARAMS)
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/app-api/orderForm/wechatUnifiedOrderByOrderId' })
    // Spreading the query lists its decoded pairs. A single pair proves that the "&" in the id was
    // encoded and did not start a second orderId.
    expect([...sent[0]!.query]).toEqual([['orderId', '5&orderId=6']])
  })

  it('pays by balance and settles a sandbox package with the bodies the backend reads', async () => {
    const { sent } = fakeTransport(() => ({ code: 200, msg: '支付成功' }))
    await payByBalance(7)
    await settleSandboxPayment('prepay_id=wx1')
    expect(sent.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/app-api/icrm/doConsume', { orderId: 7 }],
      ['POST', '/payment/sandbox/settle', { package: 'prepay_id=wx1' }],
    ])
  })

  // The pipeline hands a 401 and a 9999 back without raising: neither may count as paid.
  it.each<[string, unknown, (error: unknown) => boolean]>([
    ['a refusal', { code: 500, msg: '账户余额不足' }, (e) => ApiError.is(e) && e.code === 500],
    ['a sign-in prompt', { code: 401, msg: '请先登录' }, (e) => ApiError.is(e) && e.code === 401],
    ['a 9999', { code: 9999, msg: '失败' }, (e) => ApiError.is(e) && e.code === 9999],
    ['another success code', { code: 204, msg: '' }, (e) => ApiError.is(e) && e.code === 204],
    ['no envelope', '<html>ok</html>', (e) => e instanceof AppError && !ApiError.is(e)],
  ])('treats %s as not paid', async (_name, answer, isExpected) => {
    const prompt = vi.fn()
    setSignInPromptHook(prompt)
    fakeTransport(() => answer)
    // All three calls must reject on the same answer. For the settlement this also shows that its
    // catch rethrows codes other than 503 unchanged.
    for (const call of [() => payByBalance(7), () => settleSandboxPayment('p'), () => prepareWechatPay(7)])
      await expect(call()).rejects.toSatisfy(isExpected)
    setSignInPromptHook(undefined)
  })

  it('tells a sandbox the backend has turned off apart from other refusals', async () => {
    // 503 is the one code settleSandboxPayment converts, so callers can recognise the closed
    // sandbox by its class.
    fakeTransport(() => ({ code: 503, msg: '演示支付未开启' }))
    await expect(settleSandboxPayment('p')).rejects.toBeInstanceOf(SandboxClosedError)
  })

  it('refuses a preparation that answers no parameters', async () => {
    // The envelope passes the success check, so the failure comes from the later test for
    // packageValue.
    fakeTransport(() => dataOf(undefined))
    await expect(prepareWechatPay(7)).rejects.toThrow('answered no parameters')
  })
})
