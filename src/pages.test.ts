/*
 * Pins the route table to what the rest of the app relies on: its order and size, the paths and
 * titles, the tab indexes, and one screen file for each route.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabBar } from '@/pages'
import { screenRoutes } from '@/routing'

describe('the route table', () => {
  it('has 38 routes, the entry page first and the main group before the packageA group', () => {
    expect(routes).toHaveLength(38)
    expect(routes[0]!.path).toBe('pages/index/index')
    // The first 11 routes are the main group; a route added there moves this boundary as well as
    // the total above.
    expect(routes.slice(0, 11).every((r) => r.path.startsWith('pages/'))).toBe(true)
    expect(routes.slice(11).every((r) => r.path.startsWith('packageA/'))).toBe(true)
  })

  it('keeps the password login route spelled as the app addresses it', () => {
    // `findRoute` drops one leading slash, so paths are found with or without it.
    expect(findRoute('/pages/login/login_paswword')).toMatchObject({ title: '会员登录', customBar: true })
    expect(findRoute('pages/login/login_password')).toBeUndefined()
  })

  it.each([
    ['packageA/shop/appraise/appraise', '商品评价(0)'],
    ['packageA/events/appraise/appraise', '活动评价(0)'],
  ])('titles %s with the literal count: %s', (path, title) => {
    expect(findRoute(path)!.title).toBe(title)
  })

  it('gives the shop and personal-centre tabs their own headers and the other tabs the frame title', () => {
    expect(tabBar.list.map((t) => [t.text, findRoute(t.path)!.customBar, findRoute(t.path)!.tab])).toEqual([
      ['首页', false, 0],
      ['商城', true, 1],
      ['住宿', false, 2],
      ['活动', false, 3],
      ['个人中心', true, 4],
    ])
  })

  it('opens each route on its own screen file, and finds no screen without a route', () => {
    // Both sides are sorted because only membership matters here: a route without a screen and a
    // screen without a route both fail. `map` makes a new array, so sorting leaves the table's own
    // order alone.
    expect(screenRoutes().sort()).toEqual(routes.map((r) => r.path).sort())
  })
})
