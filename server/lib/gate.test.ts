// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createGate } from './gate'

describe('createGate', () => {
  it('runs at most max tasks at once, in the order they came, and frees the place of a failed one', async () => {
    const gate = createGate(2)
    let running = 0
    let most = 0
    const started: number[] = []
    const task = (i: number) =>
      gate(async () => {
        started.push(i)
        most = Math.max(most, ++running)
        // Without this pause each task would run to its end synchronously, and `most` would never
        // pass 1.
        await new Promise((r) => setTimeout(r, 5))
        running--
        // Tasks 0, 3 and 6 fail. If a failure kept its place, 0 and 3 would use up both, and tasks
        // 4 to 8 would never start.
        if (i % 3 === 0) throw new Error(`task ${i}`)
        return i
      })
    // Waits for all nine even though some reject; `Promise.all` would throw at the first failure.
    const results = await Promise.allSettled(Array.from({ length: 9 }, (_, i) => task(i)))
    expect(most).toBe(2)
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(results.map((r) => r.status)).toEqual(
      Array.from({ length: 9 }, (_, i) => (i % 3 === 0 ? 'rejected' : 'fulfilled')),
    )
    // All places are free again: as many new tasks as places start at once.
    let now = 0
    await Promise.all([gate(async () => now++), gate(async () => now++)])
    expect(now).toBe(2)
  })
})
