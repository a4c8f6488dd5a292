/*
 * Drives member checkout in a browser and compares what the screens show with what the backend
 * stored. The first test signs in through the login page, fills the cart over the API, then goes
 * by way of the confirmation, address book, remark and payment sheet to a paid order, which it
 * reads back. Order ids and the balance taken before checkout are the baseline for its closing
 * assertions, so they must be read before the buy tap. The other tests store a sign-in directly
 * and look at layout: the quick-buy sheet, then the confirmation on a narrow phone.
 */
import type { Page } from '@playwright/test'
import {
  currentRoute,
  expect,
  memberCalls,
  openApp,
  signInFromLogin,
  storedToken,
  test,
  topScreen,
} from './fixtures'
import { routeCheckProblems } from './support/screenChecks'
import { settle, storeSignIn, watchPage } from './sweep/checks'

/** The query of the member's goods orders. */
const GOODS_ORDERS = 'orderFormType=0&pageNum=1&pageSize=100'

/**
 * A Playwright locator is resolved at each use, so a kept result such as `confirm` finds its
 * elements again after the address book has been opened and left.
 */
const screen = (page: Page) => topScreen(page)
const payment = (page: Page) => page.locator('.pay-sheet')

test('pays a cart order by balance: another address, a remark, one order, paid once', async ({
  page,
  request,
}) => {
  // Passed to `memberCalls` through a function, because the client is built before sign-in. The
  // goods lookups run while it is still empty; the cart, order and balance calls wait until it is
  // assigned.
  let token = ''
  const shop = memberCalls(request, () => token)
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  const ginseng = await shop.goodsNamed('长白山人参礼盒')

  await openApp(page, '/#/pages/login/login')
  await signInFromLogin(page)
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/index/index')
  token = (await storedToken(page))!
  // The member filled the cart earlier (on this phone or another one).
  await shop.fillCart([
    { goodsId: goji.id, speId: goji.spelist[0]!.id, num: '2' },
    { goodsId: ginseng.id, speId: ginseng.spelist[0]!.id, num: '1' },
  ])
  // The new order is found later as the id missing from this list, so the query must be the same
  // both times.
  const ordersBefore = (await shop.orders(GOODS_ORDERS)).rows.map((o) => o.id)
  const balanceBefore = await shop.balance()

  await openApp(page, '/#/pages/shop/shop')
  await screen(page).locator('[data-test="cart"]').click()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/cart/index')
  await expect(screen(page).locator('[data-test="cart-row"]')).toHaveCount(2)
  await screen(page).locator('[data-test="check-all"]').click()
  await screen(page).locator('[data-test="checkout"]').click()

  // The confirmation: the default address, both lines, the cart's amounts: (69 × 2 + 298) × 0.9.
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/cart/confirm')
  const confirm = screen(page)
  await expect(confirm.locator('[data-test="address-name"]')).toHaveText('姓名 林晓岚')
  await expect(confirm.locator('[data-test="address-text"]')).toContainText('莫干山路 100 号')
  await expect(confirm.locator('.confirm-line__name')).toHaveText(['宁夏中宁枸杞 500g', '长白山人参礼盒'])
  // 69 × 2 is 138, plus 298 gives 436.00; a tenth off is 43.60, which leaves 392.40.
  await expect(confirm.locator('[data-test="goods-total"]')).toHaveText('￥436.00')
  await expect(confirm.locator('[data-test="saving"]')).toHaveText('减 ￥43.60')
  await expect(confirm.locator('[data-test="amount"]')).toHaveText('￥392.40')

  // Another address, chosen in the address book.
  await confirm.locator('[data-test="address"]').click()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/address/index')
  await screen(page)
    .locator('[data-test="address-card"]')
    .filter({ hasText: '林建国' })
    .getByRole('checkbox', { name: '选择该地址' })
    .click()
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/cart/confirm')
  await expect(confirm.locator('[data-test="address-name"]')).toHaveText('姓名 林建国')
  await expect(confirm.locator('[data-test="address-text"]')).toHaveText(
    '浙江省宁波市鄞州区天童南路 588 号宁波文化广场 3 幢 502 室',
  )

  // A remark, kept when the sheet is opened again.
  await confirm.locator('[data-test="remark"]').click()
  const remarkSheet = page.locator('.text-sheet')
  await remarkSheet.getByPlaceholder('请输入订单备注').fill('工作日白天送货')
  await remarkSheet.getByRole('button', { name: '确认' }).click()
  await expect(remarkSheet).toBeHidden()
  await expect(confirm.locator('[data-test="remark"]')).toContainText('工作日白天送货')

  // A double tap makes one order; the sheet shows the amount the backend charges.
  await confirm.locator('[data-test="buy"]').dblclick()
  await expect(payment(page)).toBeVisible()
  await expect(payment(page).locator('[data-test="pay-amount"]')).toHaveText('￥392.40')
  // Behind the sheet, the address the order goes to, not the default one.
  await expect(confirm.locator('[data-test="address-name"]')).toHaveText('姓名 林建国')
  // Read before paying, so the order must already exist while the payment sheet is open. Two
  // orders from the double tap would make the length 2.
  const created = (await shop.orders(GOODS_ORDERS)).rows.filter((o) => !ordersBefore.includes(o.id))
  expect(created).toHaveLength(1)
  const orderId = String(created[0]!.id)

  await payment(page)
    .getByRole('radio', { name: /账号支付/ })
    .click()
  await payment(page).getByRole('button', { name: '确认支付' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/goods/complete')
  // Ties the result screen to the order found through the API, not just to any successful payment.
  expect(currentRoute(page).params).toEqual({ id: orderId, mallType: '0' })
  await expect(screen(page).getByText('支付成功')).toBeVisible()
  await screen(page).getByRole('button', { name: '查看订单详情' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/order/goods/detail')
  expect(currentRoute(page).params).toEqual({ id: orderId })

  // The confirmation and the result were replaced: back lands on the cart, where nothing is left.
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', 'packageA/cart/index')
  await expect(screen(page).locator('[data-test="cart-empty"]')).toBeVisible()
  await expect(screen(page).locator('[data-test="checkout"]')).toHaveText('结算（0）')

  const paid = await shop.order(orderId)
  // `toMatchObject` compares just these fields and ignores the rest of the order. Amounts are
  // strings, so '392.4' would not pass.
  expect(paid).toMatchObject({
    orderStatus: '1',
    paymentMethod: '0',
    orderAmount: '392.40',
    orderRemake: '工作日白天送货',
    receivingName: '林建国',
  })
  // `toEqual` on arrays also fixes the order of the lines: goji first, as the cart was filled.
  expect(paid.goodsList.map((l) => [l.speId, l.num])).toEqual([
    [goji.spelist[0]!.id, '2'],
    [ginseng.spelist[0]!.id, '1'],
  ])
  // Both balances are turned into whole cents before subtracting, which avoids floating-point
  // remainders. A fall from 1000.00 to 607.60 gives 100000 − 60760 = 39240; a second charge would
  // give 78480.
  expect(Math.round(Number(balanceBefore) * 100) - Math.round(Number(await shop.balance()) * 100)).toBe(39240)
  expect((await shop.cart()).map((l) => l.id)).toEqual([])
})

test('the quick-buy sheet keeps its total and 立即支付 in view', async ({ page, request, baseURL }) => {
  // The sign-in is stored before the app opens, so this test skips the login page. `memberCalls`
  // gets no token here, as its one use is looking up goods.
  await storeSignIn(page, request, baseURL!)
  const shop = memberCalls(request)
  const ginseng = await shop.goodsNamed('长白山人参礼盒')
  await openApp(page, `/#/packageA/goods/detail?id=${ginseng.id}`)
  await screen(page).locator('.goods-bar__buy').click()
  // Narrowed to the sheet holding the pay button, so another element with the same class is not
  // picked.
  const sheet = page.locator('.sku-sheet').filter({ has: page.locator('[data-test="pay"]') })
  // The address row is there, so the sheet holds every row it shows for regular goods.
  await expect(sheet.locator('[data-test="address-text"]')).toBeVisible()
  // A ratio of 1 demands that the whole element lies inside the viewport. `toBeVisible` would also
  // pass for a total that has to be scrolled to.
  await expect(sheet.locator('[data-test="buy-amount"]')).toBeInViewport({ ratio: 1 })
  await expect(sheet.locator('[data-test="pay"]')).toBeInViewport({ ratio: 1 })
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('a filled confirmation and its remark sheet pass the route checks', async ({
    page,
    request,
    baseURL,
  }) => {
    // Starts before the first navigation, so the initial load falls within the watch. The same
    // object goes into each later check.
    const watched = await watchPage(page)
    await storeSignIn(page, request, baseURL!)
    await page.goto('/#/packageA/cart/index')
    const token = (await storedToken(page))!
    const shop = memberCalls(request, () => token)
    const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
    const nest = await shop.goodsNamed('即食燕窝 6 瓶装')
    await shop.fillCart([
      { goodsId: goji.id, speId: goji.spelist[0]!.id, num: '12' },
      { goodsId: nest.id, speId: nest.spelist[0]!.id, num: '1' },
    ])
    // The cart was filled over the API while its screen was already open; the reload makes the
    // screen fetch the new lines.
    await page.reload()
    await expect(screen(page).locator('[data-test="cart-row"]')).toHaveCount(2)
    await screen(page).locator('[data-test="check-all"]').click()
    await screen(page).locator('[data-test="checkout"]').click()
    await expect(screen(page)).toHaveAttribute('data-route', 'packageA/cart/confirm')
    await settle(page)
    await expect(screen(page).locator('[data-test="order-row"]')).toHaveCount(2)
    // Run in three states: the confirmation alone, with the remark sheet open over it, and after
    // the sheet closes. An empty list means no problems.
    const check = () => routeCheckProblems(page, watched)
    expect(await check()).toEqual([])

    await screen(page).locator('[data-test="remark"]').click()
    // 15 characters repeated four times make a 60-character remark, long enough to wrap at this
    // width.
    await page.locator('.text-sheet textarea').fill('请在工作日白天送到门卫室，谢谢'.repeat(4))
    expect(await check()).toEqual([])
    await page.locator('[data-test="text-sheet-close"]').click()
    expect(await check()).toEqual([])
  })
})
