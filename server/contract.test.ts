// @vitest-environment node
// The demo backend answers every operation of the contract (contract/openapi.json) in the shapes the app
// reads: one member's journey through every call, each answer validated against the document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createValidator,
  findOperation,
  operationName,
  operations,
  type Operation,
} from '../contract/contract'
import type { TestApp } from './testing'
import { ADDRESS_FORM, call, signedInApp } from './testSupport'

/**
 * One app and one member's token serve the whole journey. Later steps use ids and states left
 * behind by earlier ones, so the order of the calls below matters.
 */
let t: TestApp
let token: string
beforeAll(async () => ({ t, token } = await signedInApp()))
afterAll(() => t.close())

type Json = Record<string, unknown>
type Row = Json & { id: number }

const validator = createValidator()
/**
 * Holds the operation objects themselves. The closing check looks them up by identity, so
 * findOperation has to hand out the same objects that the operations list contains.
 */
const exercised = new Set<Operation>()
/**
 * Problems are collected instead of thrown, so one run reports all of them and the journey goes on
 * after a bad answer. The test fails only at the end, when this list is compared with an empty
 * one.
 */
const faults: string[] = []

/** Sends as the app does and validates the answer; a refusal is a fault unless `mayRefuse`. */
async function send(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, mayRefuse = false) {
  // URLs are given without the /prod-api prefix that the direct injects further down spell out.
  // The lookup gets the full URL, query and concrete ids included.
  const op = findOperation(method, url)
  if (!op) throw new Error(`${method} ${url} is not in the contract`)
  // Recorded before the call is made, so a refused operation shows up once, as a fault, and not a
  // second time as never exercised.
  exercised.add(op)
  const answer = await call(t.app, method, url, { token, body })
  if (answer.code !== 200 && !mayRefuse) faults.push(`${method} ${url}: refused ${answer.code} ${answer.msg}`)
  // Refusals are validated too, including permitted ones: mayRefuse excuses the code, not the
  // shape of the envelope.
  for (const p of validator.answer(op, answer))
    faults.push(`${method} ${url}: ${p.kind} ${p.path} ${p.message}`)
  return answer as Json & { data?: unknown; rows?: Row[] }
}

/**
 * An answer without rows becomes an empty list, so the journey breaks at the next find or index
 * that needs a row; the collected faults are then not printed, because the final check is never
 * reached.
 */
const rows = async (url: string) => (await send('GET', url)).rows ?? []
const ADDRESS = ADDRESS_FORM

