// "立即支付" on the goods detail and what follows it: one order however often the button is tapped, the
// payment sheet on it, and the result screen the sheet's answer leads to. A sheet or a move that comes due
// while the screen is covered waits until it is shown again; a screen that was closed never moves.
import { ref, shallowRef, type Ref } from 'vue'
import type { Address } from '@/api/address'
import { MallType, type Goods, type GoodsSku } from '@/api/goods'
import { createOrder, type OrderForm } from '@/api/order'
import { resultRoute, type PaymentResult } from '@/components/orderPayment'
import { showModal } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { useWhenInFront } from '@/platform/screen'
import type { ShowLoading } from '@/utils/loading'
import { navigate } from '@/utils/navigation'
import { hasAddressId } from '@/packageA/goods/goodsDetail'

export interface QuickBuyOptions {
  goods: () => Goods | undefined
  sku: Ref<GoodsSku | undefined>
  count: Ref<number>
  remark: Ref<string>
  address: () => Address | undefined
  show: ShowLoading
  active: () => boolean
  /** Asks for the goods item again (its stock may have changed). */
  reload: () => void
}

const hasSkuId = (sku: GoodsSku | undefined): sku is GoodsSku =>
  !!sku && sku.id !== undefined && sku.id !== null && sku.id !== ''

export function useQuickBuy(options: QuickBuyOptions) {
  const { goods, sku, count, remark, address, show, active, reload } = options
  const order = shallowRef<OrderForm>()
  const creating = ref(false)
  const paymentOpen = ref(false)
  /** The kind of the item the order was made for: a reload after the order leaves the item absent a while. */
  let orderKind: MallType | undefined
  const whenInFront = useWhenInFront(active)

  async function buy(): Promise<void> {
    if (creating.value) return
    const item = goods()
    const chosen = sku.value
    if (!item || item.mallType === MallType.Room || !hasSkuId(chosen)) {
      logger.warn('at packageA/goods/detail:706', '不支持快速购买的类型')
      return
    }
    if (!(Number(chosen.total) > 0) || count.value < 1) return
    const delivery = address()
    if (item.mallType === MallType.Regular && !hasAddressId(delivery)) return

    creating.value = true
    const hide = show('准备账单')
    try {
      const created = await createOrder({
        orderFormType: item.mallType ?? MallType.Regular,
        goodsList: [{ specId: chosen.id, count: count.value }],
        receiptId: hasAddressId(delivery) ? delivery.id : undefined,
        orderRemake: remark.value,
      })
      // Refused (the dialog "下单失败" has said why) or sent to sign in: nothing more here.
      if (!created) return
      hide()
      order.value = created
      orderKind = item.mallType
      sku.value = undefined
      whenInFront(() => (paymentOpen.value = true))
    } catch (error) {
      logger.error('at packageA/goods/detail:735', 'createOrder failed', error)
      if (active())
        void showModal({
          title: '下单失败',
          content: '下单失败，这可能因为网络问题或库存不足，请稍后再试。如果有疑问，请联系客户服务。',
          showCancel: false,
        })
    } finally {
      hide()
      creating.value = false
      reload()
    }
  }

  /** The payment sheet closed with a result: on to the result screen for this order. */
  function paid(result: PaymentResult): void {
    const current = order.value
    if (!current || current.id === undefined || current.id === null) {
      logger.warn('at packageA/goods/detail:751', '支付窗口关闭，商品不存在？', result)
      return
    }
    const target = resultRoute(result, current.id, goods()?.mallType ?? orderKind)
    whenInFront(() =>
      navigate(target).catch((error: unknown) =>
        logger.error('at packageA/goods/detail:760', 'navigate failed', error),
      ),
    )
  }

  return { order, creating, paymentOpen, buy, paid }
}
