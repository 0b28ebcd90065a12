/*
 * Checks the pure forecasting functions on small hand-made inputs, with no database or clock.
 * Transactions from `tx` go through `splitExpenses` to test how spending is sorted into fixed,
 * one-off and everyday parts, while the projection tests build a split directly and so do not
 * depend on that sorting. The remaining groups cover the weighted mean, the daily allowance,
 * percentage text and month arithmetic, mostly as tables aimed at thresholds, clamping and
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { Tx } from '../../shared/records';
import {
  daysInMonth,
  emptySplit,
  forecastMonth,
  monthStateOf,
  safeDailySpend,
  splitExpenses,
  weightedForecast,
} from './forecast';
import { pct } from './insights';
import type { MonthSplit } from '../../shared/contract/analytics_types';

/**
 * Gives each transaction its own id by default; `splitExpenses` records a repeated id once, so
 * shared ids would shorten `oneOffIds`.
 */
let nextId = 1;
function tx(amount: number, f: Partial<Tx> = {}): Tx {
  return Tx.create({
    id: nextId++,
    type: 'expense',
    amount,
    categoryId: 1,
    date: 0,
    catName: 'c',
    ...f,
  });
}

function splitOf(...amounts: number[]): MonthSplit {
  return splitExpenses(amounts.map((a) => tx(a)));
}

describe('split', () => {
  // A purchase must reach both four times the median and a fifth of the total. For 100, 100, 100,
  // 1000 the limits are 400 and 260, so 1000 goes; for 300, 300, 300, 400 the median limit is
  // 1200, so 400 stays.
  it.each([
    ['three candidates: nothing is detected', [100, 100, 1000], 1200, 0],
    ['four candidates: the outlier is one-off', [100, 100, 100, 1000], 300, 1000],
    ['two outliers both go', [100, 100, 100, 1000, 1000], 300, 2000],
    // Sorted 10, 10, 40, 60: the lower middle value (10) is the median, so 40 and 60 both qualify.
    ['even count takes the lower middle value', [60, 10, 40, 10], 20, 100],
    // Median 25 and total 500: 100 is exactly 4 x median and exactly a fifth of the total.
    ['both thresholds pass on equality', [...Array(16).fill(25), 100], 400, 100],
    ['just below a fifth of the total stays daily', [...Array(16).fill(25), 99], 499, 0],
    ['large but not far above the median stays daily', [300, 300, 300, 400], 1300, 0],
  ])('%s', (_, amounts, daily, oneOff) => {
    const s = splitOf(...amounts);
    expect([s.daily, s.oneOff, s.fixed]).toEqual([daily, oneOff, 0]);
    // The amount, the list and the ids are kept side by side in the split, so they are checked
    // against each other as well as against the table.
    expect(s.oneOffTxs.reduce((n, t) => n + t.amount, 0)).toBe(oneOff);
    expect(s.oneOffIds).toEqual(s.oneOffTxs.map((t) => t.id));
  });

  it('a recurring posting is fixed in any category, a marked one-off in a fixed category too', () => {
    // The 500 is marked one-off but belongs to no loan, so its fixed category wins: 700 + 500 =
    // 1200. The 10 is a lone candidate and stays everyday.
    const s = splitExpenses([
      tx(700, { recurringId: 3 }),
      tx(500, { catFixed: true, oneoff: true }),
      tx(90, { oneoff: true }),
      tx(10),
    ]);
    expect([s.fixed, s.oneOff, s.daily]).toEqual([1200, 90, 10]);
  });

  it('marked one-offs are not candidates, and one-offs are listed in the order met', () => {
    const marked = tx(5000, { oneoff: true });
    const outlier = tx(1000);
    // Marked purchases are listed in the first pass and detected outliers in the second, once all
    // candidates are known.
    const s = splitExpenses([tx(100), marked, tx(100), outlier, tx(100)]);
    // Four candidates: 100, 100, 1000, 100 (the marked one is not among them).
    expect(s.oneOffTxs).toEqual([marked, outlier]);
    expect(s.oneOffIds).toEqual([marked.id, outlier.id]);
    expect(s.daily).toBe(300);
    // Only three candidates remain, too few to look for outliers, so the 1000 stays everyday: 100
    // + 100 + 1000. Counting the marked one would make four.
    const three = splitExpenses([tx(100), tx(5000, { oneoff: true }), tx(100), tx(1000)]);
    expect(three.daily).toBe(1200);
  });

  it('a one-off without an id is summed and listed but has no id to record', () => {
    const s = splitExpenses([tx(40, { id: null, oneoff: true })]);
    expect(s.oneOff).toBe(40);
    expect(s.oneOffTxs).toHaveLength(1);
    expect(s.oneOffIds).toEqual([]);
  });

  it('an empty month splits into zeros', () => {
    expect(splitExpenses([])).toEqual(emptySplit());
  });
});

