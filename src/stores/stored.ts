// What the stores persist, as it is read back: checked, so that a stored value of the wrong shape never
// reaches a screen.
import type { UserInfo } from '@/api/account'
import { countText, idKey, wholeCount, withoutRepeats, type CartLine } from '@/stores/cartLines'

export interface Account {
  token: string
  userInfo: UserInfo
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored text as a record; broken JSON or a value that is not a record reads as an empty one. */
function storedRecord(text: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  return isRecord(parsed) ? parsed : {}
}

/** A stored cart read back: a line without its goods or its SKU is dropped, the rest kept as stored. */
export function storedCart(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .filter((line) => idKey(line.goodsId) !== undefined && idKey(line.speId) !== undefined)
    .map((line) => ({ ...line, num: countText(wholeCount(line.num)) }) as CartLine)
}

/** What is persisted under the key "acct". */
interface StoredAcct {
  acct: Account | null
  discount: number
  cart: CartLine[]
}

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
  const record = storedRecord(text)
  const acct = storedAccount(record.acct)
  const discount = record.discount
  return {
    acct,
    discount:
      acct && typeof discount === 'number' && Number.isFinite(discount) && discount > 0 ? discount : 1,
    cart: storedCart(record.cart),
  }
}

/** What is persisted under the key "cart-mod". */
interface StoredCartMod {
  selectedId: string | number | null
  selectedCartItems: CartLine[] | null
}

export function readStoredCartMod(text: string): StoredCartMod {
  const record = storedRecord(text)
  const id = record.selectedId
  const items = record.selectedCartItems
  return {
    selectedId: typeof id === 'string' || typeof id === 'number' ? id : null,
    selectedCartItems: Array.isArray(items) ? withoutRepeats(items.filter(isRecord) as CartLine[]) : null,
  }
}
