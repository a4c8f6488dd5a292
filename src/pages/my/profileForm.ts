// The profile screen's rules: the membership rows of a card member, the WeChat profile form's start, its
// sex options and rules, and how the birthday is shown, picked and stored.
import type { UserInfo, VipProfile } from '@/api/account'
import { VipSex } from '@/api/account'

export interface InfoRow {
  label: string
  value: string
}

/**
 * An identity card number as the profile shows it: the first 3 and the last 4 characters, the rest starred,
 * so a glance over the member's shoulder or a screenshot does not give it away. A text too short to keep
 * anything hidden is starred whole.
 */
export function maskIdNumber(value: string): string {
  const chars = Array.from(value.trim())
  if (chars.length === 0) return ''
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`
}

/** The read-only membership rows, values as received but for the identity card number, masked. */
export function membershipRows(info: UserInfo | undefined): InfoRow[] {
  const shown = (value: unknown) => (value == null ? '' : String(value))
  return [
    { label: '会员卡编号', value: shown(info?.memberCardNo) },
    { label: '会员等级', value: shown(info?.memberTypeName) },
    { label: '姓名', value: shown(info?.memberName) },
    { label: '身份证', value: maskIdNumber(shown(info?.idNumber)) },
    { label: '电话', value: shown(info?.phone) },
    { label: '账号余额', value: shown(info?.saccBalance) },
    { label: '会员有效期', value: shown(info?.expireDate) },
  ]
}

export const startProfile = (): VipProfile => ({
  headPortrait: '',
  id: '',
  openId: '',
  vipName: '',
  vipTel: '',
  vipSex: VipSex.Female,
  vipBirthday: '',
})

export const SEX_OPTIONS = [
  { name: '男', code: VipSex.Male },
  { name: '女', code: VipSex.Female },
] as const

export const sexName = (code: unknown): string => SEX_OPTIONS.find((o) => o.code === code)?.name ?? ''

/** The code of a chosen name; Female when the name is not an option. */
export const sexCode = (name: string): VipSex =>
  SEX_OPTIONS.find((o) => o.name === name)?.code ?? VipSex.Female

/** The rules apply to what the rows show: the sex row shows one character, "男" or "女". */
export const NAME_RULES = [{ required: true, message: '请填写姓名' }]
export const SEX_RULES = [
  { required: true, message: '请选择男或女' },
  { validator: (value: string) => value.length <= 1, message: '请选择男或女' },
]

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The parts of a real "yyyy-MM-dd" day, or nothing. */
export function dayParts(text: string | undefined): [string, string, string] | undefined {
  const match = DAY.exec(text ?? '')
  if (!match) return undefined
  const [, year, month, day] = match as unknown as [string, string, string, string]
  const date = new Date(2000, 0, 1)
  date.setFullYear(Number(year), Number(month) - 1, Number(day))
  const real = date.getMonth() === Number(month) - 1 && date.getDate() === Number(day)
  return real ? [year, month, day] : undefined
}

/** "2024-05-03" → "2024年5月03日"; nothing for an empty or unreadable day. */
export function birthdayText(text: string | undefined): string {
  const parts = dayParts(text)
  return parts ? `${parts[0]}年${Number(parts[1])}月${parts[2]}日` : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's range: from 1 January 1900 (local midnight) to today. */
export function birthdayBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(1900, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), now.getDate()) }
}

/** Where the picker opens: the birthday when it is a real day within range, else today. */
export function pickerStart(birthday: string | undefined, now: Date = new Date()): string[] {
  const { min, max } = birthdayBounds(now)
  const parts = dayParts(birthday)
  if (parts) {
    const day = new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2]))
    if (day >= min && day <= max) return [...parts]
  }
  return [String(max.getFullYear()), pad(max.getMonth() + 1), pad(max.getDate())]
}

/** The stored form of the picker's values. */
export const birthdayOf = (values: readonly unknown[]): string => values.map(String).join('-')
