/*
 * Checks what the year view prints and draws: the matrix cells and totals rows, the chart's bars
 * and tooltips, and the texts of a category row. Month and year objects are built by hand, with
 * the year's sums derived from its months, so the figures agree with each other as they pass
 * through the functions under test. Expected texts are in Persian digits and often sit on a
 * rounding edge or at zero, where a small change of rule would show.
 */
import { describe, expect, it } from 'vitest';
import type {
  MonthState,
  YearAnalysis,
  YearCatRow,
  YearMonth,
} from '../../../shared/contract/analytics_types';
import { cellView, expenseRowTexts, totalsRows, yearBarTip, yearBars } from './year_series';

/**
 * Builds one month from the few fields a case cares about. The shown amounts are worked out last,
 * so a `shownIncome` or `shownExpense` given in `f` is overwritten.
 */
function ym(month: number, state: MonthState, f: Partial<YearMonth> = {}): YearMonth {
  const m: YearMonth = {
    month: { year: 1404, month },
    state,
    income: 0,
    expense: 0,
    incomeEstimate: 0,
    expenseEstimate: 0,
    shownIncome: 0,
    shownExpense: 0,
    ...f,
  };
  // A past month shows what was recorded, any other month its estimate. A current month with 10
  // income recorded and 30 estimated therefore has a `shownIncome` of 30.
  return {
    ...m,
    shownIncome: state === 'past' ? m.income : m.incomeEstimate,
    shownExpense: state === 'past' ? m.expense : m.expenseEstimate,
  };
}

/** A year whose month 5 is the current one; months 1–4 past, 6–12 ahead. */
function year(months: YearMonth[]): YearAnalysis {
  const sum = (f: (m: YearMonth) => number) => months.reduce((s, m) => s + f(m), 0);
  // The forecast sums run over the shown amounts and the actual sums over the recorded ones, so
  // the two differ only through months that are not past.
  return {
    year: 1404,
    months,
    expenseRows: [],
    incomeRows: [],
    hasForecast: months.some((m) => m.state !== 'past'),
    actualIncome: sum((m) => m.income),
    actualExpense: sum((m) => m.expense),
    forecastIncome: sum((m) => m.shownIncome),
    forecastExpense: sum((m) => m.shownExpense),
    monthsWithExpense: months.filter((m) => m.expense >= 1).length,
    avgMonthlyExpense: 0,
  };
}

describe('matrix cells', () => {
  it('shows an absent cell as a dash, an estimate with a tilde, a recorded amount plain', () => {
    expect(cellView(null)).toEqual({ kind: 'absent', text: '—', amount: null });
    // The text is shortened, but `amount` keeps the exact 2,345,678 for whoever draws the number
    // itself.
    expect(cellView({ amount: 2_345_678, estimated: true })).toEqual({
      kind: 'estimated',
      text: '~۲.۳ م',
      amount: 2_345_678,
    });
    expect(cellView({ amount: 999, estimated: false })).toEqual({
      kind: 'recorded',
      text: '۹۹۹',
      amount: 999,
    });
  });

  it('totals rows: recorded amounts up to the current month, estimates after, 0 as absent', () => {
    // The current month's recorded and estimated amounts differ on purpose: its cell must take the
    // first and the totals column the second.
    const months = [
      ym(1, 'past', {
        income: 5_000,
        expense: 6_500,
        incomeEstimate: 5_000,
        expenseEstimate: 6_500,
      }),
      // Balance exactly 0.
      ym(2, 'past', {
        income: 3_000,
        expense: 3_000,
        incomeEstimate: 3_000,
        expenseEstimate: 3_000,
      }),
      ym(3, 'past'),
      ym(4, 'past'),
      // The current month: 2,000 recorded of an expected 9,000; 4,000 income of an expected 7,000.
      ym(5, 'current', {
        income: 4_000,
        expense: 2_000,
        incomeEstimate: 7_000,
        expenseEstimate: 9_000,
      }),
      ...[6, 7, 8, 9, 10, 11, 12].map((m) =>
        ym(m, 'future', { incomeEstimate: 7_000, expenseEstimate: 8_000 }),
      ),
    ];
    // The rows are taken by position, so their order, expense then income then balance, is part of
    // what is checked.
    const [expense, income, balance] = totalsRows(year(months));
    expect([expense.label, income.label, balance.label]).toEqual(['جمع هزینه', 'درآمد', 'مانده']);
    expect([expense.tone, income.tone, balance.tone]).toEqual(['error', 'income', 'default']);
    // Month 1 is a half, 6,500 → 7. Months 3 and 4 hold nothing and become dashes. Month 5 shows
    // the recorded 2,000, not the expected 9,000, and month 6 is the first with a tilde.
    expect(expense.cells.slice(0, 6).map((c) => c.text)).toEqual([
      '۷ ه',
      '۳ ه',
      '—',
      '—',
      '۲ ه',
      '~۸ ه',
    ]);
    // Month 1: 5,000 − 6,500 = −1,500 → "-۲ ه"; month 2 balances to 0 → absent;
    // the current month's recorded 4,000 − 2,000; months ahead 7,000 − 8,000 estimated.
    expect(balance.cells.slice(0, 6).map(({ kind, text }) => ({ kind, text }))).toEqual([
      { kind: 'recorded', text: '-۲ ه' },
      { kind: 'absent', text: '—' },
      { kind: 'absent', text: '—' },
      { kind: 'absent', text: '—' },
      { kind: 'recorded', text: '۲ ه' },
      { kind: 'estimated', text: '~-۱ ه' },
    ]);
    // Totals add the current month's estimates: 6,500 + 3,000 + 9,000 + 7 × 8,000 = 74,500.
    expect(expense.total).toBe('۷۵ ه');
    // 5,000 + 3,000 + 7,000 + 7 × 7,000 = 64,000; balance 64,000 − 74,500 = −10,500 → −11.
    expect(income.total).toBe('۶۴ ه');
    expect(balance.total).toBe('-۱۱ ه');
  });
});

