/*
 * Tests the home screen as a whole against a fake backend: loading, paging, refresh, failures,
 * navigation, search, sharing and the voucher prompt. openHome installs the backend, mounts the
 * screen at its route and waits for a paint; a test then acts on the wrapper, or fires page events
 * through the stack, and checks the drawn elements, the top page or the recorded requests. Tests
 * that need lists which hang or fail, or the state before the paint, install the transport
 * themselves and mount directly. The transport must be in place before the mount, since the screen
 * sends requests as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppError } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { useAcctStore } from '@/stores'
import { dataOf, fakeTransport, mountScreen, painted, rowsOf, type SentRequest } from '@/test/harness'
import Home from '@/pages/index/index.vue'

// The factory replaces the feedback module with a spied one, so showToast can be checked and reset
// below; it imports its helper itself because vitest hoists this call above the imports.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

/**
 * Only the first two can be shown: the third has a relative picture path and the fourth none. The
 * first also carries the jump the banner test follows, '[12,34]'.
 */
const BANNERS = [
  { adNo: 1, adImgurl: 'https://cdn.example.com/a.jpg', adSetJump: '1', adJump: '[12,34]' },
  { adNo: 2, adImgurl: 'http://cdn.example.com/b.jpg', adSetJump: '0', adJump: '[]' },
  { adNo: 3, adImgurl: '/static/index/legacy.jpg', adSetJump: '1', adJump: '[5]' },
  { adNo: 4, adSetJump: '1', adJump: '[6]' },
]
/**
 * The registration window runs from 2000 to 2999, so the sign-up label does not depend on the day
 * the tests run.
 */
const EVENT = {
  id: 7,
  activityName: '春日茶会',
  activityStatus: '报名中',
  registrationStartTime: '2000-01-01 00:00:00',
  registrationEndTime: '2999-01-01 00:00:00',
  endTime: '2999-02-01 00:00:00',
  signUpNum: 18,
}
const VOUCHER = { id: 90, experienceRollName: '理疗体验券', num: 2 }

const goodsRow = (n: number) => ({
  id: n,
  goodsName: `商品${n}`,
  imglist: [`https://cdn.example.com/g${n}.jpg`],
  spePrice: '9.9',
})

interface Options {
  banners?: unknown[]
  events?: unknown[]
  goodsTotal?: number
  /** Answers of the goods list are held until `release()`. */
  holdGoods?: boolean
}

/**
 * Answers by path from plain data and returns the transport with two helpers: `to` for the
 * requests sent to one path, `release` for the held goods answers. Its state lives in this call,
 * so each test that makes a backend starts unacknowledged and with nothing held.
 */
