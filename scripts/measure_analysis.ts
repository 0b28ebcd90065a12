// The analysis tab's speed on a long history, to report (not a test):
//   - the monthly page: from the tap (on the tab, or on "ماه قبل") until the
//     page shows that month's figures with its charts drawn, against the time
//     of the month analysis it asks for, timed directly in the same run;
//   - the year view the same way against the year analysis;
//   - whether a month switch ever left the page blank;
//   - the year matrix scrolled sideways with the CPU slowed 4× (a mid-range phone).
// Usage: npx tsx scripts/measure_analysis.ts [size=100000] [port=4191]
import { execFileSync, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { cachedImage } from './seed';
import { money } from '../src/core/format';

const size = Number(process.argv[2] ?? 100_000);
const port = Number(process.argv[3] ?? 4191);
const out = join(tmpdir(), `vasrin-measure-analysis-${port}`);
const base = `http://127.0.0.1:${port}/`;
// 1404/06/19 in the evening: the generated history ends here, and so does the page's clock.
const NOW = new Date('2025-09-10T20:00:00+03:30').getTime();
const MONTH_STEPS = 5;
const YEAR_STEPS = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

console.log(`generating or reading the ${size}-transaction history…`);
const image = await cachedImage({ size, seed: 1, now: NOW });
execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
  { stdio: 'inherit' },
);
const server = spawn('node', ['scripts/serve.mjs', out, String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

/** Milliseconds the page's own call of `op` takes (median of `runs`), in the page. */
async function timeCall(page: Page, op: 'month' | 'year', runs = 3): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(
      await page.evaluate(async (kind) => {
        const v = window.__vasrin!;
        const m = v.state.month;
        const t = performance.now();
        if (kind === 'month')
          await v.db.analyze({ year: m.year, month: m.month }, v.state.currency);
        else await v.db.analyzeYear(m.year, v.state.currency);
        return performance.now() - t;
      }, op),
    );
  }
  return median(times);
}

/**
 * Taps the control found by `selector` and returns the milliseconds until
 * `ready(tab)` holds in a frame, watching meanwhile whether the analysis tab was
 * ever left without its page (its first block gone).
 */
