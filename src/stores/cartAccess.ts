// A screen's handle on the cart: the line operations of the account store and what is ticked for checkout.
import type { Pinia } from 'pinia'
import { useAcctStore } from '@/stores/acct'
import { hasId, isSameCartLine, withoutLines, type CartLine, type LineKey } from '@/stores/cartLines'
import { useCartModStore } from '@/stores/cartMod'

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
