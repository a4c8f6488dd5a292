// @vitest-environment node
// Every record belongs to one member: another member reads it as not found and cannot change it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, fingerprint, goodsNamed, signIn } from './testSupport'

/**
 * Filled in by beforeAll, so these hold nothing while the tests are still being collected.
 */
let t: TestApp
let owner: string
let other: string
/**
 * The owner's record ids, all placeholders until beforeAll runs. Code that needs them has to read
 * them while a test is running. The address and the voucher stay 0 if the owner's lists come back
 * empty.
 */
const mine = { order: 0, orderNo: '', line: 0, address: 0, cart: 0, voucher: 0 }

beforeAll(async () => {
  t = await createTestApp()
  owner = await signIn(t.app, '8800001')
  other = await signIn(t.app, '8800002')
  const nuts = await goodsNamed(t.app, '每日坚果 30 包')
  const sku = nuts.spelist[0]?.id
  // The reply's data is the new cart line's id itself, not an object holding one.
  mine.cart = (
    await call(t.app, 'POST', '/app-api/cart', {
      token: owner,
      body: { goodsId: nuts.id, speId: sku, num: '1' },
    })
  ).data as number
  const addresses = await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token: owner })
  mine.address = (addresses.rows as { id: number }[])[0]?.id ?? 0
  // The order names the spec directly and gives no shoppingCartId, so it is not tied to the cart
  // line added above. That line has to survive for the cart attempts and for the last test.
  const created = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
    token: owner,
    body: { orderFormType: '0', receiptId: mine.address, goodsList: [{ specId: sku, count: 1 }] },
  })
  const order = created.data as { id: number; orderId: string; goodsList: { id: number }[] }
  // Two identifiers are kept for one order: the numeric id goes into URLs and most bodies, while
  // orderNo is the string that the write-off request sends as orderCode.
  Object.assign(mine, { order: order.id, orderNo: order.orderId, line: order.goodsList[0]?.id })
  const vouchers = await call(t.app, 'GET', '/app-api/grantUser/list', { token: owner })
  mine.voucher = (vouchers.rows as { id: number }[])[0]?.id ?? 0
})
afterAll(() => t.close())

/**
 * Title, method, URL and body. The last two are functions because it.each takes the table at
 * collection time, before beforeAll has run; plain values would freeze every id at 0.
 */
type Attempt = [string, 'GET' | 'POST' | 'DELETE', () => string, () => unknown]

const ATTEMPTS: Attempt[] = [
  ['read the order', 'GET', () => `/app-api/orderForm/${mine.order}`, () => undefined],
  ['cancel the order', 'POST', () => '/app-api/orderForm/edit', () => ({ id: mine.order, orderStatus: '5' })],
  ['delete the order', 'DELETE', () => `/app-api/orderForm/${mine.order}`, () => undefined],
  [
    'pay the order from their balance',
    'POST',
    () => '/app-api/icrm/doConsume',
    () => ({ orderId: mine.order }),
  ],
  [
    'prepare a WeChat payment of it',
    'GET',
    () => `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${mine.order}`,
    () => undefined,
  ],
  [
    'get its write-off code',
    'POST',
    () => '/app-api/qrCode/getWriteOffQRCode',
    () => ({ orderCode: mine.orderNo }),
  ],
  ['read an order line', 'GET', () => `/app-api/orderGoods/${mine.line}`, () => undefined],
  [
    'withdraw after-sales of a line',
    'POST',
    () => '/app-api/orderGoods/edit',
    () => ({ id: mine.line, salesStatus: '0' }),
  ],
  [
    'request after-sales of a line',
    'POST',
    () => '/app-api/audit',
    () => ({
      orderGoodsId: mine.line,
      afterSalesMethods: '0',
      afterSalesReasons: '不想买了',
      otherReasons: '',
      imglist: [],
    }),
  ],
  [
    'read the audit of a line',
    'GET',
    () => `/app-api/audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=${mine.line}`,
    () => undefined,
  ],
  ['read the address', 'GET', () => `/app-api/receiptFormApp/${mine.address}`, () => undefined],
  [
    'edit the address',
    'POST',
    () => '/app-api/receiptFormApp/edit',
    () => ({
      id: mine.address,
      vipName: '周明远',
      vipTel: '13900139002',
      receivingProvince: '上海市',
      receivingCity: '上海市',
      receivingArea: '浦东新区',
      receivingAddress: '世纪大道 1 号',
    }),
  ],
  [
    'make the address their default',
    'POST',
    () => '/app-api/receiptFormApp/upDefaultAddress',
    () => ({ id: mine.address }),
  ],
  ['remove the address', 'POST', () => `/app-api/receiptFormApp/remove/${mine.address}`, () => undefined],
  ['read the cart line', 'GET', () => `/app-api/cart/${mine.cart}`, () => undefined],
  ['change the cart line', 'POST', () => '/app-api/cart/edit', () => ({ id: mine.cart, num: '5' })],
  ['delete the cart line', 'DELETE', () => `/app-api/cart/${mine.cart}`, () => undefined],
  ['read the voucher', 'GET', () => `/app-api/grantUser/${mine.voucher}`, () => undefined],
  ['delete the voucher', 'DELETE', () => `/app-api/grantUser/${mine.voucher}`, () => undefined],
]

