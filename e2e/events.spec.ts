// Taking part in an event as a new member: signing up and cancelling, an event walked from sign-up to
// check-in to a comment with a photo, both review lists paged to the end, and hostile HTML that runs nothing.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { formatDateTime } from '../server/lib/time'
import { expect, openApp, test, topScreen, wechatMemberOnDevice } from './fixtures'

const SHOTS = '/tmp/events-shots'

/**
 * Just the fields these tests read from the event list. The times are strings and are compared as
 * strings.
 */
interface EventRow {
  id: number
  activityName: string
  imglist: string[]
  registrationStartTime: string
  registrationEndTime: string
  maxPeopleLimit: number
  signUpStatus: boolean
}

/** Creates an event through the staff call, with its times `seconds` from now (server time). */
async function createEvent(
  request: APIRequestContext,
  baseURL: string,
  seconds: [number, number, number, number],
  extra: Record<string, unknown> = {},
): Promise<number> {
  // The offsets come in the order registration start, registration end, check-in start, event end.
  // [-60, 12, 14, 26] opens registration a minute ago, closes it in 12 s, starts check-in at 14 s
  // and ends the event at 26 s.
  const [rs, re, st, et] = seconds.map((s) => formatDateTime(Date.now() + s * 1000))
  const answer = await request.post(`${baseURL}/prod-api/dev/events`, {
    data: {
      activityName: '限时体验活动',
      activityDetails: '<p>活动说明</p>',
      registrationStartTime: rs,
      registrationEndTime: re,
      signTime: st,
      endTime: et,
      maxPeopleLimit: 3,
      ...extra,
    },
  })
  const body = (await answer.json()) as { code: number; msg: string; data: { id: number } }
  // The result is judged by the `code` inside the body, and `msg` becomes the failure text, so a
  // refused event stops the test here with the backend's reason.
  expect(body.code, body.msg).toBe(200)
  return body.data.id
}

const detailOf = (id: number) => `/#/packageA/events/detail/detail?id=${id}`
const bar = (page: Page) => topScreen(page).locator('[data-test="event-bar"]')
/**
 * The `visible=true` step drops hidden matches, so a toast left in the DOM after fading does not
 * make the locator ambiguous. `sheet` does the same for closed sheets.
 */
const toast = (page: Page) => page.locator('.van-toast').locator('visible=true')
const sheet = (page: Page, test: 'sign-up-sheet' | 'comment-sheet') =>
  page.locator(`[data-test="${test}"]`).locator('visible=true')

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // Other projects return at once, as the file name carries no project name and they would
  // overwrite each other's pictures.
  if (testInfo.project.name !== 'iphone') return
  await page.waitForTimeout(400) // sheets and toasts finish moving
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The list scrolls inside the host element of the top screen, so scrolling the window would not
 * load more rows.
 */
