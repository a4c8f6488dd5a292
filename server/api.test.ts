// @vitest-environment node
// The envelope, paging, sign-in and the 401 answer, and requests with the app's empty bodies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, signIn } from './testSupport'

/**
 * All cases share one app and one database, so what a case changes stays changed for those after
 * it. Sign-in cases trade a card number and password for a token, which later calls carry. Two
 * tables then split the API: calls that must answer 401 without a valid session, and calls that
 * must answer without a token. The last group bypasses the call helper to control headers and to
 * see the raw HTTP status.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('lists', () => {
  // The query is appended as written, question mark included, so an empty string requests the list
  // with no paging parameters at all.
  const listApp = (query: string) => call(t.app, 'GET', `/app-api/goodsApp/listApp${query}`)

  it('answers a page of rows with the total of all matches', async () => {
    const first = await listApp('?pageNum=1&pageSize=20')
    expect(first).toMatchObject({ code: 200, msg: expect.any(String) })
    expect(first.rows).toHaveLength(20)
    expect(first.total).toBeGreaterThanOrEqual(45)
    const third = await listApp('?pageNum=3&pageSize=20')
    // Page 3 starts after 40 rows, so a total of 45 leaves 5 here. The sum holds for totals from
    // 40 to 60; seeding more goods than that fills the page at 20 and breaks this line.
    expect(third.rows).toHaveLength((first.total as number) - 40)
    const ids = [...(first.rows as { id: number }[]), ...(third.rows as { id: number }[])].map((r) => r.id)
    // A set drops repeats, so equal sizes mean that no goods item appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // Without paging a page holds 10 rows. A size of 0 and a page past the end both give no rows,
  // yet the total still counts every match.
  it.each([
    ['no paging', '', 10],
    ['pageSize "0", the count alone', '?pageSize=0', 0],
    ['a page after the end', '?pageNum=99&pageSize=20', 0],
  ])('%s', async (_name, query, rows) => {
    const res = await listApp(query)
    expect(res.rows).toHaveLength(rows)
    expect(res.total).toBeGreaterThanOrEqual(45)
  })

  it('answers the same list without the /app-api prefix', async () => {
    const res = await call(t.app, 'GET', '/goodsApp/listApp?pageNum=1&pageSize=20')
    expect(res.rows).toHaveLength(20)
    expect(res.total).toBeGreaterThanOrEqual(45)
  })

  // The host header is set by hand because the picture URL has to repeat it, port included; a URL
  // built from a fixed origin would not match.
  it('sends absolute picture URLs built from the host the request came to', async () => {
    const res = await call(t.app, 'GET', '/app-api/goodsApp/listApp?pageSize=1', {
      headers: { host: 'localhost:9000' },
    })
    const [row] = res.rows as { imglist: string[] }[]
    expect(row?.imglist[0]).toMatch(/^http:\/\/localhost:9000\/prod-api\/files\/seed\/.+\.jpg$/)
  })
})

describe('sign-in', () => {
  it('gives a token and the member record with the balance as text', async () => {
    const res = await call(t.app, 'POST', '/app-api/login/icrmLogin', {
      body: { cardNo: '8800001', password: '123456', code: '' },
    })
    expect(res.code).toBe(200)
    // The balance must be the string 1000.00 with both decimals, since a number would lose them.
    // Further fields in the answer are allowed here.
    expect(res.data).toMatchObject({
      token: expect.stringMatching(/^\S{32,}$/),
      userInfo: {
        memberCardNo: '8800001',
        memberTypeName: '金卡会员',
        saccBalance: '1000.00',
        loginType: 'icrm',
      },
    })
  })

  it('refuses a wrong password without saying which part was wrong', async () => {
    const res = await call(t.app, 'POST', '/app-api/login/icrmLogin', {
      body: { cardNo: '8800001', password: '654321', code: '' },
    })
    // The exact comparison also rules out a data field, and the one message covers the card number
    // and the password together.
    expect(res).toEqual({ code: 500, msg: '会员卡号或密码错误' })
  })

  // The discount is not part of the member record: the level name is the key that joins the member
  // to the discount table. For 8800002 the name is read from the server, so the case does not
  // depend on what that level is called.
  it('looks the discount up by level: 9 for 金卡会员, none for the level of 8800002', async () => {
    const table = (await call(t.app, 'GET', '/app-api/BaseInfoConfig/getMemberTypeDiscount')).data as {
      memberTypeName: string
      discount?: string
    }[]
    const token = await signIn(t.app, '8800002')
    const plain = (await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token })).data as {
      memberTypeName: string
    }
    expect(table.find((r) => r.memberTypeName === '金卡会员')?.discount).toBe('9')
    expect(table.find((r) => r.memberTypeName === plain.memberTypeName)?.discount).toBeUndefined()
  })

  // Session a changes the password and session b, opened separately, must stop working. The final
  // sign-in shows that the new password was stored. 8800003 keeps the password abc12345 from here
  // on, so later cases cannot sign this member in with 123456.
  it('ends every session of the member when the password changes', async () => {
    const a = await signIn(t.app, '8800003')
    const b = await signIn(t.app, '8800003')
    const changed = await call(t.app, 'POST', '/app-api/icrm/changePwd', {
      token: a,
      body: { userPass: '123456', newUserPass: 'abc12345' },
    })
    expect(changed.code).toBe(200)
    expect((await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: b })).code).toBe(401)
    expect(
      (
        await call(t.app, 'POST', '/app-api/login/icrmLogin', {
          body: { cardNo: '8800003', password: 'abc12345' },
        })
      ).code,
    ).toBe(200)
  })

  // This member has no card balance, so the field must be absent, not zero. The token from the
  // demo call then has to work on an ordinary member call.
  it('issues the WeChat member a token through the demo call', async () => {
    const res = await staffCall(t, 'POST', '/dev/wechat/login')
    const { token, userInfo } = res.data as {
      token: string
      userInfo: { loginType: string; saccBalance?: string }
    }
    expect(userInfo.loginType).toBe('wechat')
    expect(userInfo.saccBalance).toBeUndefined()
    const info = await call(t.app, 'GET', '/app-api/vip/getInfo', { token })
    expect(info.data).toMatchObject({ vipName: '陈小禾', vipSex: 1 })
  })
})

/**
 * The ids in these paths need not exist, because the 401 has to come before any lookup. The notice
 * list is here with queryMy=1 and among the public calls with queryMy=-1, so that one route needs
 * a member only for some queries. A new member call is covered only once it has a row here.
 */
