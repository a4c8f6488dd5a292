// Shared set-up of the cart store's tests: the member's cart on a fake backend, the stores as a test wants
// them, and the log lines the store writes. Each test file mocks the feedback module itself (vi.mock is
// hoisted only within the file that calls it), so the toast spy cleared here is that file's.
import { afterEach, beforeEach, vi } from 'vitest'
import type { CartLine } from '@/api/cart'
import { showToast } from '@/platform/feedback'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { cartBackend as fakeCart } from '@/test/cartBackend'
import { freshPinia, type SentRequest } from '@/test/harness'
import { cartAccess, useAcctStore, useCartModStore } from '@/stores'

type Line = Partial<CartLine>

export const cartBackend = (initial: Line[] = [], first?: (req: SentRequest) => unknown) =>
  fakeCart(initial, { first })

/** The lines as the member sees them: not removed, with the fields that matter here. */
export const visible = (cart: CartLine[]) =>
  cart.filter((l) => !l.removed).map(({ id, goodsId, speId, num }) => ({ id, goodsId, speId, num }))

export const keys = (lines: readonly Line[] | null) => lines?.map((l) => `${l.goodsId}:${l.speId}`) ?? null

/** The debug, info and error lines of the running test, held back from the console. */
export const logs: string[] = []

/** Starts each test of the file on the home tab with no log line, and clears the toast spy after it. */
export function freshCart() {
  beforeEach(async () => {
    const stack = installPageStack(createPageStack())
    await stack.switchTab('/pages/index/index')
    logs.length = 0
    for (const level of ['debug', 'info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((text: unknown) => {
        logs.push(String(text))
      })
  })

  afterEach(() => {
    vi.restoreAllMocks()
    vi.mocked(showToast).mockClear()
  })
}

export function store(options: { signedIn?: boolean; cart?: Line[]; selection?: Line[] | null } = {}) {
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  if (options.signedIn ?? true) acct.acct = { token: 'tok', userInfo: { memberTypeName: '金卡' } }
  acct.cart = (options.cart ?? []).map((line) => ({ ...line }) as CartLine)
  mod.selectedCartItems = (options.selection as CartLine[] | null | undefined) ?? null
  return { acct, mod, access: cartAccess(pinia) }
}
