// Backend times as the member sees them: on the business's clock (the zone the backend writes its texts in),
// so a member abroad reads the same times and days as the shop and the stores do.
import { parseDateTime, wallClock } from '@/api/http'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * An instant on the business's clock (or another zone's) in a pattern of YYYY, MM, DD, HH, mm and ss (other
 * characters kept); the empty text for an invalid date.
 */
export function businessText(date: Date, pattern: string, zone?: string): string {
  const c = zone === undefined ? wallClock(date) : wallClock(date, zone)
  if (!c) return ''
  const tokens: Record<string, string> = {
    YYYY: pad(c.year, 4),
    MM: pad(c.month),
    DD: pad(c.day),
    HH: pad(c.hours),
    mm: pad(c.minutes),
    ss: pad(c.seconds),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => tokens[token] ?? token)
}

/** A backend date-time text in another pattern; a text that does not read as one is kept as sent. */
export function restyle(text: string, pattern: string): string {
  const date = parseDateTime(text)
  return Number.isNaN(date.getTime()) ? text : businessText(date, pattern)
}
