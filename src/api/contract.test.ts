// The service modules and the backend contract (contract/openapi.json) describe the same calls: every
// request a service function sends is an operation of the document, with declared query parameters and a
// body the document accepts, and every operation of the document is sent by some service function.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, type SentRequest } from '@/test/harness'
import { ADDRESS_FORM } from '@/test/fixtures'
import { createValidator, findOperation, operationName, operations } from '../../contract/contract'
import * as account from '@/api/account'
import * as address from '@/api/address'
import * as afterSales from '@/api/afterSales'
import * as cart from '@/api/cart'
import * as events from '@/api/events'
import * as goods from '@/api/goods'
import * as home from '@/api/home'
import * as order from '@/api/order'
import * as payment from '@/api/payment'
import * as stay from '@/api/stay'
import * as vouchers from '@/api/vouchers'
import * as writeOff from '@/api/writeOff'
import { uploadPicture } from '@/api/http'

/**
 * Has no `id`, as a line about to be created; the edit call below adds one.
 */
const LINE = { goodsId: 5, speId: 9, num: '2', updateTime: '2030-01-02 03:04:05' }
const ADDRESS = { ...ADDRESS_FORM, defaultAddress: '0' }
const COMMENT = { activityNoticeId: '3', commentContent: '很好', imglist: ['https://x/1.jpg'] }

/** Every call of every service module, as a screen makes it. */
const CALLS: [string, () => Promise<unknown>][] = [
  ['getCurrentMemberInfo', () => account.getCurrentMemberInfo()],
  ['getMemberTypeDiscount', () => account.getMemberTypeDiscount()],
  ['icrmLogin', () => account.icrmLogin({ cardNo: '8800001', password: 'secret' })],
  ['getAgreementContent', () => account.getAgreementContent('1')],
  ['cancelAccount', () => account.cancelAccount()],
  ['getVipProfile', () => account.getVipProfile()],
  ['editVipProfile', () => account.editVipProfile({ vipName: '林', vipSex: 1, vipBirthday: '1990-03-07' })],
  ['changePassword', () => account.changePassword({ userPass: '123456', newUserPass: '654321' })],
  ['listAddresses', () => address.listAddresses({ defaultAddress: '1', pageNum: '1', pageSize: '10' })],
  ['getAddress', () => address.getAddress(4)],
  ['setDefaultAddress', () => address.setDefaultAddress(4)],
  ['removeAddresses', () => address.removeAddresses([4, '5'])],
  ['addAddress', () => address.addAddress(ADDRESS)],
  ['editAddress', () => address.editAddress({ id: 4, ...ADDRESS })],
  ['listCartLines', () => cart.listCartLines()],
  ['createCartLine', () => cart.createCartLine(LINE)],
  ['editCartLine', () => cart.editCartLine({ id: 40, ...LINE })],
  ['deleteCartLines', () => cart.deleteCartLines([40, 41])],
  ['getEvent', () => events.getEvent(3)],
  [
    'signUpForEvent',
    () => events.signUpForEvent({ activityNoticeId: '3', name: '林', tel: '138', signUpNum: 2 }),
  ],
  ['cancelSignUp', () => events.cancelSignUp(3)],
  ['checkIn', () => events.checkIn(3)],
  ['getOwnComment', () => events.getOwnComment(3)],
  ['addComment', () => events.addComment(COMMENT)],
  ['editComment', () => events.editComment(COMMENT)],
  [
    'listEventComments',
    () => events.listEventComments({ activityNoticeId: 3, pageNum: '1', pageSize: '10' }),
  ],
  [
    'listGoods (shop)',
    () =>
      goods.listGoods({
        includeHotSales: true,
        orderField: 'spePrice',
        orderType: 'asc',
        typeId: 2,
        pageNum: '1',
        pageSize: '10',
      }),
  ],
  ['listGoods (search)', () => goods.listGoods({ goodsName: '茶', mallType: '0' })],
  ['GoodsAccessor one', () => new goods.GoodsAccessor(3).details()],
  ['GoodsAccessor list', () => new goods.GoodsAccessor([3, 4]).details()],
  ['listGoodsTypes', () => goods.listGoodsTypes()],
  ['buildTypeTree', () => goods.buildTypeTree([{ id: 1 }])],
  ['listGoodsComments', () => goods.listGoodsComments({ goodsId: 3, pageNum: '1', pageSize: '10' })],
  ['getShareCodeContent', () => goods.getShareCodeContent(3)],
  ['listAdvertisements', () => home.listAdvertisements({ adLocation: '0' })],
  ['listNotices', () => home.listNotices({ pageNum: '1', pageSize: '10', queryMy: 1, activityName: '茶' })],
  ['listBestSellers', () => home.listBestSellers()],
  ['listAppGoods', () => home.listAppGoods({ pageNum: '1', pageSize: '10' })],
  [
    'listOrders',
    () =>
      order.listOrders({
        orderFormType: '0',
        orderStatus: '1',
        salesStatus: '1',
        verifiedStatus: 0,
        goodsName: '茶',
        pageNum: '1',
        pageSize: '10',
      }),
  ],
  ['getOrder', () => order.getOrder(7)],
  ['getOrderAwaitingComment', () => order.getOrderAwaitingComment(7)],
  [
    'createOrder',
    () =>
      order.createOrder({
        orderFormType: '2',
        goodsList: [{ specId: 9, count: 1, roomNights: 2, checkInMan: '林', checkInPhone: '138' }],
        checkInDate: '2030-01-02',
        checkOutDate: '2030-01-04',
      }),
  ],
  ['editOrder', () => order.editOrder({ id: 7, orderStatus: '5' })],
  ['deleteOrder', () => order.deleteOrder(7)],
  ['getOrderLine', () => order.getOrderLine(8)],
  ['editOrderLine', () => order.editOrderLine({ id: 8, salesStatus: '0' })],
  [
    'requestAfterSales',
    () =>
      afterSales.requestAfterSales({
        orderGoodsId: 8,
        afterSalesMethods: '0',
        afterSalesReasons: '不想要了',
        otherReasons: '',
        imglist: [],
      }),
  ],
  [
    'postGoodsComments',
    () => order.postGoodsComments([{ orderFormId: 7, orderGoodsId: 8, content: '好', imglist: [] }]),
  ],
  ['getAfterSalesAudit', () => afterSales.getAfterSalesAudit(8)],
  ['getWriteOffQRCode', () => writeOff.getWriteOffQRCode('HL2030')],
  [
    'listVouchers',
    () => vouchers.listVouchers({ status: 0, experienceRollName: '券', pageNum: '1', pageSize: '10' }),
  ],
  ['listVouchers (prompt)', () => vouchers.listVouchers({ unprompted: true })],
  ['getVoucher', () => vouchers.getVoucher(2)],
  ['deleteVouchers', () => vouchers.deleteVouchers([2, 3])],
  ['acknowledgeVoucherPrompt', () => vouchers.acknowledgeVoucherPrompt()],
  ['prepareWechatPay', () => payment.prepareWechatPay(7)],
  ['payByBalance', () => payment.payByBalance(7)],
  ['settleSandboxPayment', () => payment.settleSandboxPayment('prepay_id=wx1')],
  ['getHotelIntroduction', () => stay.getHotelIntroduction()],
  ['listStayRooms', () => stay.listStayRooms({ startDay: '2030-01-02', endDay: '2030-01-04' })],
  ['getContacts', () => stay.getContacts()],
  ['uploadPicture', () => uploadPicture(new Blob(['x']), 'a.png')],
]

