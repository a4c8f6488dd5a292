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
  use: { launchOptions, trace: 'off', screenshot: 'only-on-failure' },
  // Both phone shapes the app is used on: a 390 × 844 iPhone and a 412 × 915 Android phone.
  projects: [
    { name: 'iphone', use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions } },
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
  ],
})
