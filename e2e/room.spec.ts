// Booking a room as the demo member would, against the demo backend: from the stay tab's "预定", a stay of
// two rooms over the weekend price change whose total is what the backend charges and which the balance
// cannot pay, then a stay paid from the balance and followed on its detail until it is used.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  acctText,
  cardSignIn,
  expect,
  iphoneShot,
  keepOnDevice,
  memberCalls,
  openApp,
  shownPaySheet as sheet,
  signIn,
  signInWithCalls,
  staffCalls,
  storedToken,
  test,
  topScreen,
} from './fixtures'

// Outside test-results/, which every run of the browser tests empties.
const SCREENSHOTS = '.shots/room'

/** The hotel's date n days after today; the phones run in the hotel's zone. */
function hotelDay(n: number) {
  // The en-CA format gives year-month-day, so splitting at the dashes yields the three parts in
  // that order.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-')
  // `Date.UTC` carries overflowing days into the next month: January 31 with n = 1 asks for
  // January 32 and gives February 1. Building and reading the date in UTC keeps the machine's own
  // zone and its clock changes out of it.
  const date = new Date(Date.UTC(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2]) + n))
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
    text: date.toISOString().slice(0, 10),
  }
}

/** From the stay tab (tonight's range), "预定" on 湖景大床房. */
async function bookFromStayTab(page: Page) {
  // Ends once the booking screen shows a price in place of "...", so callers can go on to read
  // amounts or change the dates.
  await openApp(page, '/#/pages/stay/stay')
  const room = topScreen(page).locator('[data-test="stay-room"]', { hasText: '湖景大床房' })
  await room.getByRole('button', { name: '价格明细' }).click()
  await room.getByRole('button', { name: '预定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/stay/stayOrder')
  await expect(topScreen(page).locator('[data-test="from-price"]')).not.toContainText('...')
}

async function fillGuest(page: Page) {
  await topScreen(page).getByPlaceholder('姓名').fill('林晓岚')
  await topScreen(page).getByPlaceholder('请输入手机号').fill('13800138001')
}

/** "前往支付": the order the backend created. */
async function placeOrder(page: Page) {
  // The wait starts before the click, so a fast answer cannot slip past it; it is awaited after
  // the click that causes it.
  const created = page.waitForResponse((r) => r.url().includes('/app-api/orderForm/createOrder'))
  await topScreen(page).locator('[data-test="pay"]').click()
  const order = ((await (await created).json()) as { data: { id: number; orderAmount: string } }).data
  await expect(sheet(page)).toBeVisible()
  return order
}

/**
 * Says nothing about the outcome: the sheet closes whether the balance suffices or not, so callers
 * check the result screen. The double click must still pay once.
 */
async function payByBalance(page: Page) {
  const balance = sheet(page).getByRole('radio', { name: /账号支付/ })
  await balance.click()
  await expect(balance).toHaveAttribute('aria-checked', 'true')
  await sheet(page).getByRole('button', { name: '确认支付' }).dblclick()
  await expect(sheet(page)).toHaveCount(0)
}

test('two rooms over the weekend price change: the total is what the backend charges, and a short balance pays nothing', async ({
  page,
  request,
}) => {
  const api = await signInWithCalls(page, request)
  const before = await api.balance()
  await bookFromStayTab(page)

  // Thursday to Saturday: a weekday night and a Friday night, which costs more.
  let n = 1
  // Weekday 4 is Thursday. Starting at n = 1 keeps today out, so on a Thursday this picks the next
  // one, n = 7, and the loop ends after six steps at most.
  while (hotelDay(n).weekday !== 4) n++
  const [thursday, saturday, today] = [hotelDay(n), hotelDay(n + 2), hotelDay(0)]
  const screen = topScreen(page)
  await screen.locator('[data-test="dates"]').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // The calendar's months are counted from today's: from December to the following January the
  // index is 1 × 12 + 1 − 12 = 1. The day has to be scrolled into view before it can be clicked.
  const dayIn = async (date: ReturnType<typeof hotelDay>) => {
    const month = calendar
      .locator('.van-calendar__month')
      .nth((date.year - today.year) * 12 + date.month - today.month)
    // The lookahead keeps day 2 from matching 20 to 29, while still allowing other text after the
    // number in the same cell.
    const day = month.locator('.van-calendar__day', { hasText: new RegExp(`^${date.day}(?!\\d)`) })
    await day.scrollIntoViewIfNeeded()
    return day
  }
  // The first click sets the arrival and the second the departure, so the order matters.
  await (await dayIn(thursday)).click()
  await (await dayIn(saturday)).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(screen.locator('[data-test="dates"]')).toContainText(
    `${thursday.text.slice(5)} 至 ${saturday.text.slice(5)} 共 2 晚`,
  )
  // One press takes the room count from 1 to 2, which doubles the price of the two nights.
  await screen.locator('[data-test="rooms"] .van-stepper__plus').click()
  await fillGuest(page)
  // 2 × (588 + 688) at the gold member's 9 折.
  await expect(screen.locator('[data-test="price"]')).toHaveText('¥ 2552.00')
  // The two nights come to 1276, two rooms to 2552, and 2552 × 0.9 is 2296.80.
  await expect(screen.locator('[data-test="total"]')).toHaveText('¥2296.80')
  await expect(screen.locator('[data-test="pay"]')).toBeEnabled()
  // The picture is taken on the iphone project alone, after running animations have ended, so that
  // it does not catch the screen halfway through a transition.
  if (test.info().project.name === 'iphone') {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: `${SCREENSHOTS}/booking.png` })
  }

  const order = await placeOrder(page)
  // Text is compared with text, so the backend's amount must agree with the screen down to the two
  // decimals.
  expect(`¥${order.orderAmount}`).toBe(await screen.locator('[data-test="total"]').textContent())
  test
    .info()
    .annotations.push({ type: 'booking', description: `shown ¥2296.80, orderAmount ${order.orderAmount}` })
  await payByBalance(page)
  const result = topScreen(page).locator('[data-test="pay-result"]')
  await expect(result).toContainText('支付失败')
  // The balance is held as text on both sides; any deduction, even one later shown as a failure,
  // would change it.
  expect(await api.balance()).toBe(before)
  expect((await api.order(order.id)).orderStatus).toBe('0')
})

