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
  MonthState,
} from '../../shared/contract/analytics_types';
import type { PendingCheques, Totals } from '../../shared/contract/results';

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

/**
 * Where the forecast reads the cheques still waiting, and the income cashing
 * them recorded. The worker passes the register; without it an analysis is
 * what it was before cheques were kept: the same figures, from the same reads.
 */
export type ChequeFigures = Pick<AppDb, 'pendingCheques' | 'chequeIncome'>;

/** What the month's cheques weigh in its forecast, as read. */
export interface MonthChequeReads {
  /** Waiting cheques due in the month (the current month: due before its end, overdue ones too). */
  pending: PendingCheques;
  /** Income recorded in the month by cashing cheques. */
  income: number;
  /** The same for the month before (read for the current month only, else 0). */
  prevIncome: number;
}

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
  /** The month's cheques; absent or null where none were read (a past month, or no register). */
  cheques?: MonthChequeReads | null;
}

/** The month's expense transactions that have a category, newest first. */
async function categorisedExpenses(db: AnalyticsDb, m: JMonth): Promise<Tx[]> {
  const rows = await db.transactions(m.startMs, { to: m.endMs, type: 'expense' });
  return rows.filter(hasCategory);
}

/**
 * The cheques a month's forecast weighs: for the current month those waiting
 * and due before it ends, overdue ones included (as the loans' installments
 * are), with the income cashing cheques recorded this month and the last; for
 * a month ahead those due within it. A past month is what it was.
 */
async function loadCheques(
  cheques: ChequeFigures,
  m: JMonth,
  state: MonthState,
): Promise<MonthChequeReads | null> {
  if (state === 'past') return null;
  const current = state === 'current';
  const pending = await cheques.pendingCheques(current ? null : m.startMs, m.endMs);
  const income = await cheques.chequeIncome(m.startMs, m.endMs);
  const prevIncome = current ? await cheques.chequeIncome(m.prev.startMs, m.prev.endMs) : 0;
  return { pending, income, prevIncome };
}

/** Every read of one month's analysis, made for the moment `now`; `cheques` is the register, if any. */
export async function loadMonth(
  db: AnalyticsDb,
  month: MonthKey,
  now: number,
  cheques?: ChequeFigures,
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
  const current = state === 'future' ? await loadMonth(db, today, now, cheques) : null;
  const categoryTotals = await db.categoryTotals('expense', m.startMs, m.endMs);
  const pm1 = m.prev;
  const prevCategoryTotals = await db.categoryTotals('expense', pm1.startMs, pm1.endMs);
  const expenseCategories = await db.categories({ type: 'expense' });
  const recentExpenses = await db.transactions(now - DAY_WINDOW * DAY_MS, { type: 'expense' });
  const chequeReads = cheques ? await loadCheques(cheques, m, state) : null;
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
    ...(chequeReads ? { cheques: chequeReads } : {}),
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

  const ch = reads.cheques ?? null;
  const issued = ch?.pending.issued ?? 0;
  // An issued cheque in a fixed category stands for a fixed cost (rent paid by
  // cheque): it is pending like an installment, and last month's payment of it
  // is no gap to fill. Any other is a one-off, counted once on top.
  const issuedFixed = ch?.pending.issuedFixed ?? 0;
  let forecast: MonthForecast;
  if (current) {
    const due = pending + issuedFixed;
    // Last month's fixed costs not seen yet this month and not already pending.
    const fixedGap = Math.max(0, P1.fixed - S.fixed - due);
    forecast = forecastMonth(daysPassed, D, prevDailyRate, due + fixedGap, S);
    if (issued > issuedFixed) {
      forecast = { ...forecast, projectedTotal: forecast.projectedTotal + issued - issuedFixed };
    }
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

  // Income expected the usual way (as much as last month) leaves out what
  // cashed cheques brought, this month and the last: a cheque comes once. The
  // cheques cashed and those still to cash are added to it as they are.
  const chequeIncome = ch?.income ?? 0;
  const received = ch?.pending.received ?? 0;
  const fromCheques = chequeIncome + received;
  let expectedIncome = income;
  let currentAnalysis: Analysis | null = null;
  if (current) {
    const usual = history[4].income - (ch?.prevIncome ?? 0);
    expectedIncome = Math.max(income - chequeIncome, usual) + fromCheques;
  } else if (state === 'future' && reads.current) {
    currentAnalysis = computeAnalysis(reads.current, currency);
    forecastExpense = Math.max(expense, currentAnalysis.nextMonthForecast) + issued - issuedFixed;
    const cur = currentAnalysis.cheques;
    const usual = currentAnalysis.expectedIncome - (cur ? cur.income + cur.received : 0);
    expectedIncome = Math.max(income - chequeIncome, usual) + fromCheques;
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
    // Only where cheques weigh: without any, the analysis is exactly what it was.
    ...(issued > 0 || fromCheques > 0
      ? { cheques: { issued, issuedFixed, received, income: chequeIncome } }
      : {}),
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
