/*
 * Drives navigate() against a real page stack and checks which screens are open afterwards, and
 * whether a screen was kept or rebuilt. navigate() takes no stack but works on the installed one,
 * so a stack has to be installed before the call, and a test that needs other options installs its
 * own. Routes are compared bottom first. Where a screen must survive, the page object itself is
 * compared, since a rebuilt screen would have the same route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { AppError } from '@/api/errors'
import { createPageStack, type PageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { onLoad } from '@/platform/screen'
import PageStackView from '@/platform/PageStackView.vue'
import { indexPage, navigate } from '@/platform/navigation'

let stack: PageStack
/**
 * Computed afresh at each call, because the stack changes its one pages array in place.
 */
const routesOf = () => stack.pages.map((p) => p.route)

// Each test starts on a new stack with the home tab alone, so tab screens kept alive by an earlier
// test cannot leak in. Without a resolver the stack loads screens as they open.
beforeEach(async () => {
  stack = installPageStack(createPageStack())
  await stack.switchTab('/pages/index/index')
})

describe('navigate with a number', () => {
  it('fails going forward and moves nothing', async () => {
    await expect(navigate(1)).rejects.toThrow(AppError)
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('closes the top screen of a stack of three', async () => {
    await navigate('/packageA/goods/detail?id=1')
    await navigate('/packageA/cart/index')
    await navigate(-1)
    expect(routesOf()).toEqual(['pages/index/index', 'packageA/goods/detail'])
  })

  // back() never closes the bottom screen, so with a single screen open navigate(-1) switches to
  // the home tab instead, which closes the detail screen.
  it('switches to the home tab from the only open screen', async () => {
    await stack.relaunch('/packageA/goods/detail?id=3')
    await navigate(-1)
    expect(routesOf()).toEqual(['pages/index/index'])
  })
})

describe('navigate to a tab screen', () => {
  it('fails without replace', async () => {
    await expect(navigate('/pages/events/events')).rejects.toThrow(
      'Switching to a tab bar target without {replace: true}',
    )
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('switches with replace and closes the screens that are not tabs', async () => {
    await navigate('/packageA/goods/detail?id=1')
    await navigate('/pages/events/events', { replace: true })
    expect(routesOf()).toEqual(['pages/events/events'])
  })

  // Pairs are applied in order, so x becomes 1 and then 2, while + and %26 decode to a space and
  // an ampersand. The tab has already loaded, so its params are written directly instead of being
  // handed over.
  it('writes the decoded query into a loaded tab screen and opens nothing', async () => {
    await navigate('/pages/my/my', { replace: true })
    const my = stack.top()!
    await navigate('/packageA/goods/detail?id=1')
    await navigate('/pages/my/my?x=1&name=a+b%26c&x=2', { replace: true })
    expect(stack.top()).toBe(my)
    expect(my.params).toEqual({ x: '2', name: 'a b&c' })
  })

  it('hands the query over to a tab screen that has not loaded yet, merged over its load parameters', async () => {
    // Without autoLoad the shop screen stays unloaded after the switch, and the query waits in the
    // stack until markLoaded merges it. The handler has to be registered before that call.
    const manual = installPageStack(createPageStack({ autoLoad: false }))
    await manual.switchTab('/pages/index/index')
    manual.markLoaded(manual.top()!)
    const seen: Record<string, string>[] = []
    await navigate('/pages/shop/shop?type=2', { replace: true })
    const shop = manual.top()!
    expect(shop.loaded).toBe(false)
    manual.on(shop, 'load', (params) => seen.push({ ...params }))
    manual.markLoaded(shop)
    expect(seen).toEqual([{ type: '2' }])
  })
})

describe('navigate to a tab screen in the frame', () => {
  it('lets a tab screen that loads during the switch see the query in its load handling', async () => {
    const seen: Record<string, string>[] = []
    const Screen = defineComponent({
      setup() {
        onLoad((params) => seen.push({ ...params }))
        return () => h('div')
      },
    })
    const framed = installPageStack(createPageStack({ resolve: async () => Screen }))
    await framed.switchTab('/pages/index/index')
    const view = mount(PageStackView, { attachTo: document.body })
    await flushPromises()
    await navigate('/pages/shop/shop?type=2&type=3', { replace: true })
    await flushPromises()
    expect(framed.top()!.route).toBe('pages/shop/shop')
    // Both tabs resolve to the same component, so the empty entry is the home tab's load and the
    // second is the shop's. Of type=2 and type=3 the last one wins. Handing the query over after
    // the switch could be too late for a screen that the frame mounts at once.
    expect(seen).toEqual([{}, { type: '3' }])
    view.unmount()
  })
})

describe('navigate with replace to the same route', () => {
  it('refreshes the top screen in place, keeps other parameters and logs the local refresh', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await navigate('/packageA/address/detail?id=3&mode=edit')
    const top = stack.top()!
    // The target has no path, so the top screen's route is used. It matches, and only id is
    // overwritten while mode stays.
    await navigate('?id=7', { replace: true })
    expect(stack.top()).toBe(top)
    expect(top.params).toEqual({ id: '7', mode: 'edit' })
    expect(debug).toHaveBeenCalledWith('[debug] navigate(): local refresh', 'at utils/navigation:161')
  })

  // An empty target and "." both stand for the top route and carry no parameters; the third names
  // that route in full. The count stays at two, home and detail.
  it.each(['', '.', '/packageA/goods/detail?id=3'])('keeps the screen for the target %j', async (target) => {
    await navigate('/packageA/goods/detail?id=1')
    const top = stack.top()!
    await navigate(target, { replace: true })
    expect(stack.top()).toBe(top)
    expect(routesOf()).toHaveLength(2)
  })

  it('opens a second copy without replace', async () => {
    await navigate('/packageA/address/detail?id=3')
    // Without replace the same short target opens a new screen, whose parameters come from its own
    // address alone.
    await navigate('?id=7')
    expect(routesOf()).toEqual(['pages/index/index', 'packageA/address/detail', 'packageA/address/detail'])
    expect(stack.top()!.params).toEqual({ id: '7' })
  })

  it('replaces the top screen when the route differs', async () => {
    await navigate('/packageA/goods/detail?id=1')
    await navigate('/packageA/cart/index', { replace: true })
    expect(routesOf()).toEqual(['pages/index/index', 'packageA/cart/index'])
  })
})

describe('failures of the page stack', () => {
  // The stack looks a route up before it hides or closes anything, so a failed move leaves home in
  // place. The second address resembles a tab's but is not one, so it also goes through open and
  // replace.
  it.each([['/packageA/nowhere'], ['/pages/index/nothing?x=1']])(
    'reaches the caller for %s',
    async (target) => {
      await expect(navigate(target)).rejects.toThrow(/not found/)
      await expect(navigate(target, { replace: true })).rejects.toThrow(/not found/)
      expect(routesOf()).toEqual(['pages/index/index'])
    },
  )
})

describe('indexPage', () => {
  it('is the first route, and fails on an empty list', () => {
    expect(indexPage()).toBe('pages/index/index')
    expect(() => indexPage([])).toThrow('No index page can be used')
  })
})
