// Every route of the route table, opened as a deep link signed out and signed in, on a 320 × 640 phone.
import { expect, test } from '../fixtures'
import {
  axeProblems,
  deepLink,
  describeProblems,
  documentProblems,
  pageProblems,
  settle,
  storeSignIn,
  SWEPT_ROUTES,
  watchPage,
} from './checks'

test.use({ viewport: { width: 320, height: 640 } })

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    for (const route of SWEPT_ROUTES) {
      test(route, async ({ page, request, baseURL }) => {
        const watched = await watchPage(page)
        if (signedIn) await storeSignIn(page, request, baseURL!)
        await page.goto(deepLink(route))
        await settle(page)
        const problems = [
          ...(await pageProblems(page, watched)),
          ...(await documentProblems(page)),
          ...(await axeProblems(page)),
        ]
        expect(problems, describeProblems(route, problems)).toEqual([])
      })
    }
  })
}
