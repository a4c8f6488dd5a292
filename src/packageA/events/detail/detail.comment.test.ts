/*
 * Covers the comment sheet of an ended event: changing a stored comment, sending a new one and
 * attaching pictures. `uploadPicture` is a spy, so each test decides whether an upload succeeds,
 * stays pending or fails before it picks a file. `pick` then puts files through the sheet's real
 * upload control, and the comment's request body shows which pictures were kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { uploadPicture } from '@/api/http'
import { ENDED, asked, freshDetail, openDetail, toasts, writes } from './detail.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
// Only `uploadPicture` is named for spying: the shared set-up builds its event times with
// `formatDateTime` from this same module.
vi.mock('@/api/http', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'uploadPicture'),
)
const upload = vi.mocked(uploadPicture)

freshDetail()
// `freshDetail` resets the toast spy alone. Without this reset, call counts and upload answers
// would carry over from the previous test.
beforeEach(() => {
  upload.mockReset()
})

describe('commenting', () => {
  /** Picks files in the sheet's upload control. */
  async function pick(wrapper: VueWrapper, files: File[]) {
    const previews = () => wrapper.findAll('[data-test="comment-sheet"] .van-uploader__preview').length
    // Counts the previews already there: with one stored picture left and one file picked, it
    // waits for 2.
    const expected = previews() + files.length
    const input = wrapper.find('[data-test="comment-sheet"] input[type="file"]')
    // A script cannot put a plain array into a file input's `files`, so the property is redefined
    // on the element; `configurable` lets a later pick redefine it again.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    const before = upload.mock.calls.length
    await input.trigger('change')
    // The uploader reads the files before it shows and sends them: wait for the send, not for a time.
    await vi.waitFor(() => expect(previews()).toBeGreaterThanOrEqual(expected), { timeout: 3000 })
    // Waits for at least one new upload call, not one for each file.
    await vi.waitFor(() => expect(upload.mock.calls.length).toBeGreaterThan(before), { timeout: 3000 })
    await flushPromises()
  }
  const photo = (name: string) => new File([new Uint8Array(2000)], name, { type: 'image/jpeg' })

  // `commentStatus` true turns the ended event's control into “修改评论”, and `own` is the stored
  // comment the sheet loads.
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

    // Removing the first of a, b and adding one must send b and then the new picture, in that
    // order.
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
    // The stored comment is fetched once, for filling the sheet, and not again after the change.
    expect(asked(sent, '/app-api/comment/7')).toBe(1)
  })

  it('refuses to send while a picture is uploading, then sends it with the picture', async () => {
    let finish!: () => void
    upload.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Set only when the upload is called; `pick` waits for that call, so `finish` is ready
          // once it returns.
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

    // The refused submit must leave the sheet usable: the same form is sent again once the upload
    // has its URL.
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
    // A new comment opens the completion screen, while a changed one is confirmed by a toast.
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
    // Neither text nor a picture is required: the failed file is left out and the empty comment
    // still goes.
    expect(writes(sent)[0]?.json).toEqual({ activityNoticeId: '7', commentContent: '', imglist: [] })
  })
})
