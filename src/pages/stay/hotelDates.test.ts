// The stay dates are the hotel's (Asia/Shanghai) whatever zone the phone is in: each table runs with the
// test process itself in another zone, checked before the cases run.
import { describe, expect, it } from 'vitest'
import { loadedInZone } from '@/test/harness'

/** An instant given as the hotel's wall time ("2025-03-03 20:00", Asia/Shanghai is UTC+8 all year). */
const at = (wallTime: string) => Date.parse(`${wallTime.replace(' ', 'T')}:00+08:00`)

/**
 * Each row holds a name, the start and end as hotel wall times, the nights and the hotel dates.
 * Nights count date changes, not hours: 23:30 to 00:30 is one hour and still one night. The dates
 * are one more than the nights, except for the reversed stay, where an empty list gives -1 and is
 * raised to 0.
 */
const STAYS: [string, string, string, number, string[]][] = [
  ['same date', '2025-03-03 08:00', '2025-03-03 23:00', 0, ['2025-03-03']],
  [
    'Monday evening to Wednesday morning',
    '2025-03-03 20:00',
    '2025-03-05 08:00',
    2,
    ['2025-03-03', '2025-03-04', '2025-03-05'],
  ],
  ['30th to 2nd', '2025-04-30 15:00', '2025-05-02 11:00', 2, ['2025-04-30', '2025-05-01', '2025-05-02']],
  ['31 Dec to 2 Jan', '2024-12-31 12:00', '2025-01-02 12:00', 2, ['2024-12-31', '2025-01-01', '2025-01-02']],
  [
    '28 Feb to 1 Mar 2024',
    '2024-02-28 12:00',
    '2024-03-01 12:00',
    2,
    ['2024-02-28', '2024-02-29', '2024-03-01'],
  ],
  ['28 Feb to 1 Mar 2025', '2025-02-28 12:00', '2025-03-01 12:00', 1, ['2025-02-28', '2025-03-01']],
  ['just after the hotel midnight', '2025-03-03 23:30', '2025-03-04 00:30', 1, ['2025-03-03', '2025-03-04']],
  ['end before start', '2025-03-05 12:00', '2025-03-03 12:00', 0, []],
]

