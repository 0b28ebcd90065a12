/**
 * Every first tap, timed to the frame that shows its answer, with the CPU
 * slowed (4× by default: a mid-range phone), before and after a change, in one
 * run on the same machine: the two builds take turns (before, after, before,
 * after…), so that whatever else loads the machine weighs on both alike. A
 * figure to report, not a test.
 *
 * Each round opens a fresh browser context on a generated history, lets it
 * settle, reloads (timing the reload to the home tab's figures), lets it settle
 * again, then taps: the add button (the expense form), each tab's first
 * opening, and a month back on home. The "before" is the app at a git revision,
 * built from a worktree of it under the system's temporary folder.
 *
 * Usage: npx tsx scripts/measure_taps.ts [--rev f10fb7a] [--size 10000] [--runs 9]
 *          [--cpu 4] [--port 4325] [--profile]
 * `--profile` also prints, for each tap of the last round, where the main
 * thread spent its time (self time by function, from Chromium's sampling
 * profiler) and the long tasks the tap caused.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { cachedImage } from './seed';
import { median } from './measure_app';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
/** The revision this work started from: the default "before". */
const rev = opt('rev', 'f10fb7a');
const size = Number(opt('size', '10000'));
const runs = Number(opt('runs', '9'));
const cpu = Number(opt('cpu', '4'));
const port = Number(opt('port', '4325'));
const profile = args.includes('--profile');
const root = resolve(import.meta.dirname, '..');

/** A worktree of `rev` beside the system's temporary files, sharing this checkout's packages. */
function beforeTree(): string {
  const sha = execFileSync('git', ['rev-parse', rev], { cwd: root }).toString().trim();
  const dir = join(tmpdir(), `vasrin-before-${sha.slice(0, 10)}`);
  if (!existsSync(join(dir, 'package.json'))) {
    execFileSync('git', ['worktree', 'add', '--force', '--detach', dir, sha], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    const same =
      readFileSync(join(dir, 'package-lock.json'), 'utf8') ===
      readFileSync(join(root, 'package-lock.json'), 'utf8');
    if (same) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  }
  return dir;
}

/** The test build of the tree at `dir` (it carries the hook that loads a database image). */
function build(dir: string, out: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--emptyOutDir', '--outDir', out],
    { cwd: dir, stdio: 'inherit' },
  );
}

/** Serves `out` through our static host, once every file is compressed. */
async function serve(out: string, p: number): Promise<ChildProcess> {
  const server = spawn('node', [join(root, 'scripts/serve.mjs'), out, String(p)], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise<void>((ready, fail) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('every file compressed')) ready();
    });
    server.on('exit', () => fail(new Error(`the server on port ${p} stopped`)));
  });
  return server;
}

/** The taps, in the order a round makes them, each with what "ready" means. */
const TAPS = ['reload', 'form', 'transactions', 'budget', 'analysis', 'more', 'month'] as const;
type Tap = (typeof TAPS)[number];
const LABEL: Record<Tap, string> = {
  reload: 'reload to the home figures',
  form: 'open the expense form',
  transactions: 'transactions tab, first opening',
  budget: 'budget tab, first opening',
  analysis: 'analysis tab, first opening',
  more: 'more tab, first opening',
  month: 'a month back on home',
};

/**
 * In the page, as source text (the TypeScript loader's helpers must not reach
 * it): clicks the control `tap` names and resolves with the milliseconds until
 * a frame that shows its answer has been painted.
 */
