// Service voucher orders and experience vouchers as the demo member (8800001) uses them against the demo
// backend: the write-off code and the stores, staff writing it off, withdrawing after-sales; the voucher
// list and a voucher's own QR code read back from its canvas and written off with that content; then the
// completion screens and the all-orders menu.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import {
  currentRoute,
  expect,
  openSignedIn,
  serviceVoucherOrder,
  shownDialog as dialog,
  shownPaySheet,
  staffCalls,
  test,
  topScreen,
} from './fixtures'

const SCREENSHOTS = '.shots/vouchers'

/**
 * Projects other than "iphone" return at once, so no test step may lean on the waits below to
 * settle the page. Where it does run, a toast still visible after 5 seconds fails the calling
 * test, which keeps passing messages out of the pictures.
 */
async function shot(page: Page, name: string) {
  if (test.info().project.name !== 'iphone') return
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` })
}

test.describe('the service voucher detail', () => {
  test('shows the backend code and the stores until staff write it off, then the use record', async ({
    page,
    request,
    member,
    api,
  }) => {
    const order = await serviceVoucherOrder(api, true)
    // States the precondition: the order must stand at '6' before the screen opens, so a wrong
    // starting state fails here and not as a missing code further down.
    expect((await api.order(order.id)).orderStatus).toBe('6')
    await openSignedIn(page, member, `/#/packageA/order/services/detail?id=${order.id}`)
    const screen = topScreen(page)
    const code = screen.locator('[data-test="write-off"] img')
    await expect(code).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    // The src check alone would accept data that is no picture. naturalWidth stays 0 until the
    // browser has decoded the image, hence the poll.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(screen.locator('[data-test="stores"]')).toContainText(/以下门店可用\(\d+\)/)
    await expect(screen.getByRole('button', { name: '拨号' }).first()).toBeVisible()
    await expect(page).toHaveTitle(/待使用/)
    await shot(page, 'service-6')

    const writeOff = await staffCalls(request).writeOffOrder(order.id)
    expect(((await writeOff.json()) as { code: number }).code).toBe(200)
    // Staff write the order off through a separate request, outside the page, so the reload makes
    // the screen load the order afresh. The `screen` locator is resolved anew at each use and
    // stays valid afterwards.
    await page.reload()
    await expect(screen.locator('[data-test="use-record"]')).toContainText('使用数量1')
    await expect(screen.locator('[data-test="write-off"]')).toHaveCount(0)
    await expect(screen.locator('[data-test="countdown"]')).toContainText('剩余：6 天 23 时')
    await shot(page, 'service-3')
  })

  test('withdraws an after-sales request and no longer shows it', async ({ page, member, api }) => {
    const order = await serviceVoucherOrder(api, true)
    // After-sales are requested for a line of the order, not for the order itself, so the line's
    // own id is read first.
    const lineId = (await api.order(order.id)).goodsList[0]!.id
    // The reason carries markup on purpose. The sheet is later expected to contain the literal
    // tags; if they were rendered as HTML, they would vanish from its text and that check would
    // fail.
    await api.requestAfterSales(lineId, '<b>不想去了</b>')
    await openSignedIn(page, member, `/#/packageA/order/services/detail?id=${order.id}`)
    const screen = topScreen(page)
    await expect(screen.locator('[data-test="after-sales"]')).toContainText('售后申请中')
    await screen.getByRole('button', { name: '点击查看' }).click()
    const sheet = page.locator('[data-test="details-sheet"]')
    await expect(sheet).toContainText('仅退款')
    await expect(sheet).toContainText('<b>不想去了</b>')
    await shot(page, 'service-details-sheet')
    await sheet.locator('.van-popup__close-icon').click()
    await screen.locator('[data-test="footer-withdraw"]').click()
    await expect(dialog(page)).toContainText('取消该商品售后吗？')
    await dialog(page).getByRole('button', { name: '是' }).click()
    await expect(screen.locator('[data-test="after-sales"]')).toHaveCount(0)
    await expect(screen.locator('[data-test="footer-withdraw"]')).toHaveCount(0)
    // The backend is asked once, without a poll, so this relies on the screen dropping its
    // after-sales block no earlier than the withdrawal is stored.
    expect((await api.order(order.id)).goodsList[0]!.salesStatus).toBe('0')
  })

  test('pays an unpaid voucher order and opens its result', async ({ page, member, api }) => {
    const order = await serviceVoucherOrder(api, false)
    await openSignedIn(page, member, `/#/packageA/order/services/detail?id=${order.id}`)
    await topScreen(page).locator('[data-test="footer-pay"]').click()
    const sheet = shownPaySheet(page)
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-test="pay-balance"]').click()
    await sheet.locator('[data-test="pay-confirm"]').click()
    // Navigation follows the click asynchronously, so the route is polled first; the parameters
    // can then be read once. They are strings, which is why the order id is converted for the
    // comparison.
    await expect.poll(() => currentRoute(page).route).toBe('packageA/goods/complete')
    expect(currentRoute(page).params).toMatchObject({ id: String(order.id), mallType: '1' })
    await expect.poll(async () => (await api.order(order.id)).orderStatus).toBe('6')
  })
})

