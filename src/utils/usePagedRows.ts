// A list that grows page by page over a source (the tab, the keyword): a change of the source reloads page
// 1, `next` appends the following page until every row is in. The newest request's answer wins.
import type { ListRecord } from '@/api/http'
import { emptyPagedRows, loadPagedRows, type PagedRows } from '@/api/home'
import { createResource, type Resource } from '@/utils/resource'

export const PAGE_SIZE = '20'
const NEXT = 'next'

export interface PagedList<T> {
  resource: Resource<PagedRows<T>>
  /** The rows to show; none while the last load has failed. */
  rows(): T[]
  reload(): void
  /**
   * The next page. Ignored while a load is under way: a next page asked on top of a reload would be
   * appended to the rows of the old source and would drop the reload's answer.
   */
  next(): void
}

export function usePagedRows<S, T>(
  source: () => S,
  fetchPage: (source: S, pageNum: string) => Promise<ListRecord<T>>,
): PagedList<T> {
  const resource = createResource<S, PagedRows<T>>(
    source,
    (value, info) =>
      loadPagedRows(info.value ?? emptyPagedRows(), info.refetching === NEXT, (pageNum) =>
        fetchPage(value, pageNum),
      ),
    { initial: emptyPagedRows<T>() },
  )
  return {
    resource,
    rows: () => (resource.status() === 'error' ? [] : (resource()?.rows ?? [])),
    reload: () => resource.refetch(),
    next: () => {
      if (!resource.loading()) resource.refetch(NEXT)
    },
  }
}