/** Just enough of an answer for each service function to finish its work. */
function answer(req: SentRequest) {
  // Answered as raw bytes, since the picture does not come in the JSON envelope that the other
  // calls share.
  if (req.path.endsWith('/getWriteOffQRCode')) return new Uint8Array([0xff, 0xd8, 0xff]).buffer
  // Special answers come first and `{ id: 40 }` serves the rest. Creating a cart line needs the
  // bare 40, because `createCartLine` puts the answer into the path of its read-back; the default
  // record then counts as found because it is not empty.
  const data = req.path.endsWith('/icrmLogin')
    ? { token: 't', userInfo: {} }
    : req.path.endsWith('/getMemberTypeDiscount')
      ? []
      : req.path.endsWith('/wechatUnifiedOrderByOrderId')
        ? { packageValue: 'prepay_id=wx1' }
        : req.method === 'POST' && req.path === '/app-api/cart'
          ? 40
          : { id: 40 }
  // One envelope carries both `data` and `rows`, so calls that read a record and calls that read a
  // list each find their part.
  return { code: 200, msg: '操作成功', data, rows: [], total: 0 }
}

/** An XMLHttpRequest that records where it was sent and answers a stored picture. */
class RecordingXhr {
  /**
   * Static because the upload code makes its own instance, which the test never holds; `recordAll`
   * reads the requests from here.
   */
  static sent: { method: string; url: string }[] = []
  /**
   * An object, so that setting a handler on `upload` does not throw; no progress is ever reported.
   */
  upload = {}
  status = 200
  responseText = JSON.stringify({ code: 200, msg: '', data: { previewUrl: 'https://x/1.png' } })
  onload?: () => void
  /**
   * Kept from `open` until `send`, so a request that is opened but not sent is not recorded.
   */
  private target = { method: '', url: '' }
  open(method: string, url: string) {
    this.target = { method, url }
  }
  /**
   * Answers at once, within `send`, so `onload` must be set before it is called. No error or
   * timeout is ever raised.
   */
  send() {
    RecordingXhr.sent.push(this.target)
    this.onload?.()
  }
}

/**
 * Runs the whole table of calls and returns each request with the name of the call that sent it,
 * fetch-style and upload requests in one shape. Each test calls it anew, so none depends on
 * another having run first.
 */
