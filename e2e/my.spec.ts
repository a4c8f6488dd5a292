/*
 * Follows the personal centre and the profile for a visitor signed out, a card member and a WeChat
 * member. Card members sign in through the helpers, while a WeChat member is signed in at the
 * backend and then written into local storage. What the screen shows is held against the backend:
 * `backendTotals` asks for the same eight counts as the tab, and `countRequests` watches how many
 * requests the page sends for them. The tests of this file share one database, so those that
 * change or cancel an account use one of their own.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test'
import {
  acctText,
  currentRoute,
  expect,
  keepOnDevice,
  openApp,
  signIn,
  signInFromLogin,
  storedToken,
  test,
  topScreen,
  wechatSignIn,
} from './fixtures'
import { CARD_MEMBER_ROWS } from '../src/test/fixtures'

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/screens-my'

/** A 390 × 844 picture of what the member sees, taken on the iPhone shape only. */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  if (testInfo.project.name !== 'iphone') return
  mkdirSync(SHOTS, { recursive: true })
  // A toast would lie over the picture, so it is given 4 s to go; one that stays longer fails the
  // test.
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0, { timeout: 4000 })
  await page.waitForTimeout(400) // sheets and pickers finish sliding in
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The order matters: indexes 0 to 4 belong to the order icons and 5 to 7 to the rights rows, as
 * they stand on the screen. `pageSize=0` is enough because just `total` is read. A query added
 * here also changes the 8 requests that the card member's test expects.
 */
const COUNT_QUERIES = [
  'orderForm/list?orderFormType=0&orderStatus=0&pageSize=0',
  'orderForm/list?orderFormType=0&orderStatus=1&pageSize=0',
  'orderForm/list?orderFormType=0&orderStatus=2&pageSize=0',
  'orderForm/list?orderFormType=0&orderStatus=3&pageSize=0',
  'orderForm/list?orderFormType=0&salesStatus=1&pageSize=0',
  'orderForm/list?orderFormType=2&orderStatus=6&pageSize=0',
  'orderForm/list?orderFormType=1&verifiedStatus=0&orderStatus=6&pageSize=0',
  'grantUser/list?status=0&pageNum=1&pageSize=0',
]

/**
 * The queries run one after another, so `totals[i]` answers `COUNT_QUERIES[i]`. The member's token
 * is sent with each call, because `request` itself carries the staff key and no member.
 */
