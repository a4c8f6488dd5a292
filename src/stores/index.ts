// The persisted stores: `acct` (the signed-in member, the discount and the local cart), `cart-mod` (the lines
// ticked for checkout and the chosen delivery address) and the sign-in prompt that the request pipeline runs
// when the backend answers 401.
import { computed, ref } from 'vue'
import { defineStore, type Pinia } from 'pinia'
import {
  getCurrentMemberInfo,
  getMemberTypeDiscount,
  type MemberDiscount,
  type UserInfo,
} from '@/api/account'
import { AppError, setAccountHook, setSignInPromptHook, toQueryParams } from '@/api/http'
import { pageUrl, type Page, type PageParams } from '@/platform/pageStack'
import { pageStack } from '@/platform/stack'
import { logger } from '@/platform/log'
import { clearOfflineCopies } from '@/platform/offlineCopies'
import { clearPictureCache } from '@/platform/serviceWorker'
import { navigate } from '@/platform/navigation'
import {
  cartHalf,
  hasId,
  isSameCartLine,
  storedCart,
  withoutLines,
  withoutRepeats,
  type CartLine,
  type LineKey,
} from '@/stores/cart'

export type { UserInfo } from '@/api/account'
export { hasId, isSameCartLine, wholeCount, type CartLine, type LineKey } from '@/stores/cart'

export interface Account {
  token: string
  userInfo: UserInfo
}

/** How long a member record is trusted before acctOrSignIn refreshes it. */
export const REFRESH_INTERVAL_MS = 5 * 60 * 1000

