// Benchmark of the home screen on a phone-like browser: what the home route downloads, how soon the first
// goods card shows, and what 1000 goods cost once a member has scrolled through them.
//
//   npx vite build && npm run bench        (runs: node --import tsx scripts/bench.mjs)
//
// It builds nothing: it serves the existing dist/ from the demo backend on a fresh database, adds goods
// until the home list holds at least GOODS_TARGET, and drives the system Chromium (iPhone 13 emulation, CPU
// slowed down 4× to stand for a mid-range phone; the network is the loopback, so it is not throttled).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium, devices } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const GOODS_TARGET = 1000
const COLD_LOADS = 5
const CPU_SLOWDOWN = 4
/** Pixels scrolled per frame: a brisk, steady fling (about 3000 px/s at 60 frames per second). */
const SCROLL_STEP = 50
const HOME_SCROLLER = '.page-host[data-route="pages/index/index"] .page-host__scroll'
const CARD = '[data-test="goods-card"]'

// `--dist=folder` measures a build made elsewhere (npx vite build --outDir folder).
const distArg = process.argv.find((arg) => arg.startsWith('--dist='))
const dist = distArg
  ? resolve(distArg.slice('--dist='.length))
  : fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(`${dist}/index.html`)) {
  console.error('No dist/ found: build the app first (npx vite build), then run npm run bench again.')
  process.exit(1)
}
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.')
  process.exit(1)
}

/**
 * Adds on-sale goods (each with one SKU) until the home list holds `target`. Their pictures are the seed
 * goods' own, taken in turn: the server serves only the pictures drawn for the seed, and a name it does not
 * know would be a broken picture in every card (its alt text laid out instead, more nodes, slower frames).
 */
