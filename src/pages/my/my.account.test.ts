/*
 * Checks how the mounted personal centre follows the sign-in state: what a signed-out visitor
 * sees, which entries a card or WeChat member gets, and how signing out or cancelling an account
 * ends. A test that needs a member stores one and sets up the fake backend before mounting the
 * screen. It then clicks buttons and reads the page stack, the account store and the requests
 * sent. Promises are flushed between a click and its assertions, because navigation and requests
 * settle asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dataOf, storeSignIn } from '@/test/harness'
import { toast, modal, CARD, WECHAT, backend, open, texts, button, freshCentre } from './my.testSupport'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// rather than relying on a top-level one.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

freshCentre()

describe('the personal centre', () => {
  it('signed out shows the default header, asks nothing and opens the login screen', async () => {
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    expect(wrapper.find('.my__hello').text()).toBe('Hello，会员用户')
    expect(texts(wrapper, '.my__figure dd')).toEqual(['...', '0.00元', '...'])
    expect(api.counts()).toEqual([])
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  it('signed out, backing out of the prompt leaves the signed-out form; 登录 and a new visit ask again', async () => {
    const api = backend(CARD)
    const { wrapper, stack } = await open()
    expect(stack.top()!.route).toBe('pages/login/login')
    await stack.back(1) // the login screen's back arrow, or the browser's back
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/my/my')
    expect(wrapper.find('.my__hello').text()).toBe('Hello，会员用户')
    expect(texts(wrapper, '.my__profile')).toEqual(['登录'])

    // Nor after a screen opened from here, nor after the app came back to the foreground.
    await button(wrapper, '用户协议').trigger('click')
    await flushPromises()
    await stack.back(1)
    // Hiding and showing the app stands for a trip to the background. It must not count as a new
    // visit, or the visitor who just declined would be sent to the login screen again.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/my/my')
    expect(api.counts()).toEqual([])

    await wrapper.find('[data-test="sign-in"]').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/login')
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe('/pages/my/my')
    await stack.back(1)
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/my/my') // tapping 个人中心 again
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  it.each([
    [
      'a card member',
      CARD,
      true,
      ['收货地址管理', '账号安全修改密码', '退出登录确认退出'],
      ['用户协议', '隐私政策'],
    ],
    [
      'a WeChat member',
      WECHAT,
      false,
      ['收货地址管理', '退出登录确认退出'],
      ['用户协议', '隐私政策', '账号注销'],
    ],
  ])('%s sees the entries of their sign-in', async (_name, info, header, settings, footer) => {
    storeSignIn(info)
    backend(info)
    const { wrapper } = await open()
    expect(wrapper.find('.my__hello').exists()).toBe(header)
    expect(texts(wrapper, '.my__profile')).toEqual(['资料'])
    expect(texts(wrapper, '[data-test="setting-row"]')).toEqual(settings)
    expect(texts(wrapper, '.my__link')).toEqual(footer)
  })

  it('signs out by going home first, then resetting, then the login screen opens over home', async () => {
    storeSignIn(CARD)
    backend(CARD)
    const { wrapper, stack, store } = await open()
    const seen: string[] = []
    // Pinia calls this listener before the action body runs, so the recorded route is the page on
    // top at the moment the reset starts.
    store.$onAction(({ name }) => {
      if (name === 'reset') seen.push(`reset over ${stack.top()?.route}`)
    })
    await button(wrapper, '退出登录').trigger('click')
    await flushPromises()
    // The test reports the home page as loaded by hand, then flushes again so that work waiting
    // for that load can finish.
    stack.markLoaded(stack.top()!)
    await flushPromises()
    expect(seen).toEqual(['reset over pages/index/index'])
    expect(store.acct).toBeNull()
    expect(stack.top()!.route).toBe('pages/login/login')
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The columns are the dialog's answer, the backend's reply and whether the member ends up signed
  // out. The refused row confirms the dialog but gets code 500, so the sign-in has to survive.
  it.each([
    ['confirmed', true, dataOf(null), true],
    ['cancelled', false, dataOf(null), false],
    ['refused', true, { code: 500, msg: '注销失败，请联系客服' }, false],
  ])('an account cancellation %s', async (_name, confirm, answer, signedOut) => {
    storeSignIn(WECHAT)
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    const api = backend(WECHAT, { cancellation: answer })
    const { wrapper, stack, store } = await open()
    await button(wrapper, '账号注销').trigger('click')
    await flushPromises()
    // Just the successful cancellation passes through home; the other two rows stay on the
    // personal centre and have no page to mark as loaded.
    if (stack.top()!.route === 'pages/index/index') stack.markLoaded(stack.top()!)
    await flushPromises()

    expect(modal).toHaveBeenCalledWith({
      title: '注销账号',
      content: '注销账号后，您的账号信息将被删除，无法恢复，确定注销？',
      confirmText: '注销',
      cancelText: '取消',
    })
    const calls = api.sent.filter((req) => req.path === '/app-api/login/accountCancellation')
    expect(calls.map((req) => [req.method, req.body])).toEqual(confirm ? [['POST', '']] : [])
    expect(store.acct === null).toBe(signedOut)
    expect(stack.top()!.route).toBe(signedOut ? 'pages/login/login' : 'pages/my/my')
    if (answer.code === 500)
      expect(toast).toHaveBeenCalledWith({ title: '注销失败，请联系客服', icon: 'error' })
    else expect(toast).not.toHaveBeenCalled()
  })
})
