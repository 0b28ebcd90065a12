/**
 * What a register of cheques costs the reads that carry it, in Node, in
 * memory, on a generated history (a figure to report, not a test): the home
 * tab's combined read and the register's own list, with none, 200 and 2,000
 * cheques spread over 200 days either side of "now" (half of them received).
 *
 * Usage: npx tsx scripts/measure_cheques.ts [size=100000] [runs=21]
 */
import { JMonth } from '../src/shared/jmonth';
import { Cheque } from '../src/shared/records';
import { AnalyticsService } from '../src/worker/analytics/analytics';
import { DashboardService } from '../src/worker/reads/dashboard';
import { BENCH_NOW } from '../bench/common';
import { openSeeded } from '../bench/seeded_node';

const size = Number(process.argv[2] ?? 100_000);
const runs = Number(process.argv[3] ?? 21);

async function median(fn: () => Promise<unknown>): Promise<string> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `${times[Math.floor(times.length / 2)].toFixed(1)} ms`;
}

async function main() {
  const now = BENCH_NOW.getTime();
  const month = JMonth.of(now);
  const seeded = await openSeeded(size, 1, BENCH_NOW);
  const { app } = seeded;
  const home = new DashboardService(app, new AnalyticsService(app, app.domains.cheques));
  console.log(`${size} transactions, median of ${runs}`);
  let saved = 0;
  for (const count of [0, 200, 2000]) {
    for (; saved < count; saved++) {
      await app.saveCheque(
        Cheque.create({
          kind: saved % 2 ? 'issued' : 'received',
          amount: 1_000_000 + saved,
          dueDate: now + ((saved % 400) - 200) * 86_400_000,
          counterparty: `طرف ${saved}`,
          accountId: 1,
        }),
      );
    }
    const dashboard = await median(() => home.dashboard(month, 'تومان', now));
    const register = await median(() => app.cheques());
    console.log(`${count} cheques: home tab ${dashboard}, the register's list ${register}`);
  }
  seeded.close();
}

void main();
