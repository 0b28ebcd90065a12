/**
 * What the year view shows, computed from the year analysis alone: the short
 * number form, the matrix cells and totals rows, the bars and their tooltips,
 * and the texts of the category lists.
 */
import { amountsMasked, fa, HIDDEN_AMOUNT, num0 } from '../../../shared/format';
import { monthName } from '../../../shared/jmonth';
import { idiv, roundDiv } from '../../../shared/math';
import type {
  MonthState,
  YearAnalysis,
  YearCatRow,
  YearCell,
} from '../../../shared/contract/analytics_types';
import {
  BILLION,
  DASH,
  EXPENSE,
  INCOME,
  MILLION,
  THOUSAND,
  Y_BALANCE,
  Y_ESTIMATE,
  Y_FIXED,
  Y_MONTHLY_AVG,
  Y_SHARE_SUFFIX,
  Y_TO_YEAR_END,
  Y_TOTAL_EXPENSE,
} from './analysis_texts';

/** Tenths as text with one decimal ("-23" → "-2.3"), from an integer count of tenths. */
function oneDecimal(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const t = Math.abs(tenths);
  return `${sign}${idiv(t, 10)}.${t % 10}`;
}

/**
 * The short form of an amount for the matrix: billions and millions with a
 * tenth (whole millions from 100 million on), thousands whole, rounded halves
 * away from zero on integers so that no floating quotient tips a half.
 */
export function compact(amount: number): string {
  if (amountsMasked()) return HIDDEN_AMOUNT;
  const m = Math.abs(amount);
  if (m >= 1_000_000_000) return fa(oneDecimal(roundDiv(amount, 100_000_000))) + BILLION;
  if (m >= 1_000_000) {
    const text =
      m < 100_000_000 ? oneDecimal(roundDiv(amount, 100_000)) : String(roundDiv(amount, 1_000_000));
    return fa(text) + MILLION;
  }
  if (m >= 1_000) return fa(roundDiv(amount, 1_000)) + THOUSAND;
  return fa(amount);
}

/** A month name under the year chart: its first three letters when it has four or more. */
export function abbr(name: string): string {
  return name.length >= 4 ? name.slice(0, 3) : name;
}

export type CellKind = 'absent' | 'estimated' | 'recorded';

export interface CellView {
  kind: CellKind;
  text: string;
}

/** The amount rule of one matrix cell. */
export function cellView(cell: YearCell | null): CellView {
  if (!cell) return { kind: 'absent', text: DASH };
  if (cell.estimated) return { kind: 'estimated', text: '~' + compact(cell.amount) };
  return { kind: 'recorded', text: compact(cell.amount) };
}

export type TotalsTone = 'error' | 'income' | 'default';

export interface TotalsRow {
  label: string;
  tone: TotalsTone;
  cells: CellView[];
  total: string;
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
  /** The month's name cut for the axis. */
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
    label: abbr(monthName(m.month.month)),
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

/** The texts of one row of the year's category totals. */
export function expenseRowTexts(
  row: YearCatRow,
  actualExpense: number,
): { title: string; subtitle: string; toYearEnd: string | null } {
  const share =
    actualExpense < 1 ? '' : fa(roundDiv(row.actual, actualExpense, 100)) + Y_SHARE_SUFFIX;
  const average = row.monthsWithData > 0 ? idiv(row.actual, row.monthsWithData) : 0;
  return {
    title: row.name + (row.fixed ? Y_FIXED : ''),
    subtitle: share + Y_MONTHLY_AVG + num0(average),
    toYearEnd: row.withForecast !== row.actual ? Y_TO_YEAR_END + num0(row.withForecast) : null,
  };
}