const TAP = `(tap) => new Promise((resolve, reject) => {
  const tabOf = (i) => document.querySelector('[data-tab="' + i + '"]');
  const shown = (el) => !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const drawnTab = (i, extra) => () => {
    const p = tabOf(i);
    return shown(p) && !p.querySelector('[role="progressbar"]') && !!p.querySelector('button') &&
      (!extra || extra(p));
  };
  const navButton = (name) =>
    [...document.querySelectorAll('nav button')].find((b) => (b.textContent || '').includes(name));
  const card = () => document.querySelector('[data-tab="0"] [data-testid="balance-card"]');
  const before = card() ? card().textContent : '';
  const plan = {
    form: [() => [...document.querySelectorAll('button')].find((b) => (b.textContent || '').includes('ثبت خرج')),
      () => shown(document.querySelector('[data-testid="tx-date"]'))],
    transactions: [() => navButton('تراکنش‌ها'),
      drawnTab(1, (p) => shown(p.querySelector('[data-testid="tx-row"]')))],
    budget: [() => navButton('بودجه'), drawnTab(2)],
    analysis: [() => navButton('تحلیل'),
      drawnTab(3, (p) => [...p.querySelectorAll('figure')].some((f) => f.querySelector('svg path[d]')))],
    more: [() => navButton('بیشتر'), drawnTab(4)],
    month: [() => [...tabOf(0).querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') || b.textContent) === 'ماه قبل'),
      () => !!card() && card().textContent !== before],
  }[tap];
  const button = plan[0]();
  if (!button) return reject(new Error('no control for ' + tap));
  const painted = (then) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = then;
    ch.port2.postMessage(null);
  };
  const t = performance.now();
  button.click();
  const frame = () => {
    if (plan[1]()) painted(() => resolve(performance.now() - t));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Set before the page's own code runs: the moment (from navigation start) of
 * the first painted frame that shows the home tab's figures in the live app.
 */
const HOME_SEEN = `(() => {
  const check = () => {
    if (window.__homeSeen !== undefined) return;
    const c = document.querySelector('[data-tab="0"] [data-testid="balance-card"], [data-tab="0"] [data-testid="first-run"]');
    if (!c) return requestAnimationFrame(check);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { window.__homeSeen = performance.now(); };
    ch.port2.postMessage(null);
  };
  requestAnimationFrame(check);
})()`;

/** Until the database worker is idle: a call comes back at once, twice running. */
const SETTLE = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  let quick = 0;
  for (let i = 0; i < 400 && quick < 2; i++) {
    await frame();
    const t = performance.now();
    await window.__vasrin.db.getSettings();
    quick = performance.now() - t < 5 ? quick + 1 : 0;
  }
})()`;

