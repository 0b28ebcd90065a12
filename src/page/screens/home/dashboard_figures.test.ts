/*
 * Pins down the dashboard's pure choices with small tables of input and expected result, without
 * rendering anything. The cases sit mostly on the edges: empty lists, zero days, zero expense and
 * a share above the whole.
 */
import { describe, expect, it } from 'vitest';
import type { AccountTotal } from '../../../shared/records';
import type { Insight, InsightLevel } from '../../../shared/contract/analytics_types';
import {
  dailyAverage,
  dashboardTitle,
  expenseShare,
  importantInsight,
  showAccountBlock,
} from './dashboard_figures';

/**
 * The title doubles as a label that tells which insight was chosen; the body plays no part in the
 * choice.
 */
const ins = (level: InsightLevel, title: string): Insight => ({ level, title, body: '' });
/**
 * Only expense and income vary, since the block's visibility depends on these and on the number of
 * accounts.
 */
const acc = (expense: number, income: number): AccountTotal => ({
  name: 'حساب',
  icon: 'cash',
  balance: 0,
  expense,
  income,
});

describe('dashboard figures', () => {
  it('greets by name, or shows the app name', () => {
    expect(dashboardTitle('')).toBe('واسرین');
    expect(dashboardTitle('مریم')).toBe('سلام مریم 👋');
  });

  it.each<[string, Insight[], string | null]>([
    ['only good and info: the first', [ins('good', 'a'), ins('info', 'b')], 'a'],
    ['a warning after two infos', [ins('info', 'a'), ins('info', 'b'), ins('warn', 'c')], 'c'],
    [
      'bad or warn, whichever comes first',
      [ins('good', 'a'), ins('bad', 'b'), ins('warn', 'c')],
      'b',
    ],
    ['none', [], null],
  ])('important insight, %s', (_name, list, title) => {
    expect(importantInsight(list)?.title ?? null).toBe(title);
  });

  // An amount of 1 is enough to count as movement, on either the income or the expense side.
  it.each<[string, AccountTotal[], boolean]>([
    ['one account with expenses', [acc(500, 0)], false],
    ['two accounts without movement', [acc(0, 0), acc(0, 0)], false],
    ['two accounts, one with an income', [acc(0, 0), acc(0, 1)], true],
    ['two accounts, one with an expense', [acc(1, 0), acc(0, 0)], true],
  ])('account block, %s: %s', (_name, list, shown) => {
    expect(showAccountBlock(list)).toBe(shown);
  });

  // 1000 over 3 days is 333.33 and drops to 333; 5 over 10 is 0.5 and drops to 0. Zero days must
  // give 0 instead of dividing.
  it.each([
    [1000, 3, 333],
    [1000, 0, 0],
    [0, 0, 0],
    [5, 10, 0],
  ])('daily average of %d over %d days is %d', (expense, days, avg) => {
    expect(dailyAverage(expense, days)).toBe(avg);
  });

  // Without the check on the expense, 0 / 0 would be NaN and 10 / 0 Infinity.
  it.each([
    [250, 1000, 0.25],
    [0, 0, 0],
    [10, 0, 0],
    // A category total above the expense (a data mix-up) stays a full bar, never more.
    [2000, 1000, 1],
  ])('share of %d in %d is %d, never NaN', (total, expense, share) => {
    expect(expenseShare(total, expense)).toBe(share);
  });
});
