// @vitest-environment node
// Card sign-in under guessing: failures are limited per card number and per client address, a right
// password clears the card's count, and a lock ends after 15 minutes by the server's clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from './lib/time'
import { createTestApp, type TestApp } from './testing'

const WRONG = '会员卡号或密码错误'
const LOCKED = '密码错误次数过多，请稍后再试'

let t: TestApp
/**
 * The server reads this variable through `now`, so adding to it moves the server's time at once,
 * without waiting.
 */
let clock: number
beforeEach(async () => {
  // The explicit offset makes the start the same instant in whatever time zone the tests run.
  clock = Date.parse('2025-06-01T10:00:00+08:00')
  // A new app and database for each test keep failures and locks from carrying over.
  t = await createTestApp({ now: () => clock })
})
afterEach(() => t.close())

/** One sign-in from `address`: the message, or "ok" when a token came back. */
async function signIn(cardNo: string, password: string, address = '10.0.0.1'): Promise<string> {
  // The request is built here because the shared `call` helper cannot set `remoteAddress`, which
  // the limit per address depends on.
  const res = await t.app.inject({
    method: 'POST',
    url: '/prod-api/app-api/login/icrmLogin',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ cardNo, password, code: '' }),
    remoteAddress: address,
  })
  const body = res.json() as { code: number; msg: string; data?: { token?: string } }
  return body.code === 200 && body.data?.token ? 'ok' : body.msg
}

async function times(n: number, attempt: () => Promise<string>): Promise<string[]> {
  const answers: string[] = []
  // Each attempt waits for the one before, so the answer at position n belongs to failure n + 1.
  for (let i = 0; i < n; i++) answers.push(await attempt())
  return answers
}

describe('failed sign-ins', () => {
  it('locks a card after 5 failures, even for the right password and from another address, for 15 minutes', async () => {
    // The fifth failure is itself answered with the lock message, so only four say that the
    // password is wrong.
    expect(await times(5, () => signIn('8800001', 'wrong-1'))).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
    expect(await signIn('8800001', '123456')).toBe(LOCKED)
    expect(await signIn('8800001', '123456', '10.0.0.2')).toBe(LOCKED)
    // Other cards from the same address are not held up by one card's lock.
    expect(await signIn('8800002', '123456')).toBe('ok')
    // One millisecond before the end the lock still holds. The attempt made then must not extend
    // it, since the card opens one millisecond later.
    clock += 15 * MINUTE - 1
    expect(await signIn('8800001', '123456')).toBe(LOCKED)
    clock += 1
    expect(await signIn('8800001', '123456')).toBe('ok')
  })

  it('clears a card’s count on a right password; failures 15 minutes apart do not add up', async () => {
    await times(4, () => signIn('8800001', 'wrong'))
    expect(await signIn('8800001', '123456')).toBe('ok')
    // Had the sign-in not cleared the four earlier failures, the first of these would be the fifth
    // and answer LOCKED.
    expect(await times(4, () => signIn('8800001', 'wrong'))).toEqual([WRONG, WRONG, WRONG, WRONG])
    clock += 15 * MINUTE
    // The four failures before the clock moved no longer count, so four more still leave the card
    // open for the right password.
    expect(await times(4, () => signIn('8800001', 'wrong'))).toEqual([WRONG, WRONG, WRONG, WRONG])
    expect(await signIn('8800001', '123456')).toBe('ok')
  })

  it('locks an address after 20 failures over any card numbers, which a sign-in between does not clear', async () => {
    // `from` continues the numbering, so each card number fails once and none nears its own limit
    // of 5. The lock can then only come from the address.
    const spray = (n: number, from: number) =>
      Promise.all(Array.from({ length: n }, (_, i) => signIn(`77${from + i}`, 'guess', '10.0.0.9')))
    expect(new Set(await spray(19, 0))).toEqual(new Set([WRONG]))
    expect(await signIn('8800003', '123456', '10.0.0.9')).toBe('ok')
    // This is failure 20 of the address: 19 came before the successful sign-in, which did not
    // reset them.
    expect(await spray(1, 19)).toEqual([LOCKED])
    expect(await signIn('8800003', '123456', '10.0.0.9')).toBe(LOCKED)
    // The same card gets in from another address, so the card itself was never locked.
    expect(await signIn('8800003', '123456', '10.0.0.10')).toBe('ok')
    clock += 15 * MINUTE
    expect(await signIn('8800003', '123456', '10.0.0.9')).toBe('ok')
  })

  it('tells parallel guesses no more than the limit allows, the right one among them included', async () => {
    // Twelve guesses run at once with the right password last. Counting a failure only after a
    // slow password check would let all of them slip past the limit together.
    const guesses = [...Array.from({ length: 11 }, (_, i) => `guess-${i}`), '123456']
    const answers = await Promise.all(guesses.map((guess) => signIn('8800002', guess)))
    // Four wrong answers and eight locked ones account for all twelve, the same split as for
    // guesses made one by one.
    expect(answers.filter((msg) => msg === WRONG).length).toBe(4)
    expect(answers.filter((msg) => msg === LOCKED).length).toBe(8)
    expect(answers.at(-1)).toBe(LOCKED)
  })
})

describe('the old password of a password change', () => {
  /** One change with the old password `old`, signed in with `token`: the message. */
  async function change(token: string, old: string): Promise<string> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/app-api/icrm/changePwd',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ userPass: old, newUserPass: 'new-pass-1' }),
      remoteAddress: '10.0.0.1',
    })
    return (res.json() as { msg: string }).msg
  }

  it('counts wrong ones with the sign-ins of the card: 5 lock both for 15 minutes', async () => {
    // The helper `signIn` returns only "ok" or a message, so the token has to be fetched with a
    // request of its own.
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/app-api/login/icrmLogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ cardNo: '8800001', password: '123456', code: '' }),
    })
    const token = (res.json() as { data: { token: string } }).data.token
    expect(await signIn('8800001', 'wrong-1')).toBe(WRONG)
    // One failed sign-in and four wrong old passwords make five failures, so the fourth change is
    // the one that locks.
    expect(await times(4, () => change(token, 'wrong-2'))).toEqual([
      '原密码错误',
      '原密码错误',
      '原密码错误',
      LOCKED,
    ])
    // The lock refuses the right old password as well, and the sign-in below is refused even from
    // another address.
    expect(await change(token, '123456')).toBe(LOCKED)
    expect(await signIn('8800001', '123456', '10.0.0.9')).toBe(LOCKED)
    clock += 15 * MINUTE
    expect(await change(token, '123456')).toBe('修改成功')
  })
})
