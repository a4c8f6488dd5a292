// Whether the phone has a network, as the browser reports it, and a screen's hook for its return.
import { onScopeDispose, readonly, ref } from 'vue'

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
}

/** False while the browser knows it has no network (a true value only means it might have one). */
export const isOnline = readonly(online)

/** The member-facing line for a request given up without network. */
export const OFFLINE_MESSAGE = '网络未连接，请联网后重试'

/** Calls `fn` each time the network comes back, while the calling screen or widget lives. */
export function onReconnect(fn: () => void): void {
  if (typeof window === 'undefined') return
  window.addEventListener('online', fn)
  onScopeDispose(() => window.removeEventListener('online', fn))
}
