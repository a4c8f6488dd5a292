// The member's delivery addresses on the backend: the record, its six calls and the address text that
// the list, the goods detail and the order confirmation show.
import type { Id } from '@/api/goods'
import { getData, getList, segment, toQueryParams, type ListRecord } from '@/api/http'

/** `defaultAddress` of the member's default address; every other address has "0". */
export const DEFAULT_ADDRESS = '1'

export interface Address {
  id: Id
  vipName?: string
  vipTel?: string
  receivingProvince?: string
  receivingCity?: string
  /** The district. */
  receivingArea?: string
  /** Street, building, unit and door number. */
  receivingAddress?: string
  /** "1" for the member's default address, "0" otherwise. */
  defaultAddress?: string
}

/** What the editor sends: a new address has no `id` yet. */
export type AddressForm = Omit<Address, 'id'> & { id?: Id }

export interface AddressQuery {
  /** "1" for the default address only. */
  defaultAddress?: typeof DEFAULT_ADDRESS
  pageNum?: string
  pageSize?: string
}

/** Province, city, district and street joined with nothing between them, as a courier writes them. */
export function addressText(address: Partial<Address>): string {
  return [
    address.receivingProvince,
    address.receivingCity,
    address.receivingArea,
    address.receivingAddress,
  ].join('')
}

/** The member's addresses; without a query the backend's default page. */
export function listAddresses(query: AddressQuery = {}): Promise<ListRecord<Address>> {
  return getList<Address>(`/app-api/receiptFormApp/list?${toQueryParams({ ...query })}`)
}

/** One address; undefined when the answer carries none (after a sign-in prompt). */
export function getAddress(id: Id): Promise<Address | undefined> {
  return getData<Address>('GET', `/app-api/receiptFormApp/${segment(id)}`)
}

/** Makes one address the default; the backend clears the mark of every other. */
export async function setDefaultAddress(id: Id): Promise<void> {
  await getData('POST', '/app-api/receiptFormApp/upDefaultAddress', { id })
}

/** Deletes addresses in one call; an empty list deletes nothing and sends nothing. */
export async function removeAddresses(ids: readonly Id[]): Promise<void> {
  if (ids.length === 0) return
  await getData('POST', `/app-api/receiptFormApp/remove/${ids.map(segment).join(',')}`)
}

/** Creates an address and answers it with its new `id`. */
export function addAddress(form: AddressForm): Promise<Address | undefined> {
  return getData<Address>('POST', '/app-api/receiptFormApp/add', form)
}

export async function editAddress(form: AddressForm): Promise<void> {
  await getData('POST', '/app-api/receiptFormApp/edit', form)
}
