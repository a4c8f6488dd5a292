import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ESM helper without types
import { findChromium } from './scripts/chromium.mjs'

const executablePath: string | undefined = findChromium()
const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
}

export default defineConfig({
  testDir: './e2e',
  // The app is built once; set E2E_SKIP_BUILD=1 to test the dist/ already there.
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  // The phones are in the hotel's zone, as the demo backend is (server/timeZone.ts).
  // The service worker is let in only by the tests of the offline app (e2e/offline.spec.ts): elsewhere every
  // request must reach the backend and the tests' own routes as it would without one.
  use: {
    launchOptions,
    trace: 'off',
    screenshot: 'only-on-failure',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  },
  // Both phone shapes the app is used on: a 390 × 844 iPhone and a 412 × 915 Android phone.
  // The route sweeps (e2e/sweep/*.sweep.spec.ts) run once, on the iPhone shape.
  projects: [
    {
      name: 'iphone',
      testIgnore: /\.sweep\.spec\.ts$/,
      use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'android',
      testIgnore: /\.sweep\.spec\.ts$/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'sweep',
      testMatch: /\.sweep\.spec\.ts$/,
      use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions },
    },
  ],
})
