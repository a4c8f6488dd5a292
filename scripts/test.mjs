#!/usr/bin/env node
// `npm test`: unit and component tests, then the browser journeys and the route sweeps when a Chromium can
// be found. A passing layer prints only its summary (dot reporters; a failure is printed in full), then how
// long each layer took, and what the fault sweep met.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const FAULT_REPORT = 'e2e/.artifacts/fault-sweep.jsonl'
const timings = []

function run(name, cmd, args, env = process.env) {
  const started = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  timings.push([name, (Date.now() - started) / 1000])
  return r.status ?? 1
}

function summary() {
  console.log('\nTest layers:')
  for (const [name, seconds] of timings) console.log(`  ${name.padEnd(28)} ${seconds.toFixed(1)} s`)
  if (!existsSync(FAULT_REPORT)) return
  const rows = readFileSync(FAULT_REPORT, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l))
  const counts = {}
  for (const row of rows)
    for (const [kind, n] of Object.entries(row.counts)) counts[kind] = (counts[kind] ?? 0) + n
  const survived = rows.filter((r) => r.survived).length
  const kinds = Object.entries(counts)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ')
  console.log(`Fault sweep: ${survived}/${rows.length} routes survived; faults answered: ${kinds}`)
}

let status = run('unit and component (Vitest)', 'npx', ['vitest', 'run', '--reporter=dot'])
const chrome = findChromium()
if (status === 0 && !chrome) {
  const line = '!'.repeat(72)
  console.error(`\n${line}\n  BROWSER TESTS SKIPPED: no Chromium found on PATH and CHROME_PATH is not set.`)
  console.error('  Install it with:  apt-get install -y chromium fonts-noto-cjk')
  console.error(`  or set CHROME_PATH to a Chromium/Chrome binary.\n${line}\n`)
  summary()
  process.exit(process.env.REQUIRE_BROWSER === '1' ? 1 : 0)
}
if (status === 0) {
  const env = { ...process.env, CHROME_PATH: chrome }
  status = run(
    'browser journeys (Playwright)',
    'npx',
    ['playwright', 'test', '--project=iphone', '--project=android', '--reporter=dot'],
    env,
  )
  if (status === 0) {
    rmSync(FAULT_REPORT, { force: true })
    // The journeys' run has built the app already.
    status = run(
      'route sweeps (Playwright)',
      'npx',
      ['playwright', 'test', '--project=sweep', '--reporter=dot'],
      {
        ...env,
        E2E_SKIP_BUILD: '1',
      },
    )
  }
}
summary()
process.exit(status)
