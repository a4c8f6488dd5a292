// The platform's WeChat Pay request ("wxpay"): one call that resolves when the payment went through and
// rejects otherwise (the member cancelled, the payment failed, or it could not start). Two providers,
// chosen by PAYMENT_PROVIDER: the WeChat in-app browser's JSAPI bridge, and a sandbox cashier that the demo
// backend settles. The platform knows no backend: the sandbox's settle call is handed over at launch.
import { PAYMENT_PROVIDER, WECHAT_APP_ID } from '@/config'
import { showToast } from '@/platform/feedback'
import { SandboxClosedError, installedSandboxSettle, type SandboxSettle } from '@/platform/paymentSettle'

export { SandboxClosedError, installSandboxSettle, type SandboxSettle } from '@/platform/paymentSettle'

export interface PaymentRequest {
  provider: 'wxpay'
  /** Not used by WeChat Pay in a browser; always empty. */
  orderInfo: Record<string, never>
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/**
 * `signal`: the screen that asked has gone; a cashier still waiting for the member closes as cancelled
 * (WeChat's own sheet cannot be withdrawn).
 */
export type PaymentProvider = (request: PaymentRequest, signal?: AbortSignal) => Promise<void>

/** Why a payment did not go through: the member cancelled, or it failed (including not starting). */
export class PaymentError extends Error {
  readonly reason: 'cancel' | 'fail'
  constructor(reason: 'cancel' | 'fail', message: string) {
    super(message)
    this.name = 'PaymentError'
    this.reason = reason
  }
}

// ---- WeChat JSAPI --------------------------------------------------------------------------------------

interface BridgeAnswer {
  err_msg?: string
}

export interface WeixinJSBridge {
  invoke(name: string, args: Record<string, string>, callback: (answer: BridgeAnswer) => void): void
}

/** Where the bridge lives: the window of the in-app browser (a stub in tests). */
export interface BridgeHost {
  WeixinJSBridge?: WeixinJSBridge
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export interface WechatProviderOptions {
  appId: string
  userAgent: () => string
  /** Read afresh at every use: the bridge may appear after the page has loaded. */
  host: BridgeHost
  /** How long to wait for WeixinJSBridgeReady when the bridge is not there yet. */
  readyTimeoutMs?: number
}

export const NOT_IN_WECHAT = '请在微信中打开后支付'
const PAID = 'get_brand_wcpay_request:ok'
const CANCELLED = 'get_brand_wcpay_request:cancel'

/** The bridge, at once or after the in-app browser announces it (document event WeixinJSBridgeReady). */
function bridgeOf(host: BridgeHost, timeoutMs: number): Promise<WeixinJSBridge> {
  if (host.WeixinJSBridge) return Promise.resolve(host.WeixinJSBridge)
  return new Promise((resolve, reject) => {
    const ready = () => {
      clearTimeout(timer)
      host.removeEventListener('WeixinJSBridgeReady', ready)
      if (host.WeixinJSBridge) resolve(host.WeixinJSBridge)
      else reject(new PaymentError('fail', 'WeixinJSBridgeReady came without the bridge'))
    }
    const timer = setTimeout(() => {
      host.removeEventListener('WeixinJSBridgeReady', ready)
      reject(new PaymentError('fail', `WeixinJSBridge not ready after ${timeoutMs} ms`))
    }, timeoutMs)
    host.addEventListener('WeixinJSBridgeReady', ready)
  })
}

export function createWechatProvider(options: WechatProviderOptions): PaymentProvider {
  const timeoutMs = options.readyTimeoutMs ?? 10_000
  return async (req) => {
    if (!/MicroMessenger/i.test(options.userAgent()) || !options.appId) {
      showToast({ title: NOT_IN_WECHAT, icon: 'none', duration: 3000 })
      throw new PaymentError('fail', 'WeChat Pay needs the WeChat in-app browser and an app id')
    }
    const bridge = await bridgeOf(options.host, timeoutMs)
    const args = {
      appId: options.appId,
      timeStamp: req.timeStamp,
      nonceStr: req.nonceStr,
      package: req.package,
      signType: req.signType,
      paySign: req.paySign,
    }
    await new Promise<void>((resolve, reject) => {
      bridge.invoke('getBrandWCPayRequest', args, (answer) => {
        const message = String(answer?.err_msg ?? '')
        if (message === PAID) resolve()
        else reject(new PaymentError(message === CANCELLED ? 'cancel' : 'fail', message || 'no err_msg'))
      })
    })
  }
}

// ---- Sandbox cashier -----------------------------------------------------------------------------------

export type CashierAnswer = 'paid' | 'cancelled'

/** Told when the backend has the demo cashier turned off, so the failure is not a silent one. */
export const SANDBOX_CLOSED = '演示支付未开启，暂不能付款'

/** Shows the cashier until the member pays (and the settle call succeeds) or cancels; rejects on failure. */
export type OpenCashier = (pay: () => Promise<void>, signal?: AbortSignal) => Promise<CashierAnswer>

export function createSandboxProvider(
  openCashier: OpenCashier,
  settle: () => SandboxSettle | undefined = installedSandboxSettle,
): PaymentProvider {
  return async (req, signal) => {
    const pay = async () => {
      const call = settle()
      if (!call) throw new PaymentError('fail', 'no sandbox settle call installed')
      await call(req.package)
    }
    let answer: CashierAnswer
    try {
      answer = await openCashier(pay, signal)
    } catch (error) {
      if (error instanceof SandboxClosedError)
        showToast({ title: SANDBOX_CLOSED, icon: 'none', duration: 3000 })
      throw new PaymentError('fail', error instanceof Error ? error.message : String(error))
    }
    if (answer !== 'paid') throw new PaymentError('cancel', 'the member cancelled at the cashier')
  }
}

/** The cashier sheet, fetched with the first sandbox payment. */
const openSandboxCashier: OpenCashier = async (pay, signal) =>
  (await import('@/platform/cashier')).openCashier(pay, signal)

// ---- The app's provider -----------------------------------------------------------------------------

const wechat = createWechatProvider({
  appId: WECHAT_APP_ID,
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  host: {
    get WeixinJSBridge() {
      return (window as { WeixinJSBridge?: WeixinJSBridge }).WeixinJSBridge
    },
    addEventListener: (type, listener) => document.addEventListener(type, listener),
    removeEventListener: (type, listener) => document.removeEventListener(type, listener),
  },
})
const sandbox = createSandboxProvider(openSandboxCashier)

/** Pays through the provider the app is built with. */
export function requestPayment(request: PaymentRequest, signal?: AbortSignal): Promise<void> {
  return PAYMENT_PROVIDER === 'wechat' ? wechat(request) : sandbox(request, signal)
}
