/**
 * The budget rows as the screen shows them: their order, the summary over
 * them, and the budget suggested from a row's three-month average.
 */
import { idiv, roundDiv } from '../../../shared/math';
import type { BudgetData, BudgetRow } from '../../../shared/contract/results';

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
