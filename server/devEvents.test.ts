// @vitest-environment node
// The staff call that creates an event: checked times and pictures, the description kept as given, and an
// event whose times lie seconds apart walked from sign-up to check-in to a comment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from './lib/time'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, signIn } from './testSupport'

let t: TestApp
/**
 * The app reads this variable through the now function below, so a test moves server time by
 * adding milliseconds. Months count from zero: this is 1 June 2026, 10:00:00 local time.
 */
let clock = new Date(2026, 5, 1, 10, 0, 0).getTime()
let gold: string

/**
 * Counts from the clock as it stands at the moment of the call. At the start at(20) gives
 * 2026-06-01 10:00:20; once the clock has moved, the same call gives a later time.
 */
const at = (seconds: number) => formatDateTime(clock + seconds * 1000)
const create = (body: Record<string, unknown>) => staffCall(t, 'POST', '/dev/events', { body })
/**
 * The description carries an event handler on purpose: the first test expects it back character
 * for character. No imglist is given, which must be answered as an empty list.
 */
const BASE = {
  activityName: '快速活动',
  activityDetails: '<p>说明</p><img src=x onerror="alert(1)">',
  maxPeopleLimit: 3,
}

beforeAll(async () => {
  t = await createTestApp({ now: () => clock })
  gold = await signIn(t.app)
})
afterAll(() => t.close())

describe('POST /dev/events', () => {
  it('creates an event that a member walks through in seconds', async () => {
    const created = await create({
      ...BASE,
      registrationStartTime: at(0),
      registrationEndTime: at(10),
      signTime: at(20),
      endTime: at(30),
    })
    expect(created.code).toBe(200)
    const { id } = created.data as { id: number }
    const event = (await call(t.app, 'GET', `/app-api/noticeApp/${id}`, { token: gold })).data
    // These times are compared before the clock moves, since at(0) would no longer be the stored
    // start afterwards.
    expect(event).toMatchObject({
      activityName: '快速活动',
      activityDetails: BASE.activityDetails,
      imglist: [],
      registrationStartTime: at(0),
      endTime: at(30),
      maxPeopleLimit: 3,
      signUpNum: 0,
    })

    // The clock goes to second 5, inside the sign-up window of 0 to 10. The next steps take it to
    // 25, between check-in at 20 and the end at 30, and then to 35, after the end, where comments
    // are accepted.
    clock += 5_000
    // Three people fill the limit of 3 exactly, so this also shows that the last place can be
    // taken.
    const signUp = { activityNoticeId: String(id), name: '林晓岚', tel: '13800138001', signUpNum: 3 }
    expect((await call(t.app, 'POST', '/app-api/signUpApp', { token: gold, body: signUp })).code).toBe(200)
    clock += 20_000
    expect((await call(t.app, 'POST', `/app-api/signInApp/add/${id}`, { token: gold })).code).toBe(200)
    clock += 10_000
    const comment = { activityNoticeId: String(id), commentContent: '好', imglist: [] }
    expect((await call(t.app, 'POST', '/app-api/comment', { token: gold, body: comment })).code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/noticeApp/${id}`, { token: gold })).data).toMatchObject({
      signUpStatus: true,
      signInStatus: true,
      commentStatus: true,
      signUpNum: 3,
    })
  })

  it.each([
    ['registration ending before it starts', { registrationEndTime: -1 }, '报名开始时间不能晚于报名截止时间'],
    ['check-in before registration', { signTime: -1 }, '报名开始 ≤ 签到开始 ≤ 活动结束'],
    ['an end before check-in', { endTime: 15, signTime: 20 }, '报名开始 ≤ 签到开始 ≤ 活动结束'],
  ])('refuses %s', async (_, offsets, message) => {
    // Offsets in seconds that form a valid timeline until the case overrides some. In the third
    // case the end at 15 falls before check-in at 20, while the other times stay in order.
    const times = { registrationStartTime: 0, registrationEndTime: 10, signTime: 20, endTime: 30, ...offsets }
    const answer = await create({
      ...BASE,
      ...Object.fromEntries(Object.entries(times).map(([field, s]) => [field, at(s)])),
    })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(message)
  })

  // 30 February has the right form, so checking the pattern alone would let it through. The third
  // column is the field that the message must name.
  it.each([
    ['a time in another form', { signTime: '2026-06-01T10:00:20' }, 'signTime'],
    ['a day that does not exist', { endTime: '2026-02-30 10:00:00' }, 'endTime'],
    ['a picture of another site', { imglist: ['https://evil.example/a.jpg'] }, 'imglist'],
    ['no name', { activityName: '' }, 'activityName'],
    ['no people', { maxPeopleLimit: 0 }, 'maxPeopleLimit'],
  ])('refuses %s', async (_, change, field) => {
    // The change is spread last and replaces one valid value, so the refusal can only come from
    // that field.
    const answer = await create({
      ...BASE,
      registrationStartTime: at(0),
      registrationEndTime: at(10),
      signTime: at(20),
      endTime: at(30),
      ...change,
    })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(field)
  })
})