function fillGoods(dbPath, target) {
  const db = new Database(dbPath)
  try {
    const listed = () =>
      db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1 AND mall_type IN ('0', '1')`).get().n
    const templates = db
      .prepare(`SELECT * FROM goods WHERE on_sale = 1 AND mall_type = '0' ORDER BY id`)
      .all()
    const addGoods = db.prepare(
      `INSERT INTO goods (category_id, name, mall_type, pictures, details, sales, sort)
       VALUES (?, ?, '0', ?, ?, ?, 0)`,
    )
    const addSku = db.prepare(
      `INSERT INTO skus (goods_id, name, price_fen, stock, picture) VALUES (?, '默认', ?, 100, ?)`,
    )
    const pictures = [...new Set(templates.flatMap((goods) => JSON.parse(goods.pictures)))]
    const missing = target - listed()
    db.transaction(() => {
      for (let i = 0; i < missing; i++) {
        const model = templates[i % templates.length]
        const picture = pictures[(i * 7) % pictures.length]
        const { lastInsertRowid } = addGoods.run(
          model.category_id,
          `${model.name} ${i + 1}号`,
          JSON.stringify([picture]),
          model.details,
          (i * 37) % 5000,
        )
        addSku.run(lastInsertRowid, 990 + ((i * 1234) % 50000), picture)
      }
    })()
    return listed()
  } finally {
    db.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

/** A fresh phone context with a slowed-down CPU, and its DevTools session. */
async function phonePage(browser) {
  const context = await browser.newContext({ ...devices['iPhone 13'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** Milliseconds from navigation start until the first goods card is rendered (has a box, not hidden). */
function firstCardTime(page) {
  return page
    .waitForFunction(
      (selector) => {
        const card = document.querySelector(selector)
        if (!card) return false
        const box = card.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(card).visibility !== 'hidden'
          ? performance.now()
          : false
      },
      CARD,
      { polling: 'raf', timeout: 60000 },
    )
    .then((handle) => handle.jsonValue())
}

async function heapAndDom(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap: heap.usedSize, nodes: counters.nodes, elements }
}

/** Scrolls the home list steadily until `target` cards are in and the bottom is reached. */
function scrollThrough(page, target) {
  return page.evaluate(
    ({ scrollerSelector, target, step }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(scrollerSelector)
        const cards = scroller.getElementsByClassName('goods-card') // live, cheap to count every frame
        const start = performance.now()
        let last = start
        let maxGap = 0
        let longFrames = 0
        let frames = 0
        const frame = (now) => {
          const gap = now - last
          last = now
          frames++
          if (frames > 1) {
            maxGap = Math.max(maxGap, gap)
            if (gap > 50) longFrames++
          }
          scroller.scrollTop += step
          const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          const elapsed = now - start
          if ((cards.length >= target && atBottom) || elapsed > 600000)
            resolve({ ms: elapsed, maxGap, longFrames, frames, cards: cards.length })
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    { scrollerSelector: HOME_SCROLLER, target, step: SCROLL_STEP },
  )
}

const { startTestServer } = await import('../server/testing.ts')
const server = await startTestServer({ staticDir: dist })
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
try {
  const goodsListed = fillGoods(server.dbPath, GOODS_TARGET)

  // Cold loads: a fresh context (empty cache) each time.
  const loads = []
  const downloads = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } }
  // What the first screen waits for: the scripts and stylesheets asked for before the first goods card
  // showed. (Not the load event: the app's files are asked for after the splash has painted, which may be
  // after the load event.)
  const firstScreen = { gzip: 0, files: 0 }
  // What the service worker downloads to keep the app (after the load event, once per version).
  const precached = { raw: 0, gzip: 0, files: 0, pending: [] }
  for (let run = 0; run < COLD_LOADS; run++) {
    const { context, page } = await phonePage(browser)
    const assets = []
    const beforeCard = new Set()
    let cardShown = false
    if (run === 0) {
      context.on('response', (response) => {
        if (!response.request().serviceWorker()) return
        precached.pending.push(response.body().catch(() => undefined))
      })
      page.on('request', (request) => cardShown || beforeCard.add(request))
      page.on('response', (response) => {
        const kind = { script: 'js', stylesheet: 'css' }[response.request().resourceType()]
        if (!kind) return
        // What the service worker precaches after the load event is counted on its own below.
        if (response.request().serviceWorker()) return
        // A late answer (an idle prefetch) may still be arriving when the page closes.
        const body = response.body().catch(() => undefined)
        assets.push({ kind, body, first: beforeCard.has(response.request()) })
      })
    }
    await page.goto(server.url, { waitUntil: 'commit' })
    loads.push(await firstCardTime(page))
    cardShown = true
    if (run === 0) {
      await page.waitForLoadState('networkidle')
      // The worker installs in the background; give it time to finish.
      for (let tries = 0; tries < 150; tries++) {
        const state = await page.evaluate(
          async () => (await navigator.serviceWorker?.getRegistration())?.active?.state,
        )
        if (state === 'activated') break
        await page.waitForTimeout(200)
      }
      await page.waitForTimeout(1000)
      for (const bytes of await Promise.all(precached.pending.splice(0))) {
        if (!bytes) continue
        precached.raw += bytes.length
        precached.gzip += gzipSync(bytes).length
        precached.files++
      }
      for (const { kind, body, first } of assets.splice(0)) {
        const bytes = await body
        if (!bytes) continue
        const gzip = gzipSync(bytes).length
        downloads[kind].raw += bytes.length
        downloads[kind].gzip += gzip
        downloads[kind].files++
        if (first) {
          firstScreen.gzip += gzip
          firstScreen.files++
        }
      }
    }
    await context.close()
  }

  // One member scrolling through the whole list.
  const { context, page, cdp } = await phonePage(browser)
  await page.goto(server.url)
  await page.locator(CARD).first().waitFor()
  await page.waitForLoadState('networkidle')
  const before = await heapAndDom(page, cdp)
  const scrolled = await scrollThrough(page, GOODS_TARGET)
  await page.waitForLoadState('networkidle')
  const after = await heapAndDom(page, cdp)
  // A picture that fails shows its alt text instead, which costs the scroll more than the picture would.
  const broken = await page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].filter((img) => img.complete && !img.naturalWidth)
        .length,
    CARD,
  )
  await context.close()

  const rows = [
    ['goods listed by the backend', String(goodsListed)],
    [
      'JavaScript of the home route (until idle)',
      `${kib(downloads.js.gzip)} gzip (${kib(downloads.js.raw)} raw, ${downloads.js.files} files)`,
    ],
    [
      'CSS of the home route (until idle)',
      `${kib(downloads.css.gzip)} gzip (${kib(downloads.css.raw)} raw, ${downloads.css.files} files)`,
    ],
    [
      'first screen: JS + CSS asked before the first card',
      `${kib(firstScreen.gzip)} gzip (${firstScreen.files} files)`,
    ],
    [
      'precached by the service worker after load',
      `${kib(precached.gzip)} gzip (${kib(precached.raw)} raw, ${precached.files} files)`,
    ],
    [
      `first goods card, median of ${COLD_LOADS} cold loads`,
      `${median(loads).toFixed(0)} ms  (each: ${loads.map((ms) => ms.toFixed(0)).join(', ')})`,
    ],
    [
      'after the first page: JS heap / DOM',
      `${mib(before.heap)} / ${before.nodes} nodes (${before.elements} elements)`,
    ],
    [
      `after scrolling to ${scrolled.cards} goods: JS heap / DOM`,
      `${mib(after.heap)} / ${after.nodes} nodes (${after.elements} elements)`,
    ],
    ['goods pictures that failed to load', String(broken)],
    ['scrolling through them took', `${(scrolled.ms / 1000).toFixed(1)} s at ${SCROLL_STEP} px per frame`],
    [
      'frames while scrolling',
      `${scrolled.frames}, longest gap ${scrolled.maxGap.toFixed(0)} ms, ${scrolled.longFrames} over 50 ms`,
    ],
  ]
  const width = Math.max(...rows.map(([name]) => name.length))
  console.log(
    `Home screen benchmark (iPhone 13 emulation, CPU ${CPU_SLOWDOWN}× slower, Chromium ${browser.version()})`,
  )
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`)
  if (broken > 0) {
    console.error(`${broken} goods pictures failed to load: the scroll measured broken pictures.`)
    process.exitCode = 1
  }
  if (scrolled.cards < GOODS_TARGET) {
    console.error(`Only ${scrolled.cards} goods were loaded before giving up.`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
