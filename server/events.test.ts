// @vitest-environment node
// Events along their timeline (sign-up, cancellation, check-in, comments) and the member's vouchers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, staffCall, signIn } from './testSupport'

/**
 * The app and its database are shared by all tests below, and sign-ups, check-ins, comments and
 * voucher changes persist from one to the next.
 */
let t: TestApp
let gold: string

/**
 * The times are texts in local time, as "2026-06-01 10:00:00". The three flags describe the member
 * whose token made the request, while signUpNum counts people, not sign-ups.
 */
interface Notice {
  id: number
  registrationStartTime: string
  registrationEndTime: string
  signTime: string
  endTime: string
  signUpNum: number
  maxPeopleLimit: number
  signUpStatus: boolean
  signInStatus: boolean
  commentStatus: boolean
}

type Phase = 'announced' | 'open' | 'closed' | 'running' | 'ended'
/**
 * Loaded once before the tests and not refreshed, so its flags show the state at the start. Use
 * reload to see what a test has changed.
 */
let events: Notice[] = []

/**
 * With a T in place of the blank the text is an ISO date and time without an offset, which Date
 * reads as local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * Both ends of the sign-up window and of the event itself count as inside. With sign-up from
 * 10:00:00 to 10:00:10, check-in at 10:00:20 and the end at 10:00:30, the moment 10:00:10 is open,
 * 10:00:15 closed, 10:00:30 still running and 10:00:31 ended. Where check-in starts before sign-up
 * closes, open wins, because it is tested first.
 */
function phaseOf(e: Notice, now = Date.now()): Phase {
  if (now < at(e.registrationStartTime)) return 'announced'
  if (now <= at(e.registrationEndTime)) return 'open'
  if (now < at(e.signTime)) return 'closed'
  return now <= at(e.endTime) ? 'running' : 'ended'
}

/** A seeded event in the phase, with or without the member's sign-up (and check-in, comment). */
function pick(
  phase: Phase,
  mine: Partial<Pick<Notice, 'signUpStatus' | 'signInStatus' | 'commentStatus'>>,
): Notice {
  // Flags left out of mine are not looked at, and the first match is taken. Two tests with the
  // same filter get the same event, even if the first has already changed it on the server.
  const found = events.find(
    (e) =>
      phaseOf(e) === phase && Object.entries(mine).every(([key, value]) => e[key as keyof Notice] === value),
  )
  // Fails with the phase and flags asked for, so a gap in the seeded data is not mistaken for a
  // fault in the call under test.
  if (!found) throw new Error(`no ${phase} event with ${JSON.stringify(mine)}`)
  return found
}

const reload = async (id: number) =>
  (await call(t.app, 'GET', `/app-api/noticeApp/${id}`, { token: gold })).data as Notice
const signUp = (id: number, people = 1) =>
  call(t.app, 'POST', '/app-api/signUpApp', {
    token: gold,
    body: { activityNoticeId: String(id), name: '林晓岚', tel: '13800138001', signUpNum: people },
  })

// The list is fetched with the member's token because the flags that pick filters on belong to
// that member. All events have to fit on the one page of 100, or some would be missing from the
// picks.
beforeAll(async () => {
  t = await createTestApp()
  gold = await signIn(t.app)
  events = (
    await call(t.app, 'GET', '/app-api/noticeApp/list?pageNum=1&pageSize=100&queryMy=-1', { token: gold })
  ).rows as Notice[]
})
afterAll(() => t.close())

describe('event list', () => {
  it('holds at least 45 events in every phase of their timeline', () => {
    expect(events.length).toBeGreaterThanOrEqual(45)
    expect(new Set(events.map((e) => phaseOf(e)))).toEqual(
      new Set(['announced', 'open', 'closed', 'running', 'ended']),
    )
  })

  it('lists only the member’s own events with queryMy 1', async () => {
    const own = (
      await call(t.app, 'GET', '/app-api/noticeApp/list?pageNum=1&pageSize=100&queryMy=1', { token: gold })
    ).rows as Notice[]
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((e) => e.signUpStatus)).toBe(true)
    // Compares a fresh answer with the list loaded at the start, which works only while the
    // member's sign-ups are the same as then. The sign-up test below cancels its own again.
    expect(own.length).toBe(events.filter((e) => e.signUpStatus).length)
  })
})

