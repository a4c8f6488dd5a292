// Date-time texts are "YYYY-MM-DD HH:mm:ss" in the server's local time zone, as the app reads them; that zone
// is the hotel's unless TZ is set (timeZone.ts).

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Formats a time that may be absent; absent stays absent so that the field is left out. */
export function optionalDateTime(ms: number | null | undefined): string | undefined {
  return ms == null ? undefined : formatDateTime(ms)
}

/** Local midnight of a "YYYY-MM-DD" text, or undefined when the text is not a real calendar day. */
export function parseDay(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return date.getTime()
}

export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Local midnight n calendar days after the day of `ms` (safe across daylight-saving changes). */
export function addDays(ms: number, n: number): number {
  const d = new Date(startOfDay(ms))
  d.setDate(d.getDate() + n)
  return d.getTime()
}

/** The calendar days from `first` up to but not including `last` (both "YYYY-MM-DD"), i.e. the nights. */
export function nightsBetween(first: string, last: string): string[] {
  const start = parseDay(first)
  const end = parseDay(last)
  if (start === undefined || end === undefined) return []
  const nights: string[] = []
  for (let day = start; day < end; day = addDays(day, 1)) nights.push(formatDate(day))
  return nights
}
