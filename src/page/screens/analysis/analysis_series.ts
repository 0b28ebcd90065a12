/**
 * What the month page draws, computed from the analysis alone: the chart series
 * with their ranges and labels, the pie titles and the savings rate. Kept apart
 * from the drawing so that every figure can be checked without a browser.
 */
import { fa, money, num0 } from '../../../shared/format';
import { monthName, pickerWeekdays, weekdayNames } from '../../../shared/jmonth';
import { roundDiv, roundHalfAway } from '../../../shared/math';
import type { Analysis, MonthState } from '../../../shared/contract/analytics_types';
import {
  BALANCE_FORECAST,
  BALANCE_PAST,
  DAY,
  EXPLAIN_BALANCE,
  EXPLAIN_CHEQUES_IN,
  EXPLAIN_CHEQUES_OUT,
  EXPLAIN_DAILY,
  EXPLAIN_DAYS,
  EXPLAIN_EXPECTED,
  EXPLAIN_FIXED,
  EXPLAIN_INCOME,
  EXPLAIN_OF,
  EXPLAIN_ONEOFF,
  EXPLAIN_PENDING,
  EXPLAIN_RATE_BLEND,
  EXPLAIN_RATE_OWN,
  EXPLAIN_RATE_PREV,
  EXPLAIN_RECORDED,
  EXPLAIN_REST,
  EXPLAIN_REST_DAYS,
  EXPLAIN_TOTAL,
  EXPENSE,
  INCOME,
  MONTH_EXPENSE_CURRENT,
  MONTH_EXPENSE_FUTURE,
  MONTH_EXPENSE_PAST,
  PERCENT,
} from './analysis_texts';

/** A point of a line chart: day of the month, amount. */
export type Point = readonly [x: number, y: number];

export interface CumulativeSeries {
  /** Days of the month, N. */
  days: number;
  /** Points (i, spent on days 1..i) for the days drawn; empty when none is. */
  actual: Point[];
  /** From (1, 0) to (N, total budget), when there is a budget. */
  budget: [Point, Point] | null;
  /** From the last actual point to (N, forecast), for the current month with points. */
  forecast: [Point, Point] | null;
  yMax: number;
  /** Day numbers labelled under the chart: 1, the multiples of 5, and N. */
  ticks: number[];
}

type CumulativeInput = Pick<Analysis, 'daysPassed' | 'forecastExpense' | 'totalBudget'> & {
  state: MonthState;
};

/**
 * The cumulative expense chart of a month, from its daily expense list (one sum
 * per day, index 0 for day 1).
 */
export function cumulativeSeries(daily: readonly number[], a: CumulativeInput): CumulativeSeries {
  const n = daily.length;
  const k =
    a.state === 'current' ? Math.min(Math.max(a.daysPassed, 0), n) : a.state === 'past' ? n : 0;
  const actual: Point[] = [];
  let sum = 0;
  for (let i = 1; i <= k; i++) {
    sum += daily[i - 1];
    actual.push([i, sum]);
  }
  const last = actual.length ? actual[actual.length - 1] : null;
  const budget: [Point, Point] | null =
    a.totalBudget > 0
      ? [
          [1, 0],
          [n, a.totalBudget],
        ]
      : null;
  const forecast: [Point, Point] | null =
    a.state === 'current' && last ? [last, [n, a.forecastExpense]] : null;
  return {
    days: n,
    actual,
    budget,
    forecast,
    yMax: headroom(Math.max(a.forecastExpense, a.totalBudget, last ? last[1] : 0), 1.1),
    ticks: dayTicks(n),
  };
}

/** Room above the largest value: `factor` × it, or 1 when it is 0 or less. */
export function headroom(largest: number, factor: number): number {
  return largest > 0 ? factor * largest : 1;
}

/** Day 1, every multiple of 5, and the last day. */
export function dayTicks(n: number): number[] {
  if (n < 1) return [];
  const ticks = [1];
  for (let d = 5; d < n; d += 5) ticks.push(d);
  if (n > 1) ticks.push(n);
  return ticks;
}

/** The cumulative chart's tooltip for one point. */
export function cumulativeTip(day: number, amount: number): string {
  return DAY + fa(day) + ': ' + num0(amount);
}

export interface Bar {
  label: string;
  value: number;
}

export interface HistoryGroup {
  label: string;
  /** The Jalali year of the month, for its tooltip. */
  year: number;
  income: number;
  expense: number;
}

/** The six months' bars, oldest first, and the top of their scale. */
export function historySeries(history: Analysis['history']): {
  groups: HistoryGroup[];
  yMax: number;
} {
  const groups = history.map((h) => ({
    label: monthName(h.month.month),
    year: h.month.year,
    income: h.income,
    expense: h.expense,
  }));
  const largest = Math.max(0, ...groups.flatMap((g) => [g.income, g.expense]));
  return { groups, yMax: headroom(largest, 1.15) };
}

/** A history bar's tooltip: its month and year, a line break, which bar and its value. */
export function historyTip(g: HistoryGroup, which: 'income' | 'expense'): string {
  return (
    g.label +
    ' ' +
    fa(g.year) +
    '\n' +
    (which === 'income' ? INCOME : EXPENSE) +
    ': ' +
    num0(which === 'income' ? g.income : g.expense)
  );
}

/** Where each day of the Persian week sits in the Monday-first sums. */
const PERSIAN_WEEK_FROM_MONDAY = [5, 6, 0, 1, 2, 3, 4];

export interface WeekdayBar extends Bar {
  /** The day's full name ("شنبه"), where the axis has its letter. */
  name: string;
  /** The largest sum (all of them when several tie), when it is above 0. */
  highlight: boolean;
}

