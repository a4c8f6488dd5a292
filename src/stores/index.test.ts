/*
 * Checks the account side of the store (sign-in state, member discount, refresh, persistence and
 * the sign-in prompt) from the outside: a fake transport answers the requests, and the results are
 * read from the store, the page stack, localStorage and the list of sent requests. The set-up
 * before each test empties localStorage and puts a new page stack on the home tab, and a test then
 * installs its backend and creates its store. Creating a second store over the same localStorage
 * stands for an app restart. Many tests hold an answer back or change the state while a call is
 * still waiting, so the order of their steps is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { http, TransportError } from '@/api/http'
import type { UserInfo } from '@/api/account'
import { createPageStack, type PageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { logger } from '@/platform/log'
import { dataOf, fakeTransport, freshPinia, type FakeBackend } from '@/test/harness'
import { askSignIn, discountFactor, discountLabel, REFRESH_INTERVAL_MS, useAcctStore } from '@/stores'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * Has no phone on purpose: a phone in the stored record can only have come from a merged backend
 * answer. Tests hand the store a spread copy, so a merge cannot change this shared constant.
 */
const MEMBER: UserInfo = {
  memberName: '林小岚',
  memberCardNo: '8800001',
  memberTypeName: '金卡',
  loginType: 'icrm',
}
/**
 * One discount is text and the other a number, so both forms go through the same conversion: '9.5'
 * gives 0.95 and 9 gives 0.9.
 */
const DISCOUNTS = [
  { memberTypeName: '银卡', discount: '9.5' },
  { memberTypeName: '金卡', discount: 9 },
]

/** The demo backend's answers for the account calls; `override` answers first when it returns something. */
function backend(override?: FakeBackend) {
  // Only undefined from the override falls through to the defaults; any other value, null
  // included, is taken as the answer. An override that returns a rejected promise makes the
  // request itself fail, because it is awaited here.
  return fakeTransport(async (req) => {
    const own = await override?.(req)
    if (own !== undefined) return own
    if (req.path === '/app-api/login/getCurrentMemberInfo')
      return dataOf({ phone: '13800000000', memberTypeName: '金卡' })
    if (req.path === '/app-api/BaseInfoConfig/getMemberTypeDiscount') return dataOf(DISCOUNTS)
    return dataOf(null)
  })
}

/** A Pinia installed in an app: only then do its plugins (the persistence) apply. */
function appPinia() {
  const pinia = freshPinia()
  createApp({}).use(pinia)
  return pinia
}

/** Lets every answer and continuation already under way run. */
const settle = () => new Promise((resolve) => setTimeout(resolve))

const paths = (sent: { path: string }[]) => sent.map((r) => r.path)
const MEMBER_INFO = '/app-api/login/getCurrentMemberInfo'
const DISCOUNT = '/app-api/BaseInfoConfig/getMemberTypeDiscount'

/**
 * Replaced before each test. A test that installs a stack of its own must read that one, since
 * this variable keeps pointing at the earlier stack.
 */
let stack: PageStack

beforeEach(async () => {
  // Has to happen before a test creates its store, which reads its saved state from here;
  // otherwise the account of the previous test would come back.
  localStorage.clear()
  stack = installPageStack(createPageStack())
  await stack.switchTab('/pages/index/index')
})

afterEach(() => {
  // Done here rather than at the end of the test that fakes the date, so the real clock returns
  // even when that test fails.
  vi.useRealTimers()
})

/**
 * Sets the account directly instead of calling completeSignIn, which would start a discount lookup
 * of its own. The sent list then holds only what the test itself causes.
 */
function signedIn() {
  const store = useAcctStore(appPinia())
  store.acct = { token: 'tok', userInfo: { ...MEMBER } }
  return store
}

