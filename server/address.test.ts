// @vitest-environment node
// The address form's refusals speak to the member, name the first thing missing and store nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './testing'
import { ADDRESS_FORM, call, fingerprint, signedInApp } from './testSupport'

/**
 * One app and one signed-in session serve every case here. The refusal table lays a single change
 * over a form that is otherwise valid and posts the result to both add and edit, so the two calls
 * have to refuse in the same words. The remaining cases post to add alone, one with a form that is
 * accepted and one without a token.
 */
let t: TestApp
let token: string
let existing: number
beforeAll(async () => {
  ;({ t, token } = await signedInApp())
  const list = await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token })
  // Edit needs the id of an address this member already has, so that a 400 comes from the form. An
  // empty list would throw here and fail the whole setup.
  existing = (list.rows as { id: number }[])[0]!.id
})
afterAll(() => t.close())

const FORM = ADDRESS_FORM

const NAME = '请填写收货人姓名'
const PHONE = '请填写正确的电话号码'
const REGION = '请选择所在地区'
const STREET = '请填写详细地址'

describe('address form refusals', () => {
  // The length cases sit one past the limit: 21 characters against 20 for the name, 101 against
  // 100 for the street.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { vipName: undefined }, NAME],
    ['a blank name', { vipName: '   ' }, NAME],
    ['a number as the name', { vipName: 123 }, NAME],
    ['a name of 21 characters', { vipName: '林'.repeat(21) }, '收货人姓名不能超过 20 个字'],
    ['no phone', { vipTel: '' }, PHONE],
    ['a phone that is not one', { vipTel: 'call me' }, PHONE],
    ['a phone too long', { vipTel: '1'.repeat(21) }, PHONE],
    ['no province', { receivingProvince: '' }, REGION],
    ['no city', { receivingCity: undefined }, REGION],
    ['a district that is not text', { receivingArea: ['西湖区'] }, REGION],
    ['no street', { receivingAddress: '' }, STREET],
    ['a street of 101 characters', { receivingAddress: '号'.repeat(101) }, '详细地址不能超过 100 个字'],
    ['nothing filled in: the name comes first', { vipName: '', vipTel: '', receivingAddress: '' }, NAME],
    [
      'no region and no street: the region comes first',
      { receivingProvince: '', receivingAddress: '' },
      REGION,
    ],
  ])('%s', async (_what, change, msg) => {
    // Taken once before both calls and compared after both, so a write by either one fails the
    // case.
    const before = fingerprint(t.dbPath)
    for (const [path, body] of [
      ['/app-api/receiptFormApp/add', { ...FORM, ...change }],
      ['/app-api/receiptFormApp/edit', { ...FORM, ...change, id: existing }],
    ] as const) {
      const res = await call(t.app, 'POST', path, { token, body })
      // The path is part of the compared object so that a failure shows whether add or edit
      // answered differently.
      expect({ path, code: res.code, msg: res.msg }).toEqual({ path, code: 400, msg })
    }
    expect(fingerprint(t.dbPath)).toBe(before)
  })

  it('takes a region without a district and trims what was typed', async () => {
    const res = await call(t.app, 'POST', '/app-api/receiptFormApp/add', {
      token,
      body: { ...FORM, vipName: ' 林晓岚 ', receivingArea: '', vipTel: '+86 138-0013-8001' },
    })
    // Only the outer spaces of the name go; the phone keeps its plus sign, inner space and
    // hyphens.
    expect(res.data).toMatchObject({ vipName: '林晓岚', receivingArea: '', vipTel: '+86 138-0013-8001' })
  })

  it('still asks for the member before reading the form', async () => {
    // The blank name would earn a 400 if the form were read first, so the 401 proves the order of
    // the checks.
    const res = await call(t.app, 'POST', '/app-api/receiptFormApp/add', { body: { ...FORM, vipName: '' } })
    expect(res.code).toBe(401)
  })
})
