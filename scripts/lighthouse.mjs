// Lighthouse benchmark of the main routes on the production build (a benchmark, not a test):
//
//   npm run lighthouse                       (builds, then runs: node --import tsx scripts/lighthouse.mjs)
//   npm run lighthouse -- --skip-build       measures the dist/ already there
//   npm run lighthouse -- --runs=5 --route=home,shop
//   npm run lighthouse -- --out-dir=/tmp/app   builds into (or with --skip-build reads) another folder
//   npm run lighthouse -- --save=/tmp/lh         also writes each run's full report (JSON) there
//
// It serves dist/ from the demo backend on a free port with a fresh database and runs Lighthouse (mobile
// defaults: simulated 4G at 150 ms RTT and 1.6 Mbit/s, CPU 4× slower) in the system Chromium, with every host
// but 127.0.0.1 unresolvable so nothing outside the machine is asked. Per route it prints the medians and the
// raw values of the scores and web vitals. Some trace audits of this Lighthouse fail on newer Chromium
// ("frame_sequence"); the scores are still computed, and a PerformanceObserver probe in a throttled Chromium
// names the LCP element and the sources of layout shift instead.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value] = arg.replace(/^--/, '').split('=')
    return [name, value ?? 'true']
  }),
)
const RUNS = Number(args.get('runs') ?? 3)
const PROBE = args.get('probe') !== 'false'
const saveDir = args.has('save') ? resolve(args.get('save')) : undefined
const dist = args.has('out-dir') ? resolve(args.get('out-dir')) : join(root, 'dist')

const ROUTES = [
  { name: 'home', hash: '#/pages/index/index' },
  { name: 'shop', hash: '#/pages/shop/shop' },
  { name: 'stay', hash: '#/pages/stay/stay' },
  { name: 'events', hash: '#/pages/events/events' },
  // 健康馆 is the root category with id 1 in the seed.
  { name: 'category', hash: '#/packageA/shop/category?path=1' },
  { name: 'goods', hash: '#/packageA/goods/detail?id=1' },
]
const chosen = args.get('route')?.split(',')
const routes = chosen ? ROUTES.filter((route) => chosen.includes(route.name)) : ROUTES

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.')
  process.exit(1)
}

const CHROME_FLAGS = [
  '--headless=new',
  // Only the demo backend on the loopback is reachable.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--mute-audio',
  '--password-store=basic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** Starts Chromium with a remote-debugging port for Lighthouse; answers the port and a stop function. */
function launchChrome() {
  const profile = mkdtempSync(join(tmpdir(), 'helan-lh-'))
  const child = spawn(
    executablePath,
    [...CHROME_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve)
      child.kill()
    }).finally(() => rmSync(profile, { recursive: true, force: true }))
  const port = new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 30000)
    child.stderr.on('data', (chunk) => {
      text += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text.slice(-500)}`)))
  })
  return port.then((p) => ({ port: p, stop }))
}

const METRICS = [
  { key: 'performance', label: 'performance', format: (v) => String(Math.round(v * 100)) },
  { key: 'accessibility', label: 'accessibility', format: (v) => String(Math.round(v * 100)) },
  { key: 'best-practices', label: 'best practices', format: (v) => String(Math.round(v * 100)) },
  { key: 'seo', label: 'SEO', format: (v) => String(Math.round(v * 100)) },
  { key: 'fcp', label: 'FCP (s)', format: (v) => (v / 1000).toFixed(2) },
  { key: 'lcp', label: 'LCP (s)', format: (v) => (v / 1000).toFixed(2) },
  { key: 'tbt', label: 'TBT (ms)', format: (v) => v.toFixed(0) },
  { key: 'cls', label: 'CLS', format: (v) => v.toFixed(3) },
  { key: 'bytes', label: 'bytes (KiB)', format: (v) => (v / 1024).toFixed(0) },
  { key: 'requests', label: 'requests', format: (v) => String(v) },
]

/** The figures of one Lighthouse result, and the audits that could not run. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue
  const score = (id) => lhr.categories[id]?.score ?? NaN
  return {
    figures: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      fcp: audit('first-contentful-paint') ?? NaN,
      lcp: audit('largest-contentful-paint') ?? NaN,
      tbt: audit('total-blocking-time') ?? NaN,
      cls: audit('cumulative-layout-shift') ?? NaN,
      bytes: audit('total-byte-weight') ?? NaN,
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
    },
    errors: Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => `${a.id}: ${String(a.errorMessage).split('\n')[0].slice(0, 120)}`),
    failing: ['accessibility', 'best-practices', 'seo'].flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter(
          (ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1,
        )
        .map((ref) => `${category}: ${ref.id}`),
    ),
  }
}

/** Errors of a run that say nothing about the page: the run is made again in a fresh browser. */
const FLAKY_RUN = new Set(['NO_NAVSTART'])
const ATTEMPTS = 3

/** One Lighthouse run in a fresh browser: its result, or the error it failed with (and that error's code). */
async function runOnce(url) {
  const chrome = await launchChrome()
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' })
    if (!result) throw new Error('Lighthouse gave no result')
    const error = result.lhr.runtimeError
    return error
      ? { code: error.code, error: new Error(`Lighthouse: ${error.message}`) }
      : { lhr: result.lhr }
  } catch (error) {
    return { code: error?.code, error }
  } finally {
    await chrome.stop()
  }
}

async function runLighthouse(url) {
  for (let attempt = 1; ; attempt++) {
    const { lhr, code, error } = await runOnce(url)
    if (lhr) return lhr
    // Now and then the trace misses the navigation's start; the page was fine, so measure it again.
    if (!FLAKY_RUN.has(code) || attempt === ATTEMPTS) throw error
    process.stdout.write(`  ${code}, running again…\n`)
  }
}

/**
 * Loads the route once in a phone-sized, throttled Chromium and records what the browser itself reports:
 * the LCP candidates and every layout shift with the elements that moved.
 */
async function probe(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await page.addInitScript(() => {
    const describe = (node) => {
      if (!node || node.nodeType !== 1) return node ? `#${node.nodeName}` : '(removed)'
      const classes = [...node.classList].slice(0, 3).join('.')
      const src = node.currentSrc || node.getAttribute('src')
      const text = node.textContent?.trim().slice(0, 20)
      return `${node.tagName.toLowerCase()}${classes ? '.' + classes : ''}${src ? ` src=${src.slice(-50)}` : ''}${!src && text ? ` "${text}"` : ''}`
    }
    const rect = (r) => `${Math.round(r.y)}+${Math.round(r.height)}`
    window.__probe = { lcp: [], shifts: [] }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__probe.lcp.push({ at: entry.startTime, size: entry.size, element: describe(entry.element) })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue
        window.__probe.shifts.push({
          at: entry.startTime,
          value: entry.value,
          sources: (entry.sources ?? []).map(
            (s) => `${describe(s.node)} y ${rect(s.previousRect)} → ${rect(s.currentRect)}`,
          ),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
    await page.waitForTimeout(1500)
    return await page.evaluate(() => ({
      ...window.__probe,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }))
  } finally {
    await context.close()
  }
}

