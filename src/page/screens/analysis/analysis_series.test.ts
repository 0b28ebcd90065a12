import { describe, expect, it } from 'vitest';
import {
  cumulativeSeries,
  dayTicks,
  hasWeekdaySpend,
  historySeries,
  pieTitle,
  savingsRate,
  weekdaySeries,
  explainRows,
} from './analysis_series';
import type { Analysis } from '../../../shared/contract/analytics_types';

describe('cumulative chart', () => {
  // A 5-day month keeps the sums readable: 10, 10+0, 10+0+30, … = 10, 10, 40, 45, 145.
  const daily = [10, 0, 30, 5, 100];
  const base = { daysPassed: 3, forecastExpense: 200, totalBudget: 0 };

  it.each([
    // Current month on day 3: three points, the forecast runs from the last to (N, forecast).
    [
      'current month',
      'current' as const,
      3,
      [
        [1, 10],
        [2, 10],
        [3, 40],
      ],
      [
        [3, 40],
        [5, 200],
      ],
    ],
    // The first day of the month: one point, and the forecast still runs from it.
    [
      'current month, first day',
      'current' as const,
      1,
      [[1, 10]],
      [
        [1, 10],
        [5, 200],
      ],
    ],
    // daysPassed beyond N (a clock past the month's end) is clamped to N.
    [
      'current month, days clamped',
      'current' as const,
      9,
      [
        [1, 10],
        [2, 10],
        [3, 40],
        [4, 45],
        [5, 145],
      ],
      [
        [5, 145],
        [5, 200],
      ],
    ],
    // A past month draws every day and no forecast, whatever daysPassed says.
    [
      'past month',
      'past' as const,
      2,
      [
        [1, 10],
        [2, 10],
        [3, 40],
        [4, 45],
        [5, 145],
      ],
      null,
    ],
    // A month ahead has nothing recorded to draw and so no forecast line either.
    ['future month', 'future' as const, 0, [], null],
  ])('%s', (_, state, daysPassed, actual, forecast) => {
    const s = cumulativeSeries(daily, { ...base, daysPassed, state });
    expect(s.actual).toEqual(actual);
    expect(s.forecast).toEqual(forecast);
    expect(s.days).toBe(5);
  });

  it('draws the budget path from (1, 0) to (N, budget) only when a budget exists, future months too', () => {
    expect(
      cumulativeSeries(daily, { ...base, state: 'future', daysPassed: 0, totalBudget: 300 }).budget,
    ).toEqual([
      [1, 0],
      [5, 300],
    ]);
    expect(cumulativeSeries(daily, { ...base, state: 'future', daysPassed: 0 }).budget).toBeNull();
  });

  it.each([
    // The largest of forecast, budget and the last cumulative sum, times 1.1.
    ['forecast largest', 'current' as const, 200, 0, 1.1 * 200],
    ['budget largest', 'current' as const, 200, 500, 1.1 * 500],
    // Past month: the last sum 145 exceeds a forecast of 100.
    ['last sum largest', 'past' as const, 100, 0, 1.1 * 145],
    // Nothing at all: the range is 0..1, so the chart never divides by zero.
    ['all zero', 'future' as const, 0, 0, 1],
  ])('y range: %s', (_, state, forecastExpense, totalBudget, yMax) => {
    const s = cumulativeSeries(daily, { state, daysPassed: 3, forecastExpense, totalBudget });
    expect(s.yMax).toBeCloseTo(yMax, 9);
  });

  it.each([
    [31, [1, 5, 10, 15, 20, 25, 30, 31]],
    [30, [1, 5, 10, 15, 20, 25, 30]],
    [29, [1, 5, 10, 15, 20, 25, 29]],
    [1, [1]],
  ])('labels days 1, the multiples of 5 and the last for N = %i', (n, ticks) => {
    expect(dayTicks(n)).toEqual(ticks);
  });
});

