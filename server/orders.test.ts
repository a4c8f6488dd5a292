// @vitest-environment node
// Orders: pricing with the member's discount, the stock refusal, the state rules, closing by the clock,
// after-sales, evaluation, the write-off code, and rooms priced night by night.
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from './lib/time'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, fingerprint, goodsNamed, signIn, type GoodsRecord } from './testSupport'

// Mid-morning, so that moving the clock on never crosses midnight.
let clock = new Date().setHours(10, 0, 0, 0)
/**
 * One app with one database serves all tests in order: the stock taken, the orders created and the
 * clock moved on by one test are there for the next.
 */
let t: TestApp
let gold: string
let plain: string

beforeAll(async () => {
  // Passed as a function, so the app sees a new time as soon as a test adds to `clock`; a plain
  // number would stay at its first value.
  t = await createTestApp({ now: () => clock })
  // The gold card pays nine tenths of the list price; the member signed in below has no discount.
  gold = await signIn(t.app, '8800001')
  plain = await signIn(t.app, '8800002')
})
afterAll(() => t.close())

/**
 * Money is a string with two decimals and must go through Number() before any sum. `vipDiscount`
 * is missing when the member's level gives none, and `roomNights` is optional because it belongs
 * to room bookings.
 */
interface Order {
  id: number
  orderId: string
  orderStatus: string
  orderAmount: string
  vipDiscount?: string
  vipDiscountMoney: string
  memberTypeName?: string
  goodsList: {
    id: number
    price: string
    subtotal: string
    actualPayment: string
    salesStatus: string
    roomNights?: number
    num: string
  }[]
}

const defaultAddress = async (token: string) =>
  (
    (await call(t.app, 'GET', '/app-api/receiptFormApp/list?defaultAddress=1', { token })).rows as {
      id: number
    }[]
  )[0]?.id

/**
 * Orders to the member's default address and returns the whole envelope without checking its code,
 * so that tests of refusals can use it too. The kind is '0' for goods and '1' for service
 * vouchers; room bookings need dates and have their own helper further down.
 */
async function order(
  token: string,
  lines: { specId?: number; count: number; shoppingCartId?: number }[],
  kind = '0',
) {
  return call(t.app, 'POST', '/app-api/orderForm/createOrder', {
    token,
    body: { orderFormType: kind, receiptId: await defaultAddress(token), orderRemake: '', goodsList: lines },
  })
}

/**
 * Fetches the goods again by name at each call, because the record a test already holds keeps the
 * stock of the moment it was read.
 */
const stockOf = async (goods: GoodsRecord, index = 0) =>
  (await goodsNamed(t.app, goods.goodsName)).spelist[index]?.total ?? NaN

/**
 * Returns the data without looking at the code; a test that expects the order to be gone calls the
 * route itself.
 */
const getOrder = async (token: string, id: number) =>
  (await call(t.app, 'GET', `/app-api/orderForm/${id}`, { token })).data as Order

/** The seeded order of the member in a state, by kind. */
async function seeded(token: string, kind: string, status: string): Promise<Order> {
  // Orders made by earlier tests are in this list as well, so the result can be one of them.
  const res = await call(
    t.app,
    'GET',
    `/app-api/orderForm/list?orderFormType=${kind}&orderStatus=${status}&pageSize=50`,
    { token },
  )
  // Orders with a line in after-sales are passed over, since that would affect what the order
  // still allows.
  const found = (res.rows as Order[]).find((o) => o.goodsList.every((l) => l.salesStatus === '0'))
  // Stops with the kind and state that were not found, instead of letting the test fail later on
  // an undefined order.
  if (!found) throw new Error(`no seeded order of kind ${kind} in ${status}`)
  return found
}

