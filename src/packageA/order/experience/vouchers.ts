// Rules of the experience voucher screens: the tabs and what each asks for, the state names, which
// vouchers can be deleted, and how their dates are written.
import type { Id } from '@/api/goods'
import { getGoods } from '@/api/goods'
import { GrantStatus, type GrantUser, type VoucherQuery } from '@/api/vouchers'
import type { RecordRow } from '@/components/record/recordRows'
import { restyle } from '@/utils/businessTime'

export interface VoucherTab {
  name: string
  status?: GrantStatus
}

export const VOUCHER_TABS: readonly VoucherTab[] = [
  { name: '全部' },
  { name: '待使用', status: GrantStatus.Unused },
  { name: '已使用', status: GrantStatus.Used },
  { name: '已过期', status: GrantStatus.Expired },
]

const FILTER_TABS: Readonly<Record<string, number>> = { unused: 1, used: 2, expired: 3 }

/** The tab the route's `filter` selects; absent or unknown is "全部". */
export function tabOfFilter(filter: string | undefined): number {
  return FILTER_TABS[filter ?? ''] ?? 0
}

/** The query of one page of a tab; no page size, so the backend's own applies. */
export function voucherQuery(tab: number, search: string, pageNum: number): VoucherQuery {
  const status = VOUCHER_TABS[tab]?.status
  return {
    ...(status === undefined ? {} : { status }),
    ...(search ? { experienceRollName: search } : {}),
    pageNum: String(pageNum),
  }
}

const STATE_NAMES: Readonly<Record<number, string>> = { 0: '待使用', 1: '已使用', 3: '已过期' }

export function voucherStateName(status: number | undefined): string {
  return STATE_NAMES[status ?? -1] ?? ''
}

/** Only an Unused voucher can still be shown at a store; every other one may be deleted. */
export function isUnused(voucher: Pick<GrantUser, 'status'>): boolean {
  return voucher.status === GrantStatus.Unused
}

const formatted = (text: string | undefined, pattern: string) => (text ? restyle(text, pattern) : '')

/** The list's validity end: "2026/05/10 12:00". */
export const listDate = (text: string | undefined) => formatted(text, 'YYYY/MM/DD HH:mm')

/** The detail's dates: "2026年05月10日 12:00". */
export const detailDate = (text: string | undefined) => formatted(text, 'YYYY年MM月DD日 HH:mm')

export type VoucherWithPicture = GrantUser & { picture?: string }

/**
 * The voucher with its goods' first picture. A goods item that cannot be fetched leaves that voucher
 * without a picture rather than failing the others.
 */
export async function withPicture(voucher: GrantUser): Promise<VoucherWithPicture> {
  if (voucher.goodsId === undefined || voucher.goodsId === null) return voucher
  try {
    const goods = (await getGoods(voucher.goodsId as Id))?.data
    return { ...voucher, picture: goods?.imglist?.[0] }
  } catch {
    return voucher
  }
}

/** The store where a used voucher was written off, by the voucher's `storeId`. */
export function usedStoreName(voucher: GrantUser): string {
  if (voucher.storeId === undefined || voucher.storeId === null) return ''
  return voucher.storelist?.find((store) => String(store.id) === String(voucher.storeId))?.storeName ?? ''
}

/** The "订单信息" rows of a voucher; the time of use only once it is used. */
export function voucherInfoRows(voucher: GrantUser, usedTime: string | undefined): RecordRow[] {
  return [
    { label: '订单编号', value: voucher.orderId },
    { label: '领取时间', value: detailDate(voucher.receiveTime) },
    ...(voucher.status === GrantStatus.Used ? [{ label: '使用时间', value: usedTime }] : []),
    { label: '过期时间', value: detailDate(voucher.expireTime) },
  ]
}
