// Every route of the route table, opened as a deep link signed out and signed in, on a 320 × 640 phone;
// then its fit once more on a 390 × 844 phone with the text at 130 %.
import { test } from '../fixtures'
import { axeProblems, documentProblems, pageProblems } from './checks'
import { enlargeText, hitAreaProblems, textFitProblems } from './fitChecks'
import { sweptRoutes } from './sweepRoutes'

test.use({ viewport: { width: 320, height: 640 } })

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    const swept = sweptRoutes({ signedIn }, async ({ page, watched }) => {
      const problems = [
        ...(await pageProblems(page, watched)),
        ...(await documentProblems(page)),
        ...(await axeProblems(page)),
        ...(await textFitProblems(page, 'at 320 px')),
        ...(await hitAreaProblems(page)),
      ]
      await page.setViewportSize({ width: 390, height: 844 })
      await enlargeText(page)
      problems.push(...(await textFitProblems(page, 'at 390 px with text at 130 %')))
      return problems
    })
    for (const [route, body] of swept) test(route, body)
  })
}
