// Scrolling figures of the transactions tab, to report (not a test): a month of
// 2,000 rows is scrolled from top to bottom at a steady speed, one step per
// frame, with Chromium's CPU slowed 4× (about a mid-range phone), and the time
// between frames is recorded. Prints the median and the 90th percentile.
// Usage: node scripts/measure_scroll.mjs [passes=3] [port=4191]
import { execFileSync, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const passes = Number(process.argv[2] ?? 3);
const port = Number(process.argv[3] ?? 4191);
const out = join(tmpdir(), `vasrin-scroll-${port}`);
const base = `http://127.0.0.1:${port}/`;
const ROWS = 2000;
/** Pixels per frame: about 3,600 px/s at 60 frames a second, a quick fling. */
const STEP = 60;
const FRAMES = 240;

// The test build: it lets the script write rows straight into the database.
execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
  { stdio: 'inherit' },
);
const server = spawn('node', ['scripts/serve.mjs', out, String(port)], { stdio: 'ignore' });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

try {
  await waitForServer();
  const medians = [];
  const p90s = [];
  for (let pass = 0; pass < passes; pass++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('navigation').waitFor();
    await page.evaluate(async (rows) => {
      const v = window.__vasrin;
      const start = v.state.month.startMs;
      await v.db.e2eRun(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO transactions (type, amount, category_id, account_id, date, note)
         SELECT 'expense', 1000 + i, 1, 1, ? + (i % 28) * 86400000 + 36000000 + i * 1000,
                'ردیف ' || i FROM n`,
        [rows, start],
      );
      v.state.changed();
    }, ROWS);
    await page.getByRole('navigation').getByText('تراکنش‌ها').click();
    const tab = page.locator('[data-tab="1"]');
    await tab.getByTestId('tx-summary').filter({ hasText: '۲۰۰۰ تراکنش' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = await tab.getByTestId('tx-list').evaluate(
      (el, { step, count }) =>
        new Promise((done) => {
          const times = [];
          const tick = (t) => {
            times.push(t);
            if (times.length > count) {
              done(times.slice(1).map((x, i) => x - times[i]));
              return;
            }
            el.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { step: STEP, count: FRAMES },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames].sort((a, b) => a - b);
    medians.push(quantile(sorted, 0.5));
    p90s.push(quantile(sorted, 0.9));
    await context.close();
  }
  const mid = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  console.log(
    `scrolling ${ROWS} rows, CPU 4× slower: median frame ${mid(medians).toFixed(1)} ms, ` +
      `90th percentile ${mid(p90s).toFixed(1)} ms (passes: ${medians
        .map((m, i) => `${m.toFixed(1)}/${p90s[i].toFixed(1)}`)
        .join(', ')})`,
  );
} finally {
  await browser.close();
  server.kill();
}
