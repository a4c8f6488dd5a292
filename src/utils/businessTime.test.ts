// The backend's times read the same on a phone in any zone: each case runs with the test process in zones
// far from the business's (Asia/Shanghai, UTC+8) and in it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { formatDateTime } from '@/api/http'
import { startCountdown, type CountdownTick, type OrderForm } from '@/api/order'
import { registrationDates } from '@/components/eventCardLabels'
import { actionBar } from '@/packageA/events/detail/actionBar'
import { minuteText } from '@/packageA/events/detail/eventDetail'
import { listDate } from '@/packageA/order/experience/vouchers'
import { footerNote } from '@/packageA/order/goods/orderList'
import { businessText, restyle } from '@/utils/businessTime'

// 12:00 on 10 May 2026 at the business.
const NOON = Date.UTC(2026, 4, 10, 4, 0, 0)
const order = (extra: Partial<OrderForm>): OrderForm => ({ id: 1, orderFormType: '0', ...extra })

// `getTimezoneOffset` is positive west of UTC: Los Angeles, seven hours behind in May, gives 420,
// and Shanghai, eight ahead, gives -480.
describe.each([
  // zone of the phone, its offset from UTC in minutes on that day (Date's sign)
  ['UTC', 0],
  ['America/Los_Angeles', 420],
  ['Asia/Shanghai', -480],
])('on a phone in %s', (zone, offset) => {
  const before = process.env.TZ
  beforeAll(() => {
    // The zone is set in a hook because every describe body runs during collection, before any
    // test; set there, the last zone would apply to all of them.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })
  afterEach(() => vi.useRealTimers())

  it('runs in that zone', () => {
    // Guards the other cases: if the zone change did not take effect, they would pass without
    // having tested a foreign zone.
    expect(new Date(NOON).getTimezoneOffset()).toBe(offset)
  })

  it('counts the 15 minutes of an unpaid order and the 30 days of a shipped one from the business’s times', () => {
    // Created at 11:55, the order may be paid until 12:10, which leaves 10 minutes at noon.
    expect(footerNote(order({ orderStatus: '0', createTime: '2026-05-10 11:55:00' }), NOON)).toBe(
      '剩余10 分钟',
    )
    // Thirty days from noon on 1 May end at noon on 31 May, 21 days after `NOON`.
    expect(footerNote(order({ orderStatus: '2', deliveryTime: '2026-05-01 12:00:00' }), NOON)).toBe(
      '21 天后自动收货',
    )
  })

  it('starts the detail’s countdown at the minutes really left', () => {
    vi.useFakeTimers({ now: NOON })
    const ticks: CountdownTick[] = []
    // The first tick comes synchronously, so stopping at once leaves exactly one. 11:55:30 plus
    // 900,000 ms is 12:10:30, hence 10 minutes 30 seconds.
    const stop = startCountdown('2026-05-10 11:55:30', 900_000, (tick) => ticks.push(tick))
    stop()
    expect(ticks).toEqual([{ days: 0, hours: 0, minutes: 10, seconds: 30 }])
  })

  it('opens an event’s registration at the business’s hour', () => {
    const event = {
      registrationStartTime: '2026-05-10 11:00:00',
      registrationEndTime: '2026-05-10 13:00:00',
      signTime: '2026-05-10 14:00:00',
      endTime: '2026-05-10 16:00:00',
      signUpStatus: false,
      signInStatus: false,
    }
    // Noon lies between the 11:00 opening and the 13:00 close. Read on a UTC phone's own clock,
    // 11:00 would still be seven hours away, since `NOON` is 04:00 UTC.
    expect(actionBar(event, new Date(NOON))?.control?.label).toBe('立即报名')
  })

  it('shows and writes times on the business’s clock', () => {
    // This instant is 15:30 in UTC and 08:30 in Los Angeles, so parsing on one clock and
    // formatting on another would show a different hour.
    const late = '2026-05-10 23:30:00'
    expect(listDate(late)).toBe('2026/05/10 23:30')
    expect(minuteText(late)).toBe('2026/05/10 23:30')
    expect(registrationDates({ registrationStartTime: late, registrationEndTime: late })).toBe(
      '2026/05/10 - 2026/05/10',
    )
    expect(restyle(late, 'YYYY-MM-DD HH:mm')).toBe('2026-05-10 23:30')
    // The pattern's 年, 月 and 日 are not tokens and pass through unchanged.
    expect(businessText(new Date(NOON), 'YYYY年MM月DD日 HH:mm:ss')).toBe('2026年05月10日 12:00:00')
    expect(formatDateTime(new Date(NOON))).toBe('2026-05-10 12:00:00')
  })
})

describe('a text that is no date-time', () => {
  // 30 February has the right shape but is no real day, so it must be rejected rather than roll
  // over into March.
  it.each(['soon', '2026-02-30 10:00:00', ''])('%j is kept as sent, or nothing when formatted', (text) => {
    expect(restyle(text, 'YYYY/MM/DD')).toBe(text)
    expect(minuteText(text)).toBe('')
  })
})