test('a stay paid from the balance once, then its detail before and after the write-off', async ({
  page,
  request,
}) => {
  const api = await signInWithCalls(page, request)
  const before = Number(await api.balance())
  await bookFromStayTab(page)
  await fillGuest(page)
  // The total is read before the order is placed, because the screen moves on after the payment.
  const shown = await topScreen(page).locator('[data-test="total"]').textContent()
  const order = await placeOrder(page)
  expect(`¥${order.orderAmount}`).toBe(shown)
  test
    .info()
    .annotations.push({ type: 'booking', description: `shown ${shown}, orderAmount ${order.orderAmount}` })
  await payByBalance(page)
  const result = topScreen(page).locator('[data-test="pay-result"]')
  await expect(result).toContainText('支付成功')
  // Subtracting decimals as floating-point numbers can leave a tiny remainder, so the balance is
  // compared to two places instead of exactly.
  expect(Number(await api.balance())).toBeCloseTo(before - Number(order.orderAmount), 2)

  await result.locator('[data-test="result-detail"]').click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'packageA/order/room/detail')
  await expect(detail.locator('[data-test="qr"]')).toBeVisible()
  await expect(detail).toContainText('以下门店可用')
  await expect(detail.locator('[data-test="stay"]')).toContainText('共 1 晚')
  await iphoneShot(page, `${SCREENSHOTS}/detail-6.png`)

  // The write-off is done by staff through the API, as the member's screen only shows the code.
  // The detail is then opened again to show the new state.
  const written = await staffCalls(request).writeOffOrder(order.id)
  expect(written.ok()).toBe(true)
  await openApp(page, `/#/packageA/order/room/detail?id=${order.id}`)
  const used = topScreen(page)
  await expect(used.locator('[data-test="use-record"]')).toContainText('使用数量1')
  // Just after the write-off a seven-day countdown stands a little below 7 days, so days and hours
  // are fixed while the minutes may vary.
  await expect(used.locator('[data-test="countdown"]')).toHaveText(/^剩余：6 天 23 时 \d+ 分$/)
  // A used stay has no code left to present.
  await expect(used.locator('[data-test="qr"]')).toHaveCount(0)
  await iphoneShot(page, `${SCREENSHOTS}/detail-3.png`)
})

