// The rows of a record panel: a label and its value, optionally toned as the amount paid, with a copy
// button, or with one action (the after-sales "点击查看" link) in place of the value.
import type { AfterSalesAudit, OrderForm } from '@/api/order'

export interface RecordAction {
  text: string
  run: () => void
}

export interface RecordRow {
  label: string
  /** Drawn as Vue draws any value: nothing for none. */
  value?: string | number | null
  tone?: 'paid'
  /** A "复制" button beside the value. */
  copy?: boolean
  action?: RecordAction
}

/**
 * The classes of one part of a panel: the screen's own hook (`room-detail__rows`), which its stylesheet
 * styles, beside the shared one (`record-rows`) from recordScreen.css.
 */
export function partClass(block: string | undefined, part: string, shared?: string): string[] {
  return [...(block ? [`${block}__${part}`] : []), ...(shared ? [shared] : [])]
}

/** A button of the action footer; its `key` comes back with the tap. */
export interface FooterButton {
  key: string
  text: string
  look?: 'primary' | 'outline'
}

/**
 * What a one-line record (a room, a service voucher) shows below the screen's own panels, as its pure view
 * module decides it for the order and its line.
 */
export interface LineRecordView {
  /** The after-sales panel: whether the line's request still waits (else it is refunded), and its audit. */
  afterSales: { requesting: boolean; audit: AfterSalesAudit | undefined } | undefined
  /** The write-off record, once the line is used: when and at which store. */
  useRecord: { time: string | undefined; store: string | undefined } | undefined
  amounts: RecordRow[]
  info: RecordRow[]
  /** The evaluation countdown before the footer's buttons. */
  countdown: boolean
  buttons: FooterButton[]
}

/** A line is used once its order awaits evaluation ("3"), is done ("4") or closed after use ("5"). */
export const isUsedState = (state: string | undefined) => state === '3' || state === '4' || state === '5'

/**
 * The view of a one-line record from its order: the after-sales panel by the line's state ("1" waits for
 * the audit, "2" is refunded), the write-off record once used, the countdown while awaiting evaluation,
 * with the amounts, order data and buttons the screen's own rules give.
 */
export function lineRecordView(
  order: OrderForm,
  audit: AfterSalesAudit | undefined,
  own: Pick<LineRecordView, 'amounts' | 'info' | 'buttons'>,
): LineRecordView {
  const sales = order.goodsList?.[0]?.salesStatus
  const state = order.orderStatus
  return {
    afterSales: sales === '1' || sales === '2' ? { requesting: sales === '1', audit } : undefined,
    useRecord: isUsedState(state) ? { time: order.verificationTime, store: order.storeName } : undefined,
    countdown: state === '3',
    ...own,
  }
}
