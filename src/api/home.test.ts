/*
 * Checks the home screen's list calls by their exact path and query, the choice of banner
 * pictures, and the list that grows page by page. The calls run against a fake transport.
 * `loadPagedRows` gets its page function as an argument, so those cases pass a stub and feed each
 * returned state into the next call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTransport, rowsOf } from '@/test/harness'
import {
  AdLocation,
  bannerItems,
  emptyPagedRows,
  listAdvertisements,
  listAppGoods,
  listBestSellers,
  listNotices,
  loadPagedRows,
  type NoticeQuery,
  type PagedRows,
} from '@/api/home'
import type { ListRecord } from '@/api/http'

describe('home calls', () => {
  // The query is compared as text, so parameter order counts: the best sellers send `pageSize`
  // before `pageNum` because the call writes them that way.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'home banner',
      () => listAdvertisements({ adLocation: AdLocation.HomeBanner }),
      '/business/advertising/list',
      'adLocation=0',
    ],
    [
      'events banner',
      () => listAdvertisements({ adLocation: AdLocation.EventsBanner }),
      '/business/advertising/list',
      'adLocation=4',
    ],
    [
      'best sellers',
      () => listBestSellers(),
      '/app-api/goodsApp/selectSalesVolumeList',
      'pageSize=3&pageNum=1',
    ],
    [
      'goods list page',
      () => listAppGoods({ pageNum: '2', pageSize: '20' }),
      '/app-api/goodsApp/listApp',
      'pageNum=2&pageSize=20',
    ],
  ])('%s', async (_, call, path, query) => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 1 }], 9))
    expect(await call()).toEqual({ rows: [{ id: 1 }], total: 9 })
    expect(sent.map((r) => [r.method, r.path, r.query.toString()])).toEqual([['GET', path, query]])
  })

  // A `queryMy` of 0 is falsy and becomes -1. The parameter keeps its place when the caller gives
  // it and goes last when the call adds it, which is why its position differs between the rows.
  it.each<[NoticeQuery, string]>([
    [{ pageNum: '1', pageSize: '1' }, 'pageNum=1&pageSize=1&queryMy=-1'],
    [{ queryMy: 0 }, 'queryMy=-1'],
    [{ queryMy: 1, pageNum: '2', pageSize: '20' }, 'queryMy=1&pageNum=2&pageSize=20'],
    [
      { activityName: '徒步 & 露营', queryMy: -1 },
      'activityName=%E5%BE%92%E6%AD%A5+%26+%E9%9C%B2%E8%90%A5&queryMy=-1',
    ],
  ])('events %o', async (query, sentQuery) => {
    const { sent } = fakeTransport(() => rowsOf([]))
    // The call gets a copy, so a change made to its argument would show up against the untouched
    // `query` at the end.
    const given = { ...query }
    await listNotices(given)
    expect(sent[0]!.path).toBe('/app-api/noticeApp/list')
    expect(sent[0]!.query.toString()).toBe(sentQuery)
    expect(given).toEqual(query)
  })
})

describe('bannerItems', () => {
  it('keeps only absolute http(s) pictures, ids as text', () => {
    const items = bannerItems([
      { adNo: 1, adImgurl: 'https://x/a.png', adSetJump: '1', adJump: '[3]', adTitle: 'A' },
      { adNo: 2, adImgurl: '/static/b.png' },
      { adNo: 3 },
      { adNo: 4, adImgurl: 'http://x/d.png' },
      { adNo: 5, adImgurl: 'HTTP://x/e.png' },
    ])
    // `toEqual` ignores fields that are undefined, so the second item matches although its jump
    // and title keys exist without a value.
    expect(items).toEqual([
      { id: '1', imgSrc: 'https://x/a.png', adSetJump: '1', adJump: '[3]', adTitle: 'A' },
      { id: '4', imgSrc: 'http://x/d.png' },
    ])
  })
})

describe('loadPagedRows', () => {
  // Rows are consecutive numbers from `from`, so a lost, repeated or misplaced page shows in the
  // joined list.
  const page = (from: number, count: number, total: number): ListRecord<number> => ({
    rows: Array.from({ length: count }, (_, i) => from + i),
    total,
  })

  it('pages 20 / 20 / 5 and then asks nothing more', async () => {
    // Pages 1 and 2 hold 20 rows and page 3 holds 5, so the loaded count goes 20, 40, 45 and then
    // equals the total.
    const fetchPage = vi.fn(async (n: string) => {
      const p = Number(n)
      return page((p - 1) * 20, p < 3 ? 20 : 5, 45)
    })
    let state: PagedRows<number> = emptyPagedRows()
    state = await loadPagedRows(state, false, fetchPage)
    state = await loadPagedRows(state, true, fetchPage)
    state = await loadPagedRows(state, true, fetchPage)
    const last = state
    state = await loadPagedRows(state, true, fetchPage)
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual(['1', '2', '3'])
    // The very same object comes back, not an equal copy.
    expect(state).toBe(last)
    expect(state.rows).toEqual(Array.from({ length: 45 }, (_, i) => i))
    expect(state).toMatchObject({ total: 45, page: 3 })
  })

  it('a reload starts again at page 1 and replaces the rows', async () => {
    const fetchPage = vi.fn(async () => page(100, 2, 2))
    // The old state is on page 3 with more rows to come, yet `next` is false, so neither its page
    // nor its rows carry over.
    const state = await loadPagedRows({ rows: [1, 2, 3], total: 50, page: 3 }, false, fetchPage)
    expect(fetchPage).toHaveBeenCalledWith('1')
    expect(state).toEqual({ rows: [100, 101], total: 2, page: 1 })
  })

  // The empty state has 0 rows of a total of 0, which would already count as complete; the check
  // that `page` is above 0 keeps the first load from being skipped.
  it('a next page before any page is in loads page 1', async () => {
    const fetchPage = vi.fn(async () => page(0, 3, 3))
    expect(await loadPagedRows(emptyPagedRows<number>(), true, fetchPage)).toEqual({
      rows: [0, 1, 2],
      total: 3,
      page: 1,
    })
  })

  it('a failed page leaves the state as it was', async () => {
    const state: PagedRows<number> = { rows: [1], total: 5, page: 1 }
    await expect(loadPagedRows(state, true, () => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    )
    // The state is never changed in place, so after a failure the same call can be made again and
    // asks for page 2 once more.
    expect(state).toEqual({ rows: [1], total: 5, page: 1 })
  })
})
