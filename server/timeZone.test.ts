// @vitest-environment node
// Room dates (today, the nights, the expiry at noon of check-out) are the server's local dates, so the
// server must run in the hotel's zone when TZ is not set, whatever the machine's zone is.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SCRIPT = `import('./server/timeZone.ts').then(async () => {
  const { formatDateTime } = await import('./server/lib/time.ts')
  console.log(JSON.stringify([process.env.TZ, formatDateTime(Date.parse('2025-03-03T17:30:00Z'))]))
})`

function startedWith(tz: string | undefined): unknown {
  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.TZ
  if (tz !== undefined) env.TZ = tz
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', SCRIPT], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env,
    encoding: 'utf8',
  })
  return JSON.parse(out.trim())
}

describe('server time zone', () => {
  it.each([
    [undefined, ['Asia/Shanghai', '2025-03-04 01:30:00']],
    ['', ['Asia/Shanghai', '2025-03-04 01:30:00']],
    ['America/Los_Angeles', ['America/Los_Angeles', '2025-03-03 09:30:00']],
  ])('TZ %o writes the hotel day %o', (tz, expected) => {
    expect(startedWith(tz)).toEqual(expected)
  })
})
