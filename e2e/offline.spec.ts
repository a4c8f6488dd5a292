// The installed app on a bad network: the manifest and the service worker, the home and the catalogue from
// their last answers without network, what needs the network saying so, the return of the network, and a
// new version taken from the update bar.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { DIST, expect, fingerDrag, openApp, signIn, test, topScreen } from './fixtures'

// This file's backend serves its own copy of the build, which the update test replaces with a "new" one.
const served = mkdtempSync(join(tmpdir(), 'app-offline-'))
cpSync(DIST, served, { recursive: true })
// The server prefers the precompressed siblings; the two files the update changes are served as they are.
for (const name of ['index.html', 'sw.js'])
  for (const sibling of [`${name}.br`, `${name}.gz`]) rmSync(join(served, sibling), { force: true })
test.afterAll(() => rmSync(served, { recursive: true, force: true }))

test.use({ serviceWorkers: 'allow', serverOptions: { staticDir: served } })

/** Waits until the service worker has installed the app and is active. */
async function workerActive(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated')
}

/** A pull-down on the screen on top, as a finger does it. */
const pullDown = (page: Page) => fingerDrag(page, { x: 180, y: 160 }, { dy: 300 }, 12)

const toast = (page: Page) => page.locator('.van-toast').locator('visible=true')
const note = (page: Page) => topScreen(page).locator('[data-test="offline-note"]')

test('the app is installable: its manifest, icons and an active service worker', async ({
  page,
  request,
}) => {
  await page.goto('/')
  // The page links its manifest once the first screen is in.
  const link = page.locator('link[rel="manifest"]')
  await expect(link).toHaveAttribute('href', /manifest/)
  const href = await link.getAttribute('href')
  const manifest = (await (await request.get(href!)).json()) as {
    name: string
    display: string
    lang: string
    start_url: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({ name: '禾岚生活', display: 'standalone', lang: 'zh-CN' })
  expect(manifest.start_url).toContain('#/pages/index/index')
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, new URL(href!, page.url())).href)
    expect(answer.headers()['content-type']).toBe('image/png')
  }
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1)
  await workerActive(page)
})

test('without network the app opens with what it last showed, and says what needs the network', async ({
  page,
  request,
  context,
}) => {
  await signIn(page)
  // The demo member's new vouchers are announced first.
  await page.locator('.trial-popup__close').click()
  const home = topScreen(page)
  await expect(home.locator('.shop-falls__block').first()).toBeVisible()
  const firstGoods = (await home.locator('.shop-falls__block').first().textContent())!.trim()
  await topScreen(page).locator('.tab-bar').getByText('商城').click()
  await expect(topScreen(page).locator('.all-shop-list article').first()).toBeVisible()
  // The room booking is opened online; the network goes while the member fills it in.
  await openApp(page, '/#/pages/stay/stay')
  const room = topScreen(page).locator('[data-test="stay-room"]', { hasText: '湖景大床房' })
  await room.getByRole('button', { name: '价格明细' }).click()
  await room.getByRole('button', { name: '预定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/stay/stayOrder')
  await workerActive(page)

  await context.setOffline(true)
  await topScreen(page).getByPlaceholder('姓名').fill('林晓岚')
  await topScreen(page).getByPlaceholder('请输入手机号').fill('13800138001')
  const orders: string[] = []
  page.on('request', (r) => r.url().includes('/createOrder') && orders.push(r.url()))
  await topScreen(page).locator('[data-test="pay"]').click()
  await expect(toast(page)).toContainText('网络未连接，请联网后重试')
  expect(orders).toEqual([])
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/stay/stayOrder')

  // Opened afresh without network: the shell at once, the home lists as last loaded, marked.
  await openApp(page, '/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(note(page)).toContainText(/^离线数据，更新于 \d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(topScreen(page).locator('.shop-falls__block').first()).toHaveText(firstGoods)
  await page.screenshot({ path: 'test-results/offline-home.png' })
  await topScreen(page).locator('.tab-bar').getByText('商城').click()
  await expect(note(page)).toContainText('离线数据，更新于')
  await expect(topScreen(page).locator('.all-shop-list article').first()).toBeVisible()

  // Back online, a pull-down on home shows what changed meanwhile, no longer marked.
  const list = await request.get('/prod-api/app-api/goodsApp/listApp?pageNum=1&pageSize=1')
  const goodsId = ((await list.json()) as { rows: { id: number }[] }).rows[0]!.id
  await request.post('/prod-api/dev/goods/edit', {
    data: { id: goodsId, goodsName: '长白山人参礼盒（新装）' },
  })
  await context.setOffline(false)
  await topScreen(page).locator('.tab-bar').getByText('首页').click()
  await pullDown(page)
  await expect(topScreen(page).locator('.shop-falls__block').first()).toContainText('（新装）')
  await expect(note(page)).toHaveCount(0)

  // Orders are never shown from a copy: without network the list offers a retry, which loads it once back.
  await context.setOffline(true)
  await openApp(page, '/#/packageA/order/goods/index')
  const retry = topScreen(page).getByRole('button', { name: /点击重试/ })
  await expect(retry).toBeVisible()
  await context.setOffline(false)
  await retry.click()
  await expect(retry).toHaveCount(0)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
})

test('a new version waits for the member, who takes it from the update bar', async ({ page }) => {
  await page.goto('/')
  await workerActive(page)
  await expect(page.locator('[data-test="update-bar"]')).toHaveCount(0)

  // A new build: another index.html, and a worker that precaches it.
  const index = join(served, 'index.html')
  const before = readFileSync(index, 'utf8')
  writeFileSync(index, before.replace('<head>', '<head><meta name="app-build" content="next" />'))
  const worker = join(served, 'sw.js')
  const workerBefore = readFileSync(worker, 'utf8')
  writeFileSync(
    worker,
    workerBefore.replace(
      /"revision":"[0-9a-f]+","url":"index\.html"/,
      '"revision":"next-build","url":"index.html"',
    ),
  )
  expect(existsSync(`${index}.br`)).toBe(false)

  try {
    await page.reload()
    const bar = page.locator('[data-test="update-bar"]')
    // The browser looks for a new worker as the app starts again; it installs the new build in the background.
    await expect(bar).toContainText('发现新版本，点击更新', { timeout: 20_000 })
    // The member may go on using the app meanwhile: the old version stays until the bar is tapped.
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/update-bar.png' })
    await bar.getByRole('button', { name: '发现新版本，点击更新' }).click()
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  } finally {
    writeFileSync(index, before)
    writeFileSync(worker, workerBefore)
  }
})
