// The stores: `acct` (the signed-in member, the discount and the local cart), `cart-mod` (the lines ticked
// for checkout and the chosen delivery address), a screen's handle on the cart, and the sign-in prompt that
// the request pipeline runs when the backend answers 401. Screens import them from here.
export type { UserInfo } from '@/api/account'
export { REFRESH_INTERVAL_MS, installAccountHooks, useAcctStore } from '@/stores/acct'
export { hasId, isSameCartLine, wholeCount, type CartLine, type LineKey } from '@/stores/cart'
export { cartAccess, type CartAccess } from '@/stores/cartAccess'
export { useCartModStore } from '@/stores/cartMod'
export { discountFactor, discountLabel } from '@/stores/discount'
export { askSignIn, backTargetOf } from '@/stores/signInPrompt'
export { readStoredAcct, readStoredCartMod, type Account } from '@/stores/stored'