describe('another member', () => {
  // All attempts share one database and run in sequence. Because none may change anything, a later
  // row still finds its target: paying the order comes after the attempt to delete it.
  it.each(ATTEMPTS)('cannot %s: it is not found and nothing changes', async (_what, method, url, body) => {
    // A 404 alone would not reveal a write made before the refusal, so the database is compared
    // before and after the request.
    const before = fingerprint(t.dbPath)
    const res = await call(t.app, method, url(), { token: other, body: body() })
    expect(res.code).toBe(404)
    // Anchored only at the end, so each kind of record may put its own name in front of the
    // phrase.
    expect(res.msg).toMatch(/不存在$/)
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  // Here the foreign ids travel inside an order that is otherwise the member's own. The refusal is
  // 9999 with a message naming the culprit, not 404, which keeps these cases out of the table
  // above.
  it('cannot order to the address or from the cart line of the owner', async () => {
    const nuts = await goodsNamed(t.app, '每日坚果 30 包')
    const specId = nuts.spelist[0]?.id
    // Taken once for both orders, so neither refused attempt may leave a trace.
    const before = fingerprint(t.dbPath)
    const toAddress = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token: other,
      body: { orderFormType: '0', receiptId: mine.address, goodsList: [{ specId, count: 1 }] },
    })
    expect(toAddress).toMatchObject({ code: 9999, msg: expect.stringContaining('收货地址') })
    // The second order uses the member's own address, leaving the owner's cart line as the only
    // foreign record in it. The expected message confirms which check refused.
    const ownAddress = (
      (await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token: other })).rows as { id: number }[]
    )[0]?.id
    const fromCart = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token: other,
      body: {
        orderFormType: '0',
        receiptId: ownAddress,
        goodsList: [{ specId, count: 1, shoppingCartId: mine.cart }],
      },
    })
    expect(fromCart).toMatchObject({ code: 9999, msg: expect.stringContaining('购物车') })
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  // The const assertion keeps each key a literal type, so it can index mine; as a plain string it
  // would not type-check.
  it.each([
    ['/app-api/orderForm/list?pageSize=100', 'order'],
    ['/app-api/receiptFormApp/list?pageSize=100', 'address'],
    ['/app-api/cart/list', 'cart'],
    ['/app-api/grantUser/list?pageSize=100', 'voucher'],
  ] as const)('sees none of the owner’s records in %s', async (url, key) => {
    const ids = ((await call(t.app, 'GET', url, { token: other })).rows as { id: number }[]).map((r) => r.id)
    expect(ids).not.toContain(mine[key])
  })

  // Runs last and reads as the owner. Had the attempts above succeeded, the order would show
  // status '5' and the cart line num '5' instead of '0' and '1'.
  it('leaves the owner’s records as they were', async () => {
    const order = await call(t.app, 'GET', `/app-api/orderForm/${mine.order}`, { token: owner })
    expect(order.data).toMatchObject({ orderStatus: '0' })
    const line = await call(t.app, 'GET', `/app-api/cart/${mine.cart}`, { token: owner })
    expect(line.data).toMatchObject({ num: '1' })
  })
})
