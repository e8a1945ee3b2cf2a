import { defineConfig, devices } from '@playwright/test';
import { pinnedTime } from './e2e/support/clock';
import { e2eWorkers, sandboxOrigin, sandboxPort } from './e2e/support/workers';

// Each worker has a sandbox of its own (its state is reset by the journeys), on its own port.
const workers = e2eWorkers();
// E2E_NOW=<ISO time> runs the whole suite as if the clock read that time: the sandboxes and the browsers.
const pinned = pinnedTime();

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  fullyParallel: false,
  workers,
  // A journey drives a whole flow (sign-in, PIN, pages, receipts), some on two phones, in a software-rendered
  // Chromium at three device pixels per point: the longest take 25 s here and more on a slower CI machine.
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    baseURL: sandboxOrigin(0),
    testIdAttribute: 'data-key',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: `node --import tsx sandbox/src/main.ts --serve-app --test`,
    env: {
      PORT: String(sandboxPort(index)),
      SANDBOX_DIST: process.env.SANDBOX_DIST ?? 'dist',
      ...(pinned ? { SANDBOX_NOW: pinned.toISOString() } : {}),
    },
    url: `${sandboxOrigin(index)}/`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
  })),
});
