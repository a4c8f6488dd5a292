// Sharing a screen to a chat: the Web Share API where the browser has it (with the card's picture where it
// takes files), else the link is copied.
import type { Page, ShareContent } from '@/platform/pageStack'
import { pageUrl } from '@/platform/pageStack'
import { showToast } from '@/platform/feedback'

/** Copies text; falls back to a hidden text field where the async clipboard is unavailable. */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* permission refused: try the fallback */
    }
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('copy refused')
}

/** The address that opens a screen: the app's own URL with the screen's hash route. */
export function shareLink(path: string): string {
  const base = `${location.origin}${location.pathname}`
  return `${base}#${path.startsWith('/') ? path : `/${path}`}`
}

/** The share cards' pictures, loaded ahead of the tap: null once a picture could not be had. */
const pictures = new Map<string, File | null>()

const canShareFiles = (files: File[]) =>
  typeof navigator.canShare === 'function' && navigator.canShare({ files })

/**
 * Loads a share card's picture where the browser shares files. It is loaded when the screen offers its
 * share, not on the tap: the share sheet must open within the tap, with no time for a download. A picture
 * that cannot be had (another origin without CORS, offline) leaves the share with the link alone.
 */
export async function preparePicture(url: string | undefined): Promise<void> {
  if (!url || pictures.has(url) || typeof navigator.canShare !== 'function') return
  pictures.set(url, null)
  try {
    const response = await globalThis.fetch(url, { credentials: 'omit' })
    if (!response.ok) return
    const blob = await response.blob()
    const name = new URL(url, location.href).pathname.split('/').pop() || 'share.jpg'
    const file = new File([blob], name, { type: blob.type || 'image/jpeg' })
    if (canShareFiles([file])) pictures.set(url, file)
  } catch {
    // shared without the picture
  }
}

/**
 * Shares what the screen offers (title and path default to the screen's own). A cancel or failure is
 * silent. Only a completed share counts as one: where the link is only copied, the member is told so and
 * the screen's success is not reported.
 */
export async function shareScreen(page: Page): Promise<void> {
  const content: ShareContent | undefined = page.share?.()
  if (!content) return
  const title = content.title || page.title || document.title
  const url = shareLink(content.path || pageUrl(page))
  try {
    if (typeof navigator.share !== 'function') {
      await copyText(url)
      showToast({ title: '链接已复制', icon: 'none' })
      return
    }
    const picture = content.imageUrl ? pictures.get(content.imageUrl) : undefined
    await navigator.share(picture ? { title, url, files: [picture] } : { title, url })
  } catch {
    return // the member closed the share sheet, or the browser refused
  }
  content.success?.()
}
