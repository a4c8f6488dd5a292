// The `acct` store: the signed-in member, the discount and the local cart, persisted under the key "acct".
// It fills the request pipeline's account and sign-in hooks when it is created.
import { ref } from 'vue'
import { defineStore, type Pinia } from 'pinia'
import { getCurrentMemberInfo, getMemberTypeDiscount, type UserInfo } from '@/api/account'
import { AppError, setAccountHook, setSignInPromptHook } from '@/api/http'
import { logger } from '@/platform/log'
import { clearOfflineCopies } from '@/platform/offlineCopies'
import { clearPictureCache } from '@/platform/serviceWorker'
import { cartHalf } from '@/stores/cart'
import { hasId, type CartLine } from '@/stores/cartLines'
import { useCartModStore } from '@/stores/cartMod'
import { discountFactor } from '@/stores/discount'
import { askSignIn } from '@/stores/signInPrompt'
import { isRecord, readStoredAcct, type Account } from '@/stores/stored'

/** How long a member record is trusted before acctOrSignIn refreshes it. */
export const REFRESH_INTERVAL_MS = 5 * 60 * 1000

export const useAcctStore = defineStore(
  'acct',
  () => {
    const acct = ref<Account | null>(null)
    const discount = ref(1)
    const cart = ref<CartLine[]>([])
    /** Not persisted: bumped whenever the cart announces a change (lines added, dropped or recounted). */
    const cartVersion = ref(0)
    const cartMod = useCartModStore()
    // The cart's actions (changeCartItemNum, cartSync …) are the store's own.
    const cartActions = cartHalf({
      cart,
      account: () => acct.value,
      selection: {
        get: () => cartMod.selectedCartItems,
        set: (entries) => {
          cartMod.selectedCartItems = entries
        },
      },
      announce: () => {
        cartVersion.value++
      },
    })

    // Not persisted: the first check after every start refreshes.
    let lastRefresh = 0
    let refreshing = false
    let refreshingDiscount = false

    function completeSignIn(token: string, userInfo: UserInfo): void {
      acct.value = { token, userInfo }
      refreshDiscount().catch((error) => logger.error('at stores/index:91', 'refreshDiscount failed', error))
    }

    /** The fresh member record merged over the stored one; nothing when signed out, busy or refused. */
    async function refresh(): Promise<UserInfo | undefined> {
      const account = acct.value
      if (!account || refreshing) return undefined
      refreshing = true
      try {
        const info = await getCurrentMemberInfo()
        // A sign-out or another sign-in meanwhile: the answer is not this account's any more.
        if (acct.value !== account) return undefined
        if (isRecord(info)) Object.assign(account.userInfo, info)
        await refreshDiscount()
        if (!isRecord(info)) return undefined
        lastRefresh = Date.now()
        return info
      } catch (error) {
        if (error instanceof AppError) return undefined
        throw error
      } finally {
        refreshing = false
      }
    }

    async function refreshDiscount(): Promise<void> {
      if (!acct.value || refreshingDiscount) return
      refreshingDiscount = true
      try {
        const rows = await getMemberTypeDiscount()
        if (acct.value) discount.value = discountFactor(rows, acct.value.userInfo.memberTypeName)
      } finally {
        refreshingDiscount = false
      }
    }

    /** The account for screens that need the member: refreshed when stale, the sign-in prompt when absent. */
    function acctOrSignIn(): Account | undefined {
      const account = acct.value
      if (account) {
        if (Date.now() - REFRESH_INTERVAL_MS > lastRefresh)
          refresh().catch((error) => logger.error('at stores/index:132', 'refresh failed', error))
        return account
      }
      askSignIn().catch((error) => logger.error('at stores/index:135', 'askSignIn failed', error))
      return undefined
    }

    function reset(): void {
      acct.value = null
      discount.value = 1
      // What the phone kept while this member was signed in is not left for the next one.
      clearOfflineCopies()
      clearPictureCache()
      // In place: a pass that is still waiting for the backend works on this same list.
      cart.value.splice(0)
      cartVersion.value++
      cartMod.reset()
    }

    /**
     * Before a new sign-in: the previous member's account goes with every line that was theirs (a line the
     * backend knows, or any line while someone was signed in). The lines put in while nobody was signed in
     * stay for the member signing in; their first pass adds them to that member's cart.
     */
    function resetForSignIn(): void {
      const kept = acct.value ? [] : cart.value.filter((line) => !line.removed && !hasId(line))
      reset()
      cart.value.push(...kept)
    }

    // The pipeline reads the token afresh for every request and runs the prompt on a 401.
    setAccountHook(() => acct.value)
    setSignInPromptHook(askSignIn)

    return {
      acct,
      discount,
      cart,
      cartVersion,
      completeSignIn,
      refresh,
      refreshDiscount,
      acctOrSignIn,
      reset,
      resetForSignIn,
      ...cartActions,
    }
  },
  {
    persist: {
      key: 'acct',
      pick: ['acct', 'discount', 'cart'],
      serializer: { serialize: (state) => JSON.stringify(state), deserialize: readStoredAcct },
    },
  },
)

/** Creates the account store at launch, so the pipeline's hooks are in place before the first request. */
export function installAccountHooks(pinia: Pinia): void {
  useAcctStore(pinia)
}
