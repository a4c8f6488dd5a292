/*
 * Mounts the header in a one-element screen and checks the height it reports to its parent and
 * where its back arrow leads. The status bar height is a ref held here and handed out by the
 * mocked device module, so a test can change it while the header is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/harness'
import Header from '@/components/Header.vue'

const statusBar = ref(20)
vi.mock('@/platform/device', () => ({ useStatusBarHeight: () => statusBar }))

const reported: number[] = []
const Screen = defineComponent({
  setup: () => () =>
    h(Header, { title: '支付结果', 'onUpdate:navHeight': (px: number) => reported.push(px) }),
})

describe('Header', () => {
  it('reports the status bar plus 44 px at once and whenever it changes, and takes that height', async () => {
    const { wrapper } = await mountScreen(Screen, '/packageA/goods/complete?id=5')
    // 20 + 44 = 64 is reported on mounting, without waiting for a change; 24 + 44 = 68 follows
    // below.
    expect(reported).toEqual([64])
    expect(wrapper.find('header').attributes('style')).toContain('height: 64px')
    expect(wrapper.find('h1').text()).toBe('支付结果')
    statusBar.value = 24
    await nextTick()
    expect(reported).toEqual([64, 68])
    wrapper.unmount()
  })

  it('goes back one page with its arrow, to the entry tab when nothing is below', async () => {
    const { wrapper, stack } = await mountScreen(Screen, '/packageA/goods/complete?id=5')
    await wrapper.find('[data-test="header-back"]').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/index/index')
  })
})