describe('creating an order', () => {
  it('prices the lines with the member discount, takes the stock and removes the ordered cart lines', async () => {
    const nuts = await goodsNamed(t.app, '每日坚果 30 包')
    const tea = await goodsNamed(t.app, '黑糖姜茶 12 袋')
    // The answer is the id of the cart line. It goes along with the order below as shoppingCartId,
    // which ties the ordered line to the cart line to remove.
    const cart = (
      await call(t.app, 'POST', '/app-api/cart', {
        token: gold,
        body: { goodsId: nuts.id, speId: nuts.spelist[0]?.id, num: '2' },
      })
    ).data as number
    // Read after the cart line was added, so the difference checked below is the effect of the
    // order alone.
    const before = [await stockOf(nuts), await stockOf(tea)]
    const res = await order(gold, [
      { specId: nuts.spelist[0]?.id, count: 2, shoppingCartId: cart },
      { specId: tea.spelist[0]?.id, count: 1 },
    ])
    expect(res.code).toBe(200)
    // (129.00 × 2 + 39.90) × 0.9 = 268.11
    expect(res.data).toMatchObject({
      orderStatus: '0',
      orderFormType: '0',
      orderAmount: '268.11',
      vipDiscount: '9',
      vipDiscountMoney: '29.79',
      memberTypeName: '金卡会员',
      goodsList: [
        { price: '129.00', num: '2', subtotal: '258.00' },
        { price: '39.90', num: '1', subtotal: '39.90' },
      ],
    })
    const lines = (res.data as Order).goodsList
    // The discounted amount is split over the lines, and the shares must add up to the order
    // amount to the cent: 232.20 + 35.91 = 268.11. A split that lost a cent to rounding would
    // fail.
    expect(lines.reduce((sum, l) => sum + Number(l.actualPayment) * 100, 0)).toBe(26811)
    expect([await stockOf(nuts), await stockOf(tea)]).toEqual([(before[0] ?? 0) - 2, (before[1] ?? 0) - 1])
    // The cart line sent with the order is gone. The tea was ordered without one, which shows that
    // an order need not come from the cart.
    expect((await call(t.app, 'GET', `/app-api/cart/${cart}`, { token: gold })).code).toBe(404)
  })

  it('charges the list price to a member whose level has no discount', async () => {
    const nuts = await goodsNamed(t.app, '每日坚果 30 包')
    const res = await order(plain, [{ specId: nuts.spelist[0]?.id, count: 2 }])
    expect(res.data).toMatchObject({ orderAmount: '258.00', vipDiscountMoney: '0.00' })
    // Without a discount the field is left out altogether, while the money taken off is still
    // given as 0.00.
    expect((res.data as Order).vipDiscount).toBeUndefined()
  })

  // The two numbers are the index of the SKU in the goods record and the count to order: the
  // second SKU of the first goods is sold out, and 100 is more than the stock of the other.
  it.each([
    ['a sold-out SKU', '即食燕窝 6 瓶装', 1, 1],
    ['more than the stock', '白鹅绒冬被', 0, 100],
  ])('refuses %s with 9999 "库存不足" and changes nothing', async (_what, name, skuIndex, count) => {
    const goods = await goodsNamed(t.app, name)
    const before = fingerprint(t.dbPath)
    const res = await order(gold, [{ specId: goods.spelist[skuIndex]?.id, count }])
    expect(res.code).toBe(9999)
    expect(res.msg).toContain('库存不足')
    // A refused order must not leave a reserved count or a half-written order behind.
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  it('needs a delivery address for goods, but not for a service voucher', async () => {
    const nuts = await goodsNamed(t.app, '每日坚果 30 包')
    // Written out instead of using the order helper, which would add the default address.
    const noAddress = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token: gold,
      body: { orderFormType: '0', goodsList: [{ specId: nuts.spelist[0]?.id, count: 1 }] },
    })
    expect(noAddress).toMatchObject({ code: 9999, msg: '请选择收货地址' })
    const massage = await goodsNamed(t.app, '中医推拿 60 分钟')
    const voucher = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token: gold,
      body: { orderFormType: '1', goodsList: [{ specId: massage.spelist[0]?.id, count: 1 }] },
    })
    // The tenth off applies to vouchers too: 168.00 × 0.9 = 151.20.
    expect(voucher.data).toMatchObject({ orderFormType: '1', orderStatus: '0', orderAmount: '151.20' })
  })
})

