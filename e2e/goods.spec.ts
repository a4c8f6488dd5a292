// The goods detail and its share poster against the demo backend: a member adds to the cart, buys at once
// from the balance, opens the poster and saves it; a hostile description runs nothing.
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { create as createQr } from 'qrcode'
import {
  currentRoute,
  dataOf,
  expect,
  fingerDrag,
  openApp,
  signInWithCalls,
  staffCalls,
  test,
  topScreen,
  type MemberCalls,
} from './fixtures'

/** Where the screenshots of the screens go (the run's output folder is emptied by every run). */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results/goods'

/**
 * The purchase test reads this page before and after buying and takes the ids that were not there
 * before as the new orders. That works as long as the member's goods orders fit in the one page of
 * 100.
 */
const GOODS_ORDERS = 'orderFormType=0&pageNum=1&pageSize=100'

/**
 * Works in whole fen, so that two balances can be subtracted and compared exactly. The rounding is
 * needed because yuan times 100 is not exact in floating point: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
async function balanceFen(api: MemberCalls): Promise<number> {
  return Math.round(Number(await api.balance()) * 100)
}

/** What the backend puts into the share code of these goods. */
async function shareContent(request: APIRequestContext, goodsId: number): Promise<string> {
  return dataOf<string>(request.post('/prod-api/app-api/qrCode/getQRCodeContent', { data: { goodsId } }))
}

const screen = topScreen

/** A screenshot at 390 × 844 once the sheets have finished sliding in. */
async function shot(page: Page, name: string) {
  const size = page.viewportSize()
  await page.setViewportSize({ width: 390, height: 844 })
  // An animation that repeats for ever, such as a turning spinner, would keep this waiting until
  // the test times out, so take the picture after loading has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
  if (size) await page.setViewportSize(size)
}
const bar = (page: Page) => screen(page).locator('[data-test="bar"]')

/**
 * Returns once the name has replaced its '...' placeholder and the loading overlay has left the
 * DOM, so the next tap meets the finished screen. `extra` is glued to the query and must start
 * with an ampersand, as in `&startDate=1`.
 */
async function openGoods(page: Page, id: number, extra = '') {
  await openApp(page, `/#/packageA/goods/detail?id=${id}${extra}`)
  await expect(screen(page).locator('[data-test="goods-name"]')).not.toHaveText('...')
  await page.locator('.loading-overlay').waitFor({ state: 'detached' })
}

