// Money is kept in whole fen; the app receives yuan with two decimals as text ("88.00").

export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as a number, for catalogue prices (89.9, 128). */
export const yuan = (fen: number) => fen / 100

/**
 * The share of the list price a member pays, in percent, from the level's discount in tenths
 * ("9" → 90, "8.5" → 85); 100 when the level has none.
 */
export function discountPercent(discount: string | null | undefined): number {
  const tenths = Number(discount)
  if (!discount || !Number.isFinite(tenths) || tenths <= 0 || tenths >= 10) return 100
  return Math.round(tenths * 10)
}

/** `fen` × `percent` / 100, rounded half up. */
export function applyPercent(fen: number, percent: number): number {
  return Math.floor((fen * percent + 50) / 100)
}