async function scrollToBottom(page: Page) {
  await topScreen(page)
    .locator('.page-host__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a new member signs up for the most people allowed, then cancels', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // The project name is part of the key, so browser projects running the same test do not share a
  // member and its sign-ups.
  await wechatMemberOnDevice(page, request, `events-signup-${testInfo.project.name}`)
  const list = await request.get(`${baseURL}/prod-api/app-api/noticeApp/list?pageNum=1&pageSize=100`)
  const now = formatDateTime(Date.now())
  // Needs registration open now, room for at least two people so the stepper can move, and more
  // than one picture so the counter has something to count. Comparing times as strings holds as
  // long as both sides use the same fixed-width, year-first layout.
  const event = ((await list.json()) as { rows: EventRow[] }).rows.find(
    (e) =>
      e.registrationStartTime < now &&
      e.registrationEndTime > now &&
      e.maxPeopleLimit >= 2 &&
      e.imglist.length > 1,
  )!
  // The `!` above only quiets the type checker. This is the check that stops the test when no
  // event fits, before `event.id` is read.
  expect(event).toBeDefined()

  await page.goto(detailOf(event.id))
  const screen = topScreen(page)
  await expect(screen.locator('.event-detail__title')).toHaveText(event.activityName)
  await expect(screen.locator('.event-detail__counter')).toHaveText(`1/${event.imglist.length}`)
  await expect(bar(page)).toContainText('报名时间：')
  const signUpButton = bar(page).getByRole('button', { name: '立即报名' })
  await shot(page, testInfo, 'detail-sign-up')

  await signUpButton.click()
  const form = sheet(page, 'sign-up-sheet')
  await expect(form).toContainText('我要报名')
  // Submitting the empty form first must keep the sheet open and show both messages; the fields
  // are filled only afterwards.
  await form.getByRole('button', { name: '确认' }).click()
  await expect(form).toContainText('请填写姓名')
  await expect(form).toContainText('请填写电话号码')
  await form.getByPlaceholder('请填写').first().fill('林晓岚')
  await form.getByPlaceholder('请填写').nth(1).fill('13800138001')
  const plus = form.locator('.van-stepper__plus')
  // Clicks past the limit on purpose: with a limit of 3 there are five clicks and the value must
  // stay at 3. `force` skips Playwright's actionability checks, so the extra clicks still go out
  // once the button is disabled.
  for (let i = 0; i < event.maxPeopleLimit + 2; i++) await plus.click({ force: true })
  await expect(form.locator('.van-stepper__input')).toHaveValue(String(event.maxPeopleLimit))
  await expect(plus).toHaveClass(/van-stepper__plus--disabled/)
  await shot(page, testInfo, 'sign-up-sheet')

  // A double click must not sign up twice or open two completion screens; the page-host count
  // after closing confirms the second part.
  await form.getByRole('button', { name: '确认' }).dblclick()
  const complete = topScreen(page)
  await expect(complete).toHaveAttribute('data-route', 'packageA/events/detail/complete')
  await expect(complete.locator('h1')).toHaveText('报名成功')
  await expect(complete).toContainText('恭喜您报名成功， 请根据活动签到时间准时到场签到。')
  await shot(page, testInfo, 'complete')
  await complete.getByRole('button', { name: '确认' }).click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/events/detail/detail')
  await expect(bar(page)).toContainText('您已报名，请等待活动开始')
  // `toContainText` normalises whitespace, so the raw text is read here to pin the single space on
  // each side.
  expect(await bar(page).locator('.event-detail__bar-text').textContent()).toBe(' 您已报名，请等待活动开始 ')
  await expect(page.locator('.page-host')).toHaveCount(1) // one completion screen, now closed
  await shot(page, testInfo, 'detail-signed-up')
  await bar(page).getByRole('button', { name: '取消报名' }).click()
  await expect(toast(page)).toContainText('取消报名成功')
  // The sign-up button coming back shows that the cancellation reached the screen's state, beyond
  // the toast.
  await expect(bar(page).getByRole('button', { name: '立即报名' })).toBeVisible()
})

