/*
 * Checks the order and voucher counts of the personal centre: which requests are sent, how the
 * totals appear as badges, and when they are asked again. The fake backend records the requests
 * and answers with totals looked up by query text, 0 where a test names none. Some tests hold
 * those answers back, so that a refresh or a change of member can happen while counts are still
 * under way. A full load is eight count requests, five for goods states and three for rights, and
 * the reload assertions rely on that number.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dataOf, fakeTransport, storeSignIn } from '@/test/harness'
import {
  CARD,
  ORDERS,
  VOUCHERS,
  isCount,
  backend,
  open,
  texts,
  badges,
  button,
  freshCentre,
} from './my.testSupport'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

/**
 * Written in the form that counts() returns, path and query joined by a question mark. Parameter
 * order matters because the comparison is on plain text.
 */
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

freshCentre()

describe('the personal centre', () => {
  it('shows a card member with the discount, and asks the counts exactly once each', async () => {
    storeSignIn(CARD, 0.9)
    const api = backend(CARD)
    const { wrapper } = await open()
    expect(wrapper.find('.my__hello').text()).toBe('Hello，林晓岚')
    expect(wrapper.find('.my__card').text()).toBe('会员卡号：8800001')
    // The third figure, the validity, is left out because it depends on the day the test runs.
    expect(texts(wrapper, '.my__figure dd').slice(0, 2)).toEqual(['金卡会员', '1000.00元'])
    expect(wrapper.find('[data-test="benefit"]').text()).toBe('全场商品尊享9.0折优惠')
    // The rights one after the other, the goods states at once: all eight, none twice.
    expect(api.counts().filter((c) => !GOODS_COUNT_QUERIES.includes(c))).toEqual(RIGHTS_QUERIES)
    expect(api.counts().filter((c) => GOODS_COUNT_QUERIES.includes(c))).toEqual(GOODS_COUNT_QUERIES)
  })

  it('shows badges above 0, capped at 99, and the rights state text only with a count', async () => {
    storeSignIn(CARD)
    backend(CARD, {
      totals: {
        'orderFormType=0&orderStatus=0&pageSize=0': 5,
        'orderFormType=0&orderStatus=1&pageSize=0': 150,
        'orderFormType=2&orderStatus=6&pageSize=0': 2,
        'status=0&pageNum=1&pageSize=0': 150,
      },
    })
    const { wrapper } = await open()
    // The positions follow the goods queries: 5 shows as it is, 150 becomes 99+, and the three
    // states without a total answer 0 and show no badge.
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['5', '99+', '', '', ''])
    // The rows are not in request order: the total of 2 for orderFormType=2 lands on the first
    // row, and the 150 from the voucher list on the last.
    expect(texts(wrapper, '[data-test="rights-row"]')).toEqual([
      '住宿订单待入住2',
      '服务核销券',
      '体验券待体验99+',
    ])
  })

  it('pushes every entry with its route and reloads every count on returning', async () => {
    storeSignIn(CARD)
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    const opened: string[] = []
    const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
      await el.trigger('click')
      await flushPromises()
      const top = stack.top()!
      // Empty parameters still leave the question mark, which is why some expected entries end in
      // one.
      opened.push(`${top.route}?${new URLSearchParams(top.params as Record<string, string>)}`)
      // Taken after the entry has opened, so the difference of 8 covers just the requests caused
      // by coming back.
      const before = api.counts().length
      await stack.back(1)
      await flushPromises()
      expect(api.counts().length - before).toBe(8)
    }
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
    storeSignIn(CARD)
    const api = backend(CARD, { hold: true })
    const { stack, page } = await open()
    // The first load has to finish before the pull, otherwise its held answers would mix with
    // those of the refresh.
    await api.release()
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(page.refreshing).toBe(true)
    await api.release()
    expect(page.refreshing).toBe(false)
    // Eight requests from opening plus eight from the pull make 16.
    expect(api.counts()).toHaveLength(16)
  })

  it('never draws a count asked for the member who signed out, nor for the next one', async () => {
    storeSignIn(CARD)
    const api = backend(CARD, { hold: true, totals: { 'orderFormType=0&orderStatus=0&pageSize=0': 7 } })
    const { wrapper, store, stack } = await open()
    // The member changes while the first member's counts are still held. The backend would answer
    // 7 to either member, so an empty badge shows that the late answer was dropped.
    store.reset()
    store.completeSignIn('tok2', { ...CARD, memberName: '周明远' })
    await api.release()
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['', '', '', '', ''])

    const before = api.counts().length
    stack.fire(stack.top()!, 'show') // the member comes back to the tab
    await api.release()
    expect(api.counts().length - before).toBe(8)
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['7', '', '', '', ''])
  })

  it('keeps the sections usable without counts when a count fails', async () => {
    storeSignIn(CARD)
    // Uses the transport directly, since backend() answers count requests with totals and has no
    // option to fail them.
    fakeTransport((req) => (isCount(req) ? { code: 500, msg: '服务繁忙' } : dataOf(CARD)))
    const { wrapper } = await open()
    expect(badges(wrapper, '[data-test="order-state"]')).toEqual(['', '', '', '', ''])
    expect(texts(wrapper, '[data-test="rights-row"]')).toEqual(['住宿订单', '服务核销券', '体验券'])
  })
})
