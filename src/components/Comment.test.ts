/*
 * Mounts a comment with two pictures and checks what a tap on a thumbnail leads to: the
 * full-screen viewer opened at that picture, or a toast when it cannot open. The viewer and the
 * toast are spies, so the tests read the calls they received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { quietConsole } from '@/test/harness'
import Comment from '@/components/Comment.vue'

/**
 * `vi.mock` is lifted above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted`, which is lifted too.
 */
const viewer = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview', () => viewer)
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, 'confirmed'),
)

quietConsole('error')
afterEach(() => vi.mocked(showToast).mockClear())

const props = {
  name: '王五',
  content: '不错',
  medias: [{ src: 'https://img.example/a.jpg' }, { src: 'https://img.example/b.jpg' }],
  createdAt: new Date('2026-12-01T02:00:00Z'),
}

describe("a comment's pictures", () => {
  it('open full screen at the one tapped; the viewer loads on that tap', async () => {
    const wrapper = mount(Comment, { props })
    expect(viewer.showImagePreview).not.toHaveBeenCalled()
    await wrapper.findAll('.comment__thumb')[1]!.trigger('click')
    await vi.waitFor(() => expect(viewer.showImagePreview).toHaveBeenCalled())
    expect(viewer.showImagePreview).toHaveBeenCalledWith({
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
      startPosition: 1,
    })
  })

  it('say so when the viewer cannot open (its file did not come, say)', async () => {
    // With the module mocked, its import succeeds, so the load error is thrown from the call
    // instead. It is thrown once, leaving the spy harmless afterwards.
    viewer.showImagePreview.mockImplementationOnce(() => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const wrapper = mount(Comment, { props })
    await wrapper.find('.comment__thumb').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' }))
    await flushPromises()
  })
})
