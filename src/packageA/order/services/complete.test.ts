/*
 * Mounts the three completion screens and the all-orders menu on a route, then checks their
 * titles, texts and where taps lead. The completion cases run one after-sales visit and one
 * evaluation visit in turn, unmounting the first before the second is mounted. The menu case
 * follows a tap through to the page stack.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/harness'
import ServicesComplete from '@/packageA/order/services/complete.vue'
import GoodsComplete from '@/packageA/order/goods/complete.vue'
import RoomComplete from '@/packageA/order/room/complete.vue'
import AllOrders from '@/packageA/order/goods/all.vue'

describe('the completion screens and the all-orders menu', () => {
  it.each([
    [ServicesComplete, 'packageA/order/services/complete'],
    [GoodsComplete, 'packageA/order/goods/complete'],
    [RoomComplete, 'packageA/order/room/complete'],
  ])('shows the after-sales texts under %#, the evaluation texts without a type', async (screen, route) => {
    const after = await mountScreen(screen, `/${route}?type=after`)
    expect(after.page.title).toBe('提交完成')
    expect(after.wrapper.text()).toContain('售后申请已提交')
    expect(after.wrapper.text()).toContain('您的售后申请已提交，我们将尽快为您处理 请您耐心等待')
    after.wrapper.unmount()

    const evaluated = await mountScreen(screen, `/${route}`)
    expect(evaluated.page.title).toBe('完成评价')
    expect(evaluated.wrapper.text()).toContain('感谢您对我们的支持！')
    await evaluated.wrapper.find('[data-test="complete-home"]').trigger('click')
    await flushPromises()
    expect(evaluated.stack.top()?.route).toBe('pages/index/index')
    evaluated.wrapper.unmount()
  })

  it('opens each list on top of the menu from anywhere on its row', async () => {
    const { wrapper, stack } = await mountScreen(AllOrders, '/packageA/order/goods/all')
    const rows = wrapper.findAll('.all-orders__row')
    // The gap before ">" is an em space (U+2003), so an ordinary space in the row would fail this
    // comparison.
    expect(rows.map((row) => row.text())).toEqual(
      ['我的订单', '住宿订单', '服务核销券', '体验券'].map((title) => `${title}立即查看\u2003>`),
    )
    // The tap lands on the picture and has to bubble up to the row. Two pages afterwards mean the
    // list was pushed over the menu, which stays underneath.
    await rows[3]!.find('img').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/order/experience/index')
    expect(stack.pages.length).toBe(2)
    wrapper.unmount()
  })
})
