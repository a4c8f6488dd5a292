/*
 * Mounts a page host and the app-wide overlay side by side and checks which of the two draws the
 * loading mark. `openScreen` installs a new page stack, opens a page on it and gives that page a
 * component that asks for loading in its setup. The mark belongs in the body of the page that owns
 * it, and moves to the app-wide overlay when the stack has no page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadingOverlay } from '@/platform/feedback'
import LoadingOverlay from '@/platform/LoadingOverlay.vue'
import PageHost from '@/platform/PageHost.vue'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { loadingIndicator } from '@/utils/loading'
import { freshPinia } from '@/test/harness'

/** A screen that puts the overlay up while it loads, as a screen waiting for a slow list does. */
const Loading = defineComponent({
  setup() {
    loadingIndicator()('正在加载')
    return () => h('p', { class: 'content' }, 'rooms')
  },
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands out the wrappers, so the next test cannot unmount
  // them again.
  for (const w of mounted.splice(0)) w.unmount()
})

async function openScreen(url: string, tab = false) {
  const pinia = freshPinia()
  const stack = installPageStack(createPageStack({ autoLoad: false }))
  const page = tab ? await stack.switchTab(url) : await stack.open(url)
  // With `autoLoad` off the component is set by hand, before the host mounts; `markRaw` keeps Vue
  // from making the component definition reactive.
  page.component = markRaw(Loading)
  const host = mount(PageHost, { props: { page }, global: { plugins: [pinia] }, attachTo: document.body })
  const app = mount(LoadingOverlay, { attachTo: document.body })
  mounted.push(host, app)
  await flushPromises()
  return { host, app, page, stack }
}

describe('the loading overlay of a screen', () => {
  it.each([
    ['a tab screen: the tab bar', 'pages/stay/stay', true, '.tab-bar'],
    ['a screen on top: the navigation bar with its back arrow', 'pages/my/info', false, '.van-nav-bar'],
  ])('covers the content of %s stays outside it', async (_, url, tab, bar) => {
    const { host, app } = await openScreen(url, tab)
    expect(loadingOverlay.visible).toBe(true)
    const overlay = host.find('.page-host__body > .loading-overlay')
    expect(overlay.exists()).toBe(true)
    expect(overlay.find('.content').exists()).toBe(false)
    expect(host.find(bar).exists()).toBe(true)
    // Found in the host but not in its body, the bar lies outside the element that holds the
    // overlay.
    expect(host.find(`.page-host__body ${bar}`).exists()).toBe(false)
    // Not drawn a second time over the whole app.
    expect(app.find('.loading-overlay').exists()).toBe(false)
  })

  it('hides with its screen and shows again when the screen does', async () => {
    const { host, page } = await openScreen('pages/stay/stay', true)
    page.visible = false
    await nextTick()
    // The host element is hidden, not removed, and its overlay is hidden along with it.
    expect(host.find('.page-host').isVisible()).toBe(false)
    page.visible = true
    await nextTick()
    expect(host.find('.loading-overlay').isVisible()).toBe(true)
  })

  it('covers the whole app when no screen put it up', async () => {
    const { host, app } = await openScreen('pages/stay/stay', true)
    loadingIndicator()('正在支付') // outside any screen's setup: the top screen owns it
    await nextTick()
    expect(host.find('.loading-overlay').exists()).toBe(true)
    installPageStack(createPageStack({ autoLoad: false })) // no screen open at all
    loadingIndicator()('正在支付')
    await nextTick()
    // The old host is still mounted here, so the overlay's absence from it shows that the page
    // stack decides the place.
    expect(host.find('.loading-overlay').exists()).toBe(false)
    expect(app.find('.loading-overlay--app').exists()).toBe(true)
  })
})