describe('sign-up', () => {
  it('signs up inside the registration window, once, and cancels before the event starts', async () => {
    const event = pick('open', { signUpStatus: false })
    // Signs up two people where the limit allows it, so that the count is seen to rise by people
    // and not by one per sign-up. With a limit of 1 it falls back to one person, which would
    // otherwise be refused.
    const people = Math.min(2, event.maxPeopleLimit)
    expect((await signUp(event.id, people)).code).toBe(200)
    expect(await reload(event.id)).toMatchObject({ signUpStatus: true, signUpNum: event.signUpNum + people })
    expect((await signUp(event.id)).code).not.toBe(200)
    expect((await call(t.app, 'DELETE', `/app-api/signUpApp/${event.id}`, { token: gold })).code).toBe(200)
    // Cancelling must give back the places of the whole party, so the count returns to its first
    // value.
    expect(await reload(event.id)).toMatchObject({ signUpStatus: false, signUpNum: event.signUpNum })
  })

  // The const assertion keeps the phases as literal types; as plain strings they would not be
  // accepted by pick.
  it.each([
    ['before registration opens', 'announced'],
    ['after registration has closed', 'closed'],
    ['after the event', 'ended'],
  ] as const)('is refused %s', async (_when, phase) => {
    const event = pick(phase, { signUpStatus: false })
    expect((await signUp(event.id)).code).not.toBe(200)
    // Reads the event again, as an error code alone would not show that nothing was stored.
    expect((await reload(event.id)).signUpStatus).toBe(false)
  })

  it('cannot be cancelled once check-in has begun', async () => {
    const event = pick('running', { signUpStatus: true })
    expect((await call(t.app, 'DELETE', `/app-api/signUpApp/${event.id}`, { token: gold })).code).not.toBe(
      200,
    )
    expect((await reload(event.id)).signUpStatus).toBe(true)
  })
})

describe('check-in', () => {
  it('is recorded once for a member who signed up, after the check-in time', async () => {
    // The event has to be one not yet checked in, since the first call must succeed and the
    // identical second one must be refused.
    const event = pick('running', { signUpStatus: true, signInStatus: false })
    expect((await call(t.app, 'POST', `/app-api/signInApp/add/${event.id}`, { token: gold })).code).toBe(200)
    expect((await reload(event.id)).signInStatus).toBe(true)
    expect((await call(t.app, 'POST', `/app-api/signInApp/add/${event.id}`, { token: gold })).code).not.toBe(
      200,
    )
  })

  // A closed event that the member has joined lies between the end of sign-up and the start of
  // check-in, so the time is the only thing in the way. The other case has the right time but no
  // sign-up.
  it.each([
    ['without a sign-up', 'running', false],
    ['before the check-in time', 'closed', true],
  ] as const)('is refused %s', async (_why, phase, signedUp) => {
    const event = pick(phase, { signUpStatus: signedUp })
    expect((await call(t.app, 'POST', `/app-api/signInApp/add/${event.id}`, { token: gold })).code).not.toBe(
      200,
    )
  })
})

