import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  globalTeardown: './e2e/support/global-teardown.ts',
  timeout: 30000,
  expect: { timeout: 5000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // going back while a call hangs (failure injection) and the new-house map's callout are timing-sensitive on a
  // loaded machine: one retry in CI
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/a11y-reporter.ts']],
  use: {
    launchOptions: { executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-quic'] },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
  },
})
