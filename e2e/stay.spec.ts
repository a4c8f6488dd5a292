// The stay tab as a new member meets it: the hotel, the rooms for tonight, a stay across a month end chosen
// in the calendar, the prices of the open rows following it, the customer-service dialler and the map.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topScreen } from './fixtures'

// Outside test-results/, which every run of the browser tests empties.
const SCREENSHOTS = '.shots/stay'

interface StayRoom {
  id: number
  goodsName: string
  roomPricelist?: number[]
}

/** The hotel's date n days after today ("YYYY-MM-DD"); the phones run in the hotel's zone. */
function hotelDay(n: number, from = new Date()): { text: string; year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(from).split('-')
  const date = new Date(Date.UTC(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2]) + n))
  const text = date.toISOString().slice(0, 10)
  return { text, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

/** What the backend answers for a range: the rooms in order. */
async function roomsOf(request: APIRequestContext, startDay: string, endDay: string): Promise<StayRoom[]> {
  const answer = await request.get(`/prod-api/app-api/room/stayList?startDay=${startDay}&endDay=${endDay}`)
  return ((await answer.json()) as { rows: StayRoom[] }).rows
}

/** The sum of a room's nightly prices as the tab writes it (whole fen, then a plain number). */
const priceSum = (room: StayRoom) =>
  room.roomPricelist ? String(room.roomPricelist.reduce((fen, p) => fen + Math.round(p * 100), 0) / 100) : ''

/** Records the links the app follows, stopped so that a tel: link does not leave the page. */
async function recordLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const followed: string[] = []
    Object.assign(window, { __followed: followed })
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a')
        if (link?.protocol === 'tel:') {
          followed.push(link.href)
          event.preventDefault()
        }
      },
      true,
    )
  })
}

const followedLinks = (page: Page) => page.evaluate(() => (window as { __followed?: string[] }).__followed)

async function openStay(page: Page) {
  await page.goto('/#/pages/stay/stay')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/stay/stay')
  await expect(screen.locator('.stay__title')).toHaveText('禾岚度假酒店')
  await expect(screen.locator('[data-test="stay-room"]').first()).toBeVisible()
  await expect(page.locator('.loading-overlay')).toBeHidden()
  return screen
}

