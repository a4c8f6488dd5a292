/*
 * Checks the stay tab's money and route rules as plain functions, without mounting a screen.
 * Prices go in as yuan, numbers and strings mixed, and come out as display text or as whole fen.
 * The route cases build a URL and read it back through `parseUrl`, so builder and reader are held
 * to the same form.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageStack'
import { bookingUrl, roomDetailUrl, roomPriceSum, stayAmounts, toggled } from '@/pages/stay/stayRooms'

describe('room row price', () => {
  it.each<[string, Parameters<typeof roomPriceSum>[0], string]>([
    ['99.9 three times, summed in fen', [99.9, '99.9', 99.9], '299.7'],
    ['0.1 + 0.2', [0.1, 0.2], '0.3'],
    ['whole yuan as a plain number', ['588', 688], '1276'],
    ['an empty list', [], '0'],
    ['no list', undefined, ''],
    ['an unreadable price', ['588', 'abc'], ''],
  ])('%s', (_, prices, shown) => {
    // An empty list is still a list and sums to 0, while a missing list or one unreadable price
    // gives an empty text.
    expect(roomPriceSum(prices)).toBe(shown)
  })
})

describe('stay amounts at a member discount', () => {
  it.each<[number | string, number, number]>([
    // 19.9 × 3 = 59.70; at 9 折 53.73; at 9.5 折 56.715 rounds half up to 56.72.
    [0.9, 5373, 597],
    ['0.95', 5672, 298],
    [1, 5970, 0],
  ])('19.9 × 3 nights at %s', (discount, payFen, savingFen) => {
    const amounts = stayAmounts([19.9, '19.9', 19.9], 1, discount)
    expect(amounts).toEqual({ totalFen: 5970, payFen, savingFen })
    expect(amounts.payFen + amounts.savingFen).toBe(amounts.totalFen)
  })

  it('takes the discount on the sum of all rooms, not per night', () => {
    // Per night 0.05 × 0.9 would round each 4.5 fen up to 5 (15 in all); on the sum 15 × 0.9 = 13.5 → 14.
    expect(stayAmounts([0.05, 0.05, 0.05], 1, 0.9)).toEqual({ totalFen: 15, payFen: 14, savingFen: 1 })
    // Two rooms double the sum before the discount: 1990 × 2 = 3980, and 3980 × 0.95 = 3781
    // exactly.
    expect(stayAmounts([19.9], 2, 0.95)).toEqual({ totalFen: 3980, payFen: 3781, savingFen: 199 })
  })
})

describe('room routes', () => {
  it.each([
    ['goods detail', roomDetailUrl, 'packageA/goods/detail'],
    ['booking', bookingUrl, 'pages/stay/stayOrder'],
  ])('%s carries the id and the range as whole milliseconds', (_, url, route) => {
    // The id holds `&` and `=`, which would split off a parameter `x` if left unescaped; the
    // fractional end is rounded.
    const built = url('5&x=1', [1741003200000, 1741176000000.4])
    expect(parseUrl(built)).toEqual({
      route,
      params: { id: '5&x=1', startDate: '1741003200000', endDate: '1741176000000' },
    })
  })
})

it('toggles one position of the open rows and leaves the others', () => {
  const open = toggled(toggled(new Set(), 0), 2)
  expect([...open]).toEqual([0, 2])
  expect([...toggled(open, 0)]).toEqual([2])
})
