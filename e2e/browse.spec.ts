import type { Locator } from '@playwright/test'
import { currentRoute, expect, openApp, signIn, test, topScreen } from './fixtures'

/** The numbers of the prices shown on goods cards, in order. */
async function prices(cards: Locator): Promise<number[]> {
  const texts = await cards.locator('.goods-card__price').allTextContents()
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')))
}

test('browses a category from the home shortcut, then searches goods, rooms and events', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByText('健康馆', { exact: true }).first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/shop/category')
  expect(currentRoute(page).params).toEqual({ path: '1' })

  const category = topScreen(page)
  await expect(category.locator('.van-nav-bar__title')).toHaveText('健康馆')
  await expect(category.locator('.switch-tab-icons__item')).toHaveText([
    '营养保健',
    '理疗服务',
    '滋补养生',
    '健康食品',
  ])
  await expect(category.locator('.switch-tab-icons__item--active')).toHaveText('营养保健')
  await expect(category.locator('.image-swiper img').first()).toBeVisible()

  // Another icon tab: the route names it, and its goods are listed.
  await category.getByRole('tab', { name: '滋补养生' }).click()
  await expect.poll(() => currentRoute(page).params.path).toBe('1,11')
  await expect(category.locator('.switch-tab-icons__item--active')).toHaveText('滋补养生')
  const cards = category.locator('[data-test="goods-card"]')
  await expect(cards.filter({ hasText: '长白山人参礼盒' })).toBeVisible()

  // The price order, kept in the route with the chosen tab.
  await category.getByRole('tab', { name: '价格' }).click()
  await expect.poll(() => currentRoute(page).params).toEqual({ path: '1,11', mode: 'price' })
  await expect(category.locator('.switch-tabs__item--active')).toHaveText('价格')
  await expect
    .poll(async () => {
      const shown = await prices(cards)
      return shown.length > 1 && shown.every((price, i) => i === 0 || shown[i - 1]! <= price)
    })
    .toBe(true)
  // Each choice refreshed the same screen in place.
  await expect(page.locator('.page-host[data-route="packageA/shop/category"]')).toHaveCount(1)

  // The search opens on top with what was typed, and follows the keyword as it is typed.
  await category.getByPlaceholder('商品搜索').fill('枸杞')
  await category.getByPlaceholder('商品搜索').press('Enter')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/search/search')
  expect(currentRoute(page).params).toEqual({ keyword: '枸杞' })
  const search = topScreen(page)
  const tiles = search.locator('[data-test="search-goods"]')
  await expect(tiles.first()).toContainText('枸杞')

  const field = search.getByPlaceholder('查找您想了解的')
  await field.fill('茶')
  await expect(tiles.filter({ hasText: '福建白茶寿眉饼' })).toBeVisible()
  await expect(tiles.filter({ hasText: '枸杞' })).toHaveCount(0)

  await search.getByRole('tab', { name: '活动' }).click()
  const events = search.locator('[data-test="event-card"]')
  await expect(events.first()).toBeVisible()
  for (const name of await events.locator('.event-card__name').allTextContents()) expect(name).toContain('茶')

  await search.getByRole('tab', { name: '住宿' }).click()
  await expect(search.getByText('没有找到相关结果')).toBeVisible()
  await field.fill('湖景')
  await expect(tiles).toHaveText([/湖景大床房/, /豪华湖景房/])

  await search.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/shop/category')
})

test('switches the events tab to "我参与的" when signed in', async ({ page }) => {
  await signIn(page)
  // Afresh on the events tab (the home tab may be showing its voucher prompt); the sign-in is kept.
  await openApp(page, '/#/pages/events/events')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/events/events')
  await expect(screen.locator('[data-test="event-card"]').first()).toBeVisible()
  const all = await screen.locator('[data-test="event-card"]').count()

  const mine = page.waitForRequest(
    (req) => req.url().includes('/noticeApp/list') && req.url().includes('queryMy=1'),
  )
  await screen.getByRole('tab', { name: '我参与的' }).click()
  expect(new URL((await mine).url()).searchParams.get('pageNum')).toBe('1')
  await expect(screen.getByRole('tab', { name: '我参与的' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('[data-test="event-card"]').first()).toBeVisible()
  await expect.poll(() => screen.locator('[data-test="event-card"]').count()).toBeLessThan(all)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/events/events')
})

test('moves on to the next sub-category of the mall tab by pulling past the end', async ({ page }) => {
  await page.goto('/#/pages/shop/shop')
  const shop = topScreen(page)
  await expect(shop.locator('.switch-tab-icons__item')).toHaveText(['健康馆', '生活馆'])
  const active = shop.locator('.all-shop-list__type--active')
  await expect(active).toHaveText('滋补养生')
  await expect(shop.locator('[data-test="shop-card"]').first()).toBeVisible()

  const scroller = shop.locator('.page-host__scroll')
  // Each move waits for the screen's scroll handler to see it: two moves within one frame are one scroll
  // event, and the screen would never see the member leave the end.
  const scrollTo = (part: number) =>
    scroller.evaluate(
      (el, part) =>
        new Promise<void>((done) => {
          const top = Math.min(el.scrollHeight * part, el.scrollHeight - el.clientHeight)
          if (Math.abs(el.scrollTop - top) < 1) return done()
          el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
          el.scrollTo({ top })
        }),
      part,
    )
  const toEnd = () => scrollTo(1)
  const toMiddle = () => scrollTo(1 / 3)
  // The first pull past the end is skipped; the next one moves on in the column's order.
  await toEnd()
  await page.waitForTimeout(200)
  await expect(active).toHaveText('滋补养生')
  await toMiddle()
  await toEnd()
  await expect(active).toHaveText('健康食品')
  await expect(shop.getByText('上拉切换下一个')).toBeVisible()
})
