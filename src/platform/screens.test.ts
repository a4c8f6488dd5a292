/*
 * Compares the warm-up list with the app's tab bar, then checks how that list is handed to a
 * preload function. Both suites depend on the module-level route table: the first reads it through
 * `hasScreen` and `screensToWarm`, the second swaps it for a small one and has to put the app's
 * own back.
 */
import { describe, expect, it, vi } from 'vitest'
import { tabBar } from '@/pages'
import { hasScreen, prefetchScreens, screensToWarm } from '@/platform/screens'

describe('screens warmed after the first screen', () => {
  it.each(['pages/index/index', 'pages/shop/shop', 'pages/events/events', 'packageA/shop/category'])(
    'from %s: the other built tab screens, never the sign-in screens',
    (current) => {
      const warmed = screensToWarm(current)
      // Tabs without an installed screen are left out here because `screensToWarm` drops them too.
      const tabs = tabBar.list.map((t) => t.path).filter((path) => path !== current && hasScreen(path))
      expect(warmed).toEqual(expect.arrayContaining(tabs))
      expect(warmed).not.toContain(current)
      expect(warmed.filter((route) => route.startsWith('pages/login/'))).toEqual([])
      // At most one screen besides the tabs: the one most likely opened next, once it is built.
      expect(warmed.length - tabs.length).toBeLessThanOrEqual(1)
      expect(warmed.every(hasScreen)).toBe(true)
    },
  )
})

describe('warming a screen with the page preload', () => {
  it('hands each route to the preload and runs none of their modules', async () => {
    const { installRoutes } = await import('@/platform/routes')
    const { routes } = await import('@/pages')
    const loads = { 'pages/shop/shop': vi.fn(), 'pages/stay/stay': vi.fn() }
    installRoutes({ routes, tabBar, screens: loads, likelyNext: {} })
    const preload = vi.fn()
    try {
      // The `finally` reinstalls the app's routes even when this throws, since `installRoutes`
      // overwrites state shared by the whole module.
      prefetchScreens(['pages/shop/shop', 'pages/stay/stay'], preload)
    } finally {
      ;(await import('@/routing')).installAppRoutes()
    }
    // Comparing whole calls pins the order and a single argument per call.
    expect(preload.mock.calls).toEqual([['pages/shop/shop'], ['pages/stay/stay']])
    expect(
      [loads['pages/shop/shop'], loads['pages/stay/stay']].every((load) => !load.mock.calls.length),
    ).toBe(true)
  })
})
