// @vitest-environment node
// Bad input gets an error envelope with a message and changes nothing; the server keeps answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './testing'
import { ADDRESS_FORM, call, type CallOptions, fingerprint, goodsNamed, signedInApp } from './testSupport'

let t: TestApp
let token: string
/**
 * The zeros hold until beforeAll has looked up the real ids. The case table below is built before
 * that, when Vitest collects the tests, so it must not read these values directly.
 */
let ids = {
  goods: 0,
  sku: 0,
  otherSku: 0,
  voucherGoods: 0,
  voucherSku: 0,
  roomSku: 0,
  paidLine: 0,
  address: 0,
}

beforeAll(async () => {
  ;({ t, token } = await signedInApp())
  const nuts = await goodsNamed(t.app, '每日坚果 30 包')
  const tea = await goodsNamed(t.app, '黑糖姜茶 12 袋')
  const massage = await goodsNamed(t.app, '中医推拿 60 分钟')
  const room = await goodsNamed(t.app, '湖景大床房')
  // Kind 0 in state 1 is a paid goods order that is not shipped yet. The after-sales cases need a
  // line of such an order, because an unpaid one would be refused whatever the request holds.
  const paid = await call(t.app, 'GET', '/app-api/orderForm/list?orderFormType=0&orderStatus=1', { token })
  // The whole object is replaced in one go. Functions that read ids.goods later still see the new
  // numbers, since they look up the variable and not a copy of the old object.
  ids = {
    goods: nuts.id,
    sku: nuts.spelist[0]?.id ?? 0,
    otherSku: tea.spelist[0]?.id ?? 0,
    voucherGoods: massage.id,
    voucherSku: massage.spelist[0]?.id ?? 0,
    roomSku: room.spelist[0]?.id ?? 0,
    paidLine: (paid.rows as { goodsList: { id: number }[] }[])[0]?.goodsList[0]?.id ?? 0,
    address:
      ((await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token })).rows as { id: number }[])[0]
        ?.id ?? 0,
  }
})
afterAll(() => t.close())

/**
 * A complete address, so that a case which overrides one field has just that field wrong. The edit
 * case sends it whole, and there the missing id is the error.
 */
const address = { ...ADDRESS_FORM, receivingAddress: '文三路 1 号' }

/**
 * A complete request for the paid line. The change is spread last and therefore wins: afterSales({
 * afterSalesMethods: '7' }) keeps the reason and the order line and replaces only the method '0'.
 */
const afterSales = (change: Record<string, unknown>) => ({
  orderGoodsId: ids.paidLine,
  afterSalesMethods: '0',
  afterSalesReasons: '买错了',
  otherReasons: '',
  imglist: [],
  ...change,
})

/**
 * Title, method, URL, and a function for the options. It is a function so that the ids are read
 * while the test runs.
 */
type Case = [string, 'GET' | 'POST' | 'DELETE', string, () => CallOptions]
/**
 * Delays b() until the test asks for its options. Calling it here would freeze the ids at their
 * starting value 0, and the cases would then be refused for an unknown id instead of for the fault
 * they name.
 */
const body = (b: () => unknown) => () => ({ body: b() })

/**
 * A new case should break one thing and keep the rest valid, or its refusal proves little. `raw`
 * is for text that no object would serialize to, such as cut-off JSON; a case with its bad value
 * in the URL returns empty options. Some values are picked to catch lenient parsing: 2030-02-30
 * would roll over to 2 March in a JavaScript Date, "1,,2" holds an empty id between two good ones,
 * and 99999999999999999999 is beyond the integers a number can hold exactly.
 */
