// Paying an unpaid order: WeChat Pay parameters, or the member's balance; and the demo cashier's settlement
// of a prepared WeChat payment, which stands in for WeChat's own sheet.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireMember } from '../lib/auth'
import { ApiFail, ok } from '../lib/envelope'
import { bodyObject, id, queryId, text } from '../lib/validate'
import { payByBalance, prepareWechatPay, settleWechatPay } from '../services/payment'
import { ownOrder } from './order'

/** What the cashier's settlement answers while the sandbox is turned off (PAYMENT_SANDBOX=0). */
export const SANDBOX_OFF = '演示支付未开启'

export default function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app-api/orderForm/wechatUnifiedOrderByOrderId', async (req) => {
    const member = requireMember(ctx, req)
    return ok(prepareWechatPay(ctx, ownOrder(ctx, member, queryId(req.query, 'orderId'))))
  })

  app.post('/app-api/icrm/doConsume', async (req) => {
    const member = requireMember(ctx, req)
    const order = ownOrder(ctx, member, id(bodyObject(req.body).orderId, 'orderId'))
    payByBalance(ctx, member, order)
    return ok(undefined, '支付成功')
  })

  // The demo cashier's "付款": the member settles a package prepared for one of their own orders. Answered
  // with code 503 when the sandbox is turned off, so the app can say so.
  app.post('/payment/sandbox/settle', async (req) => {
    const member = requireMember(ctx, req)
    if (!ctx.paymentSandbox) throw new ApiFail(503, SANDBOX_OFF)
    const body = bodyObject(req.body)
    const packageValue = text(body.package ?? body.packageValue, 'package', { max: 100 })
    const order = settleWechatPay(ctx, packageValue, member.id)
    return ok({ id: order.id, orderId: order.order_no }, '支付成功')
  })
}
