// The address bar and the page stack agree after every move, whoever made it: the app, the browser's back
// and forward, the bar's own back arrow, or a new address typed into the running app.
import type { Page } from '@playwright/test'
import { expect, openApp, test, topScreen } from './fixtures'

const HOME = 'pages/index/index'
const SEARCH = 'packageA/search/search'
const DETAIL = 'packageA/goods/detail'
const EVENTS = 'pages/events/events'

type Step =
  | { do: 'search' } // home: type 人参 and press Enter
  | { do: 'goods' } // search: tap the first goods
  | { do: 'back' } // the browser's back action
  | { do: 'forward' }
  | { do: 'arrow' } // the navigation bar's back arrow
  | { do: 'type'; hash: string } // a new address in the bar of the running app
  | { do: 'tab'; name: string }

interface Case {
  name: string
  start: string
  steps: [Step, string | 'left'][] // each step and the route shown after it ("left": the app was left)
}

const cases: Case[] = [
  {
    name: 'back and forward through three screens',
    start: '/',
    steps: [
      [{ do: 'search' }, SEARCH],
      [{ do: 'goods' }, DETAIL],
      [{ do: 'back' }, SEARCH],
      [{ do: 'back' }, HOME],
      [{ do: 'forward' }, SEARCH],
      [{ do: 'forward' }, DETAIL],
      [{ do: 'back' }, SEARCH],
      [{ do: 'back' }, HOME],
      [{ do: 'back' }, 'left'],
    ],
  },
  {
    name: 'the bar’s back arrow, then the browser’s back',
    start: '/',
    steps: [
      [{ do: 'search' }, SEARCH],
      [{ do: 'goods' }, DETAIL],
      [{ do: 'arrow' }, SEARCH],
      [{ do: 'back' }, HOME],
      [{ do: 'back' }, 'left'],
    ],
  },
  {
    name: 'a deep link, back to the entry page, then forward into it again',
    start: '/#/packageA/goods/detail?id=3',
    steps: [
      [{ do: 'back' }, HOME],
      [{ do: 'forward' }, DETAIL],
      [{ do: 'back' }, HOME],
      [{ do: 'back' }, 'left'],
    ],
  },
  {
    name: 'the bar’s back arrow on a deep link',
    start: '/#/packageA/goods/detail?id=3',
    steps: [
      [{ do: 'arrow' }, HOME],
      [{ do: 'back' }, 'left'],
    ],
  },
  {
    name: 'a new address typed into the running app',
    start: '/',
    steps: [
      [{ do: 'search' }, SEARCH],
      [{ do: 'type', hash: '#/packageA/goods/detail?id=3' }, DETAIL],
      [{ do: 'back' }, HOME],
      [{ do: 'type', hash: '#/pages/events/events' }, EVENTS],
      [{ do: 'tab', name: '首页' }, HOME],
    ],
  },
  {
    name: 'a tab switch from a deep screen, then back leaves the app',
    start: '/',
    steps: [
      [{ do: 'search' }, SEARCH],
      [{ do: 'goods' }, DETAIL],
      [{ do: 'back' }, SEARCH],
      [{ do: 'back' }, HOME],
      [{ do: 'tab', name: '活动' }, EVENTS],
      [{ do: 'back' }, 'left'],
    ],
  },
]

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
      await page.evaluate((hash) => (location.hash = hash), step.hash)
      return
    case 'tab':
      await screen.locator('.tab-bar').getByText(step.name).click()
  }
}

for (const c of cases) {
  test(`address bar and screens agree: ${c.name}`, async ({ page }) => {
    await openApp(page, c.start)
    await expect(topScreen(page)).toHaveCount(1)
    for (const [i, [step, route]] of c.steps.entries()) {
      await perform(page, step)
      const where = `after step ${i + 1} (${step.do})`
      if (route === 'left') {
        await expect(page, where).toHaveURL('about:blank')
        continue
      }
      await expect(topScreen(page), where).toHaveAttribute('data-route', route)
      await expect
        .poll(() => page.evaluate(() => location.hash), { message: where })
        .toMatch(new RegExp(`^#/${route.replace(/\//g, '\\/')}(\\?|$)`))
      if (route === SEARCH)
        await expect(topScreen(page).locator('[data-test="search-goods"]').first()).toBeVisible()
    }
  })
}
