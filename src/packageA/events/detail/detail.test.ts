import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { formatDateTime, uploadPicture } from '@/api/http'
import type { EventRecord } from '@/api/events'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import EventDetail from '@/packageA/events/detail/detail.vue'

vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/api/http', async (original) => ({
  ...(await original<typeof import('@/api/http')>()),
  uploadPicture: vi.fn(),
}))
const toast = vi.mocked(showToast)
const upload = vi.mocked(uploadPicture)

const HOUR = 3_600_000
const time = (offset: number) => formatDateTime(new Date(Date.now() + offset))
/** An event whose registration is open now. */
const OPEN: EventRecord = {
  id: 7,
  activityName: '春日茶会',
  imglist: [],
  activityDetails: '<p>品鉴龙井</p>',
  registrationStartTime: time(-HOUR),
  registrationEndTime: time(HOUR),
  signTime: time(2 * HOUR),
  endTime: time(3 * HOUR),
  signUpNum: 5,
  maxPeopleLimit: '2',
  signUpStatus: false,
  signInStatus: false,
  commentStatus: false,
}
const RUNNING = { ...OPEN, signTime: time(-HOUR), registrationEndTime: time(-2 * HOUR), signUpStatus: true }
const ENDED = { ...RUNNING, endTime: time(-HOUR / 2), signInStatus: true }

interface Script {
  event: EventRecord
  /** Answers of the action calls by path; a done envelope otherwise. */
  answers?: Record<string, unknown>
  own?: { commentContent?: string; imglist?: string[] }
  /** Holds the action calls until released. */
  hold?: Promise<void>
}

const writes = (sent: SentRequest[]) =>
  sent.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }))
const asked = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path).length
const toasts = () => toast.mock.calls.map(([o]) => o)

async function openDetail(script: Script) {
  const { sent } = fakeTransport(async (req) => {
    if (req.path === '/app-api/noticeApp/7') return dataOf(script.event)
    if (req.path === '/app-api/comment/list')
      return rowsOf(
        [{ id: 1, vipName: '孙**', commentContent: '很好', imageUrl: 'https://s/a.jpg,https://s/b.jpg' }],
        3,
      )
    if (req.path === '/app-api/comment/7') return dataOf(script.own)
    await script.hold
    return script.answers?.[req.path] ?? dataOf(undefined)
  })
  const mounted = await mountScreen(EventDetail, '/packageA/events/detail/detail?id=7')
  await flushPromises()
  const { wrapper } = mounted
  const bar = () => wrapper.find('[data-test="event-bar"]')
  const tapBar = async (times = 1) => {
    for (let i = 0; i < times; i++) await bar().find('[data-test="event-bar-action"]').trigger('click')
    await flushPromises()
  }
  const tops = () => mounted.stack.pages.map((p) => p.route)
  return { ...mounted, sent, bar, tapBar, tops }
}

const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const messages = (wrapper: VueWrapper) => wrapper.findAll('.van-field__error-message').map((m) => m.text())

beforeEach(() => {
  toast.mockReset()
  upload.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the event detail', () => {
  it('goes back at once without an id', async () => {
    fakeTransport(() => dataOf(undefined))
    const { stack, page } = await mountScreen(EventDetail, '/packageA/events/detail/detail')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '非法操作', icon: 'error' }])
    expect(stack.pages).not.toContain(page)
  })

  it('shows the event with its comments, and asks both again on each later show', async () => {
    const { wrapper, sent, stack, page } = await openDetail({ event: { ...OPEN, signUpNum: undefined } })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('[data-test="event-signed"]').text()).toBe('0 已报名')
    expect(wrapper.find('[data-test="event-comments"]').text()).toContain('活动评论 (3篇)')
    expect(wrapper.findAll('.comment__thumb')).toHaveLength(2)
    expect(sent.map((r) => r.path)).toEqual(['/app-api/noticeApp/7', '/app-api/comment/list'])
    expect(sent[1]!.query.toString()).toBe('activityNoticeId=7')

    stack.fire(page, 'show')
    await flushPromises()
    expect(asked(sent, '/app-api/noticeApp/7')).toBe(2)
    expect(asked(sent, '/app-api/comment/list')).toBe(2)
  })
  // What the description's sanitiser removes is checked in the browser (DOMPurify misreads happy-dom).
})