// Offsets in minutes as Date#getTimezoneOffset reports them on 3 March 2025.
describe.each([
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
  ['Asia/Shanghai', -480],
])('with the phone in %s', (zone, offset) => {
  // The module is reached by calling `dates()` inside a case, and its import is handed over as a
  // callback, not written at the top of the file.
  const dates = loadedInZone(zone, () => import('@/pages/stay/hotelDates'))

  it('really runs in that zone', () => {
    // Without this check a zone switch that did nothing would let the tables pass in the machine's
    // own zone. The offset is UTC minus local time, so west of Greenwich is positive.
    expect(new Date(at('2025-03-03 12:00')).getTimezoneOffset()).toBe(offset)
  })

  it.each(STAYS)('%s: %s → %s is %i nights', (_, start, end, nights, days) => {
    expect(dates().stayNights(at(start), at(end))).toBe(nights)
    expect(dates().stayDays(at(start), at(end))).toEqual(days)
    // The query neither reorders nor clamps: the reversed stay still sends its two dates as given,
    // though it has no days.
    expect(dates().stayQuery([at(start), at(end)])).toEqual({
      startDay: start.slice(0, 10),
      endDay: end.slice(0, 10),
    })
  })

  // A Date holds at most 8.64e15 ms, so 1e20 is as invalid as NaN. "Invalid Date" sorts after text
  // that starts with a digit, so without the early return the day loop would never reach its end.
  it.each([
    ['an end past the dates’ range', at('2025-03-03 12:00'), 1e20],
    ['a start past it', 1e20, at('2025-03-03 12:00')],
    ['both', NaN, NaN],
  ])('gives no days for %s, and returns', (_what, start, end) => {
    expect(dates().stayDays(start, end)).toEqual([])
    expect(dates().stayNights(start, end)).toBe(0)
  })

  it('labels the hotel dates: the check-out weekday is the end date’s', () => {
    // The two samples catch opposite slips: 23:30 on the 3rd is already the 4th in Kiritimati, and
    // 00:30 on the 9th is still Saturday the 8th in Los Angeles.
    expect(dates().dateLabel(at('2025-03-03 23:30'))).toEqual({ weekday: '周一', day: '03月03日' })
    expect(dates().dateLabel(at('2025-03-09 00:30'))).toEqual({ weekday: '周日', day: '03月09日' })
  })

  it('starts with now and the same hotel time on the next hotel date: 1 night', () => {
    const now = at('2025-02-28 23:45')
    const [start, end] = dates().initialRange(now)
    expect(start).toBe(now)
    expect(end).toBe(at('2025-03-01 23:45'))
    expect(dates().stayNights(start, end)).toBe(1)
  })

  it('hands the calendar the hotel dates, earliest day the hotel’s today, and reads its days back', () => {
    // 00:30 on 4 March at the hotel is still 3 March in Los Angeles, already later on 4 March in Kiritimati.
    const now = at('2025-03-04 00:30')
    const view = dates().calendarView([now, at('2025-03-06 09:00')], now)
    // Read with local getters because the calendar's days are the phone's local midnights; the
    // hour 0 is part of the check.
    const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]
    expect(local(view.minDate)).toEqual([2025, 3, 4, 0])
    expect(view.defaultDate.map(local)).toEqual([
      [2025, 3, 4, 0],
      [2025, 3, 6, 0],
    ])
    // Months count from 0 here, so 3 is April and 4 is May: 30 April to 2 May, two nights.
    const chosen = dates().rangeOfCalendarDays([new Date(2025, 3, 30), new Date(2025, 4, 2)])
    expect(chosen.map((instant) => dates().hotelDate(instant))).toEqual(['2025-04-30', '2025-05-02'])
    expect(dates().stayNights(...chosen)).toBe(2)
  })

  it('moves a range kept from an earlier day to start at the hotel’s today', () => {
    const now = at('2025-03-10 09:00')
    const view = dates().calendarView([at('2025-03-03 12:00'), at('2025-03-04 12:00')], now)
    // Both kept dates are past. The start is raised to the 10th, and the end, the 4th, is then not
    // after it, so it becomes the day after the start.
    expect(view.defaultDate.map((d) => d.getDate())).toEqual([10, 11])
  })
})

describe('a hotel in a zone with summer time (Europe/Berlin)', () => {
  const dates = loadedInZone('America/Los_Angeles', () => import('@/pages/stay/hotelDates'))
  const BERLIN = 'Europe/Berlin'

  it('reads its dates on both sides of the change', () => {
    // 23:30Z is 00:30 on the 30th at UTC+1, before that night's change. In July Berlin is at
    // UTC+2, so 21:59Z is 23:59 on the same date and noon is 10:00Z.
    expect(dates().hotelDate(Date.parse('2025-03-29T23:30:00Z'), BERLIN)).toBe('2025-03-30')
    expect(dates().hotelDate(Date.parse('2025-07-01T21:59:00Z'), BERLIN)).toBe('2025-07-01')
    expect(dates().hotelInstant('2025-07-01', BERLIN)).toBe(Date.parse('2025-07-01T10:00:00Z'))
  })

  // The .250 shows that milliseconds survive, though the time is rebuilt from text with whole
  // seconds. Across the change, 11:00 to 11:00 is only 23 hours. 02:30 does not exist on 30 March,
  // so that range ends 24 hours later, at 03:30 summer time.
  it.each([
    ['an ordinary evening', '2025-03-20T19:15:30.250Z', '2025-03-21T19:15:30.250Z'],
    ['across the spring change', '2025-03-29T10:00:00Z', '2025-03-30T09:00:00Z'],
    ['at a time the next date skips', '2025-03-29T01:30:00Z', '2025-03-30T01:30:00Z'],
  ])('starts %s with one night', (_what, now, end) => {
    const [start, next] = dates().initialRange(Date.parse(now), BERLIN)
    expect([start, next]).toEqual([Date.parse(now), Date.parse(end)])
    expect(dates().stayNights(start, next, BERLIN)).toBe(1)
  })
})
