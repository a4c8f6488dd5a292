/*
 * Drives the pull gesture with made-up touch events and reads the result from the head's text and
 * the track's transform. `mountPull` puts the component in a scroll area and plays its parent:
 * `refreshing` is bound to the model both ways, so a refresh lasts until the test sets it back to
 * false. Each `pull` starts a new touch, and `release` ends it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from '@/platform/PullRefresh.vue'

// The pull inside a scroll area, as a screen has it; `refreshes` counts the refresh events.
let wrapper: VueWrapper | undefined
function mountPull(scrollTop = 0) {
  const refreshing = ref(false)
  const refreshes = ref(0)
  wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { class: 'scroll', style: 'overflow-y: auto; height: 300px' }, [
          h(
            PullRefresh,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
              onRefresh: () => refreshes.value++,
            },
            () => h('p', '商品'),
          ),
        ]),
    ),
    { attachTo: document.body },
  )
  wrapper.find('.scroll').element.scrollTop = scrollTop
  const track = wrapper.find('.pull-refresh__track').element
  const send = (type: string, x: number, y: number) => {
    // A plain `Event` carries no touches, so they are defined on it below, with an empty list at
    // `touchend` because the finger has left. It must be cancelable, or `defaultPrevented` could
    // never turn true.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', {
      value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
    })
    track.dispatchEvent(event)
    return event
  }
  /** A finger going down by each of `steps` from y 100 (and sideways by `dx` per step); its last move. */
  const pull = async (steps: number[], dx = 0) => {
    send('touchstart', 100, 100)
    let last: Event | undefined
    // Each step is measured from the start, not from the step before: 5, 20, 40 puts the finger at
    // y 105, 120, 140.
    for (const [i, dy] of steps.entries()) last = send('touchmove', 100 + dx * (i + 1), 100 + dy)
    await nextTick()
    return last!
  }
  const release = async () => {
    send('touchend', 0, 0)
    // The new model value goes up to `refreshing` and comes back as a prop, hence two ticks before
    // the checks.
    await nextTick()
    await nextTick()
  }
  const head = () => wrapper!.find('.pull-refresh__head').text()
  const offset = () => (track as HTMLElement).style.transform
  return { refreshing, refreshes, pull, release, head, offset }
}

afterEach(() => wrapper?.unmount())

describe('pull-down refresh', () => {
  it('follows the finger, says when letting go refreshes, then spins until the refresh is done', async () => {
    const { refreshing, refreshes, pull, release, head, offset } = mountPull()
    expect(head()).toBe('')
    const move = await pull([5, 20, 40])
    expect(move.defaultPrevented).toBe(true)
    expect([head(), offset()]).toEqual(['下拉即可刷新...', 'translate3d(0,40px, 0)'])
    await pull([5, 30, 80])
    // Past the head's height the content follows at half the pace.
    expect([head(), offset()]).toEqual(['释放即可刷新...', 'translate3d(0,65px, 0)'])
    await pull([5, 60, 150])
    // Past twice the height, at a quarter.
    expect(offset()).toBe('translate3d(0,88px, 0)')
    await release()
    expect([refreshing.value, refreshes.value]).toEqual([true, 1])
    expect([head(), offset()]).toEqual(['加载中...', 'translate3d(0,50px, 0)'])
    expect(wrapper!.find('.pull-refresh__loading').exists()).toBe(true)
    // While it spins, another pull does nothing.
    await pull([5, 30, 90])
    await release()
    expect(refreshes.value).toBe(1)
    refreshing.value = false
    await nextTick()
    await nextTick()
    expect([head(), offset()]).toEqual(['', ''])
  })

  it('springs back without refreshing when let go before the head has shown whole', async () => {
    const { refreshing, refreshes, pull, release, offset } = mountPull()
    // 45 px is short of the head's 50, so letting go starts no refresh.
    await pull([10, 45])
    await release()
    expect([refreshing.value, refreshes.value, offset()]).toEqual([false, 0, ''])
  })

  it.each([
    ['the area is scrolled down', 120, 0],
    ['the finger goes sideways', 0, 30],
  ])('leaves the gesture to the page when %s', async (_case, scrollTop, dx) => {
    const { refreshes, pull, release, offset } = mountPull(scrollTop)
    const move = await pull([5, 40, 90], dx)
    // The move is not cancelled, so the browser can still scroll with it. In the sideways case the
    // first move is 30 px across and only 5 down.
    expect(move.defaultPrevented).toBe(false)
    await release()
    expect([refreshes.value, offset()]).toEqual([0, ''])
  })
})
