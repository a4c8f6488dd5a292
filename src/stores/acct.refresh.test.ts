/*
 * Exercises how the stored member record is kept fresh. refresh fetches the record, merges it and
 * then looks up the discount; acctOrSignIn hands out the stored account at once and starts a
 * refresh in the background when the last success is too old, or opens the login screen when there
 * is no account. The fake backend records the calls, so the cases can count and order them.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/api/http'
import { logger } from '@/platform/log'
import { dataOf } from '@/test/harness'
import { REFRESH_INTERVAL_MS, useAcctStore } from '@/stores'
import { DISCOUNT, MEMBER, MEMBER_INFO, paths } from './acct.testRecords'
import { appPinia, backend, freshAccount, settle, signedIn, stack } from './acct.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshAccount()

describe('refresh', () => {
  it('merges the fresh record over the stored one, updates the discount and returns the record', async () => {
    const { sent } = backend()
    const store = signedIn()
    await expect(store.refresh()).resolves.toEqual({ phone: '13800000000', memberTypeName: '金卡' })
    expect(store.acct!.userInfo).toEqual({ ...MEMBER, phone: '13800000000' })
    expect(store.discount).toBe(0.9)
    expect(paths(sent)).toEqual([MEMBER_INFO, DISCOUNT])
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok')
  })

  it('returns nothing and sends nothing when signed out', async () => {
    const { sent } = backend()
    const store = useAcctStore(appPinia())
    await expect(store.refresh()).resolves.toBeUndefined()
    expect(sent).toEqual([])
  })

  // The first call sets its busy flag before its first await, so the second sees it and returns
  // nothing at once instead of sharing the first one's result.
  it('runs once when called again while running', async () => {
    const { sent } = backend()
    const store = signedIn()
    const [first, second] = await Promise.all([store.refresh(), store.refresh()])
    expect(first).toBeDefined()
    expect(second).toBeUndefined()
    expect(paths(sent)).toEqual([MEMBER_INFO, DISCOUNT])
  })

  it('returns nothing for a refusal, raises a transport failure, and can run again after either', async () => {
    // Read afresh for each request, so one backend can refuse, then break, then recover; undefined
    // falls through to the default answer.
    let answer: unknown = { code: 500, msg: '会员系统异常' }
    backend((req) => (req.path === MEMBER_INFO ? answer : undefined))
    const store = signedIn()
    await expect(store.refresh()).resolves.toBeUndefined()
    answer = Promise.reject(new TransportError('Network Error'))
    await expect(store.refresh()).rejects.toBeInstanceOf(TransportError)
    answer = undefined
    // Succeeds only if the busy flag was cleared after both failures.
    await expect(store.refresh()).resolves.toBeDefined()
    expect(store.acct!.userInfo).toEqual({ ...MEMBER, phone: '13800000000' })
  })

  // The 401 reaches refresh as a refusal, so it returns nothing, and the stored account stays in
  // place while the login screen opens.
  it('after a 401 runs the prompt, merges nothing and returns nothing', async () => {
    backend(() => ({ code: 401, msg: '登录状态已过期' }))
    const store = signedIn()
    await expect(store.refresh()).resolves.toBeUndefined()
    expect(store.acct!.userInfo).toEqual(MEMBER)
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  it('drops an answer that arrives after a sign-out', async () => {
    let release!: () => void
    backend((req) =>
      req.path === MEMBER_INFO
        ? new Promise((resolve) => (release = () => resolve(dataOf({ phone: '1' })))).then((a) => a)
        : undefined,
    )
    const store = signedIn()
    const pending = store.refresh()
    // release is assigned only once the request has reached the backend, so calling it sooner
    // would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    store.reset()
    // refresh compares the account object it began with to the current one. Another member is
    // signed in here, so a check for mere presence would pass and merge the late phone into the
    // wrong record.
    store.acct = { token: 'other', userInfo: { memberName: '另一位' } }
    release()
    await expect(pending).resolves.toBeUndefined()
    expect(store.acct.userInfo).toEqual({ memberName: '另一位' })
  })
})

describe('acctOrSignIn', () => {
  // Counts member record calls alone, as a successful refresh also requests the discounts.
  const memberInfoCalls = (sent: { path: string }[]) => paths(sent).filter((p) => p === MEMBER_INFO).length

  it('refreshes at most every five minutes after a successful refresh', async () => {
    const start = new Date(2024, 5, 1, 12, 0, 0).getTime()
    // Fakes Date only; settle relies on a real setTimeout and would hang if timers were faked too.
    vi.useFakeTimers({ now: start, toFake: ['Date'] })
    const { sent } = backend()
    const store = signedIn()
    expect(store.acctOrSignIn()).toBe(store.acct)
    await settle()
    expect(store.discount).toBe(0.9)
    store.acctOrSignIn()
    // Exactly 300000 ms after the refresh the record still counts as fresh, because the comparison
    // is strict. One millisecond later, below, the next call refreshes.
    vi.setSystemTime(start + REFRESH_INTERVAL_MS)
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(1)
    vi.setSystemTime(start + REFRESH_INTERVAL_MS + 1)
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(2)
  })

  // A failed refresh leaves the time of the last success untouched, so the very next call tries
  // again without waiting five minutes.
  it('refreshes again on the next call after a failed refresh', async () => {
    let fail = true
    const { sent } = backend((req) =>
      fail && req.path === MEMBER_INFO ? { code: 500, msg: 'x' } : undefined,
    )
    const store = signedIn()
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(1)
    fail = false
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(2)
  })

  // The account is returned although the background refresh rejects; the rejection ends in the
  // log. The spy also keeps it out of the test output.
  it('keeps a failing refresh away from the screen that asked', async () => {
    backend(() => Promise.reject(new TransportError('Network Error')))
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const store = signedIn()
    expect(store.acctOrSignIn()).toBe(store.acct)
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce())
  })

  it('opens the login screen when signed out and returns nothing', async () => {
    const { sent } = backend()
    const store = useAcctStore(appPinia())
    await stack.open('/packageA/cart/index')
    expect(store.acctOrSignIn()).toBeUndefined()
    await vi.waitFor(() => expect(stack.top()!.route).toBe('pages/login/login'))
    // The screen that asked is passed along, encoded, as the way back after signing in.
    expect(stack.top()!.params.back).toBe(encodeURIComponent('/packageA/cart/index'))
    expect(sent).toEqual([])
  })
})
