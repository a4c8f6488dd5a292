// A list that grows page by page over a source (the tab, the keyword): a change of the source reloads page
// 1, `next` appends the following page until every row is in. The newest request's answer wins.
// A next page that fails keeps the rows already shown and waits for the member: `retry` (the list's
// retry line) or a reload asks again, a reach-bottom does not.
import { shallowRef } from 'vue'
import type { ListRecord } from '@/api/http'
import { emptyPagedRows, loadPagedRows, type PagedRows } from '@/api/home'
import { createResource, type Resource } from '@/utils/resource'

export const PAGE_SIZE = '20'
const NEXT = 'next'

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
  /** Asks again what failed: the first page, or the next page. */
  retry(): void
}

export function usePagedRows<S, T>(
  source: () => S,
  fetchPage: (source: S, pageNum: string) => Promise<ListRecord<T>>,
): PagedList<T> {
  /** A next page failed; the rows loaded before it are kept. */
  const nextFailed = shallowRef(false)
  let generation = 0

  const resource = createResource<S, PagedRows<T>>(
    source,
    async (value, info) => {
      const mine = ++generation
      const state = info.value ?? emptyPagedRows<T>()
      const more = info.refetching === NEXT && state.page > 0
      nextFailed.value = false
      try {
        return await loadPagedRows(state, more, (pageNum) => fetchPage(value, pageNum))
      } catch (error) {
        if (!more) throw error
        if (mine === generation) nextFailed.value = true
        return state
      }
    },
    { initial: emptyPagedRows<T>() },
  )

  const failed = () => resource.status() === 'error' || nextFailed.value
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
    retry: () => {
      if (resource.loading()) return
      if (resource.status() === 'error') resource.refetch()
      else if (nextFailed.value) resource.refetch(NEXT)
    },
  }
}
