// The one countdown of a screen: `start` replaces the one running, and leaving the screen stops it.
import { onScopeDispose, shallowRef } from 'vue'
import { startCountdown, type CountdownTick } from '@/api/order'
import { onUnload } from '@/platform/screen'

const ZERO: CountdownTick = { days: 0, hours: 0, minutes: 0, seconds: 0 }

export function useCountdown() {
  const left = shallowRef<CountdownTick>(ZERO)
  let stopRunning: (() => void) | undefined

  function stop() {
    stopRunning?.()
    stopRunning = undefined
  }

  /** Stops the one running and shows zeros. */
  function reset() {
    stop()
    left.value = ZERO
  }

  /** Counts down to `from` plus `offsetMs`; the value keeps the last report once it stops. */
  function start(from: string, offsetMs: number) {
    reset()
    stopRunning = startCountdown(from, offsetMs, (tick) => (left.value = tick))
  }

  onUnload(stop)
  onScopeDispose(stop)
  return { left, start, stop, reset }
}