const CASES: Case[] = [
  ['JSON that does not parse', 'POST', '/app-api/cart', () => ({ raw: '{"goodsId": 1,' })],
  ['a JSON array where an object belongs', 'POST', '/app-api/cart', body(() => [ids.goods, ids.sku, 1])],
  ['a JSON text where an object belongs', 'POST', '/app-api/receiptFormApp/add', () => ({ raw: '"hello"' })],
  [
    'text where an id belongs',
    'POST',
    '/app-api/cart',
    body(() => ({ goodsId: 'abc', speId: ids.sku, num: '1' })),
  ],
  [
    'text where a count belongs',
    'POST',
    '/app-api/cart',
    body(() => ({ goodsId: ids.goods, speId: ids.sku, num: 'two' })),
  ],
  ['a count of 0', 'POST', '/app-api/cart', body(() => ({ goodsId: ids.goods, speId: ids.sku, num: 0 }))],
  [
    'a fractional count',
    'POST',
    '/app-api/cart',
    body(() => ({ goodsId: ids.goods, speId: ids.sku, num: 1.5 })),
  ],
  ['a missing field', 'POST', '/app-api/cart', body(() => ({ goodsId: ids.goods, num: '1' }))],
  ['an unknown SKU', 'POST', '/app-api/cart', body(() => ({ goodsId: ids.goods, speId: 999999, num: '1' }))],
  [
    'a SKU of other goods',
    'POST',
    '/app-api/cart',
    body(() => ({ goodsId: ids.goods, speId: ids.otherSku, num: '1' })),
  ],
  [
    'a service voucher into the cart',
    'POST',
    '/app-api/cart',
    body(() => ({ goodsId: ids.voucherGoods, speId: ids.voucherSku, num: '1' })),
  ],
  ['a cart edit of an unknown line', 'POST', '/app-api/cart/edit', body(() => ({ id: 999999, num: '2' }))],
  ['text in a list of ids', 'DELETE', '/app-api/cart/1,abc', () => ({})],
  ['an empty id in a list of ids', 'DELETE', '/app-api/cart/1,,2', () => ({})],
  [
    'an address without a name',
    'POST',
    '/app-api/receiptFormApp/add',
    body(() => ({ ...address, vipName: '' })),
  ],
  [
    'a number where a name belongs',
    'POST',
    '/app-api/receiptFormApp/add',
    body(() => ({ ...address, vipName: 123 })),
  ],
  [
    'a phone number that is not one',
    'POST',
    '/app-api/receiptFormApp/add',
    body(() => ({ ...address, vipTel: 'call me' })),
  ],
  ['an address edit without an id', 'POST', '/app-api/receiptFormApp/edit', body(() => address)],
  [
    'an unknown order kind',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({ orderFormType: '9', receiptId: ids.address, goodsList: [{ specId: ids.sku, count: 1 }] })),
  ],
  [
    'goods lines that are not a list',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({ orderFormType: '0', receiptId: ids.address, goodsList: 'all' })),
  ],
  [
    'no goods lines',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({ orderFormType: '0', receiptId: ids.address, goodsList: [] })),
  ],
  [
    'text where an order count belongs',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({
      orderFormType: '0',
      receiptId: ids.address,
      goodsList: [{ specId: ids.sku, count: 'many' }],
    })),
  ],
  [
    'an unknown SKU in an order',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({ orderFormType: '0', receiptId: ids.address, goodsList: [{ specId: 999999, count: 1 }] })),
  ],
  [
    'goods ordered as a service voucher',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({ orderFormType: '1', goodsList: [{ specId: ids.sku, count: 1 }] })),
  ],
  [
    'a check-in day that does not exist',
    'POST',
    '/app-api/orderForm/createOrder',
    body(() => ({
      orderFormType: '2',
      checkInDate: '2030-02-30',
      checkOutDate: '2030-03-02',
      goodsList: [{ specId: ids.roomSku, count: 1, checkInMan: '林晓岚', checkInPhone: '13800138001' }],
    })),
  ],
  [
    'an order state the member may not set',
    'POST',
    '/app-api/orderForm/edit',
    body(() => ({ id: 1, orderStatus: '4' })),
  ],
  ['an unknown order', 'POST', '/app-api/orderForm/edit', body(() => ({ id: 999999, orderStatus: '5' }))],
  ['an injected order id', 'POST', '/app-api/icrm/doConsume', body(() => ({ orderId: '1 OR 1=1' }))],
  [
    'an unknown after-sales method',
    'POST',
    '/app-api/audit',
    body(() => afterSales({ afterSalesMethods: '7' })),
  ],
  [
    'a picture from elsewhere',
    'POST',
    '/app-api/audit',
    body(() => afterSales({ imglist: ['https://evil.example/x.png'] })),
  ],
  ['seven pictures', 'POST', '/app-api/audit', body(() => afterSales({ imglist: Array(7).fill('x') }))],
  [
    'an evaluation that is not a list',
    'POST',
    '/app-api/goodsCommentApp',
    body(() => ({ orderFormId: 1, orderGoodsId: 1, content: '好' })),
  ],
  [
    'a sign-up without a name',
    'POST',
    '/app-api/signUpApp',
    body(() => ({ activityNoticeId: 1, name: '', tel: '13800138001', signUpNum: 1 })),
  ],
  [
    'a sign-up of more people than allowed',
    'POST',
    '/app-api/signUpApp',
    body(() => ({ activityNoticeId: 1, name: '林晓岚', tel: '13800138001', signUpNum: 99 })),
  ],
  [
    'a card number sent as a number',
    'POST',
    '/app-api/login/icrmLogin',
    body(() => ({ cardNo: 8800001, password: '123456', code: '' })),
  ],
  [
    'a sex that is neither code',
    'POST',
    '/app-api/vip/editWeChar',
    body(() => ({ vipName: '林晓岚', vipSex: 2 })),
  ],
  [
    'a birthday in the future',
    'POST',
    '/app-api/vip/editWeChar',
    body(() => ({ vipName: '林晓岚', vipSex: 1, vipBirthday: '2999-01-01' })),
  ],
  [
    'a new password too short',
    'POST',
    '/app-api/icrm/changePwd',
    body(() => ({ userPass: '123456', newUserPass: '1' })),
  ],
  ['text where a page number belongs', 'GET', '/app-api/orderForm/list?pageNum=abc', () => ({})],
  ['a negative page size', 'GET', '/app-api/orderForm/list?pageSize=-1', () => ({})],
  ['an unknown order state in a query', 'GET', '/app-api/orderForm/list?orderStatus=9', () => ({})],
  ['a repeated query key', 'GET', '/app-api/orderForm/list?orderStatus=0&orderStatus=1', () => ({})],
  ['text where a path id belongs', 'GET', '/app-api/orderForm/abc', () => ({})],
  ['an id too large to be one', 'GET', '/app-api/goods/99999999999999999999', () => ({})],
  ['text where a category belongs', 'GET', '/app-api/goods/list?typeId=x', () => ({})],
  ['an unknown sort code', 'GET', '/app-api/goods/list?status=7', () => ({})],
  ['an unknown advertising location', 'GET', '/business/advertising/list?adLocation=x', () => ({})],
  [
    'a stay day that is not a date',
    'GET',
    '/app-api/room/stayList?startDay=tomorrow&endDay=2030-01-02',
    () => ({}),
  ],
  [
    'a stay that ends before it starts',
    'GET',
    '/app-api/room/stayList?startDay=2030-01-05&endDay=2030-01-02',
    () => ({}),
  ],
  ['an unknown agreement', 'GET', '/business/agreement/getContentByType?type=3', () => ({})],
  ['goods comments without goods', 'GET', '/app-api/goodsCommentApp/xcxSelectommentList', () => ({})],
  [
    'a body type the API does not take',
    'POST',
    '/app-api/cart',
    () => ({ raw: '<cart/>', headers: { 'content-type': 'application/xml' } }),
  ],
]

