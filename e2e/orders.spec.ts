// Following orders as the demo member (8800001) would, against the demo backend: the order list's actions,
// the goods order detail, an after-sales request and an evaluation with a picture. Each test makes its own
// orders through the backend, so the tests do not depend on one another; the backend's state is checked
// after each step.
import type { Page } from '@playwright/test'
import {
  expect,
  openSignedIn,
  paidGoodsOrder,
  receivedGoodsOrder,
  shippedGoodsOrder,
  shownDialog as dialog,
  shownToast as toast,
  test,
  topScreen,
  unpaidGoodsOrder,
  type Order,
} from './fixtures'

// Outside test-results/, which every run of the browser tests empties.
const SCREENSHOTS = '.shots/orders'
/**
 * The query that tests append goes after the hash, so it never reaches the server; the app itself
 * reads `filter` and `type` from it to open the list at one kind of order and one tab.
 */
const LIST = '/#/packageA/order/goods/index'

/** A 2 × 2 PNG: the backend takes pictures by their bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Finds the card by the order number printed on it (`orderId`), while backend calls and detail
 * links take `order.id`; the two are not interchangeable. The locator is resolved anew at each
 * use, so the same call can prove a card present and, after a reload, gone.
 */
const card = (page: Page, order: Order) => topScreen(page).locator('.order-card', { hasText: order.orderId })

/**
 * Checks the question before tapping 是, so that a different dialog fails the test instead of being
 * confirmed by accident.
 */
async function answerYes(page: Page, question: string) {
  await expect(dialog(page)).toContainText(question)
  await dialog(page).getByRole('button', { name: '是' }).click()
}

/**
 * Returns at once for projects other than `iphone`, waits included, so a test must not count on
 * this call to let the page settle. The picture's path carries no project name: a second project
 * taking the same shot would overwrite the first.
 */
