// Starts the demo backend with the built app: `npm start` (after `vite build`) or `npm run serve`.
import './timeZone'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { uploadQuotaBytes } from './lib/uploadSpace'
import { STAFF_HEADER, resolveStaffKey, staffKeyFile } from './lib/staffKey'
import { DEMO_PASSWORD } from './seed/members'
import { SEED_KINDS, type SeedKind } from './seed/hostile'

const env = process.env
/**
 * PORT=0 passes the check and lets the system pick a free port, which is why the real port is read
 * back from the server after listening.
 */
const port = Number(env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT is not a port number: ${env.PORT}`)
const host = env.HOST ?? '127.0.0.1'
/**
 * The cast only satisfies the compiler; the check on the next line makes it true. An empty SEED
 * counts as unset.
 */
const seed = (env.SEED || 'demo') as SeedKind
if (!SEED_KINDS.includes(seed)) throw new Error(`SEED must be one of ${SEED_KINDS.join(', ')}: ${env.SEED}`)
/**
 * Blank entries are dropped, so "a.example, ,b.example:8080" gives two names, and an unset
 * variable gives an empty list.
 */
const allowedHosts = (env.ALLOWED_HOSTS ?? '')
  .split(',')
  .map((entry) => entry.trim())
  .filter(Boolean)
for (const entry of allowedHosts) {
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(entry))
    throw new Error(`ALLOWED_HOSTS holds "${entry}", which is not a host name with an optional :port`)
}
/**
 * Found relative to this module, whereas the database and upload paths are resolved against the
 * working directory.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const dbPath = resolve(env.DB_PATH ?? 'data/demo.db')
const devRoutes = env.DEV_ROUTES !== '0'
mkdirSync(dirname(dbPath), { recursive: true })
const staffKey = devRoutes ? resolveStaffKey(dbPath, env.STAFF_KEY) : undefined

const app = await buildServer({
  dbPath,
  uploadDir: resolve(env.UPLOAD_DIR ?? 'data/uploads'),
  staticDir: existsSync(dist) ? dist : undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  allowedHosts,
  trustProxy: env.TRUST_PROXY || undefined,
  devRoutes,
  staffKey,
  paymentSandbox: env.PAYMENT_SANDBOX !== '0',
  faults: env.FAULTS,
  seed,
  uploadQuotaBytes: uploadQuotaBytes(env.UPLOAD_QUOTA_MB),
  logger: { level: env.LOG_LEVEL ?? 'warn' },
})
await app.listen({ port, host })
if (env.FAULTS && env.FAULTS.trim() !== 'off') console.log(`Fault mode on: FAULTS=${env.FAULTS}`)
if (seed === 'hostile')
  console.log('Hostile seed: the shop texts are attack and stress texts (SEED=hostile).')

const address = app.server.address()
/**
 * address() answers a string for a pipe and null when not listening, so the configured port is the
 * fallback.
 */
const shown = typeof address === 'object' && address ? address.port : port
console.log(
  `禾岚生活 demo backend: http://${host.includes(':') ? `[${host}]` : host}:${shown}/  (API under /prod-api)`,
)
if (!existsSync(dist))
  console.log('No dist/ folder: run `npm start` (which builds the app) to serve the app as well.')
console.log(
  `Demo sign-in: card 8800001 / password ${DEMO_PASSWORD} (金卡会员, balance 1000.00); card 8800002 / ${DEMO_PASSWORD}`,
)
if (staffKey) {
  const from = env.STAFF_KEY?.trim() ? 'the STAFF_KEY setting' : staffKeyFile(dbPath)
  console.log(
    `Staff key (header ${STAFF_HEADER} of the calls under /prod-api/dev/, from ${from}): ${staffKey}`,
  )
} else console.log('Staff operations are off (DEV_ROUTES=0).')
if (env.PAYMENT_SANDBOX === '0') console.log('Sandbox payment is off (PAYMENT_SANDBOX=0).')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so a second signal of the same kind meets Node's default and ends the
  // process even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
