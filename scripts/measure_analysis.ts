// The analysis tab's speed on a long history, to report (not a test):
//   - the monthly page: from the tap (on the tab, or on "ماه قبل") until the
//     page shows that month's figures with the charts in view drawn (anew, for a step),
//     against the time of the month analysis it asks for, timed directly in
//     the same run with the database idle;
//   - one step back (the page has read the months beside the one shown ahead
//     of the tap), and a jump of two months (two taps at once: nothing was
//     read ahead, the page waits for its reads);
//   - the year view the same way against the year analysis (the monthly page
//     reads its year ahead, so the view's first opening is read ahead too);
//   - whether a switch ever left the page blank;
//   - the year matrix scrolled sideways with the CPU slowed 4× (a mid-range phone).
// Usage: npx tsx scripts/measure_analysis.ts [size=100000] [port=4191]
import { execFileSync, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { cachedImage } from './seed';
import { money } from '../src/shared/format';

const size = Number(process.argv[2] ?? 100_000);
const port = Number(process.argv[3] ?? 4191);
const out = join(tmpdir(), `vasrin-measure-analysis-${port}`);
const base = `http://127.0.0.1:${port}/`;
// 1404/06/19 in the evening: the generated history ends here, and so does the page's clock.
const NOW = new Date('2025-09-10T20:00:00+03:30').getTime();
const MONTH_STEPS = 9;
const MONTH_JUMPS = 5;
const YEAR_STEPS = 4;
const YEAR_JUMPS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

console.log(`generating or reading the ${size}-transaction history…`);
const image = await cachedImage({ size, seed: 1, now: NOW });
execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
  { stdio: 'inherit' },
);
const server = spawn('node', ['scripts/serve.mjs', out, String(port)], {
  stdio: ['ignore', 'pipe', 'ignore'],
});
// Until every file is packed the host compresses on the fly, on a thread pool
// busy packing: a chunk then waited some 100 ms for its bytes, which a host that
// compresses at deploy time (or the service worker's cache) never does.
await new Promise<void>((ready, fail) => {
  server.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('every file compressed')) ready();
  });
  server.on('exit', () => fail(new Error('the server stopped')));
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

/**
 * Waits until the database worker is idle: the page's own reads, those of the
 * hidden tabs behind them and those it makes ahead of need all answered (a call
 * then comes back at once, twice running).
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let quick = 0;
    for (let i = 0; i < 200 && quick < 2; i++) {
      await frame();
      const t = performance.now();
      await window.__vasrin!.db.getSettings();
      quick = performance.now() - t < 3 ? quick + 1 : 0;
    }
  });
}

/**
 * Taps the control found by `tap` (`times` taps in one go) and returns the
 * milliseconds until a frame that shows `ready` is painted, watching whether the
 * analysis tab was ever left without its page (its first block gone). Ready:
 * the text is shown, and every chart in view shows a drawing, one that differs
 * from the drawing it showed before the tap (the new month's, not the last).
 */
