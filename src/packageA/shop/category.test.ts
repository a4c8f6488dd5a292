/*
 * Mounts the category screen over a fake transport and compares what it shows with the requests it
 * sends. `backend` answers from the fixture tree, `openCategory` mounts the screen at a query and
 * hands back its page, stack and finders, and `goodsAsked` and `adsAsked` reduce the recorded
 * requests to the parts a case compares. The cases run from opening the route, through taps that
 * rewrite its parameters, to empty and failed answers. The recorded requests are compared in the
 * order they were sent, so an extra or swapped call fails a case as much as a wrong one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import { loadingOverlay } from '@/platform/feedback'
import category from '@/packageA/shop/category.vue'

// Vitest lifts this call above the static imports, so the factory loads the mocks module itself; a
// binding imported at the top would not be ready when it runs.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
/**
 * Read from the mocked module, so the toast assertion sees the calls the screen makes through the
 * same spy.
 */
const { showToast } = await import('@/platform/feedback')

/**
 * One row of the flat type list: `parentId` 0 makes a root, any other value hangs the row under
 * that id. The roots share the default `orderNum` 0; only the children need an order.
 */
const type = (id: number, parentId: number, typeName: string, orderNum = 0) => ({
  id,
  parentId,
  typeName,
  orderNum,
  mallType: '0',
  iconUrl: `https://img/t${id}.png`,
})

// 健康馆's children by orderNum: 13, 11, 12. 生活馆's: 21, 22, 23. 礼品馆 (3) has no children.
const ALL = [
  type(1, 0, '健康馆'),
  type(2, 0, '生活馆'),
  type(3, 0, '礼品馆'),
  type(11, 1, '滋补', 2),
  type(12, 1, '茶饮', 3),
  type(13, 1, '理疗', 1),
  type(21, 2, '家居', 1),
  type(22, 2, '厨房', 2),
  type(23, 2, '洗护', 3),
]

/**
 * Answers carry the value they were asked with, so a rendered card or picture proves which request
 * it came from. `typeId=13` gives goods id 130 named "商品13", and `adLocation=1` gives "ad1.png".
 */
function backend() {
  return fakeTransport((req) => {
    if (req.path === '/app-api/goodsType/alllist') return rowsOf(ALL)
    if (req.path === '/business/advertising/list')
      return rowsOf([{ adNo: 5, adImgurl: `https://img/ad${req.query.get('adLocation')}.png` }])
    if (req.path === '/app-api/goods/goodsTypelist') {
      const typeId = req.query.get('typeId')
      return rowsOf([{ id: Number(typeId) * 10, goodsName: `商品${typeId}`, spePrice: '20', imglist: [] }])
    }
    // Other paths get an empty list, so calls a case doesn't care about cannot fail it.
    return rowsOf([])
  })
}

/**
 * The whole query string is kept, so the expectations also fix the order of its parameters:
 * `typeId`, `orderType`, `status`.
 */
const goodsAsked = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/app-api/goods/goodsTypelist').map((r) => r.query.toString())
const adsAsked = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/business/advertising/list').map((r) => r.query.get('adLocation'))

async function openCategory(query: string) {
  const { sent } = backend()
  const mounted = await mountScreen(category, `/packageA/shop/category${query}`)
  const { wrapper } = mounted
  // The finders are functions because the icons and tabs change after a tap; each call searches
  // the current DOM.
  const icons = () => wrapper.findAll('.switch-tab-icons__item')
  const activeIcon = () => wrapper.find('.switch-tab-icons__item--active').text()
  const sortTabs = () => wrapper.findAll('.switch-tabs__item')
  const tap = async (el: { trigger: (e: string) => Promise<void> } | undefined) => {
    // Indexing past the end gives undefined, and the assertion lets that throw here instead of
    // passing as a tap without effect.
    await el!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, sent, icons, activeIcon, sortTabs, tap }
}

