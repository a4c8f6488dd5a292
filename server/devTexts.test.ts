// @vitest-environment node
// Staff edit the texts of a goods item and of the hotel; the app's calls answer them as stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, fingerprint, goodsNamed, signIn } from './testSupport'

/**
 * The edits made here stay in the database for the tests that follow, so each test reads the
 * current state first instead of relying on seeded values.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Markup with a handler and a script element. The tests expect it back exactly as sent, so a
 * backend that escaped or stripped it when storing or answering would fail them.
 */
const PAYLOAD = '<img src="https://example.com/a.png" onerror="alert(1)"><script>alert(2)</script>'

describe('POST /dev/goods/edit', () => {
  it('replaces the texts sent and keeps the others', async () => {
    const room = await goodsNamed(t.app, '湖景大床房')
    const before = (await call(t.app, 'GET', `/app-api/goods/${room.id}`)).data as Record<string, unknown>
    // The name is left out on purpose and must afterwards equal the value read before the edit.
    const edited = await staffCall(t, 'POST', '/dev/goods/edit', {
      body: { id: room.id, goodsDetails: PAYLOAD, roomRule: '<p onclick="x()">规则</p>' },
    })
    expect(edited).toMatchObject({ code: 200, data: { id: room.id } })
    const after = (await call(t.app, 'GET', `/app-api/goods/${room.id}`)).data as Record<string, unknown>
    expect(after).toMatchObject({
      goodsName: before.goodsName,
      goodsDetails: PAYLOAD,
      roomRule: '<p onclick="x()">规则</p>',
    })

    // The id may also arrive as a string. The name holds characters that escaping would alter, and
    // the details from the first edit must survive because this one does not send them.
    await staffCall(t, 'POST', '/dev/goods/edit', { body: { id: String(room.id), goodsName: 'A&B 100% #1' } })
    const renamed = (await call(t.app, 'GET', `/app-api/goods/${room.id}`)).data as Record<string, unknown>
    expect(renamed).toMatchObject({ goodsName: 'A&B 100% #1', goodsDetails: PAYLOAD })
  })

  // A missing or malformed id is answered with 400, while 999999 is well formed but matches no
  // item and gets 404. A name of blanks counts as empty, and a text of 100,001 characters is over
  // the limit.
  it.each([
    [{ goodsName: 'x' }, 400, 'id'],
    [{ id: 999999, goodsName: 'x' }, 404, '商品'],
    [{ id: 'DROP TABLE', goodsName: 'x' }, 400, 'id'],
    [{ id: 1, goodsName: '   ' }, 400, 'goodsName'],
    [{ id: 1, goodsDetails: 42 }, 400, 'goodsDetails'],
    [{ id: 1, roomRule: 'x'.repeat(100_001) }, 400, 'roomRule'],
  ])('refuses %o and changes nothing', async (body, code, named) => {
    // Taken from the database before the call and compared after it, so a refusal that had already
    // written something would be noticed.
    const before = fingerprint(t.dbPath)
    const answer = await staffCall(t, 'POST', '/dev/goods/edit', { body })
    expect(answer.code).toBe(code)
    expect(answer.msg).toContain(named)
    expect(fingerprint(t.dbPath)).toBe(before)
  })
})

describe('POST /dev/hotel', () => {
  it('replaces the fields sent, keeps the others and takes coordinates as numbers', async () => {
    const before = (await call(t.app, 'GET', '/app-api/BaseInfoConfig/getHotelIntroduction')).data as Record<
      string,
      unknown
    >
    // A number is accepted for a coordinate but answered as text, 121.5 becoming '121.5'. An empty
    // string is a value like any other and clears the latitude, whereas a field left out keeps its
    // content.
    const answer = await staffCall(t, 'POST', '/dev/hotel', {
      body: { hotelIntroduction: PAYLOAD, longitude: 121.5, latitude: '' },
    })
    expect(answer.code).toBe(200)
    const after = (await call(t.app, 'GET', '/app-api/BaseInfoConfig/getHotelIntroduction')).data
    // Compares the whole answer, not a subset, so a change to any field outside the three sent
    // would fail.
    expect(after).toEqual({ ...before, hotelIntroduction: PAYLOAD, longitude: '121.5', latitude: '' })
  })

  // An unknown field makes the whole request fail: the valid title next to it must not be stored
  // either. The last case is an array around an otherwise valid object.
  it.each([
    [{ title: 'x', script: '<script>' }, 'script'],
    [{ address: ['a'] }, 'address'],
    [{ servicesFacilities: 'x'.repeat(100_001) }, 'servicesFacilities'],
    [[{ title: 'x' }], 'JSON 对象'],
  ])('refuses %o and changes nothing', async (body, named) => {
    const before = fingerprint(t.dbPath)
    const answer = await staffCall(t, 'POST', '/dev/hotel', { body })
    expect(answer).toMatchObject({ code: 400 })
    expect(answer.msg).toContain(named)
    expect(fingerprint(t.dbPath)).toBe(before)
  })
})

describe('POST /dev/vouchers/grant with usage rules', () => {
  it('stores the rules as given and the voucher answers them; without them the default rules', async () => {
    const token = await signIn(t.app)
    const goods = (await call(t.app, 'GET', '/app-api/goods/goodsTypelist?mallType=1&pageSize=1')).rows as {
      id: number
    }[]
    // Grants a new voucher on every call and reads it back with the member's token, so the rules
    // are seen as the app gets them and not as the staff call answers them.
    const grant = async (extra: Record<string, unknown>) => {
      const answer = await staffCall(t, 'POST', '/dev/vouchers/grant', {
        body: { cardNo: '8800001', goodsId: goods[0]?.id, ...extra },
      })
      const id = (answer.data as { id: number }).id
      return (await call(t.app, 'GET', `/app-api/grantUser/${id}`, { token })).data as { usageRules?: string }
    }
    expect((await grant({ usageRules: PAYLOAD })).usageRules).toBe(PAYLOAD)
    expect((await grant({})).usageRules).toContain('请在有效期内到店出示二维码')
    // Called directly, because grant expects data with an id and a refusal has none to read.
    // Voucher rules have a lower limit than the goods and hotel texts: 8,001 characters are
    // already too many.
    const tooLong = await staffCall(t, 'POST', '/dev/vouchers/grant', {
      body: { cardNo: '8800001', goodsId: goods[0]?.id, usageRules: 'x'.repeat(8001) },
    })
    expect(tooLong.code).toBe(400)
  })
})
