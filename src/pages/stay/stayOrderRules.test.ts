// The booking rules run with the test process in a zone far west of the hotel (Asia/Shanghai): the nights
// and the dates sent must still be the hotel's.
import { describe, expect, it } from 'vitest'
import { loadedInZone } from '@/test/harness'
import type { Goods } from '@/api/goods'

/** An instant given as the hotel's wall time (UTC+8 all year). */
const at = (wallTime: string) => Date.parse(`${wallTime.replace(' ', 'T')}:00+08:00`)

/**
 * Prices come both as text and as a number, and both must be read. The 29 February entry matters
 * only to the stay over that month end.
 */
const ROOM: Goods = {
  id: 7,
  spelist: [
    { id: 'A', speName: '', spePrice: '100.00' },
    { id: 'B', speName: '2024-05-02', spePrice: 150.5 },
    { id: 'L', speName: '2024-02-29', spePrice: '88.8' },
  ],
}
/**
 * Without an entry of empty `speName`, a night other than 2 May has no SKU and no price.
 */
const DATED_ONLY: Goods = { id: 8, spelist: [{ id: 'B', speName: '2024-05-02', spePrice: '150.50' }] }
const DEFAULT_ONLY: Goods = { id: 9, spelist: [{ id: 'A', speName: '', spePrice: '333.33' }] }

const FORM = { rooms: 2, name: '林晓岚', phone: '13800138001' }
/** The first line of a booking: it carries the rooms, the nights and the guest of FORM. */
const firstLine = (specId: string, roomNights: number) =>
  ({ specId, count: 2, roomNights, checkInMan: '林晓岚', checkInPhone: '13800138001' }) as const

