/*
 * Checks what the home screen draws from its lists: the sections present, the banners, cards and
 * labels in them, and the placeholders while answers are awaited. Tests of a loaded screen go
 * through openHome, which mounts it over the shared backend and waits for a paint; those that need
 * silent or failing lists, or the moment before the paint, set up the transport and call
 * mountScreen themselves. The transport has to be installed before the mount, since the screen
 * sends its requests as it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, painted, rowsOf } from '@/test/harness'
import Home from '@/pages/index/index.vue'
import { backend, cards, freshHome, openHome, sections } from './index.testSupport'

// Hoisted above the imports by vitest, so the factory has to import its helper itself.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

freshHome()

describe('the home screen', () => {
  it('loads the five lists at once and shows banners of absolute http(s) pictures only', async () => {
    const { wrapper, api } = await openHome()
    // Requests are recorded in the order sent: the carousel's banners first, then the cards.
    expect(api.to('/business/advertising/list').map((r) => r.query.get('adLocation'))).toEqual(['0', '3'])
    expect(api.to('/app-api/noticeApp/list')[0]?.query.toString()).toBe('pageSize=1&pageNum=1&queryMy=-1')
    expect(api.to('/app-api/goodsApp/listApp')[0]?.query.toString()).toBe('pageNum=1&pageSize=20')
    expect(api.to('/app-api/goodsApp/selectSalesVolumeList')).toHaveLength(1)

    // The carousel's script loads after the first picture has painted.
    await wrapper.find('.image-swiper img').trigger('load')
    // Of the four banners, one has a relative path and one no picture, so two remain; up to 5
    // seconds allow for the script's import.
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

  it('shows the first event in "活动中心" with its labels', async () => {
    const { wrapper } = await openHome()
    const card = wrapper.find('[data-test="event-card"]')
    expect(sections(wrapper)).toEqual(['活动中心', '热销好物', '商品展示'])
    expect(card.text()).toContain('春日茶会')
    expect(card.text()).toContain('报名时间：2000/01/01 - 2999/01/01')
    expect(card.findAll('.event-card__label').map((l) => l.text())).toEqual(['我要报名'])
  })

  it('holds the place of every section while the lists load', async () => {
    // Promises that never settle keep the screen in its loading state.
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
    // Every element reports the same top, so the section's place is 0 or 5000 whatever the layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
    const { wrapper } = await openHome({ events: [], banners: [] })
    expect(sections(wrapper)).toEqual(['热销好物', '商品展示'])
    expect(wrapper.find('[data-test="event-card"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无活动')
    // The banner box stays even without banners: it sits at the top of the screen.
    expect(wrapper.find('.image-swiper').exists()).toBe(true)
  })

  it('asks each of its lists only once as it opens', async () => {
    // backend and mountScreen are called apart because openHome would already have waited for the
    // paint that adds the remaining cards.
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
    // Two, as banners and cards share this path with different adLocation values.
    expect(api.to('/business/advertising/list')).toHaveLength(2)
    // The carousel is its own chunk: the first time, its import may still be on its way.
    await vi.waitFor(() => expect(wrapper.findAll('.image-swiper img')).toHaveLength(2))
    expect(cards(wrapper)).toHaveLength(20)
  })

  it.each([
    ['the best sellers', '/app-api/goodsApp/selectSalesVolumeList', ['热销好物', '商品展示']],
    [
      'the events: their section stays to say so',
      '/app-api/noticeApp/list',
      ['活动中心', '热销好物', '商品展示'],
    ],
  ])('keeps the other sections when one list fails: %s', async (_case, failing, shown) => {
    // The lists that do not fail answer empty, so in the first case the events section is gone for
    // lack of events, not because of the error.
    const api = fakeTransport((req) => (req.path === failing ? { status: 500, data: 'down' } : rowsOf([])))
    const { wrapper } = await mountScreen(Home, '/pages/index/index')
    expect(api.sent.length).toBeGreaterThanOrEqual(5)
    expect(sections(wrapper)).toEqual(shown)
    expect(wrapper.text()).toContain('加载失败，下拉刷新重试')
  })
})
