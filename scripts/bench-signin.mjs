// Benchmark of sign-in under load: how many card sign-ins per second the demo backend answers with 50 in
// flight, and how long a plain goods detail call waits meanwhile (it should stay close to its idle time,
// since the password hashing must not hold up the event loop).
//
//   npm run bench:signin        (runs: node scripts/bench-signin.mjs)
//
// The backend runs in its own process on a fresh database, so the load generator does not share its event
// loop. The sign-ins use the right password: failed ones would be locked out after a few tries.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, get } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const SIGN_IN_CONNECTIONS = 50
const SECONDS = 10
const PROBE_EVERY = 50
const root = fileURLToPath(new URL('..', import.meta.url))

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the backend did not start within 30 s')
}

/**
 * Asks for `url` every PROBE_EVERY ms until `until` settles, without waiting for earlier answers (so a
 * stalled server shows as long waits rather than as few samples): the milliseconds each answer took.
 */
async function probe(url, until) {
  const agent = new Agent({ keepAlive: true })
  const calls = []
  let done = false
  until.finally(() => (done = true))
  while (!done) {
    const start = performance.now()
    calls.push(
      new Promise((resolve, reject) =>
        get(url, { agent }, (res) => res.resume().on('end', () => resolve(performance.now() - start))).on(
          'error',
          reject,
        ),
      ),
    )
    await new Promise((r) => setTimeout(r, PROBE_EVERY))
  }
  const times = await Promise.all(calls)
  agent.destroy()
  return times
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const run = (options) =>
  new Promise((resolve, reject) =>
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result))),
  )

const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}/prod-api/app-api`
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'demo.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

try {
  await waitUntilUp(`${base}/goods/goodsTypelist?pageSize=1`, child)
  const list = await (await fetch(`${base}/goods/goodsTypelist?pageSize=1`)).json()
  const goodsUrl = `${base}/goods/${list.rows[0].id}`
  const signIn = {
    url: `${base}/login/icrmLogin`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cardNo: '8800001', password: '123456', code: '' }),
  }
  const check = await (await fetch(signIn.url, signIn)).json()
  if (check.code !== 200) throw new Error(`the sign-in is refused: ${check.msg}`)

  const idle = await probe(goodsUrl, new Promise((r) => setTimeout(r, 2000)))
  const load = run({ ...signIn, connections: SIGN_IN_CONNECTIONS, duration: SECONDS, timeout: 120 })
  const [signIns, goods] = await Promise.all([load, probe(goodsUrl, load)])
  if (signIns.non2xx || signIns.errors || signIns.timeouts)
    console.warn(
      `sign-in: ${signIns.non2xx} non-2xx, ${signIns.errors} errors, ${signIns.timeouts} time-outs`,
    )

  const ms = (value) => `${Math.round(value * 10) / 10} ms`
  console.table({
    [`sign-ins (${SIGN_IN_CONNECTIONS} in flight, ${SECONDS} s)`]: {
      'per second': Math.round((signIns.requests.total / SECONDS) * 10) / 10,
      calls: signIns.requests.total,
      p50: ms(signIns.latency.p50),
      p99: ms(signIns.latency.p99),
    },
    'goods detail, idle': {
      calls: idle.length,
      p50: ms(percentile(idle, 50)),
      p99: ms(percentile(idle, 99)),
    },
    'goods detail, during the sign-ins': {
      calls: goods.length,
      p50: ms(percentile(goods, 50)),
      p99: ms(percentile(goods, 99)),
    },
  })
} finally {
  child.kill()
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
  rmSync(dir, { recursive: true, force: true })
}