describe('signing up', () => {
  it('checks the fields in order and sends nothing while one fails', async () => {
    const { wrapper, sent, tapBar } = await openDetail({ event: OPEN })
    await tapBar()
    const sheet = wrapper.find('[data-test="sign-up-sheet"]')
    expect(sheet.text()).toContain('我要报名')
    await sheet.find('form').trigger('submit')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写姓名', '请填写电话号码'])
    await field(wrapper, '姓名').find('input').setValue('林晓岚')
    await sheet.find('form').trigger('submit')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写电话号码'])
    expect(writes(sent)).toEqual([])
  })

  it('stops the stepper at the event’s cap and sends one sign-up for a double tap', async () => {
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { wrapper, sent, tapBar, tops, stack } = await openDetail({ event: OPEN, hold })
    await tapBar()
    await field(wrapper, '姓名').find('input').setValue('林晓岚')
    await field(wrapper, '电话号码').find('input').setValue('13800138001')
    const plus = wrapper.find('.van-stepper__plus')
    for (let i = 0; i < 3; i++) await plus.trigger('click')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')

    const form = wrapper.find('[data-test="sign-up-sheet"] form')
    await form.trigger('submit')
    await form.trigger('submit')
    await flushPromises()
    release()
    await flushPromises()
    expect(writes(sent)).toEqual([
      {
        method: 'POST',
        path: '/app-api/signUpApp',
        json: { activityNoticeId: '7', name: '林晓岚', tel: '13800138001', signUpNum: 2 },
      },
    ])
    expect(tops()).toEqual(['packageA/events/detail/detail', 'packageA/events/detail/complete'])
    expect(stack.top()?.params).toEqual({ isSuccess: 'true', title: '报名成功' })
  })

  it('shows a refusal with its words and keeps the sheet open with what was typed', async () => {
    const { wrapper, tapBar, tops } = await openDetail({
      event: OPEN,
      answers: { '/app-api/signUpApp': { code: 500, msg: '报名已截止' } },
    })
    await tapBar()
    await field(wrapper, '姓名').find('input').setValue('林晓岚')
    await field(wrapper, '电话号码').find('input').setValue('13800138001')
    await wrapper.find('[data-test="sign-up-sheet"] form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '报名已截止', icon: 'error' }])
    expect(wrapper.find('[data-test="sign-up-sheet"]').isVisible()).toBe(true)
    expect((field(wrapper, '姓名').find('input').element as HTMLInputElement).value).toBe('林晓岚')
    expect(tops()).toEqual(['packageA/events/detail/detail'])
  })
})

describe('cancelling and checking in', () => {
  it('cancels once for a double tap, reloads the event and says so', async () => {
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { sent, tapBar, bar } = await openDetail({ event: { ...OPEN, signUpStatus: true }, hold })
    expect(bar().text()).toContain('您已报名，请等待活动开始')
    await tapBar(2)
    release()
    await flushPromises()
    expect(writes(sent)).toEqual([{ method: 'DELETE', path: '/app-api/signUpApp/7', json: undefined }])
    expect(asked(sent, '/app-api/noticeApp/7')).toBe(2)
    expect(toasts()).toEqual([{ title: '取消报名成功', icon: 'success', duration: 2000 }])
  })

  it('checks in once for a double tap and opens one completion screen', async () => {
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { sent, tapBar, tops, stack } = await openDetail({ event: RUNNING, hold })
    await tapBar(2)
    release()
    await flushPromises()
    expect(writes(sent)).toEqual([{ method: 'POST', path: '/app-api/signInApp/add/7', json: undefined }])
    expect(tops()).toEqual(['packageA/events/detail/detail', 'packageA/events/detail/complete'])
    expect(stack.top()?.params).toEqual({ isSuccess: 'true', title: '签到成功' })
  })

  it('shows a refused check-in with its words and stays', async () => {
    const { tapBar, tops } = await openDetail({
      event: RUNNING,
      answers: { '/app-api/signInApp/add/7': { code: 500, msg: '活动已结束' } },
    })
    await tapBar()
    expect(toasts()).toEqual([{ title: '活动已结束', icon: 'error' }])
    expect(tops()).toEqual(['packageA/events/detail/detail'])
  })
})

describe('commenting', () => {
  /** Picks files in the sheet's upload control. */
  async function pick(wrapper: VueWrapper, files: File[]) {
    const previews = () => wrapper.findAll('[data-test="comment-sheet"] .van-uploader__preview').length
    const expected = previews() + files.length
    const input = wrapper.find('[data-test="comment-sheet"] input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    const before = upload.mock.calls.length
    await input.trigger('change')
    // The uploader reads the files before it shows and sends them: wait for the send, not for a time.
    await vi.waitFor(() => expect(previews()).toBeGreaterThanOrEqual(expected), { timeout: 3000 })
    await vi.waitFor(() => expect(upload.mock.calls.length).toBeGreaterThan(before), { timeout: 3000 })
    await flushPromises()
  }
  const photo = (name: string) => new File([new Uint8Array(2000)], name, { type: 'image/jpeg' })

  it('“修改评论” fills the stored text and pictures and sends the change', async () => {
    upload.mockResolvedValue({ code: 200, msg: '', data: { previewUrl: 'https://s/new.jpg' } })
    const { wrapper, sent, tapBar, bar } = await openDetail({
      event: { ...ENDED, commentStatus: true },
      own: { commentContent: '第二次参加', imglist: ['https://s/a.jpg', 'https://s/b.jpg'] },
    })
    expect(bar().text()).toContain('修改评论')
    await tapBar()
    const sheet = wrapper.find('[data-test="comment-sheet"]')
    expect(sheet.text()).toContain('修改评论')
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('第二次参加')
    expect(sheet.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(sheet.text()).toContain('上传照片 (2/6)')

    await sheet.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    await pick(wrapper, [photo('c.jpg')])
    expect(upload).toHaveBeenCalledTimes(1)
    await sheet.find('form').trigger('submit')
    await sheet.find('form').trigger('submit')
    await flushPromises()
    expect(writes(sent)).toEqual([
      {
        method: 'POST',
        path: '/app-api/comment/edit',
        json: {
          activityNoticeId: '7',
          commentContent: '第二次参加',
          imglist: ['https://s/b.jpg', 'https://s/new.jpg'],
        },
      },
    ])
    expect(toasts()).toEqual([{ title: '评论修改成功', icon: 'success', duration: 2000 }])
    expect(asked(sent, '/app-api/comment/7')).toBe(1)
  })

  it('refuses to send while a picture is uploading, then sends it with the picture', async () => {
    let finish!: () => void
    upload.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ code: 200, msg: '', data: { previewUrl: 'https://s/c.jpg' } })
        }),
    )
    const { wrapper, sent, tapBar, tops } = await openDetail({ event: ENDED })
    await tapBar()
    await wrapper.find('[data-test="comment-sheet"] textarea').setValue('很好')
    await pick(wrapper, [photo('c.jpg')])
    const form = wrapper.find('[data-test="comment-sheet"] form')
    await form.trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '图片上传中，请稍候', icon: 'none' }])
    expect(writes(sent)).toEqual([])

    finish()
    await flushPromises()
    await form.trigger('submit')
    await flushPromises()
    expect(writes(sent)).toEqual([
      {
        method: 'POST',
        path: '/app-api/comment',
        json: { activityNoticeId: '7', commentContent: '很好', imglist: ['https://s/c.jpg'] },
      },
    ])
    expect(tops()).toEqual(['packageA/events/detail/detail', 'packageA/events/detail/complete'])
  })

  it('marks a failed upload and sends the comment without it', async () => {
    upload.mockRejectedValue(new Error('network'))
    const { wrapper, sent, tapBar } = await openDetail({ event: ENDED })
    await tapBar()
    await pick(wrapper, [photo('c.jpg')])
    expect(wrapper.find('.van-uploader__mask').text()).toContain('上传失败')
    await wrapper.find('[data-test="comment-sheet"] form').trigger('submit')
    await flushPromises()
    expect(writes(sent)[0]?.json).toEqual({ activityNoticeId: '7', commentContent: '', imglist: [] })
  })
})
