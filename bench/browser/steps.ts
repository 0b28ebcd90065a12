/**
 * What a screen asks of the database worker at one user step, written against
 * the page's `DbApi`: the browser bench times them through the real worker
 * messages, and replays the SQL they ran as their floor.
 */
import { JMonth } from '../../src/shared/jmonth';
import type { DbApi } from '../../src/shared/contract/db_contract';

const CURRENCY = 'تومان';

export interface Step {
  name: string;
  run(api: DbApi, now: number): Promise<unknown>;
}

export const STEPS: readonly Step[] = [
  {
    // The last whole month: a full month of rows at every size.
    name: 'month list (page→worker→page)',
    run: (api, now) => {
      const m = JMonth.of(now).prev;
      return api.transactions(m.startMs, { to: m.endMs });
    },
  },
  {
    // The form asks for the chips and the accounts at once; the worker answers in turn.
    name: 'open the form (expense categories + accounts)',
    run: (api) => Promise.all([api.categories({ type: 'expense' }), api.accounts()]),
  },
  {
    name: 'dashboard loads (current month)',
    run: async (api, now) => {
      const m = JMonth.of(now);
      await api.analyze(m, CURRENCY, now);
      await api.totalBalance();
      await api.transactions(m.startMs, { to: m.endMs, limit: 8 });
      await api.loans();
      await api.accountTotals(m.startMs, m.endMs);
    },
  },
  {
    name: 'analysis of the current month',
    run: (api, now) => api.analyze(JMonth.of(now), CURRENCY, now),
  },
];
