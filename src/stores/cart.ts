// The cart half of the account store: the device's lines, the operations on them and the pass that merges
// them with the member's cart on the backend. The lines are one live list: every drop happens in place, so a
// line added while a pass waits for the backend lands in the list that pass is merging.
import { toRaw, type Ref } from 'vue'
import { createCartLine, deleteCartLines, editCartLine, listCartLines, type CartLine } from '@/api/cart'
import type { Id } from '@/api/goods'
import { AppError, formatDateTime } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import {
  countText,
  hasId,
  isSameCartLine,
  matches,
  sameId,
  takeIn,
  wholeCount,
  withoutLines,
  type LineKey,
} from '@/stores/cartLines'

export type { CartLine } from '@/api/cart'
export {
  hasId,
  isSameCartLine,
  wholeCount,
  withoutLines,
  withoutRepeats,
  type LineKey,
} from '@/stores/cartLines'
export { storedCart } from '@/stores/stored'

export interface Selection {
  get(): CartLine[] | null
  set(entries: CartLine[] | null): void
}

export interface CartHalfOptions {
  cart: Ref<CartLine[]>
  /** The signed-in account, or nothing. A pass belongs to the account it started for. */
  account: () => object | null
  selection: Selection
  /** Tells the screens that follow the cart that lines were added, dropped or recounted. */
  announce: () => void
}

