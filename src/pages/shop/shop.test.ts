/*
 * Drives the mounted shop screen against a fake backend and judges it by two things: what it draws
 * and which goods requests it sends. A shared category list feeds most tests, and a helper mounts
 * the screen and returns ways to tap and to reach the bottom, both of which wait for pending
 * promises before the test looks at the result. The tests go from the opening state through
 * sorting, moving on at the bottom and changing root to the empty, loading and refresh cases. A
 * separate group covers a failed load that is asked again when the tab is next shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import { loadingOverlay } from '@/platform/feedback'
import shop from '@/pages/shop/shop.vue'

const category = (id: number, parentId: number, typeName: string, mallType = '0', orderNum = 0) => ({
  id,
  parentId,
  typeName,
  mallType,
  orderNum,
  iconUrl: `https://img/c${id}.png`,
})

// Tree order of 健康馆's children is 11, 12, 13; by orderNum the column reads 12, 11, 13.
const ALL = [
  category(1, 0, '健康馆'),
  category(2, 0, '住宿'),
  category(3, 0, '生活馆'),
  category(11, 1, '滋补', '0', 2),
  category(12, 1, '理疗券', '1', 1),
  category(13, 1, '茶饮', '0', 3),
  category(21, 2, '标准间', '2'),
  category(22, 2, '套房', '2'),
  category(31, 3, '家居', '0', 1),
  category(32, 3, '客房', '2', 2),
]

/**
 * The goods answer is built from the requested id, so a card tells which sub-category was asked
 * for: type 11 gives id 1100 and the name 商品11.
 */
function backend(options: { hold?: Promise<void> } = {}) {
  return fakeTransport(async (req) => {
    if (req.path === '/app-api/goodsType/list') {
      // Holds back the root list alone; without a `hold` this awaits undefined and goes straight
      // on.
      await options.hold
      return rowsOf(ALL.filter((c) => c.parentId === 0))
    }
    if (req.path === '/app-api/goodsType/alllist') return rowsOf(ALL)
    if (req.path === '/app-api/goods/list') {
      const typeId = req.query.get('typeId')
      return rowsOf([
        { id: Number(typeId) * 100, goodsName: `商品${typeId}`, spePrice: '10', salesVolume: 3 },
      ])
    }
    return rowsOf([])
  })
}

/**
 * Reduces each goods request to sub-category, status and direction, in sending order; a parameter
 * left out of the address reads as null.
 */
const goodsAsked = (sent: SentRequest[]) =>
  sent
    .filter((r) => r.path === '/app-api/goods/list')
    .map((r) => [r.query.get('typeId'), r.query.get('status'), r.query.get('orderType')])

async function openShop(options?: { hold?: Promise<void> }) {
  const { sent } = backend(options)
  const mounted = await mountScreen(shop, '/pages/shop/shop')
  const { wrapper, stack, page } = mounted
  const click = async (selector: string, index = 0) => {
    // The elements are looked up anew at each tap, since a redraw may have replaced those found
    // earlier.
    await wrapper.findAll(selector)[index]!.trigger('click')
    await flushPromises()
  }
  const reachBottom = async () => {
    stack.fire(page, 'reachBottom')
    await flushPromises()
  }
  return { ...mounted, sent, click, reachBottom }
}