interface Sample {
  self: Map<string, number>;
  longTasks: number[];
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Self time by function (file:name) from a finished CPU profile. */
async function stopProfile(cdp: CDPSession): Promise<Map<string, number>> {
  const { profile: p } = await cdp.send('Profiler.stop');
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = p.timeDeltas ?? [];
  (p.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const file = n.callFrame.url.split('/').pop() || '(native)';
    const key = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return self;
}

function printProfile(name: string, tap: Tap, s: Sample): void {
  const top = [...s.self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  const total = [...s.self.values()].reduce((a, b) => a + b, 0);
  console.log(`\n  ${name}, ${LABEL[tap]}: ${total.toFixed(0)} ms sampled`);
  console.log(`    long tasks: ${s.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`);
  for (const [k, v] of top) console.log(`    ${v.toFixed(1).padStart(7)} ms  ${k}`);
}

/** One round on one build: the reload and every tap, in milliseconds. */
async function round(
  browser: Browser,
  base: string,
  image: Uint8Array,
  withProfile: boolean,
): Promise<{ times: Record<Tap, number>; samples: Partial<Record<Tap, Sample>> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
  });
  try {
    const path = `/measure-images/${size}.db`;
    await context.route(`**${path}`, (r) => r.fulfill({ status: 200, body: Buffer.from(image) }));
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f' });
    await context.addInitScript({ content: HOME_SEEN });
    await context.addInitScript({
      content: `new PerformanceObserver((l) => { (window.__long ??= []).push(...l.getEntries().map((e) => e.duration)); }).observe({ type: 'longtask' });`,
    });
    const page: Page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/?e2e-db=${encodeURIComponent(path)}`, { timeout: 180_000 });
    await page.getByRole('navigation').waitFor({ timeout: 180_000 });
    await page.evaluate(SETTLE);
    // The home answer and the idle work after it land in storage before the reload.
    await page.waitForTimeout(1500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const samples: Partial<Record<Tap, Sample>> = {};
    const times = {} as Record<Tap, number>;
    const measure = async (tap: Tap, run: () => Promise<number>) => {
      if (withProfile) await startProfile(cdp);
      await page.evaluate('window.__long = []');
      times[tap] = await run();
      if (withProfile) {
        const self = await stopProfile(cdp);
        samples[tap] = { self, longTasks: (await page.evaluate('window.__long')) as number[] };
      }
    };
    await measure('reload', async () => {
      await page.goto(`${base}/`, { timeout: 180_000 });
      await page.waitForFunction(
        () => (window as { __homeSeen?: number }).__homeSeen !== undefined,
        null,
        {
          timeout: 180_000,
        },
      );
      return (await page.evaluate('window.__homeSeen')) as number;
    });
    await page.getByRole('navigation').waitFor();
    await page.evaluate(SETTLE);
    // The other screens' code comes in idle spells after the first screen, and the tabs are
    // built a few seconds after it: the taps are those of a user who has looked at home a while.
    await page.waitForTimeout(8000);
    for (const tap of TAPS.slice(1)) {
      if (tap === 'month') {
        await page.evaluate(
          `[...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('خانه')).click()`,
        );
        await page.evaluate(SETTLE);
      }
      await measure(
        tap,
        async () => (await page.evaluate(`(${TAP})(${JSON.stringify(tap)})`)) as number,
      );
      if (tap === 'form') {
        await page.evaluate('history.back()');
        await page.getByTestId('tx-date').waitFor({ state: 'detached' });
      }
      await page.evaluate(SETTLE);
    }
    return { times, samples };
  } finally {
    await context.close();
  }
}

async function main() {
  const before = beforeTree();
  const outBefore = join(tmpdir(), `vasrin-taps-before-${port}`);
  const outAfter = join(tmpdir(), `vasrin-taps-after-${port}`);
  console.log(`building the before (${rev}) and the after (this checkout)…`);
  build(before, outBefore);
  build(root, outAfter);
  console.log(`generating or reading the ${size}-transaction history…`);
  const image = await cachedImage({ size, seed: 1, now: Date.now() });
  const servers = [await serve(outBefore, port), await serve(outAfter, port + 1)];
  const builds = [
    { name: 'before', base: `http://127.0.0.1:${port}` },
    { name: 'after', base: `http://127.0.0.1:${port + 1}` },
  ];
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const results = builds.map(() => TAPS.map(() => [] as number[]));
  try {
    for (let r = 0; r < runs; r++) {
      for (const [b, { name, base }] of builds.entries()) {
        const last = r === runs - 1;
        const { times, samples } = await round(browser, base, image, profile && last);
        TAPS.forEach((t, i) => results[b][i].push(times[t]));
        console.log(
          `  round ${r + 1} ${name.padEnd(6)} ` +
            TAPS.map((t) => `${t} ${times[t].toFixed(0)}`).join('  '),
        );
        if (profile && last) for (const t of TAPS) printProfile(name, t, samples[t]!);
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.kill());
  }
  console.log(
    `\nfirst taps at ${cpu}× CPU on ${size} transactions, median of ${runs}, ms (goal: after ÷ before ≤ 0.5):`,
  );
  TAPS.forEach((t, i) => {
    const b = median(results[0][i]);
    const a = median(results[1][i]);
    const ratio = a / b;
    console.log(
      `  ${LABEL[t].padEnd(34)} before ${b.toFixed(0).padStart(6)}  after ${a.toFixed(0).padStart(6)}  ` +
        `ratio ${ratio.toFixed(2)} ${ratio <= 0.5 ? 'met' : 'not met'}`,
    );
  });
}

void main();