describe('the member discount', () => {
  // Covers the ways to end at factor 1 (no row for the level, no level, and 0, '0', empty text or
  // null as discount) beside the real factors. With two rows for one level the first wins: '8.5'
  // and 7 give 0.85, not 0.7.
  it.each([
    ['金卡', DISCOUNTS, 0.9],
    ['银卡', DISCOUNTS, 0.95],
    ['铂金卡', DISCOUNTS, 1],
    ['金卡', [{ memberTypeName: '金卡', discount: 0 }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: '0' }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: '' }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: null }], 1],
    [
      '金卡',
      [
        { memberTypeName: '金卡', discount: '8.5' },
        { memberTypeName: '金卡', discount: 7 },
      ],
      0.85,
    ],
    [undefined, DISCOUNTS, 1],
  ])('level %s of %j gives the factor %d', (level, rows, factor) => {
    // Exact comparison works here because 9, 9.5 and 8.5 have exact binary forms, so dividing by
    // 10 yields the same double as the literal.
    expect(discountFactor(rows, level)).toBe(factor)
  })

  // 0.85 becomes 85 after scaling and rounding, then 8.5, and the fixed single decimal is what
  // turns 1 into 10.0 rather than 10.
  it.each([
    [0.9, '9.0折'],
    [0.85, '8.5折'],
    [1, '10.0折'],
  ])('shows %d as %s', (discount, text) => {
    expect(discountLabel(discount)).toBe(text)
  })

  it('is looked up after a sign-in without being waited for', async () => {
    const { sent } = backend()
    const store = useAcctStore(appPinia())
    store.completeSignIn('tok', { ...MEMBER })
    expect(store.acct).toEqual({ token: 'tok', userInfo: MEMBER })
    // Read in the same turn as the sign-in, before any answer can have arrived, so the default
    // must still stand.
    expect(store.discount).toBe(1)
    await vi.waitFor(() => expect(store.discount).toBe(0.9))
    // No member info request is expected: the sign-in already brought the record.
    expect(paths(sent)).toEqual([DISCOUNT])
  })

  it('keeps its value when the lookup fails, and looks nothing up signed out', async () => {
    backend((req) => (req.path === DISCOUNT ? { code: 500, msg: '系统繁忙' } : undefined))
    const store = signedIn()
    // Neither the default 1 nor a factor from the table, so both a reset and an overwrite by the
    // failed lookup would show.
    store.discount = 0.8
    await expect(store.refreshDiscount()).rejects.toMatchObject({ code: 500 })
    expect(store.discount).toBe(0.8)
    store.reset()
    const { sent } = backend()
    await store.refreshDiscount()
    expect(sent).toEqual([])
  })
})

describe('refresh', () => {
  it('merges the fresh record over the stored one, updates the discount and returns the record', async () => {
    const { sent } = backend()
    const store = signedIn()
    // The caller gets the backend's record alone, while the store keeps the merge: the name and
    // card number stay and the phone is added.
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

  it('runs once when called again while running', async () => {
    const { sent } = backend()
    const store = signedIn()
    // Both calls start in the same turn, so the second finds the first still running. It gets
    // undefined at once instead of sharing the first result.
    const [first, second] = await Promise.all([store.refresh(), store.refresh()])
    expect(first).toBeDefined()
    expect(second).toBeUndefined()
    expect(paths(sent)).toEqual([MEMBER_INFO, DISCOUNT])
  })

  it('returns nothing for a refusal, raises a transport failure, and can run again after either', async () => {
    // Read anew at each member info request, so one backend can refuse, then fail, then answer
    // normally once this is undefined again. The last refresh succeeds only if both failures
    // cleared the running state.
    let answer: unknown = { code: 500, msg: '会员系统异常' }
    backend((req) => (req.path === MEMBER_INFO ? answer : undefined))
    const store = signedIn()
    await expect(store.refresh()).resolves.toBeUndefined()
    answer = Promise.reject(new TransportError('Network Error'))
    await expect(store.refresh()).rejects.toBeInstanceOf(TransportError)
    answer = undefined
    await expect(store.refresh()).resolves.toBeDefined()
    expect(store.acct!.userInfo).toEqual({ ...MEMBER, phone: '13800000000' })
  })

  it('after a 401 runs the prompt, merges nothing and returns nothing', async () => {
    backend(() => ({ code: 401, msg: '登录状态已过期' }))
    const store = signedIn()
    await expect(store.refresh()).resolves.toBeUndefined()
    expect(store.acct!.userInfo).toEqual(MEMBER)
    // Checked without a further wait: the login screen must be open by the time refresh resolves.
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
    // The release function exists only once the request has reached the fake backend, so the
    // sign-out must wait for that.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    store.reset()
    // Another account signs in while the answer for the first is pending. Checking merely that
    // someone is signed in would let the phone '1' slip into this record.
    store.acct = { token: 'other', userInfo: { memberName: '另一位' } }
    release()
    await expect(pending).resolves.toBeUndefined()
    expect(store.acct.userInfo).toEqual({ memberName: '另一位' })
  })
})

describe('acctOrSignIn', () => {
  const memberInfoCalls = (sent: { path: string }[]) => paths(sent).filter((p) => p === MEMBER_INFO).length

  it('refreshes at most every five minutes after a successful refresh', async () => {
    const start = new Date(2024, 5, 1, 12, 0, 0).getTime()
    // Only Date is faked. The real setTimeout is still needed, because settle waits on it.
    vi.useFakeTimers({ now: start, toFake: ['Date'] })
    const { sent } = backend()
    const store = signedIn()
    expect(store.acctOrSignIn()).toBe(store.acct)
    await settle()
    expect(store.discount).toBe(0.9)
    store.acctOrSignIn()
    // Exactly at the interval nothing is sent yet; one millisecond more triggers the second
    // refresh. The boundary itself still counts as fresh.
    vi.setSystemTime(start + REFRESH_INTERVAL_MS)
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(1)
    vi.setSystemTime(start + REFRESH_INTERVAL_MS + 1)
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(2)
  })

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
    // The clock has not been moved, so this refresh shows that a failure does not start the
    // five-minute wait.
    store.acctOrSignIn()
    await settle()
    expect(memberInfoCalls(sent)).toBe(2)
  })

  it('keeps a failing refresh away from the screen that asked', async () => {
    backend(() => Promise.reject(new TransportError('Network Error')))
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const store = signedIn()
    expect(store.acctOrSignIn()).toBe(store.acct)
    // The account was returned before the refresh failed, so the logged error is the only trace of
    // the failure, and the test waits for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce())
  })

  it('opens the login screen when signed out and returns nothing', async () => {
    const { sent } = backend()
    const store = useAcctStore(appPinia())
    await stack.open('/packageA/cart/index')
    expect(store.acctOrSignIn()).toBeUndefined()
    // The call returns at once and the screen opens afterwards, hence the wait.
    await vi.waitFor(() => expect(stack.top()!.route).toBe('pages/login/login'))
    expect(stack.top()!.params.back).toBe(encodeURIComponent('/packageA/cart/index'))
    expect(sent).toEqual([])
  })
})

