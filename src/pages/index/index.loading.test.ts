/*
 * Checks paging and pull-down refresh of the home screen against a fake backend that records
 * requests. The tests fire page events through the stack and compare the requests sent with the
 * goods cards drawn. With holdGoods the goods answers wait for release, which lets a test look at
 * the screen while a reload is still under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cards, freshHome, openHome } from './index.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

freshHome()

describe('the home screen', () => {
  it('loads page 2 at the bottom and asks nothing more once every row is in', async () => {
    const { wrapper, api, stack, page } = await openHome({ goodsTotal: 25 })
    // 25 rows at 20 a page leave 5 for page 2.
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
    // 45 rows leave a third page, so a stray request for it would show in the list compared below.
    const { wrapper, api, stack, page } = await openHome({ goodsTotal: 45, holdGoods: true })
    await api.release()
    stack.fire(page, 'reachBottom')
    await api.release()
    expect(cards(wrapper)).toHaveLength(40)
    const before = api.sent.length

    // Set by hand here, so the later false must come from the screen.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(page.refreshing).toBe(true) // the goods list is still loading
    expect(wrapper.find('.load-more .van-loading').exists()).toBe(true)
    // Reaching the bottom meanwhile must not build on the rows about to be replaced.
    stack.fire(page, 'reachBottom')
    await api.release()

    const again = api.sent.slice(before).map((r) => `${r.path}?${r.query}`)
    // Sorted on both sides, as the order of sending does not matter here.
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
})
