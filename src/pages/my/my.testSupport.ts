// Shared set-up of the personal centre's tests: a backend that counts what the screen asks, a signed-in
// member and the screen mounted. Each test file mocks the feedback module itself.
import { beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showModal, showToast } from '@/platform/feedback'
import type { UserInfo } from '@/api/account'
import { useAcctStore } from '@/stores'
import { CARD_MEMBER } from '@/test/fixtures'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import My from '@/pages/my/my.vue'

export const toast = vi.mocked(showToast)
export const modal = vi.mocked(showModal)

export const CARD: UserInfo = { ...CARD_MEMBER, expireDate: '2999-01-01 00:00:00' }
export const WECHAT: UserInfo = { memberName: '陈小禾', loginType: 'wechat' }

export const ORDERS = '/app-api/orderForm/list'
export const VOUCHERS = '/app-api/grantUser/list'
export const isCount = (req: SentRequest) => req.path === ORDERS || req.path === VOUCHERS

interface Options {
  /** Totals by query text. */
  totals?: Record<string, number>
  /** Count answers wait until `release()`. */
  hold?: boolean
  cancellation?: unknown
}

export function backend(
  info: UserInfo,
  { totals = {}, hold = false, cancellation = dataOf(null) }: Options = {},
) {
  const held: (() => void)[] = []
  const answer = (req: SentRequest): unknown => {
    if (isCount(req)) return rowsOf([], totals[req.query.toString()] ?? 0)
    if (req.path === '/app-api/login/getCurrentMemberInfo') return dataOf(info)
    if (req.path === '/app-api/BaseInfoConfig/getMemberTypeDiscount')
      return dataOf([{ memberTypeName: '金卡会员', discount: '9' }])
    if (req.path === '/app-api/login/accountCancellation') return cancellation
    return dataOf(null)
  }
  const api = fakeTransport((req) =>
    hold && isCount(req) ? new Promise((resolve) => held.push(() => resolve(answer(req)))) : answer(req),
  )
  const counts = () => api.sent.filter(isCount).map((req) => `${req.path}?${req.query}`)
  const release = async () => {
    while (held.length) {
      held.splice(0).forEach((go) => go())
      await flushPromises()
    }
  }
  return { ...api, counts, release }
}

export async function open() {
  const mounted = await mountScreen(My, '/pages/my/my')
  await flushPromises()
  return { ...mounted, store: useAcctStore(mounted.pinia) }
}

export const texts = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((el) => el.text())
export const badges = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((el) => (el.find('.van-badge').exists() ? el.find('.van-badge').text() : ''))
export const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((b) => b.text().includes(text))!

/** Starts each test of the file with no toast or dialog shown, and a dialog that is confirmed. */
export function freshCentre() {
  beforeEach(() => {
    toast.mockReset()
    modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  })
}
