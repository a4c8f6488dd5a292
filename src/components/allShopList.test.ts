/*
 * Mounts the shop list with two sub-categories and two items and checks its sort bar, its category
 * column and its cards. The list does not keep the sort itself: it emits the one wanted, and the
 * surrounding screen records it and passes it back as a prop. That round trip is what lets
 * repeated taps move through the price orders.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import allShopList from '@/components/allShopList.vue'
import type { ShopItem, SortType } from '@/components/allShopList'

/**
 * The two items differ where the cards do: one has a sales text and a string price, the other an
 * empty sales text, a number price and no picture.
 */
const items: ShopItem[] = [
  { _id: 1, hotSells: '1000+', title: '红枣枸杞茶', price: '39.90', image: 'https://img/1.png' },
  { _id: 2, hotSells: '', title: '竹编收纳篮', price: 58 },
]

/** The list under a screen that takes every sort it is asked for. */
function mountList(start: SortType = 'default') {
  const sortType = ref<SortType>(start)
  const asked: SortType[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(allShopList, {
          sortType: sortType.value,
          typeValue: 12,
          typeList: [
            { _id: 11, label: '滋补' },
            { _id: 12, label: '茶饮' },
          ],
          shopList: items,
          top: 52,
          onSort: (type: SortType) => {
            // Recording each request apart from the current value shows the order of requests, and
            // also that none was made.
            asked.push(type)
            sortType.value = type
          },
        }),
    }),
  )
  // Events are read from the list itself, so those the screen has no handler for, `changeType` and
  // `detail`, can be checked too.
  const list = wrapper.findComponent(allShopList)
  return { wrapper, list, asked }
}

describe('allShopList sort bar', () => {
  it('cycles "价格" through descending, ascending and back to the default, with the triangles following', async () => {
    const { wrapper, asked } = mountList()
    // Each pair is read as up, then down.
    const triangles = () => [
      wrapper.find('[data-test="triangle-up"]').classes('on'),
      wrapper.find('[data-test="triangle-down"]').classes('on'),
    ]
    expect(triangles()).toEqual([false, false])
    const seen: [boolean, boolean][] = []
    // Each tap starts from the sort the previous one set, so three taps make the full cycle and
    // end where they began.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-test="sort-price"]').trigger('click')
      seen.push(triangles() as [boolean, boolean])
    }
    expect(asked).toEqual(['priceDescending', 'priceAscending', 'default'])
    // The upper triangle lights for descending and the lower one for ascending.
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
  })

  it.each<[SortType, string]>([
    ['default', 'sort-default'],
    ['sale', 'sort-sale'],
  ])('asks for nothing when the active "%s" is tapped again', async (start, item) => {
    const { wrapper, list } = mountList(start)
    await wrapper.find(`[data-test="${item}"]`).trigger('click')
    // The list drops the tap itself, so the screen has no repeated sort to filter out.
    expect(list.emitted('sort')).toBeUndefined()
    expect(wrapper.find(`[data-test="${item}"]`).classes()).toContain('all-shop-list__sort--active')
  })

  it('marks "价格" active for both price orders and moves from a price order to "销量"', async () => {
    // Starts in the second price order, since the cycle test begins from the default and does not
    // look at the active class.
    const { wrapper, asked } = mountList('priceAscending')
    expect(wrapper.find('[data-test="sort-price"]').classes()).toContain('all-shop-list__sort--active')
    await wrapper.find('[data-test="sort-sale"]').trigger('click')
    expect(asked).toEqual(['sale'])
  })
})

describe('allShopList column and cards', () => {
  it('marks the current sub-category and reports taps on entries and cards', async () => {
    const { wrapper, list } = mountList()
    const entries = wrapper.findAll('[data-test="shop-type"]')
    expect(entries.map((e) => [e.text(), e.classes('all-shop-list__type--active')])).toEqual([
      ['滋补', false],
      ['茶饮', true],
    ])
    await entries[0]!.trigger('click')
    // A tap on a sub-category reports its `_id`, whereas a tap on a card reports the whole item.
    expect(list.emitted('changeType')).toEqual([[11]])

    await wrapper.findAll('[data-test="shop-card"]')[1]!.trigger('click')
    expect(list.emitted('detail')).toEqual([[items[1]]])
  })

  it('shows the hot tag only for items with a sales text, the price "起" and the end text', () => {
    const { wrapper } = mountList()
    const cards = wrapper.findAll('[data-test="shop-card"]')
    expect(cards[0]!.find('[data-test="hot-tag"]').text()).toBe('热销 1000+')
    // An empty sales text counts as none, so the tag is left out rather than shown without a
    // figure.
    expect(cards[1]!.find('[data-test="hot-tag"]').exists()).toBe(false)
    expect(cards[0]!.text()).toContain('¥39.90起')
    expect(wrapper.text()).toContain('上拉切换下一个')
  })
})
