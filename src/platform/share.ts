// Sharing a screen to a chat: the Web Share API where the browser has it, else the link is copied.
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
    await navigator.share({ title, url })
  } catch {
    return // the member closed the share sheet, or the browser refused
  }
  content.success?.()
}
