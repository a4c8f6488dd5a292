// The stay range is held as two instants; every date taken from it (shown, counted, sent to the backend) is
// the hotel's calendar date in the hotel's zone, never the phone's, so a member abroad books the hotel's
// nights. The calendar control works in the phone's zone: it is handed the hotel dates as its days, and the
// days chosen there become instants of those hotel dates.
import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { HOTEL_TIME_ZONE } from '@/config'
import { stayDay, type StayDay } from '@/utils/textForms'

dayjs.extend(utc)
dayjs.extend(timezone)

/** A calendar date of the hotel, "YYYY-MM-DD". */
export type HotelDate = string

/** Start and end of a stay, in milliseconds since the epoch; also the calendar's bound value. */
export type StayRange = [start: number, end: number]

const DATE = 'YYYY-MM-DD'

/** The hotel's calendar date at an instant. */
export function hotelDate(instant: number, zone: string = HOTEL_TIME_ZONE): HotelDate {
  return dayjs(instant).tz(zone).format(DATE)
}

/** The instant of a hotel date at noon hotel time (noon exists on every day, daylight saving or not). */
export function hotelInstant(date: HotelDate, zone: string = HOTEL_TIME_ZONE): number {
  return dayjs.tz(`${date} 12:00`, zone).valueOf()
}

/** The date n calendar days after a date (calendar arithmetic, no zone involved). */
export function addDays(date: HotelDate, n: number): HotelDate {
  return dayjs.utc(date).add(n, 'day').format(DATE)
}

/**
 * The hotel dates of a stay, from the start's date to the end's date, both included; every day but the last
 * is a night. An end date before the start date gives no days.
 */
export function stayDays(start: number, end: number, zone: string = HOTEL_TIME_ZONE): HotelDate[] {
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
  const start = dayjs(now).tz(zone)
  const time = start.format('HH:mm:ss.SSS')
  const end = dayjs.tz(`${addDays(start.format(DATE), 1)} ${time}`, zone)
  return [now, end.valueOf()]
}

/** What the stay card shows of an instant: the short weekday ("周一") and "MM月DD日" of its hotel date. */
export function dateLabel(instant: number, zone: string = HOTEL_TIME_ZONE): StayDay {
  return stayDay(dayjs.utc(hotelDate(instant, zone)).toDate()) ?? { weekday: '', day: '' }
}

/** A hotel date as the calendar's day: the phone's local midnight of that same date. */
export function calendarDay(date: HotelDate): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number]
  return new Date(year, month - 1, day)
}

/** The hotel date a calendar day stands for (the calendar's days are the phone's local dates). */
export function fromCalendarDay(day: Date): HotelDate {
  return dayjs(day).format(DATE)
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
