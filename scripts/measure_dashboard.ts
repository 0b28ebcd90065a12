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

/**
 * In the page, as source text (the TypeScript loader's helpers must not reach
 * it). One round for the month `back` months before the current one: its
 * reads one by one, its combined call, then the dashboard switched to it (a
 * month it has not shown, so it must ask) until the first frame after the
 * answer is drawn; and the same after a change is announced, as every save
 * does (which also has the reminders re-read the loans).
 */
const ROUND = `async (back) => {
  const v = window.__vasrin;
  const db = v.db;
  const state = v.state;
  const m = state.month.add(-back);
  const key = { year: m.year, month: m.month };
  const cur = state.currency;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const drawn = async (t) => {
    while (!performance.getEntriesByName('dashboard-drawn').length) await frame();
    await frame();
    return performance.now() - t;
  };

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
  state.setMonth(m);
  const switched = await drawn(t);

  performance.clearMarks('dashboard-drawn');
  t = performance.now();
  state.changed();
  const changed = await drawn(t);
  return { separate, combined, switched, changed };
}`;

async function main() {
  const app = await startApp(port);
  try {
    const page = await app.open(size);
    await page.getByTestId('balance-card').waitFor({ timeout: 120_000 });
    // A month back per round, so that each switch asks anew (the month on
    // screen would not); the first round only warms the code paths.
    await page.evaluate(`(${ROUND})(1)`);
    type Round = { separate: number; combined: number; switched: number; changed: number };
    const rounds: Round[] = [];
    for (let i = 2; i <= runs + 1; i++)
      rounds.push((await page.evaluate(`(${ROUND})(${i})`)) as Round);
    const med = (k: keyof Round) => median(rounds.map((r) => r[k]));
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const comb = med('combined');
    console.log(`dashboard at ${size} transactions, median of ${runs} months:`);
    console.log(`  five reads one by one:     ${f(med('separate'))}`);
    console.log(`  the one combined call:     ${f(comb)}`);
    console.log(
      `  ready on a month switch:   ${f(med('switched'))}  (×${(med('switched') / comb).toFixed(2)} of its call)`,
    );
    console.log(
      `  ready after a change:      ${f(med('changed'))}  (×${(med('changed') / comb).toFixed(2)} of its call)`,
    );
  } finally {
    await app.close();
  }
}

void main();