async function recordAll() {
  // The static list outlives a test, so it is emptied before each run.
  RecordingXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', RecordingXhr)
  const { sent } = fakeTransport(answer)
  const made: { call: string; method: string; path: string; query: URLSearchParams; json: unknown }[] = []
  for (const [call, run] of CALLS) {
    // The lengths before the call mark where its requests begin. `createCartLine` sends two, so
    // the slice from `before` holds its POST and its GET. This works only because the calls run
    // one after another; in parallel their requests would mix.
    const before = sent.length
    const uploads = RecordingXhr.sent.length
    await run()
    for (const req of sent.slice(before)) made.push({ call, ...req })
    for (const { method, url } of RecordingXhr.sent.slice(uploads)) {
      // The base only lets a relative upload address parse; an absolute one ignores it.
      const parsed = new URL(url, 'http://app.test')
      // Uploads are recorded with their full address, so the path is cut after the first
      // "/prod-api": "/prod-api/a/b" becomes "/a/b", the form the document's paths are looked up
      // in. The body is not recorded.
      made.push({
        call,
        method,
        path: parsed.pathname.replace(/^.*?\/prod-api/, ''),
        query: parsed.searchParams,
        json: undefined,
      })
    }
  }
  return made
}

// Puts the real `XMLHttpRequest` back, so the recorder does not leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('the service modules against the contract', () => {
  it('send only operations of the document, with declared parameters and bodies it accepts', async () => {
    const validator = createValidator()
    // Faults are gathered instead of failing at the first, so one run names every mismatch
    // together with its call.
    const faults: string[] = []
    for (const req of await recordAll()) {
      const op = findOperation(req.method, req.path)
      if (!op) {
        faults.push(`${req.call}: ${req.method} ${req.path} is not in the document`)
        // Without an operation there are no declared parameters or body to compare with.
        continue
      }
      const declared = op.parameters.filter((p) => p.in === 'query')
      // The set reports a name that is repeated in the query only once.
      for (const name of new Set(req.query.keys()))
        if (!declared.some((p) => p.name === name)) faults.push(`${req.call}: query ${name} is not declared`)
      for (const p of declared)
        if (p.required && !req.query.has(p.name))
          faults.push(`${req.call}: required query ${p.name} not sent`)
      // The later `else` belongs to this `if`: a body is validated where the document describes
      // one, and is itself a fault where it does not.
      if (op.body)
        for (const problem of validator.body(op, req.json))
          faults.push(`${req.call}: body ${problem.path} ${problem.message}`)
      else if (req.json !== undefined) faults.push(`${req.call}: sends a body the document does not describe`)
    }
    expect(faults).toEqual([])
  })

  it('leave no operation of the document unsent', async () => {
    // Holds the operation objects themselves, so `has` below compares by identity. A request
    // without an operation adds `undefined`, which matches none of the document's operations; the
    // test above reports it.
    const sent = new Set((await recordAll()).map((req) => findOperation(req.method, req.path)))
    expect(operations.filter((op) => !sent.has(op)).map(operationName)).toEqual([])
  })

  it('name no backend path that the calls above do not send', async () => {
    // A new service function shows up here until it joins the table of calls.
    const sources = import.meta.glob(['./*.ts', '!./*.test.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    })
    // Compared by path alone, as a path in the source text does not tell its method.
    const sentPaths = new Set((await recordAll()).map((req) => findOperation(req.method, req.path)?.path))
    const unsent: string[] = []
    for (const [file, text] of Object.entries(sources)) {
      // Placeholders go first because the quotes inside them would end a path early:
      // `remove/${ids.map(segment).join(',')}` becomes `remove/{x}`. The match stops at the first
      // "}", so `list?${toQueryParams({ ...query })}` leaves a stray ")}", but only after the "?",
      // where the search below has already stopped.
      const plain = (text as string).replace(/\$\{[^}]*\}/g, '{x}')
      // A path counts only right after a quote, a backtick or a placeholder, and ends at a quote,
      // "?" or white space.
      for (const [, path] of plain.matchAll(/(?<=['`}])(\/(?:app-api|business|common|dev)\/[^'`?\s]*)/g)) {
        // Fills each placeholder with a plain value, so "/app-api/cart/{x}" is looked up as
        // "/app-api/cart/1".
        const sample = path!.replace(/\{x\}/g, '1')
        // Tries the sample with the method of each operation and keeps those that the lookup
        // answers with that very operation, so a path shared by several methods finds all of them.
        const known = operations.filter((op) => findOperation(op.method, sample) === op).map((op) => op.path)
        // One sent match is enough. A path the document does not know has no match at all, so it
        // is listed too.
        if (!known.some((p) => sentPaths.has(p))) unsent.push(`${file}: ${path}`)
      }
    }
    expect(unsent).toEqual([])
  })
})
