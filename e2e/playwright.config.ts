// Browser journeys: Playwright drives the system Chromium (CHROME_PATH, or `chromium` on
// PATH; never a downloaded browser) as a phone against the demo server that server.ts starts.
import { defineConfig } from '@playwright/test'
import { CHROME_INSTALL_HINT, findChrome } from '../scripts/lib/chrome.mjs'

const executablePath = findChrome()
if (!executablePath) {
  throw new Error(`no Chromium found (CHROME_PATH, or \`chromium\` on PATH). Install it: ${CHROME_INSTALL_HINT}`)
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './server.ts',
  outputDir: '../test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // the journeys share one demo customer (its cart, orders, coupons): one at a time
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
})
