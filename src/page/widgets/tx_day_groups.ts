import { fa, jDate, num0 } from '../../shared/format';
import { weekdayName } from '../../shared/jmonth';
import type { Tx } from '../../shared/records';
import { isTransfer } from '../../shared/records';
import { amountText, type AmountSpec } from './amount';

export interface DayGroup {
  /** The day's `jDate` text, which is what groups are formed by. */
  key: string;
  /** Weekday name of the group's first transaction, a blank, and the date text. */
  title: string;
  /** Sum of the day's listed expenses that have a category. */
  expense: number;
  /** Sum of the day's listed incomes that have a category. */
  income: number;
  items: Tx[];
}

/** Transactions by day, in the order each day first occurs (the list comes newest first). */
export function groupByDay(txs: readonly Tx[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const tx of txs) {
    const key = jDate(tx.date);
    let group = groups.get(key);
    if (!group) {
      group = { key, title: `${weekdayName(tx.date)} ${key}`, expense: 0, income: 0, items: [] };
      groups.set(key, group);
    }
    group.items.push(tx);
    if (isTransfer(tx)) continue;
    if (tx.type === 'expense') group.expense += tx.amount;
    else group.income += tx.amount;
  }
  return [...groups.values()];
}

export interface Summary {
  count: number;
  income: number;
  expense: number;
}

/** The summary's figures: every listed row counts, but transfers add to neither sum. */
export function summaryOf(txs: readonly Tx[]): Summary {
  let income = 0;
  let expense = 0;
  for (const tx of txs) {
    if (isTransfer(tx)) continue;
    if (tx.type === 'income') income += tx.amount;
    else expense += tx.amount;
  }
  return { count: txs.length, income, expense };
}

export const SUMMARY_COUNT = ' تراکنش • درآمد ';
export const SUMMARY_EXPENSE = ' • هزینه ';

/** The one-line summary as text. */
export function summaryLine(txs: readonly Tx[]): string {
  const { count, income, expense } = summaryOf(txs);
  return `${fa(count)}${SUMMARY_COUNT}${num0(income)}${SUMMARY_EXPENSE}${num0(expense)}`;
}

/**
 * A day's total: the minus sign and the sum of its expenses, 0 included; but
 * where only incomes are listed, their sum with a plus (a "−۰" under every day
 * of incomes would say nothing).
 */
export function dayTotal(
  group: Pick<DayGroup, 'expense' | 'income'>,
  incomesOnly = false,
): AmountSpec {
  return incomesOnly
    ? { value: group.income, sign: 'plus' }
    : { value: group.expense, sign: 'minus' };
}

/** The day total as text. */
export function dayTotalText(expense: number): string {
  return amountText(dayTotal({ expense, income: 0 }));
}
