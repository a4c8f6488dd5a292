import { describe, expect, it } from 'vitest'
import { tabBar } from '@/pages'
import { hasScreen, screensToWarm } from '@/platform/screens'

describe('screens warmed after the first screen', () => {
  it.each(['pages/index/index', 'pages/shop/shop', 'pages/events/events', 'packageA/shop/category'])(
    'from %s: the other built tab screens, never the sign-in screens',
    (current) => {
      const warmed = screensToWarm(current)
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