describe('year chart', () => {
  // Three months are enough, since a group is made for each month given. Month 10 is even and
  // current, so it tests the lowered label and an estimate drawn without fading.
  const months = [
    ym(1, 'past', { income: 100, expense: 40 }),
    ym(10, 'current', { income: 10, incomeEstimate: 30, expenseEstimate: 200 }),
    ym(11, 'future', { incomeEstimate: 30, expenseEstimate: 50 }),
  ];

  it('draws the shown amounts, fades only months ahead, names every month whole', () => {
    const { groups, yMax } = yearBars(year(months));
    // Even months a line lower, so that twelve whole names fit side by side.
    expect(groups.map((g) => [g.label, g.income, g.expense, g.faded])).toEqual([
      ['فروردین', 100, 40, false],
      ['\u00a0\nدی', 30, 200, false],
      ['بهمن', 30, 50, true],
    ]);
    // The largest bar is 200, and 15% of headroom gives 230. The comparison is approximate because
    // 1.15 has no exact binary form.
    expect(yMax).toBeCloseTo(230, 9);
    // With nothing to draw the top is 1, so the scale never has zero height.
    expect(yearBars(year([ym(1, 'past')])).yMax).toBe(1);
  });

  it('tooltips name the month in full and mark every month not over yet as an estimate', () => {
    const { groups } = yearBars(year(months));
    // The name comes from the month number and not from the axis label, so an even month such as
    // دی gets no blank line in front.
    expect(yearBarTip(groups[0], 'income')).toBe('فروردین\nدرآمد: ۱۰۰');
    expect(yearBarTip(groups[1], 'expense')).toBe('دی\nهزینه: ۲۰۰ (برآورد)');
    expect(yearBarTip(groups[2], 'income')).toBe('بهمن\nدرآمد: ۳۰ (برآورد)');
  });
});

describe('category totals list', () => {
  // By default `withForecast` equals `actual`, which means no year-end text; a case must set them
  // apart to get one.
  const row = (f: Partial<YearCatRow>): YearCatRow => ({
    categoryId: 1,
    name: 'خوراک',
    icon: 'food',
    color: 0xff00ff00,
    fixed: false,
    cells: [],
    withForecast: 0,
    actual: 0,
    monthsWithData: 0,
    ...f,
  });

  it.each([
    // 125 of 1,000 is 12.5% → 13; 125 over 2 months → 62 (integer division).
    [
      'share rounded half up, average truncated',
      row({ actual: 125, withForecast: 125, monthsWithData: 2 }),
      1000,
      '۱۳٪ هزینه‌ها • میانگین ماهانه ۶۲',
      null,
    ],
    // Only estimates: no share part while the year's recorded expense is 0, average 0.
    [
      'no recorded expense in the year',
      row({ actual: 0, withForecast: 900, monthsWithData: 0 }),
      0,
      'میانگین ماهانه ۰',
      'تا پایان سال ~۹۰۰',
    ],
    [
      'estimates ahead',
      row({ actual: 3000, withForecast: 4500, monthsWithData: 3 }),
      3000,
      '۱۰۰٪ هزینه‌ها • میانگین ماهانه ۱,۰۰۰',
      'تا پایان سال ~۴,۵۰۰',
    ],
  ])('%s', (_, r, actualExpense, subtitle, toYearEnd) => {
    // The second argument is the whole year's recorded expense, the base of the share: 125 of
    // 1,000.
    const t = expenseRowTexts(r, actualExpense);
    expect(t.subtitle).toBe(subtitle);
    expect(t.toYearEnd).toBe(toYearEnd);
  });

  it('marks a fixed category in its title', () => {
    expect(expenseRowTexts(row({ fixed: true, name: 'اجاره' }), 0).title).toBe('اجاره (ثابت)');
    expect(expenseRowTexts(row({ name: 'اجاره' }), 0).title).toBe('اجاره');
  });
});
