/*
 * Drives the events screen through paging, tab changes, retry, search and pull-down against a fake
 * backend that pages its rows. `openEvents` mounts the screen and returns the recorded requests
 * with helpers to scroll and to count cards; the cases that need a held or failing answer build
 * their own transport. Most checks rest on `listAsked`, the list queries in the order they were
 * sent, because a page asked twice or too early may not show in the cards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import events from '@/pages/events/events.vue'

/** `total` events in all, answered page by page as the backend pages them. */
function eventsBackend(total: number, options: { failAds?: boolean } = {}) {
  return fakeTransport((req) => {
    if (req.path === '/business/advertising/list') {
      if (options.failAds) return { status: 500, data: 'down' }
      return rowsOf([
        { adNo: 1, adImgurl: 'https://img/ad1.png' },
        { adNo: 2, adImgurl: '/relative.png' },
      ])
    }
    const page = Number(req.query.get('pageNum'))
    const size = Number(req.query.get('pageSize'))
    const mine = req.query.get('queryMy')
    // The rows left for this page, never below zero. With 45 events and size 20, page 3 gets
    // min(20, 45 - 40) = 5, and page 4 would get max(0, -15) = 0.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    const rows = Array.from({ length: count }, (_, i) => {
      // Ids run on across pages, so page 3 starts at 41. The `queryMy` prefix keeps the rows of
      // the two tabs apart.
      const id = (page - 1) * size + i + 1
      return { id: `${mine}-${id}`, activityName: `活动${id}` }
    })
    // The full total goes with each page, so the screen can tell from it when the list is
    // complete.
    return rowsOf(rows, total)
  })
}

const listAsked = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/app-api/noticeApp/list').map((r) => r.query.toString())

async function openEvents(total: number, options?: { failAds?: boolean }) {
  const { sent } = eventsBackend(total, options)
  const mounted = await mountScreen(events, '/pages/events/events')
  // Fires the page's own scroll hook, then waits for the answer to be rendered, so a case can
  // count cards straight afterwards.
  const reachBottom = async () => {
    mounted.stack.fire(mounted.page, 'reachBottom')
    await flushPromises()
  }
  const cards = () => mounted.wrapper.findAll('[data-test="event-card"]')
  return { ...mounted, sent, reachBottom, cards }
}