test('the stay tab shows tonight’s rooms; a range across a month end reprices the open rows', async ({
  page,
  request,
}) => {
  const screen = await openStay(page)
  const today = hotelDay(0)
  const tomorrow = hotelDay(1)
  await expect(screen.locator('[data-test="stay-nights"]')).toHaveText('共 1 晚')
  const pad = (n: number) => String(n).padStart(2, '0')
  await expect(screen.locator('[data-test="stay-dates"]')).toContainText(
    `${pad(today.month)}月${pad(today.day)}日`,
  )
  await expect(screen.locator('[data-test="stay-dates"]')).toContainText(
    `${pad(tomorrow.month)}月${pad(tomorrow.day)}日`,
  )

  const tonight = await roomsOf(request, today.text, tomorrow.text)
  const rows = screen.locator('[data-test="stay-room"]')
  await expect(rows.locator('.stay-room__name')).toHaveText(tonight.map((r) => r.goodsName))

  if (test.info().project.name === 'iphone') await page.screenshot({ path: `${SCREENSHOTS}/tab.png` })
  // Open the first two rows.
  for (const index of [0, 1]) {
    const toggle = rows.nth(index).getByRole('button', { name: '价格明细' })
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  }
  await expect(rows.nth(0).locator('[data-test="stay-room-sum"]')).toHaveText(priceSum(tonight[0]!))
  await expect(rows.nth(1).locator('[data-test="stay-room-sum"]')).toHaveText(priceSum(tonight[1]!))
  await expect(rows.nth(0).locator('.stay-room__nights')).toHaveText('1晚')
  if (test.info().project.name === 'iphone') {
    await rows.nth(0).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SCREENSHOTS}/row-open.png` })
  }

  // The next 30th (February has none) to the 2nd of the month after it.
  let n = 1
  while (hotelDay(n).day !== 30) n++
  const first = hotelDay(n)
  let m = n + 1
  while (hotelDay(m).day !== 2) m++
  const last = hotelDay(m)
  const nights = m - n
  await screen.locator('[data-test="stay-dates"]').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await expect(calendar.getByRole('button', { name: '确认' })).toBeInViewport()
  // The close mark keeps its corner and size whatever order the screen's stylesheets arrived in (measured
  // once the sheet has slid in).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const sheet = page.locator('.van-popup:has(.van-calendar)')
  const mark = await sheet.locator('.van-popup__close-icon').boundingBox()
  const frame = await sheet.boundingBox()
  const px = Math.round
  expect(
    mark &&
      frame && {
        size: px(mark.width),
        right: px(frame.x + frame.width - (mark.x + mark.width)),
        top: px(mark.y - frame.y),
      },
  ).toEqual({ size: 22, right: 16, top: 11 })
  if (test.info().project.name === 'iphone') {
    await page.screenshot({ path: `${SCREENSHOTS}/calendar.png` })
  }
  // The calendar lists the months from today's on (the first one's title is in its header).
  const dayIn = async (date: typeof first) => {
    const month = calendar
      .locator('.van-calendar__month')
      .nth((date.year - today.year) * 12 + date.month - today.month)
    await month.scrollIntoViewIfNeeded()
    const day = month.locator('.van-calendar__day', { hasText: new RegExp(`^${date.day}$`) })
    await day.scrollIntoViewIfNeeded()
    return day
  }
  const stayList = page.waitForRequest((r) => r.url().includes('/app-api/room/stayList'))
  await (await dayIn(first)).click()
  await (await dayIn(last)).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  const asked = new URL((await stayList).url()).searchParams
  expect([...asked]).toEqual([
    ['startDay', first.text],
    ['endDay', last.text],
  ])

  await expect(screen.locator('[data-test="stay-nights"]')).toHaveText(`共 ${nights} 晚`)
  await expect(screen.locator('[data-test="stay-dates"]')).toContainText(`${pad(first.month)}月30日`)
  await expect(screen.locator('[data-test="stay-dates"]')).toContainText(`${pad(last.month)}月02日`)
  const later = await roomsOf(request, first.text, last.text)
  expect(later[0]!.roomPricelist).toHaveLength(nights)
  await expect(rows.locator('.stay-room__name')).toHaveText(later.map((r) => r.goodsName))
  // The rows stay open by position and follow the new range.
  await expect(rows.nth(0).locator('[data-test="stay-room-sum"]')).toHaveText(priceSum(later[0]!))
  await expect(rows.nth(1).locator('[data-test="stay-room-sum"]')).toHaveText(priceSum(later[1]!))
  await expect(rows.nth(0).locator('.stay-room__nights')).toHaveText(`${nights}晚`)
  await expect(rows.nth(2).getByRole('button', { name: '价格明细' })).toHaveAttribute(
    'aria-expanded',
    'false',
  )

  // 预定 opens the booking of that room with the range's dates.
  await rows.nth(0).getByRole('button', { name: '预定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/stay/stayOrder')
  const params = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(params.get('id')).toBe(String(later[0]!.id))
  const hotelDate = (ms: string | null) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Number(ms)))
  expect([hotelDate(params.get('startDate')), hotelDate(params.get('endDate'))]).toEqual([
    first.text,
    last.text,
  ])
})

test('客服 dials the chosen number; the address row opens the map page of the hotel', async ({ page }) => {
  await recordLinks(page)
  await page
    .context()
    .route('https://uri.amap.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    )
  const screen = await openStay(page)

  await screen.getByRole('button', { name: '客服' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['0571-87001005', '400-826-8899'])
  await sheet.getByRole('button', { name: '400-826-8899' }).click()
  await expect(sheet).toBeHidden()
  await expect.poll(() => followedLinks(page)).toEqual(['tel:4008268899'])

  const popup = page.waitForEvent('popup')
  await screen.locator('.stay__address').click()
  const map = await popup
  await map.waitForLoadState()
  expect(map.url()).toBe(
    // The coordinates travel as numbers ("120.128500" is 120.1285).
    'https://uri.amap.com/marker?position=120.1285,30.2366&name=' +
      encodeURIComponent('禾岚度假酒店') +
      '&src=helan&coordinate=gaode&callnative=0',
  )
  // The app stays where it was.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/stay/stay')
})

test('hotel texts from the backend run nothing and fit their pictures to the screen', async ({
  page,
  request,
  baseURL,
}) => {
  // On the backend's own host: the app's Content-Security-Policy loads pictures from no other.
  const picture = `${baseURL}/prod-api/files/upload/hotel-wide.svg`
  await page.context().route(picture, (route) =>
    // A picture 2000 × 1000 px: the card must fit it to its width and keep its shape.
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1000"><rect width="2000" height="1000" fill="#8ab"/></svg>',
    }),
  )
  const payloads =
    `<p>介绍</p><img src="${picture}" alt="外景">` +
    '<img src="x" onerror="window.__ran = 1"><svg onload="window.__ran = 1"></svg>' +
    '<script>window.__ran = 1</script><iframe src="javascript:window.top.__ran = 1"></iframe>' +
    '<a href="javascript:window.__ran = 1">坏链接</a>'
  const saved = await request.post('/prod-api/dev/hotel', {
    data: { hotelIntroduction: payloads, servicesFacilities: payloads },
  })
  expect((await saved.json()).code).toBe(200)

  const screen = await openStay(page)
  const texts = screen.locator('.rich-text')
  await expect(texts).toHaveCount(2)
  for (const text of await texts.all()) {
    await expect(text.locator('p')).toHaveText('介绍')
    expect(await text.locator('script, iframe, svg, [onerror], [onload]').count()).toBe(0)
    await expect(text.locator('img').first()).toHaveAttribute('src', picture)
    const [box, card] = await Promise.all([text.locator('img').first().boundingBox(), text.boundingBox()])
    expect(box!.width).toBeLessThanOrEqual(card!.width + 0.5)
    expect(box!.width).toBeGreaterThan(card!.width * 0.9)
    expect(box!.height).toBeCloseTo(box!.width / 2, 0)
    await text.getByText('坏链接').click()
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  }
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})
