/*
 * Covers a call started ahead of need and handed over by key: one taker gets its result, and
 * others run their own call.
 */
import { describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from '@/utils/earlyCalls'

describe('early calls', () => {
  it('hands the early answer to the first taker only; later takers call afresh', async () => {
    const early = vi.fn(async () => 'early')
    const fresh = vi.fn(async () => 'fresh')
    startEarly('a', early)
    expect(early).toHaveBeenCalledOnce()
    await expect(takeEarly('a', fresh)).resolves.toBe('early')
    await expect(takeEarly('a', fresh)).resolves.toBe('fresh')
    await expect(takeEarly('never started', fresh)).resolves.toBe('fresh')
    expect(fresh).toHaveBeenCalledTimes(2)
  })

  it('drops an answer not taken within 10 s', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    startEarly('b', async () => 'stale')
    // Exactly 10,000 ms have passed, so the limit itself already counts as too late.
    now.mockReturnValue(1_010_000)
    await expect(takeEarly('b', async () => 'fresh')).resolves.toBe('fresh')
  })

  // An unhandled rejection while the answer waits would fail the whole run.
  it('keeps a failure for the taker, without an unhandled rejection before it is taken', async () => {
    startEarly('c', async () => Promise.reject(new Error('offline')))
    // A full timer turn gives an unhandled rejection time to surface while nobody has taken the
    // answer yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(takeEarly('c', async () => 'fresh')).rejects.toThrow('offline')
  })
})