describe('events screen', () => {
  it('loads 45 events as 20, 20 and 5 rows, then asks nothing more', async () => {
    const { sent, reachBottom, cards } = await openEvents(45)
    expect(cards()).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(45)
    // All 45 rows are shown by now; these two scrolls must leave the list of requests at three.
    await reachBottom()
    await reachBottom()
    expect(listAsked(sent)).toEqual([
      'pageNum=1&pageSize=20&queryMy=-1',
      'pageNum=2&pageSize=20&queryMy=-1',
      'pageNum=3&pageSize=20&queryMy=-1',
    ])
    expect(cards()[44]!.text()).toContain('活动45')
  })

  // The boundary case: a full page usually suggests more to come, but here 20 rows equal the
  // total, so a second request would be wasted.
  it('asks nothing more when the first page holds all 20 events', async () => {
    const { sent, reachBottom } = await openEvents(20)
    await reachBottom()
    expect(listAsked(sent)).toHaveLength(1)
  })

  it('starts again at page 1 with queryMy 1 on "我参与的"; the chosen tab tapped again changes nothing', async () => {
    const { wrapper, sent, reachBottom, cards } = await openEvents(45)
    await reachBottom()
    const tabs = wrapper.findAll('.switch-tabs__item')
    expect(tabs.map((t) => t.text())).toEqual(['所有活动', '我参与的'])
    await tabs[0]!.trigger('click')
    await flushPromises()
    // Still the two requests for pages 1 and 2; tapping the chosen tab added none.
    expect(listAsked(sent)).toHaveLength(2)

    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(listAsked(sent).at(-1)).toBe('pageNum=1&pageSize=20&queryMy=1')
    expect(cards()).toHaveLength(20)
    expect(tabs[1]!.attributes('aria-selected')).toBe('true')
  })

  it('appends no next page to the old tab rows while the new tab is loading', async () => {
    let release!: () => void
    // The promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { sent } = fakeTransport(async (req) => {
      const mine = req.query.get('queryMy')
      // Only the answer for "我参与的" is held back; the first tab loads normally.
      if (mine === '1') await gate
      // One row out of 45 leaves the list unfinished, so only the pending load can hold back the
      // next page.
      return rowsOf([{ id: `${mine}-${req.query.get('pageNum')}`, activityName: `活动${mine}` }], 45)
    })
    const { wrapper, stack, page } = await mountScreen(events, '/pages/events/events')
    await wrapper.findAll('.switch-tabs__item')[1]!.trigger('click')
    // Scrolls while the new tab's first page is still held. A request for page 2 at this point
    // would show up in the list below.
    stack.fire(page, 'reachBottom')
    release()
    await flushPromises()
    expect(listAsked(sent)).toEqual(['pageNum=1&pageSize=20&queryMy=-1', 'pageNum=1&pageSize=20&queryMy=1'])
    expect(wrapper.findAll('[data-test="event-card"]').map((c) => c.text())).toEqual([
      expect.stringContaining('活动1'),
    ])
  })

  it('asks a failed first page again only when its retry line is tapped', async () => {
    let fail = true
    const { sent } = fakeTransport((req) => {
      // The other calls succeed, so the retry line can only come from the list.
      if (req.path !== '/app-api/noticeApp/list') return rowsOf([])
      if (fail) return { status: 502, data: 'bad gateway' }
      return rowsOf([{ id: 1, activityName: '活动1' }], 30)
    })
    const { wrapper, stack, page } = await mountScreen(events, '/pages/events/events')
    // The backend works again before the scroll, so the single request recorded below shows that
    // scrolling does not retry, not that a retry failed.
    fail = false
    stack.fire(page, 'reachBottom')
    await flushPromises()
    const pages = () => listAsked(sent).map((q) => new URLSearchParams(q).get('pageNum'))
    expect(pages()).toEqual(['1'])
    await wrapper.find('.load-more__retry').trigger('click')
    await flushPromises()
    expect(pages()).toEqual(['1', '1'])
    expect(wrapper.findAll('[data-test="event-card"]')).toHaveLength(1)
  })

  // The backend offers two pictures; the one with the relative address "/relative.png" is left out
  // of the banner.
  it('shows the banner of location 4 with its http pictures only', async () => {
    const { wrapper, sent } = await openEvents(1)
    expect(sent.find((r) => r.path === '/business/advertising/list')?.query.toString()).toBe('adLocation=4')
    expect(wrapper.findAll('.image-swiper img').map((img) => img.attributes('src'))).toEqual([
      'https://img/ad1.png',
    ])
  })

  // Empty text opens the search too. The `&` in the other text would cut the keyword short if it
  // were put into the address unencoded.
  it.each(['', '露营 & 徒步'])('opens the search for events with the typed text "%s"', async (typed) => {
    const { wrapper, stack } = await openEvents(1)
    const field = wrapper.find('.events__search input')
    await field.setValue(typed)
    await field.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/search/search')
    // With `type` "event" the search opens on its events tab.
    expect({ ...stack.top()?.params }).toEqual({ keyword: typed, type: 'event' })
  })

  it('reloads banner and list on pull-down and ends the indicator even when a call fails', async () => {
    const { sent, stack, page, reachBottom } = await openEvents(45, { failAds: true })
    // Moves on to page 2 first, so the last request being page 1 proves that the pull-down started
    // the list again.
    await reachBottom()
    // Set by hand because the hook is fired directly; the screen has to clear it although the
    // banner call answers 500.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(page.refreshing).toBe(false)
    // One banner request from opening the screen and one from the pull-down.
    expect(sent.filter((r) => r.path === '/business/advertising/list')).toHaveLength(2)
    expect(listAsked(sent).at(-1)).toBe('pageNum=1&pageSize=20&queryMy=-1')
  })
})
