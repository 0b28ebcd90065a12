/**
 * `npm run bench:browser [-- --sizes 10000,1000000 --runs 9 --files data --only loans --port 4190]`
 *
 * The benchmarks of `npm run bench` where the app really runs: in headless
 * Chromium, in a worker, on the origin-private storage through the
 * "opfs-sahpool" files (a persistent profile, so the files are on disk), on
 * the same generated histories (.seed-cache/, `npm run seed` generates them).
 * Each bench file prints its table: per size our median, the median of the
 * same SQL run raw in the same worker, their ratio, and growth from the
 * smallest size to the largest. Then the user's steps: each through the page's
 * proxy and back (the round trip a screen waits for), inside the worker, and
 * as raw SQL.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';
import { cachedImageFile } from '../../scripts/seed';
import { parseBenchArgs } from '../args';
import { BENCH_NOW, sizeLabel } from '../common';
import type { BenchRun } from './page';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

function ms(v: number): string {
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  return v.toFixed(2);
}

/** The steps' table: per size the round trip, the time inside the worker, the raw SQL and round trip ÷ raw. */
function stepTable(run: BenchRun, sizes: readonly number[]): string {
  const names = [...new Set(run.steps.flatMap((s) => s.figures.map((f) => f.name)))];
  const head = ['step'];
  for (const s of sizes) head.push(`${sizeLabel(s)} round trip`, 'in worker', 'raw SQL', '×raw');
  if (sizes.length > 1) head.push(`growth ${sizeLabel(sizes[0])}→${sizeLabel(sizes.at(-1)!)}`);
  const lines = [head];
  for (const name of names) {
    const line = [name];
    const at = (size: number) =>
      run.steps.find((s) => s.size === size)?.figures.find((f) => f.name === name);
    for (const s of sizes) {
      const f = at(s);
      line.push(
        f?.roundTrip != null ? ms(f.roundTrip) : '',
        f ? ms(f.worker) : '',
        f ? ms(f.floor) : '',
        f?.roundTrip != null && f.floor > 0 ? (f.roundTrip / f.floor).toFixed(2) : '',
      );
    }
    if (sizes.length > 1) {
      const a = at(sizes[0])?.roundTrip;
      const b = at(sizes.at(-1)!)?.roundTrip;
      line.push(a && b ? `${(b / a).toFixed(1)}×` : '');
    }
    lines.push(line);
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) =>
    `| ${l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const sep = `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [fmt(lines[0]), sep, ...lines.slice(1).map(fmt)].join('\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let port = 4190;
  const portAt = argv.indexOf('--port');
  if (portAt >= 0) {
    port = Number(argv[portAt + 1]);
    argv.splice(portAt, 2);
  }
  const options = parseBenchArgs(argv);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  console.log(
    `sizes ${options.sizes.join(', ')}, seed ${options.seed}, history ending ${BENCH_NOW.toString()} (${zone})`,
  );

  const images: Record<number, string> = {};
  for (const size of options.sizes) {
    const t = performance.now();
    images[size] = await cachedImageFile({ size, seed: options.seed, now: BENCH_NOW });
    const s = ((performance.now() - t) / 1000).toFixed(1);
    console.log(`  image of ${size}: ${images[size]} (${s} s)`);
  }

  const out = join(tmpdir(), `vasrin-bench-${port}`);
  await build({
    root: here,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    define: { __E2E__: 'false', __DEV_NAME_FA__: '""', __DEV_NAME_EN__: '""' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  // The images are served beside the page, by link: no copy of a large file.
  mkdirSync(join(out, 'seed'), { recursive: true });
  const urls: Record<number, string> = {};
  for (const [size, file] of Object.entries(images)) {
    symlinkSync(file, join(out, 'seed', `${size}.db`));
    urls[Number(size)] = `/seed/${size}.db`;
  }

  const server = spawn('node', [join(root, 'scripts/serve.mjs'), out, String(port), '--isolated'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    server.stdout.once('data', () => ok());
    server.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
  // A profile on disk: in a throwaway profile Chromium keeps the private file system in memory.
  const profile = mkdtempSync(join(tmpdir(), 'vasrin-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    timezoneId: zone,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (m) => console.log(m.text()));
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    const ua = await page.evaluate(() => navigator.userAgent);
    console.log(`browser: ${ua}`);
    const result = await page.evaluate(
      ([o, u]) =>
        (
          window as unknown as {
            __bench: (o: unknown, u: unknown, steps: boolean) => Promise<BenchRun>;
          }
        ).__bench(o, u, true),
      [options, urls] as const,
    );
    console.log('\n## user steps\n');
    console.log(stepTable(result, options.sizes));
    console.log(
      '\n- round trip: through the page proxy and back, as a screen waits for it; in worker: the same calls without messages; raw SQL: the statements they ran, replayed on the engine',
    );
    if (!result.ok) process.exitCode = 1;
  } finally {
    await context.close();
    server.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
