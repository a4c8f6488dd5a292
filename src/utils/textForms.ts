// The one written form of each kind of value that several screens show: a member discount in tenths
// ("9.5" before "折"), a yuan amount as a plain number, and a stay's day ("周三" and "05月01日"). Screens
// take them from here so that the same value reads the same wherever it appears.
import { toUnits } from '@/utils/money'

/** Whole tenths with their one decimal: 95 → "9.5", 90 → "9.0"; nothing for an unreadable count. */
function tenthsText(tenths: number): string {
  if (!Number.isSafeInteger(tenths)) return ''
  const magnitude = Math.abs(tenths)
  return `${tenths < 0 ? '-' : ''}${Math.floor(magnitude / 10)}.${magnitude % 10}`
}

/** The member's price factor as 10 × the factor with one decimal: 0.95 → "9.5", 1 → "10.0". */
export const discountTenths = (discount: number): string => tenthsText(Math.round(discount * 100))

/**
 * An order's discount as the backend sends it, already in tenths ("9", "9.50"), written as the member's own
 * discount is: "9.0", "9.5". The fallback stands for none; a text that is not a number is kept as sent.
 */
export function orderDiscountTenths(text: string | number | null | undefined, fallback: string): string {
  if (text === undefined || text === null || text === '') return fallback
  return tenthsText(toUnits(text, 1)) || String(text)
}

/** Whole fen as a plain number of yuan: 150 → "1.5", 30000 → "300", 0 → "0"; nothing when unreadable. */
export function plainYuan(fen: number): string {
  return Number.isSafeInteger(fen) ? String(fen / 100) : ''
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** A day of a stay: the short weekday and "MM月DD日". */
export interface StayDay {
  weekday: string
  day: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A calendar date, held as the UTC midnight of that date (so no phone zone moves it), as a stay shows it;
 * nothing for an invalid date.
 */
export function stayDay(date: Date): StayDay | undefined {
  if (Number.isNaN(date.getTime())) return undefined
  return {
    weekday: WEEKDAYS[date.getUTCDay()] ?? '',
    day: `${pad(date.getUTCMonth() + 1)}月${pad(date.getUTCDate())}日`,
  }
}
