// A next page that fails keeps what the member already sees and waits for a tap: no request storm, no
// emptied grid, no page 1 asked behind the member's back.
import type { Page, Route } from '@playwright/test'
import { expect, test, topScreen } from './fixtures'

const LIST = '**/prod-api/app-api/goodsApp/listApp?**'

async function scrollToBottom(page: Page): Promise<void> {
  await topScreen(page)
    .locator('.page-host__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

for (const failure of ['HTTP 500', 'a dropped connection'] as const) {
  test(`the home goods grid survives page 3 failing with ${failure}`, async ({ page }) => {
    const asked: string[] = []
    let failPage3 = true
    await page.route(LIST, async (route: Route) => {
      const pageNum = new URL(route.request().url()).searchParams.get('pageNum') ?? ''
      asked.push(pageNum)
      if (pageNum === '3' && failPage3) {
        if (failure === 'HTTP 500') await route.fulfill({ status: 500, body: 'Internal Server Error' })
        else await route.abort('connectionreset')
      } else await route.continue()
    })
    await page.goto('/')
    const cards = topScreen(page).locator('.shop-falls [data-test="goods-card"]')
    await expect(cards).toHaveCount(20)
    await scrollToBottom(page)
    await expect(cards).toHaveCount(40)
    await scrollToBottom(page)
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()

    // Sitting at the bottom and nudging the list asks nothing more.
    for (let i = 0; i < 5; i++) {
      await scrollToBottom(page)
      await page.mouse.wheel(0, 400)
    }
    await page.waitForTimeout(500)
    expect(asked).toEqual(['1', '2', '3'])
    await expect(cards).toHaveCount(40)

    failPage3 = false
    await retry.click()
    await expect.poll(() => cards.count()).toBeGreaterThan(40)
    expect(asked).toEqual(['1', '2', '3', '3'])
  })
}