export function cartHalf({ cart, account, selection, announce }: CartHalfOptions) {
  // Not persisted: a pass that was running when the app stopped is simply not running any more.
  let inSync = false

  /** Drops the lines for which `drop` holds from the live list; returns how many went. */
  function dropWhere(drop: (line: CartLine) => boolean): number {
    let dropped = 0
    for (let i = cart.value.length - 1; i >= 0; i--) {
      if (drop(cart.value[i] as CartLine)) {
        cart.value.splice(i, 1)
        dropped++
      }
    }
    return dropped
  }

  function unselect(lines: readonly LineKey[]): void {
    const entries = selection.get()
    if (entries) selection.set(withoutLines(entries, lines))
  }

  const target = (given: LineKey) => cart.value.find((line) => !line.removed && matches(given, line))

  // Lines whose creation is on its way to the backend, by their raw record. A pass leaves them to the call
  // that sends them, and a recount waits for it: a count sent twice would be added twice.
  const sending = new Map<CartLine, Promise<void>>()
  const pendingOf = (line: CartLine) => sending.get(toRaw(line))

  /**
   * Sends a line the backend has not had from this device: the backend adds its count to the member's line
   * of that goods and SKU (or creates one), and the line takes the answer in, id and total count.
   */
  async function send(line: CartLine): Promise<void> {
    const key = toRaw(line)
    const pending = createCartLine({ ...key }).then((record) => {
      takeIn(line, record)
    })
    sending.set(key, pending)
    try {
      await pending
    } finally {
      sending.delete(key)
    }
  }

  /** Appends the line itself; when signed in it is sent to the backend at once. */
  async function add(given: CartLine): Promise<void> {
    given.num = countText(wholeCount(given.num))
    cart.value.push(given)
    const line = cart.value[cart.value.length - 1] as CartLine
    announce()
    if (account()) await send(line)
  }

  async function setCount(given: CartLine, count: (line: CartLine) => number, toast: boolean) {
    let line = target(given)
    const pending = line && pendingOf(line)
    if (pending) {
      // Recounted once it has arrived, as the line the backend has; a failed send leaves it without id.
      await pending.catch(() => undefined)
      line = target(given)
    }
    // Every add says so once the device holds it: the cart lives here first, the backend follows.
    const said = () => toast && showToast({ title: '已加入购物车', duration: 2000 })
    if (!line) {
      const adding = add(given)
      said()
      return adding
    }
    line.num = countText(count(line))
    line.updateTime = formatDateTime(new Date())
    said()
    if (hasId(line)) {
      if (account()) await editCartLine(line)
      announce()
    } else {
      // Sent even when signed out: the backend's refusal brings up the sign-in prompt.
      await send(line)
    }
  }

  /** Sets the count of a line, or adds the line. */
  const changeCartItemNum = (given: CartLine) => setCount(given, () => wholeCount(given.num), false)

  /** Adds the given count to a line, or adds the line. */
  const cartReplaceOrPush = (given: CartLine) =>
    setCount(given, (line) => wholeCount(line.num) + wholeCount(given.num), true)

  /**
   * Deletes the lines with the given ids or the given goods and SKUs. They are marked removed at once; a
   * transport failure of the deletion leaves them so, for the next pass to delete.
   */
  async function cartRemove(given: readonly LineKey[]): Promise<void> {
    const affected = cart.value.filter((line) => given.some((g) => matches(g, line)))
    for (const line of affected) line.removed = true
    unselect(affected)
    announce()
    if (account()) {
      try {
        await deleteCartLines(given.filter(hasId).map((line) => line.id))
      } catch (error) {
        // A line the backend no longer has counts as deleted.
        if (!(error instanceof AppError)) throw error
      }
    }
    dropWhere((line) => affected.includes(line))
    announce()
  }

  /**
   * Drops the lines an order was made from, on the device only: the backend removed them with the order, and
   * a line kept here would still name its old id.
   */
  function cartOrdered(given: readonly LineKey[]): void {
    const ordered = given.filter(hasId)
    const dropped = cart.value.filter((line) => ordered.some((g) => sameId(g, line)))
    dropWhere((line) => dropped.includes(line))
    unselect(dropped)
    announce()
  }

  /**
   * Moves a line the backend has to another SKU of its goods with a new count. A line of that SKU already in
   * the cart is merged into it, counts added, as the backend does with its own lines.
   */
  async function cartChangeSku(given: LineKey, speId: Id, num: number): Promise<void> {
    const line = cart.value.find((l) => !l.removed && sameId(given, l))
    if (!line) return
    const moved = { goodsId: line.goodsId, speId }
    const other = cart.value.find((l) => l !== line && !l.removed && isSameCartLine(l, moved))
    line.speId = speId
    line.num = countText(num + (other ? wholeCount(other.num) : 0))
    line.updateTime = formatDateTime(new Date())
    if (other) dropWhere((l) => l === other)
    // The backend adds its own line of that SKU to the count it is sent.
    if (account()) await editCartLine({ ...line, num: countText(num) })
    announce()
    showToast({ title: '已加入购物车', duration: 2000 })
  }

  /** One synchronisation pass; a pass asked for while one runs, or signed out, only collects garbage. */
  async function cartSync(): Promise<void> {
    logger.debug('at stores/index:169', 'cart: collecting garbage')
    const collected = dropWhere((line) => !!line.removed && !hasId(line))
    logger.info('at stores/index:182', 'cart: removed %s items', collected)
    const owner = account()
    if (inSync || !owner) {
      logger.debug(
        'at stores/index:295',
        'cart: skipped, (inSync = %s) || (!acct.value = %s)',
        inSync,
        !owner,
      )
      return
    }
    inSync = true
    // A sign-out (which empties the list) or another sign-in meanwhile ends the pass: what the backend
    // answered belongs to the account that has left.
    const abandoned = () => {
      if (account() === owner) return false
      logger.debug('at stores/index:330', 'cart: the account changed, pass abandoned')
      return true
    }
    try {
      logger.debug('at stores/index:302', 'cart: starting')
      const gone = cart.value.filter((line) => line.removed && hasId(line))
      try {
        await deleteCartLines(gone.map((line) => line.id as Id))
      } catch (error) {
        logger.error('at stores/index:309', 'cart: deleting failed', error)
        if (!(error instanceof AppError)) throw error
      }
      if (abandoned()) return
      dropWhere((line) => gone.includes(line))
      logger.info('at stores/index:317', 'cart: removed %s items', gone.length)

      logger.debug('at stores/index:320', 'cart: merging')
      // What the list can tell about: a line that learns its id after the list was asked for is not in it.
      const known = new Set(cart.value.filter(hasId).map((line) => toRaw(line)))
      const { rows: remote } = await listCartLines()
      if (abandoned()) return
      const work = cart.value
      const duplicates: CartLine[] = []
      let created = 0
      for (let i = 0; i < work.length; i++) {
        const line = work[i] as CartLine
        // On its way to the backend, or arrived there after the list: the add that sent it has done it.
        if (pendingOf(line) || (hasId(line) && !known.has(toRaw(line)))) continue
        const match = remote.find((candidate) => matches(line, candidate))
        if (!hasId(line)) {
          // A line the member deleted while this pass waited is never sent. Any other never reached the
          // backend (added signed out, or its sending failed): the backend adds its count to the member's
          // line of that goods and SKU, or creates the line.
          if (line.removed) continue
          await send(line)
          created++
          if (abandoned()) return
        } else if (match && !sameId(match, line)) duplicates.push(line)
        else if (!match) {
          // Deleted on the backend: gone here too, with its tick wherever it stands.
          line.removed = true
          const entries = selection.get()
          const at = entries?.findIndex((entry) => isSameCartLine(entry, line)) ?? -1
          if (entries && at >= 0) selection.set(entries.filter((_, index) => index !== at))
        }
      }
      await cartRemove(duplicates)
      logger.info('at stores/index:351', 'cart: removed %s duplicated items', duplicates.length)
      logger.info('at stores/index:352', 'cart: %s items created on remote', created)
      if (abandoned()) return

      let taken = 0
      for (const line of remote) {
        if (!work.some((own) => isSameCartLine(own, line))) {
          work.push(takeIn({} as CartLine, line))
          taken++
        }
      }
      logger.info('at stores/index:364', 'cart: %s items created at local', taken)
    } finally {
      inSync = false
      announce()
    }
  }

  return {
    changeCartItemNum,
    cartReplaceOrPush,
    cartRemove,
    cartSync,
    cartChangeSku,
    cartOrdered,
  }
}
