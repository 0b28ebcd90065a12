/**
 * The shapes of the month and year analyses, as they travel from the database
 * worker to the page: plain data only (no class instances, no getters), since
 * they cross by structured clone. The page imports this module for the types
 * and the two small value lists; the computing lives in the worker.
 */
import type { CategoryTotal, Tx } from '../records';

/** A Jalali month as plain data; `new JMonth(year, month)` rebuilds the value. */
export interface MonthKey {
  readonly year: number;
  readonly month: number;
}

export type MonthState = 'past' | 'current' | 'future';
export const MonthState = {
  past: 'past',
  current: 'current',
  future: 'future',
} as const satisfies Record<MonthState, MonthState>;
export const monthStates: readonly MonthState[] = ['past', 'current', 'future'];

export type InsightLevel = 'good' | 'info' | 'warn' | 'bad';
export const InsightLevel = {
  good: 'good',
  info: 'info',
  warn: 'warn',
  bad: 'bad',
} as const satisfies Record<InsightLevel, InsightLevel>;

export interface Insight {
  readonly level: InsightLevel;
  readonly title: string;
  readonly body: string;
}

/** The one insight of a month without income or expense. */
export const NO_DATA_INSIGHT: Insight = {
  level: 'info',
  title: 'هنوز داده‌ای نیست',
  body: 'با ثبت چند تراکنش، تحلیل و پیش‌بینی اینجا ظاهر می‌شود.',
};

/** The expenses of one month, divided into fixed, one-off and everyday spending. */
export interface MonthSplit {
  fixed: number;
  oneOff: number;
  daily: number;
  /** The one-off transactions, in the order met. */
  oneOffTxs: Tx[];
  /** Database ids of the one-off transactions (each once). */
  oneOffIds: number[];
}

/** How a month's total was projected. */
export interface MonthForecast {
  split: MonthSplit;
  /** Fixed costs and installments still expected before the month ends. */
  pendingFixed: number;
  /** Days counted as passed, today included. */
  daysPassed: number;
  daysInMonth: number;
  ownDailyRate: number;
  /** Everyday spending per day over the previous three months that had any; null when none had. */
  prevDailyRate: number | null;
  /** The rate the projection used. */
  dailyRate: number;
  projectedTotal: number;
  /** Fixed costs plus a full month of everyday spending, no one-offs. */
  normalTotal: number;
}

export interface CategoryForecast {
  category: CategoryTotal;
  /** The category's projected month total. */
  forecast: number;
  /** The category's total in the previous month, 0 when it had none. */
  prevMonth: number;
}

export interface HistoryEntry {
  expense: number;
  income: number;
  month: MonthKey;
}

export interface Analysis {
  month: MonthKey;
  income: number;
  expense: number;
  daysPassed: number;
  daysInMonth: number;
  forecastExpense: number;
  expectedIncome: number;
  nextMonthForecast: number;
  avgExpense3: number;
  totalBudget: number;
  /** The month's expense per category, largest total first. */
  categories: CategoryTotal[];
  /** One per entry of `categories`, same order. */
  categoryForecasts: CategoryForecast[];
  /** The five months before the analysed one and the month itself, oldest first. */
  history: HistoryEntry[];
  /** Everyday spending of the last 90 days by weekday, Monday first. */
  weekdaySpend: number[];
  insights: Insight[];
  forecast: MonthForecast;
  /** Category id → estimated amount of a full normal month, for categories with expense this month. */
  categoryMonthEstimates: Record<number, number>;
  /** Where the month lies relative to "now" at the time of the analysis. */
  state: MonthState;
  isCurrent: boolean;
  isFuture: boolean;
  /** How much may still be spent per remaining day to stay within the total budget. */
  safeDailySpend: number;
  /** For a future month: the full analysis of the current month its estimates rest on. */
  currentAnalysis: Analysis | null;
  /** What cheques weigh in the month's forecast; absent when none do. */
  cheques?: AnalysisCheques;
}

/**
 * The cheques of a current or future month's forecast: issued ones waiting
 * add to its expense (those in a fixed category as pending fixed costs),
 * received ones waiting to its expected income, beside what cashed ones
 * already brought in.
 */
export interface AnalysisCheques {
  /** Issued cheques waiting, due in the month (the current month: overdue ones too). */
  issued: number;
  /** The part of `issued` in fixed categories, carried in `forecast.pendingFixed`. */
  issuedFixed: number;
  /** Received cheques waiting, counted in `expectedIncome`. */
  received: number;
  /** The month's income recorded by cashing cheques. */
  income: number;
}

export interface YearCell {
  amount: number;
  /** True when the amount is a category average standing in for a month still ahead. */
  estimated: boolean;
}

export interface YearCatRow {
  categoryId: number;
  name: string;
  icon: string;
  color: number;
  fixed: boolean;
  /** Index 0 is month 1; null means nothing to show. */
  cells: (YearCell | null)[];
  /** Sum of all present cells, estimates included. */
  withForecast: number;
  /** Sum of the present cells that are not estimated. */
  actual: number;
  /** Number of recorded (not estimated) cells of at least 1. */
  monthsWithData: number;
}

export interface YearMonth {
  month: MonthKey;
  state: MonthState;
  income: number;
  expense: number;
  incomeEstimate: number;
  expenseEstimate: number;
  /** `income` for a past month, `incomeEstimate` otherwise. */
  shownIncome: number;
  /** `expense` for a past month, `expenseEstimate` otherwise. */
  shownExpense: number;
}

export interface YearAnalysis {
  year: number;
  months: YearMonth[];
  expenseRows: YearCatRow[];
  incomeRows: YearCatRow[];
  hasForecast: boolean;
  actualIncome: number;
  actualExpense: number;
  forecastIncome: number;
  forecastExpense: number;
  monthsWithExpense: number;
  avgMonthlyExpense: number;
}
