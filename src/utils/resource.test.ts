/*
 * Exercises resources through their public functions, mostly with a fetcher whose promises the
 * test settles itself, so the order of answers is under its control. A read starts the fetch and
 * sets the loading state synchronously; the answer lands only after pending promises are flushed.
 * That is why calls can be inspected at once, while results are checked after `flushPromises`.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createResource, nextTicket, type FetchInfo } from '@/utils/resource'

/** A fetcher whose calls the test settles by hand, in any order. */
function controlled<T>() {
  const calls: {
    info: FetchInfo<T>
    source?: unknown
    resolve: (v: T) => void
    reject: (e: unknown) => void
  }[] = []
  // The promise executor runs synchronously, so the call is already recorded when the fetcher
  // returns.
  const fetcher = (info: FetchInfo<T>) =>
    new Promise<T>((resolve, reject) => calls.push({ info, resolve, reject }))
  const withSource = (source: unknown, info: FetchInfo<T>) =>
    new Promise<T>((resolve, reject) => calls.push({ info, source, resolve, reject }))
  return { calls, fetcher, withSource }
}

describe('createResource arguments', () => {
  it('fails on any other number of arguments', () => {
    // The cast gets past the overloads, which would reject these argument counts at compile time.
    const make = createResource as unknown as (...a: unknown[]) => unknown
    expect(() => make()).toThrow('createResource accepts 1, 2 or 3 arguments')
    expect(() => make(1, 2, 3, 4)).toThrow('createResource accepts 1, 2 or 3 arguments')
  })

  it('tells (source, fetcher) from (fetcher, options) by the second argument', async () => {
    const a = createResource(
      () => 1,
      (s: number) => s + 1,
    )
    const b = createResource(() => 5, { initial: 0 })
    // These first reads also start the fetches whose answers are checked below.
    expect(a()).toBeUndefined()
    expect(b()).toBe(0)
    await flushPromises()
    expect([a(), b()]).toEqual([2, 5])
  })
})

describe('reading', () => {
  it('never fetches while nobody reads', async () => {
    let n = 0
    createResource(async () => ++n)
    await flushPromises()
    expect(n).toBe(0)
  })

  it('starts the first fetch on read, status or loading, and answers loading at once', async () => {
    const c = controlled<number>()
    const res = createResource(c.fetcher, { initial: 7 })
    expect(res.status()).toBe('loading')
    expect(res.loading()).toBe(true)
    expect(res()).toBe(7)
    expect(c.calls).toHaveLength(1)
    // The fetcher is told the stored value, not `initial`: 7 is only what readers see meanwhile.
    expect(c.calls[0]!.info).toEqual({ refetching: false, value: undefined })
    c.calls[0]!.resolve(3)
    await flushPromises()
    expect([res(), res.status(), res.loading()]).toEqual([3, 'success', false])
  })

  it('raises the stored failure on every read until the next fetch', async () => {
    const res = createResource(async () => {
      throw new Error('boom')
    })
    res.status()
    await flushPromises()
    expect(res.status()).toBe('error')
    expect(() => res()).toThrow('boom')
    expect(() => res()).toThrow('boom')
  })

  it('goes back to initial while a refetch after a failure is loading', async () => {
    const c = controlled<number>()
    const res = createResource(c.fetcher, { initial: -1 })
    res.status()
    c.calls[0]!.reject(new Error('x'))
    await flushPromises()
    res.refetch()
    expect(res.status()).toBe('loading')
    // A failure clears the stored value, so loading after it has nothing older to show than
    // `initial`.
    expect(res()).toBe(-1)
    c.calls[1]!.resolve(4)
    await flushPromises()
    expect(res()).toBe(4)
  })
})

describe('refetch', () => {
  it('keeps the newest answer when two answers arrive in reverse order', async () => {
    const c = controlled<string>()
    const res = createResource(c.fetcher)
    res.status()
    c.calls[0]!.resolve('first')
    await flushPromises()
    res.refetch()
    res.refetch('next')
    c.calls[2]!.resolve('newest')
    await flushPromises()
    // This call holds ticket 2 while the counter is at 3, so its answer is dropped.
    c.calls[1]!.resolve('stale')
    c.calls[1]!.reject(new Error('stale failure'))
    await flushPromises()
    expect(res()).toBe('newest')
    expect(res.status()).toBe('success')
  })

  it.each([
    [[], true],
    [['next'], 'next'],
    [[''], ''],
  ])('passes the hint %j as refetching %j and the current value', async (args, expected) => {
    const c = controlled<number>()
    const res = createResource(c.fetcher)
    res.status()
    c.calls[0]!.resolve(9)
    await flushPromises()
    ;(res.refetch as (...a: unknown[]) => void)(...args)
    // The hint is recognised by the number of arguments, not by its value, so a falsy hint reaches
    // the fetcher unchanged and only a missing one becomes true.
    expect(c.calls[1]!.info).toEqual({ refetching: expected, value: 9 })
  })
})

describe('mutate', () => {
  it('sets a value before the first fetch, and a function receives initial', () => {
    const res = createResource(async () => [1], { initial: [] as number[] })
    res.mutate((prev) => [...(prev ?? []), 5])
    // `mutate` has already set the status to success, so this read starts no fetch that could
    // replace the value.
    expect(res()).toEqual([5])
    expect(res.status()).toBe('success')
  })

  it('gives a function initial after a failure, and is overwritten by a fetch in flight', async () => {
    const c = controlled<number>()
    const res = createResource(c.fetcher, { initial: 100 })
    res.status()
    c.calls[0]!.reject(new Error('x'))
    await flushPromises()
    res.mutate((prev) => (prev ?? 0) + 1)
    expect(res()).toBe(101)
    res.refetch()
    // Setting a value by hand does not advance the ticket, so the fetch in flight still counts as
    // the newest and its 2 replaces this 1.
    res.mutate(1)
    c.calls[1]!.resolve(2)
    await flushPromises()
    expect(res()).toBe(2)
  })
})

describe('source watching', () => {
  it('fetches again when the source changes, with the new value, and refetch reads the source afresh', async () => {
    const id = ref('1')
    const c = controlled<string>()
    const res = createResource(() => id.value, c.withSource)
    id.value = '2'
    await nextTick()
    // Nobody had read the resource before the source changed, so this counts as a first fetch, not
    // a refetch.
    expect(c.calls.map((x) => [x.source, x.info.refetching])).toEqual([['2', false]])
    // The fetch is still loading, so this read starts no other; it marks the resource as used,
    // which makes the next source change a refetch.
    res()
    id.value = '3'
    await nextTick()
    res.refetch()
    expect(c.calls.map((x) => [x.source, x.info.refetching])).toEqual([
      ['2', false],
      ['3', true],
      ['3', true],
    ])
  })
})

describe('generation counter', () => {
  it('wraps to 0 instead of passing 2^53 - 1', () => {
    expect(nextTicket(Number.MAX_SAFE_INTEGER - 1)).toBe(Number.MAX_SAFE_INTEGER)
    // Tickets are compared only for equality, so starting over at 0 still tells the newest call
    // from the one before it.
    expect(nextTicket(Number.MAX_SAFE_INTEGER)).toBe(0)
  })
})
