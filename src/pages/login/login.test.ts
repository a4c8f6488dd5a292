/*
 * Mounts the login screen on a fake transport and checks what a member sees, where the controls
 * lead and how a stored sign-in is checked again. A stored sign-in and the backend's answers have
 * to be in place before mounting, because the check sends its request as the screen opens. The
 * assertions then read the page stack, the account store and the spied feedback. The toast and
 * modal spies and localStorage are reset before each test, since they outlive a single mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/http'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { useAcctStore } from '@/stores'
import { dataOf, fakeTransport, mountScreen, type FakeBackend } from '@/test/harness'
import Login from '@/pages/login/login.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const MEMBER_INFO = '/app-api/login/getCurrentMemberInfo'
const GOODS = encodeURIComponent('/packageA/goods/detail?id=3')

/**
 * Must run before the screen is mounted: the store that belongs to the mount takes its account
 * from this stored text. Without it the screen opens signed out and no check starts.
 */
function storedSignIn() {
  localStorage.setItem(
    'acct',
    JSON.stringify({ acct: { token: 'tok', userInfo: { memberTypeName: '金卡' } } }),
  )
}

function backend(override?: FakeBackend) {
  // The override answers first, and awaiting it lets a test return a promise that settles later or
  // rejects. An undefined result passes the request on to the defaults, so an override need handle
  // just the path it cares about.
  return fakeTransport(async (req) => {
    const own = await override?.(req)
    if (own !== undefined) return own
    if (req.path === MEMBER_INFO) return dataOf({ memberName: '林小岚' })
    return dataOf([{ memberTypeName: '金卡', discount: 9 }])
  })
}

const open = async (query = '') => {
  const mounted = await mountScreen(Login, `/pages/login/login${query}`)
  // Lets the check of the stored sign-in run as far as the fake answers allow, so tests can look
  // at its outcome straight after open().
  await flushPromises()
  return { ...mounted, store: useAcctStore(mounted.pinia) }
}
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('button, a').find((b) => b.text() === text)!

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  // Declining is the default, which for the check-failed dialog means staying signed in.
  modal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
})

describe('the login screen', () => {
  it('shows the greeting, the button, the consent line and the notice', async () => {
    backend()
    const { wrapper } = await open()
    const text = wrapper.text()
    for (const part of [
      '会员登录',
      '欢迎登录',
      '禾岚生活线上系统',
      '已阅读并同意',
      '《用户协议》',
      '及',
      '《隐私政策》',
    ])
      expect(text).toContain(part)
    expect(text).toContain(
      '温馨提示：尊敬的用户您好，欢迎登录禾岚生活线上系统， 如果您已经是我们的会员，可以通过“会员登录”进行本系统登录及使用',
    )
  })

  it('only shows a toast for "会员登录" before the agreements are accepted', async () => {
    backend()
    // GOODS is already encoded once and is encoded again here. Reading the address takes off one
    // layer, so the screen receives GOODS as its back value; decoding that once gives the goods
    // route with id=3, which the password screen is handed below.
    const { wrapper, stack } = await open(`?back=${encodeURIComponent(GOODS)}`)
    await button(wrapper, '会员登录').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请先阅读并同意用户协议', icon: 'none' })
    expect(stack.top()!.route).toBe('pages/login/login')

    await wrapper.find('.van-checkbox').trigger('click')
    await button(wrapper, '会员登录').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/login_paswword')
    expect(stack.top()!.params).toEqual({ back: '/packageA/goods/detail?id=3' })
    // Two pages: the password screen opens above the login screen and does not replace it.
    expect(stack.pages).toHaveLength(2)
  })

  it.each([
    ['《用户协议》', '1'],
    ['《隐私政策》', '2'],
  ])('opens %s on top', async (link, type) => {
    backend()
    const { wrapper, stack } = await open()
    await button(wrapper, link).trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/login/agreement')
    expect(stack.top()!.params).toEqual({ type })
  })
})

