// Paying an existing order from the payment result screen, against the demo backend (sandbox cashier):
// what the result screen claims, "重新支付" by WeChat (cancelled, then paid) and a balance that is short.
import type { Page } from '@playwright/test'
import {
  cardSignIn,
  currentRoute,
  expect,
  iphoneShot,
  memberCalls,
  openApp,
  openSignedIn,
  shownPaySheet as sheet,
  test,
  topScreen,
  unpaidGoodsOrder,
} from './fixtures'

/**
 * The tests open this screen in two ways: with `id` and `mallType`, where it first confirms the
 * payment and then settles on success or failure, and with `failedOrderId`, where it shows the
 * failure.
 */
const COMPLETE = '/#/packageA/goods/complete'
// Outside test-results/, which every run of the browser tests empties.
const SCREENSHOTS = '.shots/payment'

const result = (page: Page) => topScreen(page).locator('[data-test="pay-result"]')
/**
 * The `visible=true` step drops hidden matches, so a count of 0 after cancelling means no cashier
 * is on show, even if its element stays in the document.
 */
const cashier = (page: Page) => page.locator('.cashier').locator('visible=true')

/** Remembers whether "支付成功" was ever on the page, however briefly. */
async function watchForSuccess(page: Page) {
  // An init script runs before the page's own scripts, so this has to be registered before the
  // address is opened. It runs again for a new document and resets the flag to false there.
  await page.addInitScript(() => {
    const w = window as unknown as { __claimedPaid: boolean }
    w.__claimedPaid = false
    new MutationObserver(() => {
      // `body` can still be null while the document is being parsed, hence the `?.`. The flag is
      // set here and not cleared, so a success text that later gives way to a failure still
      // counts.
      if (document.body?.innerText.includes('支付成功')) w.__claimedPaid = true
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  // The caller gets a reader rather than a value, because the flag has to be read after the screen
  // has settled.
  return () => page.evaluate(() => (window as unknown as { __claimedPaid: boolean }).__claimedPaid)
}

test('an unpaid order opened as a success address never shows "支付成功"', async ({ page, member, api }) => {
  const order = await unpaidGoodsOrder(api)
  const claimedPaid = await watchForSuccess(page)

  await openSignedIn(page, member, `${COMPLETE}?id=${order.id}&mallType=0`)
  await expect(result(page)).toContainText('正在确认支付结果')
  // Confirmation takes a while before the screen gives up, so this step may wait up to 10 seconds.
  // Reading the flag below makes sense once this state is reached, since a wrong success could
  // have flashed up until then.
  await expect(result(page)).toHaveAttribute('data-state', 'failure', { timeout: 10_000 })
  await expect(result(page)).toContainText('支付失败')
  await expect(result(page).getByRole('button', { name: '重新支付' })).toBeVisible()
  expect(await claimedPaid()).toBe(false)

  // Once the order is paid, the same address shows its success and leads to its detail.
  await api.payByBalance(order.id)
  // The payment above went through the API, not the page, so the success shown here can come only
  // from asking the backend again.
  await openSignedIn(page, member, `${COMPLETE}?id=${order.id}&mallType=0`)
  await expect(result(page)).toContainText('支付成功')
  await expect(result(page)).toContainText('可以在“我的-我的订单”中 查看订单详情')
  await iphoneShot(page, `${SCREENSHOTS}/success.png`)
  await result(page).getByRole('button', { name: '查看订单详情' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/order/goods/detail')
  expect(currentRoute(page).params).toEqual({ id: String(order.id) })
})

test('"重新支付" on a success address whose order was unpaid shows the payment once it is made', async ({
  page,
  member,
  api,
}) => {
  const order = await unpaidGoodsOrder(api)
  // The API gives the balance as text such as "56.80"; it becomes a number here so that the check
  // at the end compares amounts and not strings.
  const before = Number(await api.balance())
  await openSignedIn(page, member, `${COMPLETE}?id=${order.id}&mallType=0`)
  await expect(result(page)).toHaveAttribute('data-state', 'failure', { timeout: 10_000 })
  await result(page).getByRole('button', { name: '重新支付' }).click()
  // The radio is matched by a pattern because its label may carry more than the method's name,
  // such as the available balance.
  await sheet(page)
    .getByRole('radio', { name: /账号支付/ })
    .click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  // The address stays the same; the screen asks the backend all the same.
  await expect(result(page)).toHaveAttribute('data-state', 'success')
  await expect(result(page)).toContainText('支付成功')
  await expect(result(page).getByRole('button', { name: '重新支付' })).toHaveCount(0)
  // Unchanged parameters show that the success came without moving to another address, which a
  // screen that loads only on a route change would miss.
  expect(currentRoute(page).params).toEqual({ id: String(order.id), mallType: '0' })
  expect((await api.order(order.id)).orderStatus).toBe('1')
  expect(Number(await api.balance())).toBeLessThan(before)
})

test('"重新支付" by WeChat: the cashier cancelled leaves the order unpaid, then "付款" pays it once', async ({
  page,
  member,
  api,
}) => {
  const order = await unpaidGoodsOrder(api)
  const settles: string[] = []
  // The listener is attached before the screen opens and stays through both rounds, so the final
  // count covers the cancelled cashier as well as the paid one.
  page.on('request', (r) => r.url().includes('/payment/sandbox/settle') && settles.push(r.url()))

  await openSignedIn(page, member, `${COMPLETE}?failedOrderId=${order.id}`)
  await expect(result(page)).toContainText('支付失败')
  await expect(result(page)).toContainText('遇到网络系统问题或余额不足 请重新支付')
  await iphoneShot(page, `${SCREENSHOTS}/failure.png`)

  await result(page).getByRole('button', { name: '重新支付' }).click()
  await expect(sheet(page)).toContainText(`￥${order.orderAmount}`)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toContainText('演示收银台')
  await expect(cashier(page)).toContainText('演示环境，不会真实扣款')
  await iphoneShot(page, `${SCREENSHOTS}/cashier.png`)
  await cashier(page).getByRole('button', { name: '取消付款' }).click()
  await expect(cashier(page)).toHaveCount(0)
  await expect(sheet(page)).toHaveCount(0)
  await expect(result(page)).toContainText('支付失败')
  // The screen's text alone would not prove that nothing was charged, so the order is read from
  // the backend: "0" is its status while unpaid, "1" once paid.
  expect((await api.order(order.id)).orderStatus).toBe('0')

  await result(page).getByRole('button', { name: '重新支付' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  // `exact` is needed because names match by substring otherwise, and "取消付款" contains "付款". The
  // double click imitates an impatient member; the count of settle requests below shows that the
  // second click pays nothing more.
  await cashier(page).getByRole('button', { name: '付款', exact: true }).dblclick()
  await expect(result(page)).toContainText('支付成功')
  await expect(result(page).getByRole('button', { name: '查看订单详情' })).toBeVisible()
  // The screen was opened with `failedOrderId`; after the payment the address carries `id` and
  // `mallType` instead.
  expect(currentRoute(page).params).toEqual({ id: String(order.id), mallType: '0' })
  const paid = await api.order(order.id)
  expect([paid.orderStatus, paid.paymentMethod]).toEqual(['1', '1'])
  expect(settles).toHaveLength(1)
})

test('a member whose balance is short sees "支付失败" and keeps the balance', async ({ page, request }) => {
  const member = await cardSignIn(request, '8800003')
  const api = memberCalls(request, member.token)
  const order = await unpaidGoodsOrder(api)
  // Guards the premise: an order of 56.80 or less could be paid from this member's balance, and
  // the failure expected below would not come.
  expect(Number(order.orderAmount)).toBeGreaterThan(56.8)
  const consumes: string[] = []
  page.on('request', (r) => r.url().includes('/app-api/icrm/doConsume') && consumes.push(r.url()))

  await openSignedIn(page, member, `${COMPLETE}?failedOrderId=${order.id}`)
  await result(page).getByRole('button', { name: '重新支付' }).click()
  const balance = sheet(page).getByRole('radio', { name: /账号支付/ })
  await expect(balance).toContainText('可用余额：￥56.80')
  await balance.click()
  await expect(balance).toHaveAttribute('aria-checked', 'true')
  await iphoneShot(page, `${SCREENSHOTS}/sheet.png`)
  // Two quick clicks must send one `doConsume` request, which the length of `consumes` checks once
  // the sheet has closed.
  await sheet(page).getByRole('button', { name: '确认支付' }).dblclick()
  await expect(sheet(page)).toHaveCount(0)
  await expect(result(page)).toContainText('支付失败')
  await expect(result(page).getByRole('button', { name: '重新支付' })).toBeVisible()
  expect(consumes).toHaveLength(1)
  // Compared as text, so the two decimals have to match as well: the refused payment took nothing.
  expect(await api.balance()).toBe('56.80')
  expect((await api.order(order.id)).orderStatus).toBe('0')
})

test('the fixed result screens go home', async ({ page }) => {
  // These routes are opened without an order in the address, so their texts and buttons are fixed.
  // The destructured values may be undefined for the type checker, hence the `!` on `status`
  // below.
  for (const [route, status, button] of [
    ['packageA/shop/pay/succeed', '支付成功', '立即使用'],
    ['packageA/shop/pay/fail', '支付失败', '重新支付'],
  ]) {
    await openApp(page, `/#/${route}`)
    await expect(topScreen(page).getByRole('heading', { name: '支付结果' })).toBeVisible()
    await expect(result(page)).toContainText(status!)
    await expect(result(page).getByRole('button', { name: button })).toBeVisible()
    await result(page).getByRole('button', { name: '返回首页' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  }
})
