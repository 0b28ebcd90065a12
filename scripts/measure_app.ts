/**
 * What the in-browser measuring scripts share: the test build served on a
 * port of its own, and a page started on a generated history.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { cachedImage } from './seed';

export interface MeasuredApp {
  browser: Browser;
  /** A fresh phone-sized page whose app runs on the generated history of `size` transactions. */
  open(size: number, seed?: number, init?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the test build (it carries the hook that loads a database image) and serves it. */
export async function startApp(port: number): Promise<MeasuredApp> {
  const out = join(tmpdir(), `vasrin-measure-e2e-${port}`);
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
    { stdio: 'inherit' },
  );
  const server: ChildProcess = spawn('node', ['scripts/serve.mjs', out, String(port)], {
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      if (i > 100) throw new Error(`the server on ${base} did not start`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  // One history per size for the whole run, ending at the moment the run started.
  const now = Date.now();
  return {
    browser,
    async open(size, seed = 1, init) {
      const image = await cachedImage({ size, seed, now });
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'fa-IR',
        timezoneId: 'Asia/Tehran',
        serviceWorkers: 'block',
      });
      const path = `/measure-images/${size}-${seed}.db`;
      await context.route(`**${path}`, (route) =>
        route.fulfill({ status: 200, body: Buffer.from(image) }),
      );
      if (init) await context.addInitScript({ content: init });
      const page = await context.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') console.error(`page: ${m.text()}`);
      });
      page.on('pageerror', (e) => console.error(`page: ${e.message}`));
      await page.goto(`${base}/?e2e-db=${encodeURIComponent(path)}`, { timeout: 180_000 });
      await page.getByRole('navigation').waitFor({ timeout: 180_000 });
      return page;
    },
    async close() {
      await browser.close();
      server.kill();
    },
  };
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
