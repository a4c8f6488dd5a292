/*
 * Tests the profile screen for both kinds of member, and the small rules behind it. The stored
 * sign-in decides the view: a card member gets read-only rows, a WeChat member a form filled from
 * the fetched profile. Submitting checks the form, sends the whole profile back and then fetches
 * the member record again. Masking, dates and sex codes are tested without mounting, with a fixed
 * date passed in where today matters. signedIn and backend are called before open, because the
 * screen loads its data on mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { showToast } from '@/platform/feedback'
import type { UserInfo } from '@/api/account'
import { CARD_MEMBER, CARD_MEMBER_ROWS } from '@/test/fixtures'
import { dataOf, fakeTransport, mountScreen } from '@/test/harness'
import Info from '@/pages/my/info.vue'
import { birthdayBounds, birthdayText, maskIdNumber, pickerStart, sexCode } from '@/pages/my/profileForm'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

const toast = vi.mocked(showToast)
const CARD: UserInfo = {
  ...CARD_MEMBER,
  idNumber: '330106199003071226',
  phone: '13800138001',
  expireDate: '2027-05-01 10:00:00',
}
const WECHAT: UserInfo = { memberName: '陈小禾', loginType: 'wechat' }
/**
 * The submit test compares the request with this whole object, so a property the form does not
 * show, such as remark, must come back unchanged or that test fails.
 */
const PROFILE = {
  id: '4',
  openId: 'o-1',
  headPortrait: '',
  vipName: '陈小禾',
  vipTel: '13600136004',
  vipSex: 1,
  vipBirthday: '1995-06-18',
  remark: 'kept as received',
}
const GET_INFO = '/app-api/vip/getInfo'
const EDIT = '/app-api/vip/editWeChar'

/**
 * The profile is wrapped as a successful answer, while edit is returned as it stands, so a test
 * can pass a refusal with code 500 or 401.
 */
function backend(profile: unknown = PROFILE, edit: unknown = dataOf(null)) {
  return fakeTransport((req) => {
    if (req.path === GET_INFO) return dataOf(profile)
    if (req.path === EDIT) return edit
    if (req.path === '/app-api/login/getCurrentMemberInfo') return dataOf({})
    return dataOf([])
  })
}

function signedIn(info: UserInfo) {
  localStorage.setItem('acct', JSON.stringify({ acct: { token: 'tok', userInfo: info }, discount: 1 }))
}

async function open() {
  const mounted = await mountScreen(Info, '/pages/my/info')
  await flushPromises()
  return mounted
}

const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
/**
 * Reads the element's live value property, since the value attribute need not follow later
 * changes.
 */
const inputOf = (wrapper: VueWrapper, label: string) =>
  (field(wrapper, label).find('input').element as HTMLInputElement).value

async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
})

describe('the profile of a card member', () => {
  it('shows the seven membership rows as received, no button, and still asks for the profile', async () => {
    signedIn(CARD)
    const api = backend()
    const { wrapper } = await open()
    const rows = wrapper
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
    // The expiry date is in the stored member and not in the fetched profile, so this row has to
    // come from the sign-in.
    expect(rows).toEqual([...CARD_MEMBER_ROWS, ['会员有效期', '2027-05-01 10:00:00']])
    expect(wrapper.find('button').exists()).toBe(false)
    expect(api.sent.filter((r) => r.path === GET_INFO)).toHaveLength(1)
  })

  it('signed out shows empty rows, asks nothing and opens the login screen', async () => {
    const api = backend()
    const { wrapper, stack } = await open()
    expect(wrapper.findAll('.van-cell__value').map((v) => v.text())).toEqual(Array(7).fill(''))
    expect(api.sent.filter((r) => r.path === GET_INFO)).toEqual([])
    expect(stack.top()!.route).toBe('pages/login/login')
  })
})

