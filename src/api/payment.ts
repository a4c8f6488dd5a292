// Paying an existing order: the WeChat Pay parameters the backend prepares, payment from the member's
// balance, and the member's settlement of a sandbox WeChat payment at the demo backend.
import { ApiError, AppError, request, type Envelope } from '@/api/http'
import type { Id } from '@/api/goods'
import { SandboxClosedError } from '@/platform/paymentSettle'

/** What the backend prepares for one WeChat payment; passed to the provider unchanged. */
export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  /** The package text, the prepaid order reference ("prepay_id=…"). */
  packageValue: string
  signType: string
  paySign: string
}

/**
 * Only an envelope with code 200 is a success. The pipeline hands a 401 (after its sign-in prompt) and a
 * 9999 back without raising, and anything that is not an envelope passes through as it came: none of
 * these may read as paid.
 */
function succeeded<T>(answer: unknown): Envelope<T> {
  const envelope = answer as Partial<Envelope<T>> | null | undefined
  if (typeof envelope?.code !== 'number') throw new AppError('the payment answer is not an envelope')
  if (envelope.code !== 200) throw new ApiError(envelope.code, envelope.msg ?? '')
  return envelope as Envelope<T>
}

/** Prepares the WeChat payment of one order. */
export async function prepareWechatPay(orderId: Id): Promise<WechatPayParams> {
  const envelope = succeeded<WechatPayParams>(
    await request({
      method: 'GET',
      path: '/app-api/orderForm/wechatUnifiedOrderByOrderId',
      params: { orderId },
    }),
  )
  if (!envelope.data || typeof envelope.data.packageValue !== 'string')
    throw new AppError('the payment preparation answered no parameters')
  return envelope.data
}

/** Pays one order from the member's balance; resolves only when the backend says it is paid. */
export async function payByBalance(orderId: Id): Promise<void> {
  succeeded(await request({ method: 'POST', path: '/app-api/icrm/doConsume', body: { orderId } }))
}

/** The backend's code for a sandbox payment it has turned off. */
const SANDBOX_OFF = 503

/**
 * Demo backend only: the sandbox cashier's "付款" settles the member's own prepared package, as WeChat's
 * payment notice would. Fails with SandboxClosedError when the backend has the sandbox turned off.
 */
export async function settleSandboxPayment(packageValue: string): Promise<void> {
  try {
    succeeded(
      await request({ method: 'POST', path: '/payment/sandbox/settle', body: { package: packageValue } }),
    )
  } catch (error) {
    if (ApiError.is(error) && error.code === SANDBOX_OFF) throw new SandboxClosedError(error.message)
    throw error
  }
}
