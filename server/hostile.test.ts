// @vitest-environment node
// The hostile seed: attack and stress texts reach the app in every text it shows, prices and counts sit at
// their limits, and the shop still works (envelopes, sign-in, an order paid from the balance).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { formatDate } from './lib/time'
import { HOSTILE_FIELDS, HOSTILE_FLAG, HOSTILE_PAYLOADS, HUGE_COUNT, HUGE_PRICE_FEN } from './seed/hostile'
import { createTestApp, type TestApp } from './testing'
import { call, signIn } from './testSupport'

/**
 * One app and one database serve the whole first suite, so what a test writes, such as the order,
 * is seen by the tests after it.
 */
let t: TestApp
let token: string
let db: Database.Database

beforeAll(async () => {
  t = await createTestApp({ seed: 'hostile' })
  token = await signIn(t.app, '8800001', '123456')
  // A second connection to the app's own database file, opened after the app has created it. Being
  // read-only, it lets the tests look rows up but not change them.
  db = new Database(t.dbPath, { readonly: true })
})
afterAll(async () => {
  db.close()
  await t.close()
})

/**
 * `get` returns undefined when no row matches, which the cast hides; reading `.id` then throws and
 * fails the test.
 */
const one = <T>(sql: string) => db.prepare(sql).get() as T
/**
 * Payloads with an empty or absent text are left out: every string contains the empty one, so
 * searching for it would prove nothing. Empty values get their own check below.
 */
const texts = HOSTILE_PAYLOADS.filter((p) => p.text)

