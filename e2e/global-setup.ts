// Builds the app once before the browser tests; the demo backend serves it from dist/. The fault sweep
// gets a second build with a short network time-out (dist-short/), so a call that never answers ends in
// seconds, not in the app's minute.
import { execFileSync } from 'node:child_process'

export const SHORT_TIMEOUT_MS = 4000

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const dist = process.env.E2E_DIST ?? 'dist'
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], { stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-short'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_NETWORK_TIMEOUT_MS: String(SHORT_TIMEOUT_MS) },
  })
}
