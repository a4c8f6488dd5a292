// The demo backend on a fresh temporary database, for tests: `createTestApp` for fastify.inject,
// `startTestServer` listening on a free port for browser tests (one per test file).
import './timeZone'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { resolveStaffKey } from './lib/staffKey'
import type { SeedKind } from './seed/hostile'

export interface TestOptions {
  /** The built app to serve at "/" (such as "dist"). */
  staticDir?: string
  /** Clock in milliseconds since the epoch. */
  now?: () => number
  /** A FAULTS text, such as "seed=7,delay=300-1500,error=0.15"; see server/README.md. */
  faults?: string
  /** "hostile" fills the database with attack and stress texts (see seed/hostile.ts). */
  seed?: SeedKind
  /** Hosts besides localhost and the listening address that URLs may be built for. */
  allowedHosts?: string[]
  /** Bytes all uploaded pictures together may take (default 500 MB, as UPLOAD_QUOTA_MB). */
  uploadQuotaBytes?: number
  /** Off: the demo cashier's settlement answers that the sandbox is turned off. */
  paymentSandbox?: boolean
  /** Proxies whose X-Forwarded-* headers are believed ("127.0.0.1", "loopback"). */
  trustProxy?: string
}

export interface TestApp {
  app: FastifyInstance
  /** The database file and picture folder, for tests that look behind the API. */
  dbPath: string
  uploadDir: string
  /** What staff calls send in X-Staff-Key: the key kept beside the database, as `npm start` shows it. */
  staffKey: string
  close: () => Promise<void>
}

export async function createTestApp(options: TestOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'helan-demo-'))
  const dbPath = join(dir, 'demo.db')
  const uploadDir = join(dir, 'uploads')
  const staffKey = resolveStaffKey(dbPath)
  const app = await buildServer({
    dbPath,
    uploadDir,
    staticDir: options.staticDir ? resolve(options.staticDir) : undefined,
    now: options.now,
    faults: options.faults,
    seed: options.seed,
    allowedHosts: options.allowedHosts,
    uploadQuotaBytes: options.uploadQuotaBytes,
    paymentSandbox: options.paymentSandbox,
    trustProxy: options.trustProxy,
    staffKey,
  })
  return {
    app,
    dbPath,
    uploadDir,
    staffKey,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function startTestServer(options: TestOptions = {}): Promise<TestApp & { url: string }> {
  const test = await createTestApp(options)
  await test.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = test.app.server.address() as AddressInfo
  return { ...test, url: `http://127.0.0.1:${port}` }
}
