/**
 * `npx tsx bench/export_browser.ts [--size 100000] [--port 4186]`
 *
 * Backup, restore and the full workbook export as the user starts them, in
 * Chromium on a generated history: the time from the tap to the file (or to
 * "بازیابی انجام شد"), and the longest task the page's main thread ran
 * meanwhile, which is what decides whether the app stays responsive. Figures
 * to report, not a test.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { cachedImage } from '../scripts/seed';
import { BENCH_NOW } from './common';

/**
 * The value is the argument right after the flag, so `--size 10000` gives 10000; the fallback
 * applies only when the flag is absent.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

/** Starts collecting the page's long tasks; gives a function that reads and clears them. */
async function longTasks(page: Page): Promise<() => Promise<number>> {
  // The maximum lives on the page's own window, so this has to run after the navigation: a new
  // document would start without the observer. Browsers report a long task only from 50 ms up, so
  // a reading of 0 means that no task reached that length, not that the thread was idle.
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  // Reading and zeroing happen in one call inside the page, so no entry can be recorded between
  // the two and lost.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { longest: number };
      const l = w.longest;
      w.longest = 0;
      return l;
    });
}

async function main() {
  const size = option('--size', 100_000);
  const port = option('--port', 4186);
  // One temporary directory holds both the build and the saved backup, and the cleanup at the end
  // removes it whole.
  const out = mkdtempSync(join(tmpdir(), 'vasrin-export-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', out], {
    stdio: 'inherit',
  });
  const image = await cachedImage({ size, seed: 1, now: BENCH_NOW.getTime() });
  const server = spawn('node', ['scripts/serve.mjs', out, String(port)], { stdio: 'ignore' });
  // Gives the server process half a second to start listening before the page is opened.
  await new Promise((r) => setTimeout(r, 500));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    // The page's date is pinned to the moment the generated history ends at. The tap-to-done times
    // are taken with Node's clock, which this does not touch.
    await page.clock.setFixedTime(BENCH_NOW);
    // The database image is answered from memory and must be routed before the navigation that
    // asks for it.
    await page.route(
      (url) => url.pathname === '/e2e-images/history.db',
      (route) =>
        route.fulfill({
          status: 200,
          body: Buffer.from(image),
          contentType: 'application/octet-stream',
        }),
    );
    await page.goto(`http://127.0.0.1:${port}/?e2e-db=/e2e-images/history.db`);
    await page.getByRole('navigation').getByRole('button', { name: 'بیشتر' }).click();
    const more = page.getByRole('tabpanel', { name: 'بیشتر' });
    const longest = await longTasks(page);
    const rows: [string, number, number][] = [];

    const download = async (title: string) => {
      // Drops whatever was recorded before the tap, so the figure belongs to this action alone.
      await longest();
      const t0 = Date.now();
      // The wait is set up before the click, so even a download that starts at once is caught.
      const file = page.waitForEvent('download', { timeout: 120_000 });
      await more.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      const d = await file;
      // Array elements are evaluated left to right: the elapsed time is fixed before the extra
      // round trip to the page.
      rows.push([title, Date.now() - t0, await longest()]);
      return d;
    };
    const backup = await download('پشتیبان‌گیری');
    const backupPath = join(out, 'backup.json');
    await backup.saveAs(backupPath);
    await download('خروجی اکسل همه تراکنش‌ها');
    await download('خروجی اکسل این ماه');

    await more.getByRole('button', { name: /^بازیابی از پشتیبان/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'بازیابی' })
      .getByRole('button', { name: 'انتخاب فایل' })
      .click();
    await longest();
    let t0 = Date.now();
    await (await chooser).setFiles(backupPath);
    const ask = page.getByRole('dialog', { name: 'جایگزینی اطلاعات' });
    await ask.waitFor({ timeout: 120_000 });
    rows.push(['restore: file read and checked, question shown', Date.now() - t0, await longest()]);
    // The clock restarts at the confirming tap, so the time the question stood open counts in
    // neither row.
    t0 = Date.now();
    await ask.getByRole('button', { name: 'جایگزینی' }).click();
    await page.getByText('بازیابی انجام شد').waitFor({ timeout: 120_000 });
    rows.push([
      'restore: replaced, reloaded, "بازیابی انجام شد"',
      Date.now() - t0,
      await longest(),
    ]);

    // The worker's share of the restore, called straight through the test hook.
    const parts = await page.evaluate(async () => {
      const v = window.__vasrin!;
      // Made before the timer starts, so writing the backup is not counted in the check. Restoring
      // this text puts back the data the page already holds.
      const text = (await v.db.backupFile()).data as string;
      let t = performance.now();
      await v.db.inspectBackup(text);
      const inspect = performance.now() - t;
      t = performance.now();
      await v.db.restoreBackup(text);
      const restore = performance.now() - t;
      t = performance.now();
      await v.state.load();
      return { inspect, restore, load: performance.now() - t };
    });
    // The last column is 0 because long tasks are not read for these three steps.
    rows.push(['  of which: the worker checks and counts', Math.round(parts.inspect), 0]);
    rows.push(['  of which: the worker replaces every table', Math.round(parts.restore), 0]);
    rows.push(['  of which: the state reloads', Math.round(parts.load), 0]);

    console.log(`${size} transactions in Chromium (${findChromium() ?? 'bundled'})`);
    console.log(`${'action'.padEnd(52)} ${'tap → done'.padStart(11)}  longest main-thread task`);
    for (const [what, ms, task] of rows) {
      console.log(`${what.padEnd(52)} ${`${ms} ms`.padStart(11)}  ${task.toFixed(0)} ms`);
    }
    await context.close();
  } finally {
    await browser.close();
    server.kill();
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
