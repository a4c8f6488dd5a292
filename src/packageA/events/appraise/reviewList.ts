// The two review lists (a goods item's, an event's): 20 comments a page, the next one at each reach-bottom,
// and what the end of the list says. The goods list stops asking once every comment is in; the event list
// asks the page after the last one all the same.
import { computed, onScopeDispose, type ComputedRef } from 'vue'
import type { ListRecord } from '@/api/http'
import type { PagedRows } from '@/api/home'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { onReachBottom, usePageParams, useScreenActive } from '@/platform/screen'
import { navigate } from '@/utils/navigation'
import { usePagedRows, type PagedList } from '@/utils/usePagedRows'

/** How long "非法参数" shows before the screen goes back. */
export const MISSING_ITEM_BACK_MS = 1500

export type LoadMoreState = 'nomore' | 'loading' | 'loadmore'

/** The end of the list: "nomore" once every comment is in, "loading" while a page is asked. */
export function loadMoreState(state: PagedRows<unknown> | undefined, loading: boolean): LoadMoreState {
  if (state && state.page > 0 && state.rows.length >= state.total) return 'nomore'
  return loading ? 'loading' : 'loadmore'
}

/** The goods list's header: "无数" stands for a count that is 0 or not known yet. */
export const goodsReviewTitle = (total: number | undefined) =>
  `${total && total > 0 ? total : '无数'}条商品评价`

export const eventReviewTitle = (total: number | undefined) => `${total ?? 0}条商品评价`

/** What one `Comment` of a review list shows. */
export interface ReviewRow {
  id: string
  name: string
  vipClassName?: string
  content: string
  medias: { src: string }[]
  createdAt: Date
}

export interface ReviewList {
  itemId: ComputedRef<string>
  list: PagedList<ReviewRow>
  total: ComputedRef<number | undefined>
  state: ComputedRef<LoadMoreState>
}

/**
 * The screen's list over its `itemId`; without one it says "非法参数" and goes back after a moment (unless
 * the member has left the screen by then).
 */
export function useReviewList<T extends { id: unknown }>(
  fetchPage: (itemId: string, pageNum: string, pageSize: string) => Promise<ListRecord<T>>,
  toRow: (row: T) => Omit<ReviewRow, 'id'>,
  options: { stopAtTotal: boolean },
): ReviewList {
  const params = usePageParams()
  const active = useScreenActive()
  const itemId = computed(() => params.itemId ?? '')

  if (!itemId.value) {
    showToast({ title: '非法参数', icon: 'error' })
    const timer = setTimeout(() => {
      if (active())
        navigate(-1).catch((error: unknown) =>
          logger.error('at packageA/events/appraise:62', 'back failed', error),
        )
    }, MISSING_ITEM_BACK_MS)
    onScopeDispose(() => clearTimeout(timer))
  }

  const list = usePagedRows<string, ReviewRow>(
    () => itemId.value,
    async (id, pageNum, pageSize) => {
      const answer = await fetchPage(id, pageNum, pageSize)
      return { total: answer.total, rows: answer.rows.map((row) => ({ id: String(row.id), ...toRow(row) })) }
    },
    { key: (row) => row.id, stopAtTotal: options.stopAtTotal },
  )
  onReachBottom(() => {
    if (itemId.value) list.next()
  })

  // Reading the list starts it: nothing is asked without an item.
  const current = () => (!itemId.value || list.resource.status() === 'error' ? undefined : list.resource())
  return {
    itemId,
    list,
    total: computed(() => (current()?.page ? current()?.total : undefined)),
    state: computed(() => loadMoreState(current(), !!itemId.value && list.resource.loading())),
  }
}
