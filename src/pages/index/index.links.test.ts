/*
 * Checks where the home screen leads: a tap on a banner, a search from the field, and the card
 * offered for sharing. Each test opens the screen through openHome, acts on the rendered elements
 * or the page object, and then reads the top of the page stack, flushing promises first because
 * navigation settles asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppError } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { freshHome, openHome } from './index.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

freshHome()

describe('the home screen', () => {
  it('follows the first banner when tapped before the carousel turned', async () => {
    const { wrapper, stack } = await openHome()
    await wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/goods/detail')
    // The first banner's jump is '[12,34]'; its last number becomes the goods id.
    expect(stack.top()?.params.id).toBe('34')
  })

  it('stays put when a banner names an unsupported jump', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {})
    // Jump kind '2' must end in a logged AppError, not in a new page.
    const { wrapper, stack } = await openHome({
      banners: [{ adNo: 5, adImgurl: 'https://cdn.example.com/e.jpg', adSetJump: '2', adJump: '[12]' }],
    })
    await wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/index/index')
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^at pages\/index\/index:/),
      expect.any(String),
      expect.any(AppError),
    )
  })

  it('searches from the field and shares with the share picture', async () => {
    const { wrapper, stack, page } = await openHome()
    const input = wrapper.find('.search-input input')
    await input.setValue('枸杞 & 红枣')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/search/search')
    // An unencoded & would end the parameter early, leaving only the part before it.
    expect(stack.top()?.params.keyword).toBe('枸杞 & 红枣')

    const card = page.share?.()
    expect(card?.imageUrl).toMatch(/^https?:\/\//)
    card?.success?.()
    expect(showToast).toHaveBeenCalledWith({ title: '分享成功', icon: 'success', duration: 2000 })
  })
})