describe('the re-check of a stored sign-in', () => {
  it('returns to the decoded back target, replacing the login screen', async () => {
    storedSignIn()
    const { sent } = backend()
    const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined)
    const { stack } = await open(`?back=${encodeURIComponent(GOODS)}`)
    expect(sent[0]!.path).toBe(MEMBER_INFO)
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/goods/detail'])
    expect(stack.top()!.params).toEqual({ id: '3' })
    expect(info).toHaveBeenCalledWith(
      'at pages/login/login:128',
      '跳转回',
      '/packageA/goods/detail?id=3',
      '来自',
      GOODS,
    )
    expect(loadingOverlay).toMatchObject({ visible: false, title: '检查当前账户' })
  })

  it('switches to the home tab without a back target, and for a crafted one', async () => {
    storedSignIn()
    backend()
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const plain = await open()
    expect(plain.stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    const crafted = await open(`?back=${encodeURIComponent(encodeURIComponent('https://evil.example/'))}`)
    expect(crafted.stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    // The mount without a back value logs no warning, as an absent target returns home before that
    // step; the one call comes from the second mount.
    expect(warn).toHaveBeenCalledOnce()
  })

  it.each([
    ['force is set', '?force=1', true],
    ['signed out', '', false],
  ])('does not run when %s', async (_name, query, signedIn) => {
    if (signedIn) storedSignIn()
    const { sent } = backend()
    const { stack } = await open(query)
    expect(sent).toEqual([])
    expect(stack.top()!.route).toBe('pages/login/login')
  })

  const CHECK_FAILED = {
    title: '检查失败',
    content:
      '无法验证你的登录是否有效。你可以退出当前登录，也可以继续使用应用。如果你认为这个问题和你无关，请联系客户服务。',
    confirmText: '退出登录',
    cancelText: '继续使用',
  }

  it.each([
    ['"退出登录" signs out', true, null],
    ['"继续使用" keeps the member signed in', false, 'tok'],
  ])('shows the check-failed dialog when the check finds nothing; %s', async (_name, confirm, token) => {
    storedSignIn()
    backend((req) => (req.path === MEMBER_INFO ? { code: 500, msg: '会员系统异常' } : undefined))
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    const { stack, store } = await open(`?back=${GOODS}`)
    expect(modal).toHaveBeenCalledWith(CHECK_FAILED)
    // A signed-out store has a null acct, so falling back to null lets one comparison serve both
    // rows.
    expect(store.acct?.token ?? null).toBe(token)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(loadingOverlay.visible).toBe(false)
  })

  it('logs a failed check and shows the same dialog', async () => {
    storedSignIn()
    // Here no answer arrives at all, whereas the 500 above is an answer. Both end in the same
    // dialog, but this case also has to leave an error in the log.
    backend(() => Promise.reject(new TransportError('Network Error')))
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    await open()
    expect(error).toHaveBeenCalledWith(
      'at pages/login/login:157',
      'session check failed',
      expect.any(TransportError),
    )
    expect(modal).toHaveBeenCalledWith(CHECK_FAILED)
    expect(loadingOverlay.visible).toBe(false)
  })

  it.each([
    ['an answer', () => dataOf({ memberName: '林小岚' })],
    ['a refusal', () => ({ code: 500, msg: '会员系统异常' })],
  ])('moves nothing and opens no dialog on %s that arrives after the member left', async (_n, answerOf) => {
    storedSignIn()
    let answer!: () => void
    // The executor assigns answer when the request is made, and open() has waited for that by the
    // time it returns. Calling answer() after the tab switch therefore releases the held response
    // to a screen that is already gone.
    backend((req) =>
      req.path === MEMBER_INFO ? new Promise((r) => (answer = () => r(answerOf()))) : undefined,
    )
    const { stack } = await open(`?back=${GOODS}`)
    await stack.switchTab('/pages/events/events')
    answer()
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/events/events'])
    expect(modal).not.toHaveBeenCalled()
    expect(loadingOverlay.visible).toBe(false)
  })

  it('keeps the overlay "检查当前账户" up while the check runs', async () => {
    storedSignIn()
    let answer!: () => void
    backend((req) =>
      req.path === MEMBER_INFO ? new Promise((r) => (answer = () => r(dataOf({})))) : undefined,
    )
    await open()
    expect(loadingOverlay).toMatchObject({ visible: true, title: '检查当前账户' })
    answer()
    await flushPromises()
    expect(loadingOverlay.visible).toBe(false)
  })
})
