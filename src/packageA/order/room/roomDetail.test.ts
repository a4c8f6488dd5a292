// The stay dates are read as the hotel's calendar dates: the tables run with the phone west of the hotel.
import { describe, expect, it } from 'vitest'
import { loadedInZone } from '@/test/harness'

describe('the room order detail rules with the phone in America/Los_Angeles', () => {
  // Imported through a callback so that the module loads under the zone set by the harness;
  // `rules()` is therefore called inside the tests, not while the tables are built.
  const rules = loadedInZone('America/Los_Angeles', () => import('@/packageA/order/room/roomDetail'))

  // Nights count calendar dates, not hours: 14:00 on 1 May to 12:00 on 3 May is 46 hours yet 2
  // nights. A date alone is the trap here, as JavaScript parses "2024-05-01" as midnight UTC,
  // still 30 April in Los Angeles. The February row crosses a leap day, so it gives 2.
  it.each([
    ['midnight to midnight', '2024-05-01 00:00:00', '2024-05-03 00:00:00', '周三', '05月01日', '周五', 2],
    ['14:00 to 12:00', '2024-05-01 14:00:00', '2024-05-03 12:00:00', '周三', '05月01日', '周五', 2],
    ['dates alone', '2024-05-01', '2024-05-04', '周三', '05月01日', '周六', 3],
    ['across a month end', '2024-02-28', '2024-03-01', '周三', '02月28日', '周五', 2],
    ['across a year end', '2024-12-31 14:00:00', '2025-01-02 12:00:00', '周二', '12月31日', '周四', 2],
    ['unreadable check-out', '2024-05-01', 'soon', '周三', '05月01日', undefined, 0],
  ])('%s: %s → %s', (_, checkIn, checkOut, inWeekday, inDay, outWeekday, nights) => {
    const stay = rules().roomStay(checkIn, checkOut)
    expect(stay.checkIn).toEqual({ weekday: inWeekday, day: inDay })
    // An unreadable check-out must leave the weekday undefined and the nights at 0, while the
    // check-in is still read.
    expect(stay.checkOut?.weekday).toBe(outWeekday)
    expect(stay.nights).toBe(nights)
  })

  // Every flag off; each row spreads this and names just the flags its state turns on.
  const none = { pay: false, withdraw: false, reorder: false, evaluate: false, countdown: false }
  // `refund` governs the card's button, not the footer: with a request under way and `refund`
  // undefined the card offers nothing, but the footer still withdraws.
  it.each([
    // state, line, refund → card, before stay, request panel, refund panel, use record, footer
    ['0', '0', 1, undefined, false, false, false, false, { ...none, pay: true }],
    ['6', '0', 1, 'apply', true, false, false, false, { ...none, reorder: true }],
    ['6', '0', 0, undefined, true, false, false, false, { ...none, reorder: true }],
    ['6', '1', 1, 'withdraw', true, true, false, false, { ...none, withdraw: true }],
    ['6', '1', undefined, undefined, true, true, false, false, { ...none, withdraw: true }],
    [
      '3',
      '0',
      1,
      undefined,
      false,
      false,
      false,
      true,
      { ...none, reorder: true, evaluate: true, countdown: true },
    ],
    ['4', '0', 1, 'apply', false, false, false, true, { ...none, reorder: true }],
    ['4', '2', 1, 'refunded', false, false, true, true, { ...none, reorder: true }],
    ['5', '2', 1, 'refunded', false, false, true, true, { ...none, reorder: true }],
    ['7', '0', 1, undefined, false, false, false, false, none],
  ] as const)(
    'state %s, line %s, refund %s',
    (state, sales, refund, card, beforeStay, requestPanel, refundPanel, useRecord, footer) => {
      // toEqual treats an undefined `card` and a missing one alike.
      expect(rules().roomView(state, sales, refund)).toEqual({
        card,
        beforeStay,
        requestPanel,
        refundPanel,
        useRecord,
        footer,
      })
    },
  )

  // Amounts may be strings or numbers, and a missing discount counts as zero. In floating point
  // 0.1 + 0.2 is 0.30000000000000004, which must come out as "0.30".
  it.each([
    [
      { orderAmount: '1677.60', vipDiscountMoney: '186.40' },
      { total: '1864.00', paid: '1677.60', reduction: '186.40' },
    ],
    [
      { orderAmount: 0.1, vipDiscountMoney: 0.2 },
      { total: '0.30', paid: '0.10', reduction: '0.20' },
    ],
    [{ orderAmount: '300.00' }, { total: '300.00', paid: '300.00', reduction: '0.00' }],
  ])('amounts of %o', (order, amounts) => {
    expect(rules().roomAmounts(order)).toEqual(amounts)
  })

  it('names states, payment and after-sales methods, with fallbacks', () => {
    // map also passes the index and the array, so these functions must heed their first argument
    // only.
    expect(['0', '6', '7', '9', undefined].map(rules().roomTitle)).toEqual([
      '待支付',
      '待入住',
      '已过期',
      '',
      '',
    ])
    // An unknown payment method gives "-", whereas an unknown state gives an empty title.
    expect(['0', '1', '2', undefined].map(rules().paymentMethodName)).toEqual([
      '账号余额',
      '微信支付',
      '-',
      '-',
    ])
    expect(rules().afterSalesMethodName('2')).toBe('退款并退货')
    // The 9 seconds are left out of the text.
    expect(rules().countdownText({ days: 6, hours: 23, minutes: 5, seconds: 9 })).toBe(
      '剩余：6 天 23 时 5 分',
    )
  })
})
