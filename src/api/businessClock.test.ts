// The business's zone is read without the browser's time-zone data where its offset has stayed the same:
// those readings must agree with the data to the second, and older ones still come from the data.
import { describe, expect, it } from 'vitest'
import { formatDateTime, needsZoneData, parseDateTime } from '@/api/businessClock'

// The zone data's own reading, in a locale that writes "yyyy-MM-dd HH:mm:ss".
const fromZoneData = (instant: number) =>
  new Date(instant).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

describe('the business clock without time-zone data', () => {
  it('agrees with the zone data from 1992 to 2100, across days, months, years and leap days', () => {
    const from = Date.UTC(1992, 0, 1)
    const to = Date.UTC(2100, 11, 31, 23, 59, 59)
    // An odd step visits every hour of the day and every day of the month over the years.
    for (let t = from; t <= to; t += 97 * 3600_000 + 61_001) {
      expect(formatDateTime(new Date(t), 'Asia/Shanghai')).toBe(fromZoneData(t))
    }
    for (const t of [from, Date.UTC(2024, 1, 29, 16), Date.UTC(2024, 11, 31, 15, 59, 59), to]) {
      expect(formatDateTime(new Date(t), 'Asia/Shanghai')).toBe(fromZoneData(t))
    }
  })

  it.each([
    // instant, the text on the business's clock
    [Date.UTC(1991, 11, 31, 16), '1992-01-01 00:00:00'],
    [Date.UTC(2026, 11, 25, 15, 59, 59), '2026-12-25 23:59:59'],
    // The summer of 1988 ran at UTC+9: read from the zone data.
    [Date.UTC(1988, 6, 1, 3), '1988-07-01 12:00:00'],
  ])('writes and reads back %s as %s', (instant, text) => {
    expect(formatDateTime(new Date(instant))).toBe(text)
    expect(parseDateTime(text).getTime()).toBe(instant)
  })

  it('asks for the zone data only for a zone it does not know', () => {
    expect(needsZoneData('Asia/Shanghai')).toBe(false)
    expect(needsZoneData('Asia/Shanghai', Date.UTC(1990, 5, 1))).toBe(true)
    expect(needsZoneData('America/Los_Angeles')).toBe(true)
    expect(needsZoneData('constructor')).toBe(true)
  })
})
