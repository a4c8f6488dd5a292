// "去支付" on an order's detail: the payment sheet on the order shown, then the result screen its answer
// leads to (unless the member has left the screen meanwhile).
import { ref, shallowRef } from 'vue'
import type { OrderForm } from '@/api/order'
import { resultRoute, type PaymentResult } from '@/components/orderPayment'
import { logger } from '@/platform/log'

export function useOrderRepay(options: {
  order: () => OrderForm | undefined
  active: () => boolean
  go: (target: string) => void
  where: string
}) {
  const paying = ref(false)
  const payOrder = shallowRef<OrderForm>()

  function pay() {
    payOrder.value = options.order()
    paying.value = true
  }

  function onPaymentClosed(result: PaymentResult) {
    const paid = options.order()
    if (!paid) {
      logger.warn(options.where, '支付窗口关闭，商品不存在？', result)
      return
    }
    if (!options.active()) return
    options.go(resultRoute(result, paid.id, paid.orderFormType))
  }

  return { paying, payOrder, pay, onPaymentClosed }
}
