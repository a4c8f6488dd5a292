// The app as a test sees it: the screen on top, the route in the address bar, what the app keeps on the
// device, and the pieces the app lays over every screen (toasts, dialogs, the payment sheet).
import { test, type Page } from '@playwright/test'

/** The screen on top (the others stay mounted but hidden). */
export const topScreen = (page: Page) => page.locator('.page-host').locator('visible=true')

/** The toast, the dialog and the payment sheet being shown (closing ones stay in the page a while). */
export const shownToast = (page: Page) => page.locator('.van-toast').locator('visible=true')
export const shownDialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')
export const shownPaySheet = (page: Page) => page.locator('.pay-sheet').locator('visible=true')

/** The route and parameters of the screen on top, read from the address bar. */
export function currentRoute(page: Page): { route: string; params: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const [route = '', query = ''] = hash.split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}

/** Opens the app afresh at an address (a change of the hash alone would not start the app again). */
export async function openApp(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address)
}

/** The text the app keeps under the key "acct" (null when nothing is stored). */
export async function storedAcctText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('acct'))
}

/** The token of the stored sign-in, or null when signed out. */
export async function storedToken(page: Page): Promise<string | null> {
  const stored = JSON.parse((await storedAcctText(page)) ?? 'null') as {
    acct?: { token?: string } | null
  } | null
  return stored?.acct?.token ?? null
}

/** A screenshot for review, taken on the iPhone shape only (both phone shapes run the same tests). */
export async function iphoneShot(page: Page, path: string): Promise<void> {
  if (test.info().project.name === 'iphone') await page.screenshot({ path })
}

/**
 * A finger drawn across the page from `from`, `by` in all, in `steps` moves (Chromium's touch events, so the
 * page sees a real touch, not a mouse).
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx?: number; dy?: number },
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (step: number) => [
    { x: from.x + ((by.dx ?? 0) * step) / steps, y: from.y + ((by.dy ?? 0) * step) / steps },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
