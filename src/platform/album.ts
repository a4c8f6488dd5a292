// The photo album as a phone browser offers it. A web page cannot write to the album, so a picture is
// saved the way a member would save it by hand: where the system share sheet takes files (iOS: "存储图像"
// puts it in Photos) it is handed there; inside WeChat, which blocks downloads, the member is told to press
// the picture; elsewhere it is downloaded.

import { followLink } from '@/platform/link'

/** How the picture was saved: `saved` downloaded or handed to the system, `pressToSave` left to the member. */
export type AlbumOutcome = 'saved' | 'pressToSave'

export interface AlbumEnvironment {
  userAgent: string
  canShareFiles: (files: File[]) => boolean
  shareFiles: (files: File[]) => Promise<void>
  download: (url: string, fileName: string) => void
  fetchBlob: (url: string) => Promise<Blob>
}

const isWeChat = (userAgent: string) => /MicroMessenger/i.test(userAgent)
const isIos = (userAgent: string) => /iPhone|iPad|iPod/i.test(userAgent)

function browserEnvironment(): AlbumEnvironment {
  return {
    userAgent: navigator.userAgent,
    canShareFiles: (files) => typeof navigator.canShare === 'function' && navigator.canShare({ files }),
    shareFiles: (files) => navigator.share({ files }),
    download: (url, fileName) => followLink(url, { download: fileName }),
    // The picture is a blob: URL the app made itself, so reading it back never leaves the device.
    fetchBlob: async (url) => {
      const response = await globalThis.fetch(url)
      if (!response.ok) throw new Error(`album: cannot read ${url}`)
      return response.blob()
    },
  }
}

/**
 * Saves a picture given by URL (a blob: URL of the app's own). Rejects when there is no picture, when the
 * member cancels the share sheet or the browser refuses.
 */
export async function savePicture(
  url: string,
  fileName = 'poster.png',
  env: AlbumEnvironment = browserEnvironment(),
): Promise<AlbumOutcome> {
  if (!url) throw new Error('album: no picture')
  if (isWeChat(env.userAgent)) return 'pressToSave'
  if (isIos(env.userAgent)) {
    const blob = await env.fetchBlob(url)
    const files = [new File([blob], fileName, { type: blob.type || 'image/png' })]
    if (env.canShareFiles(files)) {
      await env.shareFiles(files)
      return 'saved'
    }
  }
  env.download(url, fileName)
  return 'saved'
}
