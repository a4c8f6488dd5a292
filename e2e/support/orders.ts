// Orders made through the backend in the state a test starts from, so that tests share none.
import { dataOf, staffCalls, type MemberCalls, type Order } from './backend'

/**
 * A new unpaid goods order of one 长白山人参礼盒 (298.00 before the member's discount), to the member's
 * first address (a new one when the member has none).
 */
export async function unpaidGoodsOrder(api: MemberCalls): Promise<Order> {
  const receiptId =
    (await api.addresses())[0]?.id ??
    (await api.addAddress({ vipName: '王雨桐', vipTel: '13700137003', receivingAddress: '文三路 478 号' }))
  return api.createOrder({
    orderFormType: '0',
    receiptId,
    goodsList: [{ specId: 1, count: 1, orderFormType: '0' }],
  })
}

/** The same, paid from the balance. */
export async function paidGoodsOrder(api: MemberCalls): Promise<Order> {
  const order = await unpaidGoodsOrder(api)
  await dataOf(api.payByBalance(order.id))
  return order
}

/** The same, paid and shipped by the staff. */
export async function shippedGoodsOrder(api: MemberCalls): Promise<Order> {
  const order = await paidGoodsOrder(api)
  await staffCalls(api.request).ship(order.id)
  return order
}

/** The same, shipped and received by the member. */
export async function receivedGoodsOrder(api: MemberCalls): Promise<Order> {
  const order = await shippedGoodsOrder(api)
  await dataOf(api.editOrder(order.id, '3'))
  return order
}

/** A new service voucher order of 中医推拿 60 分钟, paid from the balance when `paid`. */
export async function serviceVoucherOrder(api: MemberCalls, paid: boolean): Promise<Order> {
  const goods = await api.goodsNamed('中医推拿 60 分钟')
  const order = await api.createOrder({
    orderFormType: '1',
    goodsList: [{ specId: goods.spelist[0]!.id, count: 1, orderFormType: '1' }],
  })
  if (paid) await api.payByBalance(order.id)
  return order
}
