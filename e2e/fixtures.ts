// Shared fixtures of the browser tests: `serverUrl` (also the `baseURL`) is a demo backend with a fresh
// database for each test file, serving the built app. The tests play the staff as well: their `request`
// context carries the backend's staff key, read from where `npm start` reads it (the file beside the
// database). `member` is the demo member signed in through the backend, `api` that member's calls,
// `shop` the calls of a phone signed out.
// The helpers live in support/ (the app's screens, signing in, the backend's calls, orders to start
// from) and are all exported from here, so that a test file imports from one place.
import { test as base, expect } from '@playwright/test'
import { STAFF_HEADER } from '../server/lib/staffKey'
import { startTestServer, type TestOptions } from '../server/testing'
import { memberCalls, staffCalls, type MemberCalls } from './support/backend'
import { cardSignIn, DEMO_MEMBER, type Member } from './support/signIn'

export { expect }
export * from './support/app'
export * from './support/backend'
export * from './support/orders'
export * from './support/signIn'

type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** The built app the backend serves; E2E_DIST lets parallel work build and test its own copy. */
export const DIST = process.env.E2E_DIST ?? 'dist'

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
  { server: TestServer; serverUrl: string; member: Member; api: MemberCalls; shop: MemberCalls },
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
  /** The demo member, signed in through the backend as on another phone, with the card topped up. */
  member: async ({ request }, use) => {
    const member = await cardSignIn(request)
    await staffCalls(request).topUp(DEMO_MEMBER.cardNo)
    await use(member)
  },
  api: async ({ request, member }, use) => {
    await use(memberCalls(request, member.token))
  },
  /** The calls of a signed-out phone: the shop's goods. */
  shop: async ({ request }, use) => {
    await use(memberCalls(request))
  },
})
