/*
 * Pins the money rules with tables of amounts: parsing to whole fen, multiplying, summing and
 * formatting. Halves round away from zero at each step, and NaN carries an unreadable amount
 * through to an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatYuan, multiplyFen, sumFen, toFen } from '@/utils/money'

describe('toFen', () => {
  it.each<[number | string | null | undefined, number]>([
    ['10.00', 1000],
    [10, 1000],
    ['9.9', 990],
    [0.1, 10],
    [2.675, 268],
    ['2.675', 268],
    [1.005, 101],
    ['2.674999', 267],
    ['.5', 50],
    ['7.', 700],
    [' 3.20 ', 320],
    ['-2.675', -268],
    ['-0.004', 0],
    [1e-7, 0],
    [19999999.99, 1999999999],
  ])('%s yuan is %s fen', (amount, fen) => {
    // `toBe` tells -0 from 0, so '-0.004' also checks that a negative amount rounded to nothing
    // loses its sign.
    expect(toFen(amount)).toBe(fen)
  })

  it.each([undefined, null, '', '.', 'abc', '1,000.00', '¥5', NaN, Infinity])(
    '%s is unreadable',
    (amount) => {
      expect(toFen(amount)).toBeNaN()
    },
  )
})

describe('multiplyFen', () => {
  it.each<[number, number | string, number]>([
    [1000, 2, 2000],
    [2550, 0.9, 2295],
    [2550, '0.95', 2423], // 2422.5 rounds up
    [1005, 0.5, 503],
    [999, 0.333, 333], // 332.667
    [-1005, 0.5, -503],
    [1234, 0, 0],
  ])('%s fen × %s is %s fen', (fen, factor, expected) => {
    // 2550 × '0.95' is computed as 2550 × 95 = 242250 over 100, which gives 2423. The sign is
    // applied after rounding, so -1005 × 0.5 gives -503.
    expect(multiplyFen(fen, factor)).toBe(expected)
  })

  it('gives NaN for an unreadable amount or factor', () => {
    expect(multiplyFen(NaN, 2)).toBeNaN()
    expect(multiplyFen(100, 'x')).toBeNaN()
  })
})

describe('formatting', () => {
  it.each<[number, string]>([
    [2295, '22.95'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
    [-150, '-1.50'],
    [NaN, ''],
  ])('%s fen shows as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each<[number | string | undefined, string]>([
    [2.675, '2.68'],
    ['2.675', '2.68'],
    ['199', '199.00'],
    [0.1 + 0.2, '0.30'],
    [undefined, ''],
  ])('amount %s shows as "%s"', (amount, text) => {
    expect(formatYuan(amount)).toBe(text)
  })

  it('sums lines in whole fen before the member discount: 10.00 × 2 + 5.50 × 1 at 0.9 is 22.95', () => {
    const lines: [string, number][] = [
      ['10.00', 2],
      ['5.50', 1],
    ]
    // The lines give 2000 + 550 = 2550 fen, and 0.9 of that is 2295. Discounting each price first
    // gives 900 × 2 + 495, the same 2295 here.
    const total = sumFen(lines.map(([price, count]) => multiplyFen(toFen(price), count)))
    expect(formatFen(multiplyFen(total, 0.9))).toBe('22.95')
    expect(
      formatFen(sumFen(lines.map(([price, count]) => multiplyFen(multiplyFen(toFen(price), 0.9), count)))),
    ).toBe('22.95')
  })

  it('a sum with an unreadable line shows as nothing', () => {
    // NaN survives the addition, and `formatFen` turns anything but a safe integer into an empty
    // text.
    expect(formatFen(sumFen([100, toFen('abc')]))).toBe('')
  })
})
