/*
 * Runs the whole personal centre screen against a fake backend, covering the signed-out form, the
 * member header, counts and badges, navigation, refresh, sign-out and account cancellation. A test
 * typically writes a member into local storage, builds the backend, and mounts the screen with
 * open(), which also hands back the page stack and the account store. The backend answers by
 * request path and can hold count answers until release() is called, which lets a test act between
 * a request and its answer. Storage and the two feedback mocks are shared by the tests, so they
 * are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showModal, showToast } from '@/platform/feedback'
import type { UserInfo } from '@/api/account'
import { useAcctStore } from '@/stores'
import { CARD_MEMBER } from '@/test/fixtures'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import My from '@/pages/my/my.vue'

// Hoisted above the imports by Vitest, so the screen and this file both receive the spied feedback
// module. The helper is imported inside the factory because of that hoisting.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

/**
 * vi.mocked changes the type and nothing else; the spying itself comes from the module mock above.
 */
const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

/**
 * The far-off expiry keeps the card valid whatever day the tests run.
 */
const CARD: UserInfo = { ...CARD_MEMBER, expireDate: '2999-01-01 00:00:00' }
const WECHAT: UserInfo = { memberName: '陈小禾', loginType: 'wechat' }

const ORDERS = '/app-api/orderForm/list'
const VOUCHERS = '/app-api/grantUser/list'
/**
 * Marks the requests that count as badge requests. The backend uses it to pick the answer and to
 * decide what to hold, and counts() uses it to filter, so a new count endpoint has to be added
 * here.
 */
const isCount = (req: SentRequest) => req.path === ORDERS || req.path === VOUCHERS

interface Options {
  /** Totals by query text. */
  totals?: Record<string, number>
  /** Count answers wait until `release()`. */
  hold?: boolean
  /**
   * Sent back unchanged as the reply to the cancellation request. Left out, it is a successful
   * empty answer.
   */
  cancellation?: unknown
}

/**
 * Builds the fake server for one test. Count requests get an empty page with a total, the member,
 * discount and cancellation paths get their own answers, and other paths get empty data. The
 * returned object adds counts() and release() to the transport's own members.
 */
function backend(info: UserInfo, { totals = {}, hold = false, cancellation = dataOf(null) }: Options = {}) {
  // One entry per waiting count request; calling it settles that request.
  const held: (() => void)[] = []
  const answer = (req: SentRequest): unknown => {
    // The key must equal the query text exactly, parameter order included. A key that does not
    // match raises no error: the total is simply 0 and the badge stays empty.
    if (isCount(req)) return rowsOf([], totals[req.query.toString()] ?? 0)
    if (req.path === '/app-api/login/getCurrentMemberInfo') return dataOf(info)
    if (req.path === '/app-api/BaseInfoConfig/getMemberTypeDiscount')
      return dataOf([{ memberTypeName: '金卡会员', discount: '9' }])
    if (req.path === '/app-api/login/accountCancellation') return cancellation
    return dataOf(null)
  }
  // With hold set, just the count requests wait; the member and discount requests are answered at
  // once, so the header can fill in while badges are pending. The held answer is worked out on
  // release, not when the request arrives.
  const api = fakeTransport((req) =>
    hold && isCount(req) ? new Promise((resolve) => held.push(() => resolve(answer(req)))) : answer(req),
  )
  // Reads the transport's log afresh on each call, so a test can compare its length before and
  // after a step.
  const counts = () => api.sent.filter(isCount).map((req) => `${req.path}?${req.query}`)
  const release = async () => {
    // Loops because answering one request can cause the next: the rights counts are asked one
    // after the other, so a single pass would leave the later ones waiting.
    while (held.length) {
      // splice(0) empties the list before the callbacks run, so requests arriving during the flush
      // are collected for the next pass and none is settled twice.
      held.splice(0).forEach((go) => go())
      await flushPromises()
    }
  }
  return { ...api, counts, release }
}

/**
 * Writes the sign-in to local storage in the nested shape used here, with the discount beside the
 * account. Tests call it before open(), so the member is already there when the screen mounts. A
 * discount of 1 means full price.
 */
