/**
 * The month and year analysis on generated databases of growing history: the
 * current month, the last whole month, the month ahead (which nests a full
 * analysis of the current one) and the current year, each against the floor
 * of the very statements it issued, replayed directly on the engine.
 */
import { JMonth } from '../src/shared/jmonth';
import { AnalyticsService } from '../src/worker/analytics/analytics';
import type { BenchContext } from './common';

const CURRENCY = 'تومان';

export async function bench(ctx: BenchContext): Promise<void> {
  const now = ctx.now.getTime();
  const current = JMonth.of(now);
  const cases: [string, (svc: AnalyticsService) => Promise<unknown>][] = [
    [`analyze current month (${current})`, (svc) => svc.analyze(current, CURRENCY, now)],
    [`analyze past month (${current.prev})`, (svc) => svc.analyze(current.prev, CURRENCY, now)],
    [`analyze future month (${current.next})`, (svc) => svc.analyze(current.next, CURRENCY, now)],
    [`analyzeYear (${current.year})`, (svc) => svc.analyzeYear(current.year, CURRENCY, now)],
  ];

  for (const size of ctx.options.sizes) {
    const db = await ctx.open(size);
    try {
      for (const [op, run] of cases) {
        await ctx.measure({
          op,
          db,
          ours: (app) => run(new AnalyticsService(app, app.domains.cheques)),
        });
      }
    } finally {
      db.close();
    }
  }
}
