// Rules of the cart screen: the rows made of the cart lines and their goods records, the ticks, and the
// amounts, all in whole fen: goods total = Σ list price × count over the ticked rows, amount = goods total
// × discount (half up), saving = goods total − amount, so the three always add up.
import type { Goods, GoodsSku, Id } from '@/api/goods'
import { isSameCartLine, type CartLine } from '@/stores'
import { wholeCount } from '@/stores/cart'
import { multiplyFen, sumFen, toFen } from '@/utils/money'

/** A cart line with the goods record of its `goodsId`, when the backend returned one. */
export type ComposedLine = CartLine & { good?: Goods }

export interface CartRow {
  /** Goods and SKU: one row per line, kept with its line when the list changes. */
  key: string
  line: ComposedLine
  good: Goods
  sku: GoodsSku | undefined
  count: number
  /** Whole fen; NaN without a SKU or a readable price. */
  listFen: number
  memberFen: number
  picture: string | undefined
  ticked: boolean
}

export interface Amounts {
  goodsTotalFen: number
  amountFen: number
  savingFen: number
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

export const rowKey = (line: Pick<CartLine, 'goodsId' | 'speId'>) =>
  `${idText(line.goodsId)}:${idText(line.speId)}`

/** The distinct goods of the lines, in order of first appearance. */
export function distinctGoodsIds(lines: readonly CartLine[]): Id[] {
  const seen = new Set<string>()
  const ids: Id[] = []
  for (const line of lines) {
    const key = idText(line.goodsId)
    if (key === '' || seen.has(key)) continue
    seen.add(key)
    ids.push(line.goodsId)
  }
  return ids
}

/** The goods records by id text, for lines that may hold the id as number or text. */
export function goodsById(records: readonly Goods[]): Map<string, Goods> {
  return new Map(records.map((goods) => [idText(goods.id), goods]))
}

/** Each line copied, the copy carrying its goods record as `good` (none when the backend has none). */
export function composeLines(lines: readonly CartLine[], goods: ReadonlyMap<string, Goods>): ComposedLine[] {
  return lines.map((line) => ({ ...line, good: goods.get(idText(line.goodsId)) }))
}

/** The line as the cart keeps it, without the goods record the screen added. */
export function plainLine(line: ComposedLine): CartLine {
  const { good: _good, ...plain } = line
  return plain
}

export const isTicked = (line: Pick<CartLine, 'goodsId' | 'speId'>, selection: readonly CartLine[] | null) =>
  !!selection?.some((entry) => isSameCartLine(entry, line))

/** The rows of the composed lines that have their goods record, in cart order. */
export function cartRows(
  lines: readonly ComposedLine[],
  discount: number,
  selection: readonly CartLine[] | null,
): CartRow[] {
  return lines.flatMap((line) => {
    const good = line.good
    if (!good) return []
    const sku = good.spelist?.find((option) => idText(option.id) === idText(line.speId))
    const listFen = sku ? toFen(sku.spePrice) : NaN
    return [
      {
        key: rowKey(line),
        line,
        good,
        sku,
        count: wholeCount(line.num),
        listFen,
        memberFen: Number.isNaN(listFen) ? NaN : multiplyFen(listFen, discount),
        picture: good.imglist?.[0],
        ticked: isTicked(line, selection),
      },
    ]
  })
}

/** The amounts of the ticked rows; a row without a SKU or a price adds nothing. */
export function cartAmounts(rows: readonly CartRow[], discount: number): Amounts {
  const goodsTotalFen = sumFen(
    rows.filter((row) => row.ticked && !Number.isNaN(row.listFen)).map((row) => row.listFen * row.count),
  )
  const amountFen = multiplyFen(goodsTotalFen, discount)
  return { goodsTotalFen, amountFen, savingFen: goodsTotalFen - amountFen }
}

/** Rows that can be ticked: those whose SKU is still offered. */
export const tickable = (rows: readonly CartRow[]) => rows.filter((row) => row.sku)

/** Every tickable row is ticked (and there is one). */
export function allTicked(rows: readonly CartRow[]): boolean {
  const open = tickable(rows)
  return open.length > 0 && open.every((row) => row.ticked)
}

/** Why the SKU sheet's choice cannot be applied, or nothing when it can. */
/** For a row whose SKU is gone: the first SKU still in stock, so the member can pick another. */
export const replacementSku = (row: CartRow) => row.good.spelist?.find((sku) => Number(sku.total ?? 0) > 0)

export function sheetRefusal(sku: GoodsSku, count: number): string | undefined {
  const stock = Math.floor(Number(sku.total ?? 0)) || 0
  if (stock <= 0) return '该规格已售罄'
  if (count < 1) return '请选择购买数量'
  if (count > stock) return `库存不足，最多可买${stock}件`
  return undefined
}
