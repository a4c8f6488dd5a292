// The rules of cart lines that hold everywhere: what identifies a line, when two are the same line, and
// how a count reads.
import type { CartLine } from '@/api/cart'
import type { Id } from '@/api/goods'

export type { CartLine } from '@/api/cart'

/** What identifies a line: its backend id when known, and its goods and SKU. */
export interface LineKey {
  id?: Id | null
  goodsId?: unknown
  speId?: unknown
}

/** Identifiers compare by value: the number 7 and the text "7" are the same goods. */
export const idKey = (id: unknown): string | undefined =>
  id === undefined || id === null || id === '' ? undefined : String(id)

export const hasId = (line: LineKey): line is LineKey & { id: Id } => idKey(line.id) !== undefined

export const sameId = (a: LineKey, b: LineKey) => hasId(a) && idKey(a.id) === idKey(b.id)

/** Two lines are the same line when their goods and their SKU are equal. */
export function isSameCartLine(a: LineKey, b: LineKey): boolean {
  const goods = idKey(a.goodsId)
  const sku = idKey(a.speId)
  return goods !== undefined && sku !== undefined && goods === idKey(b.goodsId) && sku === idKey(b.speId)
}

/** The line an operation on `given` acts on: by id when it has one, else by goods and SKU. */
export const matches = (given: LineKey, line: LineKey) => sameId(given, line) || isSameCartLine(given, line)

/** The list without every later copy of an earlier entry's line. */
export function withoutRepeats<T extends LineKey>(lines: readonly T[]): T[] {
  return lines.filter((line, index) => lines.findIndex((l) => isSameCartLine(l, line)) === index)
}

/** The entries that are not the same line as any of `lines`. */
export function withoutLines<T extends LineKey>(entries: readonly T[], lines: readonly LineKey[]): T[] {
  return entries.filter((entry) => !lines.some((line) => isSameCartLine(entry, line)))
}

/** The whole-number value of a count ("3", 3, "3.7" → 3); 0 when it is none. */
export function wholeCount(num: unknown): number {
  const n = Math.trunc(Number(num))
  return Number.isFinite(n) ? n : 0
}

export const countText = (n: number) => String(n)

/** The backend's record over the line; its count kept as whole-number text whatever form it came in. */
export function takeIn(line: CartLine, record: CartLine): CartLine {
  Object.assign(line, record)
  line.num = countText(wholeCount(line.num))
  return line
}
