/**
 * One month's analysis, in two steps: `loadMonth` makes every read the
 * analysis needs, and `computeAnalysis` builds the analysis from those reads
 * alone, so the arithmetic can be checked on hand-made reads without a
 * database and the reads can be counted on their own.
 */
import { daysBetween } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { idiv, roundHalfAway } from '../../shared/math';
import type { AppDb } from '../db/app_db';
import type { Category, CategoryTotal, Tx } from '../../shared/records';
import {
  daysInMonth,
  forecastMonth,
  hasCategory,
  isFixed,
  monthKey,
  monthStateOf,
  safeDailySpend,
  splitExpenses,
  weekdaySlot,
  weightedForecast,
} from './forecast';
import { buildInsights } from './insights';
import type {
  Analysis,
  CategoryForecast,
  HistoryEntry,
  MonthForecast,
  MonthKey,
  MonthSplit,
} from '../../shared/contract/analytics_types';
import type { Totals } from '../../shared/contract/results';

/** The storage operations the analysis reads through. */
export type AnalyticsDb = Pick<
  AppDb,
  | 'totals'
  | 'transactions'
  | 'categoryTotals'
  | 'categories'
  | 'pendingRecurringExpense'
  | 'pendingLoanAmount'
>;

/** The weekday pattern looks back this many days from the moment of the analysis. */
const DAY_WINDOW = 90;
const DAY_MS = 86_400_000;

/** Everything one month's analysis reads, as read. */
export interface MonthReads {
  month: MonthKey;
  /** The moment the analysis is made for. */
  now: number;
  totals: Totals;
  /** The month's categorised expense transactions, newest first. */
  expenses: Tx[];
  /** Recurring expense and loan installments still due this month (the current month only, else 0). */
  pending: number;
  /** The categorised expense transactions of the three months before, the nearest first. */
  prevExpenses: Tx[][];
  /** Totals of the five months before and the month itself, oldest first. */
  history: Totals[];
  /** The month's expense per category, largest first, and the previous month's. */
  categoryTotals: CategoryTotal[];
  prevCategoryTotals: CategoryTotal[];
  /** The live expense categories, for their budgets. */
  expenseCategories: Category[];
  /** Expense transactions of the weekday window: the 90 days up to `now`, transfers included. */
  recentExpenses: Tx[];
  /** For a month ahead: the reads of the current month its estimates rest on. */
  current: MonthReads | null;
}

/** The month's expense transactions that have a category, newest first. */
async function categorisedExpenses(db: AnalyticsDb, m: JMonth): Promise<Tx[]> {
  const rows = await db.transactions(m.startMs, { to: m.endMs, type: 'expense' });
  return rows.filter(hasCategory);
}

/** Every read of one month's analysis, made for the moment `now`. */
export async function loadMonth(
  db: AnalyticsDb,
  month: MonthKey,
  now: number,
): Promise<MonthReads> {
  const m = new JMonth(month.year, month.month);
  const today = JMonth.current(new Date(now));
  const state = monthStateOf(m, today);

  const totals = await db.totals(m.startMs, m.endMs);
  const expenses = await categorisedExpenses(db, m);
  let pending = 0;
  if (state === 'current') {
    pending =
      (await db.pendingRecurringExpense(m.endMs)) + (await db.pendingLoanAmount(m.next.startMs));
  }
  const prevExpenses: Tx[][] = [];
  for (let k = 1; k <= 3; k++) prevExpenses.push(await categorisedExpenses(db, m.add(-k)));
  const history: Totals[] = [];
  for (let n = 5; n >= 0; n--) {
    const hm = m.add(-n);
    history.push(await db.totals(hm.startMs, hm.endMs));
  }
  const current = state === 'future' ? await loadMonth(db, today, now) : null;
  const categoryTotals = await db.categoryTotals('expense', m.startMs, m.endMs);
  const pm1 = m.prev;
  const prevCategoryTotals = await db.categoryTotals('expense', pm1.startMs, pm1.endMs);
  const expenseCategories = await db.categories({ type: 'expense' });
  const recentExpenses = await db.transactions(now - DAY_WINDOW * DAY_MS, { type: 'expense' });
  return {
    month: monthKey(m),
    now,
    totals,
    expenses,
    pending,
    prevExpenses,
    history,
    categoryTotals,
    prevCategoryTotals,
    expenseCategories,
    recentExpenses,
    current,
  };
}