test('signed in: add to the cart, then buy at once from the balance, one order charged once', async ({
  page,
  request,
}) => {
  // This `shop` makes the signed-in member's calls, unlike the fixture of the same name, so the
  // balance, cart and orders below are those of the member in the page.
  const shop = await signInWithCalls(page, request)
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  // The sheet has to open with the cheapest specification chosen, since the test picks none
  // itself. Prices are compared as numbers, because as text '128' would sort before '98'.
  const cheapest = [...goji.spelist].sort((a, b) => Number(a.spePrice) - Number(b.spePrice))[0]!

  await openGoods(page, goji.id)
  await shot(page, 'detail-regular')
  await bar(page).getByRole('button', { name: '加入购物车' }).click()
  const cartSheet = page.locator('.sku-sheet').filter({ has: page.locator('[data-test="add-to-cart"]') })
  await expect(cartSheet).toBeVisible()
  await cartSheet.getByRole('button', { name: '增加' }).click()
  await shot(page, 'sheet-cart')
  await cartSheet.locator('[data-test="add-to-cart"]').click()
  await expect(cartSheet).toBeHidden()
  await expect
    .poll(async () => (await shop.cart()).find((l) => l.goodsId === goji.id && l.speId === cheapest.id)?.num)
    .toBe('2')

  // Buy at once: the default address is shown; a double tap makes one order.
  const ordersBefore = (await shop.orders(GOODS_ORDERS)).rows.map((o) => o.id)
  const balanceBefore = await balanceFen(shop)
  await bar(page).getByRole('button', { name: '立即购买' }).click()
  const buySheet = page.locator('.sku-sheet').filter({ has: page.locator('[data-test="pay"]') })
  await expect(buySheet.locator('[data-test="address"]')).toContainText('林晓岚')
  await expect(buySheet.locator('[data-test="address-text"]')).toBeVisible()
  await shot(page, 'sheet-buy')
  const shown = await buySheet.locator('[data-test="buy-amount"]').innerText()
  await buySheet.locator('[data-test="pay"]').dblclick()

  const payment = page.locator('.pay-sheet')
  await expect(payment).toBeVisible()
  // Waiting for the payment sheet first gives the order time to be created; read earlier, the list
  // could still lack it. Two rows here would mean that the second tap of the double click ordered
  // again.
  const created = (await shop.orders(GOODS_ORDERS)).rows.filter((o) => !ordersBefore.includes(o.id))
  expect(created).toHaveLength(1)
  const order = created[0]!
  expect(`¥${order.orderAmount}`).toBe(shown)
  await payment.getByRole('radio', { name: /账号支付/ }).click()
  await payment.getByRole('button', { name: '确认支付' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/goods/complete')
  expect(currentRoute(page).params).toEqual({ id: String(order.id), mallType: '0' })
  await expect(screen(page).getByText('支付成功')).toBeVisible()
  expect(balanceBefore - (await balanceFen(shop))).toBe(Math.round(Number(order.orderAmount) * 100))
  expect((await shop.orders(GOODS_ORDERS)).rows.filter((o) => !ordersBefore.includes(o.id))).toHaveLength(1)
})

test('the pictures turn under a finger once the first has shown, the counter with them', async ({
  page,
  shop,
}) => {
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  expect(goji.imglist.length).toBeGreaterThan(1)
  await openGoods(page, goji.id)
  const gallery = screen(page).locator('.goods-swiper')
  const counter = gallery.locator('[data-test="picture-counter"]')
  await expect(counter).toHaveText(`1/${goji.imglist.length}`)
  // The carousel takes over from the first picture, in the same place.
  await expect(gallery.locator('.van-swipe')).toBeVisible()
  const box = (await gallery.boundingBox())!
  // The finger starts 30 px inside the right edge at mid-height and moves 240 px to the left: in a
  // gallery 390 px wide at x = 0, from 360 to 120.
  await fingerDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { dx: -240 }, 8)
  await expect(counter).toHaveText(`2/${goji.imglist.length}`)
})

test('each kind shows its own rows and bar; a room books the range it was opened with', async ({
  page,
  shop,
}) => {
  const massage = await shop.goodsNamed('中医推拿 60 分钟')
  await openGoods(page, massage.id)
  await expect(bar(page).getByRole('button')).toHaveText(['客服', '立即购买'])
  await expect(screen(page).getByText('可用店铺：')).toBeVisible()
  await shot(page, 'detail-coupon')

  const room = await shop.goodsNamed('湖景大床房')
  // The +08:00 offset makes these the same instants whatever the time zone of the machine. The
  // stay runs over the end of a month: 14:00 on 30 January to 12:00 on 2 February is three nights,
  // or 70 hours.
  const start = Date.parse('2027-01-30T14:00:00+08:00')
  const end = Date.parse('2027-02-02T12:00:00+08:00')
  await openGoods(page, room.id, `&startDate=${start}&endDate=${end}`)
  await expect(screen(page).getByRole('heading', { name: '客房说明' })).toBeVisible()
  await expect(bar(page).getByRole('button')).toHaveText(['客服', '立即购买'])
  await shot(page, 'detail-room')
  await bar(page).getByRole('button', { name: '立即购买' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/stay/stayOrder')
  expect(currentRoute(page).params).toEqual({
    id: String(room.id),
    startDate: String(start),
    endDate: String(end),
  })
})

test('分享 opens the poster; the saved PNG is the poster shape and its code carries the share link', async ({
  page,
  request,
  shop,
}) => {
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  await openGoods(page, goji.id)

  // The time from the tap to the poster shown, five times.
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const started = Date.now()
    await screen(page).locator('[data-test="share"]').click()
    await expect(screen(page).locator('[data-test="poster"]')).toBeVisible({ timeout: 15_000 })
    times.push(Date.now() - started)
    // The fifth poster stays open, because the checks and the download below need it.
    if (i < 4) {
      await screen(page).getByRole('button', { name: '关闭' }).click()
      await expect(screen(page)).toHaveAttribute('data-route', 'packageA/goods/detail')
    }
  }
  console.log(`share → poster ms: ${times.join(', ')}; median ${[...times].sort((a, b) => a - b)[2]}`)
  expect(currentRoute(page).params).toMatchObject({
    goodsName: goji.goodsName,
    shareUrl: `/packageA/goods/detail?id=${goji.id}`,
  })
  await shot(page, 'poster')

  const download = page.waitForEvent('download')
  await screen(page).getByRole('button', { name: '保存海报到相册' }).click()
  const saved = await download
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
  const png = await readFile((await saved.path())!)

  // Read it back in the page: its shape, and the code's modules against the matrix of the share content.
  const content = await shareContent(request, goji.id)
  // The matrix depends on the error correction level as well as on the text, so this level has to
  // match the one the poster is drawn with. `data` holds the modules row by row, size × size of
  // them.
  const { size, data } = createQr(content, { errorCorrectionLevel: 'M' }).modules
  const read = await page.evaluate(
    async ({ bytes, size }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // The code's box: 135 rpx square, 22 rpx from the right, 950 rpx from the top (rpx = width / 680).
      const rpx = bitmap.width / 680
      const box = { x: bitmap.width - 22 * rpx - 135 * rpx, y: 950 * rpx, w: 135 * rpx }
      // Two cells of margin on each side, and cells of whole pixels centred in the box. In a
      // picture 680 wide the box starts at 523, 950; a code of 29 modules takes 33 cells of
      // floor(135 / 33) = 4 px, 3 px are left over, and the first module starts at x =
      // round(524.5) + 8 = 533, y = 960.
      const cells = size + 4
      const cell = Math.floor(box.w / cells)
      const x0 = Math.round(box.x + (box.w - cell * cells) / 2) + 2 * cell
      const y0 = Math.round(box.y + (box.w - cell * cells) / 2) + 2 * cell
      const dark: boolean[] = []
      for (let row = 0; row < size; row++)
        for (let col = 0; col < size; col++) {
          // Samples the middle of the module, away from edges that may be blended. In a black and
          // white code the red channel alone tells dark from light.
          const [r] = ctx.getImageData(x0 + col * cell + cell / 2, y0 + row * cell + cell / 2, 1, 1).data
          dark.push(r! < 128)
        }
      return { width: bitmap.width, height: bitmap.height, dark }
    },
    { bytes: [...png], size },
  )
  // Cross-multiplied so that the ratio 680 : 1107 is compared in whole numbers, without the
  // rounding of a division.
  expect(read.width * 1107).toBe(read.height * 680)
  expect(read.dark).toEqual([...data].map((module) => module === 1))
  expect(content).toMatch(new RegExp(`#/packageA/goods/detail\\?id=${goji.id}$`))
})

test('a description with script in it runs nothing', async ({ page, request, shop }) => {
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  const edited = await staffCalls(request).editGoods({
    id: goji.id,
    goodsDetails:
      '<p>好货</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
      '<svg onload="window.__ran=3"></svg><a href="javascript:window.__ran=4">看看</a>',
  })
  expect(edited.ok()).toBe(true)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openGoods(page, goji.id)
  const description = screen(page).locator('[data-test="description"]')
  await expect(description).toContainText('好货')
  // A `javascript:` address left in the link would run on this click; the pause after it gives
  // late handlers, such as the failing image's `onerror`, time to fire.
  await description.getByText('看看').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await description.locator('script, svg, [onerror]').count()).toBe(0)
  expect(errors).toEqual([])
})
