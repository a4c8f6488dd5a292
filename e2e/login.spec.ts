/*
 * Drives the password sign-in and the login screen's `back` target through the page, then checks
 * the route, the stored token and the address. A visit starts from a 401 prompt, from the login
 * address or with a token already in local storage, which the login screen first verifies with the
 * backend. The password sign-in ends on the home tab; a stored sign-in that holds leads on to
 * `back`, or home when that is absent or refused. The agreement texts opened from the login screen
 * are covered last.
 */
import {
  DEMO_MEMBER,
  currentRoute,
  expect,
  openApp,
  signIn,
  signInFromLogin,
  storedAcctText,
  storedToken,
  test,
  topScreen,
} from './fixtures'

const EVENTS = '/pages/events/events'

test('signs in from the prompt that a 401 opens and lands on the home tab', async ({ page }) => {
  await page.goto(`/#${EVENTS}`)
  await topScreen(page).getByText('我参与的', { exact: true }).click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  expect(decodeURIComponent(currentRoute(page).params.back!)).toBe(EVENTS)
  await expect(topScreen(page).getByText('欢迎登录', { exact: true })).toBeVisible()

  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // More than one tab bar can be in the page, so the visible one is picked before its selected tab
  // is read.
  await expect(
    page.locator('.tab-bar').locator('visible=true').getByRole('tab', { selected: true }),
  ).toHaveText('首页')
  expect(await storedToken(page)).toBeTruthy()
  expect(await storedAcctText(page)).not.toContain(DEMO_MEMBER.password)
  expect(page.url()).not.toContain(DEMO_MEMBER.password)
})

test('a wrong password shows the refusal and stays signed out', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await signInFromLogin(page, { cardNo: DEMO_MEMBER.cardNo, password: 'wrong-password' })
  await expect(page.locator('.van-toast--text')).toHaveText('会员卡号或密码错误')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login_paswword')
  expect(await storedToken(page)).toBeNull()
  expect(page.url()).not.toContain('wrong-password')
})

test('an expired sign-in on a screen that needs the member leads back there once signed in again', async ({
  page,
}) => {
  await page.goto('/')
  // Local storage belongs to the origin, so a page of the app has to be open before the entry can
  // be written. `openApp` below then starts the app with it.
  await page.evaluate(() =>
    localStorage.setItem(
      'acct',
      JSON.stringify({ acct: { token: 'expired', userInfo: { memberName: '林' } }, discount: 1 }),
    ),
  )
  await openApp(page, `/#${EVENTS}`)
  await topScreen(page).getByText('我参与的', { exact: true }).click()

  // The login screen checks the stored sign-in, which the backend no longer accepts.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  // Kept as the route gave it and encoded for the address further down, so the second visit
  // carries the very target the app made. It is decoded just for the comparison.
  const back = currentRoute(page).params.back!
  expect(decodeURIComponent(back)).toBe(EVENTS)
  await expect(page.locator('.van-dialog')).toContainText('无法验证你的登录是否有效')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => storedToken(page)).toBeNull()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')

  // The password sign-in always ends on the home tab; the login screen's back target then leads on.
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await openApp(page, `/#/pages/login/login?back=${encodeURIComponent(back)}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/events/events')
  // The address bar follows once the browser has gone back over the login entry.
  await expect.poll(() => currentRoute(page).route).toBe('pages/events/events')
})

test('the sign-in survives a page reload', async ({ page }) => {
  await signIn(page)
  const token = await storedToken(page)
  expect(token).toBeTruthy()

  await page.reload()
  expect(await storedToken(page)).toBe(token)
  // The wait is set up before the move, since the login screen's check could otherwise go out
  // unseen. Playwright gives header names in lower case, hence `authorization`.
  const check = page.waitForRequest('**/app-api/login/getCurrentMemberInfo')
  await openApp(page, '/#/pages/login/login')
  expect((await check).headers().authorization).toBe(`Bearer ${token}`)
  // The re-check holds, so the login screen goes straight on to the home tab.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a crafted back target leads to the home tab', async ({ page, serverUrl }) => {
  await signIn(page)
  const warnings: string[] = []
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
  let opened = false
  page.on('popup', () => (opened = true))
  // Three kinds of wrong target: a script address, another host with a path that looks like a
  // screen's, and an unknown path inside the app. Each must be refused with one warning, hence the
  // count of 3 below.
  for (const crafted of [
    'javascript:alert(document.domain)',
    'https://example.org/pages/my/my',
    '/nowhere',
  ]) {
    // Encoded twice: once as the `back` value the app decodes itself, and once more for the query
    // string that carries it.
    await openApp(page, `/#/pages/login/login?back=${encodeURIComponent(encodeURIComponent(crafted))}`)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(page.url().startsWith(serverUrl)).toBe(true)
  }
  expect(warnings.filter((w) => w.includes('返回目标无效'))).toHaveLength(3)
  expect(opened).toBe(false)
})

test('the agreements show the backend text, with anything active taken out', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await topScreen(page).getByText('《隐私政策》').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/agreement')
  await expect(topScreen(page).locator('.agreement')).not.toBeEmpty()

  // Set before the screen opens, so that its request for type 1 gets this answer. The privacy text
  // above came from the backend itself.
  await page.route('**/business/agreement/getContentByType?type=1', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '操作成功',
        data: {
          content:
            '<h3>用户协议</h3><img src="/x.png" onerror="window.__hit=1"><script>window.__hit=2</script>' +
            '<a href="javascript:window.__hit=3">条款</a><p style="color:red">正文</p>',
        },
      },
    }),
  )
  await openApp(page, '/#/pages/login/agreement?type=1')
  const article = topScreen(page).locator('.agreement')
  await expect(article.locator('h3')).toHaveText('用户协议')
  // A `javascript:` address left in the link would run on this click and set `__hit`, which is
  // read below.
  await article.getByText('条款').click()
  const html = await article.innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
