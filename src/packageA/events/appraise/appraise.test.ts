/*
 * Mounts the goods and the event review screens over a fake backend that pages its comments, then
 * compares the requests sent, the rows shown, the header and the text at the end of the list. Most
 * list tests go through openList, which loads the first page and hands back functions that read
 * the screen afresh. The test of overlapping scrolls brings its own backend, because it has to
 * hold one answer back. The tests without an item move a fake clock, and the last tables call the
 * text helpers without mounting a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import EventReviews from '@/packageA/events/appraise/appraise.vue'
import GoodsReviews from '@/packageA/shop/appraise/appraise.vue'
import { goodsReviewTitle, loadMoreState } from '@/packageA/events/appraise/reviewList'

// Vitest hoists this call above the imports, so the screens receive the spied module too; the
// factory loads its helper with a dynamic import because the static ones have not run by then.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
const toast = vi.mocked(showToast)

/** `total` comments, paged as the backend pages them; goods rows and event rows differ in their fields. */
function commentsBackend(total: number) {
  return fakeTransport((req) => {
    const page = Number(req.query.get('pageNum'))
    const size = Number(req.query.get('pageSize'))
    // The last page is cut to what is left and a page past it is empty: with 45 comments page 3
    // holds min(20, 5) = 5, and with 3 comments page 2 gives -17, raised to 0.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    const rows = Array.from({ length: count }, (_, i) => {
      // Numbering runs on across pages, so page 2 starts at 21 and no id repeats; the list uses
      // the id as its row key.
      const n = (page - 1) * size + i + 1
      return req.path === '/app-api/comment/list'
        ? {
            id: n,
            vipName: `会员${n}`,
            commentContent: `评论${n}`,
            imageUrl: n === 1 ? 'https://s/a,https://s/b' : undefined,
          }
        : { id: n, vipName: `买家${n}`, content: `评价${n}`, imglist: n === 1 ? ['https://s/a'] : undefined }
    })
    return rowsOf(rows, total)
  })
}

const pages = (sent: SentRequest[]) => sent.map((r) => `${r.path}?${r.query.toString()}`)

/**
 * The backend is put in place before the screen mounts, since mounting already asks for page 1.
 */
async function openList(screen: typeof GoodsReviews, url: string, total: number) {
  const { sent } = commentsBackend(total)
  const mounted = await mountScreen(screen, url)
  await flushPromises()
  const reachBottom = async () => {
    mounted.stack.fire(mounted.page, 'reachBottom')
    await flushPromises()
  }
  const rows = () => mounted.wrapper.findAll('[data-test="review-row"]')
  const title = () => mounted.wrapper.find('.app-header__title').text()
  const end = () => mounted.wrapper.find('.van-list').text()
  return { ...mounted, sent, reachBottom, rows, title, end }
}

beforeEach(() => toast.mockReset())
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave the next test on a stopped clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the goods review list', () => {
  it('loads 45 comments as 20, 20 and 5, then asks nothing more and says so', async () => {
    const { sent, reachBottom, rows, title, end } = await openList(
      GoodsReviews,
      '/packageA/shop/appraise/appraise?itemId=3',
      45,
    )
    expect(rows()).toHaveLength(20)
    expect(title()).toBe('45条商品评价')
    expect(end()).toContain('下拉加载更多')
    // The first two bring the rows to 40 and then 45; the third finds the total reached and sends
    // nothing, which is why three requests are expected below.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(rows()).toHaveLength(45)
    expect(pages(sent)).toEqual([
      '/app-api/goodsCommentApp/xcxSelectommentList?goodsId=3&pageNum=1&pageSize=20',
      '/app-api/goodsCommentApp/xcxSelectommentList?goodsId=3&pageNum=2&pageSize=20',
      '/app-api/goodsCommentApp/xcxSelectommentList?goodsId=3&pageNum=3&pageSize=20',
    ])
    expect(end()).toContain('没有更多了')
    expect(rows()[0]!.findAll('img')).toHaveLength(1)
  })

  it('says “无数条商品评价” without comments', async () => {
    const { title, end, rows } = await openList(GoodsReviews, '/packageA/shop/appraise/appraise?itemId=3', 0)
    // An answered total of 0 takes the same wording as a total not known yet, while the end of the
    // list already counts as complete because page 1 has arrived.
    expect(title()).toBe('无数条商品评价')
    expect(rows()).toHaveLength(0)
    expect(end()).toContain('没有更多了')
  })

  it('ignores a reach-bottom while a page is loading', async () => {
    let release!: () => void
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent: string[] = []
    fakeTransport(async (req) => {
      sent.push(req.query.get('pageNum')!)
      if (req.query.get('pageNum') === '2') await held
      return rowsOf(
        Array.from({ length: 20 }, (_, i) => ({ id: Number(req.query.get('pageNum')) * 100 + i })),
        60,
      )
    })
    const { stack, page, wrapper } = await mountScreen(
      GoodsReviews,
      '/packageA/shop/appraise/appraise?itemId=3',
    )
    await flushPromises()
    // Nothing is awaited between the three, so the second and third arrive while page 2 is still
    // pending and are dropped, not queued.
    stack.fire(page, 'reachBottom')
    stack.fire(page, 'reachBottom')
    stack.fire(page, 'reachBottom')
    release()
    await flushPromises()
    expect(sent).toEqual(['1', '2'])
    expect(wrapper.findAll('[data-test="review-row"]')).toHaveLength(40)
  })
})

