// Rules of the payment sheet: its three results, what it shows of the amount and the balance, and the
// latch that lets each opening report exactly one result.
import type { Decimal, Id, MallType } from '@/api/goods'
import { toQueryParams } from '@/api/http'
import { formatYuan } from '@/utils/money'

/** How the sheet closed; the texts are fixed ("payment_sucess" is spelled so). */
export type PaymentResult = 'payment_sucess' | 'payment_cancel' | 'manual'
export const PAID: PaymentResult = 'payment_sucess'
export const NOT_PAID: PaymentResult = 'payment_cancel'
export const CLOSED_BY_MEMBER: PaymentResult = 'manual'

/** 1 WeChat Pay (unless the member picks the balance), 2 the member account's balance. */
export type PaymentMethod = 1 | 2

/** The order the sheet pays: a whole order record, or one that carries only its id. */
export interface PayableOrder {
  id: Id
  orderAmount?: Decimal
}

/** The amount as the order carries it, when it carries one; shown as received. */
export function carriedAmount(order: Partial<PayableOrder> | null | undefined): string | undefined {
  const amount = order?.orderAmount
  return amount === undefined || amount === null || amount === '' ? undefined : String(amount)
}

/** An order id that can be paid: absent, empty or blank ids pay nothing. */
export function payableId(order: Partial<PayableOrder> | null | undefined): Id | undefined {
  const id = order?.id
  if (id === undefined || id === null) return undefined
  return typeof id === 'string' && id.trim() === '' ? undefined : id
}

/**
 * The balance offered, with two decimals, only for a balance sent as text (a number means the member has no
 * balance payment); an unreadable text offers nothing.
 */
export function offeredBalance(saccBalance: unknown): string | undefined {
  if (typeof saccBalance !== 'string') return undefined
  return formatYuan(saccBalance) || undefined
}

export interface Opening {
  /** Reports the result if this opening has none yet; answers whether it was reported. */
  report(result: PaymentResult): boolean
  /** True once this opening is over (a result reported, or closed from outside). */
  readonly over: boolean
}

/**
 * One opening of the sheet after another. Each reports at most one result; once a newer opening exists or
 * this one is over, its late outcomes are refused (the caller logs them).
 */
export function openings(deliver: (result: PaymentResult) => void) {
  let current: { over: boolean } | undefined
  return {
    open(): Opening {
      const state = { over: false }
      current = state
      return {
        report(result) {
          if (state.over || current !== state) return false
          state.over = true
          deliver(result)
          return true
        },
        get over() {
          return state.over || current !== state
        },
      }
    },
    /** Closed from outside: the opening ends without a result. */
    close(): void {
      if (current) current.over = true
    },
  }
}

/** Where the payment sheet's result leads: the result screen, in its failure form unless it was paid. */
export function resultRoute(result: PaymentResult, orderId: Id, mallType: MallType | undefined): string {
  return result === PAID
    ? `/packageA/goods/complete?${toQueryParams({ id: orderId, mallType })}`
    : `/packageA/goods/complete?${toQueryParams({ failedOrderId: orderId })}`
}