describe('malformed requests', () => {
  // Vitest spreads each tuple over the parameters and puts its first element, the title, in place
  // of %s.
  it.each(CASES)('%s: an error envelope, nothing changed', async (_what, method, url, options) => {
    // Taken before the request and compared at the end, so a request that is refused but has
    // already written something still fails the test.
    const before = fingerprint(t.dbPath)
    // options() is called here, after beforeAll, and so picks up the real ids. The token goes with
    // each request, which leaves the input as the reason for a refusal.
    const res = await call(t.app, method, url, { token, ...options() })
    expect(res.code).not.toBe(200)
    // A 401 would mean that the session was turned down and the input never looked at.
    expect(res.code).not.toBe(401)
    // Leaves room for 9999, the code that refused orders answer with.
    expect(res.code).toBeLessThan(10000)
    // At least one visible character: an empty or blank message fails.
    expect(res.msg).toMatch(/\S/)
    // This is the general "internal server error" text. Bad input has to be recognised and refused
    // with a message of its own, not end in an unexpected exception.
    expect(res.msg).not.toContain('服务器内部错误')
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  // Runs after the table against the same app and session, so damage left behind by one of the bad
  // requests would show here.
  it('still answers normal requests afterwards', async () => {
    expect((await call(t.app, 'GET', '/app-api/cart/list', { token })).code).toBe(200)
  })
})
