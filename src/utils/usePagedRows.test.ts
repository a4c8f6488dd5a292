/*
 * Drives the paged list against in-memory backends that log what they are asked, then checks both
 * the rows shown and the exact requests sent. The first group scripts failures per page number to
 * pin down what is kept, what waits for a retry and what a new source clears. The second uses
 * backends that honour the page size, since reloading the loaded rows asks for one larger page.
 * Promises are flushed after each step because a next page asked during a load is ignored.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { TransportError, type ListRecord } from '@/api/http'
import { usePagedRows, type PagedRowsOptions } from '@/utils/usePagedRows'

type Outcome = 'ok' | 'error' | 'drop'

/** A backend of `total` rows whose answer to each page number is scripted, in order of asking. */
function pagedBackend(total: number, script: Record<string, Outcome[]> = {}) {
  const asked: string[] = []
  const fetchPage = async (_source: unknown, pageNum: string): Promise<ListRecord<number>> => {
    asked.push(pageNum)
    // Each request takes one outcome off its page's script, and a page without a script or with
    // none left answers normally. With '3': ['error', 'drop'], the third request for page 3
    // succeeds.
    const outcome = script[pageNum]?.shift() ?? 'ok'
    if (outcome === 'error') throw new Error('HTTP 500')
    if (outcome === 'drop') throw new TransportError('Network Error')
    // Rows are numbered from 0 and cut at the total: with 30 rows, page 2 starts at 20 and holds
    // 10, and page 3 is empty because the length is clamped at 0.
    const from = (Number(pageNum) - 1) * 20
    return {
      rows: Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => from + i),
      total,
    }
  }
  return { asked, fetchPage }
}

function list<T>(
  fetchPage: (source: number, pageNum: string, pageSize: string) => Promise<ListRecord<T>>,
  { source = ref(0), ...options }: PagedRowsOptions<T> & { source?: Ref<number> } = {},
) {
  // The effect scope stands in for a component, so the composable's reactive effects have an
  // owner. `run` is typed as possibly undefined, hence the assertion.
  const paged = effectScope().run(() => usePagedRows(() => source.value, fetchPage, options))!
  paged.rows() // a screen reading the rows starts the first page
  return paged
}

describe('a list that grows by pages', () => {
  it('keeps the rows shown when a next page fails, and asks again only on retry', async () => {
    const backend = pagedBackend(100, { '3': ['error', 'drop'] })
    const paged = list(backend.fetchPage)
    await flushPromises()
    paged.next()
    await flushPromises()
    paged.next() // page 3: HTTP 500
    await flushPromises()
    expect(paged.rows()).toHaveLength(40)
    expect(paged.failed()).toBe(true)

    // `next` returns early while a failure is pending, so the log still ends with a single '3'.
    for (let i = 0; i < 5; i++) paged.next() // reaching the bottom again asks nothing
    await flushPromises()
    expect(backend.asked).toEqual(['1', '2', '3'])

    paged.retry() // page 3 again: the connection drops
    await flushPromises()
    expect(paged.rows()).toHaveLength(40)
    expect(backend.asked).toEqual(['1', '2', '3', '3'])

    paged.retry()
    await flushPromises()
    expect(paged.rows()).toHaveLength(60)
    expect(paged.failed()).toBe(false)
    expect(backend.asked).toEqual(['1', '2', '3', '3', '3'])
  })

  it('shows no rows after a failed first page, and retry asks page 1', async () => {
    const backend = pagedBackend(30, { '1': ['drop'] })
    const paged = list(backend.fetchPage)
    await flushPromises()
    expect(paged.rows()).toEqual([])
    expect(paged.failed()).toBe(true)
    // After a failed first page `next` is held back too; only the retry adds a second '1' to the
    // log.
    paged.next()
    await flushPromises()
    expect(backend.asked).toEqual(['1'])
    paged.retry()
    await flushPromises()
    expect(paged.rows()).toHaveLength(20)
    expect(paged.finished()).toBe(false)
  })

  it('forgets a failed next page when the source changes, and finishes at the total', async () => {
    const source = ref(0)
    const backend = pagedBackend(30, { '2': ['error'] })
    const paged = list(backend.fetchPage, { source })
    await flushPromises()
    paged.next()
    await flushPromises()
    expect(paged.failed()).toBe(true)
    // The new source loads page 1 again, which clears the kept failure. Page 2's only scripted
    // error is already used up, so the following `next` brings rows 20 to 29 and reaches the total
    // of 30.
    source.value = 1
    await flushPromises()
    expect(paged.failed()).toBe(false)
    paged.next()
    await flushPromises()
    expect(paged.rows()).toHaveLength(30)
    expect(paged.finished()).toBe(true)
    paged.next()
    await flushPromises()
    expect(backend.asked).toEqual(['1', '2', '1', '2'])
  })
})

