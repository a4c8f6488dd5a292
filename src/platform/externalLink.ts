// A link inside rich text leaves the app only after the member agrees: it opens in a new browsing context
// without access back to the app.
import { showModal } from '@/platform/feedback'

/** The address a link in rich text leads to, when it is one the app may open (http, https, mail, phone). */
export function externalTarget(href: string | null, base = location.href): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href, base)
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

export async function openExternalLink(href: string): Promise<void> {
  const { confirm } = await showModal({
    title: '即将离开禾岚生活',
    content: `将打开外部链接：${href}`,
    confirmText: '打开',
    cancelText: '取消',
  })
  if (confirm) window.open(href, '_blank', 'noopener,noreferrer')
}
