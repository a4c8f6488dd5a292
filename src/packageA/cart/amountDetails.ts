// The cart's amount details, as the cart's foot and the order confirmation list them: the same four rows,
// each screen with its own wording (the cart writes ¥ and 共减, the confirmation ￥ and 优惠).
import { memberDiscountRows, type AmountRow, type Member } from '@/components/amountRows'
import { formatFen } from '@/utils/money'
import { plainYuan } from '@/utils/textForms'
import type { Amounts } from '@/packageA/cart/cartRows'

export interface AmountWording {
  sign: '¥' | '￥'
  /** How the goods total is written after the sign. */
  total: (fen: number) => string
  savingLabel: '共减' | '优惠'
  savingTest: string
}

/** The cart's foot writes ¥ and 共减, the confirmation ￥ and 优惠. */
export const AMOUNT_WORDING = {
  cart: { sign: '¥', total: plainYuan, savingLabel: '共减', savingTest: 'details-saving' },
  confirmation: { sign: '￥', total: formatFen, savingLabel: '优惠', savingTest: 'saving' },
} as const satisfies Record<string, AmountWording>

export function amountDetailRows(amounts: Amounts, member: Member, wording: AmountWording): AmountRow[] {
  const { sign } = wording
  return [
    { label: '商品总价', value: `${sign}${wording.total(amounts.goodsTotalFen)}`, test: 'goods-total' },
    ...memberDiscountRows(member, ' | ', 'member-discount'),
    {
      label: wording.savingLabel,
      value: `减 ${sign}${formatFen(amounts.savingFen)}`,
      test: wording.savingTest,
      saving: true,
    },
    { label: '运费', value: '包邮' },
  ]
}
