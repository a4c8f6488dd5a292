/*
 * Checks the home screen against what the backend itself lists, so the expected banners and the
 * goods total come from its answers. `listed` fetches those beside the page, while `home` and
 * `goodsCards` find the screen by its route, whether or not another screen lies on top. The tests
 * load the goods to the end, follow a banner, a shortcut and a card to their screens, and sign in
 * again after a stored token was refused, to see the voucher prompt once and not at the next
 * start.
 */
import type { Page } from '@playwright/test'
import { currentRoute, expect, openApp, signInFromLogin, test, topScreen } from './fixtures'

const home = (page: Page) => page.locator('.page-host[data-route="pages/index/index"]')
const goodsCards = (page: Page) => home(page).locator('[data-test="goods-card"]')

interface Listed<T> {
  rows: T[]
  total: number
}
/**
 * `page.request` reaches the same backend without the staff key, and its calls do not raise the
 * page's `request` event, so they stay out of the list of pages recorded below.
 */
async function listed<T>(page: Page, path: string): Promise<Listed<T>> {
  const answer = await page.request.get(`/prod-api${path}`)
  return (await answer.json()) as Listed<T>
}

test('shows every section of the home screen and loads the goods to the end', async ({ page }, testInfo) => {
  const ads = await listed<{ adImgurl?: string }>(page, '/business/advertising/list?adLocation=0')
  const goods = await listed<unknown>(page, '/app-api/goodsApp/listApp?pageNum=1&pageSize=1')
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/goodsApp/listApp')) pages.push(new URL(r.url()).searchParams.get('pageNum') ?? '')
  })

  await page.goto('/')
  await expect(goodsCards(page)).toHaveCount(20)
  const screen = home(page)
  const absolute = ads.rows.filter((ad) => /^https?:\/\//.test(ad.adImgurl ?? ''))
  expect(absolute.length).toBeLessThan(ads.rows.length) // the seed holds a relative picture too
  await expect(screen.locator('.image-swiper img')).toHaveCount(absolute.length)
  await expect(screen.locator('.tab-icons__item')).toHaveText(['健康馆', '生活馆', '住宿', '活动中心'])
  await expect(screen.locator('.model-layout__title')).toHaveText(['活动中心', '热销好物', '商品展示'])
  await expect(screen.locator('[data-test="event-card"] .event-card__label').first()).toBeVisible()
  await expect(screen.locator('[data-test="hot-selling"]')).toHaveCount(3)
  await expect(screen.getByText('青屿科技 维护制作')).toBeAttached()

  // The whole screen at phone width: a viewport as tall as its content, since it scrolls in its own box.
  const height = await screen.locator('.page-host__scroll').evaluate((el) => el.scrollHeight)
  await page.setViewportSize({ width: 390, height: height + 46 + 50 + 60 })
  await page.waitForTimeout(800) // the lazy pictures now in view
  await page.screenshot({ path: testInfo.outputPath('home-screen.png') })
  await testInfo.attach('home-screen', { path: testInfo.outputPath('home-screen.png') })
  await page.setViewportSize({ width: 390, height: 844 })

  const scroller = screen.locator('.page-host__scroll')
  // Each pass waits for the number of cards to change before scrolling again. If a page of goods
  // does not come, that wait fails the test, where a bare loop would run on.
  while ((await goodsCards(page).count()) < goods.total) {
    const before = await goodsCards(page).count()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(goodsCards(page)).not.toHaveCount(before)
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(500)
  // The last scroll and the pause gave a surplus request its chance, so this list must match
  // exactly: 45 goods give ceil(45 / 20) = 3 pages, 40 give '1' and '2'. The literal list reaches
  // as far as 60 goods.
  expect(pages).toEqual(['1', '2', '3'].slice(0, Math.ceil(goods.total / 20)))
  await expect(goodsCards(page)).toHaveCount(goods.total)
  await expect(screen.locator('.home__footer .van-loading')).toHaveCount(0)
})

test('a banner, a shortcut and a goods card each lead to their screen', async ({ page }) => {
  const ads = await listed<{ adImgurl?: string; adSetJump?: string; adJump?: string }>(
    page,
    '/business/advertising/list?adLocation=0',
  )
  // The carousel leaves out banners without an absolute picture address, so its first slide
  // belongs to the first row that has one.
  const first = ads.rows.find((ad) => /^https?:\/\//.test(ad.adImgurl ?? ''))!
  expect(first.adSetJump).toBe('1')

  await page.goto('/')
  await home(page).locator('.van-swipe-item').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/goods/detail')
  const { params } = currentRoute(page)
  // `adJump` is a JSON array whose last element is the goods id: '[2,7]' would lead to id 7. It is
  // compared as text because route parameters are strings.
  expect(params.id).toBe(String((JSON.parse(first.adJump!) as unknown[]).at(-1)))
  // No dates were chosen, yet the detail is opened with a range: exactly one day, 24 × 60 × 60 ×
  // 1000 ms.
  expect(Number(params.endDate) - Number(params.startDate)).toBe(86400000)

  await page.goBack()
  await home(page).getByText('健康馆', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/shop/category')
  expect(currentRoute(page).params).toEqual({ path: '1' })

  await page.goBack()
  const title = await goodsCards(page).first().locator('.goods-card__title').textContent()
  await goodsCards(page).first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/goods/detail')
  expect(title).toBeTruthy()
})

test('signing in while the home screen is open shows the new voucher once', async ({ page }) => {
  // A sign-in the backend no longer knows: the prompt's call answers 401, which opens the login screen.
  await page.goto('/')
  await page.evaluate(() =>
    localStorage.setItem('acct', JSON.stringify({ acct: { token: 'expired', userInfo: {} }, discount: 1 })),
  )
  await openApp(page, '/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The login screen finds the stored sign-in invalid; signing out there keeps the home tab alive below.
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(home(page)).toBeAttached()

  // Both waits start before the sign-in, because an answer or request that came earlier would be
  // missed. The POST is awaited below before the close button is tapped, so the voucher has to be
  // acknowledged without the member closing the prompt.
  const prompted = page.waitForResponse((r) => r.url().includes('/grantUser/bulletFrameList') && r.ok())
  const acknowledged = page.waitForRequest(
    (r) => r.url().includes('/grantUser/edit') && r.method() === 'POST',
  )
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  const { rows } = (await (await prompted).json()) as Listed<{ experienceRollName: string; num: number }>
  expect(rows.length).toBeGreaterThan(0)
  await acknowledged

  const prompt = page.locator('[data-test="voucher-prompt"]')
  await expect(prompt).toContainText(rows[0]!.experienceRollName)
  await expect(prompt).toContainText(`x${rows[0]!.num}`)
  await page.locator('.trial-popup__close').click()
  await expect(prompt).toHaveCount(0)

  // Acknowledged: the next start of the app has nothing to prompt.
  const again = page.waitForResponse((r) => r.url().includes('/grantUser/bulletFrameList'))
  await openApp(page, '/')
  expect(((await (await again).json()) as Listed<unknown>).rows).toEqual([])
  await expect(goodsCards(page).first()).toBeVisible()
  await expect(prompt).toHaveCount(0)
})