describe('booking rules with the phone in America/Los_Angeles', () => {
  const rules = loadedInZone('America/Los_Angeles', () => import('@/pages/stay/stayOrderRules'))

  it('really runs west of the hotel', () => {
    // 420 and not 480, since Los Angeles is on summer time in May.
    expect(new Date(at('2024-05-01 14:00')).getTimezoneOffset()).toBe(420)
  })

  // Prices are in fen for two rooms. First row: (100 + 150.5 + 100) × 2 = 701.00. Third row: 1 May
  // has no SKU, so it costs nothing but keeps a line with an empty id, and only 150.50 × 2 =
  // 301.00 is counted. Fourth row: (100 + 88.8 + 100) × 2 = 577.60. The third row's start, 00:30
  // at the hotel, is still 30 April on the phone.
  it.each([
    [
      'dated night between default ones, 2 rooms',
      ROOM,
      ['2024-05-01 14:00', '2024-05-04 12:00'],
      ['2024-05-01', '2024-05-04'],
      [firstLine('A', 2), { specId: 'B', count: 1 }],
      70100,
    ],
    [
      'default SKU only',
      DEFAULT_ONLY,
      ['2024-05-01 14:00', '2024-05-03 12:00'],
      ['2024-05-01', '2024-05-03'],
      [firstLine('A', 2)],
      133332,
    ],
    [
      'a night without SKU and no default',
      DATED_ONLY,
      ['2024-05-01 00:30', '2024-05-03 23:30'],
      ['2024-05-01', '2024-05-03'],
      [firstLine('', 1), { specId: 'B', count: 1 }],
      30100,
    ],
    [
      'over a month end with a dated 29 Feb',
      ROOM,
      ['2024-02-28 20:00', '2024-03-02 08:00'],
      ['2024-02-28', '2024-03-02'],
      [firstLine('A', 2), { specId: 'L', count: 1 }],
      57760,
    ],
    ['zero nights', ROOM, ['2024-05-01 08:00', '2024-05-01 22:00'], ['2024-05-01', '2024-05-01'], [], 0],
    [
      'room record not loaded',
      undefined,
      ['2024-05-01 14:00', '2024-05-02 12:00'],
      ['2024-05-01', '2024-05-02'],
      [firstLine('', 1)],
      0,
    ],
  ] as const)('%s', (_, goods, [start, end], [checkIn, checkOut], goodsList, priceFen) => {
    const range: [number, number] = [at(start), at(end)]
    const nights = rules().stayNightSkus(goods, range)
    expect(rules().stayPriceFen(nights, FORM.rooms)).toBe(priceFen)
    const request = rules().bookingRequest(nights, { ...FORM, range })
    expect(request).toEqual({ orderFormType: '2', checkInDate: checkIn, checkOutDate: checkOut, goodsList })
  })

  it('builds the same lines at a second press, however often it is built', () => {
    const range: [number, number] = [at('2024-05-01 14:00'), at('2024-05-04 12:00')]
    const nights = rules().stayNightSkus(ROOM, range)
    const first = rules().bookingRequest(nights, { ...FORM, range })
    expect(rules().bookingRequest(nights, { ...FORM, range })).toEqual(first)
    // Read after both builds from the same `nights`: counts of 2 and 1 and no guest show that
    // building a request does not write into them.
    expect(rules().nightLines(nights)).toEqual([
      { specId: 'A', count: 2 },
      { specId: 'B', count: 1 },
    ])
  })

  // The total is rounded to whole fen: 33333 × 0.9 = 29999.7 gives 30000, and 33333 × 0.95 =
  // 31666.35 gives 31666. Without a member type name the discount is not applied at all, even when
  // one is passed.
  it.each([
    ['no discount, member', 70100, 1, '金卡', { tenths: '10.0', reductionFen: 0 }, 70100],
    ['0.9, member', 70100, 0.9, '金卡', { tenths: '9.0', reductionFen: 7010 }, 63090],
    ['0.95, member', 70100, 0.95, '金卡', { tenths: '9.5', reductionFen: 3505 }, 66595],
    ['333.33 at 0.9 rounds half up', 33333, 0.9, '金卡', { tenths: '9.0', reductionFen: 3333 }, 30000],
    ['333.33 at 0.95', 33333, 0.95, '金卡', { tenths: '9.5', reductionFen: 1667 }, 31666],
    ['0.9 without a member type name', 70100, 0.9, '', undefined, 70100],
    ['0.95 without a member type name', 70100, 0.95, undefined, undefined, 70100],
  ])('amounts: %s', (_, priceFen, discount, typeName, member, totalFen) => {
    const amounts = rules().bookingAmounts(priceFen, discount, typeName)
    expect(amounts.totalFen).toBe(totalFen)
    expect(amounts.member).toEqual(member && { typeName, ...member })
    // Reduction and total must add up to the price exactly; rounding may not lose or add a fen
    // between the two shown amounts.
    if (amounts.member) expect(amounts.member.reductionFen + amounts.totalFen).toBe(priceFen)
  })

  // The price comes from the default entry, not the cheapest: ROOM gives 90.00 although its dated
  // 88.8 is lower. With no default entry, or no room record, dots stand in for a price.
  it.each([
    [ROOM, 0.9, '90.00'],
    [DEFAULT_ONLY, 0.95, '316.66'],
    [DATED_ONLY, 0.9, '...'],
    [undefined, 1, '...'],
  ])('the "from" price of %o at %d is %s', (goods, discount, text) => {
    expect(rules().fromPrice(goods, discount)).toBe(text)
  })

  // The id stays text while the dates become numbers. An empty date needs refusing in its own
  // right, since `Number('')` is 0, and "Infinity" converts to a number that is not finite. The
  // accepted instants are 14:00 on 1 May and 12:00 on 3 May at the hotel.
  it.each([
    [
      { id: '7', startDate: '1714543200000', endDate: '1714708800000' },
      { id: '7', range: [1714543200000, 1714708800000] },
    ],
    [{ startDate: '1', endDate: '2' }, undefined],
    [{ id: '', startDate: '1', endDate: '2' }, undefined],
    [{ id: '7', startDate: '', endDate: '2' }, undefined],
    [{ id: '7', startDate: 'abc', endDate: '2' }, undefined],
    [{ id: '7', startDate: '1', endDate: 'Infinity' }, undefined],
  ])('the route %o', (params, route) => {
    expect(rules().bookingRoute(params)).toEqual(route)
  })
})
