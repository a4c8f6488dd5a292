// What the event detail's bar does: it opens the sign-up or the comment sheet, or makes its own call
// (cancelling the sign-up, checking in), one at a time; a successful sign-up, check-in or new comment goes
// on to the completion screen, and the event is asked again after every change.
import { ref } from 'vue'
import { cancelSignUp, checkIn } from '@/api/events'
import { toQueryParams } from '@/api/http'
import { showToast } from '@/platform/feedback'
import type { BarAction } from '@/packageA/events/detail/actionBar'
import { showRefusal } from '@/packageA/events/detail/refusal'

export interface EventBarOptions {
  eventId: () => string
  active: () => boolean
  open: (target: string) => Promise<unknown>
  reloadEvent: () => void
  reloadComments: () => void
}

export function useEventBar({ eventId, active, open, reloadEvent, reloadComments }: EventBarOptions) {
  const signingUp = ref(false)
  const commenting = ref(false)
  /** The bar's own call under way: a second tap sends nothing. */
  const busy = ref(false)

  async function complete(title: string) {
    if (active())
      await open(`/packageA/events/detail/complete?${toQueryParams({ isSuccess: 'true', title })}`)
  }

  async function runBarCall(call: () => Promise<boolean>, after: () => Promise<void> | void, what: string) {
    if (busy.value) return
    busy.value = true
    try {
      if (!(await call())) return
      reloadEvent()
      await after()
    } catch (error) {
      showRefusal(error, active(), 'at packageA/events/detail:127', what)
    } finally {
      busy.value = false
    }
  }

  function act(action: BarAction | undefined) {
    const id = eventId()
    if (!action || !id) return
    if (action === 'signUp') signingUp.value = true
    else if (action === 'comment') commenting.value = true
    else if (action === 'cancel')
      void runBarCall(
        () => cancelSignUp(id),
        () => {
          if (active()) showToast({ title: '取消报名成功', icon: 'success', duration: 2000 })
        },
        'cancelling the sign-up failed',
      )
    else
      void runBarCall(
        () => checkIn(id),
        () => complete('签到成功'),
        'check-in failed',
      )
  }

  async function signedUp() {
    reloadEvent()
    await complete('报名成功')
  }

  async function commentAdded() {
    reloadEvent()
    await complete('评论成功')
  }

  function commentChanged() {
    reloadEvent()
    reloadComments()
    if (active()) showToast({ title: '评论修改成功', icon: 'success', duration: 2000 })
  }

  return { signingUp, commenting, busy, act, signedUp, commentAdded, commentChanged }
}
