/*
 * Checks which way of saving is chosen for each kind of browser, without touching a real one.
 * `env` supplies the whole environment as mocks: the user agent and the answer on sharing files
 * set the case, and the calls recorded on the mocks show the path taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { savePicture, type AlbumEnvironment } from '@/platform/album'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
/**
 * Contains the iPhone text too, so `savePicture` has to test for WeChat before it tests for iOS.
 */
const WECHAT = `${IPHONE} MicroMessenger/8.0.40`

/**
 * Unless a case says otherwise, files cannot be shared and a share that is tried succeeds.
 */
function env(userAgent: string, options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  return {
    userAgent,
    canShareFiles: vi.fn(() => options.canShare ?? false),
    shareFiles: vi.fn<(files: File[]) => Promise<void>>(options.share ?? (async () => {})),
    download: vi.fn(),
    fetchBlob: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
  } satisfies AlbumEnvironment
}

describe('saving a picture to the album', () => {
  it('downloads the PNG on an Android phone', async () => {
    const e = env(ANDROID)
    await expect(savePicture('blob:x', 'p.png', e)).resolves.toBe('saved')
    expect(e.download).toHaveBeenCalledWith('blob:x', 'p.png')
    expect(e.shareFiles).not.toHaveBeenCalled()
  })

  it('hands the file to the share sheet on an iPhone that takes files', async () => {
    const e = env(IPHONE, { canShare: true })
    await expect(savePicture('blob:x', 'p.png', e)).resolves.toBe('saved')
    const files = e.shareFiles.mock.calls[0]![0]
    expect(files[0]!.name).toBe('p.png')
    expect(files[0]!.type).toBe('image/png')
    expect(e.download).not.toHaveBeenCalled()
  })

  it('downloads on an iPhone whose browser cannot share files', async () => {
    const e = env(IPHONE, { canShare: false })
    // The file is still built first, since the browser is asked about that very file; on a no, the
    // code falls through to the download.
    await savePicture('blob:x', 'p.png', e)
    expect(e.download).toHaveBeenCalled()
  })

  it('asks for a long press inside WeChat instead of claiming a save', async () => {
    const e = env(WECHAT, { canShare: true })
    await expect(savePicture('blob:x', 'p.png', e)).resolves.toBe('pressToSave')
    expect(e.download).not.toHaveBeenCalled()
    expect(e.shareFiles).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no picture', '', env(ANDROID)],
    [
      'the member cancels the share sheet',
      'blob:x',
      env(IPHONE, { canShare: true, share: async () => Promise.reject(new DOMException('', 'AbortError')) }),
    ],
  ])('fails when %s', async (_, url, e) => {
    // An empty URL is refused before the user agent is looked at; a cancelled share rejects out of
    // `savePicture`, so the download after it is not reached.
    await expect(savePicture(url, 'p.png', e)).rejects.toBeDefined()
    expect(e.download).not.toHaveBeenCalled()
  })
})
