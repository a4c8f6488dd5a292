/*
 * Pins down the requests that the order, after-sales and voucher functions send, and how some of
 * them reshape the answer. In each test `fakeTransport` supplies a canned envelope and records
 * outgoing requests in `sent`; the function under test then runs through the real pipeline, and
 * the recorded method, path, query and body are compared. Most of it is table-driven, so a new
 * endpoint function usually needs just one more row.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { getAfterSalesAudit, requestAfterSales } from '@/api/afterSales'
import {
  deleteOrder,
  editOrder,
  editOrderLine,
  getOrder,
  getOrderAwaitingComment,
  getOrderLine,
  listOrders,
  postGoodsComments,
} from '@/api/order'
import {
  acknowledgeVoucherPrompt,
  deleteVouchers,
  getVoucher,
  listVouchers,
  type VoucherQuery,
} from '@/api/vouchers'

describe('listVouchers', () => {
  // Each row holds the query, the expected path and the expected query string. `unprompted` only
  // picks the endpoint and is not sent itself, whether true or false. A status of 0 and a page
  // size of "0" must still go out, so a truthiness test on the fields would break these rows.
  it.each<[VoucherQuery, string, string]>([
    [{ unprompted: true }, '/app-api/grantUser/bulletFrameList', ''],
    [
      { unprompted: false, status: 0, pageNum: '1', pageSize: '20' },
      '/app-api/grantUser/list',
      'status=0&pageNum=1&pageSize=20',
    ],
    [{ pageSize: '0' }, '/app-api/grantUser/list', 'pageSize=0'],
    [
      { experienceRollName: '体验 券' },
      '/app-api/grantUser/list',
      'experienceRollName=%E4%BD%93%E9%AA%8C+%E5%88%B8',
    ],
  ])('%o asks %s', async (query, path, sentQuery) => {
    const { sent } = fakeTransport(() => rowsOf([]))
    await listVouchers(query)
    // Comparing the whole mapped list also proves that exactly one request went out.
    expect(sent.map((r) => [r.method, r.path, r.query.toString()])).toEqual([['GET', path, sentQuery]])
  })

  it('keeps the quantity in num whichever name the backend used', async () => {
    // One row for each case: `num` is kept, `nun: '3'` becomes the number 3 under `num`, and a row
    // with neither gets no quantity instead of a made-up 0.
    fakeTransport(() => rowsOf([{ id: 1, num: 2 }, { id: 2, nun: '3' }, { id: 3 }], 3))
    expect(await listVouchers()).toEqual({
      rows: [{ id: 1, num: 2 }, { id: 2, num: 3 }, { id: 3 }],
      total: 3,
    })
  })

  // `getVoucher` unwraps `data` where the list reads `rows`, so the renaming has to hold on this
  // path too.
  it('reads the quantity of a single voucher the same way', async () => {
    fakeTransport(() => dataOf({ id: 4, nun: 5, experienceRollName: '体验券' }))
    expect(await getVoucher(4)).toEqual({ id: 4, num: 5, experienceRollName: '体验券' })
  })
})

describe('order and voucher calls', () => {
  // The columns are the label, the call, then the expected method, path, query string and JSON
  // body. GET and DELETE rows expect an undefined body, because the pipeline sends none for those
  // methods. Ids may be numbers or strings and give the same path form.
  it.each<[string, () => Promise<unknown>, string, string, string, unknown]>([
    [
      'listOrders',
      () =>
        listOrders({
          orderFormType: '0',
          orderStatus: '1',
          salesStatus: '1',
          verifiedStatus: 0,
          pageNum: '1',
          pageSize: '10',
        }),
      'GET',
      '/app-api/orderForm/list',
      'orderFormType=0&orderStatus=1&salesStatus=1&verifiedStatus=0&pageNum=1&pageSize=10',
      undefined,
    ],
    ['getOrder', () => getOrder(12), 'GET', '/app-api/orderForm/12', '', undefined],
    [
      'getOrderAwaitingComment',
      () => getOrderAwaitingComment('12'),
      'GET',
      '/app-api/orderForm/waitComment/12',
      '',
      undefined,
    ],
    [
      'editOrder',
      () => editOrder({ id: 12, orderStatus: '5' }),
      'POST',
      '/app-api/orderForm/edit',
      '',
      { id: 12, orderStatus: '5' },
    ],
    ['deleteOrder', () => deleteOrder(12), 'DELETE', '/app-api/orderForm/12', '', undefined],
    ['getOrderLine', () => getOrderLine(7), 'GET', '/app-api/orderGoods/7', '', undefined],
    [
      'editOrderLine',
      () => editOrderLine({ id: 7, salesStatus: '0' }),
      'POST',
      '/app-api/orderGoods/edit',
      '',
      { id: 7, salesStatus: '0' },
    ],
    [
      'requestAfterSales',
      () =>
        requestAfterSales({
          orderGoodsId: 7,
          afterSalesMethods: '2',
          afterSalesReasons: '破损',
          otherReasons: '',
          imglist: ['http://x/1.jpg'],
        }),
      'POST',
      '/app-api/audit',
      '',
      {
        orderGoodsId: 7,
        afterSalesMethods: '2',
        afterSalesReasons: '破损',
        otherReasons: '',
        imglist: ['http://x/1.jpg'],
      },
    ],
    [
      'postGoodsComments',
      () =>
        postGoodsComments([
          { orderFormId: 12, orderGoodsId: 7, content: '', imglist: [] },
          { orderFormId: 12, orderGoodsId: 8, content: '好', imglist: ['http://x/1.jpg'] },
        ]),
      'POST',
      '/app-api/goodsCommentApp',
      '',
      [
        { orderFormId: 12, orderGoodsId: 7, content: '', imglist: [] },
        { orderFormId: 12, orderGoodsId: 8, content: '好', imglist: ['http://x/1.jpg'] },
      ],
    ],
    [
      'getAfterSalesAudit',
      () => getAfterSalesAudit(7),
      'GET',
      '/app-api/audit/getAfterSalesAuditByOrderGoodsId',
      'orderGoodsId=7',
      undefined,
    ],
    ['getVoucher', () => getVoucher(3), 'GET', '/app-api/grantUser/3', '', undefined],
    ['deleteVouchers (one)', () => deleteVouchers([3]), 'DELETE', '/app-api/grantUser/3', '', undefined],
    [
      'deleteVouchers (three)',
      () => deleteVouchers([3, '4', 5]),
      'DELETE',
      '/app-api/grantUser/3,4,5',
      '',
      undefined,
    ],
    [
      'acknowledgeVoucherPrompt',
      () => acknowledgeVoucherPrompt(),
      'POST',
      '/app-api/grantUser/edit',
      '',
      undefined,
    ],
  ])('%s', async (_, call, method, path, query, json) => {
    // The answer carries both `rows` and `data`, so the same fake satisfies list calls and
    // single-record calls. Where both helpers set a key, the later spread wins.
    const { sent } = fakeTransport(() => ({ ...rowsOf([]), ...dataOf({ id: 1 }) }))
    await call()
    // Checked first, because the non-null assertions on `sent[0]` below rely on it, and a second
    // request would otherwise go unnoticed.
    expect(sent).toHaveLength(1)
    // A POST without a body goes out as an empty string, which is recorded as undefined `json`;
    // the `acknowledgeVoucherPrompt` row depends on this.
    expect([sent[0]!.method, sent[0]!.path, sent[0]!.query.toString(), sent[0]!.json]).toEqual([
      method,
      path,
      query,
      json,
    ])
  })

  it('answers the unwrapped record', async () => {
    // The line's `num` stays the string "2": orders are passed through as received, while vouchers
    // have their quantity turned into a number.
    fakeTransport(() => dataOf({ id: 12, orderStatus: '0', goodsList: [{ id: 7, num: '2' }] }))
    expect(await getOrder(12)).toEqual({ id: 12, orderStatus: '0', goodsList: [{ id: 7, num: '2' }] })
  })

  it('keeps a crafted id inside its path segment', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    // Unencoded, "?" would start a query and add an `orderStatus` parameter. Encoded as %3F it
    // stays in the path, and the recorded query is empty.
    await getOrder('1?orderStatus=5')
    // Slashes become %2F, so the dots cannot climb to the order endpoint. Ids are encoded one by
    // one before joining, since the commas between them stay literal in the three-voucher row
    // above.
    await deleteVouchers(['2/../../orderForm/9'])
    expect(sent.map((r) => [r.path, r.query.toString()])).toEqual([
      ['/app-api/orderForm/1%3ForderStatus%3D5', ''],
      ['/app-api/grantUser/2%2F..%2F..%2ForderForm%2F9', ''],
    ])
  })

  it('deletes nothing for an empty list of vouchers', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    // With no ids the joined path would end at "/app-api/grantUser/", naming no voucher, so the
    // call must return before sending.
    await deleteVouchers([])
    expect(sent).toHaveLength(0)
  })
})