describe('comments', () => {
  it('takes one comment with pictures from a participant after the event, and lets them change it', async () => {
    const event = pick('ended', { signUpStatus: true, commentStatus: false })
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')
    const boundary = 'b0undary'
    // The upload goes without a token. Its previewUrl is the reference that the comment then sends
    // in imglist.
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    const picture = (uploaded.json() as { data: { previewUrl: string } }).data.previewUrl
    const body = { activityNoticeId: String(event.id), commentContent: '很有收获', imglist: [picture] }
    expect((await call(t.app, 'POST', '/app-api/comment', { token: gold, body })).code).toBe(200)
    expect((await reload(event.id)).commentStatus).toBe(true)
    expect((await call(t.app, 'POST', '/app-api/comment', { token: gold, body })).code).not.toBe(200)

    // Read without a token. The author's name comes back masked, 林晓岚 as 林*岚, and the single
    // picture is answered in imageUrl under the same URL that was sent.
    const list = await call(t.app, 'GET', `/app-api/comment/list?activityNoticeId=${event.id}`)
    expect(list.rows).toContainEqual(
      expect.objectContaining({ vipName: '林*岚', commentContent: '很有收获', imageUrl: picture }),
    )

    // An edit replaces the pictures as well as the text: sending an empty list removes the one
    // attached before.
    const edit = { ...body, commentContent: '改一下：非常有收获', imglist: [] }
    expect((await call(t.app, 'POST', '/app-api/comment/edit', { token: gold, body: edit })).code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/comment/${event.id}`, { token: gold })).data).toMatchObject({
      commentContent: '改一下：非常有收获',
      imglist: [],
    })
  })

  // Each case breaks one condition only: the first member has signed up but the event is still
  // running, the second event is over but was not joined.
  it.each([
    ['before the event has ended', 'running', true],
    ['from someone who did not take part', 'ended', false],
  ] as const)('is refused %s', async (_why, phase, signedUp) => {
    const event = pick(phase, { signUpStatus: signedUp, commentStatus: false })
    const res = await call(t.app, 'POST', '/app-api/comment', {
      token: gold,
      body: { activityNoticeId: event.id, commentContent: '好', imglist: [] },
    })
    expect(res.code).not.toBe(200)
  })
})

describe('vouchers', () => {
  interface Voucher {
    id: number
    status: number
    num: number
    nun: number
  }
  // The argument is the rest of the path, with its query if there is one.
  const vouchers = async (query: string) =>
    (await call(t.app, 'GET', `/app-api/grantUser/${query}`, { token: gold })).rows as Voucher[]

  it('prompts the new ones until acknowledged, and prompts a newly granted one', async () => {
    expect((await vouchers('bulletFrameList')).length).toBeGreaterThan(0)
    // Acknowledging clears the seeded prompts first. Without it the last expectation, a list of
    // exactly the one granted voucher, would also meet the older ones.
    expect((await call(t.app, 'POST', '/app-api/grantUser/edit', { token: gold })).code).toBe(200)
    expect(await vouchers('bulletFrameList')).toEqual([])
    const goods = (await call(t.app, 'GET', '/app-api/goods/goodsTypelist?mallType=1&pageSize=1')).rows as {
      id: number
    }[]
    const granted = await staffCall(t, 'POST', '/dev/vouchers/grant', {
      body: { cardNo: '8800001', goodsId: goods[0]?.id, num: 3 },
    })
    expect(await vouchers('bulletFrameList')).toEqual([
      expect.objectContaining({ id: (granted.data as { id: number }).id, num: 3, nun: 3 }),
    ])
  })

  it.each([0, 1, 3])('lists the vouchers in state %i', async (status) => {
    const rows = await vouchers(`list?status=${status}`)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((v) => v.status === status)).toBe(true)
  })

  it('deletes a voucher that can no longer be used, but not a usable one', async () => {
    // Status 1 is used and 0 is usable. Both are picked up front, so the refusal and the deletion
    // are tried on known vouchers.
    const [used] = await vouchers('list?status=1')
    const [usable] = await vouchers('list?status=0')
    expect((await call(t.app, 'DELETE', `/app-api/grantUser/${usable?.id}`, { token: gold })).code).not.toBe(
      200,
    )
    expect((await call(t.app, 'DELETE', `/app-api/grantUser/${used?.id}`, { token: gold })).code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/grantUser/${used?.id}`, { token: gold })).code).toBe(404)
    // The usable voucher must still be there, which shows that the refused deletion left it alone.
    expect((await call(t.app, 'GET', `/app-api/grantUser/${usable?.id}`, { token: gold })).code).toBe(200)
  })

  it('is written off by staff scanning its code', async () => {
    const [usable] = await vouchers('list?status=0')
    // The text staff get from scanning the code: JSON with the voucher's id as a string and type
    // 2.
    const content = JSON.stringify({ id: String(usable?.id), type: 2 })
    // This uses the voucher up, moving it from status 0 to 1 and filling in the time and the
    // store. A test added after this one finds one usable voucher fewer.
    expect((await staffCall(t, 'POST', '/dev/vouchers/write-off', { body: { content } })).code).toBe(200)
    expect(
      (await call(t.app, 'GET', `/app-api/grantUser/${usable?.id}`, { token: gold })).data,
    ).toMatchObject({
      status: 1,
      userTime: expect.any(String),
      storeId: expect.any(Number),
    })
  })
})
