// The rows of a record panel: a label and its value, optionally toned as the amount paid, with a copy
// button, or with one action (the after-sales "点击查看" link) in place of the value.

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
 * module decides it for the order's and the line's state.
 */
export interface LineRecordView {
  /** The after-sales panel: while the line's request waits, or once it is refunded. */
  afterSales: 'requesting' | 'refunded' | undefined
  /** The write-off record: once the line is used. */
  useRecord: boolean
  /** The evaluation countdown before the footer's buttons. */
  countdown: boolean
  buttons: FooterButton[]
}

/** The after-sales panel of a line by its after-sales state: "1" waits for the audit, "2" is refunded. */
export function afterSalesPanelOf(sales: string | undefined): LineRecordView['afterSales'] {
  if (sales === '1') return 'requesting'
  if (sales === '2') return 'refunded'
  return undefined
}

/** A line is used once its order awaits evaluation ("3"), is done ("4") or closed after use ("5"). */
export const isUsedState = (state: string | undefined) => state === '3' || state === '4' || state === '5'
