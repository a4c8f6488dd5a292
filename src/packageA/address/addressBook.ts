// The rules of the address list: which card is chosen, the default mark moved in place, and the words of
// the dialog that asks before an address is deleted.
import { addressText, DEFAULT_ADDRESS, type Address } from '@/api/address'
import type { Id } from '@/api/goods'
import type { ListRecord } from '@/api/http'
import type { ModalOptions } from '@/platform/feedback'

/** Identifiers compare by value: the number 7 and the text "7" are one address. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a != null && b != null && String(a) === String(b)

/** In selection mode: the chosen card, or while none is chosen the default one. */
export function isChosen(card: Address, selectedId: Id | null | undefined): boolean {
  if (selectedId == null || selectedId === '') return card.defaultAddress === DEFAULT_ADDRESS
  return sameId(card.id, selectedId)
}

/** The list with `id` marked the default address and every other card not. */
export function withDefault(list: ListRecord<Address>, id: Id): ListRecord<Address> {
  return {
    ...list,
    rows: list.rows.map((card) => ({ ...card, defaultAddress: sameId(card.id, id) ? DEFAULT_ADDRESS : '0' })),
  }
}

/** The list without the card `id`, one fewer in all. */
export function without(list: ListRecord<Address>, id: Id): ListRecord<Address> {
  const rows = list.rows.filter((card) => !sameId(card.id, id))
  return { rows, total: Math.max(0, list.total - (list.rows.length - rows.length)) }
}

/** How much of a long address the dialog shows: its last characters, after "...". */
export const TAIL_LENGTH = 24

/** The end of a text that fits the dialog, counted in characters (a character outside the BMP is one). */
export function tailOf(text: string, length = TAIL_LENGTH): string {
  const chars = [...text]
  return chars.length > length ? `...${chars.slice(-length).join('')}` : text
}

/** The dialog that asks before the card is deleted; its texts are shown as plain text. */
export function removalDialog(card: Address): ModalOptions {
  return {
    title: `正准备删除"${card.vipName ?? ''}"的收件地址`,
    content: `收件地址为：${tailOf(addressText(card))}，删除后不能恢复。`,
    confirmText: '删除',
    showCancel: true,
  }
}