describe('weekday chart', () => {
  // Sums are given Monday first: Mon, Tue, Wed, Thu, Fri, Sat, Sun.
  it('reorders the week to start on Saturday, with the Persian letters', () => {
    const { bars } = weekdaySeries([1, 2, 3, 4, 5, 6, 7]);
    expect(bars.map((b) => b.value)).toEqual([6, 7, 1, 2, 3, 4, 5]);
    expect(bars.map((b) => b.label)).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });

  it.each([
    ['one largest (Friday)', [1, 2, 3, 4, 90, 6, 7], ['ج']],
    ['Monday and Friday tie: both', [90, 2, 3, 4, 90, 6, 7], ['د', 'ج']],
    ['all equal and above 0: all', [5, 5, 5, 5, 5, 5, 5], ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']],
    ['all zero: none', [0, 0, 0, 0, 0, 0, 0], []],
  ])('highlights %s', (_, sums, highlighted) => {
    const { bars } = weekdaySeries(sums);
    expect(bars.filter((b) => b.highlight).map((b) => b.label)).toEqual(highlighted);
  });

  it('scales to 1.15 × the largest sum, or 1 when every sum is 0; shows only with a sum of 1 or more', () => {
    expect(weekdaySeries([0, 200, 0, 0, 0, 0, 0]).yMax).toBeCloseTo(230, 9);
    expect(weekdaySeries([0, 0, 0, 0, 0, 0, 0]).yMax).toBe(1);
    expect(hasWeekdaySpend([0, 0, 0, 0, 0, 0, 0])).toBe(false);
    expect(hasWeekdaySpend([0, 0, 0, 0, 0, 0, 1])).toBe(true);
  });
});

describe('history chart', () => {
  it('names each month in full and scales to 1.15 × the largest bar, or 1 when empty', () => {
    const month = (m: number) => ({ year: 1404, month: m });
    const { groups, yMax } = historySeries([
      { income: 0, expense: 50, month: month(9) },
      { income: 400, expense: 0, month: month(10) },
    ]);
    expect(groups.map((g) => g.label)).toEqual(['آذر', 'دی']);
    expect(yMax).toBeCloseTo(460, 9);
    expect(historySeries([{ income: 0, expense: 0, month: month(1) }]).yMax).toBe(1);
  });
});

describe('pie titles', () => {
  it.each([
    // 5% of the month: below 6%, untitled.
    [50, 1000, ''],
    // 5.5% would round to 6, but the share is still below 6%: untitled.
    [55, 1000, ''],
    // Exactly 6% is titled.
    [60, 1000, '۶٪'],
    // 3 of 50 is exactly 6% as well, where 3 / 50 in floating point is 0.06 only by luck.
    [3, 50, '۶٪'],
    // 12.5% rounds half away from zero to 13.
    [125, 1000, '۱۳٪'],
    [1000, 1000, '۱۰۰٪'],
    // No expense: nothing to divide by, no title.
    [0, 0, ''],
  ])('%i of %i → "%s"', (total, expense, title) => {
    expect(pieTitle(total, expense)).toBe(title);
  });
});

describe('savings rate', () => {
  it.each([
    // No income: no rate (the card shows a dash).
    [0, 500, null],
    [1, 0, 100],
    // 29 ÷ 200 = 14.5%, a half: up to 15 (floating 0.145 × 100 is 14.4999…).
    [200, 171, 15],
    // −14.5% goes away from zero to −15, where Math.round would give −14.
    [200, 229, -15],
    // 3 ÷ 1000 of a large income stays exact.
    [9_000_000_000_000, 8_999_999_999_999, 0],
    [1000, 1000, 0],
  ])('income %i, expense %i → %s', (income, expense, rate) => {
    expect(savingsRate(income, expense)).toBe(rate);
  });
});

describe('forecast explanation', () => {
  // Day 10 of 31: recorded 1,000 fixed + 500 one-off + 2,005 everyday = 3,505.
  // Own rate 200.5/day blended with 150.25/day over 10 days: (2005 + 1502.5) ÷ 20 = 175.375.
  // 21 days left: 175.375 × 21 = 3,682.875 → 3,683; pending 700.
  // Forecast 3,505 + 700 + 3,683 = 7,888.
  const split = { fixed: 1000, oneOff: 500, daily: 2005, oneOffTxs: [], oneOffIds: [] };
  const forecast = {
    split,
    pendingFixed: 700,
    daysPassed: 10,
    daysInMonth: 31,
    ownDailyRate: 200.5,
    prevDailyRate: 150.25 as number | null,
    dailyRate: 175.375,
    projectedTotal: 7888,
    normalTotal: 0,
  };
  const analysis = (f: Partial<typeof forecast>, a: Partial<Analysis> = {}) =>
    ({
      expense: 3505,
      income: 4000,
      expectedIncome: 9000,
      forecastExpense: 7888,
      forecast: { ...forecast, ...f },
      ...a,
    }) as Analysis;
  const rows = (a: Analysis) =>
    explainRows(a, 'تومان').flatMap((r) => (r.kind === 'row' ? [[r.label, r.value]] : [['—', 0]]));

  it('lists the split, the pending costs, the blended rate and the rest of the month, adding up', () => {
    const r = rows(analysis({}));
    expect(r).toEqual([
      ['خرج ثبت‌شده تا امروز (۱۰ از ۳۱ روز)', 3505],
      ['  • هزینه ثابت ماهانه', 1000],
      ['  • خرج یکباره (تکرار نمی‌شود)', 500],
      ['  • خرج روزمره', 2005],
      ['+ هزینه‌های ثابت و اقساطی که تا آخر ماه پرداخت می‌شوند (طبق سررسیدها و ماه قبل)', 700],
      // Rates shown rounded half away from zero: 200.5 → 201, 150.25 → 150, 175.375 → 175.
      ['میانگین روزانه خرج روزمره (ترکیب این ماه ۲۰۱ و ماه‌های قبل ۱۵۰)', 175],
      ['+ خرج روزمره برای ۲۱ روز باقی‌مانده', 3683],
      ['—', 0],
      ['= پیش‌بینی هزینه کل ماه', 7888],
      ['درآمد ثبت‌شده این ماه', 4000],
      ['درآمد مورد انتظار (طبق ماه قبل؛ هنوز کامل ثبت نشده)', 9000],
      ['= مانده پیش‌بینی‌شده آخر ماه', 1112],
    ]);
    const v = r.map((x) => x[1] as number);
    expect(v[1] + v[2] + v[3]).toBe(v[0]);
    expect(v[0] + v[4] + v[6]).toBe(v[8]);
  });

  it('without earlier months, no pending costs and full income: the plain rate, fewer rows, a deficit', () => {
    const a = analysis(
      { prevDailyRate: null, pendingFixed: 0, dailyRate: 200.5 },
      { income: 9000, expectedIncome: 9000, forecastExpense: 9716 },
    );
    const labels = rows(a).map((x) => x[0]);
    expect(labels).toContain('میانگین روزانه خرج روزمره (۱۰ روز)');
    expect(labels.some((l) => String(l).startsWith('+ هزینه‌های ثابت'))).toBe(false);
    expect(labels.some((l) => String(l).startsWith('درآمد مورد انتظار'))).toBe(false);
    // 200.5 × 21 = 4,210.5, a half: away from zero to 4,211.
    expect(rows(a).find((x) => String(x[0]).startsWith('+ خرج روزمره'))?.[1]).toBe(4211);
    const last = explainRows(a, 'تومان').at(-1);
    expect(last).toMatchObject({ value: -716, bold: 'negative', amount: '-۷۱۶ تومان' });
  });

  it('names the cheques to pay and to cash, each row still adding up', () => {
    // Of the 700 pending, 300 is an issued cheque in a fixed category (rent);
    // another issued cheque of 1,200 is a one-off on top: 7,888 + 1,200.
    // Expected income 9,000 from last month, and 2,500 of received cheques.
    const a = analysis(
      { projectedTotal: 9088 },
      {
        forecastExpense: 9088,
        expectedIncome: 11500,
        cheques: { issued: 1500, issuedFixed: 300, received: 2500, income: 0 },
      },
    );
    const r = rows(a);
    expect(r.slice(4, 6)).toEqual([
      ['+ هزینه‌های ثابت و اقساطی که تا آخر ماه پرداخت می‌شوند (طبق سررسیدها و ماه قبل)', 400],
      ['+ چک‌های پرداختنی این ماه', 1500],
    ]);
    expect(r.slice(-4)).toEqual([
      ['درآمد ثبت‌شده این ماه', 4000],
      ['درآمد مورد انتظار (طبق ماه قبل؛ هنوز کامل ثبت نشده)', 9000],
      ['+ چک‌های دریافتنی این ماه', 2500],
      ['= مانده پیش‌بینی‌شده آخر ماه', 2412],
    ]);
    const v = r.map((x) => x[1] as number);
    // Recorded + pending + cheques + the rest of the month is the forecast.
    expect(v[0] + v[4] + v[5] + v[7]).toBe(v[9]);
    expect(v[11] + v[12] - v[9]).toBe(v[13]);
  });
});
