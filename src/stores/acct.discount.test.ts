/*
 * Covers the member discount from the backend's rows to the store. discountFactor turns a level's
 * row into a price factor, discountLabel turns a factor into its text, and the store cases show
 * when the lookup runs and what it leaves behind on failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { discountFactor, discountLabel, useAcctStore } from '@/stores'
import { DISCOUNT, DISCOUNTS, MEMBER, paths } from './acct.testRecords'
import { appPinia, backend, freshAccount, signedIn } from './acct.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshAccount()

describe('the member discount', () => {
  // Rows hold tenths, as number or text: 9 gives 0.9 and '8.5' gives 0.85. The first row of the
  // level wins, and an unknown level or a zero, empty or null discount means full price, 1.
  it.each([
    ['金卡', DISCOUNTS, 0.9],
    ['银卡', DISCOUNTS, 0.95],
    ['铂金卡', DISCOUNTS, 1],
    ['金卡', [{ memberTypeName: '金卡', discount: 0 }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: '0' }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: '' }], 1],
    ['金卡', [{ memberTypeName: '金卡', discount: null }], 1],
    [
      '金卡',
      [
        { memberTypeName: '金卡', discount: '8.5' },
        { memberTypeName: '金卡', discount: 7 },
      ],
      0.85,
    ],
    [undefined, DISCOUNTS, 1],
  ])('level %s of %j gives the factor %d', (level, rows, factor) => {
    expect(discountFactor(rows, level)).toBe(factor)
  })

  it.each([
    [0.9, '9.0折'],
    [0.85, '8.5折'],
    [1, '10.0折'],
  ])('shows %d as %s', (discount, text) => {
    expect(discountLabel(discount)).toBe(text)
  })

  it('is looked up after a sign-in without being waited for', async () => {
    const { sent } = backend()
    const store = useAcctStore(appPinia())
    store.completeSignIn('tok', { ...MEMBER })
    expect(store.acct).toEqual({ token: 'tok', userInfo: MEMBER })
    expect(store.discount).toBe(1)
    await vi.waitFor(() => expect(store.discount).toBe(0.9))
    expect(paths(sent)).toEqual([DISCOUNT])
  })

  it('keeps its value when the lookup fails, and looks nothing up signed out', async () => {
    backend((req) => (req.path === DISCOUNT ? { code: 500, msg: '系统繁忙' } : undefined))
    const store = signedIn()
    // A value that no row yields, so an unchanged 0.8 proves the failed lookup wrote nothing.
    store.discount = 0.8
    await expect(store.refreshDiscount()).rejects.toMatchObject({ code: 500 })
    expect(store.discount).toBe(0.8)
    store.reset()
    // A new recorder, so the failed call above is not counted.
    const { sent } = backend()
    await store.refreshDiscount()
    expect(sent).toEqual([])
  })
})
