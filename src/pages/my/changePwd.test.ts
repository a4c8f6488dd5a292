/*
 * Tests the password rules alone and then the screen that applies them. Values that pass are sent
 * as one request; a refusal leaves the member signed in on the form, while success keeps the
 * screen for 2000 ms and then opens the login screen with the account cleared. The backend and,
 * where timing counts, the fake clock are set up before open(), followed by fill and confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { useAcctStore } from '@/stores'
import { dataOf, fakeTransport, mountScreen, type FakeBackend } from '@/test/harness'
import ChangePwd from '@/pages/my/changePwd.vue'
import { passwordProblem } from '@/pages/my/passwordChange'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

const toast = vi.mocked(showToast)
const CHANGE = '/app-api/icrm/changePwd'

/**
 * Success is the default answer and a test passes a refusal instead. Other paths get an empty
 * list, so unrelated requests do not fail.
 */
function backend(answer: ReturnType<FakeBackend> = { code: 200, msg: '修改成功' }) {
  return fakeTransport((req) => (req.path === CHANGE ? answer : dataOf([])))
}

async function open() {
  localStorage.setItem(
    'acct',
    JSON.stringify({ acct: { token: 'tok', userInfo: { loginType: 'icrm' } }, discount: 0.9 }),
  )
  // The password screen sits on the personal centre, as when opened from there.
  const mounted = await mountScreen(ChangePwd, '/pages/my/changePwd')
  return { ...mounted, store: useAcctStore(mounted.pinia) }
}

async function fill(wrapper: VueWrapper, values: [string, string, string]) {
  const inputs = wrapper.findAll('input')
  // Values go in by position: current password, new password, repeat. Awaiting each one lets Vue
  // update before the next field is typed.
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}

async function confirm(wrapper: VueWrapper) {
  // The event goes to the form and not to the button, so a disabled button does not hold it back.
  // After a success, a second confirm therefore relies on the screen itself to send nothing more.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
})
afterEach(() => {
  // A fake clock left in place would stall the timers of later tests.
  vi.useRealTimers()
})

describe('the password checks', () => {
  // Emptiness is tested before equality: an empty current password with Secret1 and secret1
  // reports the missing field, not the mismatch. The comparison respects case, so those two differ
  // once all three fields are filled.
  it.each([
    [['', 'b', 'b'], '请填写密码'],
    [['a', '', ''], '请填写密码'],
    [['a', 'b', ''], '请填写密码'],
    [['', 'Secret1', 'secret1'], '请填写密码'],
    [['a', 'Secret1', 'secret1'], '两次输入的新密码不一致'],
    [['a', 'Secret1', 'Secret1'], undefined],
  ])('%j gives %s', ([current, next, repeat], problem) => {
    expect(passwordProblem({ current: current!, next: next!, repeat: repeat! })).toBe(problem)
  })
})

describe('the password screen', () => {
  it('shows three masked fields with a reveal control and the button', async () => {
    backend()
    const { wrapper } = await open()
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '原密码',
      '新密码',
      '再次输入',
    ])
    expect(wrapper.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请填写原密码'],
      ['password', '请填写新密码'],
      ['password', '请再填写一次新密码'],
    ])
    await wrapper.findAll('.change-pwd__reveal')[1]!.trigger('click')
    expect(wrapper.findAll('input')[1]!.attributes('type')).toBe('text')
    expect(wrapper.find('button[type="submit"]').text()).toBe('确认修改')
  })

  it.each([
    [['', 'new-pass', 'new-pass'], '请填写密码'],
    [['old-pass', 'New-pass', 'new-pass'], '两次输入的新密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const api = backend()
    const { wrapper } = await open()
    await fill(wrapper, values as [string, string, string])
    await confirm(wrapper)
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'error', duration: 3000 })
    expect(api.sent.filter((r) => r.path === CHANGE)).toEqual([])
  })

  it('shows the backend refusal and lets the member try again', async () => {
    const api = backend({ code: 500, msg: '原密码错误' })
    const { wrapper, store } = await open()
    await fill(wrapper, ['wrong', 'new-pass', 'new-pass'])
    await confirm(wrapper)
    expect(toast).toHaveBeenCalledWith({ title: '原密码错误', icon: 'error', duration: 2000 })
    expect(store.acct).not.toBeNull()
    // A refusal has to free the form again: the same values go out a second time, which makes two
    // requests.
    await confirm(wrapper)
    expect(api.sent.filter((r) => r.path === CHANGE)).toHaveLength(2)
  })

  it('after "修改成功" waits 2000 ms, then the login screen replaces it and the member is signed out', async () => {
    // Has to come before the submit, so that the wait the screen starts then runs on the fake
    // clock.
    vi.useFakeTimers()
    const api = backend()
    const { wrapper, stack, store } = await open()
    const log = vi.spyOn(console, 'debug')
    await fill(wrapper, ['123456', 'new-pass', 'new-pass'])
    await confirm(wrapper)
    // The repeated password is compared on the screen and is not part of the request.
    expect(api.sent.filter((r) => r.path === CHANGE).map((r) => r.json)).toEqual([
      { userPass: '123456', newUserPass: 'new-pass' },
    ])
    expect(toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none', duration: 2000 })

    // One call only: the button stays disabled, as every sign-in has ended.
    await confirm(wrapper)
    expect(api.sent.filter((r) => r.path === CHANGE)).toHaveLength(1)
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()

    // One millisecond short of the wait, the screen and the account are unchanged; the next one
    // reaches 2000 and both change. The two steps pin the delay exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.top()!.route).toBe('pages/my/changePwd')
    expect(store.acct).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(store.acct).toBeNull()
    expect(JSON.stringify(log.mock.calls)).not.toContain('new-pass')
    expect(localStorage.getItem('acct') ?? '').not.toContain('new-pass')
  })
})