async function timeTap(
  page: Page,
  tap: { role: string; name: string; within: 'nav' | 'tab'; times?: number },
  ready: { text: string; svg: boolean; matrix: boolean; redrawn: boolean },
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
        const view = tab.getBoundingClientRect();
        const inView = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.bottom > view.top && r.top < Math.min(view.bottom, innerHeight) && r.height > 0;
        };
        const drawing = (fig: Element) =>
          [...fig.querySelectorAll('svg path[d]')].map((p) => p.getAttribute('d')).join('|');
        const before = new Map([...tab.querySelectorAll('figure')].map((f) => [f, drawing(f)]));
        let blank = false;
        const check = () => {
          if (hadPage && !tab.querySelector('main .MuiCard-root')) blank = true;
          const text = tab.textContent ?? '';
          const shown = [...tab.querySelectorAll('figure')].filter(inView);
          const svgOk =
            !ready.svg ||
            (shown.length > 0 &&
              shown.every((f) => {
                const d = drawing(f);
                return d !== '' && (!ready.redrawn || d !== before.get(f));
              }));
          const matrixOk = !ready.matrix || !!tab.querySelector('[data-testid="year-matrix"]');
          return text.includes(ready.text) && svgOk && matrixOk;
        };
        const t = performance.now();
        for (let i = 0; i < (tap.times ?? 1); i++) button.click();
        // Timed to the frame that shows it: a task queued from the frame's callback
        // runs once that frame's style, layout and paint are done.
        const painted = (then: () => void) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = then;
          ch.port2.postMessage(null);
        };
        const frame = () => {
          if (check()) painted(() => resolve({ ms: performance.now() - t, blank }));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tap, ready },
  );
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
  // The history is in; a route left in place sends every later request of the
  // page (the chart chunk at the tap, say) through this script first.
  await page.unroute('**/measure-image.db');

  const rows: { what: string; page: number; call: number; blank: boolean }[] = [];

  /**
   * The call the page will make for the month `back` months (or the year `back`
   * years) before the selected one, timed on an idle database (median of three),
   * and the money text of its forecast expense that the page will show.
   */
  async function callFor(kind: 'month' | 'year', back: number) {
    await settle(page);
    const r = await page.evaluate(
      async ({ kind, back }) => {
        const v = window.__vasrin!;
        const m = v.state.month;
        const times: number[] = [];
        let value = 0;
        for (let k = 0; k < 3; k++) {
          const t = performance.now();
          value =
            kind === 'month'
              ? (
                  await v.db.analyze(
                    { year: m.add(-back).year, month: m.add(-back).month },
                    v.state.currency,
                  )
                ).forecastExpense
              : (await v.db.analyzeYear(m.year - back, v.state.currency)).forecastExpense;
          times.push(performance.now() - t);
        }
        return { times, value, currency: v.state.currency };
      },
      { kind, back },
    );
    return { call: median(r.times), text: money(r.value, r.currency) };
  }

  async function measure(
    what: string,
    kind: 'month' | 'year',
    back: number,
    tap: { name: string; within: 'nav' | 'tab'; times?: number },
  ) {
    const { call, text } = await callFor(kind, back);
    // The tab is built hidden once home is drawn: its first opening may show
    // charts already drawn for the month, where a step must draw anew.
    const first = tap.within === 'nav';
    const r = await timeTap(
      page,
      { role: 'button', ...tap },
      { text, svg: true, matrix: kind === 'year', redrawn: !first },
    );
    rows.push({ what, page: r.ms, call, blank: r.blank });
  }

  // The monthly page: first opened with the tab, then month by month backwards,
  // then two months at a time.
  await measure('monthly page, tab first opened', 'month', 0, { name: 'تحلیل', within: 'nav' });
  for (let i = 1; i <= MONTH_STEPS; i++) {
    await measure(`monthly page, step ${i} (one back)`, 'month', 1, {
      name: 'ماه قبل',
      within: 'tab',
    });
  }
  for (let i = 1; i <= MONTH_JUMPS; i++) {
    await measure(`monthly page, jump ${i} (two back)`, 'month', 2, {
      name: 'ماه قبل',
      within: 'tab',
      times: 2,
    });
  }

  // The year view the same way.
  await measure('year view, first opened', 'year', 0, { name: 'سالانه', within: 'tab' });
  for (let i = 1; i <= YEAR_STEPS; i++) {
    await measure(`year view, step ${i} (one back)`, 'year', 1, { name: 'سال قبل', within: 'tab' });
  }
  for (let i = 1; i <= YEAR_JUMPS; i++) {
    await measure(`year view, jump ${i} (two back)`, 'year', 2, {
      name: 'سال قبل',
      within: 'tab',
      times: 2,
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
  for (const [kind, re] of [
    ['month steps (read ahead)', /^monthly page, step/],
    ['month jumps (not read ahead)', /^monthly page, jump/],
    ['year steps (read ahead)', /^year view, step/],
    ['year jumps (not read ahead)', /^year view, jump/],
  ] as const) {
    const steps = rows.filter((r) => re.test(r.what));
    console.log(
      `  ${kind}: median page ${ms(median(steps.map((r) => r.page)))}, median call ` +
        `${ms(median(steps.map((r) => r.call)))}, median ratio ${median(steps.map((r) => r.page / r.call)).toFixed(2)}`,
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
