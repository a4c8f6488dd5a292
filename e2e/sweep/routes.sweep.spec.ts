// Every route of the route table, opened as a deep link signed out and signed in, on a 320 × 640 phone.
import { test } from '../fixtures'
import { axeProblems, documentProblems, pageProblems } from './checks'
import { sweptRoutes } from './sweepRoutes'

test.use({ viewport: { width: 320, height: 640 } })

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    const swept = sweptRoutes({ signedIn }, async ({ page, watched }) => {
      const problems = [
        ...(await pageProblems(page, watched)),
        ...(await documentProblems(page)),
        ...(await axeProblems(page)),
      ]
      return problems
    })
    for (const [route, body] of swept) test(route, body)
  })
}