test("a closed night is refused with the backend's message, and another member's order shows nothing", async ({
  page,
  request,
}) => {
  await signIn(page)
  // The first member's token is kept here because another member's account is put on the device
  // later, while the order still has to be created by this one.
  const token = (await storedToken(page))!
  // The seeded hotel is closed on the night 20 days from today.
  const noon = (n: number) => Date.parse(`${hotelDay(n).text}T12:00:00+08:00`)
  // Arrival on day 19 and departure on day 21 give the nights 19 and 20, so the stay begins on an
  // open night and runs into the closed one. The times are noon in the hotel's zone, well away
  // from either midnight.
  await openApp(
    page,
    `/#/pages/stay/stayOrder?id=${await roomId(request)}&startDate=${noon(19)}&endDate=${noon(21)}`,
  )
  const screen = topScreen(page)
  await expect(screen.locator('[data-test="dates"]')).toContainText('共 2 晚')
  await fillGuest(page)
  await screen.locator('[data-test="pay"]').click()
  const dialog = page.locator('.van-dialog').locator('visible=true')
  await expect(dialog).toContainText('下单失败')
  // The message names the closed night, day 20, and not the arrival date.
  await expect(dialog).toContainText(`房量不足：${hotelDay(20).text} 仅剩 0 间`)
  // No order was created, so there is nothing to pay and the sheet must stay away.
  await expect(sheet(page)).toHaveCount(0)

  // An order of this member, opened by another member on another phone.
  const order = await memberCalls(request, token).createOrder({
    orderFormType: '2',
    checkInDate: hotelDay(1).text,
    checkOutDate: hotelDay(2).text,
    goodsList: [
      {
        specId: await defaultSku(request),
        count: 1,
        roomNights: 1,
        checkInMan: '林晓岚',
        checkInPhone: '13800138001',
        orderFormType: '2',
      },
    ],
  })
  const member = await cardSignIn(request, '8800003')
  // Puts the second member's account on the device before the detail is opened, so the order is
  // asked for in that member's name.
  await keepOnDevice(page, acctText(member, { cart: [] }))
  await openApp(page, `/#/packageA/order/room/detail?id=${order.id}`)
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'packageA/order/room/detail')
  // Waiting for the overlay to go matters: the two checks below look for missing content, and a
  // screen that is still loading would pass them.
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await expect(detail.locator('[data-test="stay"]')).toHaveCount(0)
  await expect(detail).not.toContainText('湖景大床房')
})

/** The goods id of 湖景大床房, as the stay tab lists it. */
async function roomId(request: APIRequestContext): Promise<number> {
  const day = (n: number) => hotelDay(n).text
  const answer = await request.get(`/prod-api/app-api/room/stayList?startDay=${day(1)}&endDay=${day(2)}`)
  const rows = ((await answer.json()) as { rows: { id: number; goodsName: string }[] }).rows
  // Finds the room by name, so the tests do not depend on a fixed id. If the list lacks it,
  // reading `id` throws and the test fails here.
  return rows.find((row) => row.goodsName === '湖景大床房')!.id
}

/** The default nightly SKU of 湖景大床房. */
async function defaultSku(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`/prod-api/app-api/goods/${await roomId(request)}`)
  const goods = (await answer.json()) as { data: { spelist: { id: number; speName: string }[] } }
  return goods.data.spelist.find((sku) => sku.speName === '')!.id
}

