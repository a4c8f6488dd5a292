/*
 * Drives the event detail from loading to signing up, cancelling and checking in, against a
 * scripted backend. A test picks an event whose times and flags put the wanted control in the
 * bottom bar, taps it through `tapBar`, then reads the requests sent, the toasts and the page
 * stack. Where a double tap is tested, `hold` keeps the action unanswered until `release()`, so
 * the second tap lands while the first request is still pending. Refusals are scripted by path in
 * `answers`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { dataOf, fakeTransport, mountScreen } from '@/test/harness'
import EventDetail from '@/packageA/events/detail/detail.vue'
import { OPEN, RUNNING, asked, freshDetail, openDetail, toasts, writes } from './detail.testSupport'

// Vitest hoists this call above the imports, so the factory has to load its helper with a dynamic
// import. `toasts()` reads the calls of the spy it puts on the module.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

// Called at the top level, so its hooks run around each test of the file and not just one group.
freshDetail()

/**
 * Compares the whole label and takes the first match. A field before the match must have a label
 * element too, since reading the text of an element that was not found throws.
 */
const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const messages = (wrapper: VueWrapper) => wrapper.findAll('.van-field__error-message').map((m) => m.text())

describe('the event detail', () => {
  // Sets up its own transport and screen because `openDetail` puts id=7 in the path.
  it('goes back at once without an id', async () => {
    fakeTransport(() => dataOf(undefined))
    const { stack, page } = await mountScreen(EventDetail, '/packageA/events/detail/detail')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '非法操作', icon: 'error' }])
    expect(stack.pages).not.toContain(page)
  })

  // The scripted list holds one comment but gives a total of 3, so the heading must show the total
  // and not the number of rows. The two thumbnails come from that one comment's comma-separated
  // `imageUrl`, and a missing `signUpNum` has to read as 0.
  it('shows the event with its comments, and asks both again on each later show', async () => {
    const { wrapper, sent, stack, page } = await openDetail({ event: { ...OPEN, signUpNum: undefined } })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('[data-test="event-signed"]').text()).toBe('0 已报名')
    expect(wrapper.find('[data-test="event-comments"]').text()).toContain('活动评论 (3篇)')
    expect(wrapper.findAll('.comment__thumb')).toHaveLength(2)
    expect(sent.map((r) => r.path)).toEqual(['/app-api/noticeApp/7', '/app-api/comment/list'])
    expect(sent[1]!.query.toString()).toBe('activityNoticeId=7')

    // Opening has already asked for both once, so this show brings each count to 2.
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
    // `maxPeopleLimit` is '2', so three taps must still end at 2.
    for (let i = 0; i < 3; i++) await plus.trigger('click')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')

    const form = wrapper.find('[data-test="sign-up-sheet"] form')
    await form.trigger('submit')
    await form.trigger('submit')
    await flushPromises()
    // Released only after both submits have been flushed; an earlier answer could leave the screen
    // before the second one counted.
    release()
    await flushPromises()
    // The `signUpNum` sent is the stepper's 2, not the event's own `signUpNum` of 5.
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
  // Signed up, with the sign time two hours ahead, gives row 4 of the bar, whose control cancels.
  it('cancels once for a double tap, reloads the event and says so', async () => {
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { sent, tapBar, bar } = await openDetail({ event: { ...OPEN, signUpStatus: true }, hold })
    expect(bar().text()).toContain('您已报名，请等待活动开始')
    await tapBar(2)
    release()
    await flushPromises()
    expect(writes(sent)).toEqual([{ method: 'DELETE', path: '/app-api/signUpApp/7', json: undefined }])
    // One request comes from opening the screen, the other from the reload after the DELETE.
    expect(asked(sent, '/app-api/noticeApp/7')).toBe(2)
    expect(toasts()).toEqual([{ title: '取消报名成功', icon: 'success', duration: 2000 }])
  })

  // `RUNNING` is signed up but not checked in, its sign time an hour ago and its end three hours
  // ahead: row 5, whose control checks in.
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
