/*
 * Runs one table of cases through a single test body that calls each case's function and compares
 * the result with the expected text. The cases cover the two discount forms, plain yuan and a
 * stay's day, including rounding, absent values and unreadable input. Each form is wrapped in a
 * function, so it is computed inside its own test and an exception fails that case alone.
 */
import { describe, expect, it } from 'vitest'
import { discountTenths, orderDiscountTenths, plainYuan, stayDay } from '@/utils/textForms'

describe('the shared written forms', () => {
  it.each<[string, () => string | undefined, string | undefined]>([
    // The member's own factor and an order's discount in tenths read the same before "折".
    ['factor 0.9', () => discountTenths(0.9), '9.0'],
    ['factor 0.95', () => discountTenths(0.95), '9.5'],
    ['factor 1 (no discount)', () => discountTenths(1), '10.0'],
    ['factor 0.955, half up', () => discountTenths(0.955), '9.6'],
    ['order "9"', () => orderDiscountTenths('9', '-'), '9.0'],
    ['order "9.50"', () => orderDiscountTenths('9.50', '-'), '9.5'],
    ['order number 8.5', () => orderDiscountTenths(8.5, '-'), '8.5'],
    ['order "9.55", half up from its digits', () => orderDiscountTenths('9.55', '-'), '9.6'],
    ['order "9.549" is not rounded twice', () => orderDiscountTenths('9.549', '-'), '9.5'],
    ['order absent', () => orderDiscountTenths(undefined, '-'), '-'],
    ['order empty, the screen without a fallback', () => orderDiscountTenths('', ''), ''],
    ['order "-" as the backend writes none', () => orderDiscountTenths('-', ''), '-'],
    ['order not a number, kept as sent', () => orderDiscountTenths('九', '-'), '九'],
    // Plain yuan: no padding, no binary noise.
    ['150 fen', () => plainYuan(150), '1.5'],
    ['30000 fen', () => plainYuan(30000), '300'],
    ['2995 fen', () => plainYuan(2995), '29.95'],
    ['NaN fen', () => plainYuan(NaN), ''],
    // A stay's day is the calendar date, whatever the phone's zone.
    [
      '2024-05-01',
      () => JSON.stringify(stayDay(new Date(Date.UTC(2024, 4, 1)))),
      '{"weekday":"周三","day":"05月01日"}',
    ],
    [
      '2024-12-29',
      () => JSON.stringify(stayDay(new Date(Date.UTC(2024, 11, 29)))),
      '{"weekday":"周日","day":"12月29日"}',
    ],
    ['an invalid date', () => stayDay(new Date(NaN)) && 'shown', undefined],
  ])('%s', (_case, form, expected) => {
    // `toBe` compares objects by identity, so the valid stay days are turned into JSON text first.
    // The invalid date uses `&& 'shown'` instead: undefined passes through, while a returned
    // object would become 'shown' and fail.
    expect(form()).toBe(expected)
  })
})