/** CLS as Lighthouse counts it: the largest session window (gaps under 1 s, at most 5 s long). */
function sessionCls(shifts) {
  let best = 0
  let current = 0
  let start = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    if (shift.at - last > 1000 || shift.at - start > 5000) {
      current = 0
      start = shift.at
    }
    current += shift.value
    last = shift.at
    best = Math.max(best, current)
  }
  return best
}

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (args.get('skip-build') !== 'true') {
  console.log('Building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No dist/ found: build the app first (npx vite build).')
  process.exit(1)
}

const { startTestServer } = await import('../server/testing.ts')
const server = await startTestServer({ staticDir: dist })
const results = []
try {
  for (const route of routes) {
    const url = `${server.url}/${route.hash}`
    const runs = []
    for (let run = 0; run < RUNS; run++) {
      process.stdout.write(`Lighthouse ${route.name} run ${run + 1}/${RUNS}…\n`)
      const lhr = await runLighthouse(url)
      if (saveDir) {
        mkdirSync(saveDir, { recursive: true })
        writeFileSync(join(saveDir, `${route.name}-${run + 1}.json`), JSON.stringify(lhr))
      }
      runs.push(figuresOf(lhr))
    }
    results.push({ route, runs })
  }

  let probes = []
  if (PROBE) {
    const browser = await chromium.launch({
      executablePath,
      args: CHROME_FLAGS.filter((f) => f !== '--headless=new'),
    })
    try {
      for (const route of routes)
        probes.push({ route, found: await probe(browser, `${server.url}/${route.hash}`) })
    } finally {
      await browser.close()
    }
  }

  const version = execFileSync(executablePath, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim()
  console.log(`\nLighthouse 12.2.3, mobile defaults, ${RUNS} runs per route, ${version}`)
  const labelWidth = Math.max(...METRICS.map((m) => m.label.length))
  for (const { route, runs } of results) {
    console.log(`\n${route.name}  ${route.hash}`)
    console.log(`  ${'metric'.padEnd(labelWidth)}  median   runs`)
    for (const metric of METRICS) {
      const values = runs.map((r) => r.figures[metric.key])
      const med = median(values)
      const raw = values.map((v) => (Number.isNaN(v) ? '—' : metric.format(v))).join(', ')
      console.log(
        `  ${metric.label.padEnd(labelWidth)}  ${(Number.isNaN(med) ? '—' : metric.format(med)).padStart(6)}   ${raw}`,
      )
    }
    const failing = [...new Set(runs.flatMap((r) => r.failing))]
    if (failing.length) console.log(`  failing audits: ${failing.join(', ')}`)
    const errors = [...new Set(runs.flatMap((r) => r.errors))]
    if (errors.length) console.log(`  audits that could not run: ${errors.join('; ')}`)
  }

  if (probes.length) console.log('\nProbe (PerformanceObserver, 412×823, CPU 4×, 150 ms / 1.6 Mbit/s):')
  for (const { route, found } of probes) {
    const lcp = found.lcp.at(-1)
    console.log(`\n${route.name}`)
    if (found.fcp !== undefined) console.log(`  FCP ${(found.fcp / 1000).toFixed(2)} s`)
    console.log(
      `  LCP ${lcp ? `${(lcp.at / 1000).toFixed(2)} s: ${lcp.element} (${lcp.size} px²)` : 'none reported'}`,
    )
    console.log(`  CLS ${sessionCls(found.shifts).toFixed(3)} in ${found.shifts.length} shifts`)
    for (const shift of [...found.shifts].sort((a, b) => b.value - a.value).slice(0, 5)) {
      console.log(`    ${shift.value.toFixed(4)} at ${(shift.at / 1000).toFixed(2)} s`)
      for (const source of shift.sources) console.log(`      ${source}`)
    }
  }
} finally {
  await server.close()
}
