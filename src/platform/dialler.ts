// The phone dialler: a tel: link. Only the characters a dialler takes are kept, so a number from the backend
// cannot turn the link into another address.
import { followLink } from '@/platform/link'

/** The tel: address of a number ("0571-8700 1005" → "tel:057187001005"), or nothing when no digit is left. */
export function telUrl(phoneNumber: string): string | undefined {
  const dialled = phoneNumber.replace(/[^\d+*#]/g, '')
  if (!/\d/.test(dialled)) return undefined
  return `tel:${dialled.replace(/#/g, '%23')}`
}

/** Starts the dialler with the number; false when the text holds no number to dial. */
export function dial(phoneNumber: string): boolean {
  const url = telUrl(phoneNumber)
  if (!url) return false
  followLink(url)
  return true
}