/** Full weekday names Saturday first, as the weekday chart orders its bars. */
const PERSIAN_WEEK_NAMES = [6, 7, 1, 2, 3, 4, 5].map((d) => weekdayNames[d]);

/** A weekday bar's tooltip: the day's name, a line break and its sum. */
export function weekdayTip(bar: WeekdayBar): string {
  return bar.name + '\n' + num0(bar.value);
}

/** The weekday sums (Monday first) reordered Saturday first, the largest marked. */
export function weekdaySeries(mondayFirst: readonly number[]): {
  bars: WeekdayBar[];
  yMax: number;
} {
  const values = PERSIAN_WEEK_FROM_MONDAY.map((i) => mondayFirst[i] ?? 0);
  const largest = Math.max(...values);
  return {
    bars: values.map((value, i) => ({
      label: pickerWeekdays[i],
      name: PERSIAN_WEEK_NAMES[i],
      value,
      highlight: largest > 0 && value === largest,
    })),
    yMax: headroom(largest, 1.15),
  };
}

/** The weekday block shows when any weekday sum is at least 1. */
export function hasWeekdaySpend(mondayFirst: readonly number[]): boolean {
  return mondayFirst.some((v) => v >= 1);
}

/**
 * A pie section's title: its share of the month's expense as a whole percent
 * when the share is at least 6%, else empty (small sections stay unlabelled).
 */
export function pieTitle(total: number, monthExpense: number): string {
  if (monthExpense <= 0) return '';
  // total ÷ expense ≥ 0.06, compared on integers so that exactly 6% passes.
  if (total * 50 < monthExpense * 3) return '';
  return fa(roundDiv(total, monthExpense, 100)) + PERCENT;
}

/** A pie section's tooltip: the category, a line break, its total and its share. */
export function pieTip(name: string, total: number, monthExpense: number): string {
  const share =
    monthExpense > 0 ? ' (' + fa(roundDiv(total, monthExpense, 100)) + PERCENT + ')' : '';
  return name + '\n' + num0(total) + share;
}

/** The savings rate in whole percent, or null when there is no income to measure it by. */
export function savingsRate(income: number, expense: number): number | null {
  if (income < 1) return null;
  return roundDiv(income - expense, income, 100);
}

/** The three cards' labels for the month page, by the month's place in time. */
export function monthCardLabels(state: MonthState): { expense: string; balance: string } {
  return state === 'current'
    ? { expense: MONTH_EXPENSE_CURRENT, balance: BALANCE_FORECAST }
    : state === 'future'
      ? { expense: MONTH_EXPENSE_FUTURE, balance: BALANCE_FORECAST }
      : { expense: MONTH_EXPENSE_PAST, balance: BALANCE_PAST };
}

export type ExplainTone = 'muted' | 'total' | 'positive' | 'negative';

export type ExplainRow =
  | { kind: 'row'; label: string; amount: string; value: number; bold?: ExplainTone }
  | { kind: 'divider' };

/**
 * The forecast explanation, row by row. Every amount comes from the same split
 * and forecast that made the total, so the first four rows add up to the
 * recorded expense and the recorded expense, the pending fixed costs, the
 * cheques to pay and the remaining days' spending add up to the forecast; the
 * income expected and the cheques to cash add up to the income the balance
 * is reckoned from.
 */
export function explainRows(a: Analysis, currency: string): ExplainRow[] {
  const f = a.forecast;
  const s = f.split;
  const m = (v: number) => money(v, currency);
  const row = (label: string, value: number, bold?: ExplainTone): ExplainRow => ({
    kind: 'row',
    label,
    amount: m(value),
    value,
    bold,
  });
  const left = f.daysInMonth - f.daysPassed;
  const rows: ExplainRow[] = [
    row(
      EXPLAIN_RECORDED + fa(f.daysPassed) + EXPLAIN_OF + fa(f.daysInMonth) + EXPLAIN_DAYS,
      a.expense,
    ),
    row(EXPLAIN_FIXED, s.fixed),
    row(EXPLAIN_ONEOFF, s.oneOff),
    row(EXPLAIN_DAILY, s.daily),
  ];
  // The waiting cheques have a row of their own, those in fixed categories
  // taken out of the pending fixed costs that carry them.
  const cheques = a.cheques;
  const pendingFixed = f.pendingFixed - (cheques?.issuedFixed ?? 0);
  if (pendingFixed > 0) rows.push(row(EXPLAIN_PENDING, pendingFixed));
  if (cheques && cheques.issued > 0) rows.push(row(EXPLAIN_CHEQUES_OUT, cheques.issued));
  rows.push(
    row(
      f.prevDailyRate === null
        ? EXPLAIN_RATE_OWN + fa(f.daysPassed) + EXPLAIN_DAYS
        : EXPLAIN_RATE_BLEND +
            num0(roundHalfAway(f.ownDailyRate)) +
            EXPLAIN_RATE_PREV +
            num0(roundHalfAway(f.prevDailyRate)) +
            ')',
      roundHalfAway(f.dailyRate),
    ),
    row(EXPLAIN_REST + fa(left) + EXPLAIN_REST_DAYS, roundHalfAway(f.dailyRate * left)),
    { kind: 'divider' },
    row(EXPLAIN_TOTAL, a.forecastExpense, 'total'),
    row(EXPLAIN_INCOME, a.income),
  );
  const received = cheques?.received ?? 0;
  const expected = a.expectedIncome - received;
  if (a.income < expected) rows.push(row(EXPLAIN_EXPECTED, expected));
  if (received > 0) rows.push(row(EXPLAIN_CHEQUES_IN, received));
  const balance = a.expectedIncome - a.forecastExpense;
  rows.push(row(EXPLAIN_BALANCE, balance, balance >= 0 ? 'positive' : 'negative'));
  return rows;
}