/** What is persisted under the key "acct". */
interface StoredAcct {
  acct: Account | null
  discount: number
  cart: CartLine[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function storedAccount(value: unknown): Account | null {
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') return null
  if (!isRecord(value.userInfo)) return null
  return { token: value.token, userInfo: value.userInfo as UserInfo }
}

/**
 * Reads the stored text back. Whatever cannot be read (broken JSON, a value of the wrong shape) starts
 * signed out with no discount rather than breaking the app; the cart is kept signed in or not, less any line
 * that lacks its goods or its SKU.
 */
export function readStoredAcct(text: string): StoredAcct {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const record = isRecord(parsed) ? parsed : {}
  const acct = storedAccount(record.acct)
  const discount = record.discount
  return {
    acct,
    discount:
      acct && typeof discount === 'number' && Number.isFinite(discount) && discount > 0 ? discount : 1,
    cart: storedCart(record.cart),
  }
}

/** The price factor of a member level: the row's tenths divided by 10; 1 without a row or with 0. */
export function discountFactor(rows: readonly MemberDiscount[], memberTypeName: string | undefined): number {
  const row = rows.find((r) => r.memberTypeName === memberTypeName)
  if (!row || row.discount === null || row.discount === '') return 1
  const tenths = Number(row.discount)
  return Number.isFinite(tenths) && tenths > 0 ? tenths / 10 : 1
}

/** A discount as members see it: 0.9 → "9.0折". */
export function discountLabel(discount: number): string {
  return `${(Math.round(discount * 100) / 10).toFixed(1)}折`
}

export const useAcctStore = defineStore(
  'acct',
  () => {
    const acct = ref<Account | null>(null)
    const discount = ref(1)
    const cart = ref<CartLine[]>([])
    /** Not persisted: bumped whenever the cart announces a change (lines added, dropped or recounted). */
    const cartVersion = ref(0)
    const cartMod = useCartModStore()
    const { changeCartItemNum, cartReplaceOrPush, cartRemove, cartSync, cartChangeSku, cartOrdered } =
      cartHalf({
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
      changeCartItemNum,
      cartReplaceOrPush,
      cartRemove,
      cartSync,
      cartChangeSku,
      cartOrdered,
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

/** What is persisted under the key "cart-mod". */
interface StoredCartMod {
  selectedId: string | number | null
  selectedCartItems: CartLine[] | null
}

export function readStoredCartMod(text: string): StoredCartMod {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const record = isRecord(parsed) ? parsed : {}
  const id = record.selectedId
  const items = record.selectedCartItems
  return {
    selectedId: typeof id === 'string' || typeof id === 'number' ? id : null,
    selectedCartItems: Array.isArray(items) ? withoutRepeats(items.filter(isRecord) as CartLine[]) : null,
  }
}

/** What the member has ticked for checkout and the delivery address chosen in the address book. */
export const useCartModStore = defineStore(
  'cart-mod',
  () => {
    const selectedId = ref<string | number | null>(null)
    // The stored list itself; screens read and write `selectedCartItems`.
    const storedSelection = ref<CartLine[] | null>(null)
    // Every list stored here loses its repeated lines, the first of each kept. An entry is a line as the
    // cart screen had it; only its goods and SKU are read.
    const selectedCartItems = computed<CartLine[] | null>({
      get: () => storedSelection.value,
      set: (value) => {
        storedSelection.value = value ? withoutRepeats(value) : null
      },
    })

    function reset(): void {
      selectedId.value = null
      storedSelection.value = null
    }

    return { selectedId, selectedCartItems, storedSelection, reset }
  },
  {
    persist: {
      key: 'cart-mod',
      pick: ['selectedId', 'storedSelection'],
      serializer: {
        serialize: (state) =>
          JSON.stringify({ selectedId: state.selectedId, selectedCartItems: state.storedSelection }),
        deserialize: (text) => {
          const stored = readStoredCartMod(text)
          return { selectedId: stored.selectedId, storedSelection: stored.selectedCartItems }
        },
      },
    },
  },
)

/** A screen's handle on the cart and on what is ticked for checkout. */
export function cartAccess(pinia?: Pinia) {
  const store = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  return {
    /** Every line, removed ones included. */
    get cart(): CartLine[] {
      return store.cart
    },
    changeNum: store.changeCartItemNum,
    replaceOrPush: store.cartReplaceOrPush,
    remove: store.cartRemove,
    sync: store.cartSync,
    changeSku: store.cartChangeSku,
    /** Drops the lines an order took (the backend removed them with it). */
    ordered: store.cartOrdered,
    /**
     * The lines to order: with no selection every line, else the lines the backend has (an id) that are
     * ticked, in cart order. A removed line is never among them.
     */
    selectedItems(): CartLine[] {
      const entries = mod.selectedCartItems
      return store.cart.filter(
        (line) =>
          !line.removed &&
          (entries === null || (hasId(line) && entries.some((entry) => isSameCartLine(entry, line)))),
      )
    },
    /** Ticks more lines; nothing while there is no selection. */
    select(lines: readonly CartLine[]): void {
      if (mod.selectedCartItems) mod.selectedCartItems = [...mod.selectedCartItems, ...lines]
    },
    unselect(lines: readonly LineKey[]): void {
      if (mod.selectedCartItems) mod.selectedCartItems = withoutLines(mod.selectedCartItems, lines)
    },
  }
}

export type CartAccess = ReturnType<typeof cartAccess>

/** Creates the account store at launch, so the pipeline's hooks are in place before the first request. */
export function installAccountHooks(pinia: Pinia): void {
  useAcctStore(pinia)
}

let isAskingSignIn = false

/** The parameters a screen loads with; waits for its load event if it is still loading. */
function loadedParams(page: Page): Promise<PageParams | undefined> {
  if (page.loaded) return Promise.resolve(page.params)
  const stack = pageStack()
  return new Promise((resolve) => {
    const done = (params: PageParams | undefined) => {
      off()
      unsubscribe()
      resolve(params)
    }
    const off = stack.on(page, 'load', (params) => done(params))
    // A screen closed before it loaded never will: give up instead of holding the prompt forever.
    const unsubscribe = stack.subscribe(() => {
      if (!stack.pages.includes(page)) done(undefined)
    })
  })
}

/** Where the login screen returns to: the screen's route and its parameters but `linkType` and `url`. */
export function backTargetOf(route: string, params: PageParams): string {
  const kept = Object.fromEntries(
    Object.entries(params).filter(([name]) => name !== 'linkType' && name !== 'url'),
  )
  return pageUrl({ route, params: kept })
}

/** Opens the login screen over the top screen, with a `back` target to it. */
export async function askSignIn(): Promise<void> {
  if (isAskingSignIn) {
    logger.debug('at stores/index:465', 'isAskingSignIn = true, skipping')
    return
  }
  isAskingSignIn = true
  try {
    const top = pageStack().top()
    if (!top || top.route.startsWith('pages/login/login')) return
    const params = await loadedParams(top)
    // The member has moved on meanwhile: the prompt belongs to a screen no longer shown.
    if (!params || pageStack().top() !== top) return
    const back = encodeURIComponent(backTargetOf(top.route, params))
    await navigate(`/pages/login/login?${toQueryParams({ back })}`)
  } finally {
    isAskingSignIn = false
  }
}
