// "前往支付" on the booking screen and what follows it: one order per screen however often it is tapped,
// the payment sheet on it, and the result screen that replaces the booking once the sheet has answered. A
// sheet or a move that comes due while the screen is covered waits until it is shown again.
import { ref, shallowRef } from 'vue'
import type { Goods } from '@/api/goods'
import { ApiError } from '@/api/http'
import { createOrder, type CreateOrderRequest, type OrderForm } from '@/api/order'
import { resultRoute, type PaymentResult } from '@/components/orderPayment'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { useWhenInFront } from '@/platform/screen'
import type { ShowLoading } from '@/utils/loading'
import { navigate } from '@/utils/navigation'

const WHERE = 'at pages/stay/stayOrder'

export interface StayBookingOptions {
  room: () => Goods | undefined
  /** Whether the form is complete; read at every tap. */
  canPay: () => boolean
  /** The order to create, built at the tap that creates it. */
  request: () => CreateOrderRequest
  showLoading: ShowLoading
  active: () => boolean
}

export function useStayBooking({ room, canPay, request, showLoading, active }: StayBookingOptions) {
  // One order per screen: taps while it is being created do nothing, and once it exists the button opens
  // the sheet on it again rather than creating another.
  const creating = ref(false)
  const order = shallowRef<OrderForm>()
  const paymentOpen = ref(false)
  let result: PaymentResult | undefined
  const whenInFront = useWhenInFront(active)

  async function pay() {
    if (!canPay() || creating.value || result) return
    if (order.value) {
      paymentOpen.value = true
      return
    }
    creating.value = true
    const hide = showLoading('准备账单')
    try {
      const created = await createOrder(request())
      // Refused (the dialog "下单失败" has said why) or sent to sign in: nothing to pay yet.
      if (!created || created.id === undefined || created.id === null || created.id === '') return
      order.value = created
      whenInFront(() => {
        if (!result) paymentOpen.value = true
      })
    } catch (error) {
      // A transport failure has had the pipeline's toast; a refusal of another kind says why here.
      if (ApiError.is(error) && error.message && active()) showToast({ title: error.message, icon: 'none' })
      logger.error(WHERE, 'createOrder failed', error)
    } finally {
      hide()
      creating.value = false
    }
  }

  function onPaymentClosed(outcome: PaymentResult) {
    const current = order.value
    const booked = room()
    if (!booked || !current) {
      logger.warn(WHERE, '支付窗口关闭，商品不存在？', outcome)
      return
    }
    if (result) return
    result = outcome
    const target = resultRoute(outcome, current.id, booked.mallType)
    whenInFront(() =>
      navigate(target, { replace: true }).catch((error: unknown) =>
        logger.error(WHERE, 'cannot open the result', error),
      ),
    )
  }

  return { creating, order, paymentOpen, pay, onPaymentClosed }
}
