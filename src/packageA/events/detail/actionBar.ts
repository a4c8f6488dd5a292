// The bottom bar of the event detail: which of the eight rows fits the time and the member's part in the
// event. The rows are tried in order and the last one that holds wins (a later row covers an earlier one:
// once registration has closed, "已截止报名" takes the place of "立即报名"). "Before" and "after" are strict:
// at an instant exactly equal to a time neither holds, and an unreadable time is neither.
import { parseDateTime } from '@/api/http'
import type { EventRecord } from '@/api/events'
import { registrationDates } from '@/components/eventCardLabels'

export type BarAction = 'signUp' | 'cancel' | 'checkIn' | 'comment'

export interface BarControl {
  label: string
  /** Filled controls ask the member to act; outlined ones inform or undo. */
  filled: boolean
  /** None for a plain label. */
  action?: BarAction
}

export interface ActionBar {
  row: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
  text: string
  control?: BarControl
}

export type BarEvent = Pick<
  EventRecord,
  | 'registrationStartTime'
  | 'registrationEndTime'
  | 'signTime'
  | 'endTime'
  | 'signUpStatus'
  | 'signInStatus'
  | 'commentStatus'
>

const instant = (text: string | undefined) => (text ? parseDateTime(text).getTime() : NaN)

/** The bar at `now`, or undefined when no row holds. */
export function actionBar(event: BarEvent, now: Date): ActionBar | undefined {
  const t = now.getTime()
  const before = (text: string | undefined) => t < instant(text)
  const after = (text: string | undefined) => t > instant(text)
  const { registrationStartTime: RS, registrationEndTime: RE, signTime: ST, endTime: ET } = event
  const signedUp = !!event.signUpStatus
  const checkedIn = !!event.signInStatus
  const open = !after(ET)
  const registration = ` 报名时间：${registrationDates(event)}`

  const rows: [boolean, ActionBar][] = [
    [before(RS), { row: 1, text: registration, control: { label: '即将开始', filled: false } }],
    [
      open && after(RS) && !signedUp,
      { row: 2, text: registration, control: { label: '立即报名', filled: true, action: 'signUp' } },
    ],
    [open && after(RE) && !signedUp, { row: 3, text: ' 已截止报名，请等待活动开始 ' }],
    [
      open && before(ST) && signedUp,
      {
        row: 4,
        text: ' 您已报名，请等待活动开始 ',
        control: { label: '取消报名', filled: false, action: 'cancel' },
      },
    ],
    [
      open && after(ST) && signedUp && !checkedIn,
      {
        row: 5,
        text: ' 活动进行中，请您签到 ',
        control: { label: '立即签到', filled: true, action: 'checkIn' },
      },
    ],
    [
      before(ET) && after(ST) && signedUp && checkedIn,
      { row: 6, text: ' 您已完成签到，活动结束后记得来评论一下吧~ ' },
    ],
    [
      after(ET) && signedUp,
      {
        row: 7,
        text: ' 活动已结束，您可以参与活动评论~ ',
        control: event.commentStatus
          ? { label: '修改评论', filled: false, action: 'comment' }
          : { label: '发表评论', filled: true, action: 'comment' },
      },
    ],
    [after(ET) && !signedUp, { row: 8, text: '', control: { label: ' 活动已结束 ', filled: false } }],
  ]
  return rows.filter(([holds]) => holds).at(-1)?.[1]
}
