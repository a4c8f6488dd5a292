// The backend's date-time texts ("yyyy-MM-dd HH:mm:ss") on the business's wall clock, read and written
// without the phone's zone.
import { BUSINESS_TIME_ZONE } from '@/config'

// "YYYY-MM-DD HH:mm:ss" by hand: the pattern is fixed, and the first screen need not carry a date library.
// The texts are the business's wall clock (the backend writes them so), never the phone's.
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A wall-clock reading: month 1–12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * Zones that have kept one offset from UTC since a known instant. Their wall clock from then on is plain
 * arithmetic: building a formatter for a zone loads the browser's time-zone data, one long task on a slow
 * phone, and the business's zone would pay it on every launch for dates that never need it. China has
 * kept UTC+8 since its last summer time ended in September 1991.
 */
const STEADY_ZONES: Readonly<Record<string, { since: number; offset: number }>> = {
  'Asia/Shanghai': { since: Date.UTC(1992, 0, 1), offset: 8 * 3600_000 },
}

function steadyOffset(zone: string, instant: number): number | undefined {
  const steady = Object.hasOwn(STEADY_ZONES, zone) ? STEADY_ZONES[zone] : undefined
  return steady && instant >= steady.since ? steady.offset : undefined
}

/** Whether readings on `zone`'s clock near now need the browser's time-zone data. */
export function needsZoneData(zone: string = BUSINESS_TIME_ZONE, now = Date.now()): boolean {
  return steadyOffset(zone, now) === undefined
}

const clocks = new Map<string, Intl.DateTimeFormat>()
function clockOf(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    clocks.set(zone, clock)
  }
  return clock
}

/** The wall clock of `zone` at an instant; nothing for an invalid date. */
export function wallClock(date: Date, zone: string = BUSINESS_TIME_ZONE): WallClock | undefined {
  if (Number.isNaN(date.getTime())) return undefined
  const offset = steadyOffset(zone, date.getTime())
  if (offset !== undefined) {
    const shifted = new Date(date.getTime() + offset)
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hours: shifted.getUTCHours(),
      minutes: shifted.getUTCMinutes(),
      seconds: shifted.getUTCSeconds(),
    }
  }
  const part: Record<string, number> = {}
  for (const { type, value } of clockOf(zone).formatToParts(date)) part[type] = Number(value)
  return {
    year: part.year ?? NaN,
    month: part.month ?? NaN,
    day: part.day ?? NaN,
    hours: part.hour ?? NaN,
    minutes: part.minute ?? NaN,
    seconds: part.second ?? NaN,
  }
}

/** The reading as if it were UTC, in ms (years below 100 included). */
function asUtc(clock: WallClock): number {
  const date = new Date(0)
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day)
  date.setUTCHours(clock.hours, clock.minutes, clock.seconds, 0)
  return date.getTime()
}

/** How far `zone`'s wall clock runs ahead of UTC at an instant, in ms. */
function offsetAt(instant: number, zone: string): number {
  const clock = wallClock(new Date(instant), zone)
  return clock ? asUtc(clock) - (instant - (((instant % 1000) + 1000) % 1000)) : 0
}

/** The date-time text of an instant on the business's clock. */
export function formatDateTime(date: Date, zone: string = BUSINESS_TIME_ZONE): string {
  const c = wallClock(date, zone)
  if (!c) return 'Invalid Date'
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)} ` + `${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`
  )
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * Strict "yyyy-MM-dd HH:mm:ss" on the business's clock; anything else (or a day or time that does not
 * exist there) is invalid.
 */
export function parseDateTime(text: string, zone: string = BUSINESS_TIME_ZONE): Date {
  const parts = DATE_TIME.exec(text)?.slice(1).map(Number)
  if (!parts) return new Date(NaN)
  const [year, month, day, hours, minutes, seconds] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const reading = asUtc({ year, month, day, hours, minutes, seconds })
  // Two passes find the offset in force at that reading, also next to a change of the zone's offset.
  const guess = reading - offsetAt(reading, zone)
  const date = new Date(reading - offsetAt(guess, zone))
  // A value out of range (Feb 30, 24:00) rolls over into another field; only an exact match is valid.
  return formatDateTime(date, zone) === text ? date : new Date(NaN)
}