function backend({ banners = BANNERS, events = [EVENT], goodsTotal = 25, holdGoods = false }: Options = {}) {
  let acknowledged = false
  const held: (() => void)[] = []
  const answer = (req: SentRequest): unknown => {
    switch (req.path) {
      case '/business/advertising/list':
        // Home banners come from the options; the other location gets one fixed card, even when a
        // test passes no banners.
        return req.query.get('adLocation') === '0'
          ? rowsOf(banners)
          : rowsOf([{ adNo: 9, adImgurl: 'https://cdn.example.com/c.jpg', adSetJump: '3', adJump: '[1,2]' }])
      case '/app-api/noticeApp/list':
        return rowsOf(events)
      case '/app-api/goodsApp/selectSalesVolumeList':
        return rowsOf(
          [1, 2, 3].map((n) => ({ goodsId: 100 + n, goodsName: `热销${n}`, salesVolume: 150, spePrice: 5 })),
        )
      case '/app-api/goodsApp/listApp': {
        const page = Number(req.query.get('pageNum'))
        const size = Number(req.query.get('pageSize'))
        // Ids of one page: with 25 goods and size 20, page 1 gives 1 to 20 and page 2 gives
        // slice(20, 40), which is 21 to 25. Beyond the last row the slice is empty, while the
        // total stays 25.
        const ids = Array.from({ length: goodsTotal }, (_, i) => i + 1).slice((page - 1) * size, page * size)
        return rowsOf(ids.map(goodsRow), goodsTotal)
      }
      case '/app-api/grantUser/bulletFrameList':
        return rowsOf(acknowledged ? [] : [VOUCHER])
      // Changes later answers: after this call the granted list is empty.
      case '/app-api/grantUser/edit':
        acknowledged = true
        return dataOf(null)
      case '/app-api/login/getCurrentMemberInfo':
        return dataOf({ memberName: '林小岚' })
      // Other paths get an empty list instead of an error.
      default:
        return dataOf([])
    }
  }
  // A held answer is worked out on release, not when the request arrives.
  const transport = fakeTransport((req) =>
    holdGoods && req.path === '/app-api/goodsApp/listApp'
      ? new Promise((resolve) => held.push(() => resolve(answer(req))))
      : answer(req),
  )
  const release = async () => {
    // Emptied before the callbacks run, so a request made in response waits for the next release.
    held.splice(0).forEach((go) => go())
    await flushPromises()
  }
  const to = (path: string) => transport.sent.filter((req) => req.path === path)
  return { ...transport, to, release }
}

/**
 * With holdGoods the goods list is still waiting when this returns; the test has to call release
 * to see its cards.
 */
async function openHome(options?: Options) {
  const api = backend(options)
  const mounted = await mountScreen(Home, '/pages/index/index')
  // The first cards come with the mount, the remaining ones after a paint.
  await painted()
  return { ...mounted, api }
}

const cards = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('[data-test="goods-card"]')

const sections = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('.model-layout__title').map((title) => title.text())

// Tests here start signed out, with no toast calls counted yet.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockReset()
})

