/*
 * Asks actionBar what it offers for a single event at chosen moments of its day, varying the clock
 * and the member's three flags. The first table walks through the boundaries second by second and
 * compares the row number and the button label. The later tests compare texts and whole controls,
 * and end with times that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from '@/api/http'
import { actionBar, type BarEvent } from '@/packageA/events/detail/actionBar'

// Registration 10:00–12:00, check-in from 14:00, the end at 16:00, all on 1 June 2026.
const EVENT: BarEvent = {
  registrationStartTime: '2026-06-01 10:00:00',
  registrationEndTime: '2026-06-01 12:00:00',
  signTime: '2026-06-01 14:00:00',
  endTime: '2026-06-01 16:00:00',
}
const at = (time: string) => parseDateTime(`2026-06-01 ${time}`)
const NONE = { signUpStatus: false, signInStatus: false, commentStatus: false }
/**
 * The flags build on one another: a member who has checked in also counts as signed up.
 */
const SIGNED = { ...NONE, signUpStatus: true }
const CHECKED = { ...SIGNED, signInStatus: true }

describe('the event detail’s action bar', () => {
  // The edges are not symmetrical. Registration opens just after 10:00:00, a second that has no
  // bar, but still includes 12:00:00. Check-in likewise starts after 14:00:00 and includes
  // 16:00:00 for a member who has yet to check in, whereas one who has done so gets no bar at that
  // second.
  it.each([
    ['before registration opens', '09:59:59', NONE, 1, '即将开始'],
    ['exactly at the registration start', '10:00:00', NONE, undefined, undefined],
    ['while registration is open', '11:00:00', NONE, 2, '立即报名'],
    ['exactly at the registration end', '12:00:00', NONE, 2, '立即报名'],
    ['once registration has closed', '12:00:01', NONE, 3, undefined],
    ['closed, through the event', '15:00:00', NONE, 3, undefined],
    ['signed up while registration is open', '11:00:00', SIGNED, 4, '取消报名'],
    ['signed up before check-in', '13:59:59', SIGNED, 4, '取消报名'],
    ['signed up exactly at the check-in start', '14:00:00', SIGNED, undefined, undefined],
    ['signed up during the event', '14:00:01', SIGNED, 5, '立即签到'],
    ['signed up exactly at the end', '16:00:00', SIGNED, 5, '立即签到'],
    ['checked in during the event', '15:00:00', CHECKED, 6, undefined],
    ['checked in exactly at the end', '16:00:00', CHECKED, undefined, undefined],
    ['signed up after the end', '16:00:01', SIGNED, 7, '发表评论'],
    ['checked in after the end', '16:00:01', CHECKED, 7, '发表评论'],
    ['commented after the end', '18:00:00', { ...CHECKED, commentStatus: true }, 7, '修改评论'],
    ['not signed up after the end', '16:00:01', NONE, 8, ' 活动已结束 '],
  ])('%s', (_, time, flags, row, label) => {
    const bar = actionBar({ ...EVENT, ...flags }, at(time))
    // An undefined row means there is no bar at all; a row number with an undefined label, as in
    // rows 3 and 6, means a bar without a button.
    expect(bar?.row).toBe(row)
    expect(bar?.control?.label).toBe(label)
  })

  it('says what each row stands for', () => {
    // The text gives dates without clock times, so both ends read the same here. Rows 1 and 8
    // carry a label but no action, unlike the cancel and comment buttons below.
    expect(actionBar({ ...EVENT, ...NONE }, at('09:00:00'))).toEqual({
      row: 1,
      text: ' 报名时间：2026/06/01 - 2026/06/01',
      control: { label: '即将开始', filled: false },
    })
    expect(actionBar({ ...EVENT, ...NONE }, at('13:00:00'))?.text).toBe(' 已截止报名，请等待活动开始 ')
    // Registration closed at 12:00, yet at 13:00 a signed-up member can still cancel.
    expect(actionBar({ ...EVENT, ...SIGNED }, at('13:00:00'))?.control).toEqual({
      label: '取消报名',
      filled: false,
      action: 'cancel',
    })
    expect(actionBar({ ...EVENT, ...CHECKED }, at('15:00:00'))?.text).toBe(
      ' 您已完成签到，活动结束后记得来评论一下吧~ ',
    )
    // This member never checked in, so the wording follows the comment flag and not the check-in.
    expect(actionBar({ ...EVENT, ...SIGNED, commentStatus: true }, at('17:00:00'))?.control).toEqual({
      label: '修改评论',
      filled: false,
      action: 'comment',
    })
    expect(actionBar({ ...EVENT, ...NONE }, at('17:00:00'))).toEqual({
      row: 8,
      text: '',
      control: { label: ' 活动已结束 ', filled: false },
    })
  })

  // The times cover a word, an empty text and a missing value. Noon itself is readable and would
  // give row 2 with the usual times, so the missing bar comes from the event's times.
  it('shows no bar for times it cannot read', () => {
    const unreadable = {
      registrationStartTime: 'soon',
      registrationEndTime: '',
      signTime: undefined,
      endTime: 'x',
    }
    expect(actionBar({ ...unreadable, ...NONE }, at('12:00:00'))).toBeUndefined()
  })
})
