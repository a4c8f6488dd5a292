// The prompt for newly granted vouchers: fetched for the signed-in member on creation and whenever the
// account changes; the first voucher of a non-empty answer becomes the prompt and the backend is told it
// was shown, so it does not offer those vouchers again.
import { ref, watch } from 'vue'
import { acknowledgeVoucherPrompt, listVouchers, type GrantUser } from '@/api/vouchers'
import { logger } from '@/platform/log'
import { useAcctStore } from '@/stores'
import { createResource } from '@/utils/resource'

/** Where "立即查看" leads: the 未使用 tab, since a voucher just granted has not been used. */
export const GRANTED_VOUCHERS = '/packageA/order/experience/index?filter=unused'

export function useVoucherPrompt() {
  const store = useAcctStore()
  // The signed-in account, not acctOrSignIn: a member who is signed out sees the home screen as it is,
  // without being sent to the login screen.
  const vouchers = createResource(
    () => store.acct,
    async (acct): Promise<GrantUser[]> => {
      if (!acct) return []
      store.acctOrSignIn() // refreshes a stale member record
      return (await listVouchers({ unprompted: true })).rows
    },
  )
  const prompt = ref<GrantUser>()

  watch(
    () => (vouchers.status() === 'success' ? vouchers() : undefined),
    (rows) => {
      const first = rows?.[0]
      if (!first) return
      prompt.value = first
      acknowledgeVoucherPrompt().catch((error) =>
        logger.error('at pages/index/useVoucherPrompt:31', 'acknowledging the voucher prompt failed', error),
      )
    },
    { immediate: true },
  )

  function dismiss(): void {
    prompt.value = undefined
  }

  return { prompt, dismiss }
}