/** Reads the canvas module by module and compares it with the code of `content`. */
async function canvasShowsCode(page: Page, content: string): Promise<boolean> {
  // The error correction level is part of what gets drawn: a screen using another level than Q
  // would show a different pattern and fail, even with the same content.
  const matrix = QRCode.create(content, { errorCorrectionLevel: 'Q' }).modules
  // Flattens the matrix row by row, the order in which the canvas is read below. With a size of
  // 25, i = 27 is row 1, column 2.
  const expected = Array.from({ length: matrix.size * matrix.size }, (_, i) =>
    matrix.get(Math.floor(i / matrix.size), i % matrix.size) ? 1 : 0,
  )
  const read = await topScreen(page)
    .locator('[data-test="code"] canvas')
    .evaluate((canvas: HTMLCanvasElement, size: number) => {
      const context = canvas.getContext('2d')!
      // Counts a quiet margin of four modules on each side. A code of 25 modules spans 33 cells,
      // so a canvas 330 pixels wide gives a unit of 10.
      const cells = size + 8
      const unit = canvas.width / cells
      const dark: number[] = []
      for (let row = 0; row < size; row++)
        for (let col = 0; col < size; col++) {
          // Samples one pixel at the middle of the module: four cells of margin plus half a cell.
          // With a unit of 10, row 0 and column 0 are read at (45, 45), well away from blurred
          // module edges.
          const [r] = context.getImageData(
            Math.floor((col + 4.5) * unit),
            Math.floor((row + 4.5) * unit),
            1,
            1,
          ).data
          // Red alone is enough to tell black from white. Pixels not yet drawn are transparent and
          // read as 0, so an empty canvas counts as all dark and does not match a real code.
          dark.push(r! < 128 ? 1 : 0)
        }
      return dark
    }, matrix.size)
  return read.join('') === expected.join('')
}

