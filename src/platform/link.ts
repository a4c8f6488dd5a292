// Leaves for an address the platform handles (a phone number, another site) by a tap on a link, as a member's
// own tap would: the app stays loaded, and a new browsing context gets no access back to it. With `download`
// the address is saved as a file of that name instead (the album's fallback).
export function followLink(href: string, options: { newContext?: boolean; download?: string } = {}): void {
  const link = document.createElement('a')
  link.href = href
  if (options.download !== undefined) link.download = options.download
  if (options.newContext) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
