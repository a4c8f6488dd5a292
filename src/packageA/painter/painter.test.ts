/*
 * Drives the poster screen from its address to the picture, with the renderer mocked so that each
 * test decides whether drawing succeeds, never ends or fails. The address is built once and shared
 * by the screen tests. A separate table checks which shared links are kept, calling the state
 * function directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { renderPoster } from '@/platform/poster'
import { mountScreen, quietConsole } from '@/test/harness'
import painter from '@/packageA/painter/painter.vue'
import { posterState } from '@/packageA/painter/posterState'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
vi.mock('@/platform/poster', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'renderPoster'),
)

/**
 * `URLSearchParams` encodes each value once. The goods name holds "&", "%" and "#" on purpose:
 * unencoded it would break the query, and decoding it a second time would throw on the bare "%".
 */
const query = new URLSearchParams({
  qrcode: 'https://shop.example/#/packageA/goods/detail?id=12',
  goodsName: 'A&B 100% #1',
  price: '19.9',
  avatar: 'https://img.example/1.png',
  shareUrl: '/packageA/goods/detail?id=12',
}).toString()

quietConsole('log', 'debug', 'error')
// The renderer needs a full reset, because each test gives it a different outcome that must not
// carry over.
afterEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(renderPoster).mockReset()
  document.body.innerHTML = ''
})

describe('the poster screen', () => {
  it('draws the palette of its address and shows the picture', async () => {
    vi.mocked(renderPoster).mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    URL.createObjectURL = vi.fn(() => 'blob:poster-1')
    URL.revokeObjectURL = vi.fn()
    const { wrapper } = await mountScreen(painter, `/packageA/painter/painter?${query}`)
    await flushPromises()
    const palette = vi.mocked(renderPoster).mock.calls[0]![0]
    // The views are checked by position, 3 for the name and 9 for the code, so reordering the
    // palette breaks these lines.
    expect(palette.views[3]).toMatchObject({ text: 'A&B 100% #1' })
    expect(palette.views[9]).toMatchObject({ content: 'https://shop.example/#/packageA/goods/detail?id=12' })
    expect(wrapper.find('[data-test="poster"]').attributes('src')).toBe('blob:poster-1')
  })

  it('saving before the picture is ready says 保存失败', async () => {
    // A promise that never settles keeps the screen in its drawing state while the button is
    // pressed.
    vi.mocked(renderPoster).mockReturnValue(new Promise(() => {}))
    const { wrapper } = await mountScreen(painter, `/packageA/painter/painter?${query}`)
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('保存海报到相册'))!
      .trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '保存失败', icon: 'none', duration: 2000 })
  })

  it('a renderer error leaves no picture', async () => {
    vi.mocked(renderPoster).mockRejectedValue(new Error('tainted'))
    const { wrapper } = await mountScreen(painter, `/packageA/painter/painter?${query}`)
    await flushPromises()
    expect(wrapper.find('[data-test="poster"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('海报生成失败')
  })
})

// Each refused link fails a different check: the first does not start with "/", the second starts
// with "//", which a browser reads as another host, and the third looks like a path but matches no
// route.
it.each([
  ['/packageA/goods/detail?id=12', '/packageA/goods/detail?id=12'],
  ['https://evil.example/#/packageA/goods/detail?id=12', ''],
  ['//evil.example/x', ''],
  ['/no/such/route?id=1', ''],
])('the shared link %s is kept as %o', (shareUrl, kept) => {
  expect(posterState({ shareUrl }).shareUrl).toBe(kept)
})
