// Shared set-up of the order confirmation's tests: the goods, addresses and cart lines it is opened on, and
// the screen opened from the cart on a backend that answers its calls. Each test file mocks the feedback
// module and the payment sheet itself (vi.mock is hoisted only within the file that calls it), so the spies
// cleared here are that file's.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Address } from '@/api/address'
import type { CartLine } from '@/api/cart'
import type { Goods } from '@/api/goods'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { useAcctStore, useCartModStore } from '@/stores'
import { cartBackend } from '@/test/cartBackend'
import { HOME_ADDRESS } from '@/test/fixtures'
import { dataOf, freshPinia, mountScreen, quietConsole, rowsOf, type SentRequest } from '@/test/harness'
import confirm from '@/packageA/cart/confirm.vue'

const GOODS: Goods[] = [
  {
    id: 1,
    goodsName: '高山乌龙',
    imglist: ['https://img/1.png'],
    spelist: [
      { id: 11, speName: '罐装', spePrice: '10.00', total: 10, imageUrl: 'https://img/11.png' },
      { id: 12, speName: '袋装', spePrice: '5.50', total: 2 },
      { id: 13, speName: '样品', total: 3 },
    ],
  },
  {
    id: 2,
    goodsName: '每日坚果',
    spelist: [
      { id: 21, speName: '小份', spePrice: '29.90', total: 5 },
      { id: 22, speName: '大份', spePrice: '45.80', total: 5 },
    ],
  },
]

export const HOME: Address = HOME_ADDRESS
export const OFFICE: Address = {
  ...HOME,
  id: 8,
  vipName: '林建国',
  receivingAddress: '天童南路 588 号',
  defaultAddress: '0',
}

export const NUTS = [
  { id: 42, goodsId: 2, speId: 21, num: '1' },
  { id: 43, goodsId: 2, speId: 22, num: '1' },
]
export const TEA = [
  { id: 40, goodsId: 1, speId: 11, num: '2' },
  { id: 41, goodsId: 1, speId: 12, num: '1' },
]

type Line = Partial<CartLine>

interface Open {
  cart?: Line[]
  selection?: Line[] | null
  discount?: number
  memberTypeName?: string
  addresses?: Address[]
  selectedId?: number
  /** Answers createOrder; the request is at hand. */
  order?: (req: SentRequest) => unknown
  first?: (req: SentRequest) => unknown
}

export const ORDER = { id: 900, orderAmount: '71.92', orderStatus: '0' }

/** The confirmation opened from the cart, as checkout opens it. */
export async function openConfirm({
  cart = NUTS,
  selection = cart,
  discount = 1,
  memberTypeName = '银卡会员',
  addresses = [HOME],
  selectedId,
  order = () => dataOf(ORDER),
  first,
}: Open = {}) {
  const overlayAt: Record<string, string> = {}
  const backend = cartBackend(cart, {
    goods: GOODS,
    first: (req) => {
      if (loadingOverlay.visible) overlayAt[`${req.method} ${req.path}`] = loadingOverlay.title
      const own = first?.(req)
      if (own !== undefined) return own
      if (req.path === '/app-api/receiptFormApp/list')
        return rowsOf(addresses.filter((a) => a.defaultAddress === '1'))
      const one = /^\/app-api\/receiptFormApp\/(\d+)$/.exec(req.path)?.[1]
      if (one) {
        const found = addresses.find((a) => String(a.id) === one)
        return found ? dataOf(found) : { code: 404, msg: '收货地址不存在' }
      }
      if (req.path === '/app-api/orderForm/createOrder') return order(req)
      return undefined
    },
  })
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  acct.acct = { token: 'tok', userInfo: { memberTypeName } }
  acct.discount = discount
  acct.cart = cart.map((line) => ({ ...line }) as CartLine)
  mod.selectedCartItems = (selection as CartLine[] | null) ?? null
  mod.selectedId = selectedId ?? null

  const below = '/packageA/cart/index'
  const { wrapper: w, stack, page } = await mountScreen(confirm, '/packageA/cart/confirm', { pinia, below })

  const text = (test: string) => w.find(`[data-test="${test}"]`).text()
  const tap = async (test: string) => {
    await w.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  const orders = () => backend.sent.filter((r) => r.path === '/app-api/orderForm/createOrder')
  const sheet = () => w.findComponent({ name: 'PaymentSheet' })
  const routes = () => stack.pages.map((p) => p.route)
  return { ...backend, w, stack, page, acct, mod, text, tap, orders, sheet, routes, overlayAt }
}

export const buyDisabled = (w: ReturnType<typeof mount>) =>
  w.find('[data-test="buy"]').attributes('disabled') !== undefined

/** Quiets the screen's log lines in each test of the file, and leaves no dialog, toast or sheet behind it. */
export function freshConfirm() {
  quietConsole('debug', 'info', 'warn')
  afterEach(() => {
    vi.mocked(showModal).mockClear()
    vi.mocked(showToast).mockClear()
    document.body.innerHTML = ''
  })
}
