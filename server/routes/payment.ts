// Paying an unpaid order: WeChat Pay parameters, or the member's balance.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { bodyObject, id, queryId } from '../lib/validate'
import { payByBalance, prepareWechatPay } from '../services/payment'
import { ownOrder } from './order'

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
}
