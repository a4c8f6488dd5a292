/*
 * Checks the text forms that the pipeline puts in requests and reads from records: query strings,
 * and date-times kept on the business clock. The date cases run in both directions, from instant
 * to text and back, with `Date.UTC` as the fixed reference, so the zone of the machine does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, parseDateTime, toQueryParams } from '@/api/http'

describe('toQueryParams', () => {
  it('keeps field order, repeats the key for arrays and skips fields without a value', () => {
    // Only undefined and null are skipped: `false` goes out as the text "false", since every other
    // value passes through `String`.
    const params = toQueryParams({ pageNum: 1, ids: ['a', 'b'], status: undefined, none: null, on: false })
    expect([...params.entries()]).toEqual([
      ['pageNum', '1'],
      ['ids', 'a'],
      ['ids', 'b'],
      ['on', 'false'],
    ])
  })

  it('writes the form-urlencoded text form', () => {
    // A space becomes "+" and a literal plus becomes "%2B", so the two stay distinct when the text
    // is read back.
    expect(toQueryParams({ q: '红茶 a+b', back: '/x?id=3&y=%' }).toString()).toBe(
      'q=%E7%BA%A2%E8%8C%B6+a%2Bb&back=%2Fx%3Fid%3D3%26y%3D%25',
    )
    expect(toQueryParams({}).toString()).toBe('')
  })
})

describe('date-time text', () => {
  // The business's clock (Asia/Shanghai, UTC+8 all year) whatever the zone the tests run in.
  it('pads every part with zeros on the business’s clock', () => {
    // `Date.UTC` counts months from 0, so 2 is March: 23:08:09 on the 4th plus 8 hours is 07:08:09
    // on the 5th.
    expect(formatDateTime(new Date(Date.UTC(2024, 2, 4, 23, 8, 9)))).toBe('2024-03-05 07:08:09')
    expect(formatDateTime(new Date(Date.UTC(2024, 11, 31, 15, 59, 59)))).toBe('2024-12-31 23:59:59')
  })

  it('reads the pattern back on the business’s clock', () => {
    expect(parseDateTime('2024-03-05 07:08:09').getTime()).toBe(Date.UTC(2024, 2, 4, 23, 8, 9))
  })

  it.each([
    // zone, text, the instant it stands for
    ['Asia/Shanghai', '2024-03-05 07:08:09', Date.UTC(2024, 2, 4, 23, 8, 9)],
    ['America/Los_Angeles', '2024-07-01 12:00:00', Date.UTC(2024, 6, 1, 19, 0, 0)],
    ['America/Los_Angeles', '2024-12-01 12:00:00', Date.UTC(2024, 11, 1, 20, 0, 0)],
    // The hour after the clocks go back (01:30 happens twice; the first is read) and one that never happens.
    ['America/Los_Angeles', '2024-11-03 01:30:00', Date.UTC(2024, 10, 3, 8, 30, 0)],
    ['America/Los_Angeles', '2024-03-10 02:30:00', NaN],
    ['Europe/London', '2024-03-31 00:59:59', Date.UTC(2024, 2, 31, 0, 59, 59)],
  ])('in %s reads %s', (zone, text, instant) => {
    expect(parseDateTime(text, zone).getTime()).toBe(instant)
    if (!Number.isNaN(instant)) expect(formatDateTime(new Date(instant), zone)).toBe(text)
  })

  // "2024-02-30 10:00:00" has the right shape but names no real day, so matching the pattern alone
  // is not enough.
  it.each(['2024-3-5 7:08:09', '2024-03-05T07:08:09', '2024-02-30 10:00:00', '2024-03-05', '', 'soon'])(
    'gives an invalid date for %j',
    (text) => {
      expect(Number.isNaN(parseDateTime(text).getTime())).toBe(true)
    },
  )
})
