// How the event sheets send their form: one request at a time; what the backend takes closes the sheet (only
// while the screen is still shown), and a refusal keeps it open with everything typed.
import { ref } from 'vue'
import { useScreenActive } from '@/platform/screen'
import { showRefusal } from '@/packageA/events/detail/refusal'

/** `position` and `what` name a failure in the log. */
export function useSheetSend(position: string, what: string) {
  const active = useScreenActive()
  const sending = ref(false)

  /** `request` answers whether the backend took it; `done` follows one that it took. */
  async function send(request: () => Promise<boolean>, done: () => void): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      if (!(await request()) || !active()) return
      done()
    } catch (error) {
      showRefusal(error, active(), position, what)
    } finally {
      sending.value = false
    }
  }

  return { sending, send }
}