// The states as these tests use them: 0 unpaid, 1 paid and waiting for shipment, 2 shipped, 3
// received, 4 complete, 5 closed, and 6 for a paid voucher that is not used yet. A voucher that
// has been written off is in state 3, and a used room order in state 4.
describe('order states', () => {
  it('lets the member cancel an unpaid order, which puts the stock back', async () => {
    const pot = await goodsNamed(t.app, '铸铁珐琅锅')
    const before = await stockOf(pot)
    const created = (await order(gold, [{ specId: pot.spelist[0]?.id, count: 1 }])).data as Order
    // Stock is taken when the order is created, not when it is paid, so a cancelled order has to
    // give it back.
    expect(await stockOf(pot)).toBe(before - 1)
    const res = await call(t.app, 'POST', '/app-api/orderForm/edit', {
      token: gold,
      body: { id: created.id, orderStatus: '5' },
    })
    expect(res.code).toBe(200)
    expect((await getOrder(gold, created.id)).orderStatus).toBe('5')
    expect(await stockOf(pot)).toBe(before)
  })

  it('is shipped by staff once paid, with its carrier and tracking number', async () => {
    const oats = await goodsNamed(t.app, '有机燕麦片 1kg')
    const created = (await order(gold, [{ specId: oats.spelist[0]?.id, count: 1 }])).data as Order
    // A function, so the same shipment can be tried before and after payment. Staff calls name an
    // order by its orderId text, whereas the member's calls use the numeric id.
    const ship = () => staffCall(t, 'POST', '/dev/orders/ship', { body: { orderCode: created.orderId } })
    expect((await ship()).code).not.toBe(200)
    // Pays the order, which takes it from state 0 to 1, the state that shipping needs.
    await call(t.app, 'POST', '/app-api/icrm/doConsume', { token: gold, body: { orderId: created.id } })
    expect((await ship()).code).toBe(200)
    expect(await getOrder(gold, created.id)).toMatchObject({
      orderStatus: '2',
      deliveryTime: expect.any(String),
      expressCompanies: expect.any(String),
      expressNum: expect.any(String),
    })
  })

  it('lets the member confirm the receipt of a shipped order', async () => {
    const shipped = await seeded(gold, '0', '2')
    const res = await call(t.app, 'POST', '/app-api/orderForm/edit', {
      token: gold,
      body: { id: shipped.id, orderStatus: '3' },
    })
    expect(res.code).toBe(200)
    expect(await getOrder(gold, shipped.id)).toMatchObject({
      orderStatus: '3',
      receivingGoodsTime: expect.any(String),
    })
  })

  // Each row gives the state an order is in and the state the member asks for. The member may go
  // from 0 to 5 and from 2 to 3, as the tests above show; these rows cover nearby moves that are
  // not allowed.
  it.each([
    ['cancel a paid order', '1', '5'],
    ['confirm receipt of an order not shipped', '1', '3'],
    ['confirm receipt of an unpaid order', '0', '3'],
    ['move an order to complete', '3', '4'],
  ])('refuses to %s', async (_what, from, to) => {
    const target = await seeded(gold, '0', from)
    const res = await call(t.app, 'POST', '/app-api/orderForm/edit', {
      token: gold,
      body: { id: target.id, orderStatus: to },
    })
    expect(res.code).not.toBe(200)
    // The answer alone is not enough: the order is read again to prove that its state stayed.
    expect((await getOrder(gold, target.id)).orderStatus).toBe(from)
  })

  // The last column tells whether the order can be deleted. Unpaid and paid orders still have
  // something to settle, so only closed and complete ones may go.
  it.each([
    ['unpaid', '0', false],
    ['waiting for shipment', '1', false],
    ['closed', '5', true],
    ['complete', '4', true],
  ])('deletes an order only when it is finished: %s', async (_what, status, deletable) => {
    const target = await seeded(gold, '0', status)
    const res = await call(t.app, 'DELETE', `/app-api/orderForm/${target.id}`, { token: gold })
    expect(res.code === 200).toBe(deletable)
    // A deleted order is no longer found even by its owner, and one that was refused deletion can
    // still be read.
    expect((await call(t.app, 'GET', `/app-api/orderForm/${target.id}`, { token: gold })).code).toBe(
      deletable ? 404 : 200,
    )
  })

  it('closes an unpaid order by itself 15 minutes after its creation and returns its stock', async () => {
    const towel = await goodsNamed(t.app, '竹纤维毛巾 4 条')
    const before = await stockOf(towel)
    const created = (await order(gold, [{ specId: towel.spelist[0]?.id, count: 3 }])).data as Order
    // The time moved on here stays for all later tests, and unpaid orders left by earlier tests
    // grow older with it.
    clock += 14 * MINUTE
    expect((await getOrder(gold, created.id)).orderStatus).toBe('0')
    clock += 1 * MINUTE
    // The limit is inclusive: open at 14 minutes, closed at exactly 15. Nothing but the clock
    // changes between the two reads, so the test needs no real waiting.
    expect((await getOrder(gold, created.id)).orderStatus).toBe('5')
    expect(await stockOf(towel)).toBe(before)
    // Once closed, the order cannot be paid any more; its stock has already gone back on sale.
    const pay = await call(t.app, 'POST', '/app-api/icrm/doConsume', {
      token: gold,
      body: { orderId: created.id },
    })
    expect(pay.code).not.toBe(200)
  })
})

