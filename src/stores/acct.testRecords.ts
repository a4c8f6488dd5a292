// The records the account store's tests share: the member, the discounts of the member levels, and the paths
// of the account calls.
import type { UserInfo } from '@/api/account'

export const MEMBER: UserInfo = {
  memberName: '林小岚',
  memberCardNo: '8800001',
  memberTypeName: '金卡',
  loginType: 'icrm',
}
export const DISCOUNTS = [
  { memberTypeName: '银卡', discount: '9.5' },
  { memberTypeName: '金卡', discount: 9 },
]

export const paths = (sent: { path: string }[]) => sent.map((r) => r.path)
export const MEMBER_INFO = '/app-api/login/getCurrentMemberInfo'
export const DISCOUNT = '/app-api/BaseInfoConfig/getMemberTypeDiscount'
