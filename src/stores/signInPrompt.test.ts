/*
 * Checks when a 401 puts the login screen over the current one, and which way back it carries.
 * Most cases call askSignIn directly and read the result off the in-memory page stack; one goes
 * through http with two requests. Cases that need a screen still loading install their own stack
 * and mark pages loaded by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from '@/api/http'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { logger } from '@/platform/log'
import { fakeTransport } from '@/test/harness'
import { askSignIn, useAcctStore } from '@/stores'
import { appPinia, freshAccount, settle, stack } from './acct.testSupport'

// Vitest hoists this mock above the imports, so modules that import showToast already get the
// stub.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshAccount()

describe('askSignIn', () => {
  const debug = () => vi.spyOn(logger, 'debug').mockImplementation(() => undefined)

  it('opens the login screen with the percent-encoded back target, without linkType and url', async () => {
    await stack.open('/packageA/goods/detail?id=3&linkType=1&url=%2Fx')
    await askSignIn()
    const top = stack.top()!
    expect(top.route).toBe('pages/login/login')
    // The value is still encoded after the stack has parsed the login URL, so whoever reads it
    // decodes once more, as the next check does.
    expect(top.params).toEqual({ back: '%2FpackageA%2Fgoods%2Fdetail%3Fid%3D3' })
    expect(decodeURIComponent(top.params.back!)).toBe('/packageA/goods/detail?id=3')
    expect(stack.pages.map((p) => p.route)).toEqual([
      'pages/index/index',
      'packageA/goods/detail',
      'pages/login/login',
    ])
  })

  it('targets a screen without parameters by its route alone, and keeps texts with reserved characters', async () => {
    await askSignIn()
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe('/pages/index/index')
    await stack.open('/packageA/search/search?q=' + encodeURIComponent('红茶 & 绿茶'))
    await askSignIn()
    // The ampersand stays as %26 after that decoding, so it cannot split q into two parameters
    // when the target is opened.
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe(
      '/packageA/search/search?q=%E7%BA%A2%E8%8C%B6+%26+%E7%BB%BF%E8%8C%B6',
    )
  })

  // The second route is covered because askSignIn compares by prefix: 'pages/login/login_paswword'
  // starts with 'pages/login/login'.
  it.each(['/pages/login/login?back=x', '/pages/login/login_paswword'])(
    'opens nothing over %s',
    async (url) => {
      await stack.open(url)
      const depth = stack.pages.length
      await askSignIn()
      expect(stack.pages.length).toBe(depth)
    },
  )

  it('does nothing when no screen is open', async () => {
    installPageStack(createPageStack())
    await expect(askSignIn()).resolves.toBeUndefined()
  })

  it('waits for a screen that is still loading and takes the parameters it loads with', async () => {
    const manual = installPageStack(createPageStack({ autoLoad: false }))
    const detail = await manual.open('/packageA/goods/detail?id=3')
    // Not awaited yet: the promise stays pending until markLoaded fires the load event below.
    const asking = askSignIn()
    await settle()
    expect(manual.top()).toBe(detail)
    // Changed between opening and loading: the back target must say id=4, which shows that the
    // parameters are read at load time.
    detail.params.id = '4'
    manual.markLoaded(detail)
    await asking
    expect(manual.top()!.route).toBe('pages/login/login')
    expect(decodeURIComponent(manual.top()!.params.back!)).toBe('/packageA/goods/detail?id=4')
  })

  it('gives up when the loading screen closes before it loads, and can prompt again', async () => {
    const manual = installPageStack(createPageStack({ autoLoad: false }))
    const home = await manual.switchTab('/pages/index/index')
    // Home has to count as loaded, or the second prompt at the end would wait for its load event.
    manual.markLoaded(home)
    await manual.open('/packageA/goods/detail?id=3')
    const asking = askSignIn()
    // Closing the page notifies the stack's subscribers; the waiting prompt finds its page gone,
    // ends without opening anything and clears its flag.
    await manual.back()
    await asking
    expect(manual.top()).toBe(home)
    await askSignIn()
    expect(manual.top()!.route).toBe('pages/login/login')
  })

  it('opens the login screen once for two 401 answers arriving together and logs the skip line', async () => {
    useAcctStore(appPinia())
    const log = debug()
    let answer!: () => void
    // Both requests wait on this one promise, so the second 401 arrives while the first prompt is
    // still running.
    const both = new Promise<void>((resolve) => (answer = resolve))
    fakeTransport(async () => {
      await both
      return { code: 401, msg: '登录状态已过期' }
    })
    const calls = Promise.all([http.get('/app-api/orderForm/list'), http.get('/app-api/grantUser/list')])
    answer()
    const envelopes = await calls
    // The prompt does not replace the answer: each caller still receives its own 401 envelope.
    expect(envelopes.map((e) => e.code)).toEqual([401, 401])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(log.mock.calls).toEqual([['at stores/index:465', 'isAskingSignIn = true, skipping']])
  })

  it('lets the next prompt run once the first has ended', async () => {
    await stack.open('/packageA/cart/index')
    await askSignIn()
    await stack.back()
    await askSignIn()
    // Had the flag stayed set after the first prompt, the stack would end at the cart with two
    // pages instead of three.
    expect(stack.pages.map((p) => p.route)).toEqual([
      'pages/index/index',
      'packageA/cart/index',
      'pages/login/login',
    ])
  })
})
