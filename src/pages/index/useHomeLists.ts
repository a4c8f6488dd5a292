// The home screen's five lists as resources: banners, advertisement cards, the first event, the best
// sellers and the goods list that grows by pages of 20. Pull-down refresh fetches all five again and the
// indicator ends once none of them is loading. Without network they show their last answers, marked.
import { watchEffect } from 'vue'
import { listAppGoods } from '@/api/home'
import { offlineMark, showsOfflineCopy } from '@/platform/offlineCopies'
import { createResource } from '@/utils/resource'
import { useRetryOnShow } from '@/utils/retryOnShow'
import { PAGE_SIZE, usePagedRows } from '@/utils/usePagedRows'
import { homeCall } from '@/pages/index/homeCalls'

export function useHomeLists(endRefresh: () => void) {
  // Each first call takes the answer started while the screen's chunk loaded, when there is one.
  const banners = createResource(() => homeCall('banners'))
  const cards = createResource(() => homeCall('cards'))
  const firstEvent = createResource(() => homeCall('firstEvent'))
  const bestSellers = createResource(() => homeCall('bestSellers'))
  // The goods list has no source of its own: it changes only by paging and refresh.
  const goodsList = usePagedRows(
    () => undefined,
    (_none, pageNum) =>
      pageNum === '1' ? homeCall('firstGoods') : listAppGoods({ pageNum, pageSize: PAGE_SIZE }),
  )
  const goods = goodsList.resource
  const all = [banners, goods, bestSellers, cards, firstEvent]

  // Reading the loading states starts all five requests at once; the same check ends a pull-down refresh.
  watchEffect(() => {
    if (!all.map((list) => list.loading()).some(Boolean)) endRefresh()
  })

  // Lists shown from their offline copies are fetched afresh as soon as the network is back.
  useRetryOnShow([banners, cards, firstEvent, bestSellers, goodsList], {
    shownFromCopy: () => showsOfflineCopy('home:'),
  })
  const offline = offlineMark('home:')

  function refresh(): void {
    for (const list of all) list.refetch()
  }

  return { banners, cards, firstEvent, bestSellers, goods, goodsList, refresh, offline }
}
