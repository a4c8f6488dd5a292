// The `id` a screen cannot work without: when the route has none, the member is told "非法操作" and taken
// back after three seconds (unless they have moved on by then).
import { computed, onScopeDispose } from 'vue'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { onLoad, usePageParams, useScreenActive } from '@/platform/screen'
import { navigate } from '@/utils/navigation'
import { createResource } from '@/utils/resource'

export const LEAVE_AFTER_MS = 3000

export function useRequiredId(where: string) {
  const params = usePageParams()
  const active = useScreenActive()
  const id = computed(() => (params.id ? params.id : undefined))
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onLoad(() => {
    if (id.value !== undefined || leaveTimer) return
    showToast({ title: '非法操作', icon: 'error' })
    logger.debug(where, 'id未给出')
    leaveTimer = setTimeout(() => {
      if (active()) navigate(-1).catch((error: unknown) => logger.error(where, 'cannot go back', error))
    }, LEAVE_AFTER_MS)
  })
  onScopeDispose(() => clearTimeout(leaveTimer))
  return id
}

/** The record a screen shows for its required `id`, asked once the id is given (nothing is asked without). */
export function useRequiredRecord<T>(where: string, fetch: (id: string) => Promise<T | undefined>) {
  const id = useRequiredId(where)
  const resource = createResource(
    () => id.value,
    async (value) => (value === undefined ? undefined : fetch(value)),
  )
  return { id, resource }
}
