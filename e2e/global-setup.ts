// Builds the app once before the browser tests; the demo backend serves it from dist/.
import { execFileSync } from 'node:child_process'

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
