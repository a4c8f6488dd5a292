// Numbers shown to people (order numbers, voucher numbers): a prefix, the time and four random digits.
import { randomInt } from 'node:crypto'
import { formatDateTime } from './time'

export function serialNumber(prefix: string, at: number, taken: (candidate: string) => boolean): string {
  const stamp = formatDateTime(at).replace(/\D/g, '')
  for (;;) {
    const candidate = `${prefix}${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!taken(candidate)) return candidate
  }
}
