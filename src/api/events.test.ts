/*
 * Runs the event calls against a fake transport and checks both sides of each: the request that
 * goes out and the answer the caller gets. The first table makes one call per row and compares the
 * requests sent, cut down by `wire` to method, address and body. The later cases make the
 * transport answer records, a 401 or a code 500 and check how each reaches the caller. The last
 * table only splits picture text, so it installs no transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { ApiError } from '@/api/http'
import {
  addComment,
  cancelSignUp,
  checkIn,
  commentPictures,
  editComment,
  getEvent,
  getOwnComment,
  listEventComments,
  signUpForEvent,
} from '@/api/events'

// Vitest moves this call above the imports, so the replacement is in place before the modules
// under test load, although it stands below them here.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * Cuts the address up to and including the first `/prod-api`, so the expected values hold no host.
 * The query and the percent-encoding stay in, which the rows with crafted ids depend on.
 */
const wire = (req: { method: string; url: string; body?: string }) => ({
  method: req.method,
  address: req.url.replace(/^.*?\/prod-api/, ''),
  body: req.body,
})

/**
 * The add and edit rows expect the JSON text of this same object, so its key order must match the
 * order in which `commentBody` writes the fields.
 */
const COMMENT = { activityNoticeId: '7', commentContent: '很好', imglist: ['https://s/a.jpg'] }

describe('event calls', () => {
  // Each call is wrapped in a function so that it starts inside the test body, after the fake
  // transport is installed.
  it.each([
    ['the event', () => getEvent(7), 'GET', '/app-api/noticeApp/7', undefined],
    [
      'sign-up',
      () => signUpForEvent({ activityNoticeId: '7', name: '林晓岚', tel: '13800138001', signUpNum: 2 }),
      'POST',
      '/app-api/signUpApp',
      '{"activityNoticeId":"7","name":"林晓岚","tel":"13800138001","signUpNum":2}',
    ],
    ['cancellation', () => cancelSignUp('7'), 'DELETE', '/app-api/signUpApp/7', undefined],
    ['check-in, without a body', () => checkIn(7), 'POST', '/app-api/signInApp/add/7', ''],
    ['the own comment', () => getOwnComment(7), 'GET', '/app-api/comment/7', undefined],
    ['a new comment', () => addComment(COMMENT), 'POST', '/app-api/comment', JSON.stringify(COMMENT)],
    [
      'a changed comment',
      () => editComment(COMMENT),
      'POST',
      '/app-api/comment/edit',
      JSON.stringify(COMMENT),
    ],
    [
      'the backend’s default page of comments',
      () => listEventComments({ activityNoticeId: 7 }),
      'GET',
      '/app-api/comment/list?activityNoticeId=7',
      undefined,
    ],
    [
      'a page of 20 comments',
      () => listEventComments({ activityNoticeId: '7', pageNum: '2', pageSize: '20' }),
      'GET',
      '/app-api/comment/list?activityNoticeId=7&pageNum=2&pageSize=20',
      undefined,
    ],
    [
      'an id that would leave its path',
      () => getEvent('1/../../vip/getInfo'),
      'GET',
      '/app-api/noticeApp/1%2F..%2F..%2Fvip%2FgetInfo',
      undefined,
    ],
    [
      'an id that would add a query',
      () => cancelSignUp('7?x=1#y'),
      'DELETE',
      '/app-api/signUpApp/7%3Fx%3D1%23y',
      undefined,
    ],
  ])('%s', async (_, run, method, address, body) => {
    // One answer with the fields of both a list and a single record serves every row of the table,
    // whichever kind of call it makes.
    const { sent } = fakeTransport(() => ({ ...rowsOf([]), ...dataOf(undefined) }))
    await run()
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent.map(wire)).toEqual([{ method, address, body }])
  })

  it('answers the records and tells a 401 from a done action', async () => {
    fakeTransport((req) => {
      if (req.path === '/app-api/noticeApp/7') return dataOf({ id: 7, activityName: '茶会' })
      if (req.path === '/app-api/comment/list')
        return rowsOf([{ id: 1, imageUrl: 'https://s/a,https://s/b' }], 9)
      if (req.path === '/app-api/signInApp/add/7') return { code: 401, msg: '请登录' }
      return dataOf(undefined)
    })
    expect(await getEvent(7)).toEqual({ id: 7, activityName: '茶会' })
    expect(await listEventComments({ activityNoticeId: 7 })).toEqual({
      rows: [{ id: 1, imageUrl: 'https://s/a,https://s/b' }],
      total: 9,
    })
    // The 401 resolves to false instead of rejecting; the code 500 in the next case rejects.
    expect(await checkIn(7)).toBe(false)
    expect(await cancelSignUp(7)).toBe(true)
  })

  it('fails with the backend’s refusal', async () => {
    fakeTransport(() => ({ code: 500, msg: '报名已截止' }))
    // The promise is kept and awaited twice, for the error's class and then its message, so the
    // sign-up is sent only once.
    const refused = signUpForEvent({ activityNoticeId: '7', name: 'a', tel: '1', signUpNum: 1 })
    await expect(refused).rejects.toBeInstanceOf(ApiError)
    await expect(refused).rejects.toThrow('报名已截止')
  })

  // A trailing comma makes `split` yield an empty last piece, which must not become a picture.
  it.each([
    ['https://s/a.jpg,https://s/b.jpg', ['https://s/a.jpg', 'https://s/b.jpg']],
    ['https://s/a.jpg', ['https://s/a.jpg']],
    ['https://s/a.jpg,', ['https://s/a.jpg']],
    ['', []],
    [undefined, []],
  ])('the pictures of a comment row with imageUrl %j', (imageUrl, pictures) => {
    expect(commentPictures(imageUrl)).toEqual(pictures)
  })
})
