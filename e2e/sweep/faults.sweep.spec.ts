// Every route against a backend that answers late, with HTTP 500, not at all, with garbage, or drops the
// connection: the screen never throws, never stays blank or behind the overlay, never claims a success,
// and shows its data once the backend is well again.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHORT_TIMEOUT_MS } from '../global-setup'
import { deepLink, pageProblems, settle, type Problem } from './checks'
import { sweptRoutes } from './sweepRoutes'

const FAULTS = 'seed=7,delay=300-1500,late=0.3,error=0.15,hang=0.05,garbled=0.05,drop=0.05'
/** Where each route's fault counts go, for the run's summary. */
const REPORT = 'e2e/.artifacts/fault-sweep.jsonl'

test.use({ serverOptions: { staticDir: 'dist-short' } })

/** Sets the fault mode; turning it on starts the counts afresh, turning it off keeps them to be read. */
async function setFaults(request: APIRequestContext, baseURL: string, faults: string) {
  const answer = await request.post(`${baseURL}/prod-api/dev/faults`, {
    data: { faults, reset: faults !== 'off' },
  })
  expect((await answer.json()).code).toBe(200)
}

async function faultCounts(request: APIRequestContext, baseURL: string): Promise<Record<string, number>> {
  const answer = await request.get(`${baseURL}/prod-api/dev/faults`)
  return ((await answer.json()) as { data: { counts: Record<string, number> } }).data.counts
}

/** The visible screen has something to read: content, an empty state or a message. */
async function blankScreen(page: Page): Promise<Problem[]> {
  const text = await page
    .locator('.page-host')
    .locator('visible=true')
    .evaluate((host) => {
      const bar = host.querySelector('.tab-bar')
      const all = (host as HTMLElement).innerText
      return bar ? all.replace((bar as HTMLElement).innerText, '') : all
    })
  const messages = await page.locator('.van-toast:visible, .van-dialog:visible').count()
  return text.trim() === '' && messages === 0
    ? [{ rule: 'blank screen', detail: 'no text and no message' }]
    : []
}

async function successToasts(page: Page): Promise<Problem[]> {
  const seen = await page.evaluate(() => (window as { __successShown?: boolean }).__successShown === true)
  return seen ? [{ rule: 'success toast', detail: 'a success toast while calls failed' }] : []
}

const swept = sweptRoutes(
  {
    signedIn: true,
    // Delays and one time-out at most in a row: the overlay is gone well within twice the time-out.
    settleTimeout: SHORT_TIMEOUT_MS * 2 + 3000,
    beforeOpen: async ({ page, request, baseURL }) => {
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('.van-toast--success'))
            (window as { __successShown?: boolean }).__successShown = true
        }).observe(document, { childList: true, subtree: true })
      })
      await setFaults(request, baseURL, FAULTS)
    },
  },
  async ({ page, request, baseURL, route, watched }) => {
    const problems = [
      ...(await pageProblems(page, watched)),
      ...(await blankScreen(page)),
      ...(await successToasts(page)),
    ]

    await setFaults(request, baseURL, 'off')
    const counts = await faultCounts(request, baseURL)
    // Reopening the screen on a healthy backend shows its data.
    await page.goto('about:blank')
    await page.goto(deepLink(route))
    await settle(page)
    const retryLeft = await page.locator('.load-more__retry:visible, .home__failed:visible').count()
    if (retryLeft > 0)
      problems.push({ rule: 'still failed after recovery', detail: `${retryLeft} retry lines` })

    mkdirSync(dirname(REPORT), { recursive: true })
    appendFileSync(REPORT, JSON.stringify({ route, counts, survived: problems.length === 0 }) + '\n')
    return problems
  },
)

for (const [route, body] of swept) test(route, body)
