// A list that grows page by page over a source (the tab, the keyword): a change of the source reloads page
// 1, `next` appends the following page until every row is in, `reloadLoaded` asks again for every row
// loaded so far in one page (after an action changed some of them). The newest request's answer wins.
// A next page or a reload of the loaded rows that fails keeps the rows already shown and waits for the
// member: `retry` (the list's retry line) or a reload asks again, a reach-bottom does not.
import { shallowRef } from 'vue'
import type { ListRecord } from '@/api/http'
import { emptyPagedRows, loadPagedRows, type PagedRows } from '@/api/home'
import { createResource, type Resource } from '@/utils/resource'

export const PAGE_SIZE = '20'
const NEXT = 'next'
const LOADED = 'loaded'
type KeptMode = typeof NEXT | typeof LOADED

export interface PagedList<T> {
  resource: Resource<PagedRows<T>>
  /** The rows to show: none while the first page has failed, all loaded ones after a failed next page. */
  rows(): T[]
  /** The last load failed (the first page or a next one) and waits for `retry`. */
  failed(): boolean
  /** Every row the backend has is loaded. */
  finished(): boolean
  reload(): void
  /**
   * The next page. Ignored while a load is under way (a next page asked on top of a reload would be
   * appended to the rows of the old source) and after a failed next page, until `retry`.
   */
  next(): void
  /**
   * Page 1 as large as the rows loaded now, replacing them; the page count stays, so the next page goes on
   * after them. With no rows loaded it is the first page (a page of size 0 would never fill the list).
   */
  reloadLoaded(): void
  /** Asks again what failed: the first page, the next page or the reload of the loaded rows. */
  retry(): void
}

export interface PagedRowsOptions<T> {
  /** The identity of a row: an appended page never repeats a row already shown. */
  key?: (row: T) => unknown
  /** False: a next page is asked even once every row is in (the event review list does). */
  stopAtTotal?: boolean
}

/**
 * `fetchPage` gets the page number and its size: PAGE_SIZE, or the number of loaded rows for
 * `reloadLoaded`.
 */
export function usePagedRows<S, T>(
  source: () => S,
  fetchPage: (source: S, pageNum: string, pageSize: string) => Promise<ListRecord<T>>,
  options: PagedRowsOptions<T> = {},
): PagedList<T> {
  /** A next page or a reload of the loaded rows failed; the rows loaded before it are kept. */
  const keptFailed = shallowRef<KeptMode | undefined>()
  let generation = 0

  const distinct = (rows: T[]): T[] => {
    const { key } = options
    if (!key) return rows
    const seen = new Set<unknown>()
    return rows.filter((row) => {
      const k = key(row)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  const resource = createResource<S, PagedRows<T>>(
    source,
    async (value, info) => {
      const mine = ++generation
      const state = info.value ?? emptyPagedRows<T>()
      const loaded = info.refetching === LOADED && state.page > 0 && state.rows.length > 0
      const more = info.refetching === NEXT && state.page > 0
      keptFailed.value = undefined
      try {
        if (loaded) {
          const answer = await fetchPage(value, '1', String(state.rows.length))
          return { rows: distinct(answer.rows), total: answer.total, page: state.page }
        }
        const next = await loadPagedRows(
          state,
          more,
          (pageNum) => fetchPage(value, pageNum, PAGE_SIZE),
          options.stopAtTotal,
        )
        return { ...next, rows: distinct(next.rows) }
      } catch (error) {
        if (!more && !loaded) throw error
        if (mine === generation) keptFailed.value = loaded ? LOADED : NEXT
        return state
      }
    },
    { initial: emptyPagedRows<T>() },
  )

  const failed = () => resource.status() === 'error' || keptFailed.value !== undefined
  return {
    resource,
    rows: () => (resource.status() === 'error' ? [] : (resource()?.rows ?? [])),
    failed,
    finished: () => {
      if (resource.status() !== 'success') return false
      const state = resource()
      return !!state && state.page > 0 && state.rows.length >= state.total
    },
    reload: () => resource.refetch(),
    next: () => {
      if (!resource.loading() && !failed()) resource.refetch(NEXT)
    },
    reloadLoaded: () => {
      // After a failed first page there are no rows to reload: ask the first page again.
      if (resource.status() === 'error') resource.refetch()
      else resource.refetch(LOADED)
    },
    retry: () => {
      if (resource.loading()) return
      if (resource.status() === 'error') resource.refetch()
      else if (keptFailed.value) resource.refetch(keptFailed.value)
    },
  }
}