test.describe('with the phone west of the hotel', () => {
  // Los Angeles is 15 or 16 hours behind the hotel, so for much of the day the phone's own date is
  // yesterday's there. A screen using the phone's dates would then book the wrong night.
  test.use({ timezoneId: 'America/Los_Angeles' })

  test("the booking and the detail use the hotel's dates", async ({ page }) => {
    await signIn(page)
    await bookFromStayTab(page)
    const [today, tomorrow] = [hotelDay(0), hotelDay(1)]
    const screen = topScreen(page)
    await expect(screen.locator('[data-test="dates"]')).toContainText(
      `${today.text.slice(5)} 至 ${tomorrow.text.slice(5)} 共 1 晚`,
    )
    await fillGuest(page)
    // The member's discount arrives after the sign-in; the total is read once it applies.
    await expect(screen.getByText('会员折扣')).toBeVisible()
    const shown = await screen.locator('[data-test="total"]').textContent()
    // Set up before `placeOrder`, which makes the click. The request is inspected as well as the
    // screen, since a correct label could still go with wrong dates in the order.
    const sent = page.waitForRequest((r) => r.url().includes('/app-api/orderForm/createOrder'))
    const order = await placeOrder(page)
    // Checks these two fields and ignores the rest of the body.
    expect((await sent).postDataJSON()).toMatchObject({
      checkInDate: today.text,
      checkOutDate: tomorrow.text,
    })
    expect(`¥${order.orderAmount}`).toBe(shown)
    test
      .info()
      .annotations.push({ type: 'booking', description: `shown ${shown}, orderAmount ${order.orderAmount}` })

    await openApp(page, `/#/packageA/order/room/detail?id=${order.id}`)
    // The list starts with Sunday because `weekday` comes from `getUTCDay`, where Sunday is 0.
    const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
    const stay = topScreen(page).locator('[data-test="stay"]')
    await expect(stay).toContainText(`${weekdays[today.weekday]} 入住`)
    await expect(stay).toContainText(
      `${String(today.month).padStart(2, '0')}月${String(today.day).padStart(2, '0')}日`,
    )
    await expect(stay).toContainText(`${weekdays[tomorrow.weekday]} 退房`)
    await expect(stay).toContainText('共 1 晚')
    await iphoneShot(page, `${SCREENSHOTS}/detail-0.png`)
  })
})

test('an after-sales request on a room order is seen in its sheet and withdrawn on screen', async ({
  page,
  request,
}) => {
  const api = await signInWithCalls(page, request)
  // A paid stay not yet used (state "6") whose room type allows after-sales; its first line asks for it.
  const order = await api.order(19)
  // Guards the premise: the steps below rely on this seeded order being in the state that allows
  // the request.
  expect(order.orderStatus).toBe('6')
  const lineId = order.goodsList[0]!.id
  const asked = await api.requestAfterSales(lineId, '行程有变', { otherReasons: '改期' })
  // The backend reports its outcome as `code` in the body, so that is checked rather than the HTTP
  // status.
  expect(((await asked.json()) as { code: number }).code).toBe(200)

  await openApp(page, '/#/packageA/order/room/detail?id=19')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: /点击查看/ }).click()
  // This local name hides the imported payment sheet helper inside the test; here it is the popup
  // with the after-sales details.
  const sheet = page.locator('.room-detail__sheet')
  await expect(sheet).toContainText('售后明细')
  await expect(sheet).toContainText('行程有变')
  await page.waitForTimeout(400) // the sheet's slide
  await iphoneShot(page, `${SCREENSHOTS}/detail-after-sales.png`)
  // The popup has to be gone before the next step, since the button to withdraw lies on the screen
  // beneath it.
  await sheet.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()

  await screen.getByRole('button', { name: '取消售后' }).first().click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect(page.locator('.van-toast')).toContainText('售后已取消')
  const after = await api.order(19)
  // The line is looked up by its id, not its position. If it were missing, the `?.` would give
  // undefined and the check would fail.
  expect(after.goodsList.find((l) => l.id === lineId)?.salesStatus).toBe('0')
})
