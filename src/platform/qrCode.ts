// What the QR renderer draws: the qrcode library's module matrix laid out with a quiet zone, the three
// position-detection patterns told apart so they can take their own colour.
import type { QRCodeErrorCorrectionLevel } from 'qrcode'

/**
 * The renderer's error-correction level codes: 1 L (7 %), 2 M (15 %), 3 Q (25 %), 4 H (30 %). Anything else
 * is the default 3, Q: enough for a phone screen scanned through a counter's glass or with a centre icon.
 */
export function errorLevel(lv: number | undefined): QRCodeErrorCorrectionLevel {
  return lv === 1 ? 'L' : lv === 2 ? 'M' : lv === 4 ? 'H' : 'Q'
}

/** Light modules around the code, as the standard asks for a reader to find its edge. */
export const QUIET_ZONE = 4

/** The screen-relative unit: 750 of them span the screen's width. */
export function screenUnitsToPx(size: number, screenWidth: number): number {
  return (size * screenWidth) / 750
}

export interface QrMatrix {
  size: number
  get(row: number, col: number): number | boolean
}

export interface DarkModule {
  row: number
  col: number
  /** Part of a position-detection pattern (the 7 × 7 squares in three corners). */
  finder: boolean
}

export function isFinder(row: number, col: number, size: number): boolean {
  const near = (i: number) => i < 7
  const far = (i: number) => i >= size - 7
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col))
}

/** The dark modules of the matrix. */
export function darkModules(matrix: QrMatrix): DarkModule[] {
  const dark: DarkModule[] = []
  for (let row = 0; row < matrix.size; row++)
    for (let col = 0; col < matrix.size; col++)
      if (matrix.get(row, col)) dark.push({ row, col, finder: isFinder(row, col, matrix.size) })
  return dark
}

/** The content of an experience voucher's code: JSON, so any id stays inside its string. */
export function voucherQrContent(id: string): string {
  return JSON.stringify({ id: String(id), type: 2 })
}
