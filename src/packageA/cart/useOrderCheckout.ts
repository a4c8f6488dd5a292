// "确认购买" and what follows it: one order however often the button is tapped, the payment sheet on it,
// and the move that the sheet's result asks for. A move or a sheet that comes due while the screen is not
// in front waits until it is shown again; a screen that was closed never moves.
import { ref, shallowRef } from 'vue'
import type { Id } from '@/api/goods'
import { ApiError } from '@/api/http'
import { createOrder, type CreateOrderRequest, type OrderForm } from '@/api/order'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { useWhenInFront } from '@/platform/screen'
import type { ShowLoading } from '@/utils/loading'
import { navigate } from '@/utils/navigation'
import type { PaymentResult } from '@/components/orderPayment'
import { afterPayment } from './confirmLines'

export interface CheckoutOptions {
  show: ShowLoading
  active: () => boolean
  /** Once the order exists: drops its lines from the cart and clears the ticks and the chosen address. */
  reset: (placed: CreateOrderRequest) => void
}

const hasOrderId = (order: OrderForm | undefined): order is OrderForm & { id: Id } =>
  !!order && order.id !== undefined && order.id !== null && order.id !== ''

export function useOrderCheckout({ show, active, reset }: CheckoutOptions) {
  const order = shallowRef<OrderForm>()
  const creating = ref(false)
  const paymentOpen = ref(false)
  let result: PaymentResult | undefined
  const whenInFront = useWhenInFront(active)

  /** Creates the order once: taps while it is being created, or after it exists, do nothing. */
  async function place(request: () => CreateOrderRequest | undefined): Promise<void> {
    if (creating.value || order.value) return
    const body = request()
    if (!body || body.goodsList.length === 0) return
    creating.value = true
    const hide = show('准备账单')
    try {
      const created = await createOrder(body)
      // Refused (the dialog "下单失败" has said why) or sent to sign in: the ticks stay.
      if (!hasOrderId(created)) return
      reset(body)
      order.value = created
      whenInFront(() => {
        if (!result) paymentOpen.value = true
      })
    } catch (error) {
      // A transport failure has had the pipeline's toast; a refusal of another kind says why here.
      if (ApiError.is(error) && error.message && active()) showToast({ title: error.message, icon: 'none' })
      logger.error('at packageA/cart/confirm:118', 'createOrder failed', error)
    } finally {
      hide()
      creating.value = false
    }
  }

  /** The payment sheet has closed with a result: the first one counts, later ones are only logged. */
  function paid(outcome: PaymentResult): void {
    paymentOpen.value = false
    const current = order.value
    if (result || !current) {
      logger.warn('at packageA/cart/confirm:131', 'payment result %s ignored', outcome)
      return
    }
    result = outcome
    const target = afterPayment(outcome, current)
    whenInFront(() => {
      const moving = typeof target === 'number' ? navigate(target) : navigate(target, { replace: true })
      moving.catch((error: unknown) => logger.error('at packageA/cart/confirm:138', 'navigate failed', error))
    })
  }

  return { order, creating, paymentOpen, place, paid }
}
