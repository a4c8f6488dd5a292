// The personal centre's counts: the entitlements follow the account (signed out: none, and the sign-in
// prompt), the goods order counts are asked afresh each time. Both reload on every show and on pull-down,
// and each answer is kept with the account it was asked for, so a count never shows for another member.
import { computed } from 'vue'
import { currentPage, onHide, onShow, useRefreshUntilIdle } from '@/platform/screen'
import { pageStack } from '@/platform/stack'
import { useAcctStore, type Account } from '@/stores'
import { createResource, type Resource } from '@/utils/resource'
import { fetchEntitlements, fetchGoodsCounts, type Entitlements } from '@/pages/my/myCentre'

interface Owned<T> {
  account: Account | null
  value: T
}

/** The last value of a resource while it belongs to this account (kept during a reload); none on failure. */
function ownValue<T>(resource: Resource<Owned<T>>, account: Account | null): T | undefined {
  if (resource.status() === 'error') return undefined
  const owned = resource()
  return owned && owned.account === account ? owned.value : undefined
}

export function useMyCounts() {
  const store = useAcctStore()
  const page = currentPage()

  // Signed out, the tab asks the member to sign in when it is opened, but not when the member comes back
  // to it from a screen opened over it: backing out of the sign-in prompt (whose screens have no tab bar)
  // must leave the member here, on the signed-out form, not on the prompt again. A plain flag: its change
  // alone must not run the source (and the prompt) again.
  let mayAsk = true
  onHide(() => {
    mayAsk = !(page && pageStack().pages.includes(page))
  })

  const entitlements = createResource(
    () => (mayAsk ? store.acctOrSignIn() : (store.acct ?? undefined)),
    async (account): Promise<Owned<Entitlements>> =>
      account ? { account, value: await fetchEntitlements() } : { account: null, value: {} },
  )
  // Without a source, as the tab asks afresh on every show; signed out there is nothing to count.
  const goods = createResource(async (): Promise<Owned<number[] | undefined>> => {
    const account = store.acct
    return account ? { account, value: await fetchGoodsCounts() } : { account: null, value: undefined }
  })

  const rights = computed<Entitlements>(() => ownValue(entitlements, store.acct) ?? {})
  const orderCounts = computed<(number | undefined)[]>(() => ownValue(goods, store.acct) ?? [])

  function reload(): void {
    entitlements.refetch()
    goods.refetch()
  }

  // The first show comes right after the first draw, which has already started both.
  let shown = false
  onShow(() => {
    if (shown) reload()
    shown = true
  })

  useRefreshUntilIdle(reload, () => entitlements.loading() || goods.loading())

  return { rights, orderCounts, reload }
}