/** The member's request for a refund (method 2) of the first line of an order, without pictures. */
const refundRequest = (of: Order, reason: string) => ({
  orderGoodsId: of.goodsList[0]?.id,
  afterSalesMethods: '2',
  afterSalesReasons: reason,
  imglist: [],
})

describe('after-sales', () => {
  it('puts the line in after-sales, refuses a second request, and a withdrawal puts it back', async () => {
    const paid = await seeded(gold, '0', '1')
    const line = paid.goodsList[0]?.id
    const request = {
      orderGoodsId: line,
      afterSalesMethods: '0',
      afterSalesReasons: '不想买了',
      otherReasons: '',
      imglist: [],
    }
    expect((await call(t.app, 'POST', '/app-api/audit', { token: gold, body: request })).code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/orderGoods/${line}`, { token: gold })).data).toMatchObject({
      salesStatus: '1',
      afterSalesAudit: { afterSalesMethods: '0', afterSalesReasons: '不想买了' },
    })
    // One open request per line: the same request is refused while the first one waits.
    expect((await call(t.app, 'POST', '/app-api/audit', { token: gold, body: request })).code).not.toBe(200)
    // A withdrawal is an edit of the order line that sets salesStatus back to '0', not a call on
    // the request itself.
    const withdraw = await call(t.app, 'POST', '/app-api/orderGoods/edit', {
      token: gold,
      body: { id: line, salesStatus: '0' },
    })
    expect(withdraw.code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/orderGoods/${line}`, { token: gold })).data).toMatchObject({
      salesStatus: '0',
    })
    const audit = await call(
      t.app,
      'GET',
      `/app-api/audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=${line}`,
      { token: gold },
    )
    // Compared in full, so the answer must carry no `data`: after the withdrawal no request is
    // found for the line, and that counts as success, not as an error.
    expect(audit).toEqual({ code: 200, msg: '操作成功' })
  })

  it('is refused for an unpaid order', async () => {
    const cup = await goodsNamed(t.app, '真空保温杯')
    const unpaid = (await order(gold, [{ specId: cup.spelist[0]?.id, count: 1 }])).data as Order
    const body = { ...refundRequest(unpaid, '买错了'), otherReasons: '' }
    const res = await call(t.app, 'POST', '/app-api/audit', { token: gold, body })
    expect(res.code).not.toBe(200)
  })

  // For both kinds a used order is final, although the state that says so differs: 3 for a
  // voucher, 4 for a room.
  it.each([
    ['a written-off service voucher', '1', '3', '订单已使用，不能申请售后'],
    ['a used room order', '2', '4', '订单已使用，不能申请售后'],
  ])('is refused for %s', async (_name, kind, status, msg) => {
    const used = await seeded(gold, kind, status)
    const before = fingerprint(t.dbPath)
    const res = await call(t.app, 'POST', '/app-api/audit', {
      token: gold,
      body: refundRequest(used, '不想要了'),
    })
    expect(res).toMatchObject({ code: 500, msg })
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  it('refuses a refunded order with its own reason', async () => {
    const service = await goodsNamed(t.app, '艾灸调理 45 分钟')
    const voucher = (await order(gold, [{ specId: service.spelist[0]?.id, count: 1 }], '1')).data as Order
    // The voucher has to be paid first, because a request on an unpaid order is refused.
    await call(t.app, 'POST', '/app-api/icrm/doConsume', { token: gold, body: { orderId: voucher.id } })
    const body = refundRequest(voucher, '不想要了')
    expect((await call(t.app, 'POST', '/app-api/audit', { token: gold, body })).code).toBe(200)
    await staffCall(t, 'POST', '/dev/after-sales/refund', { body: { orderGoodsId: body.orderGoodsId } })
    // The refund of its only line closes the order, so it ends in state 5 like a cancelled one.
    expect((await getOrder(gold, voucher.id)).orderStatus).toBe('5')
    // The same request again: its message must name the refund, not the used order of the cases
    // above.
    expect(await call(t.app, 'POST', '/app-api/audit', { token: gold, body })).toMatchObject({
      code: 500,
      msg: '该商品已退款',
    })
  })

  it('refunds to the balance when staff settle a request on a balance-paid order', async () => {
    // Limited to kind 0, which keeps out the voucher that the test above refunded. The request
    // itself comes from the seed data, since the earlier test withdrew its own.
    const inAfterSales = (
      await call(t.app, 'GET', '/app-api/orderForm/list?orderFormType=0&salesStatus=1', { token: gold })
    ).rows as Order[]
    // An order can match because of one line alone, so the line in after-sales has to be picked
    // out.
    const line = inAfterSales[0]?.goodsList.find((l) => l.salesStatus === '1')
    const balance = async () =>
      (
        (await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: gold })).data as {
          saccBalance: string
        }
      ).saccBalance
    const before = Number(await balance())
    expect(
      (await staffCall(t, 'POST', '/dev/after-sales/refund', { body: { orderGoodsId: line?.id } })).code,
    ).toBe(200)
    const audit = await call(
      t.app,
      'GET',
      `/app-api/audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=${line?.id}`,
      { token: gold },
    )
    // The refund is what was really paid for the line after the discount, not its list price.
    expect(audit.data).toMatchObject({ refundAmount: line?.actualPayment, auditTime: expect.any(String) })
    // Adding decimals as floating-point numbers can be off by a tiny fraction, so the sum is
    // compared to the cent.
    expect(Number(await balance())).toBeCloseTo(before + Number(line?.actualPayment), 2)
  })
})

