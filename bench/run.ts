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
import { BENCH_NOW, runBenchFile, type BenchFn } from './common';
import { openSeeded } from './seeded_node';
import { parseBenchArgs } from './args';

async function main() {
  const options = parseBenchArgs(process.argv.slice(2));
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
    const open = (size: number) => openSeeded(size, options.seed, BENCH_NOW);
    if (!(await runBenchFile(file, fn, options, open, log))) failed = true;
  }
  if (failed) process.exitCode = 1;
}

await main();
