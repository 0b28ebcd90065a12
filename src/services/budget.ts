/**
 * The budget screen's figures: one row per active expense category with the
 * month's spending and the average of the three months before, their order,
 * the summary over them, and the budget suggested from that average.
 *
 * A budget is one monthly amount stored on its category (0: none). Archived
 * categories keep theirs stored; they simply have no row here, so the
 * screen's month total can fall short of the dashboard's, which counts every
 * categorised expense. `otherSpent` says by how much.
 */
import { JMonth } from '../core/jmonth';
import { idiv, roundDiv } from '../core/math';
import type { AppDb } from '../data/db';
import type { Category } from '../data/models';
import type { MonthKey } from './analytics_types';

export interface BudgetRow {
  category: Category;
  /** The category's expense in the month. */
  spent: number;
  /** The category's expense over the three months before, ÷ 3 with the fraction dropped. */
  avg3: number;
}

export interface BudgetData {
  /** Active expense categories in id order. */
  rows: BudgetRow[];
  /** Every categorised expense of the month, as the dashboard counts it. */
  monthExpense: number;
}

/** How far a row's spending has used its budget; -1 without a budget, so those come last. */
export function usedRatio(row: BudgetRow): number {
  return row.category.budget >= 1 ? row.spent / row.category.budget : -1;
}

/**
 * The rows as the screen lists them: the highest use of the budget first,
 * equal ratios (all the rows without a budget among them) by spending, the
 * larger first; rows equal in both keep their id order.
 */
export function sortBudgetRows(rows: readonly BudgetRow[]): BudgetRow[] {
  return [...rows].sort((a, b) => usedRatio(b) - usedRatio(a) || b.spent - a.spent);
}

export interface BudgetSummary {
  /** Rows with a budget of at least 1. */
  budgeted: number;
  totalBudget: number;
  spentBudgeted: number;
  /** Spending of the rows without a budget. */
  unbudgetedSpent: number;
  /** spentBudgeted × 100 ÷ totalBudget, fraction dropped; 0 without a budget. */
  usedPercent: number;
  /** The month's categorised expense outside these rows (archived or vanished categories). */
  otherSpent: number;
}

export function budgetSummary(data: BudgetData): BudgetSummary {
  let budgeted = 0;
  let totalBudget = 0;
  let spentBudgeted = 0;
  let unbudgetedSpent = 0;
  for (const r of data.rows) {
    if (r.category.budget >= 1) {
      budgeted++;
      totalBudget += r.category.budget;
      spentBudgeted += r.spent;
    } else if (r.spent >= 1) {
      unbudgetedSpent += r.spent;
    }
  }
  const usedPercent = totalBudget >= 1 ? idiv(spentBudgeted * 100, totalBudget) : 0;
  const otherSpent = data.monthExpense - spentBudgeted - unbudgetedSpent;
  return { budgeted, totalBudget, spentBudgeted, unbudgetedSpent, usedPercent, otherSpent };
}

/**
 * The budget suggested from a three-month average: 90% of it rounded to the
 * nearest 10,000 (halves away from zero), or the average itself when that
 * rounds to nothing. round(avg3 × 9 ÷ 100,000) is computed on integers, so no
 * amount, however large, lands on the wrong side of a half.
 */
export function suggestedBudget(avg3: number): number {
  const v = roundDiv(avg3, 100_000, 9) * 10_000;
  return v >= 10_000 ? v : avg3;
}

/** The automatic budget's plan: each row with a three-month average of at least 1, in order. */
export function autoBudgetPlan(
  rows: readonly BudgetRow[],
): { categoryId: number; budget: number }[] {
  return rows
    .filter((r) => r.avg3 >= 1 && r.category.id !== null)
    .map((r) => ({ categoryId: r.category.id!, budget: suggestedBudget(r.avg3) }));
}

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