function signedIn(info: UserInfo, discount = 1) {
  localStorage.setItem('acct', JSON.stringify({ acct: { token: 'tok', userInfo: info }, discount }))
}

/**
 * Flushes once after mounting so that answers not held back have arrived. The store is taken from
 * the mounted screen's own pinia; another instance would not reflect what the screen does.
 */
async function open() {
  const mounted = await mountScreen(My, '/pages/my/my')
  await flushPromises()
  return { ...mounted, store: useAcctStore(mounted.pinia) }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((el) => el.text())
/**
 * Gives an empty string for an element without a badge, so the positions still line up with the
 * elements found.
 */
const badges = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((el) => (el.find('.van-badge').exists() ? el.find('.van-badge').text() : ''))
/**
 * Matches part of the text, because a setting's button also holds its description, and takes the
 * first match. When nothing matches, the result is undefined despite its type and the following
 * trigger call throws.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((b) => b.text().includes(text))!

const GOODS_COUNT_QUERIES = [
  'orderFormType=0&orderStatus=0&pageSize=0',
  'orderFormType=0&orderStatus=1&pageSize=0',
  'orderFormType=0&orderStatus=2&pageSize=0',
  'orderFormType=0&orderStatus=3&pageSize=0',
  'orderFormType=0&salesStatus=1&pageSize=0',
].map((q) => `${ORDERS}?${q}`)
const RIGHTS_QUERIES = [
  `${VOUCHERS}?status=0&pageNum=1&pageSize=0`,
  `${ORDERS}?orderFormType=1&verifiedStatus=0&orderStatus=6&pageSize=0`,
  `${ORDERS}?orderFormType=2&orderStatus=6&pageSize=0`,
]

// mockReset drops the recorded calls and any dialog answer set by the previous test. The dialog
// then needs its confirming default back, as code awaiting it reads the result.
beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the personal centre', () => {
  it('signed out shows the default header, asks nothing and opens the login screen', async () => {
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    expect(wrapper.find('.my__hello').text()).toBe('Hello，会员用户')
    expect(texts(wrapper, '.my__figure dd')).toEqual(['...', '0.00元', '...'])
    // counts() covers the two list endpoints, so this shows that no badge request goes out without
    // a member.
    expect(api.counts()).toEqual([])
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  it('signed out, backing out of the prompt leaves the signed-out form; 登录 and a new visit ask again', async () => {
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    expect(stack.top()!.route).toBe('pages/login/login')
    await stack.back(1) // the login screen's back arrow, or the browser's back
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/my/my')
    expect(wrapper.find('.my__hello').text()).toBe('Hello，会员用户')
    expect(texts(wrapper, '.my__profile')).toEqual(['登录'])

    // Nor after a screen opened from here, nor after the app came back to the foreground.
    await button(wrapper, '用户协议').trigger('click')
    await flushPromises()
    await stack.back(1)
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/my/my')
    expect(api.counts()).toEqual([])

    await wrapper.find('[data-test="sign-in"]').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/login')
    // The login screen receives the page to return to as an encoded parameter, so it is decoded
    // before comparing.
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe('/pages/my/my')
    await stack.back(1)
    // Leaving for another tab and coming back is a new visit, unlike returning from a pushed page
    // or from the background, so the prompt appears again.
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/my/my') // tapping 个人中心 again
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  it('shows a card member with the discount, and asks the counts exactly once each', async () => {
    signedIn(CARD, 0.9)
    const api = backend(CARD)
    const { wrapper } = await open()
    expect(wrapper.find('.my__hello').text()).toBe('Hello，林晓岚')
    expect(wrapper.find('.my__card').text()).toBe('会员卡号：8800001')
    expect(texts(wrapper, '.my__figure dd').slice(0, 2)).toEqual(['金卡会员', '1000.00元'])
    // A discount of 0.9 is shown in tenths with one decimal, hence 9.0折.
    expect(wrapper.find('[data-test="benefit"]').text()).toBe('全场商品尊享9.0折优惠')
    // The rights one after the other, the goods states at once: all eight, none twice.
    expect(api.counts().filter((c) => !GOODS_COUNT_QUERIES.includes(c))).toEqual(RIGHTS_QUERIES)
    expect(api.counts().filter((c) => GOODS_COUNT_QUERIES.includes(c))).toEqual(GOODS_COUNT_QUERIES)
  })

  it('shows badges above 0, capped at 99, and the rights state text only with a count', async () => {
    signedIn(CARD)
    backend(CARD, {
      totals: {
        'orderFormType=0&orderStatus=0&pageSize=0': 5,
        'orderFormType=0&orderStatus=1&pageSize=0': 150,
        'orderFormType=2&orderStatus=6&pageSize=0': 2,
        'status=0&pageNum=1&pageSize=0': 150,
      },
    })
    const { wrapper } = await open()
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['5', '99+', '', '', ''])
    expect(texts(wrapper, '[data-test="rights-row"]')).toEqual([
      '住宿订单待入住2',
      '服务核销券',
      '体验券待体验99+',
    ])
  })

  // The card member has the password entry and no cancellation link; for the WeChat member it is
  // the other way round, and the greeting is absent too.
  it.each([
    [
      'a card member',
      CARD,
      true,
      ['收货地址管理', '账号安全修改密码', '退出登录确认退出'],
      ['用户协议', '隐私政策'],
    ],
    [
      'a WeChat member',
      WECHAT,
      false,
      ['收货地址管理', '退出登录确认退出'],
      ['用户协议', '隐私政策', '账号注销'],
    ],
  ])('%s sees the entries of their sign-in', async (_name, info, header, settings, footer) => {
    signedIn(info)
    backend(info)
    const { wrapper } = await open()
    expect(wrapper.find('.my__hello').exists()).toBe(header)
    expect(texts(wrapper, '.my__profile')).toEqual(['资料'])
    expect(texts(wrapper, '[data-test="setting-row"]')).toEqual(settings)
    expect(texts(wrapper, '.my__link')).toEqual(footer)
  })

  it('pushes every entry with its route and reloads every count on returning', async () => {
    signedIn(CARD)
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    const opened: string[] = []
    // Opens one entry, notes where it led, goes back and requires a full set of eight new counts.
    // Going back also leaves the personal centre on top for the next tap.
    const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
      await el.trigger('click')
      await flushPromises()
      const top = stack.top()!
      opened.push(`${top.route}?${new URLSearchParams(top.params as Record<string, string>)}`)
      const before = api.counts().length
      await stack.back(1)
      await flushPromises()
      expect(api.counts().length - before).toBe(8)
    }
    // The order of these taps fixes the order of the expected list: two header links, five goods
    // states, three rights rows, then five buttons.
    for (const el of wrapper.findAll('.list-container__next')) await tap(el)
    for (const el of wrapper.findAll('[data-test="order-state"]')) await tap(el)
    for (const el of wrapper.findAll('[data-test="rights-row"]')) await tap(el)
    await tap(button(wrapper, '收货地址'))
    await tap(button(wrapper, '账号安全'))
    await tap(button(wrapper, '资料'))
    await tap(button(wrapper, '用户协议'))
    await tap(button(wrapper, '隐私政策'))
    expect(opened).toEqual([
      'packageA/order/goods/index?filter=goods',
      'packageA/order/goods/all?',
      ...['notpaid', 'notsent', 'onway', 'delivered', 'aftersales'].map(
        (type) => `packageA/order/goods/index?filter=goods&type=${type}`,
      ),
      'packageA/order/goods/index?filter=rooms',
      'packageA/order/goods/index?filter=coupons',
      'packageA/order/experience/index?',
      'packageA/address/index?',
      'pages/my/changePwd?',
      'pages/my/info?',
      'pages/login/agreement?type=1',
      'pages/login/agreement?type=2',
    ])
  })

  it('reloads both on pull-down and ends the indicator once neither is loading', async () => {
    signedIn(CARD)
    const api = backend(CARD, { hold: true })
    const { stack, page } = await open()
    await api.release()
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    // The refresh's counts are still held here, so the indicator must stay on until release()
    // settles them.
    expect(page.refreshing).toBe(true)
    await api.release()
    expect(page.refreshing).toBe(false)
    expect(api.counts()).toHaveLength(16)
  })

  it('signs out by going home first, then resetting, then the login screen opens over home', async () => {
    signedIn(CARD)
    backend(CARD)
    const { wrapper, stack, store } = await open()
    const seen: string[] = []
    // Records the page under the reset. If the reset came first, the entry would name the personal
    // centre instead of home.
    store.$onAction(({ name }) => {
      if (name === 'reset') seen.push(`reset over ${stack.top()?.route}`)
    })
    await button(wrapper, '退出登录').trigger('click')
    await flushPromises()
    stack.markLoaded(stack.top()!)
    await flushPromises()
    expect(seen).toEqual(['reset over pages/index/index'])
    expect(store.acct).toBeNull()
    expect(stack.top()!.route).toBe('pages/login/login')
    // The whole stack is compared, so a personal centre page left under the login screen would
    // fail the test.
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    ['confirmed', true, dataOf(null), true],
    ['cancelled', false, dataOf(null), false],
    ['refused', true, { code: 500, msg: '注销失败，请联系客服' }, false],
  ])('an account cancellation %s', async (_name, confirm, answer, signedOut) => {
    signedIn(WECHAT)
    // Replaces the confirming default for this row, and has to be set before the click that opens
    // the dialog.
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    const api = backend(WECHAT, { cancellation: answer })
    const { wrapper, stack, store } = await open()
    await button(wrapper, '账号注销').trigger('click')
    await flushPromises()
    if (stack.top()!.route === 'pages/index/index') stack.markLoaded(stack.top()!)
    await flushPromises()

    expect(modal).toHaveBeenCalledWith({
      title: '注销账号',
      content: '注销账号后，您的账号信息将被删除，无法恢复，确定注销？',
      confirmText: '注销',
      cancelText: '取消',
    })
    const calls = api.sent.filter((req) => req.path === '/app-api/login/accountCancellation')
    // Confirming must send exactly one POST with an empty body, and declining must send none.
    expect(calls.map((req) => [req.method, req.body])).toEqual(confirm ? [['POST', '']] : [])
    expect(store.acct === null).toBe(signedOut)
    expect(stack.top()!.route).toBe(signedOut ? 'pages/login/login' : 'pages/my/my')
    if (answer.code === 500)
      expect(toast).toHaveBeenCalledWith({ title: '注销失败，请联系客服', icon: 'error' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('never draws a count asked for the member who signed out, nor for the next one', async () => {
    signedIn(CARD)
    const api = backend(CARD, { hold: true, totals: { 'orderFormType=0&orderStatus=0&pageSize=0': 7 } })
    const { wrapper, store, stack } = await open()
    // Signing out and in again at once leaves the first member's requests unanswered while a new
    // member is already in the store.
    store.reset()
    store.completeSignIn('tok2', { ...CARD, memberName: '周明远' })
    await api.release()
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['', '', '', '', ''])

    // Measured after the old answers were released, so the eight that follow belong to the new
    // visit. The 7 may appear now because it was asked for the current member.
    const before = api.counts().length
    stack.fire(stack.top()!, 'show') // the member comes back to the tab
    await api.release()
    expect(api.counts().length - before).toBe(8)
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['7', '', '', '', ''])
  })

  it('keeps the sections usable without counts when a count fails', async () => {
    signedIn(CARD)
    // A code of 500 in the answer stands for a failed count, while other requests still return the
    // member, so the failure is limited to the badges.
    fakeTransport((req) => (isCount(req) ? { code: 500, msg: '服务繁忙' } : dataOf(CARD)))
    const { wrapper } = await open()
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['', '', '', '', ''])
    expect(texts(wrapper, '[data-test="rights-row"]')).toEqual(['住宿订单', '服务核销券', '体验券'])
  })
})
