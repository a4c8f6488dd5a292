// The route sweep's checks, for a screen a test has first brought into a given state (a filled cart, an
// open sheet) that the sweep's bare deep links never reach.
import type { Page } from '@playwright/test'
import { axeProblems, documentProblems, pageProblems, watchPage } from '../sweep/checks'

type Watched = Awaited<ReturnType<typeof watchPage>>

/** What the sweep finds on the page as it is now: errors, document faults and axe violations. */
export async function routeCheckProblems(page: Page, watched: Watched) {
  return [
    ...(await pageProblems(page, watched)),
    ...(await documentProblems(page)),
    ...(await axeProblems(page)),
  ]
}