test('an event seconds long: sign up, check in, comment with a photo, then change it', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // The test waits on the clock until about 27 s after the event is created, then still has to
  // build, upload and edit a comment.
  test.setTimeout(120_000)
  await wechatMemberOnDevice(page, request, `events-walk-${testInfo.project.name}`)
  const id = await createEvent(request, baseURL!, [-60, 12, 14, 26])
  // Taken after the event was created, so both values lie slightly later than the times sent to
  // the server. The waits below therefore overshoot, never undershoot. Keep the offsets equal to
  // the last two passed to `createEvent`.
  const signTime = Date.now() + 14_000
  const endTime = Date.now() + 26_000

  await page.goto(detailOf(id))
  await expect(topScreen(page).locator('.van-swipe')).toHaveCount(0) // no pictures, no carousel
  // Sign-up has to be finished within 12 s of creation, before registration closes.
  await bar(page).getByRole('button', { name: '立即报名' }).click()
  const form = sheet(page, 'sign-up-sheet')
  await form.getByPlaceholder('请填写').first().fill('周明远')
  await form.getByPlaceholder('请填写').nth(1).fill('13900139002')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page).locator('h1')).toHaveText('报名成功')

  // Back later, once check-in has opened.
  await page.waitForTimeout(Math.max(0, signTime - Date.now() + 1000))
  await openApp(page, detailOf(id))
  await expect(bar(page)).toContainText('活动进行中，请您签到')
  await bar(page).getByRole('button', { name: '立即签到' }).dblclick()
  await expect(topScreen(page).locator('h1')).toHaveText('签到成功')
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expect(bar(page)).toContainText('您已完成签到，活动结束后记得来评论一下吧~')
  await expect(page.locator('.page-host')).toHaveCount(1)

  // Back after the end: a comment with a 4000 × 3000 photo and a text that looks like HTML.
  await page.waitForTimeout(Math.max(0, endTime - Date.now() + 1000))
  await openApp(page, detailOf(id))
  await bar(page).getByRole('button', { name: '发表评论' }).click()
  const comment = sheet(page, 'comment-sheet')
  await expect(comment).toContainText('发表评论')
  // Drawn in the page because that is where a canvas exists. The bytes come back as base64 text,
  // since `evaluate` returns serialisable values and not a Blob.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const c = canvas.getContext('2d')!
    const gradient = c.createLinearGradient(0, 0, 4000, 3000)
    gradient.addColorStop(0, '#4a7d5c')
    gradient.addColorStop(1, '#e8c28a')
    c.fillStyle = gradient
    c.fillRect(0, 0, 4000, 3000)
    // Sensor noise over the scene, so the photo weighs what a phone photo weighs.
    const image = c.getImageData(0, 0, 4000, 3000)
    // A fixed seed gives the same noise on every run, so the photo does not vary by chance.
    let seed = 7
    for (let i = 0; i < image.data.length; i++) {
      // Each step yields a shift from −12 to +12. From seed 7 the next seed is 1282168116; shifted
      // by 16 bits that is 19564, whose remainder by 25 is 14, so the first byte rises by 2. Every
      // fourth byte is alpha and stays untouched, which keeps the picture opaque.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      if (i % 4 !== 3) image.data[i] = image.data[i]! + ((seed >> 16) % 25) - 12
    }
    c.putImageData(image, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Goes in slices of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  const picked = Buffer.from(photo, 'base64')
  // The bytes of the file each upload carries, as the app hands it to the network.
  await page.evaluate(() => {
    // Must be installed after the app has loaded, as a page load would discard it, and before the
    // file is chosen, or the upload would be missed.
    const sent: number[] = ((window as unknown as { __sent: number[] }).__sent = [])
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (body) {
      // Notes the size of the file part, then hands the body on unchanged so the real upload still
      // takes place.
      if (body instanceof FormData) sent.push((body.get('file') as Blob).size)
      return send.call(this, body)
    }
  })
  // If this were ever inserted as markup, the image would fail to load and its handler would set
  // `__ran`. The same text serves for the display and the edit checks.
  const hostile = '<img src=x onerror="window.__ran=1">很好玩'
  await comment.getByPlaceholder('请输入备注信息').fill(hostile)
  await comment.locator('input[type="file"]').setInputFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: picked,
  })
  await expect(comment.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant covers a preview with a mask while its upload is running or has failed. With no mask left
  // the upload is through, so the sizes can be read.
  await expect(comment.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 })
  await expect(comment).toContainText('上传照片 (1/6)')
  await shot(page, testInfo, 'comment-sheet')
  const uploads = await page.evaluate(() => (window as unknown as { __sent: number[] }).__sent)
  console.log(`4000x3000 photo: picked ${picked.length} bytes, sent ${uploads.join(',')} bytes`)
  expect(uploads).toHaveLength(1)
  // Shows the photo was shrunk before sending: a picked file of 6,000,000 bytes would have to go
  // out below 2,000,000.
  expect(uploads[0]!).toBeLessThan(picked.length / 3)

  await comment.getByRole('button', { name: '确认' }).dblclick()
  await expect(topScreen(page).locator('h1')).toHaveText('评论成功')
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  const detail = topScreen(page)
  await expect(bar(page).getByRole('button', { name: '修改评论' })).toBeVisible()
  await expect(detail.locator('[data-test="event-comments"]')).toContainText('活动评论 (1篇)')
  // `toHaveText` compares the text content, so the tags must appear as literal characters. Had
  // they been parsed, only the words after the tag would remain.
  await expect(detail.locator('.comment__content')).toHaveText(hostile)
  await expect(detail.locator('.comment__thumb img')).toHaveCount(1)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await shot(page, testInfo, 'detail-commented')

  await bar(page).getByRole('button', { name: '修改评论' }).click()
  const change = sheet(page, 'comment-sheet')
  await expect(change).toContainText('修改评论')
  // The edit sheet must return the comment exactly as typed, with no escaping added, and with its
  // photo still attached.
  await expect(change.getByPlaceholder('请输入备注信息')).toHaveValue(hostile)
  await expect(change.locator('.van-uploader__preview')).toHaveCount(1)
  await change.getByPlaceholder('请输入备注信息').fill('改过的评论')
  await change.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toContainText('评论修改成功')
  // The same detail screen shows the new text with no reload in between.
  await expect(detail.locator('.comment__content')).toHaveText('改过的评论')
})