test.describe('the experience vouchers', () => {
  test('tabs and search, deleting a used voucher', async ({ page, member }) => {
    await openSignedIn(page, member, '/#/packageA/order/experience/index')
    const screen = topScreen(page)
    const cards = screen.locator('[data-test="voucher"]')
    await expect(cards.first()).toBeVisible()
    await expect(screen.locator('.van-tab', { hasText: '待使用' })).toContainText('3')
    await shot(page, 'voucher-list')
    await screen.getByPlaceholder('订单搜索').fill('艾灸')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('艾灸调理体验券')
    // Clears the keyword before the tab changes, so that the next count depends on the tab alone.
    await screen.getByPlaceholder('订单搜索').fill('')
    await screen.locator('.van-tab', { hasText: '已使用' }).click()
    await expect(cards).toHaveCount(1)
    await cards.first().getByRole('button', { name: '删除' }).click()
    await expect(cards).toHaveCount(0)
    // The deleted voucher was a used one, so the count of unused vouchers must still be 3.
    await expect(screen.locator('.van-tab', { hasText: '待使用' })).toContainText('3')
  })

  test('an unused voucher shows its own QR code, which staff write off', async ({
    page,
    request,
    member,
    api,
  }) => {
    await openSignedIn(page, member, '/#/packageA/order/experience/index?filter=unused')
    const screen = topScreen(page)
    await screen
      .locator('[data-test="voucher"]', { hasText: '上门保洁体验券' })
      .getByRole('button', { name: '查看券码' })
      .click()
    await expect.poll(() => currentRoute(page).route).toBe('packageA/order/experience/detail')
    const id = currentRoute(page).params.id!
    // The exact string matters, since the canvas is compared with the code made from it: id comes
    // first and stays a string, as the route gives it. The same string is handed to staff below,
    // which ties the drawn code to the one written off.
    const content = JSON.stringify({ id, type: 2 })
    await expect(page).toHaveTitle(/上门保洁体验券/)
    await expect.poll(() => canvasShowsCode(page, content)).toBe(true)
    const width = await topScreen(page)
      .locator('[data-test="code"] canvas')
      .evaluate((c) => c.getBoundingClientRect().width)
    // The canvas should take 330/750 of the viewport width: at 390 px that is 171.6 px. Precision
    // 0 tolerates a difference of less than half a pixel.
    expect(width).toBeCloseTo((page.viewportSize()!.width * 330) / 750, 0)
    await expect(topScreen(page).locator('[data-test="rules"]')).toContainText('请提前致电门店预约')
    await shot(page, 'voucher-unused')

    const writeOff = await staffCalls(request).writeOffVoucher(content)
    expect(((await writeOff.json()) as { code: number }).code).toBe(200)
    expect((await api.voucher(Number(id))).status).toBe(1)
    await page.reload()
    await expect(topScreen(page).locator('[data-test="use-record"]')).toContainText('核销时间')
    await expect(topScreen(page).locator('[data-test="code"]')).toHaveCount(0)
    await shot(page, 'voucher-used')
  })

  test('hostile usage rules lose what would run, and keep their pictures within the panel', async ({
    page,
    member,
  }) => {
    // Each way of running script sets `__ran` to its own number, so a failure tells which one ran:
    // 1 the script element, 2 the handler of the first picture, 3 the link, 4 the handler of the
    // broken picture. The 2000 px width tests the panel's limit.
    const hostile =
      '<p>规则</p><script>window.__ran = 1</script><img src="/static/shopDetail/bg5.png" width="2000" onerror="window.__ran = 2">' +
      '<a href="javascript:window.__ran = 3">点我</a><img src="x:broken" onerror="window.__ran = 4">'
    // The voucher is answered with the hostile rules, as a backend might send them.
    await page.route(/\/app-api\/grantUser\/\d+$/, async (route) => {
      // The real answer is fetched and just its usage rules are replaced, so the rest of the
      // voucher stays genuine. The handler must be in place before the page opens, or the first
      // answer could slip past it.
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      body.data.usageRules = hostile
      await route.fulfill({ response, json: body })
    })
    await openSignedIn(page, member, '/#/packageA/order/experience/index?filter=unused')
    await topScreen(page)
      .locator('[data-test="voucher"]')
      .first()
      .getByRole('button', { name: '查看券码' })
      .click()
    const rules = topScreen(page).locator('[data-test="rules"]')
    // This check retries until the rules are shown; innerHTML below is read once and could
    // otherwise catch an empty panel.
    await expect(rules).toContainText('规则')
    const html = await rules.innerHTML()
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
    const picture = rules.locator('img').first()
    await expect(picture).toHaveAttribute('src', '/static/shopDetail/bg5.png')
    const [pictureWidth, panelWidth] = await Promise.all([
      picture.evaluate((img) => img.getBoundingClientRect().width),
      rules.evaluate((panel) => panel.getBoundingClientRect().width),
    ])
    expect(pictureWidth).toBeLessThanOrEqual(panelWidth)
    // The link's text must survive the clean-up and be clicked, because a javascript: address runs
    // on a click and not on display.
    await rules.getByText('点我').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('an expired voucher shows the expired picture', async ({ page, member }) => {
    await openSignedIn(page, member, '/#/packageA/order/experience/index?filter=expired')
    const screen = topScreen(page)
    await screen.locator('[data-test="voucher"]').first().locator('.vouchers__content').click()
    await expect(topScreen(page).locator('[data-test="expired-code"]')).toBeVisible()
    await expect(topScreen(page).locator('[data-test="validity"]')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    )
    await shot(page, 'voucher-expired')
  })
})

test.describe('closing screens', () => {
  test('the completion screens under their three routes, and the menu', async ({ page, member }) => {
    for (const route of ['services', 'goods', 'room']) {
      await openSignedIn(page, member, `/#/packageA/order/${route}/complete?type=after`)
      await expect(topScreen(page)).toContainText('售后申请已提交')
      // Without type=after the same screen must confirm a review instead of an after-sales
      // request, so both texts are checked under each route.
      await openSignedIn(page, member, `/#/packageA/order/${route}/complete`)
      await expect(topScreen(page)).toContainText('评价已提交')
    }
    await shot(page, 'complete')
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => currentRoute(page).route).toBe('pages/index/index')

    await openSignedIn(page, member, '/#/packageA/order/goods/all')
    const rows = topScreen(page).locator('.all-orders__row')
    await expect(rows).toHaveCount(4)
    await shot(page, 'menu')
    // nth counts from zero: this is the third of the four rows, the one expected to open the order
    // list filtered to coupons.
    await rows.nth(2).click()
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ route: 'packageA/order/goods/index', params: { filter: 'coupons' } })
  })
})
