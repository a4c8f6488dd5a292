// @vitest-environment node
// Paying an order from the balance or through the WeChat Pay sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, fingerprint, goodsNamed, signIn } from './testSupport'

/**
 * One app, one database and one card balance serve nearly all the tests here, so the order of the
 * tests matters wherever an amount is expected.
 */
let t: TestApp
let gold: string

beforeAll(async () => {
  t = await createTestApp()
  gold = await signIn(t.app, '8800001')
})
afterAll(() => t.close())

/**
 * The balance comes back as a string with two decimals, so most tests compare it as text, without
 * rounding.
 */
const balance = async () =>
  (
    (await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: gold })).data as {
      saccBalance: string
    }
  ).saccBalance

/**
 * Orders for the member's first listed address. The defaults are evaluated at each call, when t
 * and gold are already set. A caller that passes another app must also pass a token signed in
 * there.
 */
async function newOrder(goodsName: string, count: number, kind = '0', app = t.app, token = gold) {
  const goods = await goodsNamed(app, goodsName)
  const address = (
    (await call(app, 'GET', '/app-api/receiptFormApp/list', { token })).rows as { id: number }[]
  )[0]?.id
  const res = await call(app, 'POST', '/app-api/orderForm/createOrder', {
    token,
    body: { orderFormType: kind, receiptId: address, goodsList: [{ specId: goods.spelist[0]?.id, count }] },
  })
  return res.data as { id: number; orderAmount: string }
}

/**
 * Reads only through the shared app as the gold member, so it cannot look up orders made in a
 * separate app.
 */
const orderOf = async (id: number) =>
  (await call(t.app, 'GET', `/app-api/orderForm/${id}`, { token: gold })).data as Record<string, unknown>

describe('balance payment', () => {
  it('deducts the amount from the balance and moves a goods order on to shipment', async () => {
    const order = await newOrder('复合维生素片', 2) // 98.00 × 2 × 0.9 = 176.40
    expect(order.orderAmount).toBe('176.40')
    const res = await call(t.app, 'POST', '/app-api/icrm/doConsume', {
      token: gold,
      body: { orderId: order.id },
    })
    expect(res.code).toBe(200)
    // 1000.00 − 176.40 = 823.60, which holds only while nothing earlier has spent from or added to
    // this card.
    expect(await balance()).toBe('823.60')
    expect(await orderOf(order.id)).toMatchObject({
      orderStatus: '1',
      paymentMethod: '0',
      paymentTime: expect.any(String),
    })
  })

  // 1078.20 exceeds even the opening 1000.00. The top-up of 500 further down could make it
  // affordable, so this test belongs before that one.
  it('refuses an order the balance cannot pay and changes nothing', async () => {
    const order = await newOrder('铸铁珐琅锅', 2) // 599.00 × 2 × 0.9 = 1078.20
    // Taken after newOrder, since creating the order is itself a write.
    const before = fingerprint(t.dbPath)
    const res = await call(t.app, 'POST', '/app-api/icrm/doConsume', {
      token: gold,
      body: { orderId: order.id },
    })
    expect(res).toEqual({ code: 500, msg: '账户余额不足' })
    expect(fingerprint(t.dbPath)).toBe(before)
    expect((await orderOf(order.id)).orderStatus).toBe('0')
  })

  it('refuses to pay an order twice', async () => {
    const order = await newOrder('漱口水 500ml', 1)
    await call(t.app, 'POST', '/app-api/icrm/doConsume', { token: gold, body: { orderId: order.id } })
    // Read after the first payment, so the comparison below measures the second attempt alone.
    const left = await balance()
    const again = await call(t.app, 'POST', '/app-api/icrm/doConsume', {
      token: gold,
      body: { orderId: order.id },
    })
    expect(again.code).not.toBe(200)
    expect(await balance()).toBe(left)
  })

  // Kind '1' makes a service order. Payment takes it to status '6', where a goods order goes to
  // '1', and gives it an expiry time.
  it('starts the validity of a service voucher when it is paid', async () => {
    const order = await newOrder('艾灸调理 45 分钟', 1, '1')
    await call(t.app, 'POST', '/app-api/icrm/doConsume', { token: gold, body: { orderId: order.id } })
    expect(await orderOf(order.id)).toMatchObject({ orderStatus: '6', expireTime: expect.any(String) })
  })
})

