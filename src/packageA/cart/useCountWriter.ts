// The confirmation's count changes: one is written (and synchronised) at a time, under the loading overlay;
// `writing` holds the goods' re-ask until it is done.
import { ref } from 'vue'
import type { ShowLoading } from '@/utils/loading'
import { logger } from '@/platform/log'
import type { cartAccess } from '@/stores'
import { plainLine } from '@/packageA/cart/cartRows'
import { stepperMax, type ConfirmRow } from '@/packageA/cart/confirmLines'

export function useCountWriter(access: ReturnType<typeof cartAccess>, show: ShowLoading) {
  const writing = ref(false)
  // One count is written at a time.
  function step(row: ConfirmRow, next: number | string): void {
    const count = Math.floor(Number(next))
    if (
      writing.value ||
      !Number.isFinite(count) ||
      count < 1 ||
      count > stepperMax(row) ||
      count === row.count
    )
      return
    writing.value = true
    const hide = show('写入新信息')
    access
      .changeNum({ ...plainLine(row.line), num: String(count) })
      .then(() => access.sync())
      .catch((error: unknown) => logger.error('at packageA/cart/confirm:112', 'count change failed', error))
      .finally(() => {
        hide()
        writing.value = false
      })
  }
  return { writing, step }
}
