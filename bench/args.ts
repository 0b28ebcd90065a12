/** The command line both benches share: sizes, seed, runs, filters. */
import type { BenchOptions } from './common';

export function parseBenchArgs(argv: readonly string[]): BenchOptions & { files: string[] } {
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
    // Moves the loop's own index on, so the value is consumed here and not read as an option
    // itself: after `--seed 7` the loop carries on behind the 7.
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
  // Ascending, because the tables take the first and last size for their growth column:
  // `1000000,10000` still reads 10k→1M.
  options.sizes = [...options.sizes].sort((a, b) => a - b);
  return options;
}

function positive(text: string): number {
  // Digit groups may be written with underscores, so `10_000` gives 10000; `0`, `1.5` and `abc`
  // throw.
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not a positive integer: ${text}`);
  return n;
}
