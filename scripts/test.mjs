#!/usr/bin/env node
// `npm test`: unit and component tests, then browser tests when a Chromium can be found.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  return r.status ?? 1
}

const unit = run('npx', ['vitest', 'run'])
if (unit !== 0) process.exit(unit)

const chrome = findChromium()
if (!chrome) {
  const line = '!'.repeat(72)
  console.error(`\n${line}\n  BROWSER TESTS SKIPPED: no Chromium found on PATH and CHROME_PATH is not set.`)
  console.error('  Install it with:  apt-get install -y chromium fonts-noto-cjk')
  console.error(`  or set CHROME_PATH to a Chromium/Chrome binary.\n${line}\n`)
  process.exit(process.env.REQUIRE_BROWSER === '1' ? 1 : 0)
}
process.exit(run('npx', ['playwright', 'test'], { ...process.env, CHROME_PATH: chrome }))
