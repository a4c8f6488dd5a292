// What the one-line records (a room, a service voucher) share: the order with the write-off code and the
// line's after-sales audit asked beside it, the evaluation countdown that runs once the line is used, the
// screen's title for its state, and the footer's taps.
import { computed, watch } from 'vue'
import { getAfterSalesAudit } from '@/api/afterSales'
import type { Id } from '@/api/goods'
import { getWriteOffQRCode, jpegDataUrl } from '@/api/writeOff'
import { logger } from '@/platform/log'
import { setNavigationBarTitle } from '@/platform/screen'
import { loadingIndicator } from '@/utils/loading'
import { createResource } from '@/utils/resource'
import { useCountdown } from '@/packageA/order/goods/useCountdown'
import { useDetailOrder } from '@/packageA/order/goods/useDetailOrder'
import { useRecordActions } from '@/packageA/order/goods/useRecordActions'
import { useRequiredId } from '@/packageA/order/goods/useRequiredId'

export function useLineRecord(
  where: string,
  /** The title for a state, and how long after its use the line may still be evaluated. */
  rules: { title: (state: string | undefined) => string; evaluateMs: number },
) {
  const id = useRequiredId(where)
  const showLoading = loadingIndicator()
  const { resource, order } = useDetailOrder(id, where, () => [audit])
  const actions = useRecordActions(() => order.value, where)
  const line = computed(() => order.value?.goodsList?.[0])
  const state = computed(() => order.value?.orderStatus)

  const qrCode = createResource(
    () => order.value?.orderId,
    async (orderCode) => (orderCode ? jpegDataUrl(await getWriteOffQRCode(orderCode)) : undefined),
  )
  const audit = createResource(
    () => line.value?.id,
    async (lineId) => (lineId === undefined ? undefined : getAfterSalesAudit(lineId)),
  )

  const countdown = useCountdown()
  watch(order, (loaded) => {
    if (!loaded) return
    logger.debug(where, 'orderDetail', loaded)
    setNavigationBarTitle(rules.title(loaded.orderStatus))
    if (loaded.orderStatus === '3' && loaded.verificationTime)
      countdown.start(loaded.verificationTime, rules.evaluateMs)
    else countdown.reset()
  })

  function applyAfterSales() {
    if (line.value) actions.applyAfterSales(line.value.id)
  }

  /**
   * The footer's taps: paying, evaluating and ordering the line's goods again are the same for every
   * record; the withdrawal and the screen that orders again are the screen's.
   */
  function footerTaps(own: { withdraw: () => Promise<void>; reorderUrl: (goodsId: Id) => string }) {
    return (button: string) => {
      const goodsId = line.value?.goodsId
      if (button === 'pay') actions.pay()
      else if (button === 'withdraw') void own.withdraw()
      else if (button === 'reorder') {
        if (goodsId !== undefined) actions.go(own.reorderUrl(goodsId))
      } else if (button === 'evaluate') actions.evaluate()
    }
  }

  return {
    ...actions,
    id,
    showLoading,
    resource,
    order,
    line,
    state,
    qrCode,
    audit,
    countdown,
    applyAfterSales,
    footerTaps,
  }
}
