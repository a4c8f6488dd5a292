/*
 * Checks how the app moves between screens: launch, tab switches, a screen opened on top, deep
 * links, unknown addresses and loading overlays. Most checks look at the address and at the
 * `data-route` of the top screen, which has to agree with it. Counting `.page-host` elements shows
 * how many screens are stacked, so a closed screen that lingers or an extra one below a deep link
 * is noticed. The last test holds requests open to keep overlays up while it navigates.
 */
import { expect, openApp, signIn, test, topScreen } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Looks inside the top screen only, so a bar belonging to a screen further down is not matched by
 * mistake.
 */
const tabBar = (page: Page) => topScreen(page).locator('.tab-bar')
const selectedTab = (page: Page) => tabBar(page).getByRole('tab', { selected: true })

test('launches on the home tab with five tabs and logs the launch', async ({ page }) => {
  const logs: string[] = []
  // Attached before the page is opened, because the launch lines are logged while the app starts
  // and would otherwise be missed.
  page.on('console', (m) => logs.push(m.text()))
  await page.goto('/')
  // Given a list, this checks the number of tabs and their order along with their names.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '商城', '住宿', '活动', '个人中心'])
  await expect(selectedTab(page)).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(logs).toContain('[log] App Launch at App:7')
  // The host is left open, so the test holds wherever the backend runs.
  expect(logs.some((l) => /^\[debug\] API Remote Endpoint: http.*\/prod-api at App:8$/.test(l))).toBe(true)
})

test('switches tabs, opens a screen on top and closes it with the browser back action', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByText('住宿').click()
  await expect(page).toHaveURL(/#\/pages\/stay\/stay$/)
  await expect(selectedTab(page)).toHaveText('住宿')
  await tabBar(page).getByText('首页').click()
  await expect(selectedTab(page)).toHaveText('首页')

  await topScreen(page).locator('[data-test="goods-card"]').first().click()
  await expect(page).toHaveURL(/#\/packageA\/goods\/detail\?id=/)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/goods/detail')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The closed screen has to leave the document, not merely be hidden.
  await expect(page.locator('.page-host[data-route="packageA/goods/detail"]')).toHaveCount(0)
})

test('opens a deep link as the only screen and goes back from it to the home tab', async ({ page }) => {
  await openApp(page, '/#/packageA/goods/detail?id=3')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/goods/detail')
  await expect(page.locator('.page-host')).toHaveCount(1)
  // No home screen was open below the deep link, as the count above shows, yet going back leads
  // there and not out of the app.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(selectedTab(page)).toHaveText('首页')
})

test('opens a deep link to a tab screen as the only screen, without the entry page below it', async ({
  page,
}) => {
  await openApp(page, '/#/pages/events/events?x=1')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/events/events')
  await expect(selectedTab(page)).toHaveText('活动')
  await page.goBack()
  // A tab opened directly has no app entry beneath it, so going back leaves for the blank page the
  // browser started on.
  await expect(page).toHaveURL('about:blank')
})

test('opens an address outside the route table on the entry page', async ({ page }) => {
  await openApp(page, '/#/nowhere?x=1')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a screen’s loading overlay leaves the tab bar and the back arrow usable, and leaves with the screen', async ({
  page,
}) => {
  // The room list and an address never answer: their screens keep the overlay up.
  await page.route('**/app-api/room/stayList**', () => {})
  await page.goto('/')
  await tabBar(page).getByText('住宿').click()
  await expect(topScreen(page).locator('.loading-overlay')).toBeVisible()
  await tabBar(page).getByText('首页').click()
  await expect(selectedTab(page)).toHaveText('首页')
  // Searched on the whole page: the stay tab is still waiting for its rooms, but its overlay must
  // not show over the home tab.
  await expect(page.locator('.loading-overlay')).toBeHidden()

  // A handler that neither answers nor continues leaves the request pending, so the address screen
  // keeps loading.
  await page.route('**/app-api/receiptFormApp/1', () => {})
  await signIn(page)
  await openApp(page, '/#/packageA/address/detail?id=1')
  await expect(topScreen(page).locator('.loading-overlay')).toBeVisible()
  // Playwright clicks an element only if it would receive the click, so an overlay lying over the
  // arrow would make this step time out.
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.loading-overlay')).toBeHidden()
})
