// Shared fixtures of the browser tests: `serverUrl` (also the `baseURL`) is a demo backend with a fresh
// database for each test file, serving the built app; plus the demo member and the steps of signing in.
// The tests play the staff as well: their `request` context carries the backend's staff key, read from
// where `npm start` reads it (the file beside the database).
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { STAFF_HEADER } from '../server/lib/staffKey'
import { startTestServer, type TestOptions } from '../server/testing'

export { expect }

type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** The built app the backend serves; E2E_DIST lets parallel work build and test its own copy. */
export const DIST = process.env.E2E_DIST ?? 'dist'

/** The demo member of the seeded database. */
export const DEMO_MEMBER = { cardNo: '8800001', password: '123456' } as const

/** Keeps one server for the test file being run in this worker; a test of another file gets a new one. */
class ServerPerFile {
  private file?: string
  private server?: Promise<TestServer>

  async serverFor(file: string, options: TestOptions): Promise<TestServer> {
    if (this.file !== file) {
      await this.close()
      this.file = file
      this.server = startTestServer({ staticDir: DIST, ...options })
    }
    return this.server!
  }

  async close(): Promise<void> {
    const server = this.server
    this.server = undefined
    this.file = undefined
    if (server) await (await server).close()
  }
}

export const test = base.extend<
  { server: TestServer; serverUrl: string },
  { servers: ServerPerFile; serverOptions: TestOptions }
>({
  /** How the test file's backend is started (a fault mode, the hostile seed, another build of the app). */
  serverOptions: [{}, { scope: 'worker', option: true }],
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern even without fixtures
    async ({}, use) => {
      const servers = new ServerPerFile()
      await use(servers)
      await servers.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ servers, serverOptions }, use, testInfo) => {
    await use(await servers.serverFor(testInfo.file, serverOptions))
  },
  serverUrl: async ({ server }, use) => {
    await use(server.url)
  },
  baseURL: async ({ serverUrl }, use) => {
    await use(serverUrl)
  },
  // The page's own requests never carry the key: only the tests' calls do.
  request: async ({ playwright, server }, use) => {
    const context = await playwright.request.newContext({
      baseURL: server.url,
      extraHTTPHeaders: { [STAFF_HEADER]: server.staffKey },
    })
    await use(context)
    await context.dispose()
  },
})

/** The screen on top (the others stay mounted but hidden). */
export const topScreen = (page: Page) => page.locator('.page-host').locator('visible=true')

/** The route and parameters of the screen on top, read from the address bar. */
export function currentRoute(page: Page): { route: string; params: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const [route = '', query = ''] = hash.split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}

/** The text the app keeps under the key "acct" (null when nothing is stored). */
export async function storedAcctText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('acct'))
}

/** The token of the stored sign-in, or null when signed out. */
export async function storedToken(page: Page): Promise<string | null> {
  const stored = JSON.parse((await storedAcctText(page)) ?? 'null') as {
    acct?: { token?: string } | null
  } | null
  return stored?.acct?.token ?? null
}

/**
 * Tops the demo member's card up at the counter. The tests of one file share one backend, and which of them
 * a worker runs is up to Playwright: without it, a worker that gets several paying tests drains the balance.
 */
export async function topUpDemoMember(request: APIRequestContext, baseURL: string): Promise<void> {
  const answer = await request.post(`${baseURL}/prod-api/dev/members/top-up`, {
    data: { cardNo: DEMO_MEMBER.cardNo, amount: '10000' },
  })
  expect(((await answer.json()) as { code: number }).code).toBe(200)
}

/** From the login screen: consent, "会员登录", then the card form with these values, then "确认". */
export async function signInFromLogin(
  page: Page,
  member: { cardNo: string; password: string } = DEMO_MEMBER,
) {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/login/login')
  await screen.locator('.van-checkbox').click()
  await screen.getByRole('button', { name: '会员登录' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login_paswword')
  await topScreen(page).getByPlaceholder('输入会员卡编号').fill(member.cardNo)
  await topScreen(page).getByPlaceholder('输入密码').fill(member.password)
  await topScreen(page).getByRole('button', { name: '确认' }).click()
}

/** Signs the demo member in through the login screen and waits for the home tab and the discount. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/#/pages/login/login')
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The member's discount (gold card: 9折) is fetched after the sign-in and kept; a test that opens the app
  // afresh at once would otherwise start with none and see it arrive later.
  await expect
    .poll(async () => (JSON.parse((await storedAcctText(page)) ?? '{}') as { discount?: number }).discount)
    .toBe(0.9)
}

/** Opens the app afresh at an address (a change of the hash alone would not start the app again). */
export async function openApp(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address)
}
