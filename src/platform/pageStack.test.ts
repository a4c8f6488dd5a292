/*
 * Exercises the page stack in memory, without a view: screens are opened, covered and closed, then
 * the open routes or the fired events are compared. Screens load as they open unless autoLoad is
 * off, in which case the test calls markLoaded itself. Handlers can only be attached to a page
 * that exists, so the log lacks whatever fired before record() was called.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type Page } from '@/platform/pageStack'

function record(stack: ReturnType<typeof createPageStack>, page: Page, log: string[]) {
  for (const e of ['load', 'show', 'hide', 'unload'] as const)
    stack.on(page, e, () => log.push(`${page.route}:${e}`))
}

describe('page stack', () => {
  it('shows, hides and unloads screens as they are covered and closed', async () => {
    // With autoLoad on, load and show would fire inside switchTab, before record() could listen.
    const stack = createPageStack({ autoLoad: false })
    const log: string[] = []
    const home = await stack.switchTab('/pages/index/index')
    record(stack, home, log)
    stack.markLoaded(home)
    const detail = await stack.open('/packageA/goods/detail?id=3')
    record(stack, detail, log)
    stack.markLoaded(detail)
    expect(detail.params).toEqual({ id: '3' })
    await stack.back(1)
    // A covered screen hides before the new one loads, and a closed one hides before it unloads;
    // only then does the screen beneath show again.
    expect(log).toEqual([
      'pages/index/index:load',
      'pages/index/index:show',
      'pages/index/index:hide',
      'packageA/goods/detail:load',
      'packageA/goods/detail:show',
      'packageA/goods/detail:hide',
      'packageA/goods/detail:unload',
      'pages/index/index:show',
    ])
  })

  it('keeps tab screens alive across switches and closes the others', async () => {
    const stack = createPageStack()
    const home = await stack.switchTab('/pages/index/index')
    await stack.open('/packageA/cart/index')
    await stack.switchTab('/pages/shop/shop')
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/shop/shop'])
    // Leaving a tab takes it out of pages but not out of tabs, so coming back finds the same page
    // object.
    expect(await stack.switchTab('/pages/index/index')).toBe(home)
    expect([...stack.tabs.keys()]).toEqual(['pages/index/index', 'pages/shop/shop'])
  })

  // Routes are checked before the stack is touched, which is why home is still the only screen at
  // the end. The cart route exists, yet switchTab refuses it because it is not a tab.
  it('fails every move to a route outside the table, and open/replace to a tab route', async () => {
    const stack = createPageStack()
    await stack.switchTab('/pages/index/index')
    await expect(stack.open('/nowhere')).rejects.toThrow('navigateTo:fail page "nowhere" is not found')
    await expect(stack.replace('/nowhere')).rejects.toThrow(/redirectTo:fail/)
    await expect(stack.switchTab('/packageA/cart/index')).rejects.toThrow(/switchTab:fail/)
    await expect(stack.relaunch('/nowhere?x=1')).rejects.toThrow(/reLaunch:fail/)
    await expect(stack.open('/pages/my/my')).rejects.toThrow(/tabbar/)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('never closes the bottom screen and relaunches to one screen', async () => {
    const stack = createPageStack()
    await stack.switchTab('/pages/index/index')
    await stack.open('/packageA/cart/index')
    // Two screens are open, so 5 is capped at 2 - 1 = 1 and home stays.
    await stack.back(5)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    await stack.open('/packageA/cart/index')
    await stack.relaunch('/packageA/goods/detail?id=3')
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/goods/detail'])
  })

  it('does nothing when the tab on top is chosen again', async () => {
    const stack = createPageStack()
    const log: string[] = []
    const home = await stack.switchTab('/pages/index/index')
    record(stack, home, log)
    // The stack returns early here; activating the page again would fire a second show.
    await stack.switchTab('/pages/index/index')
    expect(log).toEqual([])
  })

  it('hides and shows the top screen with the app', async () => {
    const stack = createPageStack()
    const log: string[] = []
    const home = await stack.switchTab('/pages/index/index')
    record(stack, home, log)
    // The page is loaded and visible, so each call changes its visibility and fires one event;
    // repeating the same value would fire nothing.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(log).toEqual(['pages/index/index:hide', 'pages/index/index:show'])
  })
})
