// Lighthouse (mobile, its default simulated slow phone) on the production build
// served as `npm start` serves it; prints the median of several runs per
// category and metric, to report (not a test).
// Goals: performance ≥ 0.95 on a new install, accessibility and best practices 100.
// Usage: node scripts/lighthouse.mjs [runs=3] [port=4193] [history=0]
// With a history (say 10000), every run starts on a browser profile that holds
// that many generated transactions and has drawn them once: the test build
// (its hook puts the history in place; otherwise the same code), the profile
// kept between runs, so start-up draws the home tab from its last answer.
// Chromium: /usr/bin/chromium, or CHROME_PATH.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const runs = Number(process.argv[2] ?? 3);
const port = Number(process.argv[3] ?? 4193);
const history = Number(process.argv[4] ?? 0);
const out = join(tmpdir(), `vasrin-lighthouse-${port}`);
const url = `http://127.0.0.1:${port}/`;
const chrome = findChromium();
if (!chrome) throw new Error('no Chromium found: install it or set CHROME_PATH');

const mode = history > 0 ? ['--mode', 'e2e'] : [];
execFileSync(
  'npx',
  ['vite', 'build', ...mode, '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
  { stdio: 'inherit' },
);
const server = spawn('node', ['scripts/serve.mjs', out, String(port)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Measured once the server has packed every file, as a host serving a deployed build would.
await new Promise((ok) => {
  let text = '';
  server.stdout.on('data', (d) => (text += d) && text.includes('every file compressed') && ok());
});

const dir = mkdtempSync(join(tmpdir(), 'vasrin-lighthouse-'));
const profile = join(dir, 'profile');
const flags = ['--headless=new', '--no-sandbox'];
if (history > 0) {
  // The history, put in place through the test build's hook and drawn once.
  const image = join(dir, 'history.db');
  execFileSync('npx', ['tsx', 'scripts/seed.ts', '--size', String(history), '--out', image], {
    stdio: 'inherit',
  });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  await context.route('**/lighthouse-history.db', (r) =>
    r.fulfill({ status: 200, body: readFileSync(image) }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}?e2e-db=${encodeURIComponent('/lighthouse-history.db')}`, {
    timeout: 180_000,
  });
  await page.getByRole('navigation').waitFor({ timeout: 180_000 });
  // The home answer is stored once the figures have settled; then a plain start keeps it.
  await page.waitForFunction(() => window.__vasrin?.loaded === true, null, { timeout: 180_000 });
  await page.goto(url);
  await page.getByTestId('balance-card').waitFor({ timeout: 180_000 });
  await page.waitForFunction(
    async () => {
      try {
        const safety = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('vasrin-safety');
        return !!(await safety.getFileHandle('home.json'));
      } catch {
        return false;
      }
    },
    null,
    { timeout: 60_000, polling: 200 },
  );
  await context.close();
  flags.push(`--user-data-dir=${profile}`);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const reports = [];
try {
  for (let i = 0; i < runs; i++) {
    const file = join(dir, `run-${i}.json`);
    execFileSync(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${file}`,
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${flags.join(' ')}`,
        // A new install starts empty every run; a history's profile keeps its storage.
        ...(history > 0 ? ['--disable-storage-reset'] : []),
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
    );
    reports.push(JSON.parse(readFileSync(file, 'utf8')));
  }
} finally {
  server.kill();
}

const first = reports[0];
console.log(`Lighthouse ${first.lighthouseVersion}, ${first.environment.hostUserAgent}`);
console.log(
  `${url}, mobile, ${runs} runs (median), ${history > 0 ? `a profile holding ${history} transactions` : 'a new install'}:`,
);
for (const id of ['performance', 'accessibility', 'best-practices']) {
  const scores = reports.map((r) => r.categories[id].score);
  console.log(
    `  ${id}: ${median(scores).toFixed(2)} (${scores.map((s) => s.toFixed(2)).join(', ')})`,
  );
}
for (const id of [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
  'interactive',
]) {
  const values = reports.map((r) => r.audits[id].numericValue);
  const unit = id === 'cumulative-layout-shift' ? '' : ' ms';
  console.log(
    `  ${id}: ${median(values).toFixed(id === 'cumulative-layout-shift' ? 3 : 0)}${unit}`,
  );
}
// What kept a score below its goal, from the median run's failing audits.
const fails = new Map();
for (const r of reports) {
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of r.categories[id].auditRefs) {
      const a = r.audits[ref.id];
      if (ref.weight > 0 && a.score !== null && a.score < 1) fails.set(a.id, a.title);
    }
  }
}
for (const [id, title] of fails) console.log(`  failing: ${id} (${title})`);
// Where the main thread's time went in the first run, and its longest tasks.
const work = first.audits['mainthread-work-breakdown']?.details?.items ?? [];
console.log(
  `  main thread: ${work
    .slice(0, 5)
    .map((w) => `${w.groupLabel ?? w.group} ${Math.round(w.duration)} ms`)
    .join(', ')}`,
);
const tasks = first.audits['long-tasks']?.details?.items ?? [];
for (const t of tasks.slice(0, 5)) {
  console.log(
    `  long task: ${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms, ${t.url}`,
  );
}
const lcp = first.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
if (lcp) console.log(`  largest paint: ${lcp.snippet}`);
// The first run's whole report, for a closer look (network, trace-based audits).
const kept = join(tmpdir(), `vasrin-lighthouse-${port}.json`);
copyFileSync(join(dir, 'run-0.json'), kept);
console.log(`  first run's report: ${kept}`);
rmSync(dir, { recursive: true, force: true });
