/**
 * `npx tsx bench/export_timings.ts [--size 100000] [--runs 3]`
 *
 * How long the worker's half of backup, restore and the workbook export takes
 * on a generated history (the same cached databases as `npm run bench`), and
 * how large the files are. This is the work the database worker does while the
 * page shows its progress note; the page itself only receives the finished
 * file. Figures to report, not a test.
 */
import { JMonth } from '../src/shared/jmonth';
import { setClock } from '../src/shared/clock';
import { ExportWork } from '../src/worker/files/export_work';
import { BENCH_NOW, median } from './common';
import { openSeeded } from './seeded_node';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

async function time<T>(runs: number, fn: () => Promise<T>): Promise<{ ms: number; last: T }> {
  const times: number[] = [];
  let last!: T;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    last = await fn();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), last };
}

async function main() {
  const size = option('--size', 100_000);
  const runs = option('--runs', 3);
  setClock(() => BENCH_NOW.getTime());
  const seeded = await openSeeded(size, 1, BENCH_NOW);
  const work = new ExportWork(seeded.app);
  const month = JMonth.of(BENCH_NOW);
  const count = Number(seeded.sql.value('SELECT COUNT(*) FROM transactions'));

  const backup = await time(runs, () => work.backupFile());
  const text = backup.last.data as string;
  const inspect = await time(runs, () => work.inspectBackup(text));
  const restore = await time(runs, () => work.restoreBackup(text));
  // What crosses from the worker to the page: the structured copy of the finished file.
  const copy = await time(runs, async () => structuredClone(text));
  const full = await time(runs, () => work.workbookFile(null, 'سارا'));
  const monthly = await time(runs, () => work.workbookFile(month.toJSON(), 'سارا'));
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const lines: [string, number, string][] = [
    ['backup: export and encode', backup.ms, mb(new TextEncoder().encode(text).length)],
    ['restore: decode, check and count (the question)', inspect.ms, ''],
    ['restore: decode, check and replace every table', restore.ms, ''],
    ['backup text copied to the page', copy.ms, ''],
    ['workbook, all transactions', full.ms, mb((full.last.data as Uint8Array).length)],
    [`workbook, one month (${month})`, monthly.ms, mb((monthly.last.data as Uint8Array).length)],
  ];
  console.log(`${count} transactions, median of ${runs} runs (sqlite-wasm in Node)`);
  for (const [what, ms, extra] of lines) {
    console.log(`${what.padEnd(52)} ${ms.toFixed(0).padStart(7)} ms  ${extra}`);
  }
  seeded.close();
}

void main();
