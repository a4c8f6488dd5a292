/*
 * Checks which requests the order, after-sales, voucher and write-off calls put on the transport
 * and what they make of the answers, then runs the countdown on a fake clock. A network test first
 * gives fakeTransport the answer to return, then makes the call, and reads the recorded requests
 * from `sent` where the request itself matters. The dialog module is replaced throughout, since
 * createOrder reports a business refusal through showModal. Plain calls share one table of
 * expected method, path, query and body; calls that reshape input or answer have tests of their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { ApiError, formatDateTime } from '@/api/http'
import { showModal } from '@/platform/feedback'
import { getAfterSalesAudit, requestAfterSales } from '@/api/afterSales'
import {
  createOrder,
  deleteOrder,
  editOrder,
  editOrderLine,
  getOrder,
  getOrderAwaitingComment,
  getOrderLine,
  listOrders,
  postGoodsComments,
  startCountdown,
  type CountdownTick,
  type CreateOrderRequest,
} from '@/api/order'
import {
  acknowledgeVoucherPrompt,
  deleteVouchers,
  getVoucher,
  listVouchers,
  type VoucherQuery,
} from '@/api/vouchers'
import { getWriteOffQRCode, jpegDataUrl } from '@/api/writeOff'

// Vitest hoists this call above the imports, so order.ts receives the stub as well and no real
// dialog opens. The stub still answers a promise, as if the user had confirmed.
vi.mock('@/platform/feedback', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))

// mockClear forgets the recorded calls but keeps the stub's answer. Without it, the dialog shown
// for the 9999 case would make the later "not called" checks fail.
beforeEach(() => vi.mocked(showModal).mockClear())

describe('createOrder', () => {
  // Shared by all createOrder tests, so the call must not modify it. The two lines cover both
  // cases of the kind: the first disagrees with the order ('0' against '1'), the second has none.
  const order: CreateOrderRequest = {
    orderFormType: '1',
    receiptId: 8,
    orderRemake: '请尽快',
    goodsList: [
      { specId: 30, count: 2, orderFormType: '0', shoppingCartId: 5 },
      { specId: '31', count: 1 },
    ],
  }

  it('sends every line with the order’s kind and answers the new order', async () => {
    const { sent } = fakeTransport(() => dataOf({ id: 99, orderAmount: '20.00' }))
    expect(await createOrder(order)).toEqual({ id: 99, orderAmount: '20.00' })
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/app-api/orderForm/createOrder' })
    // createOrder spreads each line and then writes the order's kind over it: '0' becomes '1' on
    // the first line and '1' is added to the second. Other fields, such as shoppingCartId, pass
    // through.
    expect(sent[0]!.json).toEqual({
      orderFormType: '1',
      receiptId: 8,
      orderRemake: '请尽快',
      goodsList: [
        { specId: 30, count: 2, orderFormType: '1', shoppingCartId: 5 },
        { specId: '31', count: 1, orderFormType: '1' },
      ],
    })
    // The kind is set on a copy of each line, so the caller's own object still holds '0'.
    expect(order.goodsList[0]!.orderFormType).toBe('0')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows a business refusal in the dialog "下单失败" and answers nothing', async () => {
    fakeTransport(() => ({ code: 9999, msg: '库存不足' }))
    expect(await createOrder(order)).toBeUndefined()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '下单失败',
      content: '库存不足',
      showCancel: false,
    })
  })

  it('answers nothing after a sign-in prompt, without the dialog', async () => {
    // A 401 comes back from the pipeline without raising. It is not 9999 and carries no data, so
    // createOrder falls through to undefined and opens no dialog.
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    expect(await createOrder(order)).toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('raises other failures unchanged', async () => {
    fakeTransport(() => ({ code: 500, msg: '服务异常' }))
    // A 500 is raised inside request, before createOrder looks at the code; createOrder catches
    // nothing, so the caller gets the same ApiError.
    await expect(createOrder(order)).rejects.toSatisfy((e) => ApiError.is(e) && e.code === 500)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('listVouchers', () => {
  // `unprompted` selects the path and is not sent itself: true asks bulletFrameList, while false
  // or absent asks list. A status of 0 must survive as a real filter value, so a truthiness test
  // on the parameters would break the second row.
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
    expect(sent.map((r) => [r.method, r.path, r.query.toString()])).toEqual([['GET', path, sentQuery]])
  })

  it('keeps the quantity in num whichever name the backend used', async () => {
    // One row for each case: `num` already a number, `nun` as the text '3' that must become the
    // number 3, and neither. toEqual ignores undefined properties, so the third row may lack `num`
    // or hold it as undefined.
    fakeTransport(() => rowsOf([{ id: 1, num: 2 }, { id: 2, nun: '3' }, { id: 3 }], 3))
    expect(await listVouchers()).toEqual({
      rows: [{ id: 1, num: 2 }, { id: 2, num: 3 }, { id: 3 }],
      total: 3,
    })
  })

  it('reads the quantity of a single voucher the same way', async () => {
    fakeTransport(() => dataOf({ id: 4, nun: 5, experienceRollName: '体验券' }))
    expect(await getVoucher(4)).toEqual({ id: 4, num: 5, experienceRollName: '体验券' })
  })
})

describe('order and voucher calls', () => {
  // Columns: test name, call, method, path, query text and JSON body. An undefined body means that
  // none was sent; an empty query text means that no parameters were.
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
    // The answer merges a list and a single record, so the same fake serves the calls that read
    // rows and those that read data. The results are ignored here; only the request is compared.
    const { sent } = fakeTransport(() => ({ ...rowsOf([]), ...dataOf({ id: 1 }) }))
    await call()
    // Exactly one request per call: three vouchers go out as one DELETE with the ids joined by
    // commas, and two comments as one array body.
    expect(sent).toHaveLength(1)
    expect([sent[0]!.method, sent[0]!.path, sent[0]!.query.toString(), sent[0]!.json]).toEqual([
      method,
      path,
      query,
      json,
    ])
  })

  it('answers the unwrapped record', async () => {
    // The line's `num` stays the text '2': unlike voucher quantities, order records are handed on
    // without conversion.
    fakeTransport(() => dataOf({ id: 12, orderStatus: '0', goodsList: [{ id: 7, num: '2' }] }))
    expect(await getOrder(12)).toEqual({ id: 12, orderStatus: '0', goodsList: [{ id: 7, num: '2' }] })
  })

  // Ids go into the path percent-encoded: "?" becomes %3F, "=" %3D and "/" %2F. The query
  // therefore stays empty and the dots cannot climb to another path, because no bare slash is left
  // beside them.
  it('keeps a crafted id inside its path segment', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await getOrder('1?orderStatus=5')
    await deleteVouchers(['2/../../orderForm/9'])
    expect(sent.map((r) => [r.path, r.query.toString()])).toEqual([
      ['/app-api/orderForm/1%3ForderStatus%3D5', ''],
      ['/app-api/grantUser/2%2F..%2F..%2ForderForm%2F9', ''],
    ])
  })

  // With no ids to join, the path would end without naming a voucher, so the call must return
  // before reaching the transport.
  it('deletes nothing for an empty list of vouchers', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await deleteVouchers([])
    expect(sent).toHaveLength(0)
  })
})

describe('getWriteOffQRCode', () => {
  // Builds an ArrayBuffer, the type fetchTransport yields for a binary response.
  const bytesOf = (...b: number[]) => new Uint8Array(b).buffer

  it('asks for raw bytes with the order number and answers them as sent', async () => {
    const jpeg = bytesOf(0xff, 0xd8, 0xff, 0xd9)
    const { sent } = fakeTransport(() => ({ status: 200, data: jpeg }))
    const bytes = await getWriteOffQRCode('O2024001')
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/app-api/qrCode/getWriteOffQRCode',
      responseType: 'binary',
    })
    expect(sent[0]!.json).toEqual({ orderCode: 'O2024001' })
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array(jpeg))
    // Base64 turns the first three bytes into "/9j/"; the single byte left over gives "2Q" and two
    // padding signs.
    expect(jpegDataUrl(bytes)).toBe('data:image/jpeg;base64,/9j/2Q==')
  })

  it('fails with the envelope the backend sent instead of a picture', async () => {
    // The refusal arrives as bytes under status 200, so neither status nor type tells it from a
    // picture; getWriteOffQRCode has to recognise the envelope in the content.
    const refusal = new TextEncoder().encode(JSON.stringify({ code: 500, msg: '订单不存在' }))
    fakeTransport(() => ({ status: 200, data: refusal.buffer }))
    await expect(getWriteOffQRCode('X')).rejects.toSatisfy(
      (e) => ApiError.is(e) && e.message === '订单不存在',
    )
  })
})

describe('startCountdown', () => {
  // Months count from 0, so this is 5 March. The start text is formatted from this same Date, so
  // that parseDateTime leads back to the instant the fake clock is set to.
  const start = new Date(2024, 2, 5, 10, 0, 0)
  const startText = formatDateTime(start)
  let ticks: CountdownTick[]
  // Reads the variable `ticks` at each call, so it follows the fresh array that beforeEach
  // assigns.
  const receiver = (t: CountdownTick) => ticks.push(t)

  // Fake timers replace Date as well as setInterval, so advancing them also moves the Date.now()
  // that each tick measures against the deadline.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(start)
    ticks = []
  })
  afterEach(() => vi.useRealTimers())

  it('reports at once, then every second, and stops after zero', () => {
    startCountdown(startText, 3000, receiver)
    expect(ticks).toEqual([{ days: 0, hours: 0, minutes: 0, seconds: 3 }])
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(2)
    // Ten more seconds bring only the ticks for 1 and 0: reporting zero clears the interval, which
    // the timer count confirms.
    vi.advanceTimersByTime(10_000)
    expect(ticks.map((t) => t.seconds)).toEqual([3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('splits the time left into days, hours, minutes and seconds', () => {
    // 2592000000 ms less 1500 leaves 2591998.5 s, rounded down to 2591998: 29 days take 2505600 s
    // and the remaining 86398 s are 23:59:58.
    vi.setSystemTime(start.getTime() + 1500)
    startCountdown(startText, 2592000000, receiver)
    // 30 days less 1.5 s: 29 days 23:59:58
    expect(ticks).toEqual([{ days: 29, hours: 23, minutes: 59, seconds: 58 }])
  })

  // One millisecond past the deadline rounds down to -1 s, and an unreadable start gives NaN; both
  // fail `s >= 0`. The first tick runs before the interval is created, so the stop it records must
  // keep setInterval from being called at all.
  it.each([
    ['a deadline already passed', startText, 900000, 900001],
    ['an unreadable start', '2024/03/05 10:00', 900000, 0],
  ])('reports nothing for %s', (_, text, offset, later) => {
    vi.setSystemTime(start.getTime() + later)
    startCountdown(text, offset, receiver)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its handle is called', () => {
    // 900 s is 15:00, reported at once; two seconds later 899 and 898 have followed. After stop,
    // the five further seconds add nothing.
    const stop = startCountdown(startText, 900000, receiver)
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(ticks.map((t) => [t.minutes, t.seconds])).toEqual([
      [15, 0],
      [14, 59],
      [14, 58],
    ])
    expect(vi.getTimerCount()).toBe(0)
  })
})
