/*
 * Mounts the same screen twice through PageHost to compare the app's first frame with a later one.
 * The first mount must show the navigation bar while the content and its load step wait for a
 * paint; the second must have both at once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { onLoad } from '@/platform/screen'
import { paintFrameFirst } from '@/platform/firstFrame'
import { freshPinia, painted } from '@/test/harness'

describe("the app's first frame", () => {
  it('paints its bars before its screen, which then runs its load step, and only once', async () => {
    const loads: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoad(() => loads.push('load'))
        return () => h('p', { class: 'content' }, 'goods')
      },
    })
    const stack = installPageStack(createPageStack({ autoLoad: false }))
    const open = async (url: string) => {
      const page = await stack.open(url)
      page.component = markRaw(Screen)
      return mount(PageHost, { props: { page }, global: { plugins: [freshPinia()] } })
    }

    // This sets a flag that takeFrameFirst clears as it reads it, so it has to precede the first
    // mount and does not affect the second.
    paintFrameFirst()
    const first = await open('pages/my/info')
    await flushPromises()
    expect(first.find('.van-nav-bar').exists()).toBe(true)
    expect(first.find('.content').exists()).toBe(false)
    expect(loads).toEqual([])
    await painted()
    expect(first.find('.content').exists()).toBe(true)
    expect(loads).toEqual(['load'])

    // No paint is awaited from here on: content and a second load must already be there.
    const next = await open('pages/my/info')
    expect(next.find('.content').exists()).toBe(true)
    expect(loads).toEqual(['load', 'load'])
  })
})
