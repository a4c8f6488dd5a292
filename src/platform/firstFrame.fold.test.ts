import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { onReachBottom } from '@/platform/screen'
import { paintFrameFirst, useBelowFold, useRevealedRows } from '@/platform/firstFrame'
import { freshPinia } from '@/test/harness'

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

// Below, frames are painted when the test says so: `paintFrame()` paints one and runs the task queued after it.
let frameCallbacks: FrameRequestCallback[] = []
async function paintFrame() {
  const due = frameCallbacks
  frameCallbacks = []
  for (const callback of due) callback(performance.now())
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * A screen with a heading in view, a list drawn two rows at once and a part below the fold; `launch` opens
 * it as the app's first screen, `elsewhere` holds the list's rows on other screens too. `drawn()` tells what
 * of it is in the page.
 */
async function openScreen(launch: boolean, { elsewhere = false, rowsAtFirst = 5 } = {}) {
  const rows = ref(range(rowsAtFirst))
  let reachedBottom = 0
  const Screen = defineComponent({
    setup() {
      onReachBottom(() => reachedBottom++)
      const shown = useRevealedRows(() => rows.value, 2, elsewhere)
      const later = useBelowFold()
      return () =>
        h('div', [
          h('h1', 'in view'),
          h(
            'ul',
            shown.value.map((n) => h('li', n)),
          ),
          later.value ? h('p', { class: 'later' }, 'below') : null,
        ])
    },
  })
  const stack = installPageStack(createPageStack({ autoLoad: false }))
  const page = await stack.open('pages/my/info')
  page.component = markRaw(Screen)
  if (launch) paintFrameFirst()
  const wrapper = mount(PageHost, { props: { page }, global: { plugins: [freshPinia()] } })
  await flushPromises()
  const drawn = () =>
    wrapper.find('h1').exists()
      ? `${wrapper.findAll('li').length} rows${wrapper.find('.later').exists() ? ', below' : ''}`
      : 'frame'
  /** What is drawn after each of the next `n` frames, each state once. */
  const frames = async (n: number) => {
    const seen = [drawn()]
    for (let i = 0; i < n; i++) {
      await paintFrame()
      if (seen.at(-1) !== drawn()) seen.push(drawn())
    }
    return seen
  }
  const scrollTo = async (top: number, height: number) => {
    const scroller = wrapper.find('.page-host__scroll').element as HTMLElement
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 })
    scroller.scrollTop = top
    await wrapper.find('.page-host__scroll').trigger('scroll')
  }
  return { rows, page, drawn, frames, scrollTo, reachedBottom: () => reachedBottom }
}

describe("what lies below the launch screen's fold", () => {
  beforeEach(() => {
    frameCallbacks = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frameCallbacks.push(callback))
  })
  afterEach(() => vi.restoreAllMocks())

  it('is drawn after what is in view has painted, a part per frame in the order asked', async () => {
    const screen = await openScreen(true)
    expect(await screen.frames(6)).toEqual(['frame', '2 rows', '4 rows', '4 rows, below', '5 rows, below'])
    // The next page is drawn whole.
    screen.rows.value = range(9)
    await flushPromises()
    expect(screen.drawn()).toBe('9 rows, below')
  })

  it('is drawn at once on every other screen', async () => {
    const screen = await openScreen(false)
    expect(screen.drawn()).toBe('5 rows, below')
  })

  it('on another screen holding its rows, shows the first rows arriving, then the rest after a paint', async () => {
    const screen = await openScreen(false, { elsewhere: true, rowsAtFirst: 0 })
    screen.rows.value = range(5)
    await flushPromises()
    expect(await screen.frames(2)).toEqual(['2 rows, below', '5 rows, below'])
    screen.rows.value = range(9)
    await flushPromises()
    expect(screen.drawn()).toBe('9 rows, below')
    // Rows there from the start are drawn at once.
    expect((await openScreen(false, { elsewhere: true })).drawn()).toBe('5 rows, below')
  })

  it.each([
    ['the launch screen, while parts wait', true, 0],
    ['any other screen', false, 1],
  ])('on %s the end of the shorter page is not the end of the list', async (_name, launch, fired) => {
    const screen = await openScreen(launch)
    await paintFrame()
    await screen.scrollTo(0, 1000)
    await screen.scrollTo(300, 1000)
    expect(screen.reachedBottom()).toBe(fired)
    // Once all is drawn the page is longer, and its end is the list's.
    await screen.frames(4)
    await screen.scrollTo(1300, 2000)
    expect(screen.reachedBottom()).toBe(fired + 1)
  })
})
