import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Several checkouts or helpers may run the suite at once: each picks its own port.
const port = Number(process.env.E2E_PORT ?? 4175);
const out = `dist-e2e-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per port, so parallel runs never delete each other's artifacts.
  outputDir: process.env.E2E_PORT ? `test-results/${port}` : 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  // Waits are on conditions; the limit only has to outlast a machine busy with
  // several suites at once (5 s let toasts and alerts time out under load).
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `npx vite build --mode e2e --logLevel warn --outDir ${out} && node scripts/serve.mjs ${out} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