/** The analysis of one month from its reads; the currency labels the insight texts. */
export function computeAnalysis(reads: MonthReads, currency: string): Analysis {
  const { now, expenses, pending } = reads;
  const m = new JMonth(reads.month.year, reads.month.month);
  const today = JMonth.current(new Date(now));
  // Decided by calendar month, so the midnight that ends a month already
  // makes it a past month rather than a month ahead.
  const state = monthStateOf(m, today);
  const current = state === 'current';
  const D = daysInMonth(m);
  // Counted on calendar dates so that a daylight-saving change cannot lose a day.
  const daysPassed = current ? daysBetween(m.startMs, now) + 1 : state === 'past' ? D : 0;

  const { expense, income } = reads.totals;
  const S = splitExpenses(expenses);

  const prev: MonthSplit[] = [];
  let daySum = 0;
  let dailySum = 0;
  for (let k = 1; k <= 3; k++) {
    const pm = m.add(-k);
    const ps = splitExpenses(reads.prevExpenses[k - 1]);
    prev.push(ps);
    if (ps.fixed + ps.oneOff + ps.daily > 0) {
      daySum += daysInMonth(pm);
      dailySum += ps.daily;
    }
  }
  const prevDailyRate = daySum >= 1 ? dailySum / daySum : null;
  const [P1, P2] = prev;

  let forecast: MonthForecast;
  if (current) {
    // Last month's fixed costs not seen yet this month and not already pending.
    const fixedGap = Math.max(0, P1.fixed - S.fixed - pending);
    forecast = forecastMonth(daysPassed, D, prevDailyRate, pending + fixedGap, S);
  } else {
    const rate = daysPassed >= 1 ? S.daily / daysPassed : 0;
    forecast = {
      split: S,
      pendingFixed: 0,
      daysPassed,
      daysInMonth: D,
      ownDailyRate: rate,
      prevDailyRate,
      dailyRate: rate,
      projectedTotal: expense,
      normalTotal: S.fixed + S.daily,
    };
  }

  let forecastExpense = forecast.projectedTotal;

  const history: HistoryEntry[] = reads.history.map((t, i) => ({
    expense: t.expense,
    income: t.income,
    month: monthKey(m.add(i - 5)),
  }));

  const avgExpense3 = averageOfThree(history);

  const nextMonthForecast = weightedForecast([
    forecast.normalTotal,
    P1.fixed + P1.daily,
    P2.fixed + P2.daily,
  ]);

  let expectedIncome = income;
  let currentAnalysis: Analysis | null = null;
  if (current) {
    expectedIncome = Math.max(income, history[4].income);
  } else if (state === 'future' && reads.current) {
    currentAnalysis = computeAnalysis(reads.current, currency);
    forecastExpense = Math.max(expense, currentAnalysis.nextMonthForecast);
    expectedIncome = Math.max(income, currentAnalysis.expectedIncome);
  }

  const categories = reads.categoryTotals;
  let totalBudget = 0;
  for (const c of reads.expenseCategories) totalBudget += c.budget;
  const { categoryForecasts, categoryMonthEstimates } = categoryEstimates(
    reads,
    S,
    forecast,
    current,
  );

  const analysis: Analysis = {
    month: monthKey(m),
    income,
    expense,
    daysPassed,
    daysInMonth: D,
    forecastExpense,
    expectedIncome,
    nextMonthForecast,
    avgExpense3,
    totalBudget,
    categories,
    categoryForecasts,
    history,
    weekdaySpend: weekdaySpendOf(reads.recentExpenses),
    insights: [],
    forecast,
    categoryMonthEstimates,
    state,
    isCurrent: current,
    isFuture: state === 'future',
    safeDailySpend: safeDailySpend(totalBudget, expense, D, daysPassed),
    currentAnalysis,
  };
  analysis.insights.push(...buildInsights(analysis, expenses, currency));
  return analysis;
}

/** The average expense of the three months before this one, over those that had any. */
function averageOfThree(history: readonly HistoryEntry[]): number {
  let sum = 0;
  let count = 0;
  for (const h of history.slice(2, 5)) {
    if (h.expense >= 1) {
      sum += h.expense;
      count++;
    }
  }
  return count > 0 ? idiv(sum, count) : 0;
}

/**
 * Each category's month-end forecast (what it has, plus its share of the
 * everyday spending still to come in the current month) and its estimate for a
 * whole month (its fixed costs plus its share of a month of everyday spending).
 */
function categoryEstimates(
  reads: MonthReads,
  S: MonthSplit,
  forecast: MonthForecast,
  current: boolean,
): { categoryForecasts: CategoryForecast[]; categoryMonthEstimates: Record<number, number> } {
  const prevTotals = new Map<number, number>();
  for (const c of reads.prevCategoryTotals) {
    if (c.categoryId != null) prevTotals.set(c.categoryId, c.total);
  }
  const oneOffIds = new Set(S.oneOffIds);
  const remainingDaily = roundHalfAway(
    forecast.dailyRate * (forecast.daysInMonth - forecast.daysPassed),
  );
  const categoryForecasts: CategoryForecast[] = [];
  const categoryMonthEstimates: Record<number, number> = {};
  for (const c of reads.categoryTotals) {
    let catDaily = 0;
    let catFixed = 0;
    for (const tx of reads.expenses) {
      if (tx.categoryId !== c.categoryId) continue;
      if (isFixed(tx)) catFixed += tx.amount;
      else if (!tx.oneoff && !(tx.id != null && oneOffIds.has(tx.id))) catDaily += tx.amount;
    }
    const share = S.daily >= 1 ? catDaily / S.daily : 0;
    const amount = c.total + (current ? roundHalfAway(share * remainingDaily) : 0);
    categoryForecasts.push({
      category: c,
      forecast: amount,
      prevMonth: c.categoryId != null ? (prevTotals.get(c.categoryId) ?? 0) : 0,
    });
    if (c.categoryId != null) {
      categoryMonthEstimates[c.categoryId] =
        catFixed + roundHalfAway(share * forecast.dailyRate * forecast.daysInMonth);
    }
  }
  return { categoryForecasts, categoryMonthEstimates };
}

/** Everyday spending by weekday: categorised, neither fixed nor one-off. */
function weekdaySpendOf(recentExpenses: readonly Tx[]): number[] {
  const spend = [0, 0, 0, 0, 0, 0, 0];
  for (const tx of recentExpenses) {
    if (!hasCategory(tx) || isFixed(tx) || tx.oneoff) continue;
    spend[weekdaySlot(tx.date)] += tx.amount;
  }
  return spend;
}