async function shot(page: Page, name: string) {
  if (test.info().project.name !== 'iphone') return
  // Pictures still loading would otherwise leave gaps in the screenshot.
  await page.waitForLoadState('networkidle')
  // Dialogs, sheets and toasts first finish closing.
  await expect(page.locator('.van-overlay, .van-toast').locator('visible=true')).toHaveCount(0, {
    timeout: 5000,
  })
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` })
}

test.describe('the order list', () => {
  // Follows one order through both steps: status '5' in the backend once cancelled, then 404 once
  // deleted. The toast alone would only prove what the page claims.
  test('cancels an unpaid order, then deletes it', async ({ page, member, api }) => {
    const order = await unpaidGoodsOrder(api)
    await openSignedIn(page, member, `${LIST}?filter=goods&type=notpaid`)
    // The card shows whole minutes, rounded down: a few seconds into the 15 minutes, say with
    // 14:57 left, it reads 14.
    await expect(card(page, order)).toContainText('剩余14 分钟')
    await expect(card(page, order)).toContainText('待支付')
    await shot(page, 'list-goods')

    await card(page, order).getByRole('button', { name: '取消订单' }).click()
    await answerYes(page, '取消该订单吗？')
    await expect(toast(page)).toContainText('订单已取消')
    await expect(card(page, order)).toHaveCount(0) // the reload keeps the tab's filter: no longer unpaid
    expect((await api.order(order.id)).orderStatus).toBe('5')

    // A cancelled order has left the unpaid tab, so the delete button has to be looked for under
    // 全部.
    await topScreen(page).locator('.van-tab', { hasText: '全部' }).click()
    await expect(card(page, order)).toContainText('交易关闭')
    await card(page, order).getByRole('button', { name: '删除订单' }).click()
    await answerYes(page, '删除该订单吗？')
    await expect(toast(page)).toContainText('订单已删除')
    await expect(card(page, order)).toHaveCount(0)
    // `orderCode` gives the answer's code instead of an order; 404 shows that the order is gone
    // from the backend and not merely filtered out of the list.
    expect(await api.orderCode(order.id)).toBe(404)
  })

  test('confirms the receipt of a shipped order', async ({ page, member, api }) => {
    const order = await shippedGoodsOrder(api)
    await openSignedIn(page, member, `${LIST}?filter=goods&type=onway`)
    await expect(card(page, order)).toContainText('后自动收货')
    await card(page, order).getByRole('button', { name: '确认收货' }).click()
    await answerYes(page, '您确认收到货了吗？')
    await expect(toast(page)).toContainText('已收货')
    expect((await api.order(order.id)).orderStatus).toBe('3')
  })

  test('withdraws an after-sales request from a line', async ({ page, member, api }) => {
    const order = await paidGoodsOrder(api)
    // After-sales belong to a line of the order, not to the order, hence the id of the first goods
    // line here and in the check below.
    const lineId = order.goodsList[0]!.id
    await api.requestAfterSales(lineId, '不想买了')
    await openSignedIn(page, member, `${LIST}?filter=goods&type=aftersales`)
    await card(page, order).getByRole('button', { name: '取消售后' }).click()
    await answerYes(page, '取消该商品售后吗？')
    await expect(toast(page)).toContainText('售后已取消')
    expect((await api.line(lineId)).salesStatus).toBe('0')
    // The button sits inside the card, and tapping a card's goods opens the detail; the route
    // shows that the list is still on top.
    await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/order/goods/index')
  })

  test('pays an unpaid order by balance, once', async ({ page, member, api }) => {
    const order = await unpaidGoodsOrder(api)
    const before = Number(await api.balance())
    const consumes: string[] = []
    // Listens before the page opens, so that each payment request of the whole test is counted.
    page.on('request', (r) => r.url().includes('/app-api/icrm/doConsume') && consumes.push(r.url()))
    await openSignedIn(page, member, `${LIST}?filter=goods&type=notpaid`)
    await card(page, order).getByRole('button', { name: '继续支付' }).click()
    const sheet = page.locator('.pay-sheet').locator('visible=true')
    await expect(sheet.locator('[data-test="pay-amount"]')).toContainText(order.orderAmount)
    await sheet.getByRole('radio', { name: /账号支付/ }).click()
    // Two taps in quick succession, as an impatient finger makes them; the single entry expected
    // in `consumes` shows that the second one did not pay again.
    await sheet.getByRole('button', { name: '确认支付' }).dblclick()
    await expect(sheet).toHaveCount(0)
    await expect(card(page, order)).toHaveCount(0) // page 1 again: paid, no longer in this tab
    const paid = await api.order(order.id)
    expect([paid.orderStatus, paid.paymentMethod]).toEqual(['1', '0'])
    expect(consumes).toHaveLength(1)
    // Compared to two decimals because subtracting amounts as floating-point numbers leaves tiny
    // errors: 0.3 - 0.1 gives 0.19999999999999998.
    expect(Number(await api.balance())).toBeCloseTo(before - Number(order.orderAmount), 2)
  })

  test('reorders a finished voucher order and pays for the new order', async ({ page, member, api }) => {
    // Other unpaid voucher orders may already exist, so the total is taken first and the new order
    // is recognised by the difference.
    const unpaidBefore = (await api.orders('orderFormType=1&orderStatus=0&pageSize=0')).total
    await openSignedIn(page, member, `${LIST}?filter=coupons`)
    const finished = topScreen(page).locator('.order-card', { hasText: '交易完成' }).first()
    await expect(finished.getByRole('button', { name: '再来一单' })).toBeVisible()
    await expect(finished.getByRole('button', { name: '删除订单' })).toHaveCount(0)
    await shot(page, 'list-coupons')
    await finished.getByRole('button', { name: '再来一单' }).dblclick()
    const sheet = page.locator('.pay-sheet').locator('visible=true')
    await expect(sheet).toBeVisible()
    // The total comes from the backend, which the page's own waiting does not cover, so it is
    // polled until it has grown by one, for example from 3 to 4.
    await expect
      .poll(async () => (await api.orders('orderFormType=1&orderStatus=0&pageSize=0')).total)
      .toBe(unpaidBefore + 1)
    // Relies on the backend listing the newest order first; the amount on the sheet must be that
    // of the order just made.
    const newest = (await api.orders('orderFormType=1&orderStatus=0&pageNum=1&pageSize=1')).rows[0]!
    await expect(sheet.locator('[data-test="pay-amount"]')).toContainText(newest.orderAmount)
    await sheet.locator('[data-test="pay-close"]').click()
    await expect(sheet).toHaveCount(0)
  })

  // Makes no order itself: the member must already have room orders, at least one of them showing
  // an 入住： date.
  test('lists room orders with their stay dates', async ({ page, member }) => {
    await openSignedIn(page, member, `${LIST}?filter=rooms`)
    await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
    await expect(topScreen(page).locator('.order-card', { hasText: '入住：' }).first()).toBeVisible()
    // Comes after the cards are visible, since a count of zero would also hold on a list that has
    // not loaded yet.
    await expect(topScreen(page).getByRole('button', { name: '删除订单' })).toHaveCount(0)
    await shot(page, 'list-rooms')
  })
})

test.describe('the goods order detail', () => {
  test('an unpaid order counts its 15 minutes down', async ({ page, member, api }) => {
    const order = await unpaidGoodsOrder(api)
    await openSignedIn(page, member, `/#/packageA/order/goods/detail?id=${order.id}`)
    const countdown = topScreen(page).locator('[data-test="countdown"]')
    await expect(countdown).toHaveText(/剩余：14 分 \d+ 秒/)
    const first = await countdown.textContent()
    // Retries until the text differs from the one just read, which proves that the countdown is
    // running and not a fixed label.
    await expect(countdown).not.toHaveText(first!)
    await expect(topScreen(page)).toContainText('继续支付')
    await shot(page, 'detail-0')
  })

  test('paid from the detail, it no longer reads 待支付 once the member is back', async ({
    page,
    member,
    api,
  }) => {
    const order = await unpaidGoodsOrder(api)
    await openSignedIn(page, member, `/#/packageA/order/goods/detail?id=${order.id}`)
    const screen = topScreen(page)
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('待支付')
    await screen.getByRole('button', { name: '继续支付' }).click()
    const sheet = page.locator('.pay-sheet').locator('visible=true')
    await sheet.getByRole('radio', { name: /账号支付/ }).click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/goods/complete')
    await expect(topScreen(page).locator('[data-test="pay-result"]')).toContainText('支付成功')
    // Goes back to the detail opened before the payment, without loading the app afresh, so the
    // page has to pick up the new status by itself.
    await page.goBack()
    const detail = topScreen(page)
    await expect(detail).toHaveAttribute('data-route', 'packageA/order/goods/detail')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('待发货')
    await expect(detail.getByRole('button', { name: '继续支付' })).toHaveCount(0)
    await expect(detail).toContainText(/付款方式\s*账户余额/)
  })

  test('a shipped order shows its shipment and confirms receipt', async ({ page, member, api }) => {
    const order = await shippedGoodsOrder(api)
    await openSignedIn(page, member, `/#/packageA/order/goods/detail?id=${order.id}`)
    const screen = topScreen(page)
    await expect(screen).toContainText('快递单号')
    // A few seconds after shipping, 30 days have become 29 days, 23 hours, 59 minutes and some
    // seconds; minutes and seconds are left open for slow runs.
    await expect(screen.locator('[data-test="countdown"]')).toHaveText(/剩余：29 天 23 时 \d+ 分 \d+ 秒/)
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('待收货')
    await shot(page, 'detail-2')
    await screen.getByRole('button', { name: '确认收货' }).click()
    await answerYes(page, '您确认收到货了吗？')
    // Receipt starts a new countdown of 7 days. Read at its very start it is still 7 天 0 时 0 分, a
    // second later 6 天 23 时 59 分, so both are accepted.
    await expect(screen.locator('[data-test="countdown"]')).toHaveText(
      /剩余：6 天 23 时 59 分|剩余：7 天 0 时 0 分/,
    )
    await expect(screen.getByRole('button', { name: '评价' })).toBeVisible()
    expect((await api.order(order.id)).orderStatus).toBe('3')
    await shot(page, 'detail-3')
  })
})