describe('forecastMonth', () => {
  const split = (fixed: number, oneOff: number, daily: number): MonthSplit => ({
    ...emptySplit(),
    fixed,
    oneOff,
    daily,
  });

  // The rate is (30 × 1 + 50 × 10) / 11 = 48.18. The 30 days left add 1445, and a full month of 31
  // days comes to 1494.
  it('blends the first day with the previous rate as ten days of evidence', () => {
    const f = forecastMonth(1, 31, 50, 0, split(0, 0, 30));
    expect(f.ownDailyRate).toBe(30);
    expect(f.dailyRate).toBeCloseTo(48.1818, 4);
    expect(f.projectedTotal).toBe(30 + 1445);
    expect(f.normalTotal).toBe(1494);
  });

  it('counts fixed, one-off and pending once and extrapolates only the everyday part', () => {
    const f = forecastMonth(10, 30, null, 3000, split(5000, 20000, 1000));
    expect(f.dailyRate).toBe(100);
    expect(f.projectedTotal).toBe(5000 + 20000 + 1000 + 3000 + 2000);
    // A normal month keeps the pending and fixed costs and 30 days at 100, but leaves out the
    // one-off 20000, which is not expected to return.
    expect(f.normalTotal).toBe(3000 + 5000 + 3000);
    expect(f.prevDailyRate).toBeNull();
  });

  // The clamp comes before the rates: 45 days in a month of 29 become 29, leaving nothing to
  // project. At zero days the own rate is set to 0 without dividing, and a previous rate, if there
  // is one, is used alone.
  it.each([
    // [daysPassed, D, prev, daily, p, own, rate, projected]
    ['no previous rate uses the own rate', 5, 30, null, 500, 5, 100, 100, 3000],
    ['no day passed with a previous rate uses it', 0, 30, 40, 0, 0, 0, 40, 1200],
    ['no day passed and no previous rate adds nothing', 0, 30, null, 0, 0, 0, 0, 0],
    ['days beyond the month are clamped', 45, 29, 80, 290, 29, 10, (290 + 800) / 39, 290],
    ['negative days are clamped to zero', -3, 31, 10, 0, 0, 0, 10, 310],
  ])('%s', (_, dp, D, prev, daily, p, own, rate, projected) => {
    const f = forecastMonth(dp, D, prev, 0, split(0, 0, daily));
    expect([f.daysPassed, f.daysInMonth, f.ownDailyRate]).toEqual([p, D, own]);
    expect(f.dailyRate).toBeCloseTo(rate, 10);
    expect(f.projectedTotal).toBe(projected);
  });

  it('rounds the projected days half away from zero', () => {
    // 5 over 2 days = 2.5 a day, one day left: 2.5 rounds to 3.
    expect(forecastMonth(2, 3, null, 0, split(0, 0, 5)).projectedTotal).toBe(8);
  });
});

describe('weightedForecast', () => {
  // Months at or below zero lose their weight too, so 0, 500, 1000 gives (0.3 × 500 + 0.2 × 1000)
  // / 0.5 = 700, not 350. Values past the third are ignored, as the 1,000,000 shows.
  it.each([
    [[0, 500, 1000], 700],
    [[0, 0, 0], 0],
    [[], 0],
    [[1200], 1200],
    [[100, 200, 300], 170],
    [[100, 200, 300, 1_000_000], 170],
    [[-50, 100], 100],
    // (0.5 x 1 + 0.3 x 2) / 0.8 = 1.375
    [[1, 2], 1],
    // (0.5 x 3 + 0.2 x 2) / 0.7 = 2.714...
    [[3, 0, 2], 3],
  ])('%j gives %i', (values, expected) => {
    expect(weightedForecast(values)).toBe(expected);
  });
});

describe('safeDailySpend', () => {
  // With no days left the result is 0 before any division. Otherwise (3000 − 1000) / 20 gives 100,
  // and an overspent budget, −4000 over 20 days, is raised to 0.
  it.each([
    ['no budget', 0, 100, 30, 10, 0],
    ['a negative budget', -5, 0, 30, 10, 0],
    ['the last day (today counts as passed)', 9000, 100, 30, 30, 0],
    ['a past month', 9000, 100, 31, 31, 0],
    ['budget left over the remaining days', 3000, 1000, 30, 10, 100],
    ['the fraction is dropped', 1000, 0, 30, 27, 333],
    ['budget already spent', 1000, 5000, 30, 10, 0],
  ])('%s', (_, budget, expense, D, passed, expected) => {
    expect(safeDailySpend(budget, expense, D, passed)).toBe(expected);
  });
});

describe('pct and month helpers', () => {
  // Halves round away from zero on both sides: 12.5 becomes 13 and −12.5 becomes −13. The text
  // uses Persian digits and the Arabic percent sign.
  it.each([
    [0.237, '۲۴٪'],
    [0.125, '۱۳٪'],
    [0.15, '۱۵٪'],
    [1.5, '۱۵۰٪'],
    [-0.125, '-۱۳٪'],
    [0, '۰٪'],
  ])('pct(%d)', (ratio, text) => {
    expect(pct(ratio)).toBe(text);
  });

  // Covers both sides of the change from 31 to 30 days after month 6, and Esfand in a leap year
  // (1403) and an ordinary one (1404).
  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(daysInMonth({ year, month })).toBe(days);
  });

  // The year decides before the month: 1403/12 is past although 12 is greater than 5, and 1405/1
  // is future although 1 is smaller.
  it.each([
    [1404, 5, 'current'],
    [1404, 4, 'past'],
    [1403, 12, 'past'],
    [1404, 6, 'future'],
    [1405, 1, 'future'],
  ])('%i/%i relative to 1404/5 is %s', (year, month, state) => {
    expect(monthStateOf({ year, month }, { year: 1404, month: 5 })).toBe(state);
  });
});