const MEMBER_CALLS: [string, string][] = [
  ['GET', '/app-api/login/getCurrentMemberInfo'],
  ['POST', '/app-api/login/accountCancellation'],
  ['GET', '/app-api/vip/getInfo'],
  ['POST', '/app-api/vip/editWeChar'],
  ['POST', '/app-api/icrm/changePwd'],
  ['GET', '/app-api/cart/list'],
  ['GET', '/app-api/cart/1'],
  ['POST', '/app-api/cart'],
  ['POST', '/app-api/cart/edit'],
  ['DELETE', '/app-api/cart/1'],
  ['GET', '/app-api/receiptFormApp/list'],
  ['GET', '/app-api/receiptFormApp/1'],
  ['POST', '/app-api/receiptFormApp/add'],
  ['POST', '/app-api/receiptFormApp/edit'],
  ['POST', '/app-api/receiptFormApp/upDefaultAddress'],
  ['POST', '/app-api/receiptFormApp/remove/1'],
  ['GET', '/app-api/orderForm/wechatUnifiedOrderByOrderId?orderId=1'],
  ['POST', '/app-api/icrm/doConsume'],
  ['POST', '/app-api/signUpApp'],
  ['DELETE', '/app-api/signUpApp/1'],
  ['POST', '/app-api/signInApp/add/1'],
  ['GET', '/app-api/comment/1'],
  ['POST', '/app-api/comment'],
  ['POST', '/app-api/comment/edit'],
  ['POST', '/app-api/orderForm/createOrder'],
  ['GET', '/app-api/orderForm/list'],
  ['GET', '/app-api/orderForm/1'],
  ['POST', '/app-api/orderForm/edit'],
  ['DELETE', '/app-api/orderForm/1'],
  ['GET', '/app-api/orderForm/waitComment/1'],
  ['GET', '/app-api/orderGoods/1'],
  ['POST', '/app-api/orderGoods/edit'],
  ['GET', '/app-api/grantUser/list'],
  ['GET', '/app-api/grantUser/bulletFrameList'],
  ['GET', '/app-api/grantUser/1'],
  ['POST', '/app-api/grantUser/edit'],
  ['DELETE', '/app-api/grantUser/1'],
  ['POST', '/app-api/audit'],
  ['GET', '/app-api/audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=1'],
  ['POST', '/app-api/qrCode/getWriteOffQRCode'],
  ['POST', '/app-api/goodsCommentApp'],
  ['GET', '/app-api/noticeApp/list?queryMy=1'],
]

