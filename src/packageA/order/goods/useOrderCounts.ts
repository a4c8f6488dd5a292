// The count badges of an order list's tabs: every counted state of the kind asked side by side, and asked
// again whenever `generation` is raised (after any action on the list).
import { computed, type Ref } from 'vue'
import type { MallType } from '@/api/goods'
import { listOrders } from '@/api/order'
import { createResource } from '@/utils/resource'
import { COUNT_FILTERS, type CountName, type Counts, type OrderTab } from '@/packageA/order/goods/orderList'

export function useOrderCounts(
  kind: Ref<MallType | undefined>,
  tabs: Ref<readonly OrderTab[]>,
  generation: Ref<number>,
) {
  const counts = createResource(
    () => [kind.value, generation.value] as const,
    async ([k]): Promise<Counts | undefined> => {
      if (k === undefined) return undefined
      const names = Object.keys(COUNT_FILTERS) as CountName[]
      const totals = await Promise.all(
        names.map((name) => listOrders({ orderFormType: k, ...COUNT_FILTERS[name], pageSize: '0' })),
      )
      return Object.fromEntries(names.map((name, i) => [name, totals[i]?.total ?? 0])) as Counts
    },
  )
  const badgeOf = (name: CountName | undefined) => {
    if (!name || counts.status() !== 'success') return undefined
    return counts()?.[name] || undefined
  }
  /** The tabs as the list draws them, each with its count; none for zero or while the counts are not in. */
  return computed(() => tabs.value.map((item) => ({ name: item.name, badge: badgeOf(item.badge) })))
}