describe('the event review list', () => {
  it('asks the next page at each reach-bottom, also once every comment is in', async () => {
    const { sent, reachBottom, rows, title, end } = await openList(
      EventReviews,
      '/packageA/events/appraise/appraise?itemId=32',
      3,
    )
    expect(title()).toBe('3条商品评价')
    expect(rows()).toHaveLength(3)
    expect(rows()[0]!.findAll('img')).toHaveLength(2)
    expect(end()).toContain('没有更多了')
    // Pages 2 and 3 lie past the total and come back empty, so the requests grow while the rows
    // stay at 3.
    await reachBottom()
    await reachBottom()
    expect(pages(sent)).toEqual([
      '/app-api/comment/list?activityNoticeId=32&pageNum=1&pageSize=20',
      '/app-api/comment/list?activityNoticeId=32&pageNum=2&pageSize=20',
      '/app-api/comment/list?activityNoticeId=32&pageNum=3&pageSize=20',
    ])
    expect(rows()).toHaveLength(3)
  })
})

describe('a review list without an item', () => {
  // One address has no itemId and the other gives it no value; both must take the same way out.
  it.each([
    ['goods', GoodsReviews, '/packageA/shop/appraise/appraise'],
    ['event', EventReviews, '/packageA/events/appraise/appraise?itemId='],
  ])('the %s list says “非法参数” and goes back after 1500 ms', async (_, screen, url) => {
    // The clock is faked before mounting because the screen sets its timer during setup; the
    // timing functions not named here stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = commentsBackend(3)
    const { stack, page } = await mountScreen(screen, url)
    expect(toast).toHaveBeenCalledWith({ title: '非法参数', icon: 'error' })
    // One millisecond short of the 1500 the screen must still be on the stack, and the next one
    // takes it off.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(stack.pages).toContain(page)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(stack.pages).not.toContain(page)
    // The backend has three comments ready, so an empty record shows that the screen did not ask
    // for them.
    expect(sent).toEqual([])
  })
})

describe('review list texts', () => {
  // In the first case 0 rows already match a total of 0, but page 0 means nothing has been
  // answered, so it is not the end. In the last, 3 of 3 rows win over a page still loading.
  it.each([
    [{ rows: [], total: 0, page: 0 }, true, 'loading'],
    [{ rows: [], total: 0, page: 1 }, false, 'nomore'],
    [{ rows: [1, 2], total: 5, page: 1 }, false, 'loadmore'],
    [{ rows: [1, 2], total: 5, page: 1 }, true, 'loading'],
    [{ rows: [1, 2, 3], total: 3, page: 2 }, true, 'nomore'],
  ] as const)('%j, loading %s: %s', (state, loading, shown) => {
    // The const assertion makes the rows readonly tuples; the copy turns them into an ordinary
    // array.
    expect(loadMoreState({ ...state, rows: [...state.rows] }, loading)).toBe(shown)
  })

  it.each([
    [undefined, '无数条商品评价'],
    [0, '无数条商品评价'],
    [12, '12条商品评价'],
  ])('goods header for %j', (total, text) => {
    expect(goodsReviewTitle(total)).toBe(text)
  })
})
