/*
 * Runs the search screen against a faked backend that names its rows after the query, so the text
 * on a tile or card shows which request produced it. The common opener mounts the screen and
 * returns helpers for tabs, typing and results, along with the list of sent requests. Most tests
 * compare those requests, in order, with what is shown. The out-of-order test and the
 * missing-picture test set up their own answers instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import search from '@/packageA/search/search.vue'

const GOODS_PATH = '/app-api/goods/goodsTypelist'
const EVENTS_PATH = '/app-api/noticeApp/list'

/** Answers every list with `total` matching rows named after the query that asked for them. */
function searchBackend(total = 3) {
  return fakeTransport((req) => {
    const page = Number(req.query.get('pageNum'))
    // Pages hold 20 rows. With a total of 25, page 1 has 20, page 2 has 5, and page 3 would be
    // -15, which is raised to 0.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20))
    if (req.path === GOODS_PATH) {
      // The mall kind is part of the name, so "房-2" on a tile proves which kind was asked for.
      const name = `${req.query.get('goodsName') ?? '全部'}-${req.query.get('mallType')}`
      return rowsOf(
        Array.from({ length: count }, (_, i) => ({
          id: `${name}-${page}-${i}`,
          goodsName: name,
          spePrice: '9.9',
        })),
        total,
      )
    }
    const name = req.query.get('activityName') ?? '全部活动'
    return rowsOf(
      Array.from({ length: count }, (_, i) => ({ id: `${name}-${page}-${i}`, activityName: name })),
      total,
    )
  })
}

/**
 * The queries sent to one path, in sending order, as plain objects. A parameter left out of the
 * request is absent here too, which the tests without a keyword rely on.
 */
const asked = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query.entries()))

/**
 * Leaving `total` undefined falls back to the backend's 3 rows. The lookups are functions because
 * the elements change after every load and must be found afresh.
 */
async function openSearch(url: string, total?: number) {
  const { sent } = searchBackend(total)
  const mounted = await mountScreen(search, url)
  const { wrapper } = mounted
  const tabs = () => wrapper.findAll('.switch-tabs__item')
  const chooseTab = async (position: number) => {
    await tabs()[position]!.trigger('click')
    await flushPromises()
  }
  // Setting the value fires one input event, so one call counts as one edit however long the text
  // is.
  const type = async (text: string) => {
    await wrapper.find('.search__field input').setValue(text)
    await flushPromises()
  }
  const tiles = () => wrapper.findAll('[data-test="search-goods"]')
  const cards = () => wrapper.findAll('[data-test="event-card"]')
  return { ...mounted, sent, tabs, chooseTab, type, tiles, cards }
}

