/*
 * Checks the handles that screens hold on the one overlay, by reading the shared `loadingOverlay`
 * state after each show, hide or scope stop. That state outlives a test, so each one ends with the
 * overlay hidden or is followed by a show that replaces its title.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { loadingOverlay } from '@/platform/feedback'
import { bindLoading, loadingIndicator } from '@/utils/loading'

/** A screen's setup, as a scope that can be destroyed. */
function screen() {
  const scope = effectScope()
  // The indicator registers its cleanup on the current scope, so it must be created inside `run`.
  const show = scope.run(() => loadingIndicator())!
  return { show, destroy: () => scope.stop(), scope }
}

describe('loadingIndicator', () => {
  it('keeps one overlay up with the second title when shown twice; the first handle no longer hides it', () => {
    const { show } = screen()
    const hideFirst = show('正在加载')
    const hideSecond = show('登录中...')
    expect(loadingOverlay).toMatchObject({ visible: true, title: '登录中...' })
    // The second show closed the first and moved the counter from 1 to 3, so ticket 1 no longer
    // matches.
    hideFirst()
    expect(loadingOverlay.visible).toBe(true)
    hideSecond()
    expect(loadingOverlay.visible).toBe(false)
  })

  it('hides at most once for a handle called twice', () => {
    const a = screen()
    const b = screen()
    const hideA = a.show('A')
    hideA()
    b.show('B')
    hideA()
    expect(loadingOverlay).toMatchObject({ visible: true, title: 'B' })
  })

  it('closes its overlay when the screen is destroyed, and later handles do nothing', () => {
    const a = screen()
    const hideA = a.show('A')
    a.destroy()
    expect(loadingOverlay.visible).toBe(false)
    const b = screen()
    b.show('B')
    // Destroying the screen raised A's counter to 2, so its ticket 1 is stale and B's overlay
    // stays.
    hideA()
    expect(loadingOverlay).toMatchObject({ visible: true, title: 'B' })
  })
})

describe('bindLoading', () => {
  it('follows the condition, with the default title', async () => {
    const { show, scope } = screen()
    const busy = ref(true)
    scope.run(() => bindLoading(show, () => busy.value))
    expect(loadingOverlay).toMatchObject({ visible: true, title: '正在加载' })
    busy.value = false
    // The first run is synchronous, but a re-run after a change waits for the next tick.
    await nextTick()
    expect(loadingOverlay.visible).toBe(false)
    busy.value = true
    await nextTick()
    expect(loadingOverlay.visible).toBe(true)
    scope.stop()
    expect(loadingOverlay.visible).toBe(false)
  })

  it('asks a title function when the overlay goes up', () => {
    const { show, scope } = screen()
    scope.run(() =>
      bindLoading(
        show,
        () => true,
        () => '检查当前账户',
      ),
    )
    expect(loadingOverlay.title).toBe('检查当前账户')
    scope.stop()
  })
})