describe('reset', () => {
  it('signs out: no account, discount 1, and the next request carries no Authorization header', async () => {
    const { sent } = backend()
    const store = signedIn()
    store.discount = 0.9
    await http.get('/app-api/cart/list')
    store.reset()
    expect(store.acct).toBeNull()
    expect(store.discount).toBe(1)
    await http.get('/app-api/cart/list')
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', undefined])
  })
})

describe('persistence under the key "acct"', () => {
  it('writes the account, the merged record and the discount, and reads them back after a restart', async () => {
    backend()
    const store = useAcctStore(appPinia())
    store.completeSignIn('tok', { ...MEMBER })
    await store.refresh()
    // State changes reach localStorage on Vue's next tick, not at once.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('acct')!)).toEqual({
      acct: { token: 'tok', userInfo: { ...MEMBER, phone: '13800000000' } },
      discount: 0.9,
      cart: [],
    })

    const restarted = useAcctStore(appPinia())
    expect(restarted.acct).toEqual({ token: 'tok', userInfo: { ...MEMBER, phone: '13800000000' } })
    expect(restarted.discount).toBe(0.9)
    const { sent } = backend()
    // Shows that the restored token is used for requests, not merely present in the store.
    await http.get('/x')
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok')
  })

  it('writes the sign-out', async () => {
    const store = signedIn()
    // Lets the signed-in state be written first, so that the sign-out has a stored account to
    // overwrite.
    await nextTick()
    store.reset()
    await nextTick()
    expect(JSON.parse(localStorage.getItem('acct')!)).toEqual({ acct: null, discount: 1, cart: [] })
  })

  // Each text breaks one condition for a usable account. Where a valid discount of 0.9 stands
  // beside a broken account, it is dropped too and the factor is back at 1.
  it.each([
    ['broken JSON', '{"acct":{"token":"t'],
    ['a text', '"signed in"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['an account that is text', '{"acct":"tok","discount":0.9}'],
    ['a token that is a number', '{"acct":{"token":5,"userInfo":{}},"discount":0.9}'],
    ['an empty token', '{"acct":{"token":"","userInfo":{}}}'],
    ['a member record that is a list', '{"acct":{"token":"t","userInfo":[]}}'],
    ['no member record', '{"acct":{"token":"t"},"discount":0.9}'],
  ])('starts signed out from %s and works on', async (_name, text) => {
    localStorage.setItem('acct', text)
    const store = useAcctStore(appPinia())
    expect(store.acct).toBeNull()
    expect(store.discount).toBe(1)
    backend()
    store.completeSignIn('tok', { ...MEMBER })
    // Parsing can throw at first, for instance while the broken JSON is still stored; waitFor
    // retries after a throw until the store has written its own state.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('acct')!).discount).toBe(0.9))
  })

  // The reverse of the cases above: a bad discount costs only the discount, and the account
  // survives. The value goes into the JSON as written, so '"0.9"' is stored as text and '0' as a
  // number.
  it.each([
    ['text', '"0.9"'],
    ['zero', '0'],
    ['negative', '-1'],
  ])('keeps a stored account but not a discount that is %s', (_name, discount) => {
    localStorage.setItem(
      'acct',
      `{"acct":{"token":"t","userInfo":{"memberName":"a"}},"discount":${discount}}`,
    )
    const store = useAcctStore(appPinia())
    expect(store.acct).toEqual({ token: 't', userInfo: { memberName: 'a' } })
    expect(store.discount).toBe(1)
  })
})