describe('a top-up at the counter', () => {
  it('adds to the card balance, and refuses a bad amount or an unknown card', async () => {
    // Read at run time because earlier tests have spent from the card. The sum goes back through
    // toFixed(2) to match the API's text: 823.60 + 500 would be '1323.60'.
    const before = Number(await balance())
    const res = await staffCall(t, 'POST', '/dev/members/top-up', {
      body: { cardNo: '8800001', amount: '500' },
    })
    expect(res).toMatchObject({ code: 200, data: { saccBalance: (before + 500).toFixed(2) } })
    expect(await balance()).toBe((before + 500).toFixed(2))
    // Three bodies vary the amount and the last one the card. The balance check after the loop
    // shows that none of the refused amounts was credited.
    for (const body of [
      { cardNo: '8800001', amount: '-5' },
      { cardNo: '8800001', amount: '1.234' },
      { cardNo: '8800001', amount: '100001' },
      { cardNo: '0000000', amount: '5' },
    ])
      expect((await staffCall(t, 'POST', '/dev/members/top-up', { body })).code).not.toBe(200)
    expect(await balance()).toBe((before + 500).toFixed(2))
  })
})

/**
 * The path a member calls with their own token; staff settle through /dev/wechat/settle instead.
 */
const SETTLE = '/payment/sandbox/settle'

/** The package the WeChat preparation made for an order of the member with this token. */
async function prepared(token: string, orderId: number, app = t.app): Promise<string> {
  // The token must come from the same app as the order.
  const res = await call(app, 'GET', `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${orderId}`, {
    token,
  })
  return (res.data as { packageValue: string }).packageValue
}

describe('WeChat Pay sandbox', () => {
  it('prepares the five values for an unpaid order, and settling its package pays it', async () => {
    const order = await newOrder('竹炭牙膏', 1)
    const res = await call(
      t.app,
      'GET',
      `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${order.id}`,
      { token: gold },
    )
    // toEqual fails on an additional field as well as on a missing one. Ten digits fit a Unix time
    // in seconds; milliseconds would take thirteen.
    expect(res.data).toEqual({
      timeStamp: expect.stringMatching(/^\d{10}$/),
      nonceStr: expect.stringMatching(/^\w{16,}$/),
      packageValue: expect.stringMatching(/^prepay_id=wx\w+$/),
      signType: 'RSA',
      paySign: expect.any(String),
    })
    const { packageValue } = res.data as { packageValue: string }
    const before = await balance()
    // A function, so the identical request can be sent twice: the first pays the order, the second
    // must be refused.
    const settle = () => call(t.app, 'POST', SETTLE, { token: gold, body: { package: packageValue } })
    expect((await settle()).code).toBe(200)
    expect(await orderOf(order.id)).toMatchObject({ orderStatus: '1', paymentMethod: '1' })
    // Paying through WeChat leaves the card balance alone; the method is recorded as '1', against
    // '0' for a balance payment.
    expect(await balance()).toBe(before)
    expect((await settle()).code).not.toBe(200)
    // Once paid, the order cannot be prepared for payment again either.
    const again = await call(
      t.app,
      'GET',
      `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${order.id}`,
      { token: gold },
    )
    expect(again.code).not.toBe(200)
  })

  it('refuses to settle a package nobody prepared', async () => {
    // The hyphens keep this value from matching the form of a prepared package checked above, so
    // it cannot coincide with a real one.
    const res = await staffCall(t, 'POST', '/dev/wechat/settle', {
      body: { package: 'prepay_id=wx-made-up' },
    })
    expect(res.code).not.toBe(200)
  })

  it("settles only the member's own prepared order, signed in", async () => {
    const order = await newOrder('竹炭牙膏', 1)
    const packageValue = await prepared(gold, order.id)
    const other = await signIn(t.app, '8800002')
    // Taken after the preparation and the second sign-in, so that only the settle attempts are
    // measured.
    const before = fingerprint(t.dbPath)
    const body = { package: packageValue }
    // Another member gets the same answer as for a package that is absent or expired, so the reply
    // does not reveal that it exists.
    expect(await call(t.app, 'POST', SETTLE, { token: other, body })).toMatchObject({
      code: 500,
      msg: '预支付交易不存在或已过期',
    })
    expect((await call(t.app, 'POST', SETTLE, { body })).code).toBe(401)
    expect(fingerprint(t.dbPath)).toBe(before)
  })
})

describe('WeChat Pay sandbox turned off', () => {
  it('answers the cashier with its own code and pays nothing', async () => {
    // A separate app, so the token, order and package below are all made in it rather than taken
    // from the shared one.
    const off = await createTestApp({ paymentSandbox: false })
    try {
      const token = await signIn(off.app, '8800001')
      const order = await newOrder('竹炭牙膏', 1, '0', off.app, token)
      // Preparing still works with the sandbox off; only settling is refused.
      const body = { package: await prepared(token, order.id, off.app) }
      const before = fingerprint(off.dbPath)
      expect(await call(off.app, 'POST', SETTLE, { token, body })).toEqual({
        code: 503,
        msg: '演示支付未开启',
      })
      expect(fingerprint(off.dbPath)).toBe(before)
    } finally {
      // Closes the extra app even when an assertion above throws; afterAll closes only the shared
      // one.
      await off.close()
    }
  })
})
