/*
 * Runs the account calls against a fake transport that records what is sent and answers with a
 * chosen envelope. The tests check both directions: the method, path, query and body that go out,
 * and the value or error the caller gets back. Much of the weight lies on failures, since a 401
 * mostly ends in a quiet result while other refusals reject with an ApiError. A test that needs
 * another answer calls fakeTransport again, and the calls after it get the new one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, AppError } from '@/api/http'
import {
  cancelAccount,
  changePassword,
  editVipProfile,
  getAgreementContent,
  getCurrentMemberInfo,
  getMemberTypeDiscount,
  getVipProfile,
  icrmLogin,
} from '@/api/account'
import { dataOf, fakeTransport } from '@/test/harness'

// Vitest hoists this above the imports, so the modules loaded by them already get the stub instead
// of the real toast.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

describe('account calls', () => {
  it.each([
    ['getCurrentMemberInfo', () => getCurrentMemberInfo(), '/app-api/login/getCurrentMemberInfo'],
    ['getMemberTypeDiscount', () => getMemberTypeDiscount(), '/app-api/BaseInfoConfig/getMemberTypeDiscount'],
  ])('%s sends GET %s without parameters and returns data', async (_name, call, path) => {
    const { sent } = fakeTransport(() => dataOf([{ memberTypeName: '金卡', discount: 9 }]))
    await expect(call()).resolves.toEqual([{ memberTypeName: '金卡', discount: 9 }])
    expect(sent[0]).toMatchObject({ method: 'GET', path, body: undefined })
    // Spreading the query lists its name and value pairs, so an empty array proves that no
    // parameter was added.
    expect([...sent[0]!.query]).toEqual([])
  })

  it('finds no member record and no discount list in a 401 answer', async () => {
    fakeTransport(() => ({ code: 401, msg: '登录状态已过期' }))
    await expect(getCurrentMemberInfo()).resolves.toBeUndefined()
    // A 401 resolves with an envelope that has no data. The member record can simply be undefined,
    // but the discount call promises an array and throws a plain AppError, which callers can tell
    // from a refusal by the backend.
    const error = await getMemberTypeDiscount().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AppError)
    expect(ApiError.is(error)).toBe(false)
  })

  it('signs in with the card number, the password and an empty code', async () => {
    const { sent } = fakeTransport(() => dataOf({ token: 't', userInfo: { memberName: '林' } }))
    await expect(icrmLogin({ cardNo: '8800001', password: '123456' })).resolves.toEqual({
      token: 't',
      userInfo: { memberName: '林' },
    })
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/app-api/login/icrmLogin' })
    expect(sent[0]!.json).toEqual({ cardNo: '8800001', password: '123456', code: '' })
  })

  // The last row is the odd one: its code of 200 passes as a success, and icrmLogin itself raises
  // the error because no token came. That is why an ApiError can carry the code 200.
  it.each([
    ['a refusal', { code: 500, msg: '账号或密码错误' }, 500],
    ['a 9999 answer', { code: 9999, msg: '会员卡已冻结' }, 9999],
    ['an answer without data', { code: 200, msg: '登录失败' }, 200],
  ])('fails the sign-in with an ApiError carrying the message of %s', async (_name, answer, code) => {
    fakeTransport(() => answer)
    await expect(icrmLogin({ cardNo: '1', password: '2' })).rejects.toMatchObject({
      code,
      message: answer.msg,
    })
  })

  it('asks for an agreement by type and gives its HTML, or nothing', async () => {
    const { sent } = fakeTransport(() => dataOf({ content: '<p>条款</p>' }))
    await expect(getAgreementContent('1')).resolves.toBe('<p>条款</p>')
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/business/agreement/getContentByType' })
    expect(sent[0]!.query.toString()).toBe('type=1')
    fakeTransport(() => dataOf(null))
    await expect(getAgreementContent('2')).resolves.toBe('')
  })

  // The last column is what the caller gets from one and the same answer: true where the function
  // tells whether the code was other than 401, the record for getVipProfile, and the bare code 200
  // for changePassword.
  it.each([
    ['cancelAccount', () => cancelAccount(), 'POST', '/app-api/login/accountCancellation', undefined, true],
    ['getVipProfile', () => getVipProfile(), 'GET', '/app-api/vip/getInfo', undefined, { vipName: '陈' }],
    [
      'editVipProfile',
      () => editVipProfile({ vipName: '陈', x: 1 }),
      'POST',
      '/app-api/vip/editWeChar',
      { vipName: '陈', x: 1 },
      true,
    ],
    [
      'changePassword',
      () => changePassword({ userPass: 'a', newUserPass: 'b' }),
      'POST',
      '/app-api/icrm/changePwd',
      { userPass: 'a', newUserPass: 'b' },
      200,
    ],
  ])('%s sends %s %s', async (_name, call, method, path, json, result) => {
    const { sent } = fakeTransport(() => dataOf({ vipName: '陈' }))
    await expect(call()).resolves.toEqual(result)
    expect(sent[0]).toMatchObject({ method, path, json })
    expect([...sent[0]!.query]).toEqual([])
  })

  it('tells a 401 apart from a refusal, which fails with its message (a 9999 too)', async () => {
    fakeTransport(() => ({ code: 401, msg: '登录状态已过期' }))
    // refusal() lets a 401 through without an error, so the comparison with 401 gives false here,
    // while changePassword returns the code itself.
    await expect(cancelAccount()).resolves.toBe(false)
    await expect(editVipProfile({})).resolves.toBe(false)
    await expect(changePassword({ userPass: 'a', newUserPass: 'b' })).resolves.toBe(401)
    // Both codes must look alike to the caller, although the 9999 envelope is handed back by the
    // pipeline and turned into an ApiError by refusal().
    for (const answer of [
      { code: 500, msg: '原密码错误' },
      { code: 9999, msg: '系统繁忙' },
    ]) {
      fakeTransport(() => answer)
      await expect(changePassword({ userPass: 'a', newUserPass: 'b' })).rejects.toMatchObject({
        code: answer.code,
        message: answer.msg,
      })
      await expect(cancelAccount()).rejects.toMatchObject({ code: answer.code })
    }
  })
})
