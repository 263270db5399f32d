import { defineConfig, devices } from '@playwright/test';
import { browserWorkers } from './scripts/browser_workers';
import { CHROME_ARGS, findChrome } from './scripts/chrome_path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
// Where the build under test is; each run may use its own folder and port.
const E2E_DIST = process.env.E2E_DIST ?? 'dist';
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: browserWorkers(),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: { executablePath: findChrome(), args: CHROME_ARGS },
  },
  webServer: {
    // The production build in dist/, built against this origin, served with the demo backend.
    command: `npx tsx demo/server.ts --port ${E2E_PORT} --dist ${E2E_DIST}`,
    url: `${baseURL}/__demo/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