test.describe('an order edit answered 401', () => {
  // The faked answer has HTTP status 200 and carries 401 in its body, so the app must look at
  // `code` to notice it. The edit never reaches the backend, which is why the order is still at
  // '0' in the end.
  test('ends at the sign-in prompt without claiming success', async ({ page, member, api }) => {
    const order = await unpaidGoodsOrder(api)
    await openSignedIn(page, member, `${LIST}?filter=goods&type=notpaid`)
    await expect(card(page, order)).toBeVisible()
    // The session ended on another device meanwhile.
    await page.route('**/app-api/orderForm/edit', (route) =>
      route.fulfill({ json: { code: 401, msg: '登录状态已过期，请重新登录' } }),
    )
    await card(page, order).getByRole('button', { name: '取消订单' }).click()
    await answerYes(page, '取消该订单吗？')
    await expect(topScreen(page)).toHaveAttribute('data-route', /^pages\/login\//)
    // Checked once the sign-in page is up, when the handling of the failed edit has run its
    // course.
    await expect(page.getByText('订单已取消')).toHaveCount(0)
    expect((await api.order(order.id)).orderStatus).toBe('0')
  })
})

// An order time read in the phone's own zone would move the deadline by the hours between that
// zone and the business's, far outside the minute or two of tolerance below.
for (const timezoneId of ['UTC', 'America/Los_Angeles']) {
  test.describe(`with the phone in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('the 15 minutes of an unpaid order count from the business’s clock', async ({
      page,
      member,
      api,
    }) => {
      const order = await unpaidGoodsOrder(api)
      await openSignedIn(page, member, `${LIST}?filter=goods&type=notpaid`)
      await expect(card(page, order)).toContainText(/剩余1[45] 分钟/)
      await card(page, order).locator('.order-card__goods').first().click()
      // Allows one minute less than the list did, because opening the detail takes time: 14:01 on
      // the card may be 13:58 here.
      await expect(topScreen(page).locator('[data-test="countdown"]')).toHaveText(/剩余：1[34] 分 \d+ 秒/)
    })
  })
}

test('an after-sales request with a picture', async ({ page, member, api }) => {
  const order = await paidGoodsOrder(api)
  const lineId = order.goodsList[0]!.id
  // Here `id` is that of the order line, unlike the detail and evaluation pages, which take the
  // order's.
  await openSignedIn(page, member, `/#/packageA/order/goods/after?id=${lineId}`)
  const screen = topScreen(page)
  await expect(screen).toContainText('长白山人参礼盒')
  const submit = screen.getByRole('button', { name: '确认提交' })
  await expect(submit).toBeDisabled()
  await screen.locator('[data-test="reason"]').click()
  await page.locator('.van-picker-column__item', { hasText: '商品质量问题' }).locator('visible=true').click()
  await page.locator('.van-picker__confirm').locator('visible=true').click()
  await expect(screen.locator('[data-test="reason"]')).toContainText('商品质量问题')
  // The picker has to finish closing first, or it could still cover the fields used next.
  await expect(page.locator('.van-picker').locator('visible=true')).toHaveCount(0)
  await screen.getByPlaceholder('请输入评价内容').fill('外盒压坏了')
  await screen
    .locator('input[type="file"]')
    .setInputFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG })
  // The preview must come before the check on the mask: with no file shown yet there is no mask
  // either, and that check would pass before the upload began.
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(screen.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 })
  await expect(screen).toContainText('补充资料(1/6)')
  // To the end of the form, where the pictures sit above the footer.
  await screen.locator('.page-host__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await shot(page, 'after-sales')
  await submit.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/order/services/complete')
  expect((await api.line(lineId)).salesStatus).toBe('1')
  const audit = await api.audit(lineId)
  // The test picks no method, so '2' is what a request gets when the form is left as it opens; the
  // reason is stored as its text.
  expect([audit.afterSalesMethods, audit.afterSalesReasons]).toEqual(['2', '商品质量问题'])
  expect(audit.imglist).toHaveLength(1)
})

test('an evaluation with a picture finishes the order', async ({ page, member, api }) => {
  const order = await receivedGoodsOrder(api)
  await openSignedIn(page, member, `/#/packageA/order/goods/evaluate?id=${order.id}`)
  const screen = topScreen(page)
  await expect(screen).toContainText('商品（1）', { timeout: 15_000 })
  await screen.getByPlaceholder('请输入评价内容').fill('包装很好，人参品相不错')
  await screen
    .locator('input[type="file"]')
    .setInputFiles({ name: 'gift.png', mimeType: 'image/png', buffer: PNG })
  await expect(screen).toContainText('上传照片(1/6)', { timeout: 20_000 })
  await shot(page, 'evaluate')
  // Tapped twice, like the payment above; the order must still end on the completion page, moved
  // on from '3' (received) to '4'.
  await screen.getByRole('button', { name: '确认' }).dblclick()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/order/goods/complete')
  expect((await api.order(order.id)).orderStatus).toBe('4')
})
