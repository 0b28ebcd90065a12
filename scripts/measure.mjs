// Start-up figures of the production build, served as `npm start` serves it,
// to report (not a test):
//   - everything fetched before the first screen (the shell drawn on an open
//     database): the JavaScript (page and worker) and the wasm reported apart,
//     each as sent (the server's compression) and gzip-compressed at level 9;
//   - the median times from navigation to the first paint (the page's own
//     frame) and to the shell, on a new database, over several runs;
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

const gz = (f) => gzipSync(readFileSync(join(out, f)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const server = spawn('node', ['scripts/serve.mjs', out, String(port)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Measured once the server has packed every file, as a host serving a deployed build would.
await new Promise((ok) => {
  let text = '';
  server.stdout.on('data', (d) => (text += d) && text.includes('every file compressed') && ok());
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const viewport = { width: 412, height: 915 };

try {
  const times = [];
  const paints = [];
  /** Per kind of file: what was sent and its gzip size, over the first run's fetches. */
  const fetched = new Map();
  for (let i = 0; i < runs; i++) {
    // A fresh context: empty storage, so every run creates its database anew.
    const context = await browser.newContext({
      viewport,
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const requests = [];
    if (i === 0) context.on('requestfinished', (r) => requests.push(r));
    await page.goto(base);
    const [t, paint] = await page.evaluate(async () => {
      for (;;) {
        const [e] = performance.getEntriesByName('shell-shown');
        const [p] = performance.getEntriesByName('first-contentful-paint');
        if (e) return [e.startTime, p?.startTime ?? NaN];
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    times.push(t);
    paints.push(paint);
    if (i === 0) {
      // Everything that had arrived by the time the shell was drawn.
      for (const r of [...requests]) {
        const path = new URL(r.url()).pathname.replace(/^\//, '') || 'index.html';
        const kind = path.endsWith('.wasm')
          ? 'wasm'
          : path.endsWith('.js')
            ? 'JavaScript'
            : path.endsWith('.css')
              ? 'CSS'
              : /\.woff2?$/.test(path)
                ? 'fonts'
                : 'other';
        const sizes = await r.sizes();
        const entry = fetched.get(kind) ?? { sent: 0, gzip: 0, files: [] };
        entry.sent += sizes.responseBodySize;
        entry.gzip += /\.(woff2?|png)$/.test(path) ? sizes.responseBodySize : gz(path);
        entry.files.push(path.replace(/^assets\//, ''));
        fetched.set(kind, entry);
      }
    }
    await context.close();
  }
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const median = middle(times);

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

  console.log('fetched before the first screen (as sent by scripts/serve.mjs; gzip -9):');
  for (const kind of ['JavaScript', 'wasm', 'CSS', 'fonts', 'other']) {
    const e = fetched.get(kind);
    if (!e) continue;
    console.log(
      `  ${kind}: ${kb(e.sent)} (${kb(e.gzip)}) in ${e.files.length} files: ${e.files.join(', ')}`,
    );
  }
  console.log(`navigation to first paint: median ${middle(paints).toFixed(0)} ms`);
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