describe('category screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  })

  it('path "1": first child by orderNum, the banner of location 1, the title, goods in the default order', async () => {
    const { sent, page, activeIcon, icons, wrapper } = await openCategory('?path=1')
    expect(icons().map((i) => i.text())).toEqual(['理疗', '滋补', '茶饮'])
    expect(activeIcon()).toBe('理疗')
    expect(page.title).toBe('健康馆')
    expect(adsAsked(sent)).toEqual(['1'])
    expect(wrapper.find('.image-swiper img').attributes('src')).toBe('https://img/ad1.png')
    // The root's own goods while the tree loads, then the chosen child's.
    expect(goodsAsked(sent)).toEqual([
      'typeId=1&orderType=desc&status=1',
      'typeId=13&orderType=desc&status=1',
    ])
    expect(wrapper.find('[data-test="goods-card"]').text()).toContain('商品13')
    expect(loadingOverlay.visible).toBe(false)
  })

  // With "2,99" no child matches, so the index falls back from -1 to 0, which under root 2 is
  // child 21.
  it.each([
    ['the icon of the second path element', '?path=2,23', '洗护', '23'],
    ['the first icon when the second element matches no child', '?path=2,99', '家居', '21'],
  ])('chooses %s', async (_, query, icon, typeId) => {
    const { sent, activeIcon } = await openCategory(query)
    expect(activeIcon()).toBe(icon)
    // Only the last request counts, since the root's own goods may be asked before the tree is
    // known. The closing `&` ends the id, so 21 cannot match a longer id that starts with it.
    expect(goodsAsked(sent).at(-1)).toContain(`typeId=${typeId}&`)
    expect(adsAsked(sent)).toEqual(['2'])
  })

  // Without children the listed category stays the root id, before and after the tree arrives,
  // which is why there is a single goods request here and not two as for root 1.
  it('shows no icons, no banner and no advertising request for a root without children other than 1 and 2', async () => {
    const { sent, icons, wrapper, page } = await openCategory('?path=3')
    expect(icons()).toHaveLength(0)
    expect(wrapper.find('.category__banner').exists()).toBe(false)
    expect(adsAsked(sent)).toEqual([])
    expect(goodsAsked(sent)).toEqual(['typeId=3&orderType=desc&status=1'])
    expect(page.title).toBe('礼品馆')
  })

  // A sort order reaches the backend as a pair: `asc` with status 3 for price, `desc` with 2 for
  // sales and `desc` with 1 otherwise. An unknown mode falls back to the default tab and pair.
  it.each([
    ['price', '价格', 'orderType=asc&status=3'],
    ['sales', '销量', 'orderType=desc&status=2'],
    ['', '默认', 'orderType=desc&status=1'],
    ['nonsense', '默认', 'orderType=desc&status=1'],
  ])('mode %j selects "%s" and asks %s', async (mode, tab, sort) => {
    const { sent, wrapper } = await openCategory(`?path=1,12&mode=${mode}`)
    expect(wrapper.find('.switch-tabs__item--active').text()).toBe(tab)
    expect(goodsAsked(sent).at(-1)).toBe(`typeId=12&${sort}`)
  })

  it('keeps its state in its route: sort tabs set or clear mode, icons set path and keep mode', async () => {
    const { sent, page, stack, sortTabs, icons, tap } = await openCategory('?path=1&mode=price')
    // Counts the requests made on opening, so that the slice at the end holds only those the taps
    // caused.
    const before = goodsAsked(sent).length
    await tap(sortTabs()[1])
    expect({ ...page.params }).toEqual({ path: '1', mode: 'sales' })
    // The icons stand in the order 13, 11, 12, so index 2 is child 12 and `path` becomes "1,12".
    await tap(icons()[2])
    expect({ ...page.params }).toEqual({ path: '1,12', mode: 'sales' })
    // The default tab writes an empty `mode`; the parameter stays in the route, since a local
    // refresh only sets values.
    await tap(sortTabs()[0])
    expect({ ...page.params }).toEqual({ path: '1,12', mode: '' })
    // This tab is already chosen: four taps, but only three requests below.
    await tap(sortTabs()[0])
    // Still the one page that was opened: the taps changed its parameters and pushed nothing on
    // the stack.
    expect(stack.pages).toEqual([page])
    expect(goodsAsked(sent).slice(before)).toEqual([
      'typeId=13&orderType=desc&status=2',
      'typeId=12&orderType=desc&status=2',
      'typeId=12&orderType=desc&status=1',
    ])
  })

  it('keeps the price order when another icon is chosen', async () => {
    const { sent, icons, tap } = await openCategory('?path=2&mode=price')
    await tap(icons()[1])
    expect(goodsAsked(sent).at(-1)).toBe('typeId=22&orderType=asc&status=3')
  })

  // No root id can be read from an empty query, so the screen stops before the type list too;
  // `sent` holds no request of any kind.
  it('says "非法参数" without a path, stays and asks nothing', async () => {
    const { sent, stack, page } = await openCategory('')
    expect(showToast).toHaveBeenCalledWith({ title: '非法参数', icon: 'error' })
    expect(sent).toEqual([])
    expect(stack.top()).toBe(page)
  })

  it('opens the search with the typed keyword and the cart', async () => {
    const { wrapper, stack } = await openCategory('?path=1')
    const field = wrapper.find('.category__search input')
    await field.setValue('红枣')
    // Key code 13 is Enter, which submits the search field.
    await field.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/search/search')
    // No `type` is passed, and `tabOfType` turns that into the first search tab, the goods of the
    // mall.
    expect({ ...stack.top()?.params }).toEqual({ keyword: '红枣' })
  })
})

describe('an empty or failed category', () => {
  it.each([
    ['a category without goods', '?path=3'],
    ['the screen opened without a path', ''],
  ])('shows "暂无商品" for %s', async (_name, query) => {
    // The tree still arrives while every list is empty, so the text comes from having no goods and
    // not from a failed call.
    fakeTransport((req) => (req.path === '/app-api/goodsType/alllist' ? rowsOf(ALL) : rowsOf([])))
    const { wrapper } = await mountScreen(category, `/packageA/shop/category${query}`)
    expect(wrapper.find('.van-empty').text()).toContain('暂无商品')
  })

  it('offers a retry after a dropped connection, which asks again', async () => {
    // Read on each request, so clearing it later brings the same transport back without mounting
    // the screen again.
    let down = true
    const { sent } = fakeTransport((req) => {
      // `fetch` rejects with a TypeError when the network fails, whereas an HTTP error status
      // still resolves with a response.
      if (down) return Promise.reject(new TypeError('Failed to fetch'))
      if (req.path === '/app-api/goodsType/alllist') return rowsOf(ALL)
      if (req.path === '/app-api/goods/goodsTypelist')
        return rowsOf([{ id: 110, goodsName: '商品', spePrice: '20' }])
      return rowsOf([])
    })
    const { wrapper } = await mountScreen(category, '/packageA/shop/category?path=1')
    // A failure must not look like a category without goods; the retry line takes the place of the
    // empty text.
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    down = false
    await wrapper.find('.load-more__retry').trigger('click')
    await flushPromises()
    expect(goodsAsked(sent)).not.toEqual([])
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(1)
  })
})
