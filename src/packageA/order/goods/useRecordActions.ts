// What the order details share: opening a screen from the record (a failure logged, never thrown), paying
// the order again, and the after-sales request and evaluation of the order shown.
import type { Id } from '@/api/goods'
import { toQueryParams } from '@/api/http'
import type { OrderForm } from '@/api/order'
import { logger } from '@/platform/log'
import { useScreenActive } from '@/platform/screen'
import { navigate } from '@/utils/navigation'
import { useOrderRepay } from '@/packageA/order/goods/useOrderRepay'

export function useRecordActions(order: () => OrderForm | undefined, where: string) {
  const active = useScreenActive()
  function go(target: string) {
    navigate(target).catch((error: unknown) => logger.error(where, 'cannot open %s', target, error))
  }
  return {
    active,
    go,
    ...useOrderRepay({ order, active, go, where }),
    /** The after-sales form for one line of the order. */
    applyAfterSales: (lineId: Id) => go(`/packageA/order/goods/after?${toQueryParams({ id: lineId })}`),
    evaluate: () => go(`/packageA/order/goods/evaluate?${toQueryParams({ id: order()?.id })}`),
  }
}