describe('reloading the rows already loaded', () => {
  /** A backend of numbered rows `id` 1…total that records each page asked as "pageNum/pageSize". */
  function sizedBackend(count: () => number) {
    const asked: string[] = []
    const fetchPage = async (_source: unknown, pageNum: string, pageSize: string) => {
      asked.push(`${pageNum}/${pageSize}`)
      const size = Number(pageSize)
      // The offset depends on the size asked, so '1/60' covers ids 1 to 60 and '4/20' continues at
      // 61 without a gap.
      const from = (Number(pageNum) - 1) * size
      const total = count()
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
        id: from + i + 1,
      }))
      return { rows, total }
    }
    return { asked, fetchPage }
  }
  const byId = (row: { id: number }) => row.id

  it('asks page 1 as large as the loaded rows, keeps the page count, then goes on with the next page', async () => {
    let total = 100
    const backend = sizedBackend(() => total)
    const paged = list(backend.fetchPage, { key: byId })
    await flushPromises()
    paged.next()
    await flushPromises()
    paged.next()
    await flushPromises()
    total = 99 // an order cancelled elsewhere leaves the list
    paged.reloadLoaded()
    await flushPromises()
    expect(paged.rows()).toHaveLength(60)
    paged.next()
    await flushPromises()
    // Three pages make 60 rows, reloaded as '1/60'. The page count stays at 3, so the next request
    // is page 4 at the normal size, bringing the list to 80.
    expect(backend.asked).toEqual(['1/20', '2/20', '3/20', '1/60', '4/20'])
    expect(paged.rows()).toHaveLength(80)
  })

  it('sends nothing for a next page once the rows reach the total', async () => {
    const backend = sizedBackend(() => 20)
    const paged = list(backend.fetchPage)
    await flushPromises()
    // `next` itself checks only for a running load or a failure, so this covers the stop at the
    // total that happens inside the load, before any page is fetched.
    paged.next()
    await flushPromises()
    expect(backend.asked).toEqual(['1/20'])
    expect(paged.finished()).toBe(true)
  })

  it('loads the first page when no rows are loaded, so an order that arrived meanwhile shows', async () => {
    let total = 0
    const backend = sizedBackend(() => total)
    const paged = list(backend.fetchPage)
    await flushPromises()
    total = 1
    paged.reloadLoaded()
    await flushPromises()
    // The second request is again '1/20', not a page of size 0 taken from the empty list.
    expect(backend.asked).toEqual(['1/20', '1/20'])
    expect(paged.rows()).toEqual([{ id: 1 }])
  })

  it('never shows a row twice when the rows moved down between pages', async () => {
    let shift = 0
    const backend = sizedBackend(() => 40)
    const fetchPage = async (s: unknown, pageNum: string, pageSize: string) => {
      const page = await backend.fetchPage(s, pageNum, pageSize)
      // With the shift at 1, page 2 returns ids 20 to 39 instead of 21 to 40. Id 20 is already
      // shown from page 1, so the `key` option must drop its second copy.
      return { ...page, rows: page.rows.map((row) => ({ id: row.id - shift })) }
    }
    const paged = list(fetchPage, { key: byId })
    await flushPromises()
    shift = 1 // a new order on top pushes row 20 onto page 2
    paged.next()
    await flushPromises()
    const ids = paged.rows().map(byId)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keeps the rows when the reload fails, and retry asks the same reload again', async () => {
    let fail = true
    const backend = sizedBackend(() => 30)
    const fetchPage = async (s: unknown, pageNum: string, pageSize: string) => {
      // Only the reload asks for a size other than 20, so both ordinary pages load and the failure
      // hits the reload alone. It is thrown before the backend is called, so the failed attempt
      // leaves no entry in `asked`.
      if (pageSize !== '20' && fail) throw new TransportError('Network Error')
      return backend.fetchPage(s, pageNum, pageSize)
    }
    const paged = list(fetchPage)
    await flushPromises()
    paged.next()
    await flushPromises()
    paged.reloadLoaded()
    await flushPromises()
    expect(paged.rows()).toHaveLength(30)
    expect(paged.failed()).toBe(true)
    fail = false
    paged.retry()
    await flushPromises()
    // The single '1/30' is the retry: it repeats the reload at the size of the 30 kept rows rather
    // than asking for page 1 at 20.
    expect(backend.asked).toEqual(['1/20', '2/20', '1/30'])
    expect(paged.failed()).toBe(false)
  })
})
