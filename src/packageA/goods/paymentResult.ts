// The payment result screen's rules: it speaks about an order only after the backend has said what state
// the order is in, so an address typed by hand (or opened before WeChat's notice arrived) never claims a
// payment that did not happen. Which form it shows, its tip and where its main button leads.
import { nextTick, onScopeDispose, shallowRef, watch } from 'vue'
import type { Id, MallType } from '@/api/goods'
import { ApiError, toQueryParams } from '@/api/http'
import { getOrder, OrderStatus, type OrderForm } from '@/api/order'
import { logger } from '@/platform/log'

export interface ResultParams {
  /** The paid order (success address). */
  id?: string
  /** The unpaid order (failure address); wins over `id`. */
  failedOrderId?: string
  mallType?: string
}

/** The order an address speaks about, and whether it says the order was paid. */
export interface Claim {
  orderId: string
  claimsPaid: boolean
}

const given = (value: string | undefined) => (value !== undefined && value.trim() !== '' ? value : undefined)

export function claimOf(params: ResultParams): Claim | undefined {
  const failed = given(params.failedOrderId)
  if (failed) return { orderId: failed, claimsPaid: false }
  const paid = given(params.id)
  return paid ? { orderId: paid, claimsPaid: true } : undefined
}

/** What the backend said about the order. */
export type OrderAnswer = { order: OrderForm } | 'missing' | 'unknown'

export type ResultForm =
  | { kind: 'checking' }
  | { kind: 'success'; orderId: Id; mallType?: string }
  /** `retry`: the unpaid order that "重新支付" pays; none for a closed or unknown order. */
  | { kind: 'failure'; retry?: { id: Id; mallType?: string } }
  /** The backend could not be asked (signed out, no network): nothing is claimed. */
  | { kind: 'unknown' }

const isPaid = (status: string) => status !== OrderStatus.NotPaid && status !== OrderStatus.Closed

/**
 * The form for an address and the backend's answer. `waiting`: a success address whose order is still
 * unpaid is asked again (WeChat's notice to the backend may trail the payment's own answer).
 */
export function formOf(claim: Claim | undefined, answer: OrderAnswer, waiting: boolean): ResultForm {
  if (!claim || answer === 'missing') return { kind: 'failure' }
  if (answer === 'unknown') return { kind: 'unknown' }
  const { order } = answer
  const status = order.orderStatus
  if (status === undefined || status === null || (status as string) === '') return { kind: 'unknown' }
  const mallType = order.orderFormType
  if (isPaid(status)) return { kind: 'success', orderId: order.id ?? claim.orderId, mallType }
  if (status === OrderStatus.Closed) return { kind: 'failure' }
  if (claim.claimsPaid && waiting) return { kind: 'checking' }
  return { kind: 'failure', retry: { id: order.id ?? claim.orderId, mallType } }
}

/** The tip under "支付成功": the place in "我的" where the order is found; none for rooms. */
export function successTip(mallType: string | undefined): string | undefined {
  if (mallType === '0') return '我的-我的订单'
  if (mallType === '1') return '我的-服务权益券'
  return undefined
}

export function successButton(mallType: string | undefined): string {
  return mallType === '0' ? '查看订单详情' : '立即使用'
}

const DETAIL_ROUTES: Readonly<Record<MallType, string>> = {
  '0': '/packageA/order/goods/detail',
  '1': '/packageA/order/services/detail',
  '2': '/packageA/order/room/detail',
}

/** The order's detail screen; none for a kind the app does not know. */
export function detailTarget(mallType: string | undefined, id: Id): string | undefined {
  const route = DETAIL_ROUTES[mallType as MallType]
  return route && `${route}?${toQueryParams({ id })}`
}

export interface CheckOptions {
  fetchOrder?: (id: Id) => Promise<OrderForm | undefined>
  /** How often an unpaid order of a success address is asked again, and how many times. */
  everyMs?: number
  times?: number
}

async function ask(fetchOrder: (id: Id) => Promise<OrderForm | undefined>, id: string) {
  try {
    const order = await fetchOrder(id)
    return order ? ({ order } as const) : 'unknown'
  } catch (error) {
    logger.warn('at packageA/goods/paymentResult:98', 'cannot read order %s', id, error)
    return ApiError.is(error) && error.code === 404 ? 'missing' : 'unknown'
  }
}

/** The form of the screen's address, asked again whenever the address names another order. */
export function usePaymentResult(params: () => ResultParams, options: CheckOptions = {}) {
  const { fetchOrder = getOrder, everyMs = 1000, times = 5 } = options
  const form = shallowRef<ResultForm>({ kind: 'checking' })
  let ticket = 0

  async function check(): Promise<void> {
    const mine = ++ticket
    const claim = claimOf(params())
    form.value = { kind: 'checking' }
    if (!claim) {
      form.value = formOf(claim, 'missing', false)
      return
    }
    for (let asked = 0; ; asked++) {
      const answer = await ask(fetchOrder, claim.orderId)
      if (mine !== ticket) return
      const next = formOf(claim, answer, asked < times)
      if (next.kind !== 'checking') {
        form.value = next
        return
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs))
      if (mine !== ticket) return
    }
  }

  const key = () => {
    const claim = claimOf(params())
    return claim ? `${claim.claimsPaid ? 'paid' : 'failed'}:${claim.orderId}` : ''
  }
  watch(key, () => void check(), { immediate: true })
  // A screen that is left stops asking.
  onScopeDispose(() => ticket++)

  /**
   * Runs `change` (a move to the paid order's address) and asks the backend again, also when the address
   * stays the same and so starts no check of its own.
   */
  async function recheckAfter(change: () => Promise<void> | void): Promise<void> {
    const before = ticket
    await change()
    await nextTick()
    if (ticket === before) await check()
  }

  return { form, recheck: () => void check(), recheckAfter }
}
