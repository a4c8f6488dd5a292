// Rules of the order confirmation: which cart lines are ordered, the rows shown for them, the amounts (the
// cart screen's fen rules, so both screens show the same figures) and the order request.
import type { Address } from '@/api/address'
import { MallType, type Goods, type GoodsSku } from '@/api/goods'
import type { CreateOrderRequest, OrderForm } from '@/api/order'
import { hasId, type CartLine } from '@/stores'
import { CLOSED_BY_MEMBER, resultRoute, type PaymentResult } from '@/components/orderPayment'
import { stockOf } from '@/components/skuSheet'
import { cartAmounts, cartRows, composeLines, rowKey, type Amounts, type CartRow } from './cartRows'

export interface ConfirmRow extends CartRow {
  sku: GoodsSku
  /** The SKU's stock; the stepper goes no higher (unless the line already holds more). */
  stock: number
}

/** A line that cannot be ordered any more: its goods or its SKU is no longer offered. */
export interface StaleLine {
  key: string
  line: CartLine
  goodsName: string
}

export interface Confirmation {
  rows: ConfirmRow[]
  stale: StaleLine[]
  amounts: Amounts
}

/**
 * A line an order may hold: one the backend has (an id) and that is not removed. A line without id would be
 * ordered without its cart line and stay in the cart; a removed one was deleted by the member.
 */
export const isOrderable = (line: CartLine) => !line.removed && hasId(line)

/**
 * The rows of the orderable lines with their goods, in cart order. While the goods are still loading
 * (`complete` off) a line whose goods is not yet known is left out; once they have loaded, a line whose
 * goods or SKU the backend no longer offers is listed as stale.
 */
export function confirmation(
  lines: readonly CartLine[],
  goods: ReadonlyMap<string, Goods>,
  complete: boolean,
  discount: number,
): Confirmation {
  const ordered = lines.filter(isOrderable)
  // Every line is ordered, so every row counts as ticked for the amounts.
  const all = cartRows(composeLines(ordered, goods), discount, ordered)
  const rows = all.flatMap((row): ConfirmRow[] =>
    row.sku ? [{ ...row, sku: row.sku, stock: stockOf(row.sku) }] : [],
  )
  const stale: StaleLine[] = complete
    ? ordered.flatMap((line) => {
        const row = all.find((r) => r.key === rowKey(line))
        if (row?.sku) return []
        const name = row?.good.goodsName ?? line.goodsName
        return [{ key: rowKey(line), line, goodsName: typeof name === 'string' ? name : '' }]
      })
    : []
  return { rows, stale, amounts: cartAmounts(rows, discount) }
}

/** The stepper's upper bound: the stock, but never below the count the line already holds. */
export const stepperMax = (row: ConfirmRow) => Math.max(row.stock, row.count, 1)

/**
 * What "确认购买" sends: every row that can be ordered, in cart order, with its cart line; the remark only
 * when the member has written one (an emptied remark is sent as "").
 */
export function orderRequest(
  rows: readonly ConfirmRow[],
  address: Pick<Address, 'id'>,
  remark: string | undefined,
): CreateOrderRequest {
  return {
    orderFormType: MallType.Regular,
    ...(remark === undefined ? {} : { orderRemake: remark }),
    goodsList: rows
      .filter((row) => isOrderable(row.line))
      .map((row) => ({ count: row.count, specId: row.line.speId, shoppingCartId: row.line.id })),
    receiptId: address.id,
  }
}

/** Where the payment sheet's result leads: back to the cart, or the result screen in this one's place. */
export function afterPayment(result: PaymentResult, order: Pick<OrderForm, 'id'>): number | string {
  return result === CLOSED_BY_MEMBER ? -1 : resultRoute(result, order.id, MallType.Regular)
}
