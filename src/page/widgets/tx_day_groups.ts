import { fa, jDate, num0 } from '../../shared/format';
import { weekdayName } from '../../shared/jmonth';
import type { Tx } from '../../shared/records';
import { isTransfer } from '../../shared/records';
import { MINUS } from './tx_tile';

export interface DayGroup {
  /** The day's `jDate` text, which is what groups are formed by. */
  key: string;
  /** Weekday name of the group's first transaction, a blank, and the date text. */
  title: string;
  /** Sum of the day's listed expenses that have a category. */
  expense: number;
  items: Tx[];
}

/** Transactions by day, in the order each day first occurs (the list comes newest first). */
export function groupByDay(txs: readonly Tx[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const tx of txs) {
    const key = jDate(tx.date);
    let group = groups.get(key);
    if (!group) {
      group = { key, title: `${weekdayName(tx.date)} ${key}`, expense: 0, items: [] };
      groups.set(key, group);
    }
    group.items.push(tx);
    if (tx.type === 'expense' && !isTransfer(tx)) group.expense += tx.amount;
  }
  return [...groups.values()];
}

/** The one-line summary: every listed row counts, but transfers add to neither sum. */
export function summaryLine(txs: readonly Tx[]): string {
  let income = 0;
  let expense = 0;
  for (const tx of txs) {
    if (isTransfer(tx)) continue;
    if (tx.type === 'income') income += tx.amount;
    else expense += tx.amount;
  }
  return `${fa(txs.length)} تراکنش • درآمد ${num0(income)} • هزینه ${num0(expense)}`;
}

/** The day total as shown: a minus sign and the grouped sum, 0 included. */
export function dayTotalText(expense: number): string {
  return `${MINUS}${num0(expense)}`;
}
