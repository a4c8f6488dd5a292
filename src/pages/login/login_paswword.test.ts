/*
 * Drives the password form from the typed fields to the resulting account, page stack, toast and
 * overlay. Each test starts with an older sign-in in localStorage, which shows whether submitting
 * keeps it or drops it. An empty field stops before anything changes; otherwise the old account is
 * dropped and the request goes out. Success stores the new account and shows the home tab, while
 * failure leaves the member signed out on the form. The backend's answer is set before open(), and
 * fill comes before confirm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/http'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { pageUrl } from '@/platform/pageStack'
import { useAcctStore } from '@/stores'
import { dataOf, fakeTransport, mountScreen, type FakeBackend } from '@/test/harness'
import PasswordLogin from '@/pages/login/login_paswword.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const SIGN_IN = '/app-api/login/icrmLogin'
const CARD = '8800001'
const PASSWORD = 's3cret-pw'
const USER_INFO = { memberName: '林小岚', memberTypeName: '金卡', loginType: 'icrm' }

function backend(signIn: FakeBackend) {
  // The sign-in path alone takes the answer under test. Other requests receive the level table, so
  // the discount can still load after a successful sign-in.
  return fakeTransport((req) =>
    req.path === SIGN_IN ? signIn(req) : dataOf([{ memberTypeName: '金卡', discount: 9 }]),
  )
}

async function open() {
  // These values differ from those of a new sign-in: token old against new, discount 0.8 against
  // 0.9. Assertions can thus tell a replaced account from a kept one.
  localStorage.setItem(
    'acct',
    JSON.stringify({ acct: { token: 'old', userInfo: { memberName: '旧' } }, discount: 0.8 }),
  )
  const mounted = await mountScreen(
    PasswordLogin,
    `/pages/login/login_paswword?back=${encodeURIComponent('/packageA/goods/detail?id=3')}`,
  )
  const { wrapper } = mounted
  const fill = async (card: string, password: string) => {
    // Fields are found by position, card number first and password second, so a new input placed
    // before them would shift both.
    const [cardField, passwordField] = wrapper.findAll('input')
    await cardField!.setValue(card)
    await passwordField!.setValue(password)
  }
  const confirm = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
  }
  return { ...mounted, store: useAcctStore(mounted.pinia), fill, confirm }
}

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the password sign-in', () => {
  it.each([
    ['the card number', '', PASSWORD],
    ['the password', CARD, ''],
  ])(
    'asks for both fields when %s is empty, sends nothing and keeps the sign-in',
    async (_name, card, pw) => {
      const { sent } = backend(() => dataOf(null))
      const { fill, confirm, store } = await open()
      await fill(card, pw)
      await confirm()
      expect(modal).toHaveBeenCalledWith({ title: '请填写账号和密码', confirmText: '好', showCancel: false })
      expect(sent).toEqual([])
      // The check for empty fields comes before the old account is dropped, so pressing too early
      // does not sign the member out.
      expect(store.acct?.token).toBe('old')
    },
  )

  it('signs in with the typed values and shows the home tab, whatever back held', async () => {
    const { sent } = backend(() => dataOf({ token: 'new', userInfo: USER_INFO }))
    const { fill, confirm, store, stack } = await open()
    await fill(CARD, PASSWORD)
    await confirm()
    expect(sent[0]!.json).toEqual({ cardNo: CARD, password: PASSWORD, code: '' })
    expect(sent[0]!.headers.Authorization).toBeUndefined() // the old sign-in was dropped first
    expect(store.acct).toEqual({ token: 'new', userInfo: USER_INFO })
    // The discount is loaded separately from the sign-in answer, so the test polls for it. The new
    // member's level is 金卡 and the row for that level holds 9, which gives 0.9 in place of the
    // stored 0.8.
    await vi.waitFor(() => expect(store.discount).toBe(0.9))
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(loadingOverlay).toMatchObject({ visible: false, title: '登录中...' })
  })

  it('keeps the typed card number and password out of storage, addresses and logs', async () => {
    const lines: unknown[] = []
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args))
    let refuse = true
    backend(() =>
      refuse ? { code: 500, msg: '账号或密码错误' } : dataOf({ token: 'new', userInfo: USER_INFO }),
    )
    const { fill, confirm, stack } = await open()
    await fill(CARD, PASSWORD)
    await confirm()
    refuse = false
    // The fields still hold the typed values after the refusal, so this second press signs in with
    // them. Both outcomes have then run before the collected text is searched.
    await confirm()
    const seen = [localStorage.getItem('acct'), ...stack.pages.map(pageUrl), ...lines.map(String)].join('\n')
    expect(seen).not.toContain(PASSWORD)
    expect(seen).not.toContain(CARD)
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '账号或密码错误' }), '账号或密码错误'],
    ['an answer without data', () => ({ code: 200, msg: '会员卡已停用' }), '会员卡已停用'],
    ['an answer without a token', () => dataOf({ userInfo: USER_INFO }), '操作成功'],
  ])(
    'shows the message of %s as a toast and stays signed out on the form',
    async (_name, answer, message) => {
      backend(answer)
      const { fill, confirm, store, stack } = await open()
      await fill(CARD, PASSWORD)
      await confirm()
      // Comparing the whole list of calls also proves that there was just one toast. The account
      // is null and not the old one, because it was dropped before the request and a failed
      // sign-in does not bring it back.
      expect(toast.mock.calls).toEqual([[{ title: message, icon: 'none' }]])
      expect(store.acct).toBeNull()
      expect(stack.top()!.route).toBe('pages/login/login_paswword')
      expect(loadingOverlay.visible).toBe(false)
    },
  )

  it('leaves a transport failure to the one toast of the request pipeline', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend(() => Promise.reject(new TransportError('Network Error')))
    const { fill, confirm, store } = await open()
    await fill(CARD, PASSWORD)
    await confirm()
    // The request layer shows this toast; another one from the screen would make the list longer
    // and fail the test.
    expect(toast.mock.calls).toEqual([[{ title: '请求失败', icon: 'error', duration: 3000 }]])
    expect(store.acct).toBeNull()
    expect(loadingOverlay.visible).toBe(false)
  })

  it('keeps the overlay "登录中..." up while the sign-in runs', async () => {
    let answer!: () => void
    // The response is held until answer() is called, so the overlay can be observed between the
    // request and its result.
    backend(() => new Promise((r) => (answer = () => r(dataOf({ token: 'new', userInfo: USER_INFO })))))
    const { fill, wrapper } = await open()
    await fill(CARD, PASSWORD)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    expect(loadingOverlay).toMatchObject({ visible: true, title: '登录中...' })
    answer()
    await flushPromises()
    expect(loadingOverlay.visible).toBe(false)
  })

  it('masks the password until the reveal control is pressed', async () => {
    backend(() => dataOf(null))
    const { wrapper } = await open()
    const password = () => wrapper.findAll('input')[1]!
    expect(password().attributes('type')).toBe('password')
    expect(password().attributes('placeholder')).toBe('输入密码')
    expect(wrapper.findAll('input')[0]!.attributes('placeholder')).toBe('输入会员卡编号')
    await wrapper.find('.van-field__right-icon').trigger('click')
    expect(password().attributes('type')).toBe('text')
  })
})
