// The member's edits of an order from the order screens: each asks first ("是" / "否"), runs under the
// loading overlay, and tells how it went; a refusal is logged and shown as "操作失败". After a 401 nothing was
// done and the sign-in prompt is opening: the edit ends there, without a toast of its own.
import type { Id } from '@/api/goods'
import { deleteOrder, editOrder, editOrderLine } from '@/api/order'
import { showModal, showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import type { ShowLoading } from '@/utils/loading'

export interface OrderEdit {
  question: string
  overlay: string
  done: string
  /** False when the backend did nothing because the member is not signed in (a 401). */
  call: () => Promise<boolean>
}

/** An edit of one order or line: its question, overlay and done texts, and the call it makes. */
function orderEdit(question: string, overlay: string, done: string, call: (id: Id) => Promise<boolean>) {
  return (id: Id): OrderEdit => ({ question, overlay, done, call: () => call(id) })
}

export const cancelOrder = orderEdit('取消该订单吗？', '正在取消', '订单已取消', (id) =>
  editOrder({ id, orderStatus: '5' }),
)
export const removeOrder = orderEdit('删除该订单吗？', '正在删除', '订单已删除', (id) => deleteOrder(id))
export const confirmReceipt = orderEdit('您确认收到货了吗？', '确认收货', '已收货', (id) =>
  editOrder({ id, orderStatus: '3' }),
)
export const withdrawAfterSales = orderEdit('取消该商品售后吗？', '正在取消', '售后已取消', (lineId) =>
  editOrderLine({ id: lineId, salesStatus: '0' }),
)

/** How an edit ended: carried out, declined by the member ("否"), refused, or waiting for a sign-in. */
export type EditOutcome = 'done' | 'declined' | 'failed' | 'signIn'

/**
 * Asks, then runs the edit under the overlay. Once it is done the caller reloads; after a 401 the sign-in
 * prompt is all that follows, so the caller neither reloads nor counts again.
 */
export async function runOrderEdit(
  edit: OrderEdit,
  showLoading: ShowLoading,
  where: string,
): Promise<EditOutcome> {
  const answer = await showModal({ title: edit.question, confirmText: '是', cancelText: '否' })
  if (!answer.confirm) return 'declined'
  const hide = showLoading(edit.overlay)
  try {
    const done = await edit.call()
    hide()
    if (!done) return 'signIn'
    showToast({ title: edit.done, icon: 'success' })
    return 'done'
  } catch (error) {
    logger.error(where, '%s failed', edit.overlay, error)
    hide()
    showToast({ title: '操作失败', icon: 'error' })
    return 'failed'
  } finally {
    hide()
  }
}
