/*
 * Checks how a list of transactions becomes day groups, a day's total text and the one-line
 * summary. Rows are built in memory by `tx` at Jalali wall-clock times, passed straight to the
 * functions, and compared with sums and Persian-digit texts. Both describe blocks hinge on the
 * same rule: a row without a category is listed and counted but adds to no sum.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { Tx, type TxFields } from '../../shared/records';
import { dayTotalText, groupByDay, summaryLine } from './tx_day_groups';

let ids = 0;
/**
 * The given fields are spread last, so `categoryId: null` replaces the default 1 and turns a row
 * into a transfer leg.
 */
function tx(fields: Partial<TxFields> & Pick<TxFields, 'type' | 'amount' | 'date'>): Tx {
  return Tx.create({ id: ++ids, categoryId: 1, ...fields });
}

// 1404/01/05 was a Tuesday, 1404/01/04 a Monday.
const tue = (h: number, m = 0) => jalaliToLocal(1404, 1, 5, h, m).getTime();
const mon = (h: number) => jalaliToLocal(1404, 1, 4, h).getTime();

describe('transactions grouped by day', () => {
  it('groups by local day in the order the days first occur, the day total counting categorised expenses only', () => {
    const list = [
      tx({ type: 'expense', amount: 1200, date: tue(23, 59) }),
      tx({ type: 'income', amount: 90000, date: tue(12) }),
      tx({ type: 'expense', amount: 800, date: tue(0, 0) }),
      // The two legs of a transfer have no category.
      tx({ type: 'expense', amount: 5000, date: tue(0, 0), categoryId: null }),
      tx({ type: 'income', amount: 5000, date: tue(0, 0), categoryId: null }),
      tx({ type: 'expense', amount: 300, date: mon(22) }),
    ];
    // The Tuesday rows run from 00:00 to 23:59, so both edges of the local day must land in one
    // group.
    const groups = groupByDay(list);
    // Tuesday's 2000 is 1200 + 800: the income and both 5000 legs stay out of the expense, yet all
    // five rows are items.
    expect(groups.map((g) => [g.title, g.expense, g.items.length])).toEqual([
      ['سه‌شنبه ۱۴۰۴/۰۱/۰۵', 2000, 5],
      ['دوشنبه ۱۴۰۴/۰۱/۰۴', 300, 1],
    ]);
    // Within a day, the query's order (newest first) is kept.
    expect(groups[0].items.map((t) => t.amount)).toEqual([1200, 90000, 800, 5000, 5000]);
  });

  it('a day of incomes only, or of a transfer only, totals zero, still shown with the minus sign', () => {
    const [g] = groupByDay([
      tx({ type: 'income', amount: 7000, date: tue(9) }),
      tx({ type: 'expense', amount: 7000, date: tue(9), categoryId: null }),
    ]);
    expect(g.expense).toBe(0);
    expect(dayTotalText(g.expense)).toBe('\u2212۰');
    expect(dayTotalText(1234567)).toBe('\u2212۱,۲۳۴,۵۶۷');
  });
});

describe('summary line', () => {
  it.each([
    [[], '۰ تراکنش • درآمد ۰ • هزینه ۰'],
    [
      [
        tx({ type: 'expense', amount: 500000, date: tue(9), categoryId: null }),
        tx({ type: 'income', amount: 500000, date: tue(9), categoryId: null }),
      ],
      '۲ تراکنش • درآمد ۰ • هزینه ۰',
    ],
    [
      [
        tx({ type: 'income', amount: 45000000, date: tue(9) }),
        tx({ type: 'expense', amount: 185000, date: tue(8) }),
        tx({ type: 'expense', amount: 15000, date: mon(8) }),
        tx({ type: 'income', amount: 1000, date: mon(7), categoryId: null }),
      ],
      '۴ تراکنش • درآمد ۴۵,۰۰۰,۰۰۰ • هزینه ۲۰۰,۰۰۰',
    ],
  ])('%#', (list, text) => {
    // In the last case the uncategorised 1000 is left out of the income but still makes the count
    // 4; the expense is 185000 + 15000 = 200000, summed across two days.
    expect(summaryLine(list)).toBe(text);
  });
});
