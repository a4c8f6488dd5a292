// What an event card says about an event at a given time: its status labels and its registration dates.
import { parseDateTime } from '@/api/http'
import type { Notice } from '@/api/home'
import { businessText } from '@/utils/businessTime'

export interface EventLabel {
  text: '即将开始' | '我要报名' | '查看详情' | '立即签到'
  /** Filled labels ask the member to act; outlined ones inform. */
  filled: boolean
}

export type EventTimes = Pick<
  Notice,
  'registrationStartTime' | 'registrationEndTime' | 'signTime' | 'endTime' | 'signUpStatus' | 'signInStatus'
>

/** The instant of a date-time text, or NaN when it is missing or unreadable. */
const instant = (text: string | undefined) => (text ? parseDateTime(text).getTime() : NaN)

/**
 * The labels whose conditions hold, in order. A missing or unreadable time has neither passed nor is it
 * ahead. Two rules can both say "查看详情"; it is shown once.
 */
export function eventCardLabels(event: EventTimes, now: Date = new Date()): EventLabel[] {
  const t = now.getTime()
  const passed = (text: string | undefined) => instant(text) < t
  const ahead = (text: string | undefined) => instant(text) > t
  const running = !passed(event.endTime)
  const registrationOpened = passed(event.registrationStartTime)
  const signedUp = !!event.signUpStatus

  const rules: [boolean, EventLabel][] = [
    [ahead(event.registrationStartTime), { text: '即将开始', filled: false }],
    [running && registrationOpened && !signedUp, { text: '我要报名', filled: true }],
    [running && passed(event.registrationEndTime), { text: '查看详情', filled: false }],
    [
      running && passed(event.signTime) && signedUp && !event.signInStatus,
      { text: '立即签到', filled: true },
    ],
    [!running, { text: '查看详情', filled: false }],
    [running && registrationOpened && signedUp, { text: '查看详情', filled: false }],
  ]
  const labels: EventLabel[] = []
  for (const [holds, label] of rules) {
    if (holds && !labels.some((shown) => shown.text === label.text)) labels.push(label)
  }
  return labels
}

/** "报名时间：" dates: start and end as "yyyy/MM/dd" joined by " - "; an unreadable time shows as nothing. */
export function registrationDates(
  event: Pick<Notice, 'registrationStartTime' | 'registrationEndTime'>,
  withYear = true,
): string {
  // On the business's clock, formatted without a date library: the card is on the first screen.
  const day = (text: string | undefined) => {
    const ms = instant(text)
    return Number.isNaN(ms) ? '' : businessText(new Date(ms), withYear ? 'YYYY/MM/DD' : 'MM/DD')
  }
  return `${day(event.registrationStartTime)} - ${day(event.registrationEndTime)}`
}

/** The same range without the years, for cards too narrow for the full one ("05/01 - 05/20"). */
export const shortRegistrationDates = (
  event: Pick<Notice, 'registrationStartTime' | 'registrationEndTime'>,
) => registrationDates(event, false)