describe('askSignIn', () => {
  const debug = () => vi.spyOn(logger, 'debug').mockImplementation(() => undefined)

  it('opens the login screen with the percent-encoded back target, without linkType and url', async () => {
    await stack.open('/packageA/goods/detail?id=3&linkType=1&url=%2Fx')
    await askSignIn()
    const top = stack.top()!
    expect(top.route).toBe('pages/login/login')
    // The back target is one encoded value, so its own ? and = cannot be mistaken for parameters
    // of the login screen.
    expect(top.params).toEqual({ back: '%2FpackageA%2Fgoods%2Fdetail%3Fid%3D3' })
    expect(decodeURIComponent(top.params.back!)).toBe('/packageA/goods/detail?id=3')
    expect(stack.pages.map((p) => p.route)).toEqual([
      'pages/index/index',
      'packageA/goods/detail',
      'pages/login/login',
    ])
  })

  it('targets a screen without parameters by its route alone, and keeps texts with reserved characters', async () => {
    await askSignIn()
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe('/pages/index/index')
    // The query is encoded again when the target is built, with spaces as + and the ampersand as
    // %26. One decoding of back therefore gives a URL that can be opened, not the bare search
    // text.
    await stack.open('/packageA/search/search?q=' + encodeURIComponent('红茶 & 绿茶'))
    await askSignIn()
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe(
      '/packageA/search/search?q=%E7%BA%A2%E8%8C%B6+%26+%E7%BB%BF%E8%8C%B6',
    )
  })

  it.each(['/pages/login/login?back=x', '/pages/login/login_paswword'])(
    'opens nothing over %s',
    async (url) => {
      await stack.open(url)
      const depth = stack.pages.length
      // The depth is compared because a second login screen on top would have the same route as
      // the first.
      await askSignIn()
      expect(stack.pages.length).toBe(depth)
    },
  )

  it('does nothing when no screen is open', async () => {
    installPageStack(createPageStack())
    await expect(askSignIn()).resolves.toBeUndefined()
  })

  it('waits for a screen that is still loading and takes the parameters it loads with', async () => {
    // Without automatic loading a screen stays in its loading state until markLoaded is called,
    // which lets the test act in between.
    const manual = installPageStack(createPageStack({ autoLoad: false }))
    const detail = await manual.open('/packageA/goods/detail?id=3')
    const asking = askSignIn()
    await settle()
    expect(manual.top()).toBe(detail)
    // Changed while the prompt is waiting: the target must end in id=4, so the parameters are read
    // after loading and not when the prompt was asked for.
    detail.params.id = '4'
    manual.markLoaded(detail)
    await asking
    expect(manual.top()!.route).toBe('pages/login/login')
    expect(decodeURIComponent(manual.top()!.params.back!)).toBe('/packageA/goods/detail?id=4')
  })

  it('gives up when the loading screen closes before it loads, and can prompt again', async () => {
    const manual = installPageStack(createPageStack({ autoLoad: false }))
    const home = await manual.switchTab('/pages/index/index')
    // The home screen must be loaded by hand as well, or the second prompt below would wait on it
    // forever.
    manual.markLoaded(home)
    await manual.open('/packageA/goods/detail?id=3')
    const asking = askSignIn()
    await manual.back()
    await asking
    expect(manual.top()).toBe(home)
    // Succeeds only if the abandoned prompt has cleared its running mark; otherwise this call
    // would be skipped.
    await askSignIn()
    expect(manual.top()!.route).toBe('pages/login/login')
  })

  it('opens the login screen once for two 401 answers arriving together and logs the skip line', async () => {
    useAcctStore(appPinia())
    const log = debug()
    let answer!: () => void
    // Holds both requests at the same point, so their 401 answers come in together. It is resolved
    // only after both have been sent.
    const both = new Promise<void>((resolve) => (answer = resolve))
    fakeTransport(async () => {
      await both
      return { code: 401, msg: '登录状态已过期' }
    })
    const calls = Promise.all([http.get('/app-api/orderForm/list'), http.get('/app-api/grantUser/list')])
    answer()
    const envelopes = await calls
    // Both callers still receive their 401 envelope, including the one whose prompt was skipped.
    expect(envelopes.map((e) => e.code)).toEqual([401, 401])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(log.mock.calls).toEqual([['at stores/index:465', 'isAskingSignIn = true, skipping']])
  })

  it('lets the next prompt run once the first has ended', async () => {
    await stack.open('/packageA/cart/index')
    await askSignIn()
    await stack.back()
    await askSignIn()
    // The login screen closed by back is gone, so the one listed here was opened by the second
    // prompt; had that been skipped, the list would end at the cart.
    expect(stack.pages.map((p) => p.route)).toEqual([
      'pages/index/index',
      'packageA/cart/index',
      'pages/login/login',
    ])
  })
})
