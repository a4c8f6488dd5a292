// The delivery address the buying screens use: the one chosen in the address book, otherwise the member's
// default address, otherwise none.
import { DEFAULT_ADDRESS, getAddress, listAddresses, type Address } from '@/api/address'
import type { Id } from '@/api/goods'
import { useAcctStore, useCartModStore, type Account } from '@/stores'
import { createResource, type Resource } from '@/utils/resource'

type Chosen = readonly [selectedId: Id | null, account: Account | null]

/**
 * The address for a chosen id and an account. A chosen address that is gone (deleted while chosen) fails
 * with the backend's refusal: the buying screen shows that instead of quietly delivering elsewhere.
 */
export async function addressFor([selectedId, account]: Chosen): Promise<Address | undefined> {
  if (!account) return undefined
  if (selectedId === null || selectedId === '') {
    const { rows } = await listAddresses({ defaultAddress: DEFAULT_ADDRESS, pageNum: '1', pageSize: '1' })
    return rows[0]
  }
  return getAddress(selectedId)
}

/** A resource over the chosen id and the signed-in account, fetched again whenever either changes. */
export function useCurrentAddress(): Resource<Address | undefined> {
  const acct = useAcctStore()
  const cartMod = useCartModStore()
  return createResource((): Chosen => [cartMod.selectedId, acct.acct], addressFor)
}