describe('hostile seed', () => {
  it('writes every payload into every shown text, and leaves some empty or absent', () => {
    for (const { table, column, where } of HOSTILE_FIELDS) {
      const label = `${table}.${column}`
      // Table and column names cannot be bound as SQL parameters, so they are put into the text
      // from the seed's own list.
      const values = (
        db.prepare(`SELECT ${column} AS v FROM ${table} ${where ? `WHERE ${where}` : ''}`).all() as {
          v: string | null
        }[]
      ).map((r) => r.v)
      expect(values.length, label).toBeGreaterThan(0)
      const joined = values.join('\n')
      // A payload has to occur somewhere in the column, not in every row, so the rows are searched
      // as one joined text.
      for (const p of texts) expect(joined.includes(p.text as string), `${label}: ${p.kind}`).toBe(true)
      // A column with a single row cannot both carry the payloads and be empty, so it is exempt.
      // Null and the empty string both count as empty.
      if (values.length > 1)
        expect(
          values.some((v) => !v),
          `${label}: empty`,
        ).toBe(true)
    }
  })

  it('answers the app with envelopes that carry the payloads', async () => {
    // The notice and the goods with the most comments are picked, so that their comment lists
    // carry as many payloads as possible.
    const noticeWithComments = one<{ id: number }>(
      'SELECT notice_id AS id FROM notice_comments GROUP BY notice_id ORDER BY COUNT(*) DESC LIMIT 1',
    ).id
    const goodsWithComments = one<{ id: number }>(
      'SELECT goods_id AS id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1',
    ).id
    const room = one<{ id: number }>("SELECT id FROM goods WHERE mall_type = '2' ORDER BY id DESC LIMIT 1").id
    const today = formatDate(Date.now())
    // One day is 86,400,000 ms, which makes the stay asked for below a single night.
    const tomorrow = formatDate(Date.now() + 86_400_000)
    // The large page sizes bring long lists back in one answer, so payloads on later rows are not
    // missed.
    const urls = [
      '/business/advertising/list',
      '/app-api/goodsApp/listApp?pageSize=100',
      '/app-api/goods/goodsTypelist?pageSize=1000',
      `/app-api/goods/${goodsWithComments}`,
      `/app-api/goods/${room}`,
      '/app-api/goodsType/alllist',
      `/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${goodsWithComments}&pageSize=100`,
      '/app-api/noticeApp/list?pageSize=100',
      `/app-api/noticeApp/${noticeWithComments}`,
      `/app-api/comment/list?activityNoticeId=${noticeWithComments}&pageSize=100`,
      '/business/agreement/getContentByType?type=1',
      '/app-api/BaseInfoConfig/getHotelIntroduction',
      '/app-api/BaseInfoConfig/getContact',
      `/app-api/room/stayList?startDay=${today}&endDay=${tomorrow}`,
      '/app-api/orderForm/list?pageSize=100',
      '/app-api/receiptFormApp/list',
      '/app-api/login/getCurrentMemberInfo',
      '/app-api/grantUser/list',
    ]
    const bodies: string[] = []
    for (const url of urls) {
      const res = await call(t.app, 'GET', url, { token })
      expect(res.code, `${url}: ${res.msg}`).toBe(200)
      // Lists answer with `rows` and other calls with `data`; an envelope with neither fails, even
      // with code 200.
      expect(res.data !== undefined || Array.isArray(res.rows), url).toBe(true)
      const body = JSON.stringify(res)
      // The flag must be in each single answer, while the full set of payloads is only sought
      // across all of them together.
      expect(body, url).toContain(HOSTILE_FLAG)
      bodies.push(body)
    }
    const all = bodies.join('\n')
    // The bodies are JSON text, so each payload is searched for in its escaped form without the
    // outer quotes: a text a"b appears there as a\"b and would not be found as it stands.
    for (const p of texts) expect(all.includes(JSON.stringify(p.text).slice(1, -1)), p.kind).toBe(true)
  })

  it('sets prices and counts at their limits', async () => {
    // The SKU is found by its stored price in fen and then expected as 99999999.99 in the answer,
    // so a conversion that loses a digit would show.
    const huge = one<{ id: number }>(
      `SELECT goods_id AS id FROM skus WHERE price_fen = ${HUGE_PRICE_FEN} AND stock = ${HUGE_COUNT} LIMIT 1`,
    )
    const goods = (await call(t.app, 'GET', `/app-api/goods/${huge.id}`)).data as {
      spelist: { spePrice: number; total: number }[]
    }
    // The goods may have other SKUs as well, so only one entry has to match.
    expect(goods.spelist).toContainEqual(
      expect.objectContaining({ spePrice: 99999999.99, total: HUGE_COUNT }),
    )
    const list = (await call(t.app, 'GET', '/app-api/goods/goodsTypelist?pageSize=1000')).rows as {
      spePrice?: number
      salesVolume: number
    }[]
    // Both ends must occur in the same list: goods with no sales and goods at the highest count.
    expect(list.map((g) => g.salesVolume)).toEqual(expect.arrayContaining([0, HUGE_COUNT]))
    expect(list.map((g) => g.spePrice)).toContain(0)
    const events = (await call(t.app, 'GET', '/app-api/noticeApp/list?pageSize=100')).rows as {
      signUpNum: number
      maxPeopleLimit: number
    }[]
    // The sign-up number may go past the limit value, so reaching it is enough; the maximum below
    // must equal it exactly.
    expect(events.some((e) => e.signUpNum >= HUGE_COUNT)).toBe(true)
    expect(events.map((e) => e.maxPeopleLimit)).toContain(HUGE_COUNT)
  })

  it('still lets the demo member buy and pay from the balance', async () => {
    // A free SKU makes the total 2 × 0 = 0.00, so the payment does not depend on how much balance
    // the member has.
    const free = one<{ id: number }>(
      `SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.mall_type = '0' AND s.price_fen = 0 AND s.stock > 0 ORDER BY s.id LIMIT 1`,
    )
    const address = (
      (await call(t.app, 'GET', '/app-api/receiptFormApp/list?defaultAddress=1', { token })).rows as {
        id: number
      }[]
    )[0]?.id
    const created = await call(t.app, 'POST', '/app-api/orderForm/createOrder', {
      token,
      body: {
        orderFormType: '0',
        receiptId: address,
        orderRemake: '',
        goodsList: [{ specId: free.id, count: 2 }],
      },
    })
    // The order starts in status '0'; only the payment call that follows moves it to '1'.
    expect(created).toMatchObject({ code: 200, data: { orderStatus: '0', orderAmount: '0.00' } })
    const id = (created.data as { id: number }).id
    expect(
      await call(t.app, 'POST', '/app-api/icrm/doConsume', { token, body: { orderId: id } }),
    ).toMatchObject({
      code: 200,
    })
    // The order is read again, because a successful payment answer alone would not show that the
    // new status was stored.
    expect((await call(t.app, 'GET', `/app-api/orderForm/${id}`, { token })).data).toMatchObject({
      orderStatus: '1',
    })
  })
})

describe('seed kind of a database file', () => {
  it('refuses to open a database seeded one way as the other', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-seed-'))
    try {
      const hostile = join(dir, 'hostile.db')
      // The first open creates and seeds the file. It is closed at once, so the following opens
      // meet an existing database.
      openDatabase(hostile, Date.now(), 'hostile').close()
      // Without a third argument the demo seed is meant, so this open asks for the other kind and
      // must throw.
      expect(() => openDatabase(hostile, Date.now())).toThrow('holds the hostile seed')
      // The right kind still opens after the refusal, so the failed attempt left the file usable.
      openDatabase(hostile, Date.now(), 'hostile').close()
      const demo = join(dir, 'demo.db')
      openDatabase(demo, Date.now()).close()
      expect(() => openDatabase(demo, Date.now(), 'hostile')).toThrow('holds the demo seed')
    } finally {
      // Runs after a failed expectation too, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