async function timeTap(
  page: Page,
  tap: { role: string; name: string; within: 'nav' | 'tab' },
  ready: { text: string; svg: boolean; matrix: boolean },
): Promise<{ ms: number; blank: boolean }> {
  return page.evaluate(
    ({ tap, ready }) =>
      new Promise<{ ms: number; blank: boolean }>((resolve) => {
        const tab = document.querySelector('[data-tab="3"]')!;
        const scope = tap.within === 'nav' ? document.querySelector('nav')! : tab;
        const button = [...scope.querySelectorAll('button')].find((b) =>
          (b.getAttribute('aria-label') ?? b.textContent ?? '').includes(tap.name),
        )!;
        const hadPage = !!tab.querySelector('main .MuiCard-root');
        let blank = false;
        const check = () => {
          if (hadPage && !tab.querySelector('main .MuiCard-root')) blank = true;
          const text = tab.textContent ?? '';
          // Every chart drawn (those near the screen) shows its drawing.
          const drawn = [...tab.querySelectorAll('figure [data-drawn="true"]')];
          const svgOk =
            !ready.svg || (drawn.length > 0 && drawn.every((d) => d.querySelector('svg path[d]')));
          const matrixOk = !ready.matrix || !!tab.querySelector('[data-testid="year-matrix"]');
          return text.includes(ready.text) && svgOk && matrixOk;
        };
        const t = performance.now();
        button.click();
        const frame = () => {
          if (check()) resolve({ ms: performance.now() - t, blank });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tap, ready },
  );
}

/** The money text the page shows for the selected month's (or year's) forecast expense. */
async function expectedText(page: Page, op: 'month' | 'year'): Promise<string> {
  const value = await page.evaluate(async (kind) => {
    const v = window.__vasrin!;
    const m = v.state.month;
    return kind === 'month'
      ? (await v.db.analyze({ year: m.year, month: m.month }, v.state.currency)).forecastExpense
      : (await v.db.analyzeYear(m.year, v.state.currency)).forecastExpense;
  }, op);
  return money(value, await page.evaluate(() => window.__vasrin!.state.currency));
}

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.clock.setFixedTime(NOW);
  await page.route('**/measure-image.db', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: Buffer.from(image),
    }),
  );
  await page.goto(`${base}?e2e-db=${encodeURIComponent('/measure-image.db')}`);
  await page.getByRole('navigation').waitFor({ timeout: 120_000 });
  // Let the home tab's own loads finish first.
  await page.evaluate(() => window.__vasrin!.db.getSettings());

  const rows: { what: string; page: number; call: number; blank: boolean }[] = [];

  // The monthly page, first opened with the tab, then month by month backwards.
  {
    const call = await timeCall(page, 'month');
    const text = await expectedText(page, 'month');
    const r = await timeTap(
      page,
      { role: 'button', name: 'تحلیل', within: 'nav' },
      { text, svg: true, matrix: false },
    );
    rows.push({ what: 'monthly page, tab first opened', page: r.ms, call, blank: r.blank });
  }
  for (let i = 1; i <= MONTH_STEPS; i++) {
    // The call for the month to come, timed right before the tap.
    const target = await page.evaluate(() => {
      const s = window.__vasrin!.state;
      return { year: s.month.prev.year, month: s.month.prev.month };
    });
    const calls: number[] = [];
    for (let k = 0; k < 3; k++) {
      calls.push(
        await page.evaluate(async (m) => {
          const v = window.__vasrin!;
          const t = performance.now();
          await v.db.analyze(m, v.state.currency);
          return performance.now() - t;
        }, target),
      );
    }
    const call = median(calls);
    const value = await page.evaluate(
      async (m) =>
        (await window.__vasrin!.db.analyze(m, window.__vasrin!.state.currency)).forecastExpense,
      target,
    );
    const currency = await page.evaluate(() => window.__vasrin!.state.currency);
    const r = await timeTap(
      page,
      { role: 'button', name: 'ماه قبل', within: 'tab' },
      { text: money(value, currency), svg: true, matrix: false },
    );
    rows.push({ what: `monthly page, ${i} month(s) back`, page: r.ms, call, blank: r.blank });
  }

  // The year view, first opened, then a year back.
  {
    const call = await timeCall(page, 'year');
    const text = await expectedText(page, 'year');
    const r = await timeTap(
      page,
      { role: 'button', name: 'سالانه', within: 'tab' },
      { text, svg: true, matrix: true },
    );
    rows.push({ what: 'year view, first opened', page: r.ms, call, blank: r.blank });
  }
  for (let i = 1; i <= YEAR_STEPS; i++) {
    const target = await page.evaluate(() => window.__vasrin!.state.month.year - 1);
    const currency = await page.evaluate(() => window.__vasrin!.state.currency);
    const times: number[] = [];
    let value = 0;
    for (let k = 0; k < 3; k++) {
      const r = await page.evaluate(
        async ([y, c]) => {
          const t = performance.now();
          const a = await window.__vasrin!.db.analyzeYear(y, c);
          return { ms: performance.now() - t, value: a.forecastExpense };
        },
        [target, currency] as const,
      );
      times.push(r.ms);
      value = r.value;
    }
    const r = await timeTap(
      page,
      { role: 'button', name: 'سال قبل', within: 'tab' },
      { text: money(value, currency), svg: false, matrix: true },
    );
    rows.push({
      what: `year view, ${i} year(s) back`,
      page: r.ms,
      call: median(times),
      blank: r.blank,
    });
  }

  // The matrix scrolled sideways, frame by frame, on a slowed CPU.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="year-matrix"]')!;
        el.scrollIntoView({ block: 'center' });
        const end = el.scrollWidth - el.clientWidth;
        const times: number[] = [];
        let last = performance.now();
        let step = 0;
        const frame = (t: number) => {
          times.push(t - last);
          last = t;
          step++;
          el.scrollLeft = -((end * step) / 60);
          if (step < 60) requestAnimationFrame(frame);
          else resolve(times.slice(1));
        };
        requestAnimationFrame(frame);
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`\nanalysis tab on ${size} transactions (Chromium, 412 px):`);
  for (const r of rows) {
    console.log(
      `  ${r.what.padEnd(34)} page ${ms(r.page).padStart(8)}  call ${ms(r.call).padStart(8)}  ` +
        `ratio ${(r.page / r.call).toFixed(2)}${r.blank ? '  (BLANK meanwhile)' : ''}`,
    );
  }
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `  year matrix sideways scroll, CPU 4× slower: median frame ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
      `95th percentile ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms over ${frames.length} frames`,
  );
  await context.close();
} finally {
  await browser.close();
  server.kill();
}
