// The vouchers granted to the member: their record, states and backend calls.
import type { Id } from '@/api/goods'
import { getData, getList, segment, type ListRecord } from '@/api/http'
import type { StoreInfo } from '@/api/order'

/** `status` of a voucher; 2 has no meaning. */
export const GrantStatus = { Unused: 0, Used: 1, Expired: 3 } as const
export type GrantStatus = (typeof GrantStatus)[keyof typeof GrantStatus]

export interface GrantUser {
  id: Id
  experienceRollName?: string
  goodsId?: Id
  speId?: Id
  goodsName?: string
  speName?: string
  /** How many were granted. */
  num?: number
  status?: number
  receiveTime?: string
  expireTime?: string
  userTime?: string
  storeId?: Id
  storelist?: StoreInfo[]
  /** Rich text. */
  usageRules?: string
  orderId?: string
}

export interface VoucherQuery {
  status?: GrantStatus
  experienceRollName?: string
  pageNum?: string
  pageSize?: string
  /** Asks for the vouchers not yet shown to the member; never sent. */
  unprompted?: boolean
}

type RawVoucher = Omit<GrantUser, 'num'> & { num?: number | string; nun?: number | string }

/** The quantity lives in `num` whichever name the backend used. */
function normaliseVoucher(raw: RawVoucher): GrantUser {
  const { nun, num, ...rest } = raw
  const quantity = num ?? nun
  return quantity == null || quantity === '' ? rest : { ...rest, num: Number(quantity) }
}

/**
 * The member's vouchers, filtered by state or name; with `unprompted` the vouchers not yet shown to the
 * member (the home prompt). `pageSize` "0" for a count only.
 */
export async function listVouchers(query: VoucherQuery = {}): Promise<ListRecord<GrantUser>> {
  const { unprompted, ...params } = query
  const path = unprompted ? '/app-api/grantUser/bulletFrameList' : '/app-api/grantUser/list'
  const list = await getList<RawVoucher>(path, params)
  return { rows: list.rows.map(normaliseVoucher), total: list.total }
}

/** One voucher. */
export async function getVoucher(id: Id): Promise<GrantUser | undefined> {
  const raw = await getData<RawVoucher>('GET', `/app-api/grantUser/${segment(id)}`)
  return raw ? normaliseVoucher(raw) : undefined
}

/** Deletes vouchers in one call; an empty list deletes nothing and sends nothing. */
export async function deleteVouchers(ids: readonly Id[]): Promise<void> {
  if (ids.length === 0) return
  await getData('DELETE', `/app-api/grantUser/${ids.map(segment).join(',')}`)
}

/** Tells the backend that the prompt has shown the new vouchers, so it offers them no more. */
export async function acknowledgeVoucherPrompt(): Promise<void> {
  await getData('POST', '/app-api/grantUser/edit')
}
