// What every route sweep asks of a screen: it settles, nothing throws, the Content-Security-Policy blocks
// nothing, the document keeps its language and title, nothing scrolls sideways at 320 px, no placeholder value leaks into the text, and axe finds no
// serious or critical violation.
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { routes } from '../../src/pages'
import { DEMO_MEMBER } from '../fixtures'
import { ROUTE_QUERIES } from './routeQueries'

export const SWEPT_ROUTES = routes.map((r) => r.path)

/** The deep link of a route with its sweep parameters. */
export function deepLink(route: string, overrides: Record<string, string> = {}): string {
  const query = overrides[route] ?? ROUTE_QUERIES[route]
  if (query === undefined) throw new Error(`route ${route} has no line in e2e/sweep/routeQueries.ts`)
  return `/#/${route}${query ? `?${query}` : ''}`
}

/**
 * The tab bar's text colours (#999999 / #505050 on white) are fixed by the app's design and are the one
 * accepted contrast failure: contrast is checked everywhere but inside `.tab-bar`.
 */
const CONTRAST_EXCEPTION = '.tab-bar'

export interface Problem {
  rule: string
  detail: string
}

/** Records page errors, unhandled rejections and console errors, and whether the member saw a message. */
export async function watchPage(page: Page): Promise<{ problems: Problem[]; consoleErrors: string[] }> {
  const problems: Problem[] = []
  const consoleErrors: string[] = []
  page.on('pageerror', (error) => problems.push({ rule: 'page error', detail: error.message }))
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  await page.addInitScript(() => {
    const w = window as unknown as {
      __rejections: string[]
      __messageShown: boolean
      __toasts: string[]
      __csp: string[]
    }
    w.__rejections = []
    w.__messageShown = false
    w.__toasts = []
    w.__csp = []
    window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String(e.reason)))
    // Whatever the Content-Security-Policy blocks: the app must run under it unchanged.
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    )
    // A toast, a dialog, an empty state or a retry line: the member was told something.
    new MutationObserver(() => {
      if (document.querySelector('.van-toast, .van-dialog, .van-empty, .load-more__retry, .home__failed'))
        w.__messageShown = true
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = (toast.textContent ?? '').trim()
        if (text && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  return { problems, consoleErrors }
}

/** Waits until the loading overlay is gone and the network is quiet. */
export async function settle(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout })
  await page.locator('.loading-overlay').waitFor({ state: 'detached', timeout })
  await page.waitForTimeout(150) // let the last answers render
}

/** The toasts of a screen opened without the parameters it needs. */
const BAD_PARAMETERS = /^(非法操作|非法参数)$/

export async function pageProblems(
  page: Page,
  watched: { problems: Problem[]; consoleErrors: string[] },
): Promise<Problem[]> {
  const found = [...watched.problems]
  const state = await page.evaluate(() => {
    const w = window as unknown as {
      __rejections?: string[]
      __messageShown?: boolean
      __toasts?: string[]
      __csp?: string[]
    }
    return {
      rejections: w.__rejections ?? [],
      shown: !!w.__messageShown,
      toasts: w.__toasts ?? [],
      csp: w.__csp ?? [],
    }
  })
  for (const r of state.rejections) found.push({ rule: 'unhandled rejection', detail: r })
  // A screen that refuses its parameters shows only its toast: the sweep would not see the screen itself.
  for (const t of state.toasts.filter((text) => BAD_PARAMETERS.test(text)))
    found.push({ rule: 'parameters refused (fix its line in routeQueries.ts)', detail: t })
  for (const v of state.csp) found.push({ rule: 'content security policy', detail: v })
  if (watched.consoleErrors.length > 0 && !state.shown)
    found.push({
      rule: 'console error without a message to the member',
      detail: watched.consoleErrors.join(' | ').slice(0, 500),
    })
  return found
}

export async function documentProblems(page: Page): Promise<Problem[]> {
  const found: Problem[] = []
  const doc = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    width: document.documentElement.scrollWidth,
    viewport: window.innerWidth,
    text: document.body.innerText,
  }))
  if (doc.lang !== 'zh-CN') found.push({ rule: 'document language', detail: doc.lang })
  if (!doc.title.trim()) found.push({ rule: 'document title', detail: 'empty' })
  if (doc.width > doc.viewport)
    found.push({ rule: 'sideways scroll', detail: `scrollWidth ${doc.width} > ${doc.viewport}` })
  const leak = /\b(undefined|null|NaN)\b|\[object Object\]/.exec(doc.text)
  if (leak)
    found.push({
      rule: 'leaked value',
      detail: doc.text.slice(Math.max(0, leak.index - 30), leak.index + 30),
    })
  return found
}

export async function axeProblems(page: Page): Promise<Problem[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
  const [rest, contrast] = [
    await new AxeBuilder({ page }).withTags(tags).disableRules(['color-contrast']).analyze(),
    await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(CONTRAST_EXCEPTION).analyze(),
  ]
  return [...rest.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: `axe ${v.id}`,
      detail: `${v.nodes.length}× ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(', ')}`,
    }))
}

/** Signs the demo member in through the API and stores the sign-in as the app keeps it. */
export async function storeSignIn(page: Page, request: APIRequestContext, baseURL: string): Promise<void> {
  const answer = await request.post(`${baseURL}/prod-api/app-api/login/icrmLogin`, { data: DEMO_MEMBER })
  const { data } = (await answer.json()) as { data: { token: string; userInfo: unknown } }
  const stored = JSON.stringify({ acct: { token: data.token, userInfo: data.userInfo }, discount: 0.9 })
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('sweep-signed-in')) {
      localStorage.setItem('acct', text)
      sessionStorage.setItem('sweep-signed-in', '1')
    }
  }, stored)
}

export function describeProblems(route: string, problems: Problem[]): string {
  return problems.map((p) => `${route}: [${p.rule}] ${p.detail}`).join('\n')
}