describe('the demo backend against the contract', () => {
  it('answers every operation of the document in the shapes it describes', async () => {
    // The member and the texts around the sign-in
    await send('POST', '/app-api/login/icrmLogin', { cardNo: '8800001', password: '123456', code: '' })
    await send('GET', '/app-api/login/getCurrentMemberInfo')
    await send('GET', '/app-api/BaseInfoConfig/getMemberTypeDiscount')
    await send('GET', '/business/agreement/getContentByType?type=2')
    // The profile is read first and spread into the edit, so the fields this step does not care
    // about go back with the values the backend gave.
    const profile = (await send('GET', '/app-api/vip/getInfo')).data as Json
    await send('POST', '/app-api/vip/editWeChar', {
      ...profile,
      vipName: '林晓岚',
      vipBirthday: '1990-03-07',
    })

    // Home, catalogue and stay
    for (const location of ['0', '3', '5'])
      await send('GET', `/business/advertising/list?adLocation=${location}`)
    await send('GET', '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1')
    await send('GET', '/app-api/goodsApp/listApp?pageNum=1&pageSize=10')
    const shop = await rows('/app-api/goods/list?status=3&orderType=asc&pageNum=1&pageSize=20')
    await send('GET', '/app-api/goods/goodsTypelist?status=2&mallType=1&pageSize=10')
    await send('GET', '/app-api/goodsType/list')
    await send('GET', '/app-api/goodsType/alllist?pageSize=1000')
    // The ids of the catalogue page are joined into one query. This answer is typed with mallType
    // and the specifications, which the choice of the item below depends on.
    const goods = (await rows(
      `/app-api/goods/getInfoList?ids=${shop.map((g) => g.id).join(',')}`,
    )) as (Row & {
      mallType: string
      spelist: Row[]
    })[]
    // The item needs at least two specifications because the cart step adds the first and then
    // switches the line to the second. An order for the first one is also placed several times
    // below.
    const item = goods.find((g) => g.mallType === '0' && g.spelist.length > 1)!
    await send('GET', `/app-api/goods/${item.id}`)
    await send('GET', `/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${item.id}&pageNum=1&pageSize=10`)
    await send('POST', '/app-api/qrCode/getQRCodeContent', { goodsId: item.id })
    await send('GET', '/app-api/BaseInfoConfig/getHotelIntroduction')
    await send('GET', '/app-api/BaseInfoConfig/getContact')
    // Shifts the current time by whole days and keeps the UTC date: at 2026-06-01T10:00Z, day(3)
    // is 2026-06-04 and day(5) is 2026-06-06, a stay of two nights. The UTC day can differ from
    // the local one by a day, and starting three days ahead keeps the stay in the future either
    // way.
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10)
    await send('GET', `/app-api/room/stayList?startDay=${day(3)}&endDay=${day(5)}`)

    // Cart and addresses
    const [sku, other] = item.spelist
    // The data of this answer is the id of the new cart line itself, not an object; it is put
    // straight into the URLs below.
    const line = (await send('POST', '/app-api/cart', { goodsId: item.id, speId: sku!.id, num: '2' })).data
    await send('GET', `/app-api/cart/${line}`)
    await send('POST', '/app-api/cart/edit', { id: line, goodsId: item.id, speId: other!.id, num: '3' })
    await send('GET', '/app-api/cart/list?')
    await send('DELETE', `/app-api/cart/${line}`)
    // This address stays until the end of the journey, since each order below names it as
    // receiptId. The second address further down exists only to be removed.
    const added = (await send('POST', '/app-api/receiptFormApp/add', ADDRESS)).data as Row
    await send('GET', `/app-api/receiptFormApp/${added.id}`)
    await send('POST', '/app-api/receiptFormApp/edit', { ...ADDRESS, id: added.id, receivingArea: '' })
    await send('POST', '/app-api/receiptFormApp/upDefaultAddress', { id: added.id })
    await send('GET', '/app-api/receiptFormApp/list?defaultAddress=1')
    const extra = (await send('POST', '/app-api/receiptFormApp/add', ADDRESS)).data as Row
    await send('POST', `/app-api/receiptFormApp/remove/${extra.id}`)

    // Orders, paid both ways, cancelled and deleted
    const buy = async () =>
      (
        await send('POST', '/app-api/orderForm/createOrder', {
          orderFormType: '0',
          receiptId: added.id,
          orderRemake: '',
          goodsList: [{ specId: sku!.id, count: 1, orderFormType: '0' }],
        })
      ).data as Row
    // Three separate orders are bought: one paid through WeChat, one by card and one cancelled, so
    // that no step depends on the state another left its order in.
    const wechat = await buy()
    // The prepared payment answers a packageValue, and the sandbox cashier takes that same value
    // as package to settle the order.
    const pay = (await send('GET', `/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=${wechat.id}`))
      .data as Json
    await send('POST', '/payment/sandbox/settle', { package: pay.packageValue })
    await send('POST', '/app-api/icrm/doConsume', { orderId: (await buy()).id })
    const dropped = await buy()
    // The order is cancelled by setting status 5 before it is deleted; it has not been paid at
    // this point.
    await send('POST', '/app-api/orderForm/edit', { id: dropped.id, orderStatus: '5' })
    await send('DELETE', `/app-api/orderForm/${dropped.id}`)

    // A shipped order received and evaluated; a paid line's after-sales asked for and withdrawn
    const orders = (await rows('/app-api/orderForm/list?pageNum=1&pageSize=100')) as (Row & {
      orderStatus: string
      orderFormType: string
      orderId: string
      goodsList: Row[]
    })[]
    await send('GET', '/app-api/orderForm/list?orderFormType=1&verifiedStatus=0&pageSize=0')
    // Nothing above ships an order, so one with status 2 has to exist already among the member's
    // orders.
    const shipped = orders.find((o) => o.orderStatus === '2')!
    await send('GET', `/app-api/orderForm/${shipped.id}`)
    // Receipt has to be confirmed before the next two calls, which ask for the lines awaiting
    // evaluation and evaluate them.
    await send('POST', '/app-api/orderForm/edit', { id: shipped.id, orderStatus: '3' })
    const waiting = (await send('GET', `/app-api/orderForm/waitComment/${shipped.id}`)).data as {
      goodsList: Row[]
    }
    // The body is an array with one entry for each line awaiting evaluation. Empty text and no
    // pictures must be accepted, as a refusal would count as a fault.
    await send(
      'POST',
      '/app-api/goodsCommentApp',
      waiting.goodsList.map((l) => ({
        orderFormId: shipped.id,
        orderGoodsId: l.id,
        content: '',
        imglist: [],
      })),
    )
    // Picked from the list fetched before the shipped order was received. That edit concerned
    // another order, so the status read here still holds.
    const paidLine = orders.find((o) => o.orderStatus === '1' && o.goodsList.length === 1)!.goodsList[0]!
    await send('POST', '/app-api/audit', {
      orderGoodsId: paidLine.id,
      afterSalesMethods: '0',
      afterSalesReasons: '不想要了',
      otherReasons: '',
      imglist: [],
    })
    await send('GET', `/app-api/audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=${paidLine.id}`)
    await send('GET', `/app-api/orderGoods/${paidLine.id}`)
    // Setting salesStatus to 0 withdraws the request, so the audit has to be read before this
    // line.
    await send('POST', '/app-api/orderGoods/edit', { id: paidLine.id, salesStatus: '0' })
    const unused = orders.find((o) => o.orderStatus === '6' && o.orderFormType === '1')!
    // The answer is a picture, not a JSON envelope, so it cannot go through send. The call is
    // injected directly, the operation is recorded by hand and only the content type is checked.
    // The order is named by its orderId, not by its numeric id.
    const code = await t.app.inject({
      method: 'POST',
      url: '/prod-api/app-api/qrCode/getWriteOffQRCode',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: { orderCode: unused.orderId },
    })
    exercised.add(findOperation('POST', '/app-api/qrCode/getWriteOffQRCode')!)
    expect(code.headers['content-type']).toMatch(/^image\/jpeg/)

    // Vouchers
    const vouchers = (await rows('/app-api/grantUser/list?pageNum=1&pageSize=100')) as (Row & {
      status: number
    })[]
    await send('GET', '/app-api/grantUser/bulletFrameList')
    await send('GET', `/app-api/grantUser/${vouchers[0]!.id}`)
    // Acknowledges the new vouchers, after which the prompt list is empty. It therefore has to
    // follow bulletFrameList, or that call would have no rows to validate.
    await send('POST', '/app-api/grantUser/edit')
    // Status 1 is a used voucher. A usable one, status 0, would be refused and end up among the
    // faults.
    await send('DELETE', `/app-api/grantUser/${vouchers.find((v) => v.status === 1)!.id}`)

    // Events: sign up and cancel, check in, comment and change the comment
    const events = (await rows('/app-api/noticeApp/list?pageNum=1&pageSize=100&queryMy=-1')) as (Row & Json)[]
    // An event the member already joined would refuse a second sign-up, hence the check on
    // signUpStatus.
    const open = events.find((e) => e.activityStatus === '报名中' && !e.signUpStatus)!
    await send('GET', `/app-api/noticeApp/${open.id}`)
    await send('POST', '/app-api/signUpApp', {
      activityNoticeId: String(open.id),
      name: '林晓岚',
      tel: '13800138001',
      signUpNum: 1,
    })
    // The path carries the id of the event, not that of a sign-up record.
    await send('DELETE', `/app-api/signUpApp/${open.id}`)
    const running = events.find((e) => e.activityStatus === '进行中' && e.signUpStatus && !e.signInStatus)!
    await send('POST', `/app-api/signInApp/add/${running.id}`)
    // A participant may comment once on an event, so one without the member's comment is needed.
    const ended = events.find((e) => e.activityStatus === '已结束' && e.signUpStatus && !e.commentStatus)!
    const comment = { activityNoticeId: String(ended.id), commentContent: '很好', imglist: [] }
    await send('POST', '/app-api/comment', comment)
    await send('GET', `/app-api/comment/${ended.id}`)
    await send('POST', '/app-api/comment/edit', { ...comment, commentContent: '非常好' })
    await send('GET', `/app-api/comment/list?activityNoticeId=${ended.id}&pageNum=1&pageSize=10`)

    // The upload, sent without a token as the app sends it
    const boundary = '----contract'
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
    // The blank line ends the headers of the part, and the file bytes must follow at once. The
    // parts are joined as Buffers because passing the bytes through a string could change them.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const upload = findOperation('POST', '/common/upload')!
    // Injected directly because send adds the member's token to its calls.
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    })
    exercised.add(upload)
    for (const p of validator.answer(upload, uploaded.json()))
      faults.push(`upload: ${p.kind} ${p.path} ${p.message}`)

    // Last, as a password change ends the member's sessions.
    await send('POST', '/app-api/icrm/changePwd', { userPass: '123456', newUserPass: '123456' })
    // A card account is the membership system's: the backend refuses to end it, in an envelope.
    await send('POST', '/app-api/login/accountCancellation', undefined, true)

    expect(faults).toEqual([])
    // Lists the operations that no step has called, by name. An operation added to the contract
    // makes this fail until the journey calls it.
    expect(operations.filter((op) => !exercised.has(op)).map(operationName)).toEqual([])
  })
})