describe('evaluation', () => {
  it('records a goods comment per line and finishes the order', async () => {
    const received = await seeded(gold, '0', '3')
    const waiting = (
      await call(t.app, 'GET', `/app-api/orderForm/waitComment/${received.id}`, { token: gold })
    ).data as Order
    // Every line gets an entry, but only the first has a text: an evaluation without words is
    // accepted as well.
    const body = waiting.goodsList.map((l, i) => ({
      orderFormId: received.id,
      orderGoodsId: l.id,
      content: i ? '' : '很好用',
      imglist: [],
    }))
    expect((await call(t.app, 'POST', '/app-api/goodsCommentApp', { token: gold, body })).code).toBe(200)
    expect((await getOrder(gold, received.id)).orderStatus).toBe('4')
    // The comment list works by goods, and the order line fetched here supplies the goods id.
    const first = (
      await call(t.app, 'GET', `/app-api/orderGoods/${waiting.goodsList[0]?.id}`, { token: gold })
    ).data as { goodsId: number }
    const comments = await call(
      t.app,
      'GET',
      `/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${first.goodsId}`,
    )
    // The list is read without a token, and the name in it is masked: 林晓岚 appears as 林*岚.
    expect(comments.rows).toContainEqual(expect.objectContaining({ vipName: '林*岚', content: '很好用' }))
    // The order is complete now, so a second evaluation of the same lines is refused.
    expect((await call(t.app, 'POST', '/app-api/goodsCommentApp', { token: gold, body })).code).not.toBe(200)
  })
})

describe('write-off code', () => {
  it('answers the raw bytes of a JPEG QR picture of the order number', async () => {
    const voucher = await seeded(gold, '1', '6')
    // Sent with inject directly because the answer is a picture and not the JSON envelope. The
    // /prod-api prefix, which the paths given to `call` leave out, must therefore be written here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/app-api/qrCode/getWriteOffQRCode',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${gold}` },
      payload: { orderCode: voucher.orderId },
    })
    expect(res.headers['content-type']).toBe('image/jpeg')
    // Decoding the raw bytes fails the test if they were turned into text on the way or are not a
    // JPEG at all.
    const picture = jpeg.decode(res.rawPayload)
    expect(picture.width).toBe(picture.height)
    expect(picture.width).toBeGreaterThan(150)
  })

  it('lets staff write a voucher order off at one of its stores', async () => {
    const voucher = await seeded(gold, '1', '6')
    // Store 3 is not one of the voucher's stores. This refusal has to leave the voucher unused, or
    // the write-off after it could not succeed.
    expect(
      (
        await staffCall(t, 'POST', '/dev/orders/write-off', {
          body: { orderCode: voucher.orderId, storeId: 3 },
        })
      ).code,
    ).not.toBe(200)
    // Without a storeId the write-off goes through, and the order still ends up with a store name.
    expect(
      (await staffCall(t, 'POST', '/dev/orders/write-off', { body: { orderCode: voucher.orderId } })).code,
    ).toBe(200)
    expect(await getOrder(gold, voucher.id)).toMatchObject({
      orderStatus: '3',
      verificationTime: expect.any(String),
      storeName: expect.any(String),
    })
  })
})

