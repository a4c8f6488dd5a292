// @vitest-environment node
// Paying an order from the balance or through the WeChat Pay sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, fingerprint, goodsNamed, signIn } from './testSupport'

let t: TestApp
let gold: string

beforeAll(async () => {
  t = await createTestApp()
  gold = await signIn(t.app, '8800001')
})
afterAll(() => t.close())

const balance = async () =>
  (
    (await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: gold })).data as {
      saccBalance: string
    }
  ).saccBalance

async function newOrder(goodsName: string, count: number, kind = '0') {
  const goods = await goodsNamed(t.app, goodsName)
  const address = (
    (await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token: gold })).rows as { id: number }[]
  )[0]?.id
  const res = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
    token: gold,
    body: { orderFormType: kind, receiptId: address, goodsList: [{ specId: goods.spelist[0]?.id, count }] },
  })
  return res.data as { id: number; orderAmount: string }
}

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
    expect(await balance()).toBe('823.60')
    expect(await orderOf(order.id)).toMatchObject({
      orderStatus: '1',
      paymentMethod: '0',
      paymentTime: expect.any(String),
    })
  })

  it('refuses an order the balance cannot pay and changes nothing', async () => {
    const order = await newOrder('铸铁珐琅锅', 2) // 599.00 × 2 × 0.9 = 1078.20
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
    const left = await balance()
    const again = await call(t.app, 'POST', '/app-api/icrm/doConsume', {
      token: gold,
      body: { orderId: order.id },
    })
    expect(again.code).not.toBe(200)
    expect(await balance()).toBe(left)
  })

  it('starts the validity of a service voucher when it is paid', async () => {
    const order = await newOrder('艾灸调理 45 分钟', 1, '1')
    await call(t.app, 'POST', '/app-api/icrm/doConsume', { token: gold, body: { orderId: order.id } })
    expect(await orderOf(order.id)).toMatchObject({ orderStatus: '6', expireTime: expect.any(String) })
  })
})

describe('a top-up at the counter', () => {
  it('adds to the card balance, and refuses a bad amount or an unknown card', async () => {
    const before = Number(await balance())
    const res = await call(t.app, 'POST', '/dev/members/top-up', {
      body: { cardNo: '8800001', amount: '500' },
    })
    expect(res).toMatchObject({ code: 200, data: { saccBalance: (before + 500).toFixed(2) } })
    expect(await balance()).toBe((before + 500).toFixed(2))
    for (const body of [
      { cardNo: '8800001', amount: '-5' },
      { cardNo: '8800001', amount: '1.234' },
      { cardNo: '8800001', amount: '100001' },
      { cardNo: '0000000', amount: '5' },
    ])
      expect((await call(t.app, 'POST', '/dev/members/top-up', { body })).code).not.toBe(200)
    expect(await balance()).toBe((before + 500).toFixed(2))
  })
})

describe('WeChat Pay sandbox', () => {
  it('prepares the five values for an unpaid order, and settling its package pays it', async () => {
    const order = await newOrder('竹炭牙膏', 1)
    const res = await call(
      t.app,
      'GET',
      `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${order.id}`,
      { token: gold },
    )
    expect(res.data).toEqual({
      timeStamp: expect.stringMatching(/^\d{10}$/),
      nonceStr: expect.stringMatching(/^\w{16,}$/),
      packageValue: expect.stringMatching(/^prepay_id=wx\w+$/),
      signType: 'RSA',
      paySign: expect.any(String),
    })
    const { packageValue } = res.data as { packageValue: string }
    const before = await balance()
    expect((await call(t.app, 'POST', '/dev/wechat/settle', { body: { package: packageValue } })).code).toBe(
      200,
    )
    expect(await orderOf(order.id)).toMatchObject({ orderStatus: '1', paymentMethod: '1' })
    expect(await balance()).toBe(before)
    expect(
      (await call(t.app, 'POST', '/dev/wechat/settle', { body: { package: packageValue } })).code,
    ).not.toBe(200)
    const again = await call(
      t.app,
      'GET',
      `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${order.id}`,
      { token: gold },
    )
    expect(again.code).not.toBe(200)
  })

  it('refuses to settle a package nobody prepared', async () => {
    const res = await call(t.app, 'POST', '/dev/wechat/settle', { body: { package: 'prepay_id=wx-made-up' } })
    expect(res.code).not.toBe(200)
  })
})
