// The address bar and the page stack agree after every move, whoever made it: the app, the browser's back
// and forward, the bar's own back arrow, or a new address typed into the running app.
import type { Page } from '@playwright/test'
import { expect, openApp, test, topScreen } from './fixtures'

/** The screens a step may end on, by their short names in the cases below. */
const SCREENS = {
  home: 'pages/index/index',
  search: 'packageA/search/search',
  detail: 'packageA/goods/detail',
  events: 'pages/events/events',
  left: 'left', // the app was left
} as const

/**
 * What a step does: `search` (home: type 人参 and press Enter), `goods` (search: tap the first goods),
 * `back` and `forward` (the browser's), `arrow` (the navigation bar's back arrow), `type` (a new address
 * in the bar of the running app) or `tab` (a tab of the tab bar).
 */
interface Step {
  do: string
  argument: string
}

/**
 * Each case's steps, written `step>screen` with the screen shown after the step, an argument in
 * brackets: `type(#/pages/events/events)>events`.
 */
const cases: { name: string; start: string; steps: string }[] = [
  {
    name: 'back and forward through three screens',
    start: '/',
    steps:
      'search>search goods>detail back>search back>home forward>search forward>detail back>search back>home back>left',
  },
  {
    name: 'the bar’s back arrow, then the browser’s back',
    start: '/',
    steps: 'search>search goods>detail arrow>search back>home back>left',
  },
  {
    name: 'a deep link, back to the entry page, then forward into it again',
    start: '/#/packageA/goods/detail?id=3',
    steps: 'back>home forward>detail back>home back>left',
  },
  {
    name: 'the bar’s back arrow on a deep link',
    start: '/#/packageA/goods/detail?id=3',
    steps: 'arrow>home back>left',
  },
  {
    name: 'a new address typed into the running app',
    start: '/',
    steps:
      'search>search type(#/packageA/goods/detail?id=3)>detail back>home type(#/pages/events/events)>events tab(首页)>home',
  },
  {
    name: 'a tab switch from a deep screen, then back leaves the app',
    start: '/',
    steps: 'search>search goods>detail back>search back>home tab(活动)>events back>left',
  },
]

/** The steps of a case, each with the route it ends on. */
function parseSteps(steps: string): [Step, string][] {
  return steps.split(' ').map((written) => {
    const [, action, argument = '', screen = ''] = /^(\w+)(?:\((.*)\))?>(\w+)$/.exec(written) ?? []
    if (!action || !(screen in SCREENS)) throw new Error(`a step written wrong: ${written}`)
    return [{ do: action, argument }, SCREENS[screen as keyof typeof SCREENS]]
  })
}

async function perform(page: Page, step: Step): Promise<void> {
  const screen = topScreen(page)
  switch (step.do) {
    case 'search': {
      const field = screen.getByPlaceholder('查找您想了解的')
      await field.fill('人参')
      await field.press('Enter')
      return
    }
    case 'goods':
      await screen.locator('[data-test="search-goods"]').first().click()
      return
    case 'back':
      await page.goBack()
      return
    case 'forward':
      await page.goForward()
      return
    case 'arrow':
      await screen.locator('.van-nav-bar__left').click()
      return
    case 'type':
      await page.evaluate((hash) => (location.hash = hash), step.argument)
      return
    case 'tab':
      await screen.locator('.tab-bar').getByText(step.argument).click()
  }
}

for (const c of cases) {
  test(`address bar and screens agree: ${c.name}`, async ({ page }) => {
    await openApp(page, c.start)
    await expect(topScreen(page)).toHaveCount(1)
    for (const [i, [step, route]] of parseSteps(c.steps).entries()) {
      await perform(page, step)
      const where = `after step ${i + 1} (${step.do})`
      if (route === SCREENS.left) {
        await expect(page, where).toHaveURL('about:blank')
        continue
      }
      await expect(topScreen(page), where).toHaveAttribute('data-route', route)
      await expect
        .poll(() => page.evaluate(() => location.hash), { message: where })
        .toMatch(new RegExp(`^#/${route.replace(/\//g, '\\/')}(\\?|$)`))
      if (route === SCREENS.search)
        await expect(topScreen(page).locator('[data-test="search-goods"]').first()).toBeVisible()
    }
  })
}
