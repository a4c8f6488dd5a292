/*
 * Mounts the completion screen by its URL and checks what it draws from two query parameters:
 * `title` becomes the heading and picks the line under it, and `isSuccess` decides whether success
 * is claimed at all.
 */
import { describe, expect, it } from 'vitest'
import { toQueryParams } from '@/api/http'
import { mountScreen } from '@/test/harness'
import Complete from '@/packageA/events/detail/complete.vue'

describe('the event completion screen', () => {
  it.each([
    // what was done, the title it is opened with → the line under the title
    ['a sign-up', '报名成功', '恭喜您报名成功， 请根据活动签到时间准时到场签到。'],
    ['a check-in', '签到成功', '恭喜您签到成功， 祝您活动愉快。'],
    ['a comment', '评论成功', '感谢您的评论， 您的分享已发布在活动评论中。'],
    ['an action it does not know', '提交成功', undefined],
  ])('after %s says its own line', async (_action, title, tip) => {
    const { wrapper } = await mountScreen(
      Complete,
      `/packageA/events/detail/complete?${toQueryParams({ isSuccess: 'true', title })}`,
    )
    expect(wrapper.find('h1').text()).toBe(title)
    const line = wrapper.find('[data-test="complete-tip"]')
    // A line that is not drawn reads as undefined, so the unknown title passes only when the
    // element is absent, not when it is empty.
    expect(line.exists() ? line.text() : undefined).toBe(tip)
    wrapper.unmount()
  })

  // This title has a line of its own, so the line's absence here comes from the missing
  // `isSuccess`.
  it('says nothing of success after a failure', async () => {
    const { wrapper } = await mountScreen(
      Complete,
      `/packageA/events/detail/complete?title=${encodeURIComponent('报名成功')}`,
    )
    expect(wrapper.find('img').attributes('src')).toBe('/static/shopDetail/fail.png')
    expect(wrapper.find('[data-test="complete-tip"]').exists()).toBe(false)
  })
})
