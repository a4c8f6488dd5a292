import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageStack } from '@/platform/pageStack'
import { showToast } from '@/platform/feedback'
import { shareScreen } from '@/platform/share'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

async function homeWithShare(success: () => void) {
  const stack = createPageStack()
  const page = await stack.switchTab('/pages/index/index?x=1')
  page.share = () => ({ imageUrl: 'https://img/1.jpg', success })
  return page
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share')
})

describe('shareScreen', () => {
  it("shares the screen's own title and link by default and reports success", async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    const success = vi.fn()
    await shareScreen(await homeWithShare(success))
    expect(share).toHaveBeenCalledWith({
      title: '禾岚生活',
      url: expect.stringMatching(/#\/pages\/index\/index$/),
    })
    expect(success).toHaveBeenCalledOnce()
  })

  it('says nothing when the member closes the share sheet', async () => {
    Object.defineProperty(navigator, 'share', {
      value: vi.fn().mockRejectedValue(new DOMException('cancel', 'AbortError')),
      configurable: true,
    })
    const success = vi.fn()
    await shareScreen(await homeWithShare(success))
    expect(success).not.toHaveBeenCalled()
  })

  it('copies the link where the browser cannot share, and says only that', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const success = vi.fn()
    await shareScreen(await homeWithShare(success))
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('#/pages/index/index'))
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
    expect(success).not.toHaveBeenCalled()
  })
})