describe('the profile of a WeChat member', () => {
  it('fills the form from the fetched profile and sends it back whole, then refreshes the member', async () => {
    signedIn(WECHAT)
    const api = backend()
    const { wrapper } = await open()
    expect(inputOf(wrapper, '姓名')).toBe('陈小禾')
    expect(inputOf(wrapper, '电话')).toBe('13600136004')
    expect(inputOf(wrapper, '性别')).toBe('女')
    expect(inputOf(wrapper, '生日')).toBe('1995年6月18日')

    // Opening the screen may already have asked for the member record, so the test counts from
    // just before the submit and expects one request more.
    const before = api.sent.filter((r) => r.path === '/app-api/login/getCurrentMemberInfo').length
    await submit(wrapper)
    expect(api.sent.filter((r) => r.path === EDIT).map((r) => r.json)).toEqual([PROFILE])
    expect(toast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    expect(api.sent.filter((r) => r.path === '/app-api/login/getCurrentMemberInfo').length).toBe(before + 1)
  })

  it('refuses an empty name with its message and "提交失败", sending nothing', async () => {
    signedIn(WECHAT)
    const api = backend({ ...PROFILE, vipName: '' })
    const { wrapper } = await open()
    await submit(wrapper)
    expect(field(wrapper, '姓名').find('.van-field__error-message').text()).toBe('请填写姓名')
    expect(toast).toHaveBeenCalledWith({ title: '提交失败', icon: 'error' })
    expect(api.sent.filter((r) => r.path === EDIT)).toEqual([])
  })

  it.each([
    ['男', 0],
    ['女', 1],
  ])('takes "%s" from the sex sheet and passes the sex rule', async (name, code) => {
    signedIn(WECHAT)
    // 7 matches neither code, so the field starts blank and the name shown later must come from
    // the sheet. For 男 the code is 0, which the rule has to accept as a choice although it is
    // falsy.
    const api = backend({ ...PROFILE, vipSex: 7 })
    const { wrapper } = await open()
    expect(inputOf(wrapper, '性别')).toBe('')
    await field(wrapper, '性别').find('input').trigger('click')
    await flushPromises()
    const sheet = wrapper.find('.van-action-sheet')
    expect(sheet.find('.van-action-sheet__header').text()).toBe('请选择性别')
    expect(sheet.find('.van-action-sheet__description').text()).toBe('如果选择保密会报错')
    await sheet
      .findAll('.van-action-sheet__item')
      .find((i) => i.text() === name)!
      .trigger('click')
    await flushPromises()
    expect(inputOf(wrapper, '性别')).toBe(name)
    await submit(wrapper)
    expect(api.sent.filter((r) => r.path === EDIT).map((r) => (r.json as { vipSex: number }).vipSex)).toEqual(
      [code],
    )
  })

  it('picks a birthday between 1900 and today and stores it as yyyy-MM-dd', async () => {
    signedIn(WECHAT)
    const api = backend()
    const { wrapper } = await open()
    await field(wrapper, '生日').find('input').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    // The upper bound is cut to midnight, so two calls made at different moments of the same day
    // compare equal.
    expect(picker.props('maxDate')).toEqual(birthdayBounds().max)
    expect(picker.props('modelValue')).toEqual(['1995', '06', '18'])
    // Emitting the event stands in for turning the wheels. Its parts are padded strings: they are
    // stored as 2024-05-03 and shown as 2024年5月03日.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '05', '03'] })
    await flushPromises()
    expect(inputOf(wrapper, '生日')).toBe('2024年5月03日')
    await submit(wrapper)
    expect(
      api.sent.filter((r) => r.path === EDIT).map((r) => (r.json as { vipBirthday: string }).vipBirthday),
    ).toEqual(['2024-05-03'])
  })

  it('shows "提交失败" after a refusal, and nothing but the sign-in prompt after a 401', async () => {
    signedIn(WECHAT)
    backend(PROFILE, { code: 500, msg: '参数 vipTel 格式不正确' })
    const first = await open()
    await submit(first.wrapper)
    expect(toast.mock.calls).toEqual([[{ title: '提交失败', icon: 'error' }]])
    first.wrapper.unmount()

    // Forgets the toast of the first half, so that the check for no toast below speaks for the 401
    // alone. The sign-in is stored afresh for the second mount.
    toast.mockReset()
    signedIn(WECHAT)
    backend(PROFILE, { code: 401, msg: '登录状态已过期' })
    const second = await open()
    await submit(second.wrapper)
    expect(toast).not.toHaveBeenCalled()
    expect(second.stack.top()!.route).toBe('pages/login/login')
  })
})

describe('the profile rules', () => {
  // The first three and last four characters stay visible: 18 characters give 11 stars and 15 give
  // 8. With seven characters those two ends would reveal the whole number, so all of it is masked.
  it.each([
    ['330106199003071226', '330***********1226'],
    ['33010619900307122X', '330***********122X'],
    ['330106900307122', '330********7122'],
    ['1234567', '*******'],
    ['', ''],
  ])('shows the identity card number %s as %s', (stored, shown) => {
    expect(maskIdNumber(stored)).toBe(shown)
  })

  // The month loses its leading zero and the day keeps it, so 05-03 reads 5月03日. A day that is not
  // on the calendar, such as 29 February 2023, gives an empty text, as a wrong format does.
  it.each([
    ['2024-05-03', '2024年5月03日'],
    ['1995-12-28', '1995年12月28日'],
    ['', ''],
    [undefined, ''],
    ['2023-02-29', ''],
    ['03/05/2024', ''],
  ])('shows the birthday %s as "%s"', (stored, shown) => {
    expect(birthdayText(stored)).toBe(shown)
  })

  // Today is fixed at 15 January 2025 in the call below. A birthday outside the bounds is not
  // moved to the nearest one: both 2030 and 1899 open the picker at today.
  it.each([
    ['the birthday', '1995-06-18', ['1995', '06', '18']],
    ['today without a birthday', '', ['2025', '01', '15']],
    ['today for a birthday in the future', '2030-01-01', ['2025', '01', '15']],
    ['today for one before 1900', '1899-12-31', ['2025', '01', '15']],
  ])('opens the picker at %s', (_name, birthday, values) => {
    expect(pickerStart(birthday, new Date(2025, 0, 15, 18, 30))).toEqual(values)
  })

  it('bounds the picker from 1 January 1900 to today at midnight', () => {
    // The time 18:30 is dropped from the upper bound, leaving 15 January at 00:00. Months count
    // from 0 in the Date constructor, so 0 is January.
    const { min, max } = birthdayBounds(new Date(2025, 0, 15, 18, 30))
    expect([min, max]).toEqual([new Date(1900, 0, 1), new Date(2025, 0, 15)])
  })

  it.each([
    ['男', 0],
    ['女', 1],
    ['保密', 1],
  ])('codes the sex "%s" as %s', (name, code) => {
    expect(sexCode(name)).toBe(code)
  })
})
