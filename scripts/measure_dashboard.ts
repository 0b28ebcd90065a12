/**
 * How soon the dashboard shows fresh figures after a change, against the time
 * of the reads it makes, on a generated history, in one Chromium run (a
 * figure to report, not a test). Measured in the page, through the same
 * worker the app uses:
 *   - the five reads asked one by one (what the dashboard would do without
 *     its one combined call), and the combined call itself;
 *   - "ready": from announcing a change (what every save does) to the first
 *     frame after the dashboard has drawn the new answer.
 *
 * Usage: npx tsx scripts/measure_dashboard.ts [size=100000] [port=4192] [runs=9]
 */
import { median, startApp } from './measure_app';

const size = Number(process.argv[2] ?? 100_000);
const port = Number(process.argv[3] ?? 4192);
const runs = Number(process.argv[4] ?? 9);

/** In the page, as source text (the TypeScript loader's helpers must not reach it). */
const ROUND = `async () => {
  const v = window.__vasrin;
  const db = v.db;
  const state = v.state;
  const m = state.month;
  const key = { year: m.year, month: m.month };
  const cur = state.currency;
  const frame = () => new Promise((r) => requestAnimationFrame(r));

  let t = performance.now();
  await db.analyze(key, cur);
  await db.totalBalance();
  await db.transactions(m.startMs, { to: m.endMs, limit: 8 });
  await db.loans();
  await db.accountTotals(m.startMs, m.endMs);
  const separate = performance.now() - t;

  t = performance.now();
  await db.dashboard(key, cur);
  const combined = performance.now() - t;

  performance.clearMarks('dashboard-drawn');
  t = performance.now();
  state.changed();
  while (!performance.getEntriesByName('dashboard-drawn').length) await frame();
  await frame();
  const ready = performance.now() - t;
  return { separate, combined, ready };
}`;

async function main() {
  const app = await startApp(port);
  try {
    const page = await app.open(size);
    await page.getByTestId('balance-card').waitFor({ timeout: 120_000 });
    // One round to warm the statement cache and the code paths, not counted.
    await page.evaluate(`(${ROUND})()`);
    const rounds: { separate: number; combined: number; ready: number }[] = [];
    for (let i = 0; i < runs; i++) rounds.push(await page.evaluate(`(${ROUND})()`));
    const sep = median(rounds.map((r) => r.separate));
    const comb = median(rounds.map((r) => r.combined));
    const ready = median(rounds.map((r) => r.ready));
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`dashboard at ${size} transactions, median of ${runs} rounds:`);
    console.log(`  five reads one by one: ${f(sep)}`);
    console.log(`  the one combined call: ${f(comb)}`);
    console.log(
      `  ready after a change:  ${f(ready)}  (×${(ready / comb).toFixed(2)} of its call)`,
    );
  } finally {
    await app.close();
  }
}

void main();
