// The order a detail screen shows. It is loaded with the screen and again each time the screen is shown
// again: a payment, an evaluation or an after-sales request made on the screens above changes it. While it
// is asked again (or when that fails) the order already shown stays, so no spinner covers it.
import { computed, shallowRef, watch, type Ref } from 'vue'
import type { Id } from '@/api/goods'
import { getOrder, type OrderForm } from '@/api/order'
import { logger } from '@/platform/log'
import { onShow } from '@/platform/screen'
import { createResource, type Resource } from '@/utils/resource'

export function useDetailOrder(
  id: Ref<string | undefined>,
  where: string,
  /** The parts read beside the order that its changes can alter too (the after-sales audit). */
  alongside: () => readonly Pick<Resource<unknown>, 'refetch'>[] = () => [],
) {
  const resource = createResource(
    () => id.value,
    async (orderId) => {
      if (orderId === undefined) return undefined
      logger.debug(where, 'id', orderId)
      return getOrder(orderId)
    },
  )
  const loaded = computed(() => (resource.status() === 'success' ? resource() : undefined))
  const kept = shallowRef<{ id: Id; order: OrderForm }>()
  watch(loaded, (order) => {
    if (order && id.value !== undefined) kept.value = { id: id.value, order }
  })
  const order = computed<OrderForm | undefined>(() => {
    if (resource.status() === 'success') return loaded.value
    const last = kept.value
    return last && last.id === id.value ? last.order : undefined
  })

  let shown = false
  onShow(() => {
    if (!shown) {
      shown = true
      return
    }
    if (id.value === undefined || resource.status() === 'loading') return
    resource.refetch()
    for (const part of alongside()) part.refetch()
  })

  return { resource, order }
}
