import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { TransportError, type ListRecord } from '@/api/http'
import { usePagedRows } from '@/utils/usePagedRows'

type Outcome = 'ok' | 'error' | 'drop'

/** A backend of `total` rows whose answer to each page number is scripted, in order of asking. */
function pagedBackend(total: number, script: Record<string, Outcome[]> = {}) {
  const asked: string[] = []
  const fetchPage = async (_source: unknown, pageNum: string): Promise<ListRecord<number>> => {
    asked.push(pageNum)
    const outcome = script[pageNum]?.shift() ?? 'ok'
    if (outcome === 'error') throw new Error('HTTP 500')
    if (outcome === 'drop') throw new TransportError('Network Error')
    const from = (Number(pageNum) - 1) * 20
    return {
      rows: Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => from + i),
      total,
    }
  }
  return { asked, fetchPage }
}

function list(backend: ReturnType<typeof pagedBackend>, source = ref(0)) {
  const paged = effectScope().run(() => usePagedRows(() => source.value, backend.fetchPage))!
  paged.rows() // a screen reading the rows starts the first page
  return paged
}

describe('a list that grows by pages', () => {
  it('keeps the rows shown when a next page fails, and asks again only on retry', async () => {
    const backend = pagedBackend(100, { '3': ['error', 'drop'] })
    const paged = list(backend)
    await flushPromises()
    paged.next()
    await flushPromises()
    paged.next() // page 3: HTTP 500
    await flushPromises()
    expect(paged.rows()).toHaveLength(40)
    expect(paged.failed()).toBe(true)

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
    const paged = list(backend)
    await flushPromises()
    expect(paged.rows()).toEqual([])
    expect(paged.failed()).toBe(true)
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
    const paged = list(backend, source)
    await flushPromises()
    paged.next()
    await flushPromises()
    expect(paged.failed()).toBe(true)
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
