// Start-up figures of the production build, to report (not a test):
//   - the compressed size of the JavaScript the page loads before anything else
//     (the entry script and its static imports; the worker, the wasm and the
//     screens' chunks load beside it);
//   - the median time from navigation to the shell being drawn, on a new
//     database, over several runs;
//   - the compressed size of the charts' chunk, fetched when the analysis tab
//     is first opened (and not before);
//   - whether the installed app starts again with the network cut off.
// Usage: node scripts/measure.mjs [runs=5] [port=4190]
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const runs = Number(process.argv[2] ?? 5);
const port = Number(process.argv[3] ?? 4190);
const out = join(tmpdir(), `vasrin-measure-${port}`);
const base = `http://127.0.0.1:${port}/`;

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out], {
  stdio: 'inherit',
});

// The entry script and every chunk it imports statically (the modulepreload links).
const html = readFileSync(join(out, 'index.html'), 'utf8');
const initial = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
].map((m) => m[1]);
const gz = (f) => gzipSync(readFileSync(join(out, f)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const initialBytes = initial.reduce((sum, f) => sum + gz(f), 0);

const server = spawn('node', ['scripts/serve.mjs', out, String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const viewport = { width: 412, height: 915 };

try {
  const times = [];
  for (let i = 0; i < runs; i++) {
    // A fresh context: empty storage, so every run creates its database anew.
    const context = await browser.newContext({
      viewport,
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('navigation').waitFor();
    const t = await page.evaluate(async () => {
      for (;;) {
        const [e] = performance.getEntriesByName('shell-shown');
        if (e) return e.startTime;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    times.push(t);
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];

  // The charts: the scripts first fetched when the analysis tab is opened.
  let chartsLine;
  {
    const context = await browser.newContext({
      viewport,
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const fetched = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(base);
    await page.getByRole('navigation').waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    const before = new Set(fetched);
    await page.getByRole('navigation').getByRole('button', { name: 'تحلیل' }).click();
    await page.locator('[data-tab="3"] figure svg').first().waitFor();
    const charts = [...new Set(fetched)].filter((f) => !before.has(f));
    const early = [...before].filter((f) => /(^|\/)charts-/.test(f));
    chartsLine =
      `chart chunk (gzip, fetched when the analysis tab opens): ` +
      `${kb(charts.reduce((sum, f) => sum + gz(f), 0))} in ${charts.join(', ') || 'nothing'}` +
      (early.length ? `; ALREADY FETCHED AT START-UP: ${early.join(', ')}` : '');
    await context.close();
  }

  // Offline: install the service worker, cut the network, start again.
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('navigation').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
  await context.setOffline(true);
  await page.reload();
  let offline = 'starts offline';
  try {
    await page.getByRole('navigation').waitFor({ timeout: 15_000 });
    const faces = await page.evaluate(
      async () => (await document.fonts.load('700 16px Vazirmatn', 'واسرین')).length,
    );
    if (!faces) offline += ' (but without its font)';
  } catch {
    offline = 'DOES NOT start offline';
  }
  await context.close();

  console.log(`initial JavaScript (gzip): ${kb(initialBytes)} in ${initial.join(', ')}`);
  console.log(
    `navigation to shell on a new database: median ${median.toFixed(0)} ms over ${runs} runs ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(chartsLine);
  console.log(`offline: ${offline}`);
} finally {
  await browser.close();
  server.kill();
}
