/*
 * Checks that stylesheetsReady waits for every pending link, whether it loads or fails, and does
 * not wait when the document has none. Events dispatched by hand settle each link.
 */
import { describe, expect, it } from 'vitest'
import { stylesheetsReady } from '@/platform/stylesheets'

describe('waiting for the stylesheets', () => {
  it('resolves once every pending stylesheet has loaded or failed', async () => {
    const doc = document.implementation.createHTMLDocument('')
    // No addresses: the test environment does not fetch stylesheets; the events stand for the answers.
    const links = [1, 2].map(() => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      doc.head.appendChild(link)
      return link
    })
    let ready = false
    // Called before the first event is dispatched, because the listeners are attached during this
    // call; an earlier event would be missed and the wait would never end.
    const waiting = stylesheetsReady(doc).then(() => (ready = true))
    links[0]!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(ready).toBe(false)
    links[1]!.dispatchEvent(new Event('error'))
    await waiting
    expect(ready).toBe(true)
  })

  it('resolves at once without stylesheet links (the dev server injects style elements)', async () => {
    await expect(stylesheetsReady(document.implementation.createHTMLDocument(''))).resolves.toBeUndefined()
  })
})
