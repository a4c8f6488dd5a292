/*
 * Runs four order edits against three backend answers, twelve cases in all, and checks the
 * outcome, the one request sent, the toast, the sign-in prompt and the overlay. A last test covers
 * the member declining. The toast, modal and prompt spies are shared, so they are reset before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSignInPromptHook } from '@/api/http'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { fakeTransport } from '@/test/harness'
import { loadingIndicator } from '@/utils/loading'
import {
  cancelOrder,
  confirmReceipt,
  removeOrder,
  runOrderEdit,
  withdrawAfterSales,
  type OrderEdit,
} from '@/packageA/order/goods/orderActions'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const toast = vi.mocked(showToast)
const prompt = vi.fn()

beforeEach(() => {
  toast.mockReset()
  prompt.mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  setSignInPromptHook(prompt)
})
// The hook outlives a single test, so it is taken out again after each one.
afterEach(() => setSignInPromptHook(undefined))

/**
 * Built once and reused: an edit holds only texts and a function that makes a new request per
 * call.
 */
const EDITS: [string, OrderEdit, string, string, string][] = [
  // edit, what it sends, its success toast
  ['cancel', cancelOrder(4), 'POST', '/app-api/orderForm/edit', '订单已取消'],
  ['delete', removeOrder(4), 'DELETE', '/app-api/orderForm/4', '订单已删除'],
  ['confirm receipt', confirmReceipt(4), 'POST', '/app-api/orderForm/edit', '已收货'],
  ['withdraw after-sales', withdrawAfterSales(40), 'POST', '/app-api/orderGoods/edit', '售后已取消'],
]

const ANSWERS: [string, unknown, string, string | undefined][] = [
  // backend answer → outcome, toast (the edit's own success text stands for "done")
  ['carried out', { code: 200, msg: '操作成功' }, 'done', 'done'],
  ['signed out meanwhile', { code: 401, msg: '登录状态已过期' }, 'signIn', undefined],
  ['refused', { code: 500, msg: '订单状态已变化' }, 'failed', '操作失败'],
]

describe.each(EDITS)('%s', (_edit, edit, method, path, doneText) => {
  it.each(ANSWERS)('%s', async (_case, answer, outcome, shown) => {
    const { sent } = fakeTransport(() => answer)
    expect(await runOrderEdit(edit, loadingIndicator(), 'test')).toBe(outcome)
    expect(sent.map((r) => [r.method, r.path])).toEqual([[method, path]])
    // `showToast` takes a plain string or an options object; both are reduced to the title.
    const titles = toast.mock.calls.map(([options]) =>
      typeof options === 'string' ? options : options.title,
    )
    // "done" is swapped for the edit's own text, so cancelling expects "订单已取消"; a 401 expects no
    // toast at all.
    expect(titles).toEqual(shown ? [shown === 'done' ? doneText : shown] : [])
    expect(prompt).toHaveBeenCalledTimes(outcome === 'signIn' ? 1 : 0)
    expect(loadingOverlay.visible).toBe(false)
  })
})

// The question comes before the overlay and the call, so declining ends the edit with no request
// made.
it('sends nothing when the member answers "否"', async () => {
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  const { sent } = fakeTransport(() => ({ code: 200, msg: '' }))
  expect(await runOrderEdit(cancelOrder(4), loadingIndicator(), 'test')).toBe('declined')
  expect(sent).toHaveLength(0)
})
