/**
 * `npm run bench [-- --sizes 10000,100000,1000000 --runs 9 --seed 1 --files data --only totals,loans --plans]`
 *
 * Runs every bench/*.bench.ts in name order on sqlite-wasm in Node, on
 * generated databases (cached under .seed-cache/), and prints one table per
 * file: per size the median of our operation, the median of the same SQL run
 * directly on the engine (the floor), their ratio, and how the median grows
 * from the smallest to the largest size.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  BENCH_NOW,
  measure,
  openSeeded,
  table,
  type BenchContext,
  type BenchFn,
  type BenchOptions,
  type Measurement,
} from './common';

function parseArgs(argv: readonly string[]): BenchOptions & { files: string[] } {
  const options: BenchOptions & { files: string[] } = {
    files: [],
    sizes: [10_000, 100_000, 1_000_000],
    seed: 1,
    runs: 9,
    filter: [],
    plans: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--sizes') options.sizes = next().split(',').map(positive);
    else if (arg === '--seed') options.seed = positive(next());
    else if (arg === '--runs') options.runs = positive(next());
    else if (arg === '--only') options.filter = next().split(',').filter(Boolean);
    else if (arg === '--files') options.files = next().split(',').filter(Boolean);
    else if (arg === '--plans') options.plans = true;
    else throw new Error(`unknown option ${arg}`);
  }
  options.sizes = [...options.sizes].sort((a, b) => a - b);
  return options;
}

function positive(text: string): number {
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not a positive integer: ${text}`);
  return n;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const here = dirname(fileURLToPath(import.meta.url));
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => options.files.length === 0 || options.files.some((x) => f.includes(x)))
    .sort();
  const log = (text: string) => console.log(text);
  log(
    `node ${process.version}, sizes ${options.sizes.join(', ')}, seed ${options.seed}, ` +
      `history ending ${BENCH_NOW.toString()}`,
  );
  let failed = false;
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as {
      bench?: BenchFn;
      default?: BenchFn;
    };
    const fn = mod.bench ?? mod.default;
    if (typeof fn !== 'function') {
      log(`${file}: exports no bench function, skipped`);
      continue;
    }
    const rows: Measurement[] = [];
    const ctx: BenchContext = {
      options,
      now: BENCH_NOW,
      wants: (op) => options.filter.length === 0 || options.filter.some((f) => op.includes(f)),
      open: async (size) => {
        const t = performance.now();
        const db = await openSeeded(size, options.seed, BENCH_NOW);
        log(
          `  ${file}: database of ${size} rows ready in ${((performance.now() - t) / 1000).toFixed(1)} s`,
        );
        return db;
      },
      measure: async (spec) => {
        if (!ctx.wants(spec.op)) return null;
        const m = await measure(spec, options.runs, options.plans, log);
        rows.push(m);
        const ratio = m.floor
          ? ` (floor ${m.floor.toFixed(3)}, ×${(m.ours / m.floor).toFixed(2)})`
          : '';
        log(`  ${spec.op} @ ${m.size}: ${m.ours.toFixed(3)} ms${ratio}, ${m.runs} runs`);
        return m;
      },
      log,
    };
    log(`\n## ${file}`);
    try {
      await fn(ctx);
    } catch (e) {
      failed = true;
      log(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
    if (rows.length) {
      log('');
      log(table(rows, options.sizes));
      const notes = [...new Set(rows.filter((r) => r.note).map((r) => `- ${r.op}: ${r.note}`))];
      if (notes.length) log(['', ...notes].join('\n'));
    }
  }
  if (failed) process.exitCode = 1;
}

await main();
