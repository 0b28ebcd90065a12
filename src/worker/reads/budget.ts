/**
 * The budget screen's reads in one call: one row per active expense category
 * with the month's spending and the average of the three months before, and
 * the month's whole expense.
 *
 * A budget is one monthly amount stored on its category (0: none). Archived
 * categories keep theirs stored; they simply have no row here, so the
 * screen's month total can fall short of the dashboard's, which counts every
 * categorised expense. `otherSpent` says by how much.
 */
import { JMonth } from '../../shared/jmonth';
import { idiv } from '../../shared/math';
import type { AppDb } from '../db/app_db';
import type { MonthKey } from '../../shared/contract/analytics_types';
import type { BudgetData } from '../../shared/contract/results';

export type BudgetDb = Pick<AppDb, 'categories' | 'categoryTotals' | 'totals'>;

export class BudgetService {
  constructor(private readonly db: BudgetDb) {}

  /** The month's budget rows, in id order, and the month's whole expense. */
  async budget(month: MonthKey): Promise<BudgetData> {
    const m = new JMonth(month.year, month.month);
    const categories = await this.db.categories({ type: 'expense' });
    const spent = new Map(
      (await this.db.categoryTotals('expense', m.startMs, m.endMs)).map((t) => [t.categoryId, t]),
    );
    const before = new Map(
      (await this.db.categoryTotals('expense', m.add(-3).startMs, m.startMs)).map((t) => [
        t.categoryId,
        t,
      ]),
    );
    const rows = categories.map((category) => ({
      category,
      spent: spent.get(category.id!)?.total ?? 0,
      avg3: idiv(before.get(category.id!)?.total ?? 0, 3),
    }));
    const monthExpense = (await this.db.totals(m.startMs, m.endMs)).expense;
    return { rows, monthExpense };
  }
}
