/**
 * What the dashboard decides from its data, apart from the drawing, so that
 * each choice can be checked without a browser.
 */
import { idiv } from '../../../shared/math';
import type { AccountTotal } from '../../../shared/records';
import type { Insight } from '../../../shared/contract/analytics_types';

/** The greeting with the user's name, or the application's name without one. */
export function dashboardTitle(userName: string): string {
  return userName ? `سلام ${userName} 👋` : 'واسرین';
}

/** The first bad or warning insight in list order; without one, the first insight; null when none. */
export function importantInsight(insights: readonly Insight[]): Insight | null {
  return insights.find((i) => i.level === 'bad' || i.level === 'warn') ?? insights[0] ?? null;
}

/** The per-account block is worth showing with two accounts or more and some movement in the month. */
export function showAccountBlock(accounts: readonly AccountTotal[]): boolean {
  return accounts.length > 1 && accounts.some((a) => a.expense > 0 || a.income >= 1);
}

/** All recorded expense per day passed, fraction dropped; 0 before a day has passed. */
export function dailyAverage(expense: number, daysPassed: number): number {
  return daysPassed < 1 ? 0 : idiv(expense, daysPassed);
}

/** A category's share of the month's expense, 0 to 1; 0 when the month has none. */
export function expenseShare(total: number, expense: number): number {
  return expense > 0 ? Math.min(1, Math.max(0, total / expense)) : 0;
}
