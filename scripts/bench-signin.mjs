// Benchmark of sign-in under load: how many card sign-ins per second the demo backend answers with 50 in
// flight, and how long a plain goods detail call, the app's index.html and its entry script wait meanwhile
// (they should stay close to their idle times: the password hashing must hold up neither the event loop nor
// the worker threads that read the app's files).
//
//   npx vite build && npm run bench:signin        (runs: node scripts/bench-signin.mjs)
//
// The backend runs in its own process on a fresh database, so the load generator does not share its event
// loop. The sign-ins use the right password: failed ones would be locked out after a few tries.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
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
  // As a browser asks, so the app's files come from their pre-compressed siblings.
  const headers = { 'accept-encoding': 'br, gzip' }
  const calls = []
  let done = false
  until.finally(() => (done = true))
  while (!done) {
    const start = performance.now()
    calls.push(
      new Promise((resolve, reject) =>
        get(url, { agent, headers }, (res) => {
          if (res.statusCode !== 200) reject(new Error(`${url} answered HTTP ${res.statusCode}`))
          res.resume().on('end', () => resolve(performance.now() - start))
        }).on('error', reject),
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

/** The files the app's first screen waits for, as one measures at random: the page and its entry script. */
function appFiles() {
  const html = join(root, 'dist', 'index.html')
  if (!existsSync(html)) throw new Error('no dist/index.html: build the app first (npx vite build)')
  const entry = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(readFileSync(html, 'utf8'))?.[1]
  if (!entry) throw new Error('dist/index.html names no entry script under /assets/')
  return { 'index.html': '/', [entry.slice('/assets/'.length)]: entry }
}

const files = appFiles()
const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'))
const port = await freePort()
const origin = `http://127.0.0.1:${port}`
const base = `${origin}/prod-api/app-api`
// As `npm run serve` starts it, with its worker-thread setting (which the environment may override).
const serve = ['--env-file=server/threads.env', '--import', 'tsx', 'server/main.ts']
const child = spawn(process.execPath, serve, {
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

  const probed = {
    'goods detail': goodsUrl,
    ...Object.fromEntries(Object.entries(files).map(([name, path]) => [name, `${origin}${path}`])),
  }
  const probeAll = (until) =>
    Promise.all(Object.entries(probed).map(async ([name, url]) => [name, await probe(url, until)]))

  const idle = await probeAll(new Promise((r) => setTimeout(r, 2000)))
  const load = run({ ...signIn, connections: SIGN_IN_CONNECTIONS, duration: SECONDS, timeout: 120 })
  const [signIns, during] = await Promise.all([load, probeAll(load)])
  if (signIns.non2xx || signIns.errors || signIns.timeouts)
    console.warn(
      `sign-in: ${signIns.non2xx} non-2xx, ${signIns.errors} errors, ${signIns.timeouts} time-outs`,
    )

  const ms = (value) => `${Math.round(value * 10) / 10} ms`
  const rows = (times, when) =>
    times.map(([name, values]) => [
      `${name}, ${when}`,
      { calls: values.length, p50: ms(percentile(values, 50)), p99: ms(percentile(values, 99)) },
    ])
  console.table({
    [`sign-ins (${SIGN_IN_CONNECTIONS} in flight, ${SECONDS} s)`]: {
      'per second': Math.round((signIns.requests.total / SECONDS) * 10) / 10,
      calls: signIns.requests.total,
      p50: ms(signIns.latency.p50),
      p99: ms(signIns.latency.p99),
    },
    ...Object.fromEntries(rows(idle, 'idle')),
    ...Object.fromEntries(rows(during, 'during the sign-ins')),
  })
} finally {
  child.kill()
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
  rmSync(dir, { recursive: true, force: true })
}
