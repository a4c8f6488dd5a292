/*
 * Checks which labels an event card shows at one fixed moment and how its registration dates are
 * written. Each table row supplies an event's times and sign-up flags; the resulting labels are
 * flattened to short strings and the whole list is compared, so order, fill and the absence of
 * repeats all count. The date tests need no clock, as they only format the texts they are given.
 */
import { describe, expect, it } from 'vitest'
import {
  eventCardLabels,
  registrationDates,
  shortRegistrationDates,
  type EventTimes,
} from '@/components/eventCardLabels'

/**
 * Months count from zero, so this is noon on 10 May 2024 in the runner's own zone. The nearest
 * time below, SOON, is 45 hours away, more than two time zones can differ, so the machine's zone
 * cannot move a time to the other side of now.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0)
const PAST = '2024-05-01 09:00:00'
const EARLIER = '2024-05-05 09:00:00'
const SOON = '2024-05-12 09:00:00'
const LATER = '2024-05-20 18:00:00'

/**
 * NOW is passed explicitly because the default is the real clock, by which these 2024 times have
 * passed. Folding the fill into the string lets one comparison cover both fields.
 */
const texts = (event: EventTimes) =>
  eventCardLabels(event, NOW).map((label) => `${label.text}${label.filled ? '(filled)' : ''}`)

describe('eventCardLabels', () => {
  // With registration closed and the event running, PAST and EARLIER are before NOW and LATER is
  // not, so two rules hold and give two labels in rule order. For a signed-up member at check-in,
  // two rules both yield 查看详情, which must appear once. In the last rows an unreadable time becomes
  // NaN, which compares false both ways: a bad end leaves the event running, a bad start gives no
  // label.
  it.each<[string, EventTimes, string[]]>([
    [
      'registration not open yet',
      { registrationStartTime: SOON, registrationEndTime: LATER, endTime: LATER },
      ['即将开始'],
    ],
    [
      'registration open, not signed up',
      { registrationStartTime: PAST, registrationEndTime: SOON, endTime: LATER },
      ['我要报名(filled)'],
    ],
    [
      'registration closed, event running, not signed up',
      { registrationStartTime: PAST, registrationEndTime: EARLIER, endTime: LATER },
      ['我要报名(filled)', '查看详情'],
    ],
    [
      'signed up, check-in not open yet',
      {
        registrationStartTime: PAST,
        registrationEndTime: SOON,
        signTime: SOON,
        endTime: LATER,
        signUpStatus: true,
      },
      ['查看详情'],
    ],
    [
      'signed up, check-in open, not checked in',
      {
        registrationStartTime: PAST,
        registrationEndTime: EARLIER,
        signTime: EARLIER,
        endTime: LATER,
        signUpStatus: true,
      },
      ['查看详情', '立即签到(filled)'],
    ],
    [
      'signed up and checked in',
      {
        registrationStartTime: PAST,
        registrationEndTime: SOON,
        signTime: EARLIER,
        endTime: LATER,
        signUpStatus: true,
        signInStatus: true,
      },
      ['查看详情'],
    ],
    [
      'event over',
      {
        registrationStartTime: PAST,
        registrationEndTime: PAST,
        signTime: PAST,
        endTime: EARLIER,
        signUpStatus: true,
      },
      ['查看详情'],
    ],
    ['no times at all: nothing has passed', {}, []],
    [
      'unreadable end counts as not passed',
      { registrationStartTime: PAST, endTime: '2024/05/20' },
      ['我要报名(filled)'],
    ],
    [
      'unreadable registration start is neither ahead nor passed',
      { registrationStartTime: 'soon', registrationEndTime: SOON, endTime: LATER },
      [],
    ],
  ])('%s', (_name, event, expected) => {
    expect(texts(event)).toEqual(expected)
  })
})

describe('registrationDates', () => {
  // An unreadable or missing side leaves its place empty but keeps the separator, so {} gives " -
  // " and not an empty string.
  it.each([
    [{ registrationStartTime: PAST, registrationEndTime: LATER }, '2024/05/01 - 2024/05/20'],
    [{ registrationStartTime: 'not a date', registrationEndTime: LATER }, ' - 2024/05/20'],
    [{}, ' - '],
  ])('%o → "%s"', (event, expected) => {
    expect(registrationDates(event)).toBe(expected)
  })

  it('has a short form without the years for narrow cards', () => {
    expect(shortRegistrationDates({ registrationStartTime: PAST, registrationEndTime: LATER })).toBe(
      '05/01 - 05/20',
    )
  })
})
