// The stay range is held as two instants; every date taken from it (shown, counted, sent to the backend) is
// the hotel's calendar date in the hotel's zone, never the phone's, so a member abroad books the hotel's
// nights. The calendar control works in the phone's zone: it is handed the hotel dates as its days, and the
// days chosen there become instants of those hotel dates. The hotel's clock is the business clock's
// reading (api/businessClock): in a zone that keeps one offset it is arithmetic, and the stay tab does not
// build the browser's time-zone data, a long task on a slow phone, before it can ask for the rooms.
import { parseDateTime } from '@/api/businessClock'
import { HOTEL_TIME_ZONE } from '@/config'
import { businessText } from '@/utils/businessTime'
import { stayDay, type StayDay } from '@/utils/textForms'

/** A calendar date of the hotel, "YYYY-MM-DD". */
export type HotelDate = string

/** Start and end of a stay, in milliseconds since the epoch; also the calendar's bound value. */
export type StayRange = [start: number, end: number]

/** The hotel's calendar date at an instant ("Invalid Date" for none). */
export function hotelDate(instant: number, zone: string = HOTEL_TIME_ZONE): HotelDate {
  return businessText(new Date(instant), 'YYYY-MM-DD', zone) || 'Invalid Date'
}

/** The instant of a hotel date at noon hotel time (noon exists on every day, daylight saving or not). */
export function hotelInstant(date: HotelDate, zone: string = HOTEL_TIME_ZONE): number {
  return parseDateTime(`${date} 12:00:00`, zone).getTime()
}

/** A hotel date's midnight as if it were UTC (calendar arithmetic, no zone involved). */
const utcMidnight = (date: HotelDate) => new Date(`${date}T00:00:00Z`)

/** The date n calendar days after a date (calendar arithmetic, no zone involved). */
export function addDays(date: HotelDate, n: number): HotelDate {
  const day = utcMidnight(date)
  day.setUTCDate(day.getUTCDate() + n)
  return Number.isNaN(day.getTime()) ? 'Invalid Date' : day.toISOString().slice(0, 10)
}

/**
 * The hotel dates of a stay, from the start's date to the end's date, both included; every day but the last
 * is a night. An end date before the start date, or an instant no date has, gives no days.
 */
export function stayDays(start: number, end: number, zone: string = HOTEL_TIME_ZONE): HotelDate[] {
  // An instant past the dates' range (a route's 1e20) compared as text after every date: no last day.
  if (Number.isNaN(new Date(start).getTime()) || Number.isNaN(new Date(end).getTime())) return []
  const last = hotelDate(end, zone)
  const days: HotelDate[] = []
  for (let day = hotelDate(start, zone); day <= last; day = addDays(day, 1)) days.push(day)
  return days
}

/** The nights of a stay: the hotel dates between start and end; an end not after the start is 0 nights. */
export function stayNights(start: number, end: number, zone: string = HOTEL_TIME_ZONE): number {
  return Math.max(0, stayDays(start, end, zone).length - 1)
}

/** The range a stay starts with: now, and the same hotel time of day on the hotel's next date. */
export function initialRange(now: number = Date.now(), zone: string = HOTEL_TIME_ZONE): StayRange {
  const today = businessText(new Date(now), 'YYYY-MM-DD', zone)
  if (!today) return [now, now]
  const time = businessText(new Date(now), 'HH:mm:ss', zone)
  const end = parseDateTime(`${addDays(today, 1)} ${time}`, zone)
  // A time of day the next date skips (a zone's spring forward) is taken as 24 hours later.
  const sameTime = Number.isNaN(end.getTime())
    ? now + 86_400_000
    : end.getTime() + (((now % 1000) + 1000) % 1000)
  return [now, sameTime]
}

/** What the stay card shows of an instant: the short weekday ("周一") and "MM月DD日" of its hotel date. */
export function dateLabel(instant: number, zone: string = HOTEL_TIME_ZONE): StayDay {
  return stayDay(utcMidnight(hotelDate(instant, zone))) ?? { weekday: '', day: '' }
}

/** A hotel date as the calendar's day: the phone's local midnight of that same date. */
export function calendarDay(date: HotelDate): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number]
  return new Date(year, month - 1, day)
}

/** The hotel date a calendar day stands for (the calendar's days are the phone's local dates). */
export function fromCalendarDay(day: Date): HotelDate {
  const date = new Date(0)
  date.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate())
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : date.toISOString().slice(0, 10)
}

/** What the calendar is given: its earliest day (the hotel's today) and the range as calendar days. */
export function calendarView(range: StayRange, now: number = Date.now(), zone: string = HOTEL_TIME_ZONE) {
  const today = hotelDate(now, zone)
  // A range kept from an earlier day may start before today: the calendar offers nothing before it.
  const start = hotelDate(range[0], zone) < today ? today : hotelDate(range[0], zone)
  const end = hotelDate(range[1], zone) > start ? hotelDate(range[1], zone) : addDays(start, 1)
  return { minDate: calendarDay(today), defaultDate: [calendarDay(start), calendarDay(end)] }
}

/** The range of the days chosen in the calendar: instants of those hotel dates. */
export function rangeOfCalendarDays(days: readonly [Date, Date], zone: string = HOTEL_TIME_ZONE): StayRange {
  return [hotelInstant(fromCalendarDay(days[0]), zone), hotelInstant(fromCalendarDay(days[1]), zone)]
}

/** The room list's query: the range's hotel dates. */
export function stayQuery(range: StayRange, zone: string = HOTEL_TIME_ZONE) {
  return { startDay: hotelDate(range[0], zone), endDay: hotelDate(range[1], zone) }
}