describe('the home screen', () => {
  it('loads the five lists at once and shows banners of absolute http(s) pictures only', async () => {
    const { wrapper, api } = await openHome()
    expect(api.to('/business/advertising/list').map((r) => r.query.get('adLocation'))).toEqual(['0', '3'])
    expect(api.to('/app-api/noticeApp/list')[0]?.query.toString()).toBe('pageSize=1&pageNum=1&queryMy=-1')
    expect(api.to('/app-api/goodsApp/listApp')[0]?.query.toString()).toBe('pageNum=1&pageSize=20')
    expect(api.to('/app-api/goodsApp/selectSalesVolumeList')).toHaveLength(1)

    // The carousel's script loads after the first picture has painted.
    await wrapper.find('.image-swiper img').trigger('load')
    // The second picture appears only once the carousel's script is in, hence up to 5 seconds of
    // waiting.
    await vi.waitFor(
      () =>
        expect(wrapper.findAll('.image-swiper img').map((img) => img.attributes('src'))).toEqual([
          'https://cdn.example.com/a.jpg',
          'http://cdn.example.com/b.jpg',
        ]),
      5000,
    )
    const hot = wrapper.findAll('[data-test="hot-selling"]')
    expect(hot).toHaveLength(3)
    // The exact count, not the shortened form of the shop list.
    expect(hot[0]!.text()).toContain('热销150')
    expect(cards(wrapper)).toHaveLength(20)
    expect(wrapper.text()).toContain('青屿科技 维护制作')
  })

  it('follows the first banner when tapped before the carousel turned', async () => {
    const { wrapper, stack } = await openHome()
    await wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/goods/detail')
    // The last number of '[12,34]' is the goods id.
    expect(stack.top()?.params.id).toBe('34')
  })

  it('stays put when a banner names an unsupported jump', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { wrapper, stack } = await openHome({
      banners: [{ adNo: 5, adImgurl: 'https://cdn.example.com/e.jpg', adSetJump: '2', adJump: '[12]' }],
    })
    await wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/index/index')
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^at pages\/index\/index:/),
      expect.any(String),
      expect.any(AppError),
    )
  })

  it('shows the first event in "活动中心" with its labels', async () => {
    const { wrapper } = await openHome()
    const card = wrapper.find('[data-test="event-card"]')
    expect(sections(wrapper)).toEqual(['活动中心', '热销好物', '商品展示'])
    expect(card.text()).toContain('春日茶会')
    expect(card.text()).toContain('报名时间：2000/01/01 - 2999/01/01')
    expect(card.findAll('.event-card__label').map((l) => l.text())).toEqual(['我要报名'])
  })

  it('holds the place of every section while the lists load', async () => {
    // Never settles, so the screen stays in its loading state.
    fakeTransport(() => new Promise(() => undefined))
    const { wrapper } = await mountScreen(Home, '/pages/index/index')
    expect(wrapper.find('.image-swiper').exists()).toBe(true)
    expect(wrapper.findAll('.home__cards-wait span')).toHaveLength(3)
    expect(sections(wrapper)).toEqual(['活动中心', '热销好物', '商品展示'])
    expect(wrapper.find('.home__event-wait').attributes('aria-busy')).toBe('true')
    expect(wrapper.findAll('.hot-selling__tile')).toHaveLength(3)
    expect(wrapper.findAll('[data-test="hot-selling"]')).toHaveLength(0)
  })

  it.each([
    ['where the member sees it', 0],
    ['below the fold', 5000],
  ])('without events leaves the section out, %s', async (_case, top) => {
    // Every element reports this top, placing the section at 0 or 5000 without a real layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
    const { wrapper } = await openHome({ events: [], banners: [] })
    expect(sections(wrapper)).toEqual(['热销好物', '商品展示'])
    expect(wrapper.find('[data-test="event-card"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无活动')
    // The banner box stays even without banners: it sits at the top of the screen.
    expect(wrapper.find('.image-swiper').exists()).toBe(true)
  })

  it('asks each of its lists only once as it opens', async () => {
    // openHome would wait for the paint, and the count of 4 cards holds only before it.
    const api = backend()
    const { wrapper } = await mountScreen(Home, '/pages/index/index')
    // The first cards are drawn with the rest of the screen, the others right after it has painted.
    expect(cards(wrapper)).toHaveLength(4)
    await wrapper.find('.image-swiper img').trigger('load')
    await painted()
    await painted()
    for (const path of [
      '/app-api/noticeApp/list',
      '/app-api/goodsApp/listApp',
      '/app-api/goodsApp/selectSalesVolumeList',
    ])
      expect(api.to(path)).toHaveLength(1)
    // One for each adLocation, 0 and 3, on the same path.
    expect(api.to('/business/advertising/list')).toHaveLength(2)
    expect(wrapper.findAll('.image-swiper img')).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('loads page 2 at the bottom and asks nothing more once every row is in', async () => {
    // 25 goods make a full page of 20 and a second of 5.
    const { wrapper, api, stack, page } = await openHome({ goodsTotal: 25 })
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(api.to('/app-api/goodsApp/listApp').map((r) => r.query.get('pageNum'))).toEqual(['1', '2'])
    expect(cards(wrapper)).toHaveLength(25)

    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(api.to('/app-api/goodsApp/listApp')).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(25)
  })

  it('reloads all five lists on pull-down and ends the indicator when none is loading', async () => {
    // 45 goods make three pages: two are loaded first, and a request for the third during the
    // reload would show up in the comparison below.
    const { wrapper, api, stack, page } = await openHome({ goodsTotal: 45, holdGoods: true })
    await api.release()
    stack.fire(page, 'reachBottom')
    await api.release()
    expect(cards(wrapper)).toHaveLength(40)
    const before = api.sent.length

    // Set by the test, so that the false at the end can only come from the screen.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(page.refreshing).toBe(true) // the goods list is still loading
    expect(wrapper.find('.load-more .van-loading').exists()).toBe(true)
    // Reaching the bottom meanwhile must not build on the rows about to be replaced.
    stack.fire(page, 'reachBottom')
    await api.release()

    const again = api.sent.slice(before).map((r) => `${r.path}?${r.query}`)
    expect(again.sort()).toEqual(
      [
        '/business/advertising/list?adLocation=0',
        '/business/advertising/list?adLocation=3',
        '/app-api/noticeApp/list?pageSize=1&pageNum=1&queryMy=-1',
        '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1',
        '/app-api/goodsApp/listApp?pageNum=1&pageSize=20',
      ].sort(),
    )
    expect(page.refreshing).toBe(false)
    expect(cards(wrapper)).toHaveLength(20)
    expect(wrapper.find('.load-more .van-loading').exists()).toBe(false)
  })

  it.each([
    ['the best sellers', '/app-api/goodsApp/selectSalesVolumeList', ['热销好物', '商品展示']],
    [
      'the events: their section stays to say so',
      '/app-api/noticeApp/list',
      ['活动中心', '热销好物', '商品展示'],
    ],
  ])('keeps the other sections when one list fails: %s', async (_case, failing, shown) => {
    // The other lists succeed but are empty, so in the first case the events section is missing
    // for want of events; in the second its own failure keeps it.
    const api = fakeTransport((req) => (req.path === failing ? { status: 500, data: 'down' } : rowsOf([])))
    const { wrapper } = await mountScreen(Home, '/pages/index/index')
    expect(api.sent.length).toBeGreaterThanOrEqual(5)
    expect(sections(wrapper)).toEqual(shown)
    expect(wrapper.text()).toContain('加载失败，下拉刷新重试')
  })

  it('shows the voucher prompt once after signing in and acknowledges it', async () => {
    const { wrapper, api, pinia, stack, page } = await openHome()
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(0)
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(false)

    // The screen is already open, so the prompt must react to the sign-in itself.
    useAcctStore(pinia).completeSignIn('token-1', { memberName: '林小岚' })
    await flushPromises()
    const prompt = wrapper.find('[data-test="voucher-prompt"]')
    expect(prompt.text()).toContain('理疗体验券')
    expect(prompt.text()).toContain('2')
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(1)
    // Sent when the prompt appears, before it is closed: a POST without a JSON body.
    expect(api.to('/app-api/grantUser/edit').map((r) => [r.method, r.json])).toEqual([['POST', undefined]])

    // A pull-down refresh does not ask again; closing dismisses the prompt for good.
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(1)
    await wrapper.find('.trial-popup__close').trigger('click')
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(false)
    expect(api.to('/app-api/grantUser/edit')).toHaveLength(1)
  })

  it('opens the granted vouchers from the prompt and leaves it in place', async () => {
    // The session has to be in storage before the screen opens, since this test never signs in.
    localStorage.setItem('acct', JSON.stringify({ acct: { token: 't', userInfo: {} }, discount: 1 }))
    const { wrapper, stack } = await openHome()
    await wrapper.find('[data-test="voucher-prompt"]').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/order/experience/index')
    // A newly granted voucher is unused: its tab, not the used ones.
    expect(stack.top()?.params).toEqual({ filter: 'unused' })
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(true)
  })

  it('searches from the field and shares with the share picture', async () => {
    const { wrapper, stack, page } = await openHome()
    const input = wrapper.find('.search-input input')
    // The & checks that the keyword is encoded; a raw one would split it into two parameters.
    await input.setValue('枸杞 & 红枣')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/search/search')
    expect(stack.top()?.params.keyword).toBe('枸杞 & 红枣')

    const card = page.share?.()
    expect(card?.imageUrl).toMatch(/^https?:\/\//)
    // No real share happens here; calling the callback runs what follows a successful one.
    card?.success?.()
    expect(showToast).toHaveBeenCalledWith({ title: '分享成功', icon: 'success', duration: 2000 })
  })
})
