// The set-up every route sweep shares, as the body of a route's test: the page watched, the demo member
// signed in when asked, the route opened as a deep link and settled; then the sweep's own checks, whose
// problems must be none. (The sweeps declare the tests themselves, so that each test is reported, and
// gets its backend, as its own file's.)
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '../fixtures'
import {
  deepLink,
  describeProblems,
  settle,
  storeSignIn,
  SWEPT_ROUTES,
  watchPage,
  type Problem,
} from './checks'

export interface SweptRoute {
  page: Page
  request: APIRequestContext
  baseURL: string
  route: string
  watched: Awaited<ReturnType<typeof watchPage>>
}

export interface SweepSetup<S> {
  signedIn: boolean
  /** Queries in place of the routes' own lines of routeQueries.ts. */
  queries?: Record<string, string>
  /** How long the route may take to settle. */
  settleTimeout?: number
  /** Runs once signed in, before the route is opened; what it answers is handed to the checks. */
  beforeOpen?: (swept: SweptRoute) => Promise<S>
}

type TestBody = (fixtures: { page: Page; request: APIRequestContext; baseURL?: string }) => Promise<void>

/** Each route of the route table with the body of its test: `for (const [route, body] of …) test(route, body)`. */
export function sweptRoutes<S = undefined>(
  setup: SweepSetup<S>,
  check: (swept: SweptRoute, prepared: S) => Promise<Problem[]>,
): [string, TestBody][] {
  return SWEPT_ROUTES.map((route) => [
    route,
    async ({ page, request, baseURL }) => {
      const swept: SweptRoute = { page, request, baseURL: baseURL!, route, watched: await watchPage(page) }
      if (setup.signedIn) await storeSignIn(page, request, baseURL!)
      const prepared = (await setup.beforeOpen?.(swept)) as S
      await page.goto(deepLink(route, setup.queries))
      await settle(page, setup.settleTimeout)
      const problems = await check(swept, prepared)
      expect(problems, describeProblems(route, problems)).toEqual([])
    },
  ])
}