describe('search screen', () => {
  it('asks both lists for the route keyword, goods of the mall kind, events of everyone', async () => {
    const { sent, tabs, tiles } = await openSearch('/packageA/search/search?keyword=茶')
    expect(tabs().map((t) => t.text())).toEqual(['商城', '住宿', '活动'])
    expect(tabs()[0]!.attributes('aria-selected')).toBe('true')
    expect(asked(sent, GOODS_PATH)).toEqual([
      { pageNum: '1', pageSize: '20', goodsName: '茶', mallType: '0', status: '1' },
    ])
    expect(asked(sent, EVENTS_PATH)).toEqual([
      { pageNum: '1', pageSize: '20', activityName: '茶', queryMy: '-1' },
    ])
    expect(tiles()[0]!.text()).toContain('茶-0')
  })

  it('leaves the name out without a keyword', async () => {
    const { sent } = await openSearch('/packageA/search/search')
    expect(asked(sent, GOODS_PATH)[0]).not.toHaveProperty('goodsName')
    expect(asked(sent, EVENTS_PATH)[0]).not.toHaveProperty('activityName')
  })

  // "constructor" is a name every plain object inherits, so looking the type up in an object
  // without checking for own keys would find something. It must land on tab 0 like any unknown
  // type.
  it.each([
    ['event', 2],
    ['hotel', 1],
    ['mall', 0],
    ['other', 0],
    ['constructor', 0],
  ])('opens with type "%s" on tab %i', async (type, position) => {
    const { tabs, sent } = await openSearch(`/packageA/search/search?keyword=k&type=${type}`)
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(
      [0, 1, 2].map((i) => String(i === position)),
    )
    // The events tab asks for goods of kind "2" as well; only tab 0 uses "0".
    expect(asked(sent, GOODS_PATH).at(-1)?.mallType).toBe(position === 0 ? '0' : '2')
  })

  it('shows the events tab with matching events for type "event"', async () => {
    const { cards, tiles } = await openSearch('/packageA/search/search?keyword=露营&type=event')
    expect(cards()).toHaveLength(3)
    expect(cards()[0]!.text()).toContain('露营')
    expect(tiles()).toHaveLength(0)
  })

  it('asks goods of mall type "0" on the first tab and "2" on the others, never "1"', async () => {
    // The opening load on the hotel tab gives the first "2". The three tab changes then add "0",
    // "2" and "2", so every change asks for goods again, even when the kind stays the same.
    const { sent, chooseTab, tiles } = await openSearch('/packageA/search/search?keyword=房&type=hotel')
    expect(tiles()[0]!.text()).toContain('房-2')
    await chooseTab(0)
    await chooseTab(2)
    await chooseTab(1)
    const kinds = asked(sent, GOODS_PATH).map((q) => q.mallType)
    expect(kinds).toEqual(['2', '0', '2', '2'])
    expect(kinds).not.toContain('1')
  })

  it('opens a room with a stay from now to the same time tomorrow', async () => {
    // A fixed time makes the stay exact: 1700000000000 plus 86400000 ms, one day, is
    // 1700086400000. Route parameters are text, hence the quoted numbers.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const { tiles, stack } = await openSearch('/packageA/search/search?type=hotel')
    await tiles()[0]!.trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/goods/detail')
    expect(stack.top()?.params).toMatchObject({ startDate: '1700000000000', endDate: '1700086400000' })
  })

  it('reloads both lists from page 1 at every change of the field', async () => {
    const { sent, type, cards, chooseTab } = await openSearch('/packageA/search/search', 25)
    await type('徒')
    await type('徒步')
    await chooseTab(2)
    // Four loads: the opening, two edits and the tab change, each starting from page 1. The goods
    // list is asked just as often, although the events tab is the one chosen last.
    expect(asked(sent, EVENTS_PATH).map((q) => [q.activityName, q.pageNum])).toEqual([
      [undefined, '1'],
      ['徒', '1'],
      ['徒步', '1'],
      ['徒步', '1'],
    ])
    expect(asked(sent, GOODS_PATH).map((q) => q.goodsName)).toEqual([undefined, '徒', '徒步', '徒步'])
    expect(cards()[0]!.text()).toContain('徒步')
  })

  it('loads the next page of the chosen tab at the bottom and stops after the last', async () => {
    const { sent, stack, page, chooseTab, cards } = await openSearch('/packageA/search/search?keyword=a', 25)
    await chooseTab(2)
    // Opening and changing tabs have already asked for page 1, so only requests after this count
    // are examined.
    const eventsBefore = asked(sent, EVENTS_PATH).length
    // The first event loads page 2 and brings the rows to 25, the full total. The other two must
    // then send nothing.
    for (let i = 0; i < 3; i++) {
      stack.fire(page, 'reachBottom')
      await flushPromises()
    }
    expect(
      asked(sent, EVENTS_PATH)
        .slice(eventsBefore)
        .map((q) => q.pageNum),
    ).toEqual(['2'])
    expect(cards()).toHaveLength(25)
    // Goods also have a second page, but reaching the bottom moves only the chosen tab forward.
    expect(asked(sent, GOODS_PATH).every((q) => q.pageNum === '1')).toBe(true)
  })

  it('opens a new search with the current keyword on the hardware Enter key', async () => {
    const { wrapper, type, stack } = await openSearch('/packageA/search/search?keyword=a&type=event')
    await type('枸杞')
    await wrapper.find('.search__field input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(stack.pages).toHaveLength(2)
    // The new screen gets the edited keyword alone; the "event" type of the current one is not
    // passed on.
    expect({ ...stack.top()?.params }).toEqual({ keyword: '枸杞' })
  })

  it('shows only the newest answer when the answers of two edits arrive out of order', async () => {
    // Holds each request's answer under its path and name until the test releases it, so the test
    // sets the order of arrival. The event requests are never released, and the goods must appear
    // without them.
    const pending = new Map<string, (rows: unknown) => void>()
    fakeTransport(
      (req) =>
        new Promise((resolve) => {
          const name = req.query.get('goodsName') ?? req.query.get('activityName') ?? ''
          const row =
            req.path === GOODS_PATH
              ? { id: name, goodsName: `商品·${name}` }
              : { id: name, activityName: name }
          pending.set(`${req.path}:${name}`, () => resolve(rowsOf([row])))
        }),
    )
    const { wrapper } = await mountScreen(search, '/packageA/search/search')
    const field = wrapper.find('.search__field input')
    await field.setValue('茶')
    // Typed before anything is answered, so the requests for both edits are open together.
    await field.setValue('茶具')
    await flushPromises()

    // The newest request is answered first.
    pending.get(`${GOODS_PATH}:茶具`)!(undefined)
    await flushPromises()
    expect(wrapper.findAll('[data-test="search-goods"]').map((t) => t.text())).toEqual([
      expect.stringContaining('商品·茶具'),
    ])
    // The slower answer to the older edit arrives last and is dropped.
    pending.get(`${GOODS_PATH}:茶`)!(undefined)
    pending.get(`${GOODS_PATH}:`)!(undefined)
    await flushPromises()
    const shown = wrapper.findAll('[data-test="search-goods"]').map((t) => t.text())
    expect(shown).toHaveLength(1)
    expect(shown[0]).toContain('商品·茶具')
  })
})

describe('shopDetails tiles', () => {
  it('shows a tile without a picture and a price of 0 for a row without them', async () => {
    // The row has an empty picture list and no price at all, while the events list is empty.
    fakeTransport((req) =>
      req.path === GOODS_PATH ? rowsOf([{ id: 1, goodsName: '无图商品', imglist: [] }]) : rowsOf([]),
    )
    const { wrapper } = await mountScreen(search, '/packageA/search/search')
    const tile = wrapper.find('[data-test="search-goods"]')
    expect(tile.find('img').exists()).toBe(false)
    // Runs of whitespace are folded to one space, so the check does not depend on how the template
    // is laid out.
    expect(tile.text().replace(/\s+/g, ' ')).toContain('无图商品 ¥ 0.00 起')
  })
})
