// When the cart screen synchronises: on first load and pull-down refresh with retries, once on every later
// show, and before checkout, which goes on only when every line exists on the backend.
import { hasId, type CartAccess } from '@/stores'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { onShow } from '@/platform/screen'
import type { ShowLoading } from '@/utils/loading'
import { navigate } from '@/utils/navigation'

export const SYNC_ATTEMPTS = 10

export function useCartSync(access: CartAccess, show: ShowLoading, active: () => boolean) {
  /** Up to ten passes until one succeeds; each failure is told and the next starts at once. */
  async function syncWithRetries(): Promise<void> {
    for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
      // A member who has left the screen is not held up by its retries.
      if (attempt > 0 && !active()) return
      const hide = show(attempt === 0 ? '同步购物车' : '重试同步')
      try {
        await access.sync()
        return
      } catch (error) {
        hide()
        showToast({ title: '购物车同步失败', icon: 'error' })
        logger.error('at packageA/cart/index:257', 'cart sync failed', error)
      } finally {
        hide()
      }
    }
  }

  // The first show follows the first load, which synchronises already.
  let shown = false
  onShow(() => {
    if (!shown) {
      shown = true
      return
    }
    const hide = show('同步购物车')
    access
      .sync()
      .catch((error: unknown) => logger.error('at packageA/cart/index:230', 'cart sync failed', error))
      .finally(hide)
  })

  let checkingOut = false
  /** Synchronises, then opens the order confirmation; a second tap meanwhile does nothing. */
  async function checkout(): Promise<void> {
    if (checkingOut) return
    checkingOut = true
    try {
      const hide = show('前往收银台')
      await syncWithRetries()
      if (access.cart.some((line) => !line.removed && !hasId(line))) {
        logger.error('at packageA/cart/index:411', 'cart is not fully synchrounised')
        hide()
        showToast({ title: '购物车同步失败', icon: 'error' })
        return
      }
      hide()
      if (active()) await navigate('/packageA/cart/confirm')
    } finally {
      checkingOut = false
    }
  }

  return { syncWithRetries, checkout }
}
