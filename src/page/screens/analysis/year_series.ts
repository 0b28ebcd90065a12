/**
 * What the year view shows, computed from the year analysis alone: the short
 * number form, the matrix cells and totals rows, the bars and their tooltips,
 * and the texts of the category lists.
 */
import { compact, fa, num0 } from '../../../shared/format';
import { monthName } from '../../../shared/jmonth';
import { idiv, roundDiv } from '../../../shared/math';
import type {
  MonthState,
  YearAnalysis,
  YearCatRow,
  YearCell,
} from '../../../shared/contract/analytics_types';
import {
  DASH,
  EXPENSE,
  INCOME,
  Y_BALANCE,
  Y_ESTIMATE,
  Y_FIXED,
  Y_MONTHLY_AVG,
  Y_SHARE_SUFFIX,
  Y_TO_YEAR_END,
  Y_TOTAL_EXPENSE,
} from './analysis_texts';

export type CellKind = 'absent' | 'estimated' | 'recorded';

export interface CellView {
  kind: CellKind;
  text: string;
  /** The amount shown, none for an absent cell. */
  amount: number | null;
}

/** The amount rule of one matrix cell. */
export function cellView(cell: YearCell | null): CellView {
  if (!cell) return { kind: 'absent', text: DASH, amount: null };
  if (cell.estimated)
    return { kind: 'estimated', text: '~' + compact(cell.amount), amount: cell.amount };
  return { kind: 'recorded', text: compact(cell.amount), amount: cell.amount };
}

export type TotalsTone = 'error' | 'income' | 'default';

export interface TotalsRow {
  label: string;
  tone: TotalsTone;
  cells: CellView[];
  total: string;
  totalAmount: number;
}

/**
 * The three totals rows under the categories. Months still ahead show their
 * estimates; the current month shows what is recorded so far, while the totals
 * column adds its estimates. A month whose amount is 0 shows as absent.
 */
export function totalsRows(y: YearAnalysis): TotalsRow[] {
  const row = (
    label: string,
    tone: TotalsTone,
    estimate: (i: number) => number,
    recorded: (i: number) => number,
    total: number,
  ): TotalsRow => ({
    label,
    tone,
    cells: y.months.map((m, i) => {
      const future = m.state === 'future';
      const amount = future ? estimate(i) : recorded(i);
      return cellView(amount === 0 ? null : { amount, estimated: future });
    }),
    total: compact(total),
    totalAmount: total,
  });
  const ms = y.months;
  return [
    row(
      Y_TOTAL_EXPENSE,
      'error',
      (i) => ms[i].expenseEstimate,
      (i) => ms[i].expense,
      y.forecastExpense,
    ),
    row(
      INCOME,
      'income',
      (i) => ms[i].incomeEstimate,
      (i) => ms[i].income,
      y.forecastIncome,
    ),
    row(
      Y_BALANCE,
      'default',
      (i) => ms[i].incomeEstimate - ms[i].expenseEstimate,
      (i) => ms[i].income - ms[i].expense,
      y.forecastIncome - y.forecastExpense,
    ),
  ];
}

export interface YearBarGroup {
  /**
   * The month's whole name for the axis, every second one a line lower: twelve
   * names side by side do not fit a phone, and cut to three letters («آبا»,
   * «مرد») they cannot be read.
   */
  label: string;
  income: number;
  expense: number;
  /** Months still ahead are drawn faded. */
  faded: boolean;
  state: MonthState;
  month: number;
}

/** The year chart's twelve groups and the top of its scale. */
export function yearBars(y: YearAnalysis): { groups: YearBarGroup[]; yMax: number } {
  const groups = y.months.map((m) => ({
    // The blank first line gives the line its height (the chart spaces lines by the first).
    label: (m.month.month % 2 === 0 ? '\u00a0\n' : '') + monthName(m.month.month),
    income: m.shownIncome,
    expense: m.shownExpense,
    faded: m.state === 'future',
    state: m.state,
    month: m.month.month,
  }));
  const largest = Math.max(0, ...groups.flatMap((g) => [g.income, g.expense]));
  return { groups, yMax: largest > 0 ? 1.15 * largest : 1 };
}

/** A year bar's tooltip: month, line break, which bar and its value, marked when estimated. */
export function yearBarTip(g: YearBarGroup, which: 'income' | 'expense'): string {
  const value = which === 'income' ? g.income : g.expense;
  return (
    monthName(g.month) +
    '\n' +
    (which === 'income' ? INCOME : EXPENSE) +
    ': ' +
    num0(value) +
    (g.state === 'past' ? '' : Y_ESTIMATE)
  );
}

/**
 * The texts of one row of the year's category totals; `share`, `average` and
 * `forecast` are the same figures apart, for a screen that draws the amounts.
 */
export function expenseRowTexts(
  row: YearCatRow,
  actualExpense: number,
): {
  title: string;
  subtitle: string;
  toYearEnd: string | null;
  share: string;
  average: number;
  forecast: number | null;
} {
  const share =
    actualExpense < 1 ? '' : fa(roundDiv(row.actual, actualExpense, 100)) + Y_SHARE_SUFFIX;
  const average = row.monthsWithData > 0 ? idiv(row.actual, row.monthsWithData) : 0;
  const forecast = row.withForecast !== row.actual ? row.withForecast : null;
  return {
    title: row.name + (row.fixed ? Y_FIXED : ''),
    subtitle: share + Y_MONTHLY_AVG + num0(average),
    toYearEnd: forecast === null ? null : Y_TO_YEAR_END + num0(forecast),
    share,
    average,
    forecast,
  };
}
