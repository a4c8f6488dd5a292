// Every route on a database whose every shown text is an attack or a stress text: nothing the backend
// sends runs, leads away from the app, scrolls the screen sideways or covers the tab bar.
import { HOSTILE_FLAG, HOSTILE_PAYLOADS } from '../../server/seed/hostile'
import { isTabPath } from '../../src/pages'
import { test } from '../fixtures'
import { documentProblems, pageProblems, type Problem } from './checks'
import { sweptRoutes } from './sweepRoutes'

test.use({ serverOptions: { seed: 'hostile' }, viewport: { width: 320, height: 640 } })

/** Hostile names match no ordinary keyword: the search lists everything instead. */
const HOSTILE_QUERIES = { 'packageA/search/search': 'keyword=' }

test.beforeAll(() => {
  console.log(
    `hostile sweep: ${HOSTILE_PAYLOADS.length} payloads, ${HOSTILE_PAYLOADS.filter((p) => p.script).length} of them scripts`,
  )
})

const swept = sweptRoutes(
  {
    signedIn: true,
    queries: HOSTILE_QUERIES,
    beforeOpen: async ({ page }) => {
      const popups: string[] = []
      page.context().on('page', (popup) => popups.push(popup.url()))
      return popups
    },
  },
  async ({ page, baseURL, route, watched }, popups) => {
    const origin = new URL(baseURL).origin

    // Pictures the hostile texts name do not exist: their failed loads are the data's, not the app's.
    watched.consoleErrors = watched.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))
    const problems: Problem[] = [...(await pageProblems(page, watched))]
    const ran = await page.evaluate(
      (flag) => (window as unknown as Record<string, unknown>)[flag],
      HOSTILE_FLAG,
    )
    if (ran) problems.push({ rule: 'script ran', detail: `window.${HOSTILE_FLAG} = ${String(ran)}` })
    if (new URL(page.url()).origin !== origin) problems.push({ rule: 'left the app', detail: page.url() })
    if (popups.length) problems.push({ rule: 'opened a window', detail: popups.join(', ') })
    problems.push(...(await documentProblems(page)).filter((p) => p.rule === 'sideways scroll'))
    if (isTabPath(route)) {
      const covered = await page.evaluate(() => {
        const bar = [...document.querySelectorAll('.tab-bar')].find((el) => (el as HTMLElement).offsetParent)
        if (!bar) return 'no tab bar shown'
        const box = bar.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // The app's own dialogs may lie over it; nothing else may.
        if (hit && (bar.contains(hit) || hit.closest('[role="dialog"], .van-overlay'))) return ''
        return `covered by ${hit?.outerHTML.slice(0, 80)}`
      })
      if (covered) problems.push({ rule: 'tab bar covered', detail: covered })
    }
    return problems
  },
)

for (const [route, body] of swept) test(route, body)
