// Payments: the member's stored balance, and a sandbox of WeChat Pay whose prepaid orders are settled by
// the demo cashier (the member's own call) or a staff call instead of WeChat's notification.
import { createHmac, randomBytes } from 'node:crypto'
import type { Ctx } from '../context'
import type { Member } from '../lib/auth'
import { refused } from '../lib/envelope'
import { formatDateTime } from '../lib/time'
import { PAYMENT_WINDOW, markPaid, type OrderRow } from './orders'

export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  packageValue: string
  signType: string
  paySign: string
}

function requireUnpaid(order: OrderRow): void {
  if (order.status !== '0') throw refused('订单已支付或已关闭，无需支付')
}

/** Prepares the payment of an unpaid order; the prepaid reference lives as long as the order may be paid. */
export function prepareWechatPay(ctx: Ctx, order: OrderRow): WechatPayParams {
  requireUnpaid(order)
  const now = ctx.now()
  let prepayId = order.prepay_id
  if (!prepayId || (order.prepay_expires ?? 0) <= now) {
    prepayId = `wx${formatDateTime(now).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`
    ctx.db
      .prepare('UPDATE orders SET prepay_id = ?, prepay_expires = ? WHERE id = ?')
      .run(prepayId, order.created + PAYMENT_WINDOW, order.id)
  }
  const timeStamp = String(Math.floor(now / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const packageValue = `prepay_id=${prepayId}`
  const paySign = createHmac('sha256', ctx.paySecret)
    .update(`${timeStamp}\n${nonceStr}\n${packageValue}\n`)
    .digest('base64')
  return { timeStamp, nonceStr, packageValue, signType: 'RSA', paySign }
}

/**
 * What WeChat's payment notification would do: the order of the package is paid by WeChat Pay. With a
 * member, only that member's own prepared order counts (another's is as unknown as a made-up package).
 */
export function settleWechatPay(ctx: Ctx, packageValue: string, memberId?: number): OrderRow {
  const prepayId = packageValue.replace(/^prepay_id=/, '')
  const order = ctx.db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as
    OrderRow | undefined
  const known = order && (memberId === undefined || order.member_id === memberId)
  if (!known || (order.prepay_expires ?? 0) <= ctx.now()) throw refused('预支付交易不存在或已过期')
  requireUnpaid(order)
  ctx.db.transaction(() => markPaid(ctx.db, order, '1', ctx.now()))()
  return order
}

/** Pays the order from the member's stored balance. */
export function payByBalance(ctx: Ctx, member: Member, order: OrderRow): void {
  requireUnpaid(order)
  if (member.balance_fen === null) throw refused('当前账号没有会员卡余额，请选择微信支付')
  const { db } = ctx
  db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE members SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
      .run(order.amount_fen, member.id, order.amount_fen)
    if (changes === 0) throw refused('账户余额不足')
    markPaid(db, order, '0', ctx.now())
  })()
}