describe('rooms', () => {
  // The date that many days from the test clock, as YYYY-MM-DD. setDate carries over month ends,
  // so 30 January plus 3 gives 2 February. The local getters are used because toISOString would
  // give the UTC day, which can be a different one.
  const day = (offset: number) => {
    const d = new Date(clock)
    d.setDate(d.getDate() + offset)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // `from` and `to` are day offsets, and the check-out day is not a night: 1 to 4 is three nights.
  const book = async (name: string, from: number, to: number, rooms: number) => {
    const room = await goodsNamed(t.app, name)
    return call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token: gold,
      body: {
        orderFormType: '2',
        checkInDate: day(from),
        checkOutDate: day(to),
        goodsList: [
          {
            specId: room.spelist[0]?.id,
            count: rooms,
            roomNights: to - from,
            checkInMan: '林晓岚',
            checkInPhone: '13800138001',
          },
        ],
      },
    })
  }

  it('lists the rooms for a range with a price per night and the full ones', async () => {
    const res = await call(t.app, 'GET', `/app-api/room/stayList?startDay=${day(0)}&endDay=${day(3)}`)
    const rows = res.rows as {
      goodsName: string
      roomPricelist: number[]
      roomNumStatus: boolean
      dailyPrice: number
    }[]
    // True means full. The suite is full tonight, and one full night is enough to mark the whole
    // range.
    expect(rows.find((r) => r.goodsName === '行政套房')?.roomNumStatus).toBe(true)
    const lake = rows.find((r) => r.goodsName === '湖景大床房')
    expect(lake?.roomNumStatus).toBe(false)
    // One price per night, so three for days 0 to 3.
    expect(lake?.roomPricelist).toHaveLength(3)
    expect(lake?.roomPricelist.every((p) => p === 588 || p === 688)).toBe(true)
  })

  it('prices a booking night by night for the rooms booked, with the discount', async () => {
    // The nightly prices are read from the room list before booking, because they can differ by
    // date and a fixed amount would fail on some days.
    const list = await call(t.app, 'GET', `/app-api/room/stayList?startDay=${day(1)}&endDay=${day(4)}`)
    const nightly = (list.rows as { goodsName: string; roomPricelist: number[] }[]).find(
      (r) => r.goodsName === '园景双床房',
    )?.roomPricelist as number[]
    const res = await book('园景双床房', 1, 4, 2)
    expect(res.code).toBe(200)
    const created = res.data as Order & { checkInDate: string; checkOutDate: string }
    // The nights are added up and then multiplied by the two rooms. Nights at 300, 300 and 400
    // would give 1000 × 2 = 2000, and 1800.00 after the discount.
    const listPrice = nightly.reduce((a, b) => a + b, 0) * 2
    expect(Number(created.orderAmount)).toBeCloseTo(listPrice * 0.9, 2)
    expect(created).toMatchObject({ checkInDate: day(1), checkOutDate: day(4), orderFormType: '2' })
    // The booking can come back as several lines, so their nights are added. The sum is 3, the
    // length of the stay, and does not double for the second room.
    expect(created.goodsList.reduce((n, l) => n + (l.roomNights ?? 0), 0)).toBe(3)
  })

  // The numbers are the first day, the check-out day and the rooms. Each row fails for a different
  // reason: no room left tonight, five rooms asked for when fewer are free, and a stay that
  // reaches past the nights on offer.
  it.each([
    ['a room type that is full tonight', '行政套房', 0, 1, 1],
    ['more rooms than are free', '豪华湖景房', 2, 3, 5],
    ['a night that is not offered', '湖景大床房', 19, 21, 1],
  ])('refuses %s with 9999', async (_what, name, from, to, rooms) => {
    const before = fingerprint(t.dbPath)
    const res = await book(name, from, to, rooms)
    expect(res.code).toBe(9999)
    expect(fingerprint(t.dbPath)).toBe(before)
  })
})