async function backendTotals(request: APIRequestContext, baseURL: string, token: string) {
  const totals: number[] = []
  for (const query of COUNT_QUERIES) {
    const res = await request.get(`${baseURL}/prod-api/app-api/${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    totals.push(((await res.json()) as { total: number }).total)
  }
  return totals
}

/**
 * The text expected in a badge: 0 gives '', 99 gives '99' and 100 gives '99+'.
 */
const badgeText = (total: number) => (total <= 0 ? '' : total > 99 ? '99+' : String(total))

/** Counts the count requests the app sends from now on. */
function countRequests(page: Page) {
  // The count runs on for as long as the page lives. Callers keep the returned function and
  // compare two of its readings, as nothing sets it back to 0.
  let n = 0
  page.on('request', (req) => {
    if (/\/app-api\/(orderForm|grantUser)\/list\?/.test(req.url())) n++
  })
  return () => n
}

/** The tab, opened afresh (the home tab may be showing its voucher prompt). */
async function openTab(page: Page) {
  await openApp(page, '/#/pages/my/my')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
}

/** A WeChat member of its own, kept on the device; answers the token. */
async function wechatMember(page: Page, request: APIRequestContext, openId: string) {
  // Local storage can be written once a page of the app's origin is open, hence the `goto` in
  // between. The app opened by it started signed out, so callers open it again afterwards. Each
  // caller passes an open id of its own, which keeps the edited profile apart from the cancelled
  // account.
  const member = await wechatSignIn(request, openId)
  await page.goto('/')
  await keepOnDevice(page, acctText(member))
  return member.token
}

/**
 * The inner locator starts from the page because `has` is matched from within each `.van-field`;
 * one built on `screen` would look for a whole screen inside the field. `hasText` also accepts a
 * part of the label.
 */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({ has: screen.page().locator('.van-field__label', { hasText: label }) })

test('signed out, the personal centre asks once; backing out leaves the member free to go', async ({
  page,
}, testInfo) => {
  // Listens from before the first load, so the 0 at the end covers the whole visit: signed out,
  // neither tab may ask for the counts.
  const counted = countRequests(page)
  const tabs = (p: Page) => topScreen(p).locator('.tab-bar')
  await page.goto('/')
  await tabs(page).getByText('个人中心').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')

  // The login screen's back arrow, then the browser's back: the tab stays, signed out, each time.
  for (const leave of [() => topScreen(page).locator('.van-nav-bar__left').click(), () => page.goBack()]) {
    // Each round ends with the login screen open again, so the second way of leaving starts where
    // the first did, and the `goBack` after the loop has a login screen to close.
    await leave()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(topScreen(page).locator('.my__hello')).toHaveText('Hello，会员用户')
    await page.waitForTimeout(500) // a prompt opened again would be on top by now
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  }
  await page.goBack()
  await shot(page, testInfo, 'my-signed-out')
  await tabs(page).getByText('首页').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(counted()).toBe(0)
})

test('a card member sees their membership and counts, and every entry opens and comes back', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await signIn(page)
  const token = (await storedToken(page))!
  // Starts after the sign-in and before the tab opens, so that the 8 expected below are the tab's
  // own requests.
  const sent = countRequests(page)
  await openTab(page)
  const screen = topScreen(page)
  await expect(screen.getByText('Hello，林晓岚')).toBeVisible()
  await expect(screen.getByText('会员卡号：8800001')).toBeVisible()
  await expect(screen.locator('[data-test="level"]')).toHaveText('金卡会员')
  await expect(screen.locator('[data-test="balance"]')).toHaveText('1000.00元')
  await expect(screen.locator('[data-test="validity"]')).toHaveText('2 年')
  await expect(screen.locator('[data-test="benefit"]')).toHaveText('全场商品尊享9.0折优惠')

  const totals = await backendTotals(request, baseURL!, token)
  // With all totals at 0 the loops below would check absent badges and no number, so the seed must
  // give at least one.
  expect(totals.some((t) => t > 0)).toBe(true)
  const states = screen.locator('[data-test="order-state"]')
  await expect(states).toHaveCount(5)
  for (const [i, total] of totals.slice(0, 5).entries()) {
    const badge = states.nth(i).locator('.van-badge')
    if (total > 0) await expect(badge).toHaveText(badgeText(total))
    else await expect(badge).toHaveCount(0)
  }
  const rights = screen.locator('[data-test="rights-row"]')
  const rows: [string, string][] = [
    ['住宿订单', '待入住'],
    ['服务核销券', '待使用'],
    ['体验券', '待体验'],
  ]
  for (const [i, [title, state]] of rows.entries()) {
    // The rows follow the five order states, hence the offset of 5. A total of 3 for the first row
    // reads '住宿订单待入住3'; a total of 0 leaves the title alone, without the state word.
    const total = totals[5 + i]!
    await expect(rights.nth(i)).toHaveText(total > 0 ? `${title}${state}${badgeText(total)}` : title)
  }
  await expect.poll(sent).toBe(8)
  await shot(page, testInfo, 'my-card')

  // Each entry with the route and the exact parameters it must open. Locators are resolved anew at
  // each tap, so they still hold after the tab was left and shown again. The five types stand in
  // the order of the state icons, because `states.nth(i)` pairs them by index.
  const entries: [Locator, string, Record<string, string>][] = [
    [screen.getByRole('button', { name: '查看更多' }), 'packageA/order/goods/index', { filter: 'goods' }],
    [screen.getByRole('button', { name: '全部订单' }), 'packageA/order/goods/all', {}],
    ...['notpaid', 'notsent', 'onway', 'delivered', 'aftersales'].map(
      (type, i): [Locator, string, Record<string, string>] => [
        states.nth(i),
        'packageA/order/goods/index',
        { filter: 'goods', type },
      ],
    ),
    [rights.nth(0), 'packageA/order/goods/index', { filter: 'rooms' }],
    [rights.nth(1), 'packageA/order/goods/index', { filter: 'coupons' }],
    [rights.nth(2), 'packageA/order/experience/index', {}],
    [screen.getByRole('button', { name: /收货地址/ }), 'packageA/address/index', {}],
    [screen.getByRole('button', { name: /账号安全/ }), 'pages/my/changePwd', {}],
    [screen.getByRole('button', { name: /Hello/ }), 'pages/my/info', {}],
    [screen.getByRole('button', { name: '资料' }), 'pages/my/info', {}],
    [screen.getByRole('button', { name: '用户协议' }), 'pages/login/agreement', { type: '1' }],
    [screen.getByRole('button', { name: '隐私政策' }), 'pages/login/agreement', { type: '2' }],
  ]
  for (const [entry, route, params] of entries) {
    await entry.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', route)
    expect(currentRoute(page)).toEqual({ route, params })
    // Read just before going back, so that requests sent by the opened screen up to here stay out
    // of the difference. Coming back must refresh all eight counts, not show the old ones.
    const before = sent()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect.poll(() => sent() - before).toBe(8)
  }
})

test('a card member reads the membership rows of the profile', async ({ page }, testInfo) => {
  await signIn(page)
  await openTab(page)
  const profile = page.waitForResponse('**/app-api/vip/getInfo')
  await topScreen(page).getByRole('button', { name: '资料' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/info')
  await profile
  const rows = topScreen(page).locator('.van-cell')
  await expect(rows).toHaveCount(7)
  for (const [i, [label, value]] of CARD_MEMBER_ROWS.entries())
    await expect(rows.nth(i)).toHaveText(`${label}${value}`)
  // Checked by its shape and not its value: a full date and time such as 2027-01-30 12:00:00.
  await expect(rows.nth(6)).toHaveText(/^会员有效期\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(topScreen(page).getByRole('button')).toHaveCount(0)
  await shot(page, testInfo, 'info-card')
})

test('a password change signs the member out; the new password then works and the old one fails', async ({
  page,
}, testInfo) => {
  // Another card member than the other tests', whose password stays.
  const member = { cardNo: '8800002', password: '123456' }
  await page.goto('/#/pages/login/login')
  await signInFromLogin(page, member)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await openTab(page)
  await topScreen(page)
    .getByRole('button', { name: /账号安全/ })
    .click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/my/changePwd')
  await screen.getByPlaceholder('请填写原密码').fill(member.password)
  await screen.getByPlaceholder('请填写新密码').fill('Fresh-789')
  // Differs from the new password in the case of one letter, so the refusal also shows that the
  // comparison minds case.
  await screen.getByPlaceholder('请再填写一次新密码').fill('fresh-789')
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveText('两次输入的新密码不一致')
  await screen.getByPlaceholder('请再填写一次新密码').fill('Fresh-789')
  await screen.getByRole('button', { name: '显示新密码' }).click()
  await shot(page, testInfo, 'change-password')
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveText('修改成功')
  await expect(screen.getByRole('button', { name: '确认修改' })).toBeDisabled()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect.poll(() => storedToken(page)).toBeNull()

  // The old password is tried first. Its refusal leaves the form open with the card number filled
  // in, so just the password is typed again for the sign-in that works.
  await signInFromLogin(page, member)
  await expect(page.locator('.van-toast--text').locator('visible=true')).toHaveText('会员卡号或密码错误')
  await topScreen(page).getByPlaceholder('输入密码').fill('Fresh-789')
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await storedToken(page)).toBeTruthy()
})

test('a WeChat member edits the profile, and the backend keeps it', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const token = await wechatMember(page, request, 'o-e2e-profile')
  await openApp(page, '/#/pages/my/my')
  const tab = topScreen(page)
  await expect(tab.getByRole('button', { name: '账号注销' })).toBeVisible()
  await expect(tab.getByRole('button', { name: /账号安全/ })).toHaveCount(0)
  await expect(tab.getByText(/Hello/)).toHaveCount(0)
  await shot(page, testInfo, 'my-wechat')

  await tab.getByRole('button', { name: '资料' }).click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/my/info')
  await screen.getByPlaceholder('请填写姓名').fill('')
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(field(screen, '姓名')).toContainText('请填写姓名')
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveText('提交失败')

  await screen.getByPlaceholder('请填写姓名').fill('沈禾')
  await screen.getByPlaceholder('请输入11位电话号码').fill('13500135005')
  await field(screen, '性别').locator('input').click()
  const sheet = page.locator('.van-action-sheet').locator('visible=true')
  await expect(sheet).toContainText('请选择性别')
  await expect(sheet).toContainText('如果选择保密会报错')
  await shot(page, testInfo, 'info-wechat-sex')
  await sheet.getByRole('button', { name: '男' }).click()
  await expect(field(screen, '性别').locator('input')).toHaveValue('男')

  await field(screen, '生日').locator('input').click()
  const picker = page.locator('.van-picker').locator('visible=true')
  await expect(picker).toBeVisible()
  await shot(page, testInfo, 'info-wechat-birthday')
  // Confirmed without turning the wheels, so the birthday becomes the day the picker opens on,
  // which has to be today.
  await picker.getByRole('button', { name: '确认' }).click()
  const today = new Date()
  // Today is taken in Shanghai time, whatever the zone of the machine running the test: at 20:00
  // UTC on 4 March it is already 5 March there.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(today) // yyyy-MM-dd
  const [y, m, d] = day.split('-')
  // The month loses its leading zero and the day keeps it: 2027-03-05 is shown as 2027年3月05日.
  await expect(field(screen, '生日').locator('input')).toHaveValue(`${y}年${Number(m)}月${d}日`)
  await shot(page, testInfo, 'info-wechat')

  const saved = page.waitForResponse('**/app-api/vip/editWeChar')
  await screen.getByRole('button', { name: '提交' }).click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveText('提交成功')
  // Read back from the backend with the member's token, which shows that the values were stored
  // and not merely left in the form. 男 is kept as 0, and the birthday in the yyyy-MM-dd form of
  // `day`.
  const res = await request.get(`${baseURL}/prod-api/app-api/vip/getInfo`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(((await res.json()) as { data: unknown }).data).toMatchObject({
    vipName: '沈禾',
    vipTel: '13500135005',
    vipSex: 0,
    vipBirthday: day,
  })
})

test('a WeChat member cancels the account: signed out, and the old sign-in is refused', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await wechatMember(page, request, 'o-e2e-cancel')
  await openApp(page, '/#/pages/my/my')
  await topScreen(page).getByRole('button', { name: '账号注销' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('注销账号后，您的账号信息将被删除，无法恢复，确定注销？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
  // Backing out of the dialog must leave the sign-in as it was. The dialog is then opened a second
  // time to confirm.
  expect(await storedToken(page)).toBe(token)

  await topScreen(page).getByRole('button', { name: '账号注销' }).click()
  await dialog.getByRole('button', { name: '注销' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect.poll(() => storedToken(page)).toBeNull()
  // Going back from the login screen must reach the home tab, not the personal centre of the
  // cancelled account.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')

  const res = await request.get(`${baseURL}/prod-api/app-api/login/getCurrentMemberInfo`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  // The refusal is read from `code` in the body, not from the HTTP status. The token is the one
  // saved before cancelling, since the page has dropped its own.
  expect(((await res.json()) as { code: number }).code).toBe(401)
})