describe('calls that need a member', () => {
  // A token that was once valid. Changing the password to the same value ends the member's
  // sessions but leaves 123456 working, so 8800002 can still sign in afterwards.
  let revoked: string
  beforeAll(async () => {
    revoked = await signIn(t.app, '8800002')
    await call(t.app, 'POST', '/app-api/icrm/changePwd', {
      token: revoked,
      body: { userPass: '123456', newUserPass: '123456' },
    })
  })

  it.each(MEMBER_CALLS)(
    '%s %s answers 401 without a token, with an unknown one and with a revoked one',
    async (method, url) => {
      // The table types its methods as plain strings, while inject accepts only known method
      // names; the cast bridges the two and checks nothing at run time.
      const m = method as 'GET' | 'POST' | 'DELETE'
      for (const token of [undefined, 'no-such-token', revoked]) {
        // Injected directly so that the HTTP status can be checked next to the envelope. POST
        // carries the JSON content type with no body, so a handler that read the body before
        // checking the session would show up here.
        const res = await t.app.inject({
          method: m,
          url: `/prod-api${url}`,
          headers: {
            'content-type': m === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        })
        // The refusal travels inside the envelope: the HTTP status stays 200 and only the code in
        // the body says 401.
        expect(res.statusCode).toBe(200)
        expect(res.json()).toEqual({ code: 401, msg: expect.stringContaining('登录') })
      }
    },
  )
})

// No token is sent, so a session check added to one of these routes turns its 200 into a 401 and
// fails the row.
describe('public calls', () => {
  it.each([
    '/app-api/BaseInfoConfig/getMemberTypeDiscount',
    '/business/agreement/getContentByType?type=2',
    '/business/advertising/list?adLocation=5',
    '/app-api/noticeApp/list?pageNum=1&pageSize=1&queryMy=-1',
    '/app-api/noticeApp/1',
    '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1',
    '/app-api/goods/list?typeId=12&status=1',
    '/app-api/goods/getInfoList?ids=2,1',
    '/app-api/goods/1',
    '/app-api/goodsType/alllist?pageSize=1000',
    '/app-api/goodsType/list',
    '/app-api/goodsCommentApp/xcxSelectommentList?goodsId=1',
    '/app-api/BaseInfoConfig/getContact',
    '/app-api/BaseInfoConfig/getHotelIntroduction',
    '/app-api/comment/list?activityNoticeId=1',
  ])('GET %s answers without a token', async (url) => {
    expect((await call(t.app, 'GET', url)).code).toBe(200)
  })

  it('answers the share link that opens the goods detail', async () => {
    // The pattern is anchored at the end, so the link must close with the requested id, and id=123
    // would not pass for goods 12.
    const res = await call(t.app, 'POST', '/app-api/qrCode/getQRCodeContent', { body: { goodsId: 12 } })
    expect(res.data).toMatch(/#\/packageA\/goods\/detail\?id=12$/)
  })
})

describe('bodies as the app sends them', () => {
  // An empty body with a JSON content type would normally be a parse error; the server's own
  // parsers turn it into no body instead. Each of the three methods is tried because each reaches
  // its handler with a different pairing of method and content type.
  it('takes GET and DELETE with the form content type and no body, and POST without a body', async () => {
    const token = await signIn(t.app)
    /** A call without a body, with the content type the app gives its method. */
    const bodyless = (method: 'GET' | 'POST' | 'DELETE', path: string, type: string) =>
      t.app.inject({
        method,
        url: `/prod-api${path}`,
        headers: { 'content-type': type, 'content-length': '0', authorization: `Bearer ${token}` },
      })
    const form = 'application/x-www-form-urlencoded'
    // The trailing question mark is deliberate input: an empty query string must be read as no
    // parameters.
    const get = await bodyless('GET', '/app-api/cart/list?', form)
    expect(get.json()).toMatchObject({ code: 200 })
    const post = await bodyless('POST', '/app-api/grantUser/edit', 'application/json')
    expect(post.json()).toMatchObject({ code: 200 })
    // No cart line has this id, so the envelope's own 404 proves that the request got past body
    // parsing and the session check to the handler.
    const del = await bodyless('DELETE', '/app-api/cart/999999', form)
    expect(del.json()).toEqual({ code: 404, msg: '购物车记录不存在' })
  })

  it('answers an unknown path with a 404 envelope', async () => {
    // Unlike the refusals above, an unknown path under the API prefix sets the HTTP status to 404
    // as well as the envelope code.
    const res = await t.app.inject({ method: 'GET', url: '/prod-api/app-api/nothing-here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })
})
