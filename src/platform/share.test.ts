/*
 * Runs `shareScreen` against a real page stack while the browser's share, clipboard and fetch
 * functions are replaced by spies. Which of them exist on `navigator` selects the path: the share
 * sheet, with or without a picture, or the copied link. The screen's `success` callback is the
 * signal under test, as it may fire only after a completed share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageStack } from '@/platform/pageStack'
import { showToast } from '@/platform/feedback'
import { preparePicture, shareScreen } from '@/platform/share'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The page is opened with a query, yet the tests expect links ending in the bare route. No title
 * or path is offered, so `shareScreen` falls back to the page's own.
 */
async function homeWithShare(success: () => void, imageUrl = 'https://img/1.jpg') {
  const stack = createPageStack()
  const page = await stack.switchTab('/pages/index/index?x=1')
  page.share = () => ({ imageUrl, success })
  return page
}

afterEach(() => {
  // Deleting works because the tests define these properties as configurable; a leftover `share`
  // would keep the clipboard test from reaching its fallback.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
  vi.unstubAllGlobals()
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

  // The rejected share lands in the `catch` of `shareScreen`, which returns before `success` is
  // called.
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

  // Each row has its own picture address because `preparePicture` remembers every address it has
  // tried, failures included, and would skip a repeated one.
  it.each([
    ['takes files: with the picture loaded beforehand', 'https://img/a.jpg', true, 200, true],
    ['cannot load the picture: with the link alone', 'https://img/b.jpg', true, 404, false],
    ['takes no files: with the link alone', 'https://img/c.jpg', false, 200, false],
  ])('where the browser %s', async (_case, imageUrl, filesOk, status, withPicture) => {
    const share = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    // Refuses only data that carries files, so the third row still has `canShare` but gets no
    // picture.
    const canShare = vi.fn((data: { files?: File[] }) => filesOk || !data.files)
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
    const fetch = vi
      .fn()
      .mockResolvedValue(new Response(new Blob(['jpeg'], { type: 'image/jpeg' }), { status }))
    vi.stubGlobal('fetch', fetch)
    // Has to finish before the share: `shareScreen` only looks the picture up and never waits for
    // a download.
    await preparePicture(imageUrl)
    await shareScreen(await homeWithShare(vi.fn(), imageUrl))
    const sent = share.mock.calls[0]![0] as ShareData
    expect(sent.url).toMatch(/#\/pages\/index\/index$/)
    expect(sent.files?.map((f) => [f.name, f.type])).toEqual(
      withPicture ? [['a.jpg', 'image/jpeg']] : undefined,
    )
  })
})
