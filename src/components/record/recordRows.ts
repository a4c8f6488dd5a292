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
