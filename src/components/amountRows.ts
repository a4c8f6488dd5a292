// The rows of a checkout's amount details. Each screen words and formats its own rows (its currency sign,
// 共减 or 优惠); the member discount row is the same everywhere but for the separator.
import { discountTenths } from '@/utils/textForms'

export interface AmountRow {
  label: string
  /** The value as shown. */
  value: string
  /** The value's data-test; `rowTest` is the whole row's. */
  test?: string
  rowTest?: string
  /** A saving, drawn in the accent colour. */
  saving?: boolean
}

/** The member as the account store holds them: the discount and the member type it comes with. */
export interface Member {
  discount: number
  acct: { userInfo: { memberTypeName?: string } } | null
}

/** "金卡 | 9.5折" for a member with a discount; no row at full price. */
export function memberDiscountRows(member: Member, separator: ' | ' | ' ', rowTest?: string): AmountRow[] {
  const { discount } = member
  if (discount === 1) return []
  const typeName = member.acct?.userInfo.memberTypeName ?? ''
  return [{ label: '会员折扣', value: `${typeName}${separator}${discountTenths(discount)}折`, rowTest }]
}
