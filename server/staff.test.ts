// @vitest-environment node
// Staff operations need the staff key and JSON bodies; the key is made once and kept beside the database.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { resolveStaffKey, staffKeyFile } from './lib/staffKey'
import { createTestApp, type TestApp } from './testing'
import { fingerprint } from './testSupport'

/**
 * All refused calls share this app. Their database must stay untouched, because the top-up test
 * further down expects an exact balance.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const TOP_UP = '/prod-api/dev/members/top-up'
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/**
 * An undefined `key` leaves the header out, while an empty string sends it empty; both cases are
 * tested. The cast of `method` only satisfies the types, and a GET really goes out as GET, without
 * a body.
 */
const send = (url: string, type: string | undefined, payload: string, key?: string, method = 'POST') =>
  t.app.inject({
    method: method as 'POST',
    url,
    headers: {
      ...(type ? { 'content-type': type } : {}),
      ...(key === undefined ? {} : { 'x-staff-key': key }),
    },
    payload: method === 'GET' ? undefined : payload,
  })

describe('staff calls', () => {
  const topUp = JSON.stringify({ cardNo: '8800002', amount: '100000' })
  // Changes the first character to A, or to B if it was A, so the key is certain to differ while
  // keeping its length. It is a function because `t` is not set until `beforeAll` has run, after
  // the table is built; the requests in the table are functions for the same reason.
  const wrong = () => t.staffKey.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))
  // The key is checked before the body type: a form post without a key gets 403, and only with the
  // right key does it get 400. In the escaped path `%64` is the letter d, so it must reach the
  // same check as /dev.
  it.each<[string, () => Promise<{ json: () => unknown }>, number, string]>([
    [
      'a form post without key',
      () => send(TOP_UP, FORM, 'cardNo=8800002&amount=100000'),
      403,
      '需要员工密钥',
    ],
    ['JSON without key', () => send(TOP_UP, JSON_TYPE, topUp), 403, '需要员工密钥'],
    ['a key one letter off', () => send(TOP_UP, JSON_TYPE, topUp, wrong()), 403, '需要员工密钥'],
    ['an empty key', () => send(TOP_UP, JSON_TYPE, topUp, ''), 403, '需要员工密钥'],
    [
      'the path spelt with an escape',
      () => send('/prod-api/%64ev/members/top-up', JSON_TYPE, topUp),
      403,
      '需要员工密钥',
    ],
    [
      'a form post with the key',
      () => send(TOP_UP, FORM, 'cardNo=8800002&amount=100000', t.staffKey),
      400,
      '员工操作只接受 JSON 请求体',
    ],
    [
      'plain text with the key',
      () => send(TOP_UP, 'text/plain', topUp, t.staffKey),
      400,
      '员工操作只接受 JSON 请求体',
    ],
    [
      'a WeChat token for any openId',
      () => send('/prod-api/dev/wechat/login', JSON_TYPE, '{"openId":"o1"}'),
      403,
      '需要员工密钥',
    ],
    [
      'the fault mode',
      () => send('/prod-api/dev/faults', JSON_TYPE, '{"faults":"error=1"}'),
      403,
      '需要员工密钥',
    ],
    [
      'reading the fault mode',
      () => send('/prod-api/dev/faults', undefined, '', undefined, 'GET'),
      403,
      '需要员工密钥',
    ],
  ])('refuses %s and changes nothing', async (_name, request, code, msg) => {
    // The digest covers every row of every table, so a change in any of them would show, not just
    // one in the member's balance.
    const before = fingerprint(t.dbPath)
    expect((await request()).json()).toEqual({ code, msg })
    expect(fingerprint(t.dbPath)).toBe(before)
    // An ordinary call afterwards shows that the server still works, which matters most after the
    // attempts to set the fault mode.
    expect((await t.app.inject({ url: '/prod-api/app-api/goodsType/alllist' })).json()).toMatchObject({
      code: 200,
    })
  })

  it('does the operation with the key and a JSON body', async () => {
    // The content type carries a charset here, so the JSON check must accept parameters after the
    // media type.
    const res = await send(TOP_UP, 'application/json; charset=utf-8', topUp, t.staffKey)
    // The top-up of 100000 lands on a balance of 286.50. Had a refused top-up above gone through,
    // the sum would be higher.
    expect(res.json()).toMatchObject({ code: 200, data: { saccBalance: '100286.50' } })
  })

  it('are not there at all with the staff routes off', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-staff-'))
    // Built directly with `buildServer`, because the options of createTestApp have no switch for
    // the staff routes.
    const app = await buildServer({
      dbPath: join(dir, 'demo.db'),
      uploadDir: join(dir, 'up'),
      devRoutes: false,
    })
    try {
      const res = await app.inject({
        method: 'POST',
        url: TOP_UP,
        headers: { 'content-type': JSON_TYPE },
        payload: topUp,
      })
      // The answer is 404 and not the 403 for a missing key, so the route itself is absent.
      expect(res.json()).toMatchObject({ code: 404 })
    } finally {
      // The server is closed before its folder is deleted, since the database file lies inside it.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the staff key', () => {
  it('is made once beside the database, readable by its owner only, unless the setting gives one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-key-'))
    try {
      const db = join(dir, 'demo.db')
      const made = resolveStaffKey(db)
      expect(made).toMatch(/^[\w-]{32}$/)
      // The mask drops the file type bits from `mode` and leaves the permissions: read and write
      // for the owner, nothing for others.
      expect(statSync(staffKeyFile(db)).mode & 0o777).toBe(0o600)
      // A second call must return the stored key; a new one would make the key already handed out
      // useless.
      expect(resolveStaffKey(db)).toBe(made)
      expect(resolveStaffKey(db, 'a-long-enough-staff-key')).toBe('a-long-enough-staff-key')
      // A setting that is too short stops with an error instead of quietly falling back to the
      // stored key.
      expect(() => resolveStaffKey(db, 'short')).toThrow('STAFF_KEY must have at least 16 characters')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
