// Money in whole fen. The backend sends yuan amounts as text or number; they are read once, exactly from
// their decimal digits (2.675 is 267.5 fen, not the binary 267.4999…), computed in whole fen and shown with
// two decimals, halves rounded away from zero. An unreadable amount is NaN fen and shows as nothing.

interface DecimalParts {
  negative: boolean
  whole: string
  fraction: string
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function decimalParts(value: number | string | null | undefined): DecimalParts | undefined {
  if (value == null) return undefined
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return undefined
    // String() is the shortest text that reads back as the number; it uses an exponent only for tiny values.
    text = /e/i.test(String(value)) ? value.toFixed(20) : String(value)
  } else text = value.trim()
  const match = DECIMAL.exec(text)
  if (!match || (!match[2] && !match[3])) return undefined
  return { negative: match[1] === '-', whole: match[2] || '0', fraction: match[3] ?? '' }
}

/** Integer division of a non-negative numerator, halves rounded up. */
const divideHalfUp = (numerator: bigint, denominator: bigint) =>
  (2n * numerator + denominator) / (2n * denominator)

function signed(negative: boolean, magnitude: bigint): number {
  const n = Number(magnitude)
  return negative && n !== 0 ? -n : n
}

/**
 * A decimal given as text or number in whole units of 10^-places, read from its digits and rounded half away
 * from zero ("9.55" at 1 place → 96, "2.675" at 2 → 268); NaN when unreadable.
 */
export function toUnits(value: number | string | null | undefined, places: number): number {
  const parts = decimalParts(value)
  if (!parts) return NaN
  // One digit beyond the place decides the rounding; the digits after it cannot change a half-up result.
  const finer = BigInt(parts.whole + parts.fraction.padEnd(places + 1, '0').slice(0, places + 1))
  return signed(parts.negative, divideHalfUp(finer, 10n))
}

/** Whole fen of a yuan amount given as text or number ("9.9" → 990, 2.675 → 268); NaN when unreadable. */
export const toFen = (amount: number | string | null | undefined): number => toUnits(amount, 2)

/**
 * Fen times a factor (a count, a member discount such as 0.9 or "0.95"), exact in decimal and rounded
 * half up to whole fen.
 */
export function multiplyFen(fen: number, factor: number | string): number {
  const parts = decimalParts(factor)
  if (!parts || !Number.isSafeInteger(fen)) return NaN
  const scale = 10n ** BigInt(parts.fraction.length)
  const product = BigInt(Math.abs(fen)) * BigInt(parts.whole + parts.fraction)
  return signed(fen < 0 !== parts.negative, divideHalfUp(product, scale))
}

/** The sum of whole-fen amounts (NaN if any is NaN). */
export function sumFen(amounts: Iterable<number>): number {
  let total = 0
  for (const fen of amounts) total += fen
  return total
}

/** Whole fen as yuan with two decimals ("22.95"); nothing for NaN. */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) return ''
  const magnitude = Math.abs(fen)
  const cents = String(magnitude % 100).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${cents}`
}

/** A backend amount shown with two decimals ("2.675" → "2.68"); nothing when unreadable. */
export function formatYuan(amount: number | string | null | undefined): string {
  return formatFen(toFen(amount))
}
