/*
 * Drives `startCountdown` on a fake clock and collects its ticks. The countdown takes a start text
 * and a length in milliseconds, and compares their sum with the current time. Tests therefore set
 * the system time before starting it, then advance the timers, and check that no timer is left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDateTime } from '@/api/http'
import { startCountdown, type CountdownTick } from '@/api/order'

describe('startCountdown', () => {
  const start = new Date(2024, 2, 5, 10, 0, 0)
  // `formatDateTime` writes the instant on the business clock, the one the start text is read on,
  // so the local zone used to build `start` cancels out.
  const startText = formatDateTime(start)
  let ticks: CountdownTick[]
  const receiver = (t: CountdownTick) => ticks.push(t)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(start)
    ticks = []
  })
  afterEach(() => vi.useRealTimers())

  it('reports at once, then every second, and stops after zero', () => {
    startCountdown(startText, 3000, receiver)
    expect(ticks).toEqual([{ days: 0, hours: 0, minutes: 0, seconds: 3 }])
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(2)
    vi.advanceTimersByTime(10_000)
    // Ten more seconds add only three ticks, so the timer ended itself at zero.
    expect(ticks.map((t) => t.seconds)).toEqual([3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('splits the time left into days, hours, minutes and seconds', () => {
    // The half second is dropped, not rounded: 58.5 seconds left reports 58.
    vi.setSystemTime(start.getTime() + 1500)
    startCountdown(startText, 2592000000, receiver)
    // 30 days less 1.5 s: 29 days 23:59:58
    expect(ticks).toEqual([{ days: 29, hours: 23, minutes: 59, seconds: 58 }])
  })

  // The first row starts 1 ms after its 900000 ms have run out. The second text does not match the
  // date-time pattern, so no deadline can be computed and no timer may start.
  it.each([
    ['a deadline already passed', startText, 900000, 900001],
    ['an unreadable start', '2024/03/05 10:00', 900000, 0],
  ])('reports nothing for %s', (_, text, offset, later) => {
    vi.setSystemTime(start.getTime() + later)
    startCountdown(text, offset, receiver)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its handle is called', () => {
    const stop = startCountdown(startText, 900000, receiver)
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(ticks.map((t) => [t.minutes, t.seconds])).toEqual([
      [15, 0],
      [14, 59],
      [14, 58],
    ])
    expect(vi.getTimerCount()).toBe(0)
  })
})
