/*
 * Mounts the placeholder at several routes and checks its text, its back control and where that
 * control leads. The component is the same in each case, so the differences come from the route
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/harness'
import Placeholder from '@/platform/Placeholder.vue'

describe('the frame of a screen not built yet', () => {
  it.each([
    ['a custom-bar screen draws its own back control', '/packageA/order/experience/index', true],
    ['a screen under the system bar leaves it to that bar', '/packageA/order/goods/all', false],
    ['a custom-bar tab has no way back', '/pages/my/my', false],
  ])('%s', async (_name, url, hasBack) => {
    const { wrapper } = await mountScreen(Placeholder, url)
    expect(wrapper.text()).toContain('页面建设中')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(hasBack)
  })

  it('leads back to the home tab when it was opened alone', async () => {
    const { wrapper, stack } = await mountScreen(Placeholder, '/packageA/order/experience/index')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    // Nothing lies beneath the only page, so going back leaves the home tab as the sole entry.
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