test('a description carrying script runs nothing', async ({ page, request, baseURL }, testInfo) => {
  await wechatMemberOnDevice(page, request, `events-hostile-${testInfo.project.name}`)
  // Registration stays open for ten minutes, so no state change interferes. Each script route
  // writes a different number to `__ran`, so a failing assertion tells which one ran.
  const id = await createEvent(request, baseURL!, [-60, 600, 900, 1200], {
    activityDetails:
      '<p>正文</p><img src=x onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>' +
      '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>',
  })
  await page.goto(detailOf(id))
  const description = topScreen(page).locator('[data-test="event-description"]')
  await expect(description).toContainText('正文')
  // The image itself must survive while its handler is removed; dropping all markup would fail
  // here.
  await expect(description.locator('img')).toHaveCount(1)
  expect(await description.locator('script, svg, [onerror], [onload]').count()).toBe(0)
  // A `javascript:` address runs only when followed, so the link has to be clicked. The short wait
  // gives any script time to act before `__ran` is read.
  await description.getByText('链接').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('both review lists page to their end', async ({ page, request, baseURL }, testInfo) => {
  const api = `${baseURL}/prod-api`
  const goodsList = await request.get(
    `${api}/app-api/goods/goodsTypelist?goodsName=${encodeURIComponent('每日坚果')}`,
  )
  const nuts = ((await goodsList.json()) as { rows: { id: number }[] }).rows[0]!
  const goodsTotal = (
    (await (
      await request.get(`${api}/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${nuts.id}`)
    ).json()) as { total: number }
  ).total
  // More than 40 reviews means at least three pages of 20, so a list that stops after its second
  // load is caught.
  expect(goodsTotal).toBeGreaterThan(40)

  await page.goto(`/#/packageA/shop/appraise/appraise?itemId=${nuts.id}`)
  const rows = topScreen(page).locator('[data-test="review-row"]')
  await expect(topScreen(page).locator('.app-header__title')).toHaveText(`${goodsTotal}条商品评价`)
  await expect(rows).toHaveCount(20)
  await expect(topScreen(page)).toContainText('下拉加载更多')
  await shot(page, testInfo, 'goods-reviews')
  // Scrolls until every row is there, at most six times. With 45 reviews the count goes 20, 40, 45
  // and two loads suffice. The cap keeps a list that stopped loading from looping forever; the
  // exact count afterwards then fails.
  for (let i = 0; i < 6 && (await rows.count()) < goodsTotal; i++) {
    await scrollToBottom(page)
    await page.waitForTimeout(300)
  }
  await expect(rows).toHaveCount(goodsTotal)
  await expect(topScreen(page).locator('.van-list__finished-text')).toHaveText('没有更多了')

  const events = await request.get(`${api}/app-api/noticeApp/list?pageNum=1&pageSize=100`)
  // Asks for the review total of each listed event in parallel, keeping the id beside it.
  const counts = await Promise.all(
    ((await events.json()) as { rows: EventRow[] }).rows.map(async (e) => ({
      id: e.id,
      total: (
        (await (await request.get(`${api}/app-api/comment/list?activityNoticeId=${e.id}`)).json()) as {
          total: number
        }
      ).total,
    })),
  )
  // Descending sort, so the first entry has the most reviews. It must exceed 20, or the list would
  // fit on one page and paging would go untested.
  const busiest = counts.sort((a, b) => b.total - a.total)[0]!
  expect(busiest.total).toBeGreaterThan(20)
  await page.goto(`/#/packageA/events/appraise/appraise?itemId=${busiest.id}`)
  // The title is awaited first, so the row counts below are taken on the event's list. `rows` is
  // resolved again at each use and now matches this screen.
  await expect(topScreen(page).locator('.app-header__title')).toHaveText(`${busiest.total}条商品评价`)
  await expect(rows).toHaveCount(20)
  // Four further loads of 20 reach 100 rows, the most this loop allows for.
  for (let i = 0; i < 4 && (await rows.count()) < busiest.total; i++) {
    await scrollToBottom(page)
    await page.waitForTimeout(300)
  }
  await expect(rows).toHaveCount(busiest.total)
  await expect(topScreen(page).locator('.van-list__finished-text')).toHaveText('没有更多了')
  await scrollToBottom(page)
  await shot(page, testInfo, 'event-reviews-end')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
})
