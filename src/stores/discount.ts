// The member discount: the factor of a member level and how members see it.
import type { MemberDiscount } from '@/api/account'

/** The price factor of a member level: the row's tenths divided by 10; 1 without a row or with 0. */
export function discountFactor(rows: readonly MemberDiscount[], memberTypeName: string | undefined): number {
  const row = rows.find((r) => r.memberTypeName === memberTypeName)
  if (!row || row.discount === null || row.discount === '') return 1
  const tenths = Number(row.discount)
  return Number.isFinite(tenths) && tenths > 0 ? tenths / 10 : 1
}

/** A discount as members see it: 0.9 → "9.0折". */
export function discountLabel(discount: number): string {
  return `${(Math.round(discount * 100) / 10).toFixed(1)}折`
}
