// Shared set-up of the cart screen's tests: the goods and synchronised lines it shows, and the screen opened
// on the member's cart. Each test file mocks the feedback module itself (vi.mock is hoisted only within the
// file that calls it), so the toast and overlay spies read here are that file's.
import { afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CartLine } from '@/api/cart'
import type { Goods } from '@/api/goods'
import { showLoading, showToast } from '@/platform/feedback'
import { cartBackend } from '@/test/cartBackend'
import { freshPinia, mountScreen, quietConsole, type SentRequest } from '@/test/harness'
import { useAcctStore, useCartModStore } from '@/stores'
import cart from '@/packageA/cart/index.vue'

const GOODS: Goods[] = [
  {
    id: 1,
    goodsName: '高山乌龙',
    imglist: ['https://img/1.png'],
    spelist: [
      { id: 11, speName: '罐装', spePrice: '10.00', total: 10 },
      { id: 12, speName: '袋装', spePrice: '5.50', total: 10 },
      { id: 13, speName: '礼盒', spePrice: '29.90', total: 0 },
    ],
  },
  {
    id: 2,
    goodsName: '每日坚果',
    imglist: [],
    spelist: [
      { id: 21, speName: '小份', spePrice: '29.90', total: 5 },
      { id: 22, speName: '大份', spePrice: '45.80', total: 5 },
    ],
  },
]

type Line = Partial<CartLine>

interface Open {
  device?: Line[]
  remote?: Line[]
  signedIn?: boolean
  discount?: number
  selection?: Line[] | null
  first?: (req: SentRequest) => unknown
}

export async function openCart({
  device = [],
  remote = device,
  signedIn = true,
  discount = 1,
  selection,
  first,
}: Open) {
  const backend = cartBackend(remote, { goods: GOODS, first })
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  if (signedIn) acct.acct = { token: 'tok', userInfo: { memberTypeName: '金卡' } }
  acct.discount = discount
  acct.cart = device.map((line) => ({ ...line }) as CartLine)
  mod.selectedCartItems = (selection as CartLine[] | undefined) ?? null
  const mounted = await mountScreen(cart, '/packageA/cart/index', { pinia })
  await flushPromises()
  const w = mounted.wrapper
  const text = (test: string) => w.find(`[data-test="${test}"]`).text()
  const rows = () => w.findAll('[data-test="cart-row"]')
  const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
    await el.trigger('click')
    await flushPromises()
  }
  return { ...mounted, ...backend, acct, mod, text, rows, tap, w }
}

export const rowText = (w: VueWrapper) =>
  w.findAll('[data-test="cart-row"]').map((row) => row.find('.cart-row__name').text())

export const toasts = () =>
  vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
export const overlays = () => vi.mocked(showLoading).mock.calls.map(([title]) => title)

export const SYNCED = [
  { id: 40, goodsId: 1, speId: 11, num: '2' },
  { id: 41, goodsId: 1, speId: 12, num: '1' },
  { id: 42, goodsId: 2, speId: 21, num: '1' },
  { id: 43, goodsId: 2, speId: 22, num: '1' },
]

/** Quiets the screen's log lines in each test of the file, and clears the spies after it. */
export function freshCartScreen() {
  quietConsole('debug', 'info', 'warn')
  afterEach(() => {
    vi.restoreAllMocks()
    vi.mocked(showToast).mockClear()
    vi.mocked(showLoading).mockClear()
  })
}