describe('shop screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('offers only roots with a non-room child and starts at the first child in tree order', async () => {
    const { wrapper, sent } = await openShop()
    // 住宿 is missing because both its children are rooms; 生活馆 stays, as 家居 is not a room although
    // 客房 is.
    expect(wrapper.findAll('.switch-tab-icons__item').map((r) => r.text())).toEqual(['健康馆', '生活馆'])
    expect(wrapper.find('.switch-tab-icons__item--active').text()).toBe('健康馆')
    const entries = wrapper.findAll('[data-test="shop-type"]')
    expect(entries.map((e) => e.text())).toEqual(['理疗券', '滋补', '茶饮'])
    // The active entry is the second of the column: 滋补 (11) comes first in the tree, while 理疗券
    // (12) has the lower `orderNum`.
    expect(entries[1]!.classes()).toContain('all-shop-list__type--active')
    expect(goodsAsked(sent)).toEqual([['11', '1', null]])
    expect(wrapper.find('[data-test="shop-card"]').text()).toContain('商品11')
    expect(sent.find((r) => r.path === '/app-api/goods/list')?.query.has('orderField')).toBe(false)
  })

  it('asks once per new sort order and nothing when the active one is tapped again', async () => {
    const { sent, click } = await openShop()
    await click('[data-test="sort-price"]')
    await click('[data-test="sort-price"]')
    await click('[data-test="sort-price"]')
    await click('[data-test="sort-default"]')
    await click('[data-test="sort-sale"]')
    await click('[data-test="sort-sale"]')
    // The fourth request repeats the first, so going back to the default order asks again, while
    // the second tap on the sales order adds nothing. Comparing the whole list also catches any
    // extra request.
    expect(goodsAsked(sent)).toEqual([
      ['11', '1', null],
      ['11', '3', 'desc'],
      ['11', '3', 'asc'],
      ['11', '1', null],
      ['11', '2', 'desc'],
    ])
  })

  // The column reads 12, 11, 13 and the screen starts on 11, so the entry after it is 13 and 12 is
  // not asked for.
  it('skips the first reach-bottom, then moves on in column order, and never past the last entry', async () => {
    const { wrapper, sent, reachBottom } = await openShop()
    await reachBottom()
    expect(goodsAsked(sent)).toHaveLength(1)
    await reachBottom()
    expect(goodsAsked(sent).map(([typeId]) => typeId)).toEqual(['11', '13'])
    expect(wrapper.find('.all-shop-list__type--active').text()).toBe('茶饮')
    // The first of these clears the skip flag set by the move to 13; the other two find no entry
    // after it.
    for (let i = 0; i < 3; i++) await reachBottom()
    expect(goodsAsked(sent).map(([typeId]) => typeId)).toEqual(['11', '13'])
  })

  // The first reach-bottom uses up the skip, and tapping 12 must not set it again. If it did, the
  // second reach-bottom would only clear the flag and the list would end at 12 instead of going on
  // to 11.
  it('moves on again after a tapped entry without a new skip', async () => {
    const { sent, click, reachBottom } = await openShop()
    await reachBottom()
    await click('[data-test="shop-type"]', 0)
    await reachBottom()
    expect(goodsAsked(sent).map(([typeId]) => typeId)).toEqual(['11', '12', '11'])
  })

  // The taps choose 茶饮 (13), then the sales order, then the root 生活馆. The last request shows that
  // the new root drops 13 for its own first child 31 but keeps the sales order.
  it('keeps the sub-category when the sort changes and resets it to the first child of a new root', async () => {
    const { wrapper, sent, click } = await openShop()
    await click('[data-test="shop-type"]', 2)
    await click('[data-test="sort-sale"]')
    await click('.switch-tab-icons__item', 1)
    expect(goodsAsked(sent)).toEqual([
      ['11', '1', null],
      ['13', '1', null],
      ['13', '2', 'desc'],
      ['31', '2', 'desc'],
    ])
    // The room category 客房 is still listed: rooms decide whether a root is offered, not which of
    // its children are shown.
    expect(wrapper.findAll('[data-test="shop-type"]').map((e) => e.text())).toEqual(['家居', '客房'])
  })

  it('with no roots offered shows no selectors and no column, and asks for no goods', async () => {
    // The only root has room categories alone.
    const lists: Record<string, unknown[]> = {
      '/app-api/goodsType/list': [ALL[1]],
      '/app-api/goodsType/alllist': ALL,
    }
    const { sent } = fakeTransport((req) => rowsOf(lists[req.path] ?? []))
    const { wrapper, stack, page } = await mountScreen(shop, '/pages/shop/shop')
    // Fired twice because the first would merely clear the skip flag; the second is the one that
    // would move on if there were an entry.
    stack.fire(page, 'reachBottom')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.switch-tab-icons__item')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="shop-type"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(0)
    // The slash at the end of the prefix keeps the `goodsType` calls out of this check.
    expect(sent.filter((r) => r.path.startsWith('/app-api/goods/'))).toEqual([])
  })

  it('shows the loading overlay while the categories load', async () => {
    // The promise runs its callback at once, so `release` is set before it is used, which the
    // compiler cannot see.
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { wrapper } = await openShop({ hold })
    expect(loadingOverlay).toMatchObject({ visible: true, title: '正在加载' })
    release()
    await flushPromises()
    expect(loadingOverlay.visible).toBe(false)
    expect(wrapper.findAll('.switch-tab-icons__item')).toHaveLength(2)
  })

  it('reloads categories and goods on pull-down and ends the indicator once the goods are in', async () => {
    const { sent, stack, page } = await openShop()
    // The flag is set by hand before the event, so the test can see it stay on while the answers
    // are pending and go off afterwards.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    expect(page.refreshing).toBe(true)
    await flushPromises()
    expect(page.refreshing).toBe(false)
    expect(sent.filter((r) => r.path === '/app-api/goodsType/list')).toHaveLength(2)
    // A lower bound, as the test does not fix how many goods requests one reload may cause.
    expect(goodsAsked(sent).length).toBeGreaterThanOrEqual(2)
  })
})

describe('the shop tab after a failed load', () => {
  it('asks again when it is shown the next time, not before', async () => {
    // Read at every request, so switching it off lets later requests succeed without a new
    // transport.
    let down = true
    const { sent } = fakeTransport((req) => {
      if (down) return Promise.reject(new TypeError('Failed to fetch'))
      if (req.path === '/app-api/goodsType/list') return rowsOf(ALL.filter((c) => c.parentId === 0))
      if (req.path === '/app-api/goodsType/alllist') return rowsOf(ALL)
      return rowsOf([])
    })
    const { stack, page } = await mountScreen(shop, '/pages/shop/shop')
    const typesAsked = () => sent.filter((r) => r.path === '/app-api/goodsType/list').length
    expect(typesAsked()).toBe(1)
    down = false
    // Leaving the tab must not repeat the failed request; coming back must, which takes the count
    // from 1 to 2.
    await stack.open('/packageA/search/search')
    expect(typesAsked()).toBe(1)
    await stack.back()
    await flushPromises()
    expect(typesAsked()).toBe(2)
    expect(page.visible).toBe(true)
  })
})
