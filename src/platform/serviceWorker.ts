// The service worker, seen from the app: registered once the first screen has loaded (and only in a built
// app on a browser that has them; WeChat's in-app browser may not, and the app works the same without),
// and a new version that waits until the member takes it from the update bar.
import { computed, onScopeDispose, reactive, readonly, ref, watch, type Ref } from 'vue'
import { loadingOverlay } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { pageStack } from '@/platform/stack'
import { PICTURE_CACHE } from '@/serviceWorker/rules'

const waiting = ref(false)
let applyUpdate: (() => Promise<void>) | undefined

/** True once a new version is installed and waits for the member. */
export const updateWaiting = readonly(waiting)

/** Screens where the app must not reload under the member's hands: forms, and where money is on the way. */
export const FORM_ROUTES: ReadonlySet<string> = new Set([
  'pages/login/login_paswword',
  'pages/my/info',
  'pages/my/changePwd',
  'pages/stay/stayOrder',
  'packageA/cart/confirm',
  'packageA/address/detail',
  'packageA/order/goods/after',
  'packageA/order/goods/evaluate',
])

/** Open payment sheets and cashiers (and any other work that a reload would cut off). */
const holds = reactive(new Set<symbol>())

/** Keeps the update bar away while `busy()` holds, for as long as the calling widget lives. */
export function useUpdateHold(busy: () => boolean | undefined): void {
  const hold = Symbol('update hold')
  const stop = watch(busy, (value) => (value ? holds.add(hold) : holds.delete(hold)), { immediate: true })
  onScopeDispose(() => {
    stop()
    holds.delete(hold)
  })
}

/** Whether the update bar may show: a version waits, and no form, payment or work under the overlay is on. */
export function mayOfferUpdate(state: {
  waiting: boolean
  held: boolean
  overlay: boolean
  route: string | undefined
}): boolean {
  return state.waiting && !state.held && !state.overlay && !FORM_ROUTES.has(state.route ?? '')
}

/** Whether a payment sheet or another holder keeps the update away now. */
export const updateHeld = (): boolean => holds.size > 0

export function updateOffered(topRoute: Ref<string | undefined>): Readonly<Ref<boolean>> {
  return computed(() =>
    mayOfferUpdate({
      waiting: waiting.value,
      held: updateHeld(),
      overlay: loadingOverlay.visible,
      route: topRoute.value,
    }),
  )
}

/** Activates the waiting version; the page reloads into it once it controls the page. */
export function updateNow(): void {
  if (!applyUpdate) return
  applyUpdate().catch((error: unknown) =>
    logger.error('at platform/serviceWorker:50', 'update failed', error),
  )
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // After the load event: the worker then downloads the whole app, which must not compete with the first
  // screen's pictures.
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => setTimeout(registerServiceWorker, 0), { once: true })
    return
  }
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      applyUpdate = registerSW({
        immediate: true,
        onNeedRefresh: () => (waiting.value = true),
        onRegisteredSW: (_url, registration) => {
          // A phone app stays open for days: look for a new version whenever it comes back to the front.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') registration?.update().catch(() => undefined)
          })
        },
        onRegisterError: (error: unknown) =>
          logger.warn('at platform/serviceWorker:66', 'the service worker is not registered', error),
      })
    })
    .catch((error: unknown) => logger.warn('at platform/serviceWorker:69', 'no service worker', error))
}

/** Drops the pictures the worker keeps (on sign-out: some were the member's own, such as after-sales). */
export function clearPictureCache(): void {
  if (typeof caches === 'undefined') return
  caches.delete(PICTURE_CACHE).catch(() => undefined)
}

/** The route of the screen on top, for the update bar. */
export function topRoute(): Ref<string | undefined> {
  return computed(() => pageStack().top()?.route)
}
